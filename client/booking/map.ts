// Geo service of the booking screens: great-circle distance between two points.

/** A point in decimal degrees; numeric texts are accepted as they come from the server. */
export interface DistancePoint {
  lng: number | string;
  lat: number | string;
}

const EARTH_RADIUS_M = 6370996.81;
const MAX_LAT = 74;

/** Longitude brought into −180…180 (190 is measured as −170). */
function wrapLongitude(lng: number): number {
  // Arithmetic rather than a loop of ±360, so a huge or infinite value cannot hang the page.
  if (lng > 180) return lng - 360 * Math.ceil((lng - 180) / 360);
  if (lng < -180) return lng + 360 * Math.ceil((-180 - lng) / 360);
  return lng;
}

function clampLatitude(lat: number): number {
  return Math.min(MAX_LAT, Math.max(-MAX_LAT, lat));
}

function radians(degrees: number): number {
  return (Math.PI * degrees) / 180;
}

/** Metres between `a` and `b` by the spherical law of cosines; 0 when either point is absent. */
export function getDistance(a: DistancePoint | null | undefined, b: DistancePoint | null | undefined): number {
  if (!a || !b) return 0;
  const lngA = radians(wrapLongitude(Number(a.lng)));
  const lngB = radians(wrapLongitude(Number(b.lng)));
  const latA = radians(clampLatitude(Number(a.lat)));
  const latB = radians(clampLatitude(Number(b.lat)));
  const cosine = Math.sin(latA) * Math.sin(latB) + Math.cos(latA) * Math.cos(latB) * Math.cos(lngB - lngA);
  // Rounding can push equal points a hair past 1, where arccos has no value.
  return EARTH_RADIUS_M * Math.acos(Math.min(1, Math.max(-1, cosine)));
}

/** The distance service the screens call as `$Map`. */
export const $Map = { getDistance } as const;
