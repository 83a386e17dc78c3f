/*
 * Checks the fallbacks and clean-up of the web modules' settings against a real client config.
 */
import { expect, it } from 'vitest';
import { createConfig } from '../../client/core/config';
import { webModuleSettings } from './settings';

it('the place service defaults to the API server, with the client key; tiles only when set', () => {
  const config = createConfig({ ZEL_API_URL: 'https://api.example.test/', ZEL_BMAP_KEY: 'k'.repeat(32) }, 'http://page.test');
  expect(webModuleSettings({}, config)).toEqual({
    apiUrl: 'https://api.example.test',
    place: { url: 'https://api.example.test', key: 'k'.repeat(32) },
    tileUrl: null,
  });
  // The place address loses its trailing slash, the tile template only its outer spaces.
  // `toMatchObject` leaves the unlisted key and API address unchecked.
  expect(webModuleSettings({ ZEL_PLACE_URL: 'https://place.example.test/', ZEL_MAP_TILE_URL: ' https://t.example.test/{z}/{x}/{y}.png ' }, config)).toMatchObject({
    place: { url: 'https://place.example.test' },
    tileUrl: 'https://t.example.test/{z}/{x}/{y}.png',
  });
});
