// The trips window: its header and, below it, the order list frame.
import { html } from 'lit-html';
import { pageHeader } from '../../components/header';
import { ORDER_WINDOWS } from '../../orders/names';
import { defineScreen } from '../../core/screen';
import type { NoParams } from '../../core/pages';

declare module '../../core/pages' {
  interface PageParams {
    'member/zel_member_route': NoParams;
  }
}

const TITLE = '我的行程';
/** The list opens once the window has slid in. */
const LIST_DELAY_MS = 200;

export default defineScreen({
  layout: (_params, $App) => html`${pageHeader(TITLE, { back: () => $App.closeWin() })}`,
  start($App) {
    $App.page.timers.setTimeout(() => {
      void $App.OpenFrame({
        name: ORDER_WINDOWS.orderListFrame,
        path: 'member/zel_member_orderlist',
        rect: { x: 0, y: $App.headerPos.h, w: 'auto', h: 'auto' },
        bounce: false,
        scrollBars: false,
        reload: true,
      });
    }, LIST_DELAY_MS);
  },
});
