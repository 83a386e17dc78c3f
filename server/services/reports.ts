// The manager's report: per day, week or month, for every store or one — orders placed, paid,
// cancelled and refunded; money paid, refunded and net; car-days rented against car-days the
// fleet offers; coupons given and used. The database groups; this module only lays the rows out.
import type { Deps } from '../deps.js';
import { Refusal } from '../domain/refusal.js';
import { DAY_MS } from '../domain/time.js';
import { couponsGranted, couponsUsed, fleetSizes, ordersCancelled, ordersPaid, ordersPlaced, ordersRefunded, rentedTime, storeNames, type PeriodFigure } from '../repos/reports.js';
import type { Granularity, ReportCounts, ReportRequest as ConsoleReportRequest } from '../../contract/staff/reports.js';
import { civilDate, MAX_PERIODS, reportPeriods } from './reportPeriods.js';

export const REPORT_MESSAGES = {
  date: '日期格式须为 yyyy-MM-dd',
  order: '结束日期不能早于开始日期',
  tooLong: `统计区间过长（最多${MAX_PERIODS}个周期）`,
} as const;

/** The console's request, its store as a number. */
export type ReportRequest = Omit<ConsoleReportRequest, 'storeId'> & { storeId?: number };

/** Money in fen. */
export interface ReportLine extends ReportCounts {
  paidFen: number;
  refundedFen: number;
  /**
   * Not clamped: it goes negative when refunds exceed payments.
   */
  netFen: number;
}

export interface Report {
  granularity: Granularity;
  periods: Array<{ label: string; start: number; end: number; line: ReportLine }>;
  stores: Array<{ storeId: number; name: string; line: ReportLine }>;
  total: ReportLine;
}

/**
 * Raw running figures, kept unrounded until `line` lays them out. Every field must stay a number
 * that can be added, because the grand total sums them key by key.
 */
interface Sums {
  placed: number;
  paid: number;
  cancelled: number;
  refunded: number;
  paidFen: number;
  refundedFen: number;
  rentedMs: number;
  availableDays: number;
  couponsGranted: number;
  couponsUsed: number;
}

/**
 * Builds a new object on each call, so no two periods or stores share counters.
 */
const emptySums = (): Sums => ({ placed: 0, paid: 0, cancelled: 0, refunded: 0, paidFen: 0, refundedFen: 0, rentedMs: 0, availableDays: 0, couponsGranted: 0, couponsUsed: 0 });

const round2 = (n: number) => Math.round(n * 100) / 100;

/**
 * Utilisation is worked out from the unrounded figures, as a fraction to four decimals: 36 hours
 * rented against 4 car-days is 1.5 / 4 = 0.375. It is null when no car-days are on offer, which
 * avoids a division by zero.
 */
function line(s: Sums, withCoupons: boolean): ReportLine {
  const carDaysRented = round2(s.rentedMs / DAY_MS);
  const carDaysAvailable = round2(s.availableDays);
  return {
    placed: s.placed,
    paid: s.paid,
    cancelled: s.cancelled,
    refunded: s.refunded,
    paidFen: s.paidFen,
    refundedFen: s.refundedFen,
    netFen: s.paidFen - s.refundedFen,
    carDaysRented,
    carDaysAvailable,
    utilisation: s.availableDays > 0 ? Math.round((s.rentedMs / DAY_MS / s.availableDays) * 10000) / 10000 : null,
    couponsGranted: withCoupons ? s.couponsGranted : null,
    couponsUsed: s.couponsUsed,
  };
}

export async function businessReport(deps: Deps, request: ReportRequest): Promise<Report> {
  const from = civilDate(request.from);
  const to = civilDate(request.to);
  if (!from || !to) throw new Refusal(REPORT_MESSAGES.date);
  // Comparing the strings is enough: `civilDate` has already forced both into zero-padded
  // year-month-day form, where text order is date order.
  if (request.to < request.from) throw new Refusal(REPORT_MESSAGES.order);
  const periods = reportPeriods(from, to, request.granularity, deps.settings.businessTz);
  if (!periods) throw new Refusal(REPORT_MESSAGES.tooLong);

  const { db } = deps;
  // The names on the left must keep the order of the calls below.
  const [placed, paid, cancelled, refunded, rented, granted, used, fleets, names] = await Promise.all([
    ordersPlaced(db, periods),
    ordersPaid(db, periods),
    ordersCancelled(db, periods, deps.now()),
    ordersRefunded(db, periods),
    rentedTime(db, periods),
    couponsGranted(db, periods),
    couponsUsed(db, periods),
    fleetSizes(db),
    storeNames(db),
  ]);

  const inScope = (storeId: number | null) => request.storeId === undefined || storeId === request.storeId;
  // Shares its indexes with `periods`; a figure's `period` is used as that index.
  const byPeriod = periods.map(emptySums);
  const byStore = new Map<number, Sums>();
  // Creates a store's sums on first use. Having an entry here is also what puts a store in the
  // report's store list.
  const storeSums = (id: number) => {
    let sums = byStore.get(id);
    if (!sums) byStore.set(id, (sums = emptySums()));
    return sums;
  };
  const add = (rows: PeriodFigure[], apply: (s: Sums, f: PeriodFigure) => void) => {
    for (const f of rows) {
      // Figures without a store pass this check and are settled just below: they count towards
      // their period only when the report covers every store, and never towards a store's line.
      if (!inScope(f.storeId) && f.storeId !== null) continue;
      if (f.storeId === null) {
        if (request.storeId === undefined) apply(byPeriod[f.period], f);
        continue;
      }
      apply(byPeriod[f.period], f);
      apply(storeSums(f.storeId), f);
    }
  };
  add(placed, (s, f) => (s.placed += f.count));
  add(paid, (s, f) => ((s.paid += f.count), (s.paidFen += f.amount)));
  add(cancelled, (s, f) => (s.cancelled += f.count));
  add(refunded, (s, f) => ((s.refunded += f.count), (s.refundedFen += f.amount)));
  add(rented, (s, f) => (s.rentedMs += f.amount));
  add(granted, (s, f) => (s.couponsGranted += f.count));
  add(used, (s, f) => (s.couponsUsed += f.count));

  // what the fleet offers: today's cars of each store over each period's days
  const days = periods.map((p) => (p.end - p.start) / DAY_MS);
  // Days come from elapsed time, so a 23-hour day at a clock change counts as 23/24 of a day.
  const allDays = days.reduce((a, b) => a + b, 0);
  // Three cars over a seven-day week offer 21 car-days. Each store in scope that has a fleet row
  // gains an entry here, so it is listed even with no orders.
  for (const [storeId, cars] of fleets) {
    if (!inScope(storeId)) continue;
    days.forEach((d, i) => (byPeriod[i].availableDays += cars * d));
    storeSums(storeId).availableDays += cars * allDays;
  }

  // Summed from the periods rather than the stores, since figures without a store exist only
  // there.
  const total = emptySums();
  for (const s of byPeriod) for (const key of Object.keys(total) as Array<keyof Sums>) total[key] += s[key];
  // Coupons granted are shown only for the whole business; a single-store report and each store's
  // line carry null instead.
  const whole = request.storeId === undefined;
  return {
    granularity: request.granularity,
    periods: periods.map((p, i) => ({ label: p.label, start: p.start, end: p.end, line: line(byPeriod[i], whole) })),
    stores: names.filter((n) => byStore.has(n.id)).map((n) => ({ storeId: n.id, name: n.name, line: line(byStore.get(n.id) ?? emptySums(), false) })),
    total: line(total, whole),
  };
}
