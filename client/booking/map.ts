// Geo service of the booking screens: great-circle distance between two points.
import { distanceMetres } from '../../contract/distance';

/** A point in decimal degrees; numeric texts are accepted as they come from the server. */
export interface DistancePoint {
  lng: number | string;
  lat: number | string;
}

/** Metres between `a` and `b`; 0 when either point is absent. */
export function getDistance(a: DistancePoint | null | undefined, b: DistancePoint | null | undefined): number {
  if (!a || !b) return 0;
  return distanceMetres({ lat: Number(a.lat), lng: Number(a.lng) }, { lat: Number(b.lat), lng: Number(b.lng) });
}

/** The distance service the screens call as `$Map`. */
export const $Map = { getDistance } as const;
