// Geometry of the store search and the place service; the distance itself is the app's too.
import { EARTH_RADIUS_M, radians as rad, distanceMetres, type LatLng } from '../../contract/distance.js';

export { distanceMetres, distanceToPrepared, EARTH_RADIUS_M, MEASURED_LAT, preparePoint, type LatLng, type PreparedPoint } from '../../contract/distance.js';

export interface Box {
  minLat: number;
  maxLat: number;
  minLng: number;
  maxLng: number;
}

/** A latitude/longitude box that holds every point within `metres` of the centre. */
export function boundingBox(centre: LatLng, metres: number): Box {
  const dLat = (metres / EARTH_RADIUS_M) * (180 / Math.PI);
  const cosLat = Math.cos(rad(Math.min(89, Math.abs(centre.lat) + dLat)));
  const dLng = Math.min(180, dLat / Math.max(cosLat, 1e-6));
  return {
    minLat: centre.lat - dLat,
    maxLat: centre.lat + dLat,
    minLng: centre.lng - dLng,
    maxLng: centre.lng + dLng,
  };
}

/** Latitude bands of 0.1 degree (about 11 km) let an index seek each band's longitude range. */
export const LAT_BAND_PER_DEGREE = 10;

export function latBand(lat: number): number {
  return Math.floor(lat * LAT_BAND_PER_DEGREE);
}

/** The bands a box spans, south to north. */
export function latBands(box: Box): number[] {
  const bands: number[] = [];
  for (let b = latBand(box.minLat); b <= latBand(box.maxLat); b += 1) bands.push(b);
  return bands;
}

/** Finds the nearest of `rows` within `metres` and sorts them, nearest first. */
export function nearest<T extends LatLng>(rows: T[], centre: LatLng, metres: number, limit: number): Array<T & { distance: number }> {
  const measured: Array<{ row: T; distance: number }> = [];
  for (const row of rows) {
    const distance = distanceMetres(centre, row);
    if (distance <= metres) measured.push({ row, distance });
  }
  measured.sort((x, y) => x.distance - y.distance);
  return measured.slice(0, limit).map((m) => ({ ...m.row, distance: m.distance }));
}

/** "成都市" and "成都" name the same city. */
export function sameCity(a: string, b: string): boolean {
  const bare = (s: string) => s.trim().replace(/市$/, '');
  return bare(a) !== '' && bare(a) === bare(b);
}

export interface NamedPlace {
  name: string;
  city: string;
  district: string;
}

/**
 * Suggestions for a typed text: places whose name or district holds every typed word,
 * names starting with the text first, then shorter names.
 */
export function suggest<T extends NamedPlace>(rows: T[], text: string, limit: number): T[] {
  const words = text.trim().toLowerCase().split(/\s+/).filter(Boolean);
  if (words.length === 0) return [];
  const head = words.join('');
  const hits = rows.filter((r) => {
    const hay = `${r.name}${r.district}`.toLowerCase();
    return words.every((w) => hay.includes(w));
  });
  const rank = (r: T) => (r.name.toLowerCase().startsWith(head) ? 0 : r.name.toLowerCase().includes(head) ? 1 : 2);
  return hits.sort((x, y) => rank(x) - rank(y) || x.name.length - y.name.length).slice(0, limit);
}
