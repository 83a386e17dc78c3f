// The place service: address suggestions while typing, and the known place nearest a point.
import type { Deps } from '../deps.js';
import { boundingBox, nearest, sameCity, suggest, type LatLng } from '../domain/places.js';
import { allPlaces, placesInBox, type PlaceRow } from '../repos/places.js';

const SUGGESTION_LIMIT = 10;
/** Reverse geocoding answers with the nearest known place within this distance. */
const REVERSE_RANGE_M = 30_000;

/** Places matching the typed text: the region's first, then (unless limited to it) the others. */
export async function suggestPlaces(deps: Deps, text: string, region: string, cityOnly: boolean): Promise<PlaceRow[]> {
  const places = await allPlaces(deps.db);
  const hits = suggest(places.filter((p) => sameCity(p.city, region)), text, SUGGESTION_LIMIT);
  if (cityOnly || hits.length >= SUGGESTION_LIMIT) return hits;
  const elsewhere = places.filter((p) => !sameCity(p.city, region));
  return [...hits, ...suggest(elsewhere, text, SUGGESTION_LIMIT - hits.length)];
}

/** The known place nearest a point, within the reverse-geocoding range. */
export async function placeNear(deps: Deps, centre: LatLng): Promise<PlaceRow | undefined> {
  const [place] = nearest(await placesInBox(deps.db, boundingBox(centre, REVERSE_RANGE_M)), centre, REVERSE_RANGE_M, 1);
  return place;
}
