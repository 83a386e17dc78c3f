// The catalogue in the staff console: stores and cities, brands and car models, each store's
// fleet, daily prices and added services, and the pictures they show.
import type { FastifyPluginAsync } from 'fastify';
import * as catalogue from '../../../contract/staff/catalogue.js';
import type { CarModelInput, FeeInput, StoreInput } from '../../../contract/staff/catalogue.js';
import { route } from '../../http/route.js';
import { ok } from '../../http/envelope.js';
import { bodySchema, idField, labelled, querySchema } from '../../http/schemas.js';
import { staffActor } from '../../http/staffAuth.js';
import type { CarModelRow, FleetRow, StaffStoreRow, StoreFeeRow } from '../../repos/staffCatalogue.js';
import { fenToYuan } from '../../../contract/money.js';
import {
  brands,
  carModels,
  createBrand,
  createCarModel,
  createCity,
  createStore,
  editCarModel,
  editStore,
  setStoreClosed,
  store,
  stores,
} from '../../services/staffCatalogue.js';
import { addStoreFee, editStoreFee, fleetOf, removeStoreFee, removeStoreFleet, setStoreFleet } from '../../services/staffFleet.js';
import { cities } from '../../services/catalogue.js';
import { CATALOGUE_PICTURE_PREFIX, receivePicture } from '../../services/uploads.js';
import { CATALOGUE_ROLES } from './_catalogueRoles.js';


/**
 * An empty name means no picture, so it stays an empty URL instead of becoming a link to the bare
 * upload path. For example, 'a.jpg' gives '/v1/app/upload/a.jpg' and '' gives ''.
 */
const uploadUrl = (name: string) => (name === '' ? '' : `/v1/app/upload/${name}`);

/**
 * Carries both the picture's stored name and its URL: the URL is for showing, while the name is
 * what a store body takes back in its image field. The closed column is a number, and only 1 reads
 * as closed.
 */
function storeRecord(s: StaffStoreRow) {
  return {
    id: s.id,
    cityId: s.city_id,
    cityName: s.city_name,
    name: s.name,
    address: s.address,
    phone: s.contract_number,
    lat: s.lat,
    lng: s.lng,
    serviceStartTime: s.service_start_time,
    serviceEndTime: s.service_end_time,
    image: s.image,
    imageUrl: uploadUrl(s.image),
    closed: s.closed === 1,
  };
}

/**
 * The price is stored in fen and leaves here in yuan, the same unit the model body accepts, so a
 * form can send back what it was given.
 */
function modelRecord(m: CarModelRow) {
  return {
    id: m.id,
    brandId: m.brand_id,
    brandName: m.brand_name,
    modelName: m.model_name,
    bodyName: m.body_name,
    seats: m.seats,
    displacement: m.displacement,
    gearboxType: m.gearbox_type,
    regularPrice: fenToYuan(m.regular_price),
    minLease: m.min_lease,
    maxLease: m.max_lease,
    image: m.image,
    imageUrl: uploadUrl(m.image),
  };
}

/**
 * Brand and model are joined into one name with no separator, unlike modelRecord, which keeps them
 * as two fields.
 */
const fleetRecord = (f: FleetRow) => ({ carModelId: f.car_model_id, modelName: `${f.brand_name}${f.model_name}`, fleetCount: f.fleet_count, dailyPrice: fenToYuan(f.daily_price) });

/**
 * The flags are stored in two ways: mandatory and is_rent are numbers compared with 1, but
 * show_phase is a string compared with '1'. Comparing it with the number 1 would make every
 * service read as hidden.
 */
const feeRecord = (f: StoreFeeRow) => ({
  id: f.id,
  feeName: f.fee_name,
  unitPrice: fenToYuan(f.unit_price),
  mandatory: f.mandatory === 1,
  isRent: f.is_rent === 1,
  shown: f.show_phase === '1',
});

/**
 * The pattern asks for at least one character that is not white space, so a name of spaces alone
 * is refused and the trim in the handlers cannot leave an empty name. The length is counted before
 * that trim.
 */
const text = (label: string, max: number) => ({ label, type: 'string', minLength: 1, maxLength: max, pattern: '\\S' }) as const;
/**
 * Takes two-digit hours and minutes from 00:00 to 23:59; '9:30' and '24:00' are both refused.
 */
const timeOfDay = (label: string) => ({ label, type: 'string', pattern: '^([01][0-9]|2[0-3]):[0-5][0-9]$' }) as const;
/**
 * Has no minimum length, because an empty name is how a store or model without a picture is
 * written.
 */
const pictureName = { label: '图片', type: 'string', maxLength: 100 } as const;
/**
 * In yuan, with zero allowed. It carries no label of its own, so each route that takes a price
 * names the field through fieldMessages in its config; a new use needs an entry there too.
 */
const price = { type: 'number', minimum: 0, maximum: 1000000 } as const;
const PRICE_MESSAGE = '须为不小于0的金额';

/**
 * The image is the one field that may be left out; storeInput then fills in an empty name.
 */
const storeBody = bodySchema(
  {
    cityId: labelled(idField, '城市'),
    name: text('门店名称', 40),
    address: text('地址', 120),
    phone: { label: '电话', type: 'string', pattern: '^[0-9][0-9-]{4,19}$' },
    lat: { type: 'number', minimum: -90, maximum: 90 },
    lng: { type: 'number', minimum: -180, maximum: 180 },
    serviceStartTime: timeOfDay('营业开始时间'),
    serviceEndTime: timeOfDay('营业结束时间'),
    image: pictureName,
  },
  ['cityId', 'name', 'address', 'phone', 'lat', 'lng', 'serviceStartTime', 'serviceEndTime'],
);
/**
 * Used by the create and edit routes alike, so a missing or out-of-range coordinate gets the same
 * wording in both.
 */
const storeConfig = {
  ...CATALOGUE_ROLES,
  // a store needs its place on the map
  fieldMessages: { lat: '请在地图上选择门店位置', lng: '请在地图上选择门店位置' },
};

/**
 * Displacement and image may be left out, and modelInput turns either into an empty string. The
 * gearbox is a digit held as a string, so the number 1 is not among the listed values.
 */
const modelBody = bodySchema(
  {
    brandId: labelled(idField, '品牌'),
    modelName: text('车型名称', 40),
    bodyName: { label: '车身', type: 'string', enum: ['三厢', '两厢', 'SUV', 'MPV'] },
    seats: { label: '座位数', type: 'integer', minimum: 1, maximum: 60 },
    displacement: { label: '排量', type: 'string', maxLength: 10 },
    gearboxType: { label: '变速箱', type: 'string', enum: ['1', '2', '3'] },
    regularPrice: price,
    minLease: { label: '最短租期', type: 'integer', minimum: 1, maximum: 365 },
    maxLease: { label: '最长租期', type: 'integer', minimum: 1, maximum: 365 },
    image: pictureName,
  },
  ['brandId', 'modelName', 'bodyName', 'seats', 'gearboxType', 'regularPrice', 'minLease', 'maxLease'],
);
const modelConfig = {
  ...CATALOGUE_ROLES,
  fieldMessages: { regularPrice: `参考价${PRICE_MESSAGE}` },
};

/**
 * A count of zero passes, so a model can stay in a store's fleet with its price while no cars are
 * counted; taking it out altogether is the work of removeStoreFleet.
 */
const fleetBody = bodySchema({ fleetCount: { label: '车辆数', type: 'integer', minimum: 0, maximum: 10000 }, dailyPrice: price }, ['fleetCount', 'dailyPrice']);
const fleetConfig = { ...CATALOGUE_ROLES, fieldMessages: { dailyPrice: `日租金${PRICE_MESSAGE}` } };

/**
 * All five fields are required, so an edit sends the whole service again and no flag falls back to
 * a silent default.
 */
const feeBody = bodySchema(
  { feeName: text('服务名称', 40), unitPrice: price, mandatory: { label: '必选', type: 'boolean' }, isRent: { label: '按天计', type: 'boolean' }, shown: { label: '显示', type: 'boolean' } },
  ['feeName', 'unitPrice', 'mandatory', 'isRent', 'shown'],
);
const feeConfig = { ...CATALOGUE_ROLES, fieldMessages: { unitPrice: `单价${PRICE_MESSAGE}` } };

/**
 * Spread into a route's schema beside its body, so these objects hold params and nothing else.
 */
const byId = { params: { type: 'object', properties: { id: idField }, required: ['id'] } } as const;
/**
 * Here id is the store and modelId the car model; the handlers pass them on in that order.
 */
const byStoreModel = { params: { type: 'object', properties: { id: idField, modelId: idField }, required: ['id', 'modelId'] } } as const;
const byStoreFee = { params: { type: 'object', properties: { id: idField, feeId: idField }, required: ['id', 'feeId'] } } as const;

/**
 * Handlers that change catalogue records pass staffActor(req) to the service right after deps, so
 * the service knows who acted. Trimming and filling in of left-out fields happen here, before the
 * service is called.
 */
export const staffCatalogueRoutes: FastifyPluginAsync = async (app) => {
  const { deps } = app;
  // Shared by the lists that take no parameters: the query schema names no fields.
  const read = { schema: { querystring: querySchema({}) }, config: CATALOGUE_ROLES };

  // A picture is uploaded on its own first. The name answered here is what the page then puts in
  // the image field of a store or model body, and the URL lets it show the picture before anything
  // is saved.
  route(app, catalogue.cataloguePicture)({ config: CATALOGUE_ROLES }, async (req) => {
    const { name } = await receivePicture(req, deps.settings.uploadDir, CATALOGUE_PICTURE_PREFIX);
    return ok({ name, url: uploadUrl(name) });
  });

  // The city list comes from the general catalogue service, not the staff one, and is cut down to
  // the three fields the console gets.
  route(app, catalogue.cities)(read, async () => ok((await cities(deps)).map((c) => ({ id: c.id, name: c.name, provinceName: c.province_name }))));
  route(app, catalogue.createCity)(
    { schema: { body: bodySchema({ name: text('城市名称', 20), provinceName: text('省份', 20) }, ['name', 'provinceName']) }, config: CATALOGUE_ROLES },
    async (req) => ok({ id: await createCity(deps, staffActor(req), { name: req.body.name.trim(), provinceName: req.body.provinceName.trim() }) }),
  );

  route(app, catalogue.stores)(read, async () => ok((await stores(deps)).map(storeRecord)));
  route(app, catalogue.store)({ schema: byId, config: CATALOGUE_ROLES }, async (req) => ok(storeRecord(await store(deps, req.params.id))));
  // The spread comes first so that the trimmed and filled-in fields replace the raw ones. An edit
  // passes through here as well: a body without an image reaches editStore with an empty name, not
  // with the picture the store had.
  const storeInput = (body: Omit<StoreInput, 'image'> & { image?: string }): StoreInput => ({ ...body, name: body.name.trim(), address: body.address.trim(), image: body.image ?? '' });
  route(app, catalogue.createStore)({ schema: { body: storeBody }, config: storeConfig }, async (req) => ok({ id: await createStore(deps, staffActor(req), storeInput(req.body)) }));
  route(app, catalogue.editStore)({ schema: { ...byId, body: storeBody }, config: storeConfig }, async (req) => {
    await editStore(deps, staffActor(req), req.params.id, storeInput(req.body));
    return ok(null);
  });
  // Closing and reopening differ only in the flag, so one handler serves both. Each turn of the
  // loop has its own closed constant, which the handler registered in that turn keeps.
  for (const [endpoint, closed] of [[catalogue.closeStore, true], [catalogue.reopenStore, false]] as const) {
    route(app, endpoint)({ schema: byId, config: CATALOGUE_ROLES }, async (req) => {
      await setStoreClosed(deps, staffActor(req), req.params.id, closed);
      return ok(null);
    });
  }

  route(app, catalogue.brands)(read, async () => ok(await brands(deps)));
  route(app, catalogue.createBrand)(
    { schema: { body: bodySchema({ name: text('品牌名称', 20) }, ['name']) }, config: CATALOGUE_ROLES },
    async (req) => ok({ id: await createBrand(deps, staffActor(req), req.body.name.trim()) }),
  );

  route(app, catalogue.carModels)(read, async () => ok((await carModels(deps)).map(modelRecord)));
  // A missing displacement becomes an empty string before the trim, which would throw on
  // undefined. As with stores, an edit that leaves out displacement or image passes it on as
  // empty. The price goes through in yuan, as received.
  const modelInput = (body: Omit<CarModelInput, 'displacement' | 'image'> & { displacement?: string; image?: string }): CarModelInput => ({ ...body, modelName: body.modelName.trim(), displacement: (body.displacement ?? '').trim(), image: body.image ?? '' });
  route(app, catalogue.createCarModel)({ schema: { body: modelBody }, config: modelConfig }, async (req) => ok({ id: await createCarModel(deps, staffActor(req), modelInput(req.body)) }));
  route(app, catalogue.editCarModel)({ schema: { ...byId, body: modelBody }, config: modelConfig }, async (req) => {
    await editCarModel(deps, staffActor(req), req.params.id, modelInput(req.body));
    return ok(null);
  });

  // Cars and added services of one store come from a single call and go out in one answer, each
  // list with its own record shape.
  route(app, catalogue.storeFleet)({ schema: byId, config: CATALOGUE_ROLES }, async (req) => {
    const { fleet, fees } = await fleetOf(deps, req.params.id);
    return ok({ fleet: fleet.map(fleetRecord), fees: fees.map(feeRecord) });
  });
  // The store and the model in the path say which fleet entry is set; the body holds just the
  // count and the daily price, handed over in yuan.
  route(app, catalogue.setStoreFleet)(
    { schema: { ...byStoreModel, body: fleetBody }, config: fleetConfig },
    async (req) => {
      await setStoreFleet(deps, staffActor(req), req.params.id, req.params.modelId, req.body);
      return ok(null);
    },
  );
  route(app, catalogue.removeStoreFleet)({ schema: byStoreModel, config: CATALOGUE_ROLES }, async (req) => {
    await removeStoreFleet(deps, staffActor(req), req.params.id, req.params.modelId);
    return ok(null);
  });
  // Only the name is changed here. The price stays in yuan and the flags stay booleans, although
  // feeRecord reads them from numbers and a string.
  const feeInput = (body: FeeInput): FeeInput => ({ ...body, feeName: body.feeName.trim() });
  route(app, catalogue.addStoreFee)({ schema: { ...byId, body: feeBody }, config: feeConfig }, async (req) =>
    ok({ id: await addStoreFee(deps, staffActor(req), req.params.id, feeInput(req.body)) }),
  );
  // The service gets the store's id together with the fee's, not the fee's alone.
  route(app, catalogue.editStoreFee)({ schema: { ...byStoreFee, body: feeBody }, config: feeConfig }, async (req) => {
    await editStoreFee(deps, staffActor(req), req.params.id, req.params.feeId, feeInput(req.body));
    return ok(null);
  });
  route(app, catalogue.removeStoreFee)({ schema: byStoreFee, config: CATALOGUE_ROLES }, async (req) => {
    await removeStoreFee(deps, staffActor(req), req.params.id, req.params.feeId);
    return ok(null);
  });
};
