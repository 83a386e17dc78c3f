// Booking: stores, cities, car models, prices, availability, order creation, server time
// Times go to the server as milliseconds since the epoch.
import type {
  AddedServiceFees,
  Answer,
  Availability,
  CarModelRecord,
  CityRecord,
  CreatedOrder,
  StoreRecord,
} from '../../contract/answers';
import type { CreateOrderBody } from '../../contract/requests';
import { endpoint, type NoFields } from './endpoint';

export type NearbyFields = { longitude: number; latitude: number; range: number; limitNumber: number; type?: string; bizCode?: string };
export type PeriodFields = { useCarStartTime: number; useCarEndTime: number; carModelId: number; branchId: number; nowBranchId?: number };
export type FeeFields = { carModelId: number; branchId: number; predictTakeDate: number; predictReturnDate: number };

/** The answer's `code` when the member still has an unpaid order. */
export const UNPAID_ORDER_CODE = 20050;

export const nearbyStores = endpoint<NearbyFields, Answer<StoreRecord[]>>('GET', '/rentCarOrder/getCurNearByBranch', { text: 'message' });
export const cities = endpoint<NoFields, Answer<CityRecord[]>>('GET', '/rentCarOrder/getAllCity', { text: 'message' });
/** A page of a store's car models; `totalCount` is the whole number. */
export const carModels = endpoint<{ branchId: number; pageNo?: number; pageSize?: number }, Answer<CarModelRecord[]>>(
  'GET',
  '/rentCarOrder/getCarModelPage',
  { text: 'message' },
);
export const modelAvailability = endpoint<PeriodFields, Answer<Availability[]>>('GET', '/rentCarOrder/checkCarModelIsRent', { text: 'message' });
export const addedServiceFees = endpoint<FeeFields, Answer<AddedServiceFees[]>>('GET', '/rentCarOrder/getAddedServiceFeeInfo', {
  text: 'message',
});
/** Refused with `code` UNPAID_ORDER_CODE when an unpaid order is open. */
export const createOrder = endpoint<CreateOrderBody, Answer<CreatedOrder[]>>('POST', '/rentCarOrder/createOrder', {
  session: true,
  text: 'message',
});
/** The server's clock: "yyyy-MM-dd HH:mm:ss" in the business time zone. */
export const currentTime = endpoint<NoFields, Answer<string[]>>('GET', '/appAct/getCurrentTime', { text: 'message' });
