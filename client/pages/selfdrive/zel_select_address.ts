// The lists of the address search: the server's cities over the place suggestions.
import { html } from 'lit-html';
import type { CityRecord } from '../../../contract/booking';
import { cities, placeSuggestions } from '../../api/booking';
import { toastRefusal } from '../../components/refusal';
import type { App } from '../../core/app';
import { BOOKING_OFFERS } from '../../booking/names';
import type { AddressSearchParams } from '../../booking/pageParams';
import { defineScreen } from '../../core/screen';
import { chosenAddress, DEFAULT_ADDRESS_EVENT, usableSuggestions, type Suggestion } from '../../booking/address';

declare module '../../core/pages' {
  interface PageParams {
    'selfdrive/zel_select_address': AddressSearchParams;
  }
}

const NO_DATA = '暂无数据';
const NO_ANSWER = '服务器请求失败，稍后重试';

/**
 * cities is null until the server answers and [] when it has none; null draws nothing, [] draws
 * the no-data row. city is the region sent with a place query.
 */
interface ListState {
  city: string;
  citiesShown: boolean;
  cities: CityRecord[] | null;
  /** null: nothing asked yet (empty list); [] with `empty` set: the "暂无数据" row. */
  suggestions: Suggestion[];
  noSuggestions: boolean;
  /** Only the answer to the latest text is drawn. */
  latest: number;
}

type ListApp = App<never, AddressSearchParams>;

/**
 * The old suggestions belong to the old city, so they are dropped before the redraw. The chosen
 * name is also handed on through the setAddressCity offer, called in this same window.
 */
function chooseCity($App: ListApp, state: ListState, city: CityRecord): void {
  state.citiesShown = false;
  state.city = city.name;
  state.suggestions = [];
  state.noSuggestions = false;
  // a list for the old city that is still on its way is not drawn
  state.latest += 1;
  $App.callIn($App.page.window, null, BOOKING_OFFERS.setAddressCity, city.name);
  $App.redraw();
}

/**
 * The event goes out before the window closes. An absent or empty eventName falls back to the
 * default event, because || also skips an empty string.
 */
function choose($App: ListApp, suggestion: Suggestion): void {
  $App.SendEvent($App.params.eventName || DEFAULT_ADDRESS_EVENT, chosenAddress($App.params.type, suggestion));
  $App.closeWin();
}

/**
 * An empty text returns before the counter moves: nothing is asked and the drawn list stays.
 */
function query($App: ListApp, state: ListState, text: string): void {
  if (!text) return;
  state.latest += 1;
  const mine = state.latest;
  void placeSuggestions($App, { q: text, region: state.city }, { quiet: true }).then((reply) => {
    // Two texts typed quickly take numbers 1 and 2. If answer 1 arrives while latest is 2, it is
    // dropped whole, its failure toast included, so a late reply can't replace the newer list.
    if (mine !== state.latest) return;
    if (reply.how === 'failure') $App.toast(NO_ANSWER);
    if (reply.how !== 'answer') return;
    const answer = reply.answer;
    const result = Array.isArray(answer.result) ? answer.result : [];
    state.suggestions = usableSuggestions(answer);
    // Measured on the server's list, not on what usableSuggestions returned: the no-data row
    // appears when the server sent no entries, or no array.
    state.noSuggestions = result.length === 0;
    $App.redraw();
  });
}

function layout(_params: AddressSearchParams, $App: ListApp, state: ListState) {
  return html`
    <style>
      .addr-lists{position:absolute;inset:0;overflow-y:auto;background:var(--zel-bg)}
      .addr-cities{position:absolute;inset:0;z-index:1;overflow-y:auto;background:var(--zel-surface)}
    </style>
    <main class="zel-page addr-lists">
      <ul class="zel-list" aria-label="地址">
        ${state.noSuggestions
          ? html`<li class="zel-empty zel-empty--plain">${NO_DATA}</li>`
          : state.suggestions.map(
              (s) => html`
                <li>
                  <button type="button" class="zel-row" @click=${() => choose($App, s)}>
                    <span class="zel-row__main">
                      <div class="zel-ellipsis">${s.name ?? ''}</div>
                      <div class="zel-row__sub">${s.city ?? ''}${s.district ?? ''}</div>
                    </span>
                  </button>
                </li>
              `,
            )}
      </ul>
      <ul class="zel-list addr-cities" aria-label="城市" ?hidden=${!state.citiesShown}>
        ${state.cities === null
          ? ''
          : state.cities.length === 0
            ? html`<li class="zel-empty zel-empty--plain">${NO_DATA}</li>`
            : state.cities.map(
                (city) => html`<li><button type="button" class="zel-row" @click=${() => chooseCity($App, state, city)}>${city.name}</button></li>`,
              )}
      </ul>
    </main>
  `;
}

export default defineScreen<AddressSearchParams, never, ListState>({
  // The city comes from the opener and falls back to an empty string; a city chosen later replaces
  // it in the state, not in the parameters.
  state: ($App) => ({ city: String($App.params.city ?? ''), citiesShown: false, cities: null, suggestions: [], noSuggestions: false, latest: 0 }),
  layout,
  start($App, state) {
    // An exact true shows the cities; any other value hides them.
    $App.offer(BOOKING_OFFERS.showCities, (shown) => {
      state.citiesShown = shown === true;
      $App.redraw();
    });
    $App.offer(BOOKING_OFFERS.queryAddress, (text) => query($App, state, String(text ?? '')));
    // Asked once on start, without waiting for the list to be shown. A refusal leaves cities null,
    // so an opened list is blank, while an answer without an array counts as no cities.
    void cities($App, {}).then((result) => {
      if (result.how === 'refused') toastRefusal($App, result);
      if (result.how !== 'answer') return;
      state.cities = Array.isArray(result.answer.data) ? result.answer.data : [];
      $App.redraw();
    });
  },
});
