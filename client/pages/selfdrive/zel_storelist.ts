// The store list's window: its header, and the list frame beneath it.
import { html } from 'lit-html';
import { pageHeader } from '../../components/header';
import { BOOKING_WINDOWS } from '../../booking/names';
import { EVENTS } from '../../core/names';
import { type StoreListParams } from '../../booking/pageParams';
import { defineScreen } from '../../core/screen';

declare module '../../core/pages' {
  interface PageParams {
    'selfdrive/zel_storelist': StoreListParams;
  }
}

const TITLE = '租赁门店';

/**
 * Draws the header alone; the stores are drawn by the frame opened in start. Back and the close
 * button do the same thing, closing the window.
 */
export default defineScreen<StoreListParams>({
  layout: (_params, $App) => html`
    ${pageHeader(TITLE, {
      back: () => $App.closeWin(),
      action: html`<button type="button" class="zel-header__action" aria-label="关闭" @click=${() => $App.closeWin()}>
        <span class="zel-icon zel-icon--close" aria-hidden="true"></span>
      </button>`,
    })}
  `,
  start($App) {
    $App.closeWinEvent(EVENTS.orderWinEvent);
    const { lon, lat, city, address } = $App.params;
    // The frame begins at headerPos.h, so the header stays uncovered. It gets the point and its
    // names as its own parameters: lon and lat for the query, city and address for the line above
    // the list.
    void $App.OpenFrame({
      name: BOOKING_WINDOWS.storeListFrame,
      path: 'selfdrive/zel_storelist_frame',
      rect: { x: 0, y: $App.headerPos.h, w: 'auto', h: 'auto' },
      params: { lon, lat, city, address },
    });
  },
});
