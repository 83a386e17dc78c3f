// The address search: the city label, the address field and "取消"; the lists are in the frame.
import { html } from 'lit-html';
import type { App } from '../../core/app';
import { BOOKING_OFFERS, BOOKING_WINDOWS } from '../../booking/names';
import { type AddressSearchParams } from '../../booking/pageParams';
import { keep } from '../../core/forms';
import { defineScreen } from '../../core/screen';
import { queryText } from '../../booking/address';

declare module '../../core/pages' {
  interface PageParams {
    'selfdrive/zel_address_template': AddressSearchParams;
  }
}

const PLACEHOLDER = '请输入地址';
const CANCEL = '取消';
const FOCUS_AFTER_MS = 1000;

interface SearchState {
  city: string;
  /**
   * Drives the arrow and `aria-expanded` here, and is the value sent to the frame when the label
   * is tapped.
   */
  citiesShown: boolean;
  query: string;
}

type SearchApp = App<never, AddressSearchParams>;

/**
 * Calls a function that the list frame offers, addressed by this page's window and the frame's
 * name. The window draws no list of its own, so showing cities and querying addresses both go
 * through here.
 */
const inList = ($App: SearchApp, fn: string, ...args: unknown[]) => $App.callIn($App.page.window, BOOKING_WINDOWS.addressList, fn, ...args);

function layout(_params: AddressSearchParams, $App: SearchApp, state: SearchState) {
  // The state is flipped before the call, so the frame receives the new value: from closed, the
  // first tap sends true and the next one false.
  const toggleCities = () => {
    state.citiesShown = !state.citiesShown;
    inList($App, BOOKING_OFFERS.showCities, state.citiesShown);
    $App.redraw();
  };
  // The field takes its value from `state.query`, so a redraw for the arrow or the city label uses
  // the kept text. On input the text passes through `queryText` before it reaches the frame, while
  // the field is not bound to that altered form. Focusing the field asks the frame to put the city
  // list away.
  return html`
    <style>
      .addr-bar{display:flex;align-items:center;gap:8px;width:100%;padding:0 0 0 12px;box-sizing:border-box}
      .addr-bar__city{display:flex;align-items:center;gap:2px;flex:none;max-width:30%;height:var(--zel-touch);padding:0;border:0;background:none;color:#fff;font-size:15px}
      .addr-bar__arrow{display:inline-block;width:0;height:0;border:5px solid transparent;border-top-color:#fff;margin-top:5px}
      .addr-bar__arrow--up{border-top-color:transparent;border-bottom-color:#fff;margin:0 0 5px}
      /* drawn 32 px high; the transparent border takes taps over 44 */
      .addr-bar__field{flex:1;min-width:0;box-sizing:border-box;height:var(--zel-touch);margin:-6px 0;padding:0 12px;border:6px solid transparent;border-inline:0;border-radius:22px;outline:0;background:#fff padding-box;color:var(--zel-text);font:inherit;font-size:15px}
    </style>
    <header id="header" class="zel-header">
      <div class="addr-bar">
        <button type="button" class="addr-bar__city" aria-expanded=${state.citiesShown ? 'true' : 'false'} @click=${toggleCities}>
          <span class="zel-ellipsis">${state.city}</span>
          <span class="addr-bar__arrow ${state.citiesShown ? 'addr-bar__arrow--up' : ''}" aria-hidden="true"></span>
        </button>
        <span aria-hidden="true">|</span>
        <input
          class="addr-bar__field"
          type="search"
          placeholder=${PLACEHOLDER}
          aria-label=${PLACEHOLDER}
          @focus=${() => inList($App, BOOKING_OFFERS.showCities, false)}
          .value=${state.query}
          @input=${keep(state, 'query', (text) => inList($App, BOOKING_OFFERS.queryAddress, queryText(text)))}
        />
        <button type="button" class="zel-header__action" @click=${() => $App.closeWin()}>${CANCEL}</button>
      </div>
    </header>
  `;
}

/**
 * The window and its frame share no state. Commands go down by calling functions the frame offers,
 * and a chosen city comes back through the function offered in `start`.
 */
export default defineScreen<AddressSearchParams, never, SearchState>({
  // A missing city becomes an empty label; without the fallback, `String` would turn it into the
  // word "undefined".
  state: ($App) => ({ city: String($App.params.city ?? ''), citiesShown: false, query: '' }),
  layout,
  start($App, state) {
    // The frame starts at the header's lower edge so that the address bar stays visible and can be
    // tapped. It gets a copy of all the window's parameters, including the city to begin with and
    // the event name for the answer.
    void $App.OpenFrame({
      name: BOOKING_WINDOWS.addressList,
      path: 'selfdrive/zel_select_address',
      rect: { x: 0, y: $App.headerPos.h, w: 'auto', h: 'auto' },
      params: { ...$App.params },
    });
    // The name comes in through a call between pages and is not typed, so it is turned into text
    // here, with null or undefined giving an empty label. The redraw is needed because the label
    // reads the state only while drawing.
    $App.offer(BOOKING_OFFERS.setAddressCity, (name) => {
      state.city = String(name ?? '');
      $App.redraw();
    });
    // the keyboard comes up only for a focused field, once the list frame has opened
    $App.page.timers.setTimeout(() => $App.page.root.querySelector<HTMLInputElement>('input')?.focus(), FOCUS_AFTER_MS);
  },
});
