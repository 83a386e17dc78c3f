// Great-circle distance, measured the same way by the screens (how far a store is) and the
// server (which stores are near): the spherical law of cosines on the map's earth radius.

export const EARTH_RADIUS_M = 6370996.81;
/** Distances treat latitudes beyond this as this. */
export const MEASURED_LAT = 74;

export interface LatLng {
  lat: number;
  lng: number;
}

/** Longitude brought into −180…180 (190 is measured as −170). */
function wrapLongitude(lng: number): number {
  // Arithmetic rather than a loop of ±360, so a huge or infinite value cannot hang the caller.
  if (lng > 180) return lng - 360 * Math.ceil((lng - 180) / 360);
  if (lng < -180) return lng + 360 * Math.ceil((-180 - lng) / 360);
  return lng;
}

function clampLatitude(lat: number): number {
  return Math.min(MEASURED_LAT, Math.max(-MEASURED_LAT, lat));
}

export const radians = (degrees: number): number => (Math.PI * degrees) / 180;

/** A point's sines and cosines, worked out once when it is measured against many others. */
export interface PreparedPoint {
  sinLat: number;
  cosLat: number;
  /** Longitude within -180..180. */
  wrappedLng: number;
}

export function preparePoint(p: LatLng): PreparedPoint {
  const lat = radians(clampLatitude(p.lat));
  return { sinLat: Math.sin(lat), cosLat: Math.cos(lat), wrappedLng: wrapLongitude(p.lng) };
}

/** Metres from a prepared point to one given by its prepared parts. */
export function distanceToPrepared(a: PreparedPoint, sinLat: number, cosLat: number, wrappedLng: number): number {
  const cosine = a.sinLat * sinLat + a.cosLat * cosLat * Math.cos(radians(wrappedLng - a.wrappedLng));
  // Rounding can push equal points a hair past 1, where arccos has no value.
  return EARTH_RADIUS_M * Math.acos(Math.min(1, Math.max(-1, cosine)));
}

/** Metres between two points. */
export function distanceMetres(a: LatLng, b: LatLng): number {
  const to = preparePoint(b);
  return distanceToPrepared(preparePoint(a), to.sinLat, to.cosLat, to.wrappedLng);
}
