// One message in full: title, time, an optional picture and the text (cleaned rich text).
import { html } from 'lit-html';
import type { MessageRecord } from '../../../contract/member';
import { messageInfo } from '../../api/member';
import { pageHeader } from '../../components/header';
import { toastRefusal } from '../../components/refusal';
import { richTextStyles } from '../../components/richText';
import { format } from '../../core/dates';
import type { PageParams } from '../../core/pages';
import { safeHtml } from '../../core/safeHtml';
import type { App } from '../../core/app';
import { defineScreen } from '../../core/screen';
import type { Templates } from '../../core/templates';
import { loadInState, loadPlace, type LoadState } from '../../components/loadInPlace';

declare module '../../core/pages' {
  interface PageParams {
    /** `name` is passed beside the id but not read. */
    'member/zel_member_details': { id: number | string; name?: string };
  }
}

type DetailsApp = App<Templates, PageParams['member/zel_member_details']>;

/**
 * `message` stays undefined until an answer with data arrives, and `load` turns 'done' in the same
 * step.
 */
interface DetailsState {
  message?: MessageRecord;
  load: LoadState;
}

/**
 * Draws either the loading place or the message. The time is formatted from `sendDate`, the
 * picture is left out when `image` is empty, and the text goes through safeHtml because it holds
 * markup that lit-html would otherwise show as plain characters.
 */
function show($App: DetailsApp, state: DetailsState) {
  const m = state.message;
  // Both conditions are needed: the second also tells the compiler that `m` is defined in the
  // markup below.
  if (state.load !== 'done' || !m) return loadPlace(state.load, () => load($App, state));
  return html`
    <article class="md">
      <h2 class="md__name">${m.name}</h2>
      <time class="md__time">${format(new Date(m.sendDate), 'yyyy-MM-dd HH:mm')}</time>
      ${m.image ? html`<img class="md__picture" src=${$App.imgPath(m.image)} alt="" />` : null}
      <div class="rich-text">${safeHtml(m.text)}</div>
    </article>
  `;
}

/**
 * Fetches the message by the id in the page parameters. It runs at the start and again from the
 * callback given to loadPlace.
 */
function load($App: DetailsApp, state: DetailsState): void {
  void loadInState($App, state, () =>
    messageInfo($App, { id: $App.params.id }).then((result) => {
      if (result.how === 'refused') toastRefusal($App, result);
      // An answer without data counts as no message: 'done' is not set, so `show` goes on drawing
      // the loading place.
      if (result.how !== 'answer' || !result.answer.data) return;
      state.message = result.answer.data;
      state.load = 'done';
      // The state is a plain object, so the new message appears on the page only after a redraw.
      $App.redraw();
    }),
  );
}

export default defineScreen<PageParams['member/zel_member_details'], Templates, DetailsState>({
  state: () => ({ load: 'loading' }),
  layout: (_params, $App, state) => html`
    ${richTextStyles}
    <style>
      .md{padding:16px}
      .md__name{margin:0 0 6px;font-size:17px;font-weight:600;text-align:center;color:#222}
      .md__time{display:block;margin-bottom:12px;font-size:13px;text-align:center;color:var(--zel-text-3,#999)}
      .md__picture{display:block;max-width:100%;height:auto;margin:0 auto 12px}
    </style>
    ${pageHeader('我的消息', { back: () => $App.closeWin() })}
    <main class="zel-page" data-role="body">${show($App, state)}</main>
  `,
  start: load,
});
