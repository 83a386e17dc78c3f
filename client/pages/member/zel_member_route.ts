// The trips window: its header and, below it, the order list frame.
import { html } from 'lit-html';
import { pageHeader } from '../../components/header';
import { ORDER_WINDOWS } from '../../orders/names';
import { PAGES } from '../../core/pages';
import { defineScreen } from '../../core/screen';

const TITLE = '我的行程';
/** The list opens once the window has slid in. */
const LIST_DELAY_MS = 200;

export default defineScreen({
  layout: (_params, $App) => html`${pageHeader(TITLE, { back: () => $App.closeWin() })}`,
  start($App) {
    $App.page.timers.setTimeout(() => {
      void $App.OpenFrame({
        name: ORDER_WINDOWS.orderListFrame,
        path: PAGES.orderList,
        rect: { x: 0, y: $App.headerPos.h, w: 'auto', h: 'auto' },
        bounce: false,
        scrollBars: false,
        reload: true,
      });
    }, LIST_DELAY_MS);
  },
});
