// The app page's addresses: the client's build settings of the same names, read by the server
// too so their origins join the page's Content-Security-Policy.
import { SettingsError, trimmedValue, type Env, type Setting } from './define.js';

export interface ContentSources {
  apiUrl?: string;
  imageHostUrl?: string;
  placeUrl?: string;
  mapTileUrl?: string;
}

function webAddress(env: Env, name: string): string | undefined {
  const value = trimmedValue(env, name);
  if (value !== undefined && !/^https?:\/\/[^\s/]+/.test(value)) throw new SettingsError(name, `expected an http(s) address, got "${value}"`);
  return value;
}

const contentSources: Setting<ContentSources> = {
  names: ['ZEL_API_URL', 'ZEL_IMGHOST_URL', 'ZEL_PLACE_URL', 'ZEL_MAP_TILE_URL'],
  shownDefault: 'none',
  text: "the client's settings of the same names, read by the server too: their origins join the Content-Security-Policy (`connect-src`: API, place and tile addresses; `img-src`: API, image host and tiles). Set them for the server as for the build",
  read: ({ env }) => ({
    apiUrl: webAddress(env, 'ZEL_API_URL'),
    imageHostUrl: webAddress(env, 'ZEL_IMGHOST_URL'),
    placeUrl: webAddress(env, 'ZEL_PLACE_URL'),
    mapTileUrl: webAddress(env, 'ZEL_MAP_TILE_URL'),
  }),
};

export const pageSettings = {
  /** Addresses the app page may reach besides its own origin (the client's ZEL_… settings). */
  contentSources,
};
