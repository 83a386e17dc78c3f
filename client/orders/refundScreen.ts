// The two refund screens, in progress and refunded: one page, the status row with its link to
// the order detail, and the refund lines beneath. Coming to the front closes the refund
// application and the order detail beneath, so that back leads to the trips list.
import { html, nothing, type TemplateResult } from 'lit-html';
import type { MountScreen } from '../../host/api';
import { pageHeader } from '../components/header';
import type { App } from '../core/app';
import { EVENTS } from '../core/names';
import type { OrderScreenParams } from './pageParams';
import { defineScreen } from '../core/screen';
import type { Templates } from '../core/templates';
import { infoRow, lineLink, openOrderSummary, orderStyles } from './orderViews';

const TITLE = '订单详情';

export type RefundApp = App<Templates, OrderScreenParams>;

/** Draws the refund block: the status text's row, then `lines`. */
export type ShowRefund = (statusText: string, lines: TemplateResult) => void;

interface RefundState {
  /** The refund block once its answer came. */
  shown: { statusText: string; lines: TemplateResult } | null;
}

function refundBlock($App: RefundApp, state: RefundState) {
  if (!state.shown) return nothing;
  const orderNumber = String($App.params.orderNumber ?? '');
  return html`
    ${infoRow('订单状态：', state.shown.statusText, lineLink('订单详情', () => openOrderSummary($App, orderNumber)))}
    ${state.shown.lines}
  `;
}

/** `load` asks for the order's refund and shows it. */
export function refundScreen(load: ($App: RefundApp, orderNumber: string, show: ShowRefund) => void): MountScreen {
  return defineScreen<OrderScreenParams, Templates, RefundState>({
    state: () => ({ shown: null }),
    layout: (_params, $App, state) => html`
      ${orderStyles} ${pageHeader(TITLE, { back: () => $App.closeWin() })}
      <main class="zel-page"><section class="order-block" data-role="refund" aria-label="退款详情">${refundBlock($App, state)}</section></main>
    `,
    start($App, state) {
      const orderNumber = String($App.params.orderNumber ?? '');
      $App.AddEvent(EVENTS.viewappear, () => $App.sendCloseWinEvent(EVENTS.orderWinEvent));
      load($App, orderNumber, (statusText, lines) => {
        state.shown = { statusText, lines };
        $App.redraw();
      });
    },
  });
}
