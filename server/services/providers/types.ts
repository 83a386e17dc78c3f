// What the payment code asks of a provider, in words of its own; each client maps its
// provider's wire forms onto these.
import type { Provider } from '../payments.js';

export type TradeState =
  /** The money is taken. */
  | { state: 'paid'; providerTxnId: string; amountFen: number; paidAt: number | null }
  /** The trade exists and waits for the payer. */
  | { state: 'awaiting' }
  /** Closed unpaid, or paid and refunded in full. */
  | { state: 'closed' }
  /** The provider knows no trade under this number (the payer never opened the cashier). */
  | { state: 'missing' };

export type RefundState =
  /** The money is on its way back; `refundedAt` when the provider names the time. */
  | { state: 'succeeded'; refundedAt: number | null; providerRefundId: string | null }
  /** Accepted, not finished: ask again later. */
  | { state: 'processing' }
  /** The provider will not refund under this request (its reason as it words it). */
  | { state: 'refused'; reason: string }
  /** The provider has no refund under this request number. */
  | { state: 'missing' };

export interface RefundCall {
  tradeNo: string;
  providerTxnId: string;
  /** Ours, the same on every retry: the provider refunds once per number. */
  requestNo: string;
  amountFen: number;
  /** The whole payment. */
  totalFen: number;
  reason: string;
}

export type CloseResult = 'closed' | 'paid' | 'missing';

export interface ProviderClient {
  readonly provider: Provider;
  query(tradeNo: string): Promise<TradeState>;
  close(tradeNo: string): Promise<CloseResult>;
  refund(call: RefundCall): Promise<RefundState>;
  refundQuery(call: RefundCall): Promise<RefundState>;
}
