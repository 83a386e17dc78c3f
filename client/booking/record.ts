// The booking record: the chosen car model with its store, then the period, then the prices.
// Each booking screen receives it as its page parameters, adds its fields and hands it on.
import type { CarModelRecord, FeeRow } from '../../contract/booking';
import type { FeeLine } from './fees';

export type BookingRecord = Partial<CarModelRecord> & {
  carModelId: number;
  branchId: string | number;
  branchName?: string;
  serviceStartTime?: string;
  serviceEndTime?: string;
  fromtime?: string;
  totime?: string;
  preDay?: number;
  leasePrice?: string;
  addedServicesList?: FeeRow[];
  feelist?: FeeLine[];
  totalfee?: string;
};
