// The member view of the console: find a member, then everything of theirs on one page.
import { staffEndpoint } from '../endpoint';

export interface MemberFound {
  id: number;
  phone: string;
  nickName: string;
  createdAt: number;
}

/** An order as the console's lists show it. */
export interface ListedOrder {
  orderNumber: string;
  status: string;
  statusText: string;
  storeName: string | null;
  rentStart: number;
  rentEnd: number;
  orderAmount: number;
  payPrice: number | null;
  createdAt: number;
}

export interface MemberView {
  id: number;
  phone: string;
  nickName: string;
  inviteCode: string | null;
  createdAt: number;
  documents: Array<{ id: number; kind: string; kindText: string; status: number; statusText: string; name: string; submittedAt: number; reviewedAt: number | null; reviewNote: string }>;
  orders: ListedOrder[];
  coupons: Array<{ kind: 'discount' | 'company'; name: string; discountAmount: number | null; minimumCharge: number | null; deadLine: number; usedAt: number | null }>;
  messages: Array<{ id: number; title: string; sentAt: number }>;
  loginTries: Array<{ clientAddress: string; tries: number; lastAt: number; locked: boolean }>;
}

/** `q`: part of a phone, a nickname or an order number. */
export const findMembers = staffEndpoint<{ q: string }, MemberFound[]>()({ method: 'GET', path: '/members' });
export const memberView = staffEndpoint<{ id: number | string }, MemberView>()({ method: 'GET', path: '/members/:id' });
export const clearMemberLoginLocks = staffEndpoint<{ id: number }, { cleared: number }>()({ method: 'POST', path: '/members/:id/login-locks/clear' });
