// Deployment settings, fixed when the client is built (Vite passes ZEL_* variables through).
// This is the one module that reads them: the app, its domains and the host are handed them from here.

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

/** Every ZEL_* variable of the build; unset ones are absent or empty. Domains apply their own defaults. */
export interface BuildEnv extends ConfigEnv {
  ZEL_MAP_TILE_URL?: string;
  ZEL_WEB_URL?: string;
  ZEL_ALIPAY_PARTNER?: string;
  ZEL_ALIPAY_SELLER?: string;
  ZEL_WXPAY_APPID?: string;
  ZEL_WXPAY_MCHID?: string;
  ZEL_COMPANY_INTRO?: string;
  ZEL_CONSULT_PHONE?: string;
  /** The app's version (package.json's, set by the build). */
  ZEL_APP_VERSION?: string;
}

/** What this build was given (each read by its full name: the build replaces those texts). */
export const buildEnv: BuildEnv = {
  ZEL_API_URL: import.meta.env.ZEL_API_URL as string | undefined,
  ZEL_API_VERSION: import.meta.env.ZEL_API_VERSION as string | undefined,
  ZEL_IMGHOST_URL: import.meta.env.ZEL_IMGHOST_URL as string | undefined,
  ZEL_PAY_CALLBACK_URL: import.meta.env.ZEL_PAY_CALLBACK_URL as string | undefined,
  ZEL_BMAP_KEY: import.meta.env.ZEL_BMAP_KEY as string | undefined,
  ZEL_PLACE_URL: import.meta.env.ZEL_PLACE_URL as string | undefined,
  ZEL_MAP_TILE_URL: import.meta.env.ZEL_MAP_TILE_URL as string | undefined,
  ZEL_WEB_URL: import.meta.env.ZEL_WEB_URL as string | undefined,
  ZEL_ALIPAY_PARTNER: import.meta.env.ZEL_ALIPAY_PARTNER as string | undefined,
  ZEL_ALIPAY_SELLER: import.meta.env.ZEL_ALIPAY_SELLER as string | undefined,
  ZEL_WXPAY_APPID: import.meta.env.ZEL_WXPAY_APPID as string | undefined,
  ZEL_WXPAY_MCHID: import.meta.env.ZEL_WXPAY_MCHID as string | undefined,
  ZEL_COMPANY_INTRO: import.meta.env.ZEL_COMPANY_INTRO as string | undefined,
  ZEL_CONSULT_PHONE: import.meta.env.ZEL_CONSULT_PHONE as string | undefined,
  ZEL_APP_VERSION: import.meta.env.ZEL_APP_VERSION as string | undefined,
};
