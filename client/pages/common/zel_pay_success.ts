// The payment result: the order is paid; every way out leads to the trips, which closes the
// payment flow beneath it.
import { html } from 'lit-html';
import { pageHeader } from '../../components/header';
import type { App } from '../../core/app';
import { EVENTS, WINDOWS } from '../../core/names';
import type { PaymentParams } from '../../payment/pageParams';
import { defineScreen } from '../../core/screen';
import { orderTypeOf } from '../../payment/orderTypes';
import '../../payment/payment.css';

declare module '../../core/pages' {
  interface PageParams {
    'common/zel_pay_success': PaymentParams;
  }
}

/**
 * The header's arrow and the back key share this one way out, so neither can lead back into the
 * payment beneath.
 */
const openTrips = ($App: App): void => void $App.OpenWindow({ name: WINDOWS.trips, path: 'member/zel_member_route' });

export default defineScreen<PaymentParams>({
  layout: (params, $App) => html`
    ${pageHeader('支付成功', { back: () => openTrips($App) })}
    <main class="zel-page pay-success">
      <span class="pay-success__icon" aria-hidden="true">✓</span>
      <p class="pay-success__hello">恭喜您</p>
      <p class="pay-success__line">您的${orderTypeOf(String(params.orderType ?? ''))?.name ?? ''}订单号${String(params.orderNumber ?? '')}</p>
      <p class="pay-success__line">已支付成功!</p>
    </main>
  `,
  // Both registrations belong to the start. The first lets the trips close this window through the
  // order event; without the second the back key would not go through `openTrips`. An order type
  // that `orderTypeOf` does not know leaves its name out of the line, which then reads 您的订单号 and
  // the number.
  start($App) {
    $App.closeWinEvent(EVENTS.orderWinEvent);
    $App.stopKeyback(() => openTrips($App));
  },
});
