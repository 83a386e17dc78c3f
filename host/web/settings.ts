// Settings of the host's web modules, from the app's build settings the page hands over.
import type { PlaceSettings } from '../modules/map/placeService';

export interface WebModuleSettings {
  /** The API server: its payment sandbox settles the cashier's payments. */
  apiUrl: string;
  place: PlaceSettings;
  /** Map tiles, `{z}/{x}/{y}` template; null: the plain ground with place names. */
  tileUrl: string | null;
}

export interface WebModuleEnv {
  ZEL_PLACE_URL?: string;
  ZEL_MAP_TILE_URL?: string;
}

const setting = (v: string | undefined): string | null => (v && v.trim() ? v.trim().replace(/\/+$/, '') : null);

/** The place service defaults to the API server; its key is the client's `ZEL_BMAP_KEY`. */
export function webModuleSettings(env: WebModuleEnv, config: { ZEL_API_URL: string; ZEL_BMAP_KEY: string }): WebModuleSettings {
  return {
    apiUrl: config.ZEL_API_URL,
    place: { url: setting(env.ZEL_PLACE_URL) ?? config.ZEL_API_URL, key: config.ZEL_BMAP_KEY },
    tileUrl: env.ZEL_MAP_TILE_URL?.trim() || null,
  };
}
