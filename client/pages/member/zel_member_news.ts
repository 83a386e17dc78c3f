// The member's messages, 15 a page, more as the list reaches its bottom.
import { html } from 'lit-html';
import type { MessageEntry } from '../../../contract/member';
import { messages } from '../../api/member';
import { emptyList } from '../../components/emptyList';
import { loadInState, loadPlace, type LoadState } from '../../components/loadInPlace';
import { pageHeader } from '../../components/header';
import { toastRefusal } from '../../components/refusal';
import type { App } from '../../core/app';
import { format } from '../../core/dates';
import { MESSAGE_WINDOWS } from '../../messages/names';
import { EVENTS } from '../../core/names';
import { defineScreen } from '../../core/screen';
import { PageCursor } from '../../messages/pageCursor';
import type { NoParams } from '../../core/pages';

declare module '../../core/pages' {
  interface PageParams {
    'member/zel_member_news': NoParams;
  }
}

const TITLE = '我的消息';
export const PAGE_SIZE = 15;
const NO_MORE = '已无更多数据!';

const templates = {
  row: (row: { entry: MessageEntry; open: () => void }) => html`
    <li>
      <button type="button" class="zel-row nw-row" @click=${row.open}>
        <span class="nw-row__name">${row.entry.msgname}</span>
        <time class="nw-row__time">${format(new Date(row.entry.senddate), 'yyyy-MM-dd HH:mm')}</time>
      </button>
    </li>
  `,
};

type NewsApp = App<typeof templates>;

interface NewsState {
  cursor: PageCursor;
  rows: MessageEntry[];
  load: LoadState;
}

/**
 * Only the message's name and id travel to the details window; the send date and the rest of the
 * entry stay here.
 */
function open($App: NewsApp, entry: MessageEntry): void {
  void $App.OpenWindow({ name: MESSAGE_WINDOWS.message, path: 'member/zel_member_details', params: { name: entry.msgname, id: entry.id } });
}

function load($App: NewsApp, state: NewsState): void {
  // A null page number ends the call before any request. The first load and each bottom event come
  // through here, so the cursor alone decides which page is asked for and when.
  const pageNo = state.cursor.take();
  if (pageNo === null) return;
  const request = () =>
    messages($App, { pageNo, pageSize: PAGE_SIZE, appVersionType: 'personal' }).then((result) => {
    // A refusal is told to the member, while other results without an answer pass without a toast.
    // Both report the page as missed and leave the rows as they were.
    if (result.how === 'refused') toastRefusal($App, result);
    if (result.how !== 'answer') {
      state.cursor.missed();
      return;
    }
    // An answer whose data is absent or holds no array counts as an empty page.
    const entries = Array.isArray(result.answer.data?.datas) ? result.answer.data.datas : [];
    // An empty later page only brings the toast and keeps the rows. An empty first page takes the
    // other branch, because the load must still become 'done' for the empty notice to appear.
    if (pageNo > 1 && entries.length === 0) {
      $App.toast(NO_MORE);
    } else {
      // Page 1 replaces the rows and later pages are appended, so a full second page takes the
      // list from 15 to 30 rows.
      state.rows = pageNo === 1 ? entries : [...state.rows, ...entries];
      // This has to be set before the redraw, since rows() draws the loading place for as long as
      // the value is not 'done'.
      state.load = 'done';
      $App.redraw();
    }
    state.cursor.answered();
    });
  // the first page loads in place; later pages add to what is shown
  if (pageNo === 1) void loadInState($App, state, request);
  else void request();
}

function rows($App: NewsApp, state: NewsState) {
  // The loading place is handed load() as a callback, so a first page asked for from there goes
  // through the cursor like the others.
  if (state.load !== 'done') return loadPlace(state.load, () => load($App, state), true);
  if (state.rows.length === 0) return html`<li>${emptyList(true)}</li>`;
  return $App.render('row')(state.rows.map((entry) => ({ entry, open: () => open($App, entry) })));
}

export default defineScreen({
  state: (): NewsState => ({ cursor: new PageCursor(), rows: [], load: 'loading' }),
  layout: (_params, $App, state) => html`
    <style>
      .nw-row{justify-content:space-between}
      .nw-row__name{flex:0 1 66%;min-width:0;overflow:hidden;white-space:nowrap;text-overflow:ellipsis}
      .nw-row__time{flex:none;font-size:13px;color:var(--zel-text-3,#999)}
    </style>
    ${pageHeader(TITLE, { back: () => $App.closeWin() })}
    <main class="zel-page">
      <ul class="zel-list" data-role="list" aria-label=${TITLE}>${rows($App, state)}</ul>
    </main>
  `,
  templates,
  start($App, state) {
    $App.page.on(EVENTS.scrolltobottom, () => load($App, state), { threshold: 20 });
    load($App, state);
  },
});
