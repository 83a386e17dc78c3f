// The place service (vendor-shaped web service of the API server): the place at a point, and
// named places of a district for the map's own background.
import type { HttpResult, Net } from '../../net';
import type { LonLat, Place } from './mapModule';

export interface PlaceSettings {
  /** Base address of the place service, no trailing "/". */
  url: string;
  /** Sent as `ak`. */
  key: string;
}

export const REVERSE_GEOCODING_PATH = '/reverse_geocoding/v3';
export const SUGGESTION_PATH = '/place/v2/suggestion';

/** A named place with its position, as the map labels it. */
export interface NamedPoint extends LonLat {
  name: string;
  /** A district's own entry (labelled larger). */
  district: boolean;
}

const record = (v: unknown): Record<string, unknown> | null => (typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null);
const str = (v: unknown): string => (typeof v === 'string' ? v : '');
const num = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : null;
};

/** Status 0 of the service with a `result` record, else null. */
function okResult(res: HttpResult): Record<string, unknown> | unknown[] | null {
  const body = res.ok ? record(res.body) : null;
  if (!body || num(body.status) !== 0) return null;
  const result = body.result;
  return Array.isArray(result) ? result : record(result);
}

/**
 * The place of a reverse-geocoding answer: city, and district + street + nearest named place
 * as the address. The point is the one the service answers for, else the one asked.
 */
export function placeFromAnswer(res: HttpResult, asked: LonLat): Place | null {
  const result = okResult(res);
  if (!result || Array.isArray(result)) return null;
  const parts = record(result.addressComponent) ?? {};
  const location = record(result.location) ?? {};
  const district = str(parts.district);
  const business = str(result.business);
  const address = joinPlaceParts([district, str(parts.street), business]);
  return {
    city: str(parts.city),
    address,
    lon: num(location.lng) ?? asked.lon,
    lat: num(location.lat) ?? asked.lat,
  };
}

/**
 * District, street and place run together without saying one twice: a part that repeats or holds
 * the one before stands once ("锦江区" + "春熙路" + "春熙路" is 锦江区春熙路; a place named
 * "春熙路步行街" takes the street's place).
 */
export function joinPlaceParts(parts: string[]): string {
  const kept: string[] = [];
  for (const part of parts) {
    if (part === '' || kept.some((k) => k.includes(part))) continue;
    const last = kept.length - 1;
    if (last >= 0 && part.startsWith(kept[last])) kept[last] = part;
    else kept.push(part);
  }
  return kept.join('');
}

/** District and city of a reverse-geocoding answer, for asking the suggestions of that district. */
export function districtFromAnswer(res: HttpResult): { city: string; district: string } | null {
  const result = okResult(res);
  const parts = result && !Array.isArray(result) ? record(result.addressComponent) : null;
  const city = str(parts?.city);
  const district = str(parts?.district);
  return city && district ? { city, district } : null;
}

/** Named places with a position from a suggestion answer. */
export function pointsFromSuggestions(res: HttpResult): NamedPoint[] {
  const result = okResult(res);
  if (!Array.isArray(result)) return [];
  return result.flatMap((entry) => {
    const e = record(entry);
    const location = record(e?.location);
    const lat = num(location?.lat);
    const lon = num(location?.lng);
    const name = str(e?.name);
    return e && name && lat !== null && lon !== null ? [{ name, lon, lat, district: str(e.tag) === 'district' }] : [];
  });
}

export function reverseGeocoding(net: Net, settings: PlaceSettings, point: LonLat): Promise<HttpResult> {
  return net.request({
    method: 'GET',
    url: `${settings.url}${REVERSE_GEOCODING_PATH}`,
    data: { location: `${point.lat},${point.lon}`, ak: settings.key, output: 'json' },
    timeoutMs: 10_000,
  });
}

export function suggestions(net: Net, settings: PlaceSettings, q: string, region: string): Promise<HttpResult> {
  return net.request({
    method: 'GET',
    url: `${settings.url}${SUGGESTION_PATH}`,
    data: { q, ak: settings.key, region, city_limit: 'true', output: 'json' },
    timeoutMs: 10_000,
  });
}

/** The place at a point, or null when the service gives no usable answer. */
export async function placeAt(net: Net, settings: PlaceSettings, point: LonLat): Promise<Place | null> {
  const lon = Number(point?.lon);
  const lat = Number(point?.lat);
  if (!(Math.abs(lat) <= 90 && Math.abs(lon) <= 180)) return null;
  return placeFromAnswer(await reverseGeocoding(net, settings, { lon, lat }), { lon, lat });
}
