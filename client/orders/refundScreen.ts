// The two refund screens, in progress and refunded: one page, the status row with its link to
// the order detail, and the refund lines beneath. Coming to the front closes the refund
// application and the order detail beneath, so that back leads to the trips list.
import { html, type TemplateResult } from 'lit-html';
import type { MountScreen } from '../../host/api';
import { pageHeader } from '../components/header';
import type { App } from '../core/app';
import { EVENTS } from '../core/names';
import type { OrderScreenParams } from './pageParams';
import { defineScreen } from '../core/screen';
import type { Templates } from '../core/templates';
import { infoRow, lineLink, openOrderSummary, orderStyles, part } from './orderViews';

const TITLE = '订单详情';

export type RefundApp = App<Templates, OrderScreenParams>;

/** Draws the refund block: the status text's row, then `lines`. */
export type ShowRefund = (statusText: string, lines: TemplateResult) => void;

/** `load` asks for the order's refund and shows it. */
export function refundScreen(load: ($App: RefundApp, orderNumber: string, show: ShowRefund) => void): MountScreen {
  return defineScreen<OrderScreenParams>({
    layout: (_params, $App) => html`
      ${orderStyles} ${pageHeader(TITLE, { back: () => $App.closeWin() })}
      <main class="zel-page"><section class="order-block" data-role="refund" aria-label="退款详情"></section></main>
    `,
    start($App) {
      const orderNumber = String($App.params.orderNumber ?? '');
      $App.AddEvent(EVENTS.viewappear, () => $App.sendCloseWinEvent(EVENTS.orderWinEvent));
      load($App, orderNumber, (statusText, lines) =>
        $App.draw(
          part($App, 'refund'),
          html`
            ${infoRow('订单状态：', statusText, lineLink('订单详情', () => openOrderSummary($App, orderNumber)))}
            ${lines}
          `,
        ),
      );
    },
  });
}
