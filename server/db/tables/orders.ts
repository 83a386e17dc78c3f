import type { Generated } from 'kysely';

// Money in whole fen; times in epoch milliseconds.

export interface OrdersTable {
  id: Generated<number>;
  order_number: string;
  member_id: number;
  store_id: number;
  car_model_id: number;
  car_brand_id: number;
  rent_start: number;
  rent_end: number;
  days: number;
  rent_unit_price: number;
  rent_amount: number;
  /** Fixed service fees: kept by a refund. */
  fixed_fees: number;
  order_amount: number;
  /** Stored status; an unpaid one past `pay_deadline` reads as cancelled. */
  status: string;
  pay_deadline: number;
  order_from: string;
  coupon_id: number | null;
  discount: number;
  pay_price: number | null;
  pay_channel: string | null;
  paid_at: number | null;
  cancelled_at: number | null;
  refund_price: number | null;
  no_refund_price: number | null;
  poundage: number | null;
  refund_applied_at: number | null;
  refunded_at: number | null;
  created_at: number;
  updated_at: number;
}

export interface OrderFeesTable {
  id: Generated<number>;
  order_id: number;
  fee_name: string;
  amount: number;
  /** rent, daily, fixed or optional. */
  kind: string;
  base_added_service_id: number | null;
  sort_order: number;
}

/** Every payment a provider reported as taken, whether or not it paid an order. */
export interface PaymentsTable {
  id: Generated<number>;
  provider: string;
  provider_txn_id: string;
  trade_no: string;
  order_number: string;
  order_id: number | null;
  amount: number;
  /** paid: settled the order; refund_due: the money was taken but could not settle the order (wrong amount, unknown or no longer payable order) and goes back. */
  outcome: string;
  received_at: number;
}

declare module '../schema.js' {
  interface Database {
    orders: OrdersTable;
    order_fees: OrderFeesTable;
    payments: PaymentsTable;
  }
}
