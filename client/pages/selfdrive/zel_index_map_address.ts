// The store panel at the bottom of the map: the store shown and "去选车".
import { html } from 'lit-html';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import { mapPictures } from '../../images/mapPictures';
import type { App } from '../../core/app';
import { BOOKING_WINDOWS } from '../../booking/names';
import { EVENTS } from '../../core/names';
import { defineScreen } from '../../core/screen';
import { storeParams, type ShownStore } from '../../booking/stores';
import type { NoParams } from '../../core/pages';

declare module '../../core/pages' {
  interface PageParams {
    'selfdrive/zel_index_map_address': NoParams;
  }
}

const NONE = '暂无';
const NO_DISTANCE = '0.00km';
const GO = '去选车';

interface PanelState {
  store: ShownStore | undefined;
}

/**
 * An empty string counts as missing too, so a blank field shows 暂无 rather than a bare label.
 */
const orNone = (text: string | undefined | null) => (text ? text : NONE);

function chooseCar($App: App, state: PanelState): void {
  const store = state.store;
  // Covers both an empty panel and a store without an opening time. The button is never disabled,
  // so this test is what stops the tap.
  if (!store?.serviceStartTime) return;
  void $App.OpenWindow({
    name: BOOKING_WINDOWS.chooseCar,
    path: 'selfdrive/zel_chosecar',
    params: storeParams(store, { name: orNone(store.name), address: orNone(store.address) }),
  });
}

function layout(_params: unknown, $App: App, state: PanelState) {
  const store = state.store;
  // Tests for a distance, not for its size: the text '0.00' is not empty and so counts as active,
  // while a number 0 would not. Without a store the panel shows 0.00km and the grey button, which
  // is a look and does not block taps.
  const active = Boolean(store?.distance);
  return html`
    <style>
      .panel{position:absolute;left:10px;right:10px;bottom:10px;padding:14px 16px;border-radius:var(--zel-radius-l);
        background:var(--zel-surface);box-shadow:var(--zel-shadow);font-family:var(--zel-font);font-size:14px;color:var(--zel-text)}
      .panel__top{display:flex;align-items:center;gap:8px;font-size:16px;font-weight:600}
      .panel__top svg{width:22px;height:22px;flex:none}
      .panel__name{flex:1}
      .panel__distance{flex:none;font-size:14px;font-weight:400;color:var(--zel-primary)}
      .panel__line{margin-top:6px;color:var(--zel-text-2)}
      .panel .zel-button{margin-top:12px}
    </style>
    <section class="panel" aria-label="门店">
      <div class="panel__top">
        ${unsafeHTML(mapPictures.storeActive)}
        <span class="panel__name zel-ellipsis">${orNone(store?.name)}</span>
        <span class="panel__distance">${active ? `${store?.distance}km` : NO_DISTANCE}</span>
      </div>
      <div class="panel__line">电话：${orNone(store?.contractNumber)}</div>
      <div class="panel__line zel-ellipsis">地址：${orNone(store?.address)}</div>
      <button type="button" class="zel-button zel-button--primary zel-button--block ${active ? '' : 'zel-button--grey'}" @click=${() => chooseCar($App, state)}>
        ${GO}
      </button>
    </section>
  `;
}

export default defineScreen({
  // No store yet, so the panel first draws its 暂无 form and keeps it until the map sends an update.
  state: (): PanelState => ({ store: undefined }),
  layout,
  start($App, state) {
    // The map sends the nearest store after loading, the tapped store after a marker tap, or
    // undefined when a reply holds none. It waits for this frame to open before the first one, so
    // that update is not lost.
    $App.AddEvent(EVENTS.storeAddrChange, ({ value }) => {
      // an update without a store leaves nothing to choose a car at
      state.store = value ?? undefined;
      $App.redraw();
    });
  },
});
