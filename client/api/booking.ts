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
import { SUGGESTION_PATH, type SuggestionAnswer } from '../booking/address';
import type { App } from '../core/app';
import type { RequestOptions, Settled } from '../core/request';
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
  { session: true, text: 'message' },
);
export const modelAvailability = endpoint<PeriodFields, Answer<Availability[]>>('GET', '/rentCarOrder/checkCarModelIsRent', { session: true, text: 'message' });
export const addedServiceFees = endpoint<FeeFields, Answer<AddedServiceFees[]>>('GET', '/rentCarOrder/getAddedServiceFeeInfo', {
  session: true,
  text: 'message',
});
/** Refused with `code` UNPAID_ORDER_CODE when an unpaid order is open. */
export const createOrder = endpoint<CreateOrderBody, Answer<CreatedOrder[]>>('POST', '/rentCarOrder/createOrder', {
  session: true,
  text: 'message',
});
/** The server's clock: "yyyy-MM-dd HH:mm:ss" in the business time zone. */
export const currentTime = endpoint<NoFields, Answer<string[]>>('GET', '/appAct/getCurrentTime', { session: true, text: 'message' });

// ---- the place service's address suggestions (its own answer format, at its own base)

/** Suggestions for `q` within `region`, through the plain request to a full address. */
export function placeSuggestions(
  $App: Pick<App, 'ajax' | 'config'>,
  fields: { q: string; region: string },
  options: Pick<RequestOptions<SuggestionAnswer>, 'success' | 'error'>,
): Promise<Settled<SuggestionAnswer>> {
  return $App.ajax<SuggestionAnswer>({
    ...options,
    url: `${$App.config.ZEL_PLACE_URL}${SUGGESTION_PATH}`,
    data: { q: fields.q, ak: $App.config.ZEL_BMAP_KEY, region: fields.region, city_limit: 'true', output: 'json' },
  });
}
