// Stores, cities and the car models of a store.
import * as booking from '../../../contract/booking.js';
import { route } from '../../http/route.js';
import type { FastifyPluginAsync } from 'fastify';
import type { CarModelRecord, StoreRecord } from '../../../contract/booking.js';
import { ok } from '../../http/envelope.js';
import type { StoreModel, StoreRow } from '../../repos/catalogue.js';
import type { ListEncoding } from '../../repos/encodedList.js';
import { cities, loadStores, storeModels, storesNear } from '../../services/catalogue.js';
import { fenToYuan } from '../../../contract/money.js';
import { idField, querySchema, labelled } from '../../http/schemas.js';
import { SELF_DRIVE_BIZ_CODE } from '../../domain/orderStatus.js';

const GEARBOX_TEXT: Record<string, string> = { '1': '手动挡', '2': '自动挡', '3': '手自一体' };

function storeRecord(s: StoreRow): StoreRecord {
  return {
    id: s.id,
    lon: s.lng,
    lat: s.lat,
    name: s.name,
    branchName: s.branch_name,
    address: s.address,
    contractNumber: s.contract_number,
    serviceStartTime: s.service_start_time,
    serviceEndTime: s.service_end_time,
  };
}

// A store search answers ok(records) byte for byte, joined from each store's record encoded
// once: serialising and encoding fifty records on every search cost more than finding them.
const [okHead, okTail] = JSON.stringify(ok([])).split('[]');
const storeList: ListEncoding<StoreRow> = {
  head: Buffer.from(`${okHead}[`),
  separator: Buffer.from(','),
  tail: Buffer.from(`]${okTail}`),
  item: (s) => Buffer.from(JSON.stringify(storeRecord(s))),
};

function modelRecord(m: StoreModel): CarModelRecord {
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

export const catalogueRoutes: FastifyPluginAsync = async (app) => {
  const { deps } = app;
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
    },
    async (req, reply) => {
      const { longitude, latitude, range, limitNumber } = req.query;
      const answer = await storesNear(deps, { lat: latitude, lng: longitude }, range, limitNumber, storeList);
      return reply.type('application/json; charset=utf-8').send(answer);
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
    async (req) => {
      const { branchId, pageNo, pageSize } = req.query;
      const page = await storeModels(deps, branchId, pageNo, pageSize);
      return ok(page.rows.map(modelRecord), { totalCount: page.total });
    },
  );
};
