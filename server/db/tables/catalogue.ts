import type { Generated } from 'kysely';

// Money in whole fen; flags 0/1; times of day as "HH:mm" text.

export interface CitiesTable {
  id: Generated<number>;
  /** City name as shown, e.g. 成都市. */
  name: string;
  /** Administrative codes and names. */
  province: string;
  province_name: string;
  city: string;
  county: string;
  county_name: string;
  sort_order: number;
}

export interface StoresTable {
  id: Generated<number>;
  city_id: number;
  name: string;
  branch_name: string;
  address: string;
  contract_number: string;
  lat: number;
  lng: number;
  /** `latBand(lat)`: the nearby search seeks (band, longitude) in an index. */
  lat_band: number;
  service_start_time: string;
  service_end_time: string;
  image: string;
  /** 1: closed by staff; kept for its orders, off the map, takes no new ones. */
  closed: Generated<number>;
}

export interface CarBrandsTable {
  id: Generated<number>;
  name: string;
}

export interface CarModelsTable {
  id: Generated<number>;
  brand_id: number;
  model_name: string;
  image: string;
  /** "1" hatchback, "2" saloon, "3" other. */
  structure: string;
  /** Body as the model list shows it, e.g. 三厢 or SUV. */
  body_name: string;
  displacement: string;
  /** "1" manual, "2" automatic, "3" manual-automatic. */
  gearbox_type: string;
  seats: number;
  regular_price: number;
  min_lease: number;
  max_lease: number;
}

/** How many cars of a model a store rents out, and at what daily price. */
export interface StoreFleetTable {
  store_id: number;
  car_model_id: number;
  fleet_count: number;
  daily_price: number;
}

export interface StoreFeesTable {
  id: Generated<number>;
  store_id: number;
  base_added_service_id: number;
  fee_name: string;
  unit_price: number;
  mandatory: number;
  is_rent: number;
  show_phase: string;
  sort_order: number;
}

declare module '../schema.js' {
  interface Database {
    cities: CitiesTable;
    stores: StoresTable;
    car_brands: CarBrandsTable;
    car_models: CarModelsTable;
    store_fleet: StoreFleetTable;
    store_fees: StoreFeesTable;
  }
}
