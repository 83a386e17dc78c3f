// A place service shaped like the map vendor's web service: suggestions while typing an
// address, and the address of a point.
import { searchLimit } from '../../http/requestLimits.js';
import { timingSafeEqual } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import type { PlaceRow } from '../../repos/places.js';
import { placeNear, suggestPlaces } from '../../services/places.js';

/**
 * No field is listed as required, so a missing one passes the schema and the handler answers it in
 * the service's own status form. Only a value above 200 characters is stopped by the schema
 * itself.
 */
const text = { type: 'string', maxLength: 200 } as const;

/**
 * Compares in constant time, so the response time does not tell how much of a key was right.
 * timingSafeEqual throws on buffers of unequal length, which is why the lengths, in bytes and not
 * characters, are compared first.
 */
function keyMatches(given: string | undefined, expected: string): boolean {
  if (given === undefined) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * These statuses travel in the body: the handlers return the object normally, so the HTTP status
 * stays 200 even for a refused key.
 */
function refusedKey(given: string | undefined) {
  return given === undefined || given === ''
    ? { status: 101, message: 'AK参数不存在' }
    : { status: 200, message: 'APP不存在，AK有误请检查再重试' };
}

const invalid = { status: 2, message: 'Parameter Invalid' };

function suggestion(p: PlaceRow) {
  return {
    name: p.name,
    location: { lat: p.lat, lng: p.lng },
    uid: `varnel-${p.id}`,
    province: p.province,
    city: p.city,
    district: p.district,
    business: '',
    tag: p.kind,
  };
}

export const placeRoutes: FastifyPluginAsync = async (app) => {
  const { deps } = app;
  const { settings } = deps;

  app.get<{ Querystring: { q?: string; ak?: string; region?: string; city_limit?: string } }>(
    '/place/v2/suggestion',
    {
      schema: { querystring: { type: 'object', properties: { q: text, ak: text, region: text, city_limit: text, output: text } } },
      config: { rateLimit: searchLimit(settings) },
    },
    async (req) => {
      const { q, ak, region, city_limit: cityLimit } = req.query;
      if (!keyMatches(ak, settings.placeAk)) return refusedKey(ak);
      // Runs after the key check, so a caller with a wrong key hears about the key and not about
      // its parameters. Text of spaces alone counts as missing.
      if (q === undefined || q.trim() === '' || region === undefined || region.trim() === '') return invalid;
      const hits = await suggestPlaces(deps, q, region, cityLimit === 'true');
      return { status: 0, message: 'ok', result: hits.map(suggestion) };
    },
  );

  app.get<{ Querystring: { location?: string; ak?: string } }>(
    '/reverse_geocoding/v3',
    {
      schema: {
        querystring: { type: 'object', properties: { location: text, ak: text, output: text, coordtype: text, extensions_poi: text } },
      },
      config: { rateLimit: searchLimit(settings) },
    },
    async (req) => {
      const { location, ak } = req.query;
      if (!keyMatches(ak, settings.placeAk)) return refusedKey(ak);
      // Latitude comes first: " 31.2, 121.5" gives lat 31.2 and lng 121.5. Text that does not
      // match leaves both NaN.
      const m = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,3}(?:\.\d+)?)\s*$/.exec(location ?? '');
      const lat = m ? Number(m[1]) : NaN;
      const lng = m ? Number(m[2]) : NaN;
      // The negated form matters: every comparison with NaN is false, so unparsed input ends here
      // too, while `lat > 90 ||` would let it through. The pattern allows three digits, so 999,10
      // is also refused here.
      if (!(Math.abs(lat) <= 90 && Math.abs(lng) <= 180)) return invalid;
      const place = await placeNear(deps, { lat, lng });
      const province = place?.province ?? '';
      const city = place?.city ?? '';
      // A place of kind 'district' is the district itself, so its name fills this field, and
      // business and description stay empty. When no place is found the answer is still status 0,
      // with empty texts around the given point.
      const district = place && place.kind !== 'district' ? place.district : (place?.name ?? '');
      const street = place?.street ?? '';
      // Where province and city bear the same name, as 上海市 does, it is written once in the
      // address.
      const region = province === city ? city : `${province}${city}`;
      return {
        status: 0,
        result: {
          location: { lng, lat },
          formatted_address: place ? `${region}${district}${street}` : '',
          business: place && place.kind !== 'district' ? place.name : '',
          addressComponent: { country: place ? '中国' : '', province, city, district, street, street_number: '' },
          sematic_description: place && place.kind !== 'district' ? `${place.name}附近` : '',
        },
      };
    },
  );
};
