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

export interface ReportLine {
  placed: number;
  paid: number;
  cancelled: number;
  refunded: number;
  revenuePaid: number;
  revenueRefunded: number;
  revenueNet: number;
  carDaysRented: number;
  carDaysAvailable: number;
  utilisation: number | null;
  couponsGranted: number | null;
  couponsUsed: number;
}

export interface Report {
  granularity: Granularity;
  periods: Array<ReportLine & { label: string; start: number; end: number }>;
  stores: Array<ReportLine & { storeId: number; name: string }>;
  total: ReportLine;
}

export const businessReport = staffEndpoint<ReportRequest, Report>()({ method: 'GET', path: '/reports' });
