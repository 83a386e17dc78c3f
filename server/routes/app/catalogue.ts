// Stores, cities and the car models of a store.
import * as booking from '../../../contract/booking.js';
import { searchLimit } from '../../http/requestLimits.js';
import { route } from '../../http/route.js';
import type { FastifyPluginAsync } from 'fastify';
import type { CarModelRecord } from '../../../contract/booking.js';
import type { AnswerOf } from '../../../contract/endpoint.js';
import { ok } from '../../http/envelope.js';
import type { CarModel, StoreModelListing } from '../../repos/catalogue.js';
import { encodeList, type ListEncoding } from '../../repos/encodedList.js';
import { cities, loadStores, storeModels, storesNear } from '../../services/catalogue.js';
import { fenToYuan } from '../../../contract/money.js';
import { idField, querySchema, labelled } from '../../http/schemas.js';
import { SELF_DRIVE_BIZ_CODE } from '../../domain/orderStatus.js';

/**
 * Set by hand because modelPage gives a Buffer, which Fastify would otherwise label
 * application/octet-stream.
 */
const JSON_TYPE = 'application/json; charset=utf-8';
/**
 * Keyed by the gearbox code as text. modelRecord turns a code that is not listed here into an
 * empty string.
 */
const GEARBOX_TEXT: Record<string, string> = { '1': '手动挡', '2': '自动挡', '3': '手自一体' };

/**
 * Reads nothing but the model itself, which is what lets modelItem share one encoding between
 * stores; a field that depends on the store would break that sharing. The body name and seat count
 * are joined without a space, so "SUV" with 5 seats becomes "SUV5座". The regular price is
 * converted from fen to yuan, while the lease limits pass through unchanged.
 */
function modelRecord(m: CarModel): CarModelRecord {
  return {
    carModelId: m.car_model_id,
    carModelImg: m.image,
    carBrandId: m.brand_id,
    carBrandName: m.brand_name,
    carModelName: m.model_name,
    structure: `${m.body_name}${m.seats}座`,
    displacement: m.displacement,
    gearboxType: GEARBOX_TEXT[m.gearbox_type] ?? '',
    regularPrice: fenToYuan(m.regular_price),
    minLease: m.min_lease,
    maxLease: m.max_lease,
  };
}

// A model's record is the same in every store's list: encoded once per model read (the models
// are read again after any change of the catalogue), and the page joined from those bytes.
const modelBytes = new WeakMap<CarModel, Buffer>();
/**
 * The cache goes by object identity, not by car_model_id: a model read again is a new object and
 * is encoded afresh, and the old bytes can be collected along with the old object. Changing a
 * CarModel in place after its first use would leave the old bytes being served.
 */
function modelItem({ model }: StoreModelListing): Buffer {
  let bytes = modelBytes.get(model);
  if (!bytes) {
    bytes = Buffer.from(JSON.stringify(modelRecord(model)));
    modelBytes.set(model, bytes);
  }
  // The same Buffer is handed out for every page that shows this model, so callers must treat it
  // as read-only.
  return bytes;
}


// The bytes around a page's records, by its total (at most the number of models).
const pageEncodings = new Map<number, ListEncoding<StoreModelListing>>();

/** `ok(records, { totalCount })` byte for byte. */
function modelPage(rows: StoreModelListing[], totalCount: number): Buffer {
  let encoding = pageEncodings.get(totalCount);
  if (!encoding) {
    // Building the empty page through ok() keeps the envelope identical to the one other routes
    // send, and the type ties it to the contract.
    const empty: AnswerOf<typeof booking.carModels> = ok([], { totalCount });
    // Cuts the envelope around its empty list: text of the form A[]B gives head A and tail B, and
    // the brackets are put back below. This relies on the record list being the only "[]" in the
    // envelope, as further pieces would be dropped.
    const [head, tail] = JSON.stringify(empty).split('[]');
    encoding = { head: Buffer.from(`${head}[`), separator: Buffer.from(','), tail: Buffer.from(`]${tail}`), item: modelItem };
    pageEncodings.set(totalCount, encoding);
  }
  return encodeList(encoding, rows);
}

export const catalogueRoutes: FastifyPluginAsync = async (app) => {
  const { deps } = app;
  // Awaited before the routes are registered, so the server is not ready until the stores are
  // loaded, and a failure here fails the startup.
  await loadStores(deps);

  route(app, booking.nearbyStores)(
    {
      schema: {
        querystring: querySchema(
          {
            longitude: { label: '经度', type: 'number', minimum: -180, maximum: 180 },
            latitude: { label: '纬度', type: 'number', minimum: -90, maximum: 90 },
            range: { label: '范围', type: 'number', minimum: 0, maximum: 1000000 },
            limitNumber: { label: '数量', type: 'integer', minimum: 1, maximum: 200 },
            // The app asks for self-drive stores only.
            type: { label: '门店类型', type: 'integer', enum: [1] },
            bizCode: { label: '业务类型', type: 'string', enum: [SELF_DRIVE_BIZ_CODE] },
          },
          ['longitude', 'latitude', 'range', 'limitNumber'],
        ),
      },
      config: { rateLimit: searchLimit(deps.settings) },
    },
    async (req, reply) => {
      // The type and bizCode parameters are checked by the schema and go no further.
      const { longitude, latitude, range, limitNumber } = req.query;
      const answer = await storesNear(deps, { lat: latitude, lng: longitude }, range, limitNumber);
      // No ok() is applied here, so storesNear has to return the complete answer, envelope
      // included.
      return reply.type(JSON_TYPE).send(answer);
    },
  );

  route(app, booking.cities)({ schema: { querystring: querySchema({}) } }, async () =>
    ok(
      (await cities(deps)).map((c) => ({
        id: c.id,
        name: c.name,
        province: c.province,
        provinceName: c.province_name,
        city: c.city,
        county: c.county,
        countyName: c.county_name,
      })),
    ),
  );

  route(app, booking.carModels)(
    {
      schema: {
        querystring: querySchema(
          {
            branchId: labelled(idField, '门店'),
            pageNo: { label: '页码', type: 'integer', minimum: 1, maximum: 100000, default: 1 },
            pageSize: { label: '每页数量', type: 'integer', minimum: 1, maximum: 10000, default: 20 },
          },
          ['branchId'],
        ),
      },
    },
    async (req, reply) => {
      // Both paging fields have schema defaults, so a request with only branchId asks for page 1
      // with 20 models.
      const { branchId, pageNo, pageSize } = req.query;
      const page = await storeModels(deps, branchId, pageNo, pageSize);
      // The total is passed apart from the rows: with 45 models and a page size of 20, the first
      // page carries 20 records and a totalCount of 45.
      return reply.type(JSON_TYPE).send(modelPage(page.rows, page.total));
    },
  );
};
