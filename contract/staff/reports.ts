// The manager's report in the console; money in yuan.
import { staffEndpoint } from '../endpoint';

export type Granularity = 'day' | 'week' | 'month';

export interface ReportRequest {
  granularity: Granularity;
  /** First and last calendar day, "yyyy-MM-dd", both included. */
  from: string;
  to: string;
  /** One store; all stores when absent. */
  storeId?: number | string;
}

/** The counts of a line of the report; car-days in days. */
export interface ReportCounts {
  placed: number;
  paid: number;
  cancelled: number;
  refunded: number;
  carDaysRented: number;
  carDaysAvailable: number;
  /** Rented ÷ available; null when no car was offered. */
  utilisation: number | null;
  /** Coupons are given to members, not to stores: null in a line of one store. */
  couponsGranted: number | null;
  couponsUsed: number;
}

/** A line as the console reads it: money in yuan. */
export interface ReportLine extends ReportCounts {
  revenuePaid: number;
  revenueRefunded: number;
  revenueNet: number;
}

export interface Report {
  granularity: Granularity;
  periods: Array<ReportLine & { label: string; start: number; end: number }>;
  stores: Array<ReportLine & { storeId: number; name: string }>;
  total: ReportLine;
}

export const businessReport = staffEndpoint<ReportRequest, Report>()({ method: 'GET', path: '/reports' });
