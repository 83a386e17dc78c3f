// "按行程开票": the member's paid orders still to invoice, by line; ticked orders and their sum
// go on to the invoice form.
import { html } from 'lit-html';
import type { InvoiceOrderRow } from '../../../contract/invoice';
import { SELF_DRIVE_ORDER_TYPE } from '../../../contract/selfDrive';
import { invoiceOrders } from '../../api/invoices';
import { emptyList } from '../../components/emptyList';
import { loadInState, loadPlace, type LoadState } from '../../components/loadInPlace';
import { pageHeader } from '../../components/header';
import type { App } from '../../core/app';
import { format } from '../../core/dates';
import { getMoneyFloatStr } from '../../core/money';
import { INVOICE_WINDOWS } from '../../invoices/names';
import { EVENTS } from '../../core/names';
import { defineScreen } from '../../core/screen';
import { allTicked, tickedNumbers, tickedSum, toggleAll, toggleOrder } from '../../invoices/selection';
import type { NoParams } from '../../core/pages';

declare module '../../core/pages' {
  interface PageParams {
    'member/zel_member_invoice': NoParams;
  }
}

const TITLE = '按行程开票';
const ALL_LINES = '全部';
const SELF_DRIVE_CHOICE = '租车';
const SELF_DRIVE_LABEL = '自驾';
const SUM_LABEL = '合计:';
const CONFIRM = '确定';
const SELECT_ALL = '全选';
const NOTHING_TO_INVOICE = '暂无可开具发票的订单!';
const NOTHING_TICKED = '请先勾选需要开具发票的订单!';
const NO_MORE = '已无更多数据!';
const FIRST_SUM = '0.00元';
/**
 * The list grows by asking for a longer first page: 10 orders, then 15, then 20.
 */
const FIRST_PAGE_SIZE = 10;
const PAGE_GROWTH = 5;
const BOTTOM_PX = 20;
const FORM_DELAY_MS = 200;

/**
 * One object per open screen, changed in place by the handlers below; a change shows only after a
 * redraw.
 */
interface ListState {
  /**
   * Grows at each scroll to the bottom and is not set back by a new filter or a reload.
   */
  pageSize: number;
  /** The chosen line's key; none for all lines. */
  orderType?: string;
  dropdownOpen: boolean;
  /** The last answer's records; null when it had none, or before the first answer. */
  rows: InvoiceOrderRow[] | null;
  /** Where the list's load stands; `done` once an answer drew its rows. */
  load: LoadState;
  /**
   * Order numbers, not rows, so that ticks can outlive the row objects, which each answer
   * replaces.
   */
  ticked: Set<string>;
  /**
   * The text shown in the footer, kept beside the ticks; code that replaces the ticks has to renew
   * it as well. The invoice form gets a sum computed afresh in confirm.
   */
  sum: string;
  /** Only the answer of the latest request is shown. */
  latest: number;
}

interface RowView {
  row: InvoiceOrderRow;
  ticked: boolean;
  /**
   * Describes the whole list and not this row, so the 全选 boxes of all rows show the same value.
   */
  allTicked: boolean;
  tick: () => void;
  tickAll: () => void;
}

const templates = {
  // Both boxes take their checked value from the state, so a tick on one row can change the boxes
  // of the others. createTime goes through Number first, so a millisecond count sent as a string
  // is not parsed as a date text.
  order: (v: RowView) => html`
    <li class="invoice-order">
      <div class="invoice-order__top"><span>${format(new Date(Number(v.row.createTime)), 'yyyy-MM-dd')}</span><span class="zel-row__value">${SELF_DRIVE_LABEL}</span></div>
      <label class="invoice-order__main">
        <input type="checkbox" class="invoice-tick" aria-label="订单 ${v.row.orderNumber}" .checked=${v.ticked} @change=${v.tick} />
        <span class="invoice-order__places">
          <span class="invoice-order__line"><span>上车站点: ${v.row.becity}</span><span class="zel-price">￥${getMoneyFloatStr(v.row.practicalPayPrice)}元</span></span>
          <span class="invoice-order__line">下车站点: ${v.row.destination}</span>
        </span>
      </label>
      <label class="invoice-all">
        <input type="checkbox" class="invoice-tick" aria-label="${SELECT_ALL} ${v.row.orderNumber}" .checked=${v.allTicked} @change=${v.tickAll} />${SELECT_ALL}
      </label>
    </li>
  `,
  // Drawn in place of a row whose type is not self-drive; it has no checkbox, so such an order
  // cannot be ticked.
  other: () => html`<li>${emptyList(true)}</li>`,
};

type ListApp = App<typeof templates>;

const styles = html`
  <style>
    .invoice-filter{position:relative;background:var(--zel-surface)}
    .invoice-filter__row{display:flex;width:100%;justify-content:space-between;align-items:center;padding:var(--zel-s3) var(--zel-s4);border:0;background:none}
    .invoice-filter__arrow{display:inline-block;transition:transform .2s}
    .invoice-filter__arrow--open{transform:rotate(180deg)}
    .invoice-filter__menu{position:absolute;left:0;right:0;top:100%;z-index:2;margin:0;padding:0;list-style:none;background:var(--zel-surface);box-shadow:var(--zel-shadow)}
    .invoice-filter__menu button{width:100%;padding:var(--zel-s3) var(--zel-s4);border:0;border-top:1px solid var(--zel-line);background:none;text-align:left}
    .invoice-list{list-style:none;margin:0;padding:0 0 72px}
    .invoice-order{margin-top:var(--zel-s3);background:var(--zel-surface);padding:var(--zel-s3) var(--zel-s4)}
    .invoice-order__top{display:flex;justify-content:space-between;color:var(--zel-text-2);font-size:14px}
    .invoice-order__main{display:flex;gap:var(--zel-s3);align-items:flex-start;padding:var(--zel-s2) 0}
    .invoice-order__places{flex:1;display:flex;flex-direction:column;gap:4px}
    .invoice-order__line{display:flex;justify-content:space-between}
    .invoice-all{display:flex;gap:var(--zel-s3);align-items:center;min-height:var(--zel-touch);box-sizing:border-box;padding-top:var(--zel-s2);border-top:1px solid var(--zel-line);color:var(--zel-text-2)}
    .invoice-tick{width:20px;height:20px;margin:0}
    .invoice-footer{position:fixed;left:0;right:0;bottom:0;display:flex;align-items:center;justify-content:space-between;gap:var(--zel-s3);padding:var(--zel-s3) var(--zel-s4);background:var(--zel-surface);box-shadow:var(--zel-shadow)}
  </style>
`;

/** The rows of the last answer, or the loader or the failure where they go. */
function list($App: ListApp, state: ListState) {
  // The retry calls load without atBottom, so it goes through the loading place again and does not
  // end in the "no more" toast.
  if (state.load !== 'done') return loadPlace(state.load, () => load($App, state), true);
  const rows = state.rows ?? [];
  if (rows.length === 0) return html`<li>${emptyList(true)}</li>`;
  // Ticking, summing and 全选 work on the self-drive orders only, though the other rows still take
  // up a place in the list.
  const orders = rows.filter((r) => r.orderDeitalType === SELF_DRIVE_ORDER_TYPE);
  // Both kinds of tick end here, so the set, the footer sum and the boxes change in one step.
  const tick = (next: Set<string>) => {
    state.ticked = next;
    state.sum = tickedSum(next, orders);
    $App.redraw();
  };
  // Computed once per draw, since the answer is the same for each row.
  const every = allTicked(state.ticked, orders);
  return rows.map((row) =>
    row.orderDeitalType === SELF_DRIVE_ORDER_TYPE
      ? $App.render('order')({
          row,
          ticked: state.ticked.has(row.orderNumber),
          allTicked: every,
          // The current set is read at the tap and not at the draw.
          tick: () => tick(toggleOrder(state.ticked, row.orderNumber)),
          tickAll: () => tick(toggleAll(state.ticked, orders)),
        })
      : $App.render('other')({}),
  );
}

function filter($App: ListApp, state: ListState) {
  // The line must be stored before load runs, because load reads it from the state. The redraw in
  // between closes the menu without waiting for the answer.
  const choose = (orderType: string | undefined) => {
    state.orderType = orderType;
    state.dropdownOpen = false;
    $App.redraw();
    load($App, state);
  };
  const toggle = () => {
    state.dropdownOpen = !state.dropdownOpen;
    $App.redraw();
  };
  return html`
    <button type="button" class="invoice-filter__row" aria-expanded=${state.dropdownOpen ? 'true' : 'false'} @click=${toggle}>
      <span>${state.orderType === SELF_DRIVE_ORDER_TYPE ? SELF_DRIVE_LABEL : ALL_LINES}</span>
      <span class="invoice-filter__arrow ${state.dropdownOpen ? 'invoice-filter__arrow--open' : ''}" aria-hidden="true">▾</span>
    </button>
    ${state.dropdownOpen
      ? html`<ul class="invoice-filter__menu">
          <li><button type="button" @click=${() => choose(undefined)}>${ALL_LINES}</button></li>
          <li><button type="button" @click=${() => choose(SELF_DRIVE_ORDER_TYPE)}>${SELF_DRIVE_CHOICE}</button></li>
        </ul>`
      : ''}
  `;
}

/** Loads the list for the chosen line; `atBottom`: says when there is no more. */
function load($App: ListApp, state: ListState, atBottom = false): void {
  // Numbers the request so that a late answer can be told apart. If the filter is changed while
  // request 1 is out, latest becomes 2, and the answer to 1 is dropped when it comes.
  const request = ++state.latest;
  // The page number stays 1 and the size grows, so an answer holds the list from its start and can
  // replace the rows outright. For all lines orderType is left out of the request.
  const fields = { pageNo: 1, pageSize: state.pageSize, type: 0, ...(state.orderType ? { orderType: state.orderType } : {}) };
  const send = () =>
    invoiceOrders($App, fields).then((result) => {
    // a refused list leaves the list as it was
    if (request !== state.latest || result.how !== 'answer') return;
    // From here on the answer is the latest one and was accepted, so it may overwrite the state.
    const answer = result.answer;
    const datas = answer.data?.datas;
    // Anything but an array becomes null, which confirm tells apart from an empty array.
    state.rows = Array.isArray(datas) ? datas : null;
    state.load = 'done';
    // ticks stay on the orders still listed
    const listed = new Set((state.rows ?? []).filter((r) => r.orderDeitalType === SELF_DRIVE_ORDER_TYPE).map((r) => r.orderNumber));
    // Suppose A1 and B2 were ticked and the new answer lists just B2: kept holds B2 and the sum
    // falls from 150.50 to 50.50.
    const kept = new Set([...state.ticked].filter((n) => listed.has(n)));
    // kept is drawn from the ticked set, so equal sizes mean that no tick was lost and the set can
    // stay as it is.
    if (kept.size !== state.ticked.size) {
      state.ticked = kept;
      state.sum = tickedSum(kept, state.rows ?? []);
    }
    $App.redraw();
    // Compares the size asked for with the total: 15 against 12 says there is no more, 15 against
    // 30 stays quiet. A missing total counts as 0 and brings the toast.
    if (atBottom && state.pageSize >= Number(answer.data?.totalCount ?? 0)) $App.toast(NO_MORE);
    });
  // a longer page adds to the rows shown; a first load (or one after a request) stands in place
  if (atBottom && state.load === 'done') void send();
  else void loadInState($App, state, send);
}

/**
 * Checks for a list first and for ticks second, so the member is told the more basic obstacle.
 */
function confirm($App: ListApp, state: ListState): void {
  const rows = state.rows;
  // Null means no answer yet or one without a list. An empty array passes this check and ends at
  // the "nothing ticked" toast instead.
  if (rows === null) {
    $App.toast(NOTHING_TO_INVOICE);
    return;
  }
  // The same filter as in the list, so the numbers and the money cover just the orders that could
  // be ticked.
  const orders = rows.filter((r) => r.orderDeitalType === SELF_DRIVE_ORDER_TYPE);
  const numbers = tickedNumbers(state.ticked, orders);
  if (numbers.length === 0) {
    $App.toast(NOTHING_TICKED);
    return;
  }
  // The form takes the orders as objects, not bare numbers: A1 and B2 become [{ orderNumber: 'A1'
  // }, { orderNumber: 'B2' }], with money '150.50'. By this point at least one order is ticked, so
  // rows has a last element to read.
  void $App.OpenWindow({
    name: INVOICE_WINDOWS.invoiceForm,
    path: 'member/zel_member_detainvoice',
    delay: FORM_DELAY_MS,
    params: { orderNumber: numbers.map((orderNumber) => ({ orderNumber })), money: tickedSum(state.ticked, orders), orderDeitalType: rows[rows.length - 1].orderDeitalType },
  });
}

export default defineScreen<Record<string, never>, typeof templates, ListState>({
  // Built by a function, so each opening of the screen gets its own empty Set and its own request
  // counter. The counter starts at 0 and the first request is number 1.
  state: () => ({ pageSize: FIRST_PAGE_SIZE, dropdownOpen: false, rows: null, load: 'loading', ticked: new Set(), sum: FIRST_SUM, latest: 0 }),
  layout: (_params, $App, state) => html`
    ${styles} ${pageHeader(TITLE, { back: () => $App.closeWin() })}
    <main class="zel-page">
      <div class="invoice-filter" data-role="filter">${filter($App, state)}</div>
      <ul class="invoice-list" data-role="list" aria-label=${TITLE}>${list($App, state)}</ul>
      <footer class="invoice-footer">
        <span data-role="sum">${SUM_LABEL}<span class="zel-price">￥${state.sum}</span></span>
        <button type="button" class="zel-button zel-button--primary" @click=${() => confirm($App, state)}>${CONFIRM}</button>
      </footer>
    </main>
  `,
  templates,
  // Registers both listeners and then loads for the first time.
  start($App, state) {
    $App.page.on(
      EVENTS.scrolltobottom,
      () => {
        // The size has to grow before load reads it. It stays grown after a refusal, so the next
        // scroll asks for 5 more again.
        state.pageSize += PAGE_GROWTH;
        load($App, state, true);
      },
      { threshold: BOTTOM_PX },
    );
    // after an accepted request: all lines again, nothing ticked
    $App.AddEvent(EVENTS.modification, () => {
      // Clears the line, the ticks and the sum before loading, since load reads the line from the
      // state and would otherwise carry over ticks of orders still listed. Without atBottom the
      // reload shows the loading place instead of the old rows.
      state.orderType = undefined;
      state.ticked = new Set();
      state.sum = FIRST_SUM;
      load($App, state);
    });
    load($App, state);
  },
});
