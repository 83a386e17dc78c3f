// Deployment settings, fixed when the client is built (Vite passes ZEL_* variables through).

export interface Config {
  /** Base address of the API server: scheme, host and port, no trailing "/". */
  readonly ZEL_API_URL: string;
  /** Version path between the base address and every endpoint path. */
  readonly ZEL_API_VERSION: string;
  /** Base of stored images; an image is at this + "/upload/" + its name. */
  readonly ZEL_IMGHOST_URL: string;
  /** Base of the addresses at which the payment providers notify the server. */
  readonly ZEL_PAY_CALLBACK_URL: string;
  /** Key of the place web service, sent as its `ak` parameter. */
  readonly ZEL_BMAP_KEY: string;
  /** Base address of the place service (address suggestions); the API base unless set. */
  readonly ZEL_PLACE_URL: string;
}

/** The ZEL_* variables as the build hands them over; unset ones are absent or empty. */
export type ConfigEnv = Partial<Record<keyof Config, string | undefined>>;

const DEFAULT_API_VERSION = '/v1/app';

/**
 * Development key of the local place service (the local server accepts the key of its own
 * setting, which defaults to this value). A setting, not a secret: deployments set ZEL_BMAP_KEY.
 */
export const DEVELOPMENT_BMAP_KEY = 'devkey00000000000000000000000000';

function setting(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/**
 * Settings from the build environment. Without ZEL_API_URL the API is the page's own origin:
 * in the browser the API server serves the client itself.
 */
export function createConfig(env: ConfigEnv, origin: string): Config {
  const api = withoutTrailingSlash(setting(env.ZEL_API_URL) ?? origin);
  const fallbackBase = `${api}${DEFAULT_API_VERSION}`;
  return Object.freeze({
    ZEL_API_URL: api,
    ZEL_API_VERSION: setting(env.ZEL_API_VERSION) ?? DEFAULT_API_VERSION,
    ZEL_IMGHOST_URL: withoutTrailingSlash(setting(env.ZEL_IMGHOST_URL) ?? fallbackBase),
    ZEL_PAY_CALLBACK_URL: withoutTrailingSlash(setting(env.ZEL_PAY_CALLBACK_URL) ?? fallbackBase),
    ZEL_BMAP_KEY: setting(env.ZEL_BMAP_KEY) ?? DEVELOPMENT_BMAP_KEY,
    ZEL_PLACE_URL: withoutTrailingSlash(setting(env.ZEL_PLACE_URL) ?? api),
  });
}

/** What this build was given. */
export const buildEnv: ConfigEnv = {
  ZEL_API_URL: import.meta.env.ZEL_API_URL,
  ZEL_API_VERSION: import.meta.env.ZEL_API_VERSION,
  ZEL_IMGHOST_URL: import.meta.env.ZEL_IMGHOST_URL,
  ZEL_PAY_CALLBACK_URL: import.meta.env.ZEL_PAY_CALLBACK_URL,
  ZEL_BMAP_KEY: import.meta.env.ZEL_BMAP_KEY,
  ZEL_PLACE_URL: import.meta.env.ZEL_PLACE_URL as string | undefined,
};
