// Starting catalogue: cities, stores at real places, car models, fleets and each store's fees.
import type { Kysely } from 'kysely';
import type { Database } from '../schema.js';
import type { Settings } from '../../settings.js';
import { copySeedImages } from './images.js';
import { hasStores, insertBrand, insertCarModel, insertCity, insertFleet, insertStore, insertStoreFees } from '../../repos/catalogue.js';

interface SeedCity {
  /**
   * The key that stores refer to: seedCatalogue finds a store's city id by this exact text, so
   * renaming a city means changing its stores too.
   */
  name: string;
  /**
   * The codes in province and city are kept as text; the readable names are in provinceName and
   * name.
   */
  province: string;
  provinceName: string;
  city: string;
}

/**
 * The position in this list becomes sort_order, so 成都市 gets 0 and 深圳市 gets 3.
 */
export const seedCities: SeedCity[] = [
  { name: '成都市', province: '510000', provinceName: '四川省', city: '510100' },
  { name: '北京市', province: '110000', provinceName: '北京市', city: '110100' },
  { name: '上海市', province: '310000', provinceName: '上海市', city: '310100' },
  { name: '深圳市', province: '440000', provinceName: '广东省', city: '440300' },
];

interface SeedStore {
  /**
   * Must equal the name of an entry in seedCities.
   */
  city: string;
  name: string;
  address: string;
  phone: string;
  lat: number;
  lng: number;
  /**
   * Opening and closing time as "HH:mm", in that order; they are stored as service_start_time and
   * service_end_time.
   */
  hours: [string, string];
  image: string;
  /** Stores at airports and stations charge a little more per day, in fen. */
  surcharge: number;
}

/**
 * The declared return type keeps the pair a two-item tuple, as SeedStore.hours requires, and not a
 * string array of open length.
 */
const H = (from: string, to: string): [string, string] => [from, to];

/**
 * A store's position is the storeIndex given to fleetOf, so inserting or moving an entry changes
 * the fleets that a fresh database gets for the stores after it. Changes here do not reach a
 * database that already holds stores.
 */
export const seedStores: SeedStore[] = [
  { city: '成都市', name: '春熙路店', address: '成都市锦江区红星路三段1号国际金融中心B1层', phone: '028-86661001', lat: 30.6573, lng: 104.0827, hours: H('08:00', '20:00'), image: 'store-01.svg', surcharge: 0 },
  { city: '成都市', name: '天府广场店', address: '成都市青羊区人民南路一段86号城市之心B2层', phone: '028-86661002', lat: 30.6596, lng: 104.0658, hours: H('08:00', '21:00'), image: 'store-02.svg', surcharge: 0 },
  { city: '成都市', name: '成都东站店', address: '成都市成华区邛崃山路333号东广场停车场', phone: '028-86661003', lat: 30.6293, lng: 104.1414, hours: H('07:00', '22:00'), image: 'store-03.svg', surcharge: 1000 },
  { city: '成都市', name: '双流机场店', address: '成都市双流区双流国际机场T2航站楼停车楼1层', phone: '028-86661004', lat: 30.5722, lng: 103.9539, hours: H('06:30', '23:30'), image: 'store-04.svg', surcharge: 2000 },
  { city: '成都市', name: '天府软件园店', address: '成都市武侯区天府大道中段1268号', phone: '028-86661005', lat: 30.5485, lng: 104.0683, hours: H('08:30', '19:30'), image: 'store-01.svg', surcharge: 0 },
  { city: '成都市', name: '金牛万达店', address: '成都市金牛区一环路北三段1号金牛万达广场', phone: '028-86661006', lat: 30.6879, lng: 104.0518, hours: H('09:00', '20:00'), image: 'store-02.svg', surcharge: 0 },
  { city: '成都市', name: '成都北站店', address: '成都市金牛区二环路北二段火车北站东侧', phone: '028-86661007', lat: 30.6968, lng: 104.0737, hours: H('07:30', '21:30'), image: 'store-03.svg', surcharge: 1000 },
  { city: '成都市', name: '温江店', address: '成都市温江区柳城大道南段88号', phone: '028-86661008', lat: 30.6826, lng: 103.8386, hours: H('09:00', '18:00'), image: 'store-04.svg', surcharge: 0 },
  { city: '成都市', name: '龙泉驿店', address: '成都市龙泉驿区龙都南路555号', phone: '028-86661009', lat: 30.5568, lng: 104.2695, hours: H('09:00', '18:00'), image: 'store-01.svg', surcharge: 0 },
  { city: '成都市', name: '天府国际机场店', address: '成都市简阳市天府国际机场T1航站楼停车场', phone: '028-86661010', lat: 30.3199, lng: 104.4414, hours: H('06:00', '23:59'), image: 'store-02.svg', surcharge: 2000 },
  { city: '北京市', name: '北京南站店', address: '北京市丰台区永外车站路12号南站地下停车场', phone: '010-65551001', lat: 39.8652, lng: 116.3786, hours: H('07:00', '22:00'), image: 'store-03.svg', surcharge: 1000 },
  { city: '北京市', name: '国贸店', address: '北京市朝阳区建国门外大街1号国贸商城B2层', phone: '010-65551002', lat: 39.9087, lng: 116.4599, hours: H('08:00', '20:00'), image: 'store-04.svg', surcharge: 0 },
  { city: '北京市', name: '首都机场店', address: '北京市顺义区首都国际机场T3航站楼停车楼', phone: '010-65551003', lat: 40.0522, lng: 116.6107, hours: H('06:00', '23:59'), image: 'store-01.svg', surcharge: 2000 },
  { city: '北京市', name: '中关村店', address: '北京市海淀区中关村大街15号', phone: '010-65551004', lat: 39.9834, lng: 116.3165, hours: H('08:30', '20:00'), image: 'store-02.svg', surcharge: 0 },
  { city: '上海市', name: '虹桥枢纽店', address: '上海市闵行区申虹路虹桥火车站P9停车场', phone: '021-63331001', lat: 31.1955, lng: 121.3200, hours: H('06:30', '23:00'), image: 'store-03.svg', surcharge: 2000 },
  { city: '上海市', name: '陆家嘴店', address: '上海市浦东新区世纪大道8号国金中心B3层', phone: '021-63331002', lat: 31.2363, lng: 121.5017, hours: H('08:00', '20:00'), image: 'store-04.svg', surcharge: 0 },
  { city: '上海市', name: '人民广场店', address: '上海市黄浦区西藏中路268号来福士广场B2层', phone: '021-63331003', lat: 31.2337, lng: 121.4756, hours: H('08:00', '21:00'), image: 'store-01.svg', surcharge: 0 },
  { city: '深圳市', name: '深圳北站店', address: '深圳市龙华区致远中路深圳北站西广场停车场', phone: '0755-83331001', lat: 22.6095, lng: 114.0293, hours: H('07:00', '22:30'), image: 'store-02.svg', surcharge: 1000 },
  { city: '深圳市', name: '福田中心区店', address: '深圳市福田区福华三路88号', phone: '0755-83331002', lat: 22.5367, lng: 114.0567, hours: H('08:00', '20:00'), image: 'store-03.svg', surcharge: 0 },
  { city: '深圳市', name: '南山科技园店', address: '深圳市南山区科技南十二路2号', phone: '0755-83331003', lat: 22.5405, lng: 113.9533, hours: H('08:30', '20:00'), image: 'store-04.svg', surcharge: 0 },
];

interface SeedModel {
  /**
   * Models with the same brand text share one brand row, so the spelling must match between
   * entries.
   */
  brand: string;
  model: string;
  image: string;
  /** "1" hatchback, "2" saloon, "3" other. */
  structure: '1' | '2' | '3';
  /**
   * The body type as text; the seed test looks it up to check the model's picture, so a new value
   * needs a pattern there as well.
   */
  bodyName: string;
  displacement: string;
  /** "1" manual, "2" automatic, "3" manual-automatic. */
  gearbox: '1' | '2' | '3';
  seats: number;
  /**
   * Daily price in whole fen before any store surcharge: 15800 is 158 yuan.
   */
  price: number;
  minLease: number;
  maxLease: number;
}

/**
 * fleetOf works with positions in this list, and seedCatalogue uses the same positions to find ids
 * and prices. Reordering the models changes which stores keep which cars in a fresh database.
 */
export const seedModels: SeedModel[] = [
  { brand: '丰田', model: '卡罗拉', image: 'car-01.svg', structure: '2', bodyName: '三厢', displacement: '1.2T', gearbox: '2', seats: 5, price: 15800, minLease: 1, maxLease: 30 },
  { brand: '大众', model: '朗逸', image: 'car-02.svg', structure: '2', bodyName: '三厢', displacement: '1.5L', gearbox: '2', seats: 5, price: 13900, minLease: 1, maxLease: 30 },
  { brand: '本田', model: '飞度', image: 'car-03.svg', structure: '1', bodyName: '两厢', displacement: '1.5L', gearbox: '3', seats: 5, price: 11900, minLease: 1, maxLease: 30 },
  { brand: '日产', model: '轩逸', image: 'car-04.svg', structure: '2', bodyName: '三厢', displacement: '1.6L', gearbox: '2', seats: 5, price: 12900, minLease: 1, maxLease: 30 },
  { brand: '别克', model: 'GL8', image: 'car-05.svg', structure: '3', bodyName: 'MPV', displacement: '2.0T', gearbox: '2', seats: 7, price: 39800, minLease: 2, maxLease: 20 },
  { brand: '丰田', model: 'RAV4荣放', image: 'car-06.svg', structure: '3', bodyName: 'SUV', displacement: '2.0L', gearbox: '2', seats: 5, price: 26800, minLease: 1, maxLease: 30 },
  { brand: '大众', model: '宝来', image: 'car-07.svg', structure: '2', bodyName: '三厢', displacement: '1.5L', gearbox: '1', seats: 5, price: 10900, minLease: 1, maxLease: 30 },
  { brand: '比亚迪', model: '秦PLUS EV', image: 'car-08.svg', structure: '2', bodyName: '三厢', displacement: '', gearbox: '2', seats: 5, price: 14900, minLease: 1, maxLease: 15 },
  { brand: '宝马', model: '3系', image: 'car-09.svg', structure: '2', bodyName: '三厢', displacement: '2.0T', gearbox: '3', seats: 5, price: 49800, minLease: 1, maxLease: 15 },
  { brand: '奥迪', model: 'Q5L', image: 'car-10.svg', structure: '3', bodyName: 'SUV', displacement: '2.0T', gearbox: '3', seats: 5, price: 58800, minLease: 2, maxLease: 15 },
];

interface SeedFee {
  /**
   * Stored as base_added_service_id. It is the same number in every store, while the fee row's own
   * id differs from store to store.
   */
  base: number;
  name: string;
  /**
   * In whole fen, so 4000 is 40 yuan.
   */
  price: number;
  mandatory: boolean;
  isRent: boolean;
  /**
   * Only the deposit has "2"; the fees that belong to the order have "1".
   */
  showPhase: string;
}

/** Every store offers these; the deposit is taken at the counter and is not part of the order. */
export const seedFees: SeedFee[] = [
  { base: 1, name: '基本保障服务费', price: 4000, mandatory: true, isRent: true, showPhase: '1' },
  { base: 2, name: '车辆整备费', price: 2000, mandatory: true, isRent: false, showPhase: '1' },
  { base: 3, name: '不计免赔服务', price: 5000, mandatory: false, isRent: false, showPhase: '1' },
  { base: 4, name: '儿童安全座椅', price: 3000, mandatory: false, isRent: false, showPhase: '1' },
  { base: 5, name: '车载导航', price: 2000, mandatory: false, isRent: false, showPhase: '1' },
  { base: 6, name: '车辆押金（取车时预授权）', price: 300000, mandatory: true, isRent: false, showPhase: '2' },
];

/** Which models a store keeps and how many: a fixed spread, so every store differs a little. */
function fleetOf(storeIndex: number): Array<{ model: number; count: number }> {
  const fleet: Array<{ model: number; count: number }> = [];
  // The return inside the callback skips one model, not the rest of the loop. With ten models,
  // store 0 leaves out models 3 and 7, while store 2 leaves out 1, 5 and 9.
  seedModels.forEach((_, m) => {
    // Each store leaves out two or three models and keeps one to five cars of the others.
    if ((storeIndex + m) % 4 === 3) return;
    // The remainder is 0 to 4, so adding 1 keeps every listed model at one car or more. Store 2
    // with model 0 gives 1 + (6 % 5) = 2 cars; store 0 with model 4 gives 1 + (28 % 5) = 4.
    fleet.push({ model: m, count: 1 + ((storeIndex * 3 + m * 7) % 5) });
  });
  return fleet;
}

/**
 * Stores share a few pictures, so the set reduces thirty references to fourteen file names.
 */
export const seedImages = [...new Set([...seedModels.map((m) => m.image), ...seedStores.map((s) => s.image)])];

/**
 * Inserts parents before children, because each later step needs the ids that the earlier ones
 * returned: cities and brands first, then models, then each store with its fleet and fees.
 */
export async function seedCatalogue(db: Kysely<Database>, settings: Settings): Promise<void> {
  // Runs before the check for stores, so a database seeded long ago still gets missing pictures
  // and newer versions of untouched ones.
  await copySeedImages(settings.uploadDir, seedImages);
  // Stores stand for the whole catalogue: one existing store is enough to skip cities, brands,
  // models and fees too.
  if (await hasStores(db)) return;
  // All rows commit together. If any insert fails, no store remains, so the next start finds the
  // catalogue empty and begins again; committing step by step could leave a partial catalogue that
  // the check above takes for a finished one.
  await db.transaction().execute(async (trx) => {
    // Collects the new ids by city name for the store inserts below.
    const cityIds = new Map<string, number>();
    for (const [i, c] of seedCities.entries()) {
      const id = await insertCity(trx, { name: c.name, province: c.province, province_name: c.provinceName, city: c.city, county: '', county_name: '', sort_order: i });
      cityIds.set(c.name, id);
    }
    const brandIds = new Map<string, number>();
    // The set gives each brand one insert, in order of first appearance: ten models yield eight
    // brands, with 丰田 and 大众 used twice.
    for (const brand of new Set(seedModels.map((m) => m.brand))) {
      brandIds.set(brand, await insertBrand(trx, brand));
    }
    // Runs parallel to seedModels: modelIds[n] is the database id of seedModels[n]. The inserts
    // are awaited one by one, which keeps that order.
    const modelIds: number[] = [];
    for (const m of seedModels) {
      const id = await insertCarModel(trx, {
        brand_id: brandIds.get(m.brand) ?? 0,
        model_name: m.model,
        image: m.image,
        structure: m.structure,
        body_name: m.bodyName,
        displacement: m.displacement,
        gearbox_type: m.gearbox,
        seats: m.seats,
        regular_price: m.price,
        min_lease: m.minLease,
        max_lease: m.maxLease,
      });
      modelIds.push(id);
    }
    // The index i is the store's place in the list, not its database id; fleetOf depends on it for
    // a repeatable spread.
    for (const [i, s] of seedStores.entries()) {
      const storeId = await insertStore(trx, {
        city_id: cityIds.get(s.city) ?? 0,
        name: s.name,
        branch_name: `Varnel租车${s.name}`,
        address: s.address,
        contract_number: s.phone,
        lat: s.lat,
        lng: s.lng,
        service_start_time: s.hours[0],
        service_end_time: s.hours[1],
        image: s.image,
      });
      // f.model is a list position, so it finds both the new row id and the base price. For store
      // 2, model 0 costs 15800 + 1000 = 16800 fen a day.
      const fleet = fleetOf(i).map((f) => ({
        store_id: storeId,
        car_model_id: modelIds[f.model],
        fleet_count: f.count,
        daily_price: seedModels[f.model].price + s.surcharge,
      }));
      await insertFleet(trx, fleet);
      // Each store gets its own copy of the six fees, so a price can differ between stores later.
      // The flags become 0 or 1 because the table keeps them as integers.
      await insertStoreFees(
        trx,
        seedFees.map((f, order) => ({
          store_id: storeId,
          base_added_service_id: f.base,
          fee_name: f.name,
          unit_price: f.price,
          mandatory: f.mandatory ? 1 : 0,
          is_rent: f.isRent ? 1 : 0,
          show_phase: f.showPhase,
          sort_order: order,
        })),
      );
    }
  });
}
