// Prices of the added-services screen: the rent line, the service rows, the running total and
// what the confirmation is handed. The server sets every price; these only multiply and add.
import type { FeeRow } from '../../contract/booking';
import { DAY_MS } from './period';
import { twoDecimals } from './numbers';

/** A fee line of the booking: the rent, then each ticked service. */
export interface FeeLine {
  name: string;
  value: string;
  baseId?: string;
  mandatory?: string;
}

export function dayCount(from: Date | number, to: Date | number): number {
  return Math.trunc((Number(to) - Number(from)) / DAY_MS);
}

export interface Rent {
  /** Rent of the whole period, two decimals. */
  rent: string;
  /** "￥150.00x3=￥450.00". */
  line: string;
}

export function rentOf(dailyPrice: number | string | null | undefined, days: number): Rent {
  const unit = twoDecimals(dailyPrice);
  const rent = twoDecimals(Number(unit) * days);
  return { rent, line: `￥${unit}x${days}=￥${rent}` };
}

const flag = (value: unknown): boolean => value === true || value === 1 || value === 'true' || value === '1';

export const isMandatory = (row: Pick<FeeRow, 'mandatory'>): boolean => flag(row.mandatory);

/** A service row as the screen shows and counts it. */
export interface ServiceRow {
  row: FeeRow;
  mandatory: boolean;
  /** What the row shows at the right. */
  amount: string;
  /** What a ticked box adds to the total (unrounded). */
  value: number;
}

function serviceRow(row: FeeRow): ServiceRow {
  const unit = twoDecimals(row.standardUnitPrice);
  const mandatory = isMandatory(row);
  if (mandatory && flag(row.isRent)) {
    const count = row.feeCount;
    return {
      row,
      mandatory,
      amount: `￥${unit}x${count}=${twoDecimals(Number(row.standardUnitPrice) * Number(count))}`,
      value: Number(row.standardUnitPrice) * Number(twoDecimals(count)),
    };
  }
  return { row, mandatory, amount: `￥${unit}`, value: Number(unit) };
}

/** The rows shown (`showPhase` "1"): mandatory ones first, each group in the order received. */
export function serviceRows(feeList: readonly FeeRow[]): ServiceRow[] {
  const shown = feeList.filter((row) => String(row.showPhase) === '1').map(serviceRow);
  return [...shown.filter((r) => r.mandatory), ...shown.filter((r) => !r.mandatory)];
}

/** The rows whose box is ticked: every mandatory one and the chosen optional ones. */
export function tickedRows(rows: readonly ServiceRow[], chosen: ReadonlySet<FeeRow>): ServiceRow[] {
  return rows.filter((r) => r.mandatory || chosen.has(r.row));
}

export function totalOf(rent: string, ticked: readonly ServiceRow[]): string {
  return twoDecimals(ticked.reduce((sum, r) => sum + r.value, Number(rent)));
}

export const RENT_LINE_NAME = '车辆租金';

export function feeLines(rent: string, ticked: readonly ServiceRow[]): FeeLine[] {
  return [
    { name: RENT_LINE_NAME, value: rent },
    ...ticked.map((r) => ({
      name: r.row.feeName,
      value: String(r.value),
      baseId: String(r.row.baseAddedServiceId),
      mandatory: String(r.mandatory),
    })),
  ];
}

const sameId = (a: unknown, b: unknown): boolean => {
  const numeric = (v: unknown) => v !== null && v !== '' && Number.isFinite(Number(v));
  return numeric(a) && numeric(b) ? Number(a) === Number(b) : String(a) === String(b);
};

/**
 * The fee rows sent with the order: as received, with `feeCount` 1 on every optional row whose
 * base service was ticked. A ticked row without a base id counts only for itself.
 */
export function servicesList(feeList: readonly FeeRow[], ticked: readonly ServiceRow[]): FeeRow[] {
  const baseIds = ticked.map((r) => r.row.baseAddedServiceId).filter((id) => id !== null && id !== undefined);
  const alone = new Set(ticked.filter((r) => r.row.baseAddedServiceId === null || r.row.baseAddedServiceId === undefined).map((r) => r.row));
  return feeList.map((row) => {
    if (isMandatory(row)) return { ...row };
    const chosen = alone.has(row) || (row.baseAddedServiceId !== null && baseIds.some((id) => sameId(id, row.baseAddedServiceId)));
    return chosen ? { ...row, feeCount: 1 } : { ...row };
  });
}
