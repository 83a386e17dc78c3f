// Booking: stores, cities, car models, prices, availability, order creation, server time
// Times go to the server as milliseconds since the epoch.
import * as booking from '../../contract/booking';
import { SUGGESTION_PATH, type SuggestionAnswer } from '../booking/address';
import type { App } from '../core/app';
import type { Reply } from '../core/request';
import { calls } from './endpoint';

export type { FeeFields, NearbyFields, PeriodFields } from '../../contract/booking';

export const { nearbyStores, cities, carModels, modelAvailability, addedServiceFees, createOrder, currentTime } = calls(booking);

// ---- the place service's address suggestions (its own answer format, at its own base)

/** Suggestions for `q` within `region`, through the plain request to a full address. */
export function placeSuggestions(
  $App: Pick<App, 'ajax' | 'config'>,
  fields: { q: string; region: string },
  options: { quiet?: boolean } = {},
): Promise<Reply<SuggestionAnswer>> {
  return $App.ajax<SuggestionAnswer>({
    ...options,
    url: `${$App.config.ZEL_PLACE_URL}${SUGGESTION_PATH}`,
    data: { q: fields.q, ak: $App.config.ZEL_BMAP_KEY, region: fields.region, city_limit: 'true', output: 'json' },
  });
}
