// The address search: what it answers with, the place suggestions it lists, and the one way
// screens open it.
import type { App } from '../core/app';
import { BOOKING_WINDOWS } from './names';

/** The chosen address the search broadcasts under its event name. */
export interface ChosenAddress {
  type?: string;
  address: string;
  point: { lon: number | string; lat: number | string };
  cityArea?: string;
  city?: string;
}

/** One suggestion of the place service. */
export interface Suggestion {
  name?: string;
  city?: string;
  district?: string;
  location?: { lat?: number | string; lng?: number | string } | null;
}

/** The place service's suggestion answer (in its own format, not the API envelope). */
export interface SuggestionAnswer {
  status?: number;
  message?: string;
  result?: Suggestion[];
}

export const SUGGESTION_PATH = '/place/v2/suggestion';
export const DEFAULT_ADDRESS_EVENT = 'getAddressEvent';

/** The typed text as it is queried: every single quote removed. */
export function queryText(text: string): string {
  return text.replace(/'/g, '');
}

/** Suggestions that can be chosen: those with both a location and a district. */
export function usableSuggestions(answer: SuggestionAnswer | null | undefined): Suggestion[] {
  const result = Array.isArray(answer?.result) ? answer.result : [];
  return result.filter((s) => s && s.location && s.district);
}

export function chosenAddress(type: string | undefined, s: Suggestion): ChosenAddress {
  return {
    type,
    address: s.name ?? '',
    point: { lon: String(s.location?.lng ?? ''), lat: String(s.location?.lat ?? '') },
    cityArea: s.district,
    city: s.city,
  };
}

/** Opens the address search for `type`; the chosen address comes back as `eventName`. */
export function openAddressWinZJ($App: App, type: string, eventName: string | undefined, city: string): Promise<boolean> {
  return $App.OpenWindow({
    name: BOOKING_WINDOWS.addressSearch,
    path: 'selfdrive/zel_address_template',
    slidesWithKeyboard: true,
    params: { type, city, eventName: eventName || DEFAULT_ADDRESS_EVENT },
  });
}
