// Orders in the console: the search and its filters, one order with its payments, refunds and
// audit, the moves staff make; the refunds through the providers; the audit of staff actions.
import { staffEndpoint, type NoFields } from '../endpoint';
import type { ListedOrder } from './members';

/** A list's page. */
export interface PageFields {
  pageNo: number;
  pageSize: number;
}

/** A paged list's count of all its rows. */
export type Counted = { totalCount: number };

/** A row of the order search: a listed order with its member's phone. */
export interface OrderRow extends ListedOrder {
  phone: string;
}

export interface OrderFilters {
  stores: Array<{ id: number; name: string }>;
  statuses: Array<{ code: string; text: string }>;
}

/** The search of the order list, as its address keeps it. */
export const ORDER_SEARCH_FIELDS = ['orderNumber', 'phone', 'storeId', 'status', 'createdFrom', 'createdTo', 'pickupFrom', 'pickupTo', 'view', 'sort', 'order'] as const;
export type OrderSearch = Partial<Record<(typeof ORDER_SEARCH_FIELDS)[number], string>>;

/** A refund through a provider, as the refunds page and the order page show it. */
export interface RefundRecord {
  id: number;
  kind: 'order' | 'return';
  kindText: string;
  orderNumber: string;
  provider: string;
  tradeNo: string;
  providerTxnId: string;
  requestNo: string;
  amount: number;
  state: 'due' | 'processing' | 'succeeded' | 'offline';
  stateText: string;
  providerState: string | null;
  providerReason: string | null;
  attempts: number;
  receivedAt: number;
  createdAt: number;
  lastSentAt: number | null;
  nextAttemptAt: number | null;
  succeededAt: number | null;
  offlineNote: string | null;
  offlineBy: string | null;
}

export interface AuditEntry {
  id: number;
  at: number;
  actor: string;
  action: string;
  subject: string;
  /** The member the action concerns (its subject, or its order's member). */
  memberPhone: string | null;
  from: string | null;
  fromText: string | null;
  to: string | null;
  toText: string | null;
  detail: string;
  clientAddress: string;
}

export interface OrderDetail {
  orderNumber: string;
  orderType: string;
  status: string;
  statusText: string;
  phone: string;
  storeName: string;
  carModel: string;
  rentStart: number;
  rentEnd: number;
  days: number;
  orderAmount: number;
  discount: number;
  payPrice: number | null;
  payChannel: string | null;
  payDeadline: number;
  paidAt: number | null;
  createdAt: number;
  fees: Array<{ name: string; amount: number }>;
  payments: Array<{ id: number; provider: string; providerTxnId: string; tradeNo: string; amount: number; outcome: string; receivedAt: number }>;
  refund: { refundPrice: number; noRefundPrice: number; poundage: number; appliedAt: number | null; refundedAt: number | null };
  refunds: RefundRecord[];
  moves: Array<{ to: string; action: string; toText: string }>;
  /** The identity card and licence a hand-over needs, with their states. */
  documents: Array<{ kind: string; kindText: string; status: number; statusText: string }>;
  audit: AuditEntry[];
}

export const findOrders = staffEndpoint<OrderSearch & PageFields, OrderRow[], Counted>()({ method: 'GET', path: '/orders' });
export const orderFilters = staffEndpoint<NoFields, OrderFilters>()({ method: 'GET', path: '/orders/filters' });
export const orderDetail = staffEndpoint<{ orderNumber: string }, OrderDetail>()({ method: 'GET', path: '/orders/:orderNumber' });
export const moveOrder = staffEndpoint<{ orderNumber: string; to: string }, { orderNumber: string; status: string; statusText: string }>()({
  method: 'POST',
  path: '/orders/:orderNumber/moves',
});

/** `open`: only the refunds not done yet. */
export const refunds = staffEndpoint<{ open?: boolean }, RefundRecord[]>()({ method: 'GET', path: '/refunds' });
export const retryRefund = staffEndpoint<{ id: number }, { id: number; state: string | null; providerReason: string | null }>()({ method: 'POST', path: '/refunds/:id/retry' });
export const refundOffline = staffEndpoint<{ id: number; note: string }, []>()({ method: 'POST', path: '/refunds/:id/offline' });

export const auditTrail = staffEndpoint<{ subject?: string; phone?: string; actor?: string } & PageFields, AuditEntry[], Counted>()({ method: 'GET', path: '/audit' });
