// The car models' window: its header, and the model list frame beneath it.
import { html } from 'lit-html';
import { pageHeader } from '../../components/header';
import { BOOKING_WINDOWS } from '../../booking/names';
import { EVENTS } from '../../core/names';
import { defineScreen } from '../../core/screen';
import type { StoreParams } from '../../booking/stores';

declare module '../../core/pages' {
  interface PageParams {
    'selfdrive/zel_chosecar': StoreParams;
  }
}

const TITLE = '车型选择';

export default defineScreen<StoreParams>({
  // Draws the header and nothing else; the space below it is filled by the frame that `start`
  // opens at the header's height.
  layout: (_params, $App) => html`${pageHeader(TITLE, { back: () => $App.closeWin() })}`,
  start($App) {
    $App.closeWinEvent(EVENTS.orderWinEvent);
    // The store's fields are picked by name, so a parameter added to this window does not reach
    // the list frame until it is named both here and in `params` below.
    const { branchId, branchName, name, address, serviceStartTime, serviceEndTime } = $App.params;
    void $App.OpenFrame({
      name: BOOKING_WINDOWS.chooseCarFrame,
      path: 'selfdrive/zel_chosecar_frame',
      rect: { x: 0, y: $App.headerPos.h, w: 'auto', h: 'auto' },
      params: { branchId, branchName, name, address, serviceStartTime, serviceEndTime },
    });
  },
});
