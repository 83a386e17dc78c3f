// The time-out card over the payment screen: the order was cancelled, the way on is the trips.
import { html } from 'lit-html';
import { EVENTS, WINDOWS } from '../../core/names';
import { defineScreen } from '../../core/screen';
import '../../payment/payment.css';

declare module '../../core/pages' {
  interface PageParams {
    'common/zel_common_dialog': { orderNumber: string; orderType: string };
  }
}

export default defineScreen({
  layout: (_params, $App) => html`
    <div class="pay-veil">
      <section class="pay-dialog" role="alertdialog" aria-modal="true" aria-labelledby="pay-timeout-title" @cancel=${(e: Event) => e.preventDefault()}>
        <h2 class="pay-dialog__title" id="pay-timeout-title">提示信息</h2>
        <span class="pay-dialog__icon" aria-hidden="true">!</span>
        <p class="pay-dialog__text">支付已超时，如需<br />预定请重新下单</p>
        <button type="button" class="zel-button zel-button--primary zel-button--block" @click=${() => void $App.OpenWindow({ name: WINDOWS.trips, path: 'member/zel_member_route' })}>
          我知道了
        </button>
      </section>
    </div>
  `,
  start($App) {
    // a frame: the event closes its window, and the card with it
    $App.closeWinEvent(EVENTS.orderWinEvent);
  },
});
