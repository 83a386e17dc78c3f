// Geometry shared by the store search and the place service.

export const EARTH_RADIUS_M = 6370996.81;

export interface LatLng {
  lat: number;
  lng: number;
}

function normaliseLng(lng: number): number {
  let v = lng;
  while (v > 180) v -= 360;
  while (v < -180) v += 360;
  return v;
}

/** Distances treat latitudes beyond this as this. */
export const MEASURED_LAT = 74;

function clampLat(lat: number): number {
  return Math.min(MEASURED_LAT, Math.max(-MEASURED_LAT, lat));
}

const rad = (deg: number) => (Math.PI * deg) / 180;

/** A point's sines and cosines, worked out once when it is measured against many others. */
export interface PreparedPoint {
  sinLat: number;
  cosLat: number;
  /** Longitude within -180..180. */
  wrappedLng: number;
}

export function preparePoint(p: LatLng): PreparedPoint {
  const la = rad(clampLat(p.lat));
  return { sinLat: Math.sin(la), cosLat: Math.cos(la), wrappedLng: normaliseLng(p.lng) };
}

/** Great-circle distance in metres from a prepared point to one given by its prepared parts. */
export function distanceToPrepared(a: PreparedPoint, sinLat: number, cosLat: number, wrappedLng: number): number {
  const cos = a.sinLat * sinLat + a.cosLat * cosLat * Math.cos(rad(wrappedLng - a.wrappedLng));
  // Rounding can push equal points a hair past 1, where acos has no value.
  return EARTH_RADIUS_M * Math.acos(Math.min(1, Math.max(-1, cos)));
}

/** Great-circle distance in metres, measured the way the app measures it. */
export function distanceMetres(a: LatLng, b: LatLng): number {
  const to = preparePoint(b);
  return distanceToPrepared(preparePoint(a), to.sinLat, to.cosLat, to.wrappedLng);
}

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
