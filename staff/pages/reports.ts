// The manager's report: per day, week or month and per store, as tables, a chart and CSV files.
import { html } from 'lit-html';
import { stores as allStores } from '../../contract/staff/catalogue';
import { businessReport, type Granularity, type ReportLine } from '../../contract/staff/reports';
import { request } from '../api';
import { downloadCsv, type CsvCell } from '../csv';
import { field, yuan } from '../format';
import type { Page, PageContext } from '../shell';
import type { ChartHandle, ChartSeries } from '../catalogue/reportChart';

/**
 * The first item of each pair is the value that travels in the address and the request; the second
 * is the text of its option.
 */
const GRANULARITIES = [
  ['day', '按日'],
  ['week', '按周'],
  ['month', '按月'],
] as const;

/**
 * One list feeds the table header, the table cells and the CSV, so a column added or moved here
 * changes all of them together. The money flag affects only the table, where it sets the cell's
 * class and its formatting.
 */
const COLUMNS: Array<[label: string, cell: (l: ReportLine) => CsvCell, money?: boolean]> = [
  ['下单', (l) => l.placed],
  ['支付', (l) => l.paid],
  ['取消', (l) => l.cancelled],
  ['退款', (l) => l.refunded],
  ['实收（元）', (l) => l.revenuePaid, true],
  ['退款金额（元）', (l) => l.revenueRefunded, true],
  ['净收入（元）', (l) => l.revenueNet, true],
  ['出租车日', (l) => l.carDaysRented],
  ['可租车日', (l) => l.carDaysAvailable],
  ['出租率', (l) => (l.utilisation === null ? null : `${(l.utilisation * 100).toFixed(1)}%`)],
  ['发放优惠券', (l) => l.couponsGranted],
  ['使用优惠券', (l) => l.couponsUsed],
];

/**
 * Each pick reads one count from a report line. The labels repeat those of the first four columns
 * and have to be changed along with them.
 */
const CHART_SERIES: ChartSeries[] = [
  { label: '下单', pick: (l) => l.placed, colour: '#b85500' },
  { label: '支付', pick: (l) => l.paid, colour: '#146c2e' },
  { label: '取消', pick: (l) => l.cancelled, colour: '#646a73' },
  { label: '退款', pick: (l) => l.refunded, colour: '#c62828' },
];

/**
 * Zero and missing differ: 0 prints as "0", while null or undefined prints as a dash. A money cell
 * goes through yuan only when it is a number, so a missing amount gets the dash as well.
 */
const show = (cell: CsvCell, money = false) => (money && typeof cell === 'number' ? yuan(cell) : cell === null || cell === undefined ? '—' : String(cell));

/**
 * Serves both the period table and the store table. The caller names the first column and passes
 * each row's heading beside its line, because the COLUMNS readers see only the line.
 */
function table(caption: string, first: string, rows: Array<{ name: string; line: ReportLine }>) {
  return html`<table>
    <caption>${caption}</caption>
    <thead><tr><th scope="col">${first}</th>${COLUMNS.map(([label, , money]) => html`<th scope="col" class=${money ? 'money' : ''}>${label}</th>`)}</tr></thead>
    <tbody>
      ${rows.map((r) => html`<tr><th scope="row">${r.name}</th>${COLUMNS.map(([, cell, money]) => html`<td class=${money ? 'money' : ''}>${show(cell(r.line), money)}</td>`)}</tr>`)}
    </tbody>
  </table>`;
}

/**
 * The heading row and the data rows both start with the name column and then follow COLUMNS, which
 * keeps every value under its label.
 */
const csvRows = (first: string, rows: Array<{ name: string; line: ReportLine }>): CsvCell[][] => [[first, ...COLUMNS.map(([label]) => label)], ...rows.map((r) => [r.name, ...COLUMNS.map(([, cell]) => cell(r.line))])];

function today(): string {
  const d = new Date();
  // toISOString writes UTC, so the local offset is taken off first to keep the local date. At
  // UTC+8 the offset is -480 minutes: 07:00 on 15 January is 23:00 UTC on the 14th, and adding the
  // 480 minutes back makes the slice give the 15th.
  return new Date(d.getTime() - d.getTimezoneOffset() * 60_000).toISOString().slice(0, 10);
}

/**
 * Kept outside showReport because the chart drawn by one call has to be destroyed by the next.
 */
let chart: ChartHandle | null = null;

async function showReport(ctx: PageContext): Promise<void> {
  // The old chart goes before the new view is requested. Clearing the variable as well means that
  // a failed load cannot lead to destroying the same chart twice.
  chart?.destroy();
  chart = null;
  const q = ctx.query;
  // The address is the only source of the conditions. Without parameters the report covers today,
  // by day, for all stores.
  const query = { granularity: (q.get('granularity') ?? 'day') as Granularity, from: q.get('from') ?? today(), to: q.get('to') ?? today(), storeId: q.get('storeId') ?? undefined };
  // The two requests do not depend on each other and run side by side; if either fails, nothing
  // below runs and no new view is drawn.
  const [{ data: stores }, { data: report }] = await Promise.all([request(allStores), request(businessReport, query)]);
  const submit = (event: SubmitEvent) => {
    event.preventDefault();
    const form = event.currentTarget as HTMLFormElement;
    // Submitting loads nothing itself. It writes the conditions into the address, from which
    // showReport reads them back, so an address alone is enough to bring up the same report.
    const next = new URLSearchParams({ granularity: field(form, 'granularity'), from: field(form, 'from'), to: field(form, 'to') });
    // The option for all stores has an empty value. Leaving the parameter out makes q.get return
    // null, which becomes undefined in the query.
    if (field(form, 'storeId')) next.set('storeId', field(form, 'storeId'));
    ctx.go(`reports?${next}`);
  };
  // Ids are compared as text because the address holds text. With no store chosen nothing matches,
  // and the headings name all stores.
  const scope = stores.find((s) => String(s.id) === query.storeId)?.name ?? '全部门店';
  // The total is appended as the last row of the table and its CSV. The chart is given
  // report.periods instead, so the total is never plotted as a period.
  const periodRows = [...report.periods.map((p) => ({ name: p.label, line: p as ReportLine })), { name: '合计', line: report.total }];
  const storeRows = report.stores.map((s) => ({ name: s.name, line: s as ReportLine }));
  // For example 2026-01-01_2026-01-31_day, so files exported for different conditions get
  // different names.
  const file = `${query.from}_${query.to}_${query.granularity}`;
  ctx.render(html`
    <h2>经营报表</h2>
    <form class="search" @submit=${submit} aria-label="报表条件">
      <label
        >统计周期
        <select name="granularity">
          ${GRANULARITIES.map(([value, text]) => html`<option value=${value} ?selected=${value === query.granularity}>${text}</option>`)}
        </select>
      </label>
      <label>开始日期 <input name="from" type="date" required .value=${query.from} /></label>
      <label>结束日期 <input name="to" type="date" required .value=${query.to} /></label>
      <label
        >门店
        <select name="storeId">
          <option value="">全部门店</option>
          ${stores.map((s) => html`<option value=${s.id} ?selected=${String(s.id) === query.storeId}>${s.name}</option>`)}
        </select>
      </label>
      <button type="submit">查询</button>
    </form>
    <p class="hint">出租率 = 出租车日 ÷ 可租车日（按各门店当前车辆数计）；优惠券发放不属于门店，只在全部门店中统计。</p>
    <div class="chart" id="report-chart" role="img" aria-label=${`${scope}订单趋势图`}></div>
    ${table(`${scope}：各周期`, '周期', periodRows)}
    <p class="actions"><button type="button" class="quiet" @click=${() => downloadCsv(`报表_${file}.csv`, csvRows('周期', periodRows))}>导出周期 CSV</button></p>
    ${table('各门店（整个区间）', '门店', storeRows)}
    <p class="actions"><button type="button" class="quiet" @click=${() => downloadCsv(`门店报表_${file}.csv`, csvRows('门店', storeRows))}>导出门店 CSV</button></p>
  `);
  // Looked up only after the render above, since the box is part of that view.
  const box = document.getElementById('report-chart');
  if (box && report.periods.length > 0) {
    // The chart code is imported on demand, so a report without periods does not ask for it.
    const { drawReportChart } = await import('../catalogue/reportChart');
    chart = await drawReportChart(box, report.periods, CHART_SERIES);
  }
}

export const reportsPage: Page = { path: 'reports', title: '经营报表', nav: true, show: showReport };
