// The provider simulator of development at the server's root: the browser's cashier pays
// through it, and tests and journeys set its failure cases.
import { endpoint } from './endpoint';

/** The pay request as the server signed it for the app, passed on untouched. */
export type SandboxPayment = { provider: 'alipay'; signed: string } | { provider: 'wxpay'; signed: Record<string, string> };

export interface SandboxPayResult {
  provider: 'alipay' | 'wxpay';
  tradeNo: string;
  providerTxnId: string;
  /** The provider took the money (what its app reports to ours). */
  taken: true;
  /** The notification reached the server (false: lost on purpose). */
  notified: boolean;
  /** What the server made of the payment: paid, refund_due, or unknown while it has no notice. */
  outcome: string;
  reply: string | null;
}

/** Failure cases of the simulator, each counted down as it happens. */
export interface SimulatorSwitches {
  /** The next refunds are refused (the merchant's balance is short). */
  refuseRefunds: number;
  /** A refund is booked, then answered only after this many milliseconds. */
  refundAnswerDelayMs: number;
  /** The next payments' notifications are never sent. */
  loseNotifications: number;
  /** The next payments are taken even after the trade's expiry. */
  payAfterDeadline: number;
}

export const sandboxPay = endpoint<SandboxPayment, [SandboxPayResult]>()({ method: 'POST', path: '/sandbox/pay', envelope: 'success', text: 'message' });
export const simulatorSwitches = endpoint<Record<string, never>, [SimulatorSwitches]>()({ method: 'GET', path: '/sandbox/switches', envelope: 'success', text: 'message' });
export const setSimulatorSwitches = endpoint<Partial<SimulatorSwitches>, [SimulatorSwitches]>()({ method: 'PUT', path: '/sandbox/switches', envelope: 'success', text: 'message' });
