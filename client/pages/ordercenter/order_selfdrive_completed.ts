// The rated order: the stars it got and its tags. Coming to the front, it closes the rating window.
import { html } from 'lit-html';
import { orderRating } from '../../api/evaluation';
import { pageHeader } from '../../components/header';
import { toastRefusal } from '../../components/refusal';
import { EVENTS } from '../../core/names';
import type { PageParams } from '../../core/pages';
import { defineScreen } from '../../core/screen';
import { ratedStars, ratedTags } from '../../orders/evaluation';
import { ratingStars, ratingStatus, ratingStyles } from '../../orders/evaluationView';
import type { OrderScreenParams } from '../../orders/pageParams';

declare module '../../core/pages' {
  interface PageParams {
    'ordercenter/order_selfdrive_completed': OrderScreenParams;
  }
}

const TITLE = '订单详情';
const STATUS_TEXT = '已完成';

type Params = PageParams['ordercenter/order_selfdrive_completed'];

interface RatedState {
  stars: number;
  tags: string[];
}

/**
 * Draws straight from the state, so before an answer it shows zero stars and an empty tag list.
 */
function rated(state: RatedState) {
  return html`
    ${ratingStars(state.stars)}
    <ul class="rating-tags" aria-label="评价标签">
      ${state.tags.map((tag) => html`<li class="rating-tag"><span class="rating-tag__icon" aria-hidden="true">✓</span>${tag}</li>`)}
    </ul>
  `;
}

export default defineScreen<Params, Record<string, never>, RatedState>({
  // These values also stay on the page when the request is refused or ends without an answer,
  // because start() then returns before touching them.
  state: () => ({ stars: 0, tags: [] }),
  layout: (params, $App, state) => html`
    ${ratingStyles} ${pageHeader(TITLE, { back: () => $App.closeWin() })}
    <main class="zel-page">
      ${ratingStatus($App, STATUS_TEXT, { orderNumber: params.orderNumber })}
      <section class="rating-card" data-role="rating">${rated(state)}</section>
    </main>
  `,
  start($App, state) {
    // Registered before the request goes out, so the event sent on appearing does not depend on
    // the rating having loaded.
    $App.AddEvent(EVENTS.viewappear, () => $App.SendEvent(EVENTS._COMMENT_EVENT));
    void orderRating($App, { orderNumber: $App.params.orderNumber }).then((result) => {
      // A refusal is shown as a toast and then leaves by the next line as well; an outcome that is
      // neither refusal nor answer ends silently there.
      if (result.how === 'refused') toastRefusal($App, result);
      if (result.how !== 'answer') return;
      // Stars and tags both come from the same answer and are set before the single redraw, so
      // they appear together.
      state.stars = ratedStars(result.answer.data);
      state.tags = ratedTags(result.answer.data);
      $App.redraw();
    });
  },
});
