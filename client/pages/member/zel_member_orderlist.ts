// The member's self-drive orders, newest data each time the trips window comes to the front;
// a tap opens the screen for the order's status. Coming to the front also closes the booking,
// payment and order windows left beneath.
import { html, nothing } from 'lit-html';
import type { OrderListRow } from '../../../contract/orders';
import type { PullToRefresh } from '../../../host/api';
import { orderList } from '../../api/orders';
import { emptyList } from '../../components/emptyList';
import type { App } from '../../core/app';
import { EVENTS } from '../../core/names';
import { defineScreen } from '../../core/screen';
import { dateTimeText } from '../../orders/orderFigures';
import { SELF_DRIVE_BIZ_CODE } from '../../../contract/selfDrive';
import { orderScreen, orderStatusText, SELF_DRIVE_NAME, statusBadgeClass, statusCode, windowOf } from '../../orders/orderStatus';
import type { NoParams } from '../../core/pages';

declare module '../../core/pages' {
  interface PageParams {
    'member/zel_member_orderlist': NoParams;
  }
}

const FIRST_PAGE_SIZE = 7;
const PAGE_GROWTH = 10;
const BOTTOM_THRESHOLD_PX = 20;
/** The code of the customer app among the server's clients. */
const CLIENT_TYPE = 3;
const ALL_SHOWN_TOAST = '已无更多数据!';
const PULL_TEXT = '下拉刷新...';
const LOADING_TEXT = '正在加载数据...';

const templates = {
  order: (row: { order: OrderListRow; open: () => void }) => html`
    <li>
      <button type="button" class="zel-row trip" @click=${row.open}>
        <span class="zel-row__main trip__main">
          <span class="trip__line">
            <span class="zel-ellipsis">订单号: ${row.order.orderNumber}</span>
            <span class=${statusBadgeClass(row.order.orderStatus)}>${orderStatusText(row.order.orderStatus)}</span>
          </span>
          <span class="trip__line zel-row__sub">取车门店:${row.order.becity}</span>
          <span class="trip__line zel-row__sub">还车门店:${row.order.destination}</span>
          <span class="trip__line zel-row__sub">
            <span>下单时间: ${dateTimeText(orderTime(row.order))}</span>
            <span>${SELF_DRIVE_NAME}</span>
          </span>
        </span>
      </button>
    </li>
  `,
};

type ListApp = App<typeof templates>;

/**
 * The page size belongs to the state because it outlives a single load: a list that has grown to
 * 17 is asked for with 17 again on resume, on a pull or on coming to the front.
 */
interface ListState {
  pageSize: number;
  /** The records of the last answer; null before the first. */
  records: OrderListRow[] | null;
}

/**
 * Only undefined, null and the empty text fall back to createTime. A 0 in abflugzeit counts as a
 * time and is kept.
 */
function orderTime(order: OrderListRow): unknown {
  const at: unknown = order.abflugzeit;
  return at === undefined || at === null || at === '' ? order.createTime : at;
}

function open($App: ListApp, order: OrderListRow): void {
  const path = orderScreen(order.orderType, order.orderStatus);
  // When orderScreen gives no path for this type and status, the tap does nothing.
  if (!path) return;
  // Number and type are turned into text and the status goes through statusCode, so the order
  // screen gets the same form whether the server sent 2 or '2'.
  const params = { orderNumber: String(order.orderNumber), orderStatus: statusCode(order.orderStatus), orderType: String(order.orderType) };
  void $App.OpenWindow({ name: windowOf(path), path, params });
}

function load($App: ListApp, state: ListState): void {
  // Page 1 is asked for each time, with a larger size, so the answer holds the whole list so far
  // and can replace the records outright without any merging.
  void orderList($App, { pageNo: 1, pageSize: state.pageSize, type: String(CLIENT_TYPE) }).then((result) => {
    // Anything but an answer leaves the shown records alone and brings no toast.
    if (result.how !== 'answer') return;
    const { answer } = result;
    state.records = Array.isArray(answer.data) ? answer.data : [];
    $App.redraw();
    // The total counts the member's orders before rows() filters them by type. With 20 orders, a
    // size of 17 stays silent and 27 brings the toast. A missing total counts as 0, so the toast
    // appears then too.
    if (state.pageSize >= Number(answer.totalCount ?? 0)) $App.toast(ALL_SHOWN_TOAST);
  });
}

function rows($App: ListApp, records: OrderListRow[] | null) {
  // Null means no answer has come yet, so the list stays blank. The empty notice is kept for an
  // answer that really holds no records.
  if (records === null) return nothing;
  if (records.length === 0) return html`<li>${emptyList(true)}</li>`;
  // The filter runs when drawing, so the stored records still include other order types: seven
  // records with one of another type give six rows.
  const selfDrive = records.filter((order) => order.orderType === SELF_DRIVE_BIZ_CODE);
  return $App.render('order')(selfDrive.map((order) => ({ order, open: () => open($App, order) })));
}

/** The trips window has come to the front: close what stands beneath it, then show the newest list. */
function cameToFront($App: ListApp, state: ListState): void {
  $App.sendCloseWinEvent(EVENTS.orderWinEvent);
  load($App, state);
}

export default defineScreen({
  state: (): ListState => ({ pageSize: FIRST_PAGE_SIZE, records: null }),
  layout: (_params, $App, state) => html`
    <style>
      .trip{padding:12px 16px}
      .trip__main{display:flex;flex-direction:column;gap:6px}
      .trip__line{display:flex;justify-content:space-between;align-items:center;gap:8px}
    </style>
    <main class="zel-page">
      <ul class="zel-list" data-role="list" aria-label="订单列表">${rows($App, state.records)}</ul>
    </main>
  `,
  templates,
  start($App, state) {
    // The frame opens just after its window came to the front.
    cameToFront($App, state);
    $App.AddEvent(EVENTS.viewappear, () => cameToFront($App, state));
    // A resume only fetches the list again; unlike viewappear, it does not send the event that
    // closes the windows beneath.
    $App.AddEvent(EVENTS.resume, () => load($App, state));
    $App.page.on(
      EVENTS.scrolltobottom,
      () => {
        // The size goes up before the request, 7, 17, 27 and so on, and is not reset while the
        // screen lives.
        state.pageSize += PAGE_GROWTH;
        load($App, state);
      },
      { threshold: BOTTOM_THRESHOLD_PX },
    );
    // The callback uses the constant that this call is still assigning, so it may run only after
    // pullToRefresh has returned. load() gives back no promise, so done() follows the sending of
    // the request and does not wait for the answer.
    const refresher: PullToRefresh = $App.host.ui.pullToRefresh({ pullText: PULL_TEXT, loadingText: LOADING_TEXT, showTime: true }, () => {
      load($App, state);
      refresher.done();
    });
  },
});
