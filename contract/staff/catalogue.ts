// The catalogue in the console: stores and cities, brands and car models, each store's fleet,
// daily prices and added services, and the pictures they show.
import { staffEndpoint, type NoFields } from '../endpoint';
import type { UploadedPicture } from './messages';

export interface City {
  id: number;
  name: string;
  provinceName: string;
}

/** A store as the console saves it. */
export interface StoreInput {
  cityId: number;
  name: string;
  address: string;
  phone: string;
  lat: number;
  lng: number;
  serviceStartTime: string;
  serviceEndTime: string;
  image: string;
}

/** A store's form: its place may be missing (the server asks for it), its picture too. */
export type StoreFields = Omit<StoreInput, 'lat' | 'lng' | 'image'> & { lat?: number; lng?: number; image?: string };

export interface StoreEntry extends StoreInput {
  id: number;
  cityName: string;
  imageUrl: string;
  closed: boolean;
}

export interface Brand {
  id: number;
  name: string;
}

/** A car model as the console saves it; prices in yuan. */
export interface CarModelInput {
  brandId: number;
  modelName: string;
  bodyName: string;
  seats: number;
  displacement: string;
  gearboxType: '1' | '2' | '3';
  regularPrice: number;
  minLease: number;
  maxLease: number;
  image: string;
}

export type CarModelFields = Omit<CarModelInput, 'displacement' | 'image'> & { displacement?: string; image?: string };

/** A stored model: its gearbox as the table keeps it. */
export interface CarModelEntry extends Omit<CarModelInput, 'gearboxType'> {
  gearboxType: string;
  id: number;
  brandName: string;
  imageUrl: string;
}

export interface FleetEntry {
  carModelId: number;
  modelName: string;
  fleetCount: number;
  dailyPrice: number;
}

/** An added service of a store; its price in yuan. */
export interface FeeInput {
  feeName: string;
  unitPrice: number;
  mandatory: boolean;
  /** Charged once per rental day. */
  isRent: boolean;
  /** Shown in the app's service list (a deposit taken at the counter is not). */
  shown: boolean;
}

export interface FeeEntry extends FeeInput {
  id: number;
}

type Created = { id: number };
type ById = { id: number | string };

export const cataloguePicture = staffEndpoint<NoFields, UploadedPicture>()({ method: 'POST', path: '/catalogue/pictures' });

export const cities = staffEndpoint<NoFields, City[]>()({ method: 'GET', path: '/catalogue/cities' });
export const createCity = staffEndpoint<{ name: string; provinceName: string }, Created>()({ method: 'POST', path: '/catalogue/cities' });

export const stores = staffEndpoint<NoFields, StoreEntry[]>()({ method: 'GET', path: '/catalogue/stores' });
export const store = staffEndpoint<ById, StoreEntry>()({ method: 'GET', path: '/catalogue/stores/:id' });
export const createStore = staffEndpoint<StoreFields, Created>()({ method: 'POST', path: '/catalogue/stores' });
export const editStore = staffEndpoint<ById & StoreFields, null>()({ method: 'POST', path: '/catalogue/stores/:id' });
export const closeStore = staffEndpoint<ById, null>()({ method: 'POST', path: '/catalogue/stores/:id/close' });
export const reopenStore = staffEndpoint<ById, null>()({ method: 'POST', path: '/catalogue/stores/:id/reopen' });

export const brands = staffEndpoint<NoFields, Brand[]>()({ method: 'GET', path: '/catalogue/brands' });
export const createBrand = staffEndpoint<{ name: string }, Created>()({ method: 'POST', path: '/catalogue/brands' });

export const carModels = staffEndpoint<NoFields, CarModelEntry[]>()({ method: 'GET', path: '/catalogue/models' });
export const createCarModel = staffEndpoint<CarModelFields, Created>()({ method: 'POST', path: '/catalogue/models' });
export const editCarModel = staffEndpoint<ById & CarModelFields, null>()({ method: 'POST', path: '/catalogue/models/:id' });

export const storeFleet = staffEndpoint<ById, { fleet: FleetEntry[]; fees: FeeEntry[] }>()({ method: 'GET', path: '/catalogue/stores/:id/fleet' });
export const setStoreFleet = staffEndpoint<ById & { modelId: number | string; fleetCount: number; dailyPrice: number }, null>()({ method: 'POST', path: '/catalogue/stores/:id/fleet/:modelId' });
export const removeStoreFleet = staffEndpoint<ById & { modelId: number }, null>()({ method: 'POST', path: '/catalogue/stores/:id/fleet/:modelId/remove' });
export const addStoreFee = staffEndpoint<ById & FeeInput, Created>()({ method: 'POST', path: '/catalogue/stores/:id/fees' });
export const editStoreFee = staffEndpoint<ById & { feeId: number } & FeeInput, null>()({ method: 'POST', path: '/catalogue/stores/:id/fees/:feeId' });
export const removeStoreFee = staffEndpoint<ById & { feeId: number }, null>()({ method: 'POST', path: '/catalogue/stores/:id/fees/:feeId/remove' });
