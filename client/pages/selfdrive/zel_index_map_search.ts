// The search bar over the map: the city and address of the map's point; a tap searches.
import { html } from 'lit-html';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import { mapPictures } from '../../images/mapPictures';
import type { App } from '../../core/app';
import { EVENTS } from '../../core/names';
import { defineScreen } from '../../core/screen';
import { openAddressWinZJ } from '../../booking/address';
import type { NoParams } from '../../core/pages';

/**
 * Registers this screen's path in the shared table of pages by declaration merging; NoParams says
 * it is opened without parameters.
 */
declare module '../../core/pages' {
  interface PageParams {
    'selfdrive/zel_index_map_search': NoParams;
  }
}

/**
 * City and address stand in until the first searchAddressChange event. The city is more than a
 * label: a tap before that event already hands it to the address search.
 */
const FIRST_CITY = '成都市';
const FIRST_ADDRESS = '输入地址';
const SEARCH_TYPE = 'selfdrive';

interface SearchState {
  city: string;
  address: string;
}

/**
 * The click handler reads state.city when it runs, not when the bar is drawn, so the search starts
 * from the city held at the moment of the tap.
 */
function layout(_params: unknown, $App: App, state: SearchState) {
  return html`
    <style>
      .search{position:absolute;inset:0 12px;display:flex;align-items:center;gap:8px;padding:0 16px;border-radius:22px;
        background:var(--zel-surface);box-shadow:var(--zel-shadow);font-family:var(--zel-font);font-size:14px;color:var(--zel-text)}
      .search__city{flex:none;max-width:35%}
      .search__sep{flex:none;color:var(--zel-line)}
      .search__address{flex:1;min-width:0;height:100%;padding:0;border:0;background:none;font:inherit;color:var(--zel-text-2);text-align:left}
    </style>
    <div class="search">
      ${unsafeHTML(mapPictures.search)}
      <span class="search__city zel-ellipsis">${state.city}</span>
      <span class="search__sep">|</span>
      <button type="button" class="search__address zel-ellipsis" @click=${() => void openAddressWinZJ($App, SEARCH_TYPE, EVENTS.getSelfDriveAddr, state.city)}>
        ${state.address}
      </button>
    </div>
  `;
}

export default defineScreen({
  state: (): SearchState => ({ city: FIRST_CITY, address: FIRST_ADDRESS }),
  layout,
  start($App, state) {
    // Both fields are set before the one redraw, so the bar can't show a new city beside the old
    // address.
    $App.AddEvent(EVENTS.searchAddressChange, ({ value }) => {
      state.city = value.city;
      state.address = value.address;
      $App.redraw();
    });
  },
});
