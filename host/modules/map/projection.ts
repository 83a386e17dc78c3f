// Web Mercator, as tiled maps draw the earth: points to world pixels at a zoom level and back.
import type { LonLat } from './mapModule';

const TILE = 256;

export function toPixels(p: LonLat, zoom: number): { x: number; y: number } {
  const size = TILE * 2 ** zoom;
  const sin = Math.sin((Math.max(-85, Math.min(85, p.lat)) * Math.PI) / 180);
  return {
    x: ((p.lon + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  };
}

export function fromPixels(x: number, y: number, zoom: number): LonLat {
  const size = TILE * 2 ** zoom;
  const n = Math.PI - (2 * Math.PI * y) / size;
  return { lon: (x / size) * 360 - 180, lat: (180 / Math.PI) * Math.atan(Math.sinh(n)) };
}

/** Where a point shows in a view of the given size centred on `center`, px from its top left. */
export function placeInView(p: LonLat, center: LonLat, zoom: number, size: { w: number; h: number }): { x: number; y: number } {
  const a = toPixels(p, zoom);
  const c = toPixels(center, zoom);
  return { x: a.x - c.x + size.w / 2, y: a.y - c.y + size.h / 2 };
}

/** The centre after the map is dragged by (dx, dy) px: the content follows the finger. */
export function dragCenter(center: LonLat, dx: number, dy: number, zoom: number): LonLat {
  const c = toPixels(center, zoom);
  return fromPixels(c.x - dx, c.y - dy, zoom);
}
