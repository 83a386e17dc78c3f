// The rating of a finished trip: one to five stars and any of the ready-made tags, sent once;
// the rated order then shows in its own window, and this one closes.
import { html } from 'lit-html';
import type { RatingTag } from '../../../contract/evaluation';
import { SELF_DRIVE_BIZ_CODE, SELF_DRIVE_CAR_TYPE } from '../../../contract/selfDrive';
import { rateOrder, ratingTags } from '../../api/evaluation';
import { pageHeader } from '../../components/header';
import { toastRefusal } from '../../components/refusal';
import type { App } from '../../core/app';
import { ORDER_WINDOWS } from '../../orders/names';
import { EVENTS } from '../../core/names';
import { type RatingParams } from '../../orders/pageParams';
import { defineScreen } from '../../core/screen';
import { readTags } from '../../orders/evaluation';
import { ratingStars, ratingStatus, ratingStyles } from '../../orders/evaluationView';

declare module '../../core/pages' {
  interface PageParams {
    'ordercenter/order_selfdrive_to_be_evaluated': RatingParams;
  }
}

const TITLE = '订单详情';
const STATUS_TEXT = '待评价';
const SUBMIT = '提\u00a0\u00a0\u00a0\u00a0交';
const NO_STARS_TOAST = '请为行程评分!';
/** The rated order's window opens first; this one goes after it. */
const CLOSE_AFTER_MS = 500;

/**
 * What the member has entered so far. It is a plain object: changing it draws nothing, so whoever
 * changes it must call `redraw` afterwards.
 */
interface RatingState {
  /**
   * 0 means no star has been chosen yet, and `submit` refuses to send in that state.
   */
  stars: number;
  tags: RatingTag[];
  /** Ids of the checked tags. */
  checked: Set<number>;
  /**
   * True from just before the request until its result; `submit` returns at once while it is set.
   */
  sending: boolean;
}

type RatingApp = App<Record<string, never>, RatingParams>;

/**
 * `delete` reports whether the id was in the set, so one call both tests and removes. With {2}
 * checked, a tap on tag 2 leaves {} and a tap on tag 3 leaves {2, 3}.
 */
function toggle($App: RatingApp, state: RatingState, tag: RatingTag): void {
  if (!state.checked.delete(tag.id)) state.checked.add(tag.id);
  $App.redraw();
}

/**
 * Draws stars and tags from the state alone. Both the box's `checked` property and the highlight
 * class ask the same set, so they cannot disagree after a redraw.
 */
function rating($App: RatingApp, state: RatingState) {
  return html`
    ${ratingStars(state.stars, (n) => {
      state.stars = n;
      $App.redraw();
    })}
    <ul class="rating-tags" aria-label="评价标签">
      ${state.tags.map(
        (tag) => html`
          <li>
            <label class="rating-tag zel-hit ${state.checked.has(tag.id) ? 'rating-tag--on' : ''}">
              <input type="checkbox" .checked=${state.checked.has(tag.id)} @change=${() => toggle($App, state, tag)} />${tag.tag}
            </label>
          </li>
        `,
      )}
    </ul>
  `;
}

/**
 * Sends the rating once at least one star is set. Tags are optional: with none checked the text
 * sent is empty.
 */
function submit($App: RatingApp, state: RatingState): void {
  if (state.sending) return;
  if (state.stars === 0) {
    $App.toast(NO_STARS_TOAST);
    return;
  }
  const orderNumber = $App.params.orderNumber;
  // Filters the full tag list instead of reading the set, because the set remembers the order of
  // taps. Checking the third tag and then the first still gives the first, a comma, then the
  // third.
  const chosen = state.tags.filter((t) => state.checked.has(t.id)).map((t) => t.tag);
  // Set before the request starts, so a second tap in the same moment already meets the check at
  // the top.
  state.sending = true;
  void rateOrder($App, { orderNumber, carType: SELF_DRIVE_CAR_TYPE, evaluateNum: state.stars, evaluateText: chosen.join(',') }, { progress: true }).then(
    (result) => {
      // Cleared before the result is examined, so a refused rating can be sent again from the same
      // screen.
      state.sending = false;
      if (result.how === 'refused') toastRefusal($App, result);
      // Any result that is not an answer ends here: the window stays open with stars and tags as
      // they were, and no order window is opened.
      if (result.how !== 'answer') return;
      void $App.OpenWindow({ name: ORDER_WINDOWS.evaluated, path: 'ordercenter/order_selfdrive_completed', params: { orderNumber } });
      $App.page.timers.setTimeout(() => $App.closeWin(), CLOSE_AFTER_MS);
    },
  );
}

export default defineScreen<RatingParams, Record<string, never>, RatingState>({
  // The state is built by a function so that each opening gets its own Set and does not share
  // checked tags with an earlier one.
  state: () => ({ stars: 0, tags: [], checked: new Set(), sending: false }),
  layout: (params, $App, state) => html`
    ${ratingStyles} ${pageHeader(TITLE, { back: () => $App.closeWin() })}
    <main class="zel-page">
      ${ratingStatus($App, STATUS_TEXT, { orderNumber: params.orderNumber, type: params.orderType })}
      <section class="rating-card" data-role="rating">${rating($App, state)}</section>
      <div class="zel-actions">
        <button type="button" class="zel-button zel-button--primary zel-button--block" @click=${() => submit($App, state)}>${SUBMIT}</button>
      </div>
    </main>
  `,
  // The tag list is fetched after the screen is up. Stars and the submit button do not depend on
  // it, so a trip can be rated while the tags are still loading.
  start($App, state) {
    // Lets another part of the app close this window by sending the event; it is registered before
    // the request, so it does not depend on the tag answer.
    $App.closeWinEvent(EVENTS._COMMENT_EVENT);
    // a refused or unreadable tag list leaves the tag area empty
    void ratingTags($App, { code: SELF_DRIVE_BIZ_CODE }).then((result) => {
      if (result.how !== 'answer') return;
      state.tags = readTags(result.answer.data);
      $App.redraw();
    });
  },
});
