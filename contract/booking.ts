// Booking endpoints: stores, cities, car models, prices, availability, order creation, server
// time. Times go to the server as milliseconds since the epoch.
import { endpoint, type NoFields } from './endpoint';

export interface StoreRecord {
  id: number;
  lon: number;
  lat: number;
  name: string;
  branchName: string;
  address: string;
  contractNumber: string;
  /** "HH:mm". */
  serviceStartTime: string;
  serviceEndTime: string;
}

export interface CityRecord {
  id: number;
  name: string;
  province: string;
  provinceName: string;
  city: string;
  county: string;
  countyName: string;
}

export interface CarModelRecord {
  carModelId: number;
  carModelImg: string;
  carBrandId: number;
  carBrandName: string;
  carModelName: string;
  structure: string;
  displacement: string;
  gearboxType: string;
  /** Yuan. */
  regularPrice: number;
  minLease: number;
  maxLease: number;
}

/** `success`: the model is free for the period. */
export interface Availability {
  success: boolean;
}

export interface FeeRow {
  id: number;
  feeName: string;
  standardUnitPrice: number;
  feeCount: number;
  mandatory: boolean | number;
  isRent: boolean | number;
  showPhase: number | string;
  baseAddedServiceId: number | null;
}

export interface AddedServiceFees {
  rentUnitPrice: number;
  rentDays: number;
  feeList: FeeRow[];
}

export interface CreatedOrder {
  orderNumber: string;
  orderPrice: number;
}

/** One fee row of an order as the client submits it (the server re-prices it). */
export interface SubmittedFee {
  id: number | string;
  standardUnitPrice: number | string;
  feeCount?: number | string;
  mandatory?: boolean | string | number;
  isRent?: boolean | string | number;
}

/** The body of "/rentCarOrder/createOrder". */
export type CreateOrderBody = {
  branchId: number;
  rentStartTime: number;
  rentEndTime: number;
  feeList: SubmittedFee[];
  rentUnitPrice: number | string;
  carModelId: number;
  carBrandId?: number;
  orderFrom?: string;
};

export type NearbyFields = { longitude: number; latitude: number; range: number; limitNumber: number; type?: string; bizCode?: string };
export type PeriodFields = { useCarStartTime: number; useCarEndTime: number; carModelId: number; branchId: number; nowBranchId?: number };
export type FeeFields = { carModelId: number; branchId: number; predictTakeDate: number; predictReturnDate: number };

export const nearbyStores = endpoint<NearbyFields, StoreRecord[]>()({ method: 'GET', path: '/rentCarOrder/getCurNearByBranch', envelope: 'success', text: 'message' });
export const cities = endpoint<NoFields, CityRecord[]>()({ method: 'GET', path: '/rentCarOrder/getAllCity', envelope: 'success', text: 'message' });
/** A page of a store's car models; `totalCount` is the whole number. */
export const carModels = endpoint<{ branchId: number; pageNo?: number; pageSize?: number }, CarModelRecord[], { totalCount: number }>()({
  method: 'GET',
  path: '/rentCarOrder/getCarModelPage',
  session: 'client',
  envelope: 'success',
  text: 'message',
});
export const modelAvailability = endpoint<PeriodFields, Availability[]>()({
  method: 'GET',
  path: '/rentCarOrder/checkCarModelIsRent',
  session: 'client',
  envelope: 'success',
  text: 'message',
});
export const addedServiceFees = endpoint<FeeFields, AddedServiceFees[]>()({
  method: 'GET',
  path: '/rentCarOrder/getAddedServiceFeeInfo',
  session: 'client',
  envelope: 'success',
  text: 'message',
});
/** Refused with `code` UNPAID_ORDER_CODE when an unpaid order is open. */
export const createOrder = endpoint<CreateOrderBody, CreatedOrder[]>()({
  method: 'POST',
  path: '/rentCarOrder/createOrder',
  session: true,
  envelope: 'success',
  text: 'message',
});
/** The server's clock: "yyyy-MM-dd HH:mm:ss" in the business time zone. */
export const currentTime = endpoint<NoFields, string[]>()({ method: 'GET', path: '/appAct/getCurrentTime', session: 'client', envelope: 'success', text: 'message' });
