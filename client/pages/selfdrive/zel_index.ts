// The store map's window: the header with "列表", and the map frame beneath it.
import { html } from 'lit-html';
import { pageHeader } from '../../components/header';
import { BOOKING_WINDOWS } from '../../booking/names';
import { EVENTS } from '../../core/names';
import { defineScreen } from '../../core/screen';
import type { NoParams } from '../../core/pages';

declare module '../../core/pages' {
  interface PageParams {
    'selfdrive/zel_index': NoParams;
  }
}

const TITLE = '租车';
const LIST = '列表';

export default defineScreen({
  layout: (_params, $App) => html`
    ${pageHeader(TITLE, {
      back: () => $App.closeWin(),
      action: html`<button type="button" class="zel-header__action" @click=${() => $App.SendEvent(EVENTS.openStoreWin)}>${LIST}</button>`,
    })}
  `,
  start($App) {
    $App.closeWinEvent(EVENTS.orderWinEvent);
    void $App.OpenFrame({
      name: BOOKING_WINDOWS.storeMap,
      path: 'selfdrive/zel_index_frame_map',
      rect: { x: 0, y: $App.headerPos.h, w: 'auto', h: 'auto' },
      bounce: false,
    });
    // a log-in window left open beneath closes when the map comes back to the front
    $App.AddEvent(EVENTS.viewappear, () => $App.sendCloseWinEvent(EVENTS.orderWinLogin));
  },
});
