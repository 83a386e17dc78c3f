// The server's own price rules: what a rental costs, and whether the fee rows a client sends
// back are exactly the ones it was offered.
import type { FeeItem } from '../domain/fees.js';
import { strictYuanToFen } from '../../contract/money.js';

/** Rentals of this many days or more get the long-rental rate. */
export const LONG_RENTAL_DAYS = 7;
/** Long-rental rate in percent of the store's daily price. */
export const LONG_RENTAL_PERCENT = 90;


export type FeeLineKind = 'rent' | 'daily' | 'fixed' | 'optional';

export interface FeeLine {
  feeName: string;
  amountFen: number;
  kind: FeeLineKind;
  baseAddedServiceId: number | null;
}

export interface Quote {
  days: number;
  rentUnitPriceFen: number;
  rentFen: number;
  lines: FeeLine[];
  /** Fixed (once per rental) mandatory fees: the part a refund keeps. */
  fixedFeesFen: number;
  totalFen: number;
}

export const RENT_LINE_NAME = '车辆租金';

export function chargedInOrder(item: FeeItem): boolean {
  return item.showPhase === '1';
}

/**
 * Daily rent for a rental of `days` days at a store's daily price. The long-rental rate is
 * rounded to whole yuan, so totals stay amounts that survive the app's float arithmetic.
 */
export function rentUnitPriceFen(dailyPriceFen: number, days: number): number {
  if (days >= LONG_RENTAL_DAYS) return Math.round((dailyPriceFen * LONG_RENTAL_PERCENT) / 100 / 100) * 100;
  return dailyPriceFen;
}

/** How many units a fee row counts before the customer ticks anything. */
export function offeredFeeCount(item: FeeItem, days: number): number {
  if (!item.mandatory) return 0;
  return item.isRent ? days : 1;
}

/** The price of a rental: rent first, then mandatory rows, then the ticked optional ones. */
export function quote(dailyPriceFen: number, days: number, items: FeeItem[], ticked: ReadonlySet<number>): Quote {
  const unit = rentUnitPriceFen(dailyPriceFen, days);
  const rentFen = unit * days;
  const lines: FeeLine[] = [{ feeName: RENT_LINE_NAME, amountFen: rentFen, kind: 'rent', baseAddedServiceId: null }];
  const charged = items.filter(chargedInOrder);
  for (const item of charged.filter((i) => i.mandatory)) {
    const kind: FeeLineKind = item.isRent ? 'daily' : 'fixed';
    const amountFen = item.isRent ? item.unitPriceFen * days : item.unitPriceFen;
    lines.push({ feeName: item.feeName, amountFen, kind, baseAddedServiceId: item.baseAddedServiceId });
  }
  for (const item of charged.filter((i) => !i.mandatory && ticked.has(i.id))) {
    lines.push({ feeName: item.feeName, amountFen: item.unitPriceFen, kind: 'optional', baseAddedServiceId: item.baseAddedServiceId });
  }
  const fixedFeesFen = lines.filter((l) => l.kind === 'fixed').reduce((sum, l) => sum + l.amountFen, 0);
  const totalFen = lines.reduce((sum, l) => sum + l.amountFen, 0);
  return { days, rentUnitPriceFen: unit, rentFen, lines, fixedFeesFen, totalFen };
}

/** A fee row as the client sends it back when it creates the order. */
export interface SubmittedFee {
  id?: unknown;
  standardUnitPrice?: unknown;
  feeCount?: unknown;
  mandatory?: unknown;
  isRent?: unknown;
}

function flag(value: unknown): boolean {
  return value === true || value === 'true' || value === 1 || value === '1';
}

function count(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && /^\d{1,6}(\.0+)?$/.test(value.trim())) return Number(value);
  return null;
}

export type FeeMatch = { ok: true; ticked: Set<number> } | { ok: false };

/**
 * Checks the submitted rows against the store's current rows: every current row must come
 * back once, unchanged in price and kind, and a per-day row must count the rental's days.
 * Optional rows with a count of 1 are the customer's ticks.
 */
export function matchSubmittedFees(items: FeeItem[], submitted: SubmittedFee[], days: number): FeeMatch {
  const byId = new Map(items.map((i) => [i.id, i]));
  const seen = new Set<number>();
  const ticked = new Set<number>();
  for (const row of submitted) {
    const id = typeof row.id === 'string' && /^\d{1,12}$/.test(row.id) ? Number(row.id) : row.id;
    const item = typeof id === 'number' ? byId.get(id) : undefined;
    if (!item || seen.has(item.id)) return { ok: false };
    seen.add(item.id);
    if (strictYuanToFen(row.standardUnitPrice) !== item.unitPriceFen) return { ok: false };
    if (flag(row.mandatory) !== item.mandatory) return { ok: false };
    const units = count(row.feeCount);
    if (item.mandatory) {
      if (item.isRent !== flag(row.isRent)) return { ok: false };
      if (item.isRent && units !== days) return { ok: false };
    } else if (units === 1 && chargedInOrder(item)) {
      ticked.add(item.id);
    }
  }
  if (seen.size !== items.length) return { ok: false };
  return { ok: true, ticked };
}
