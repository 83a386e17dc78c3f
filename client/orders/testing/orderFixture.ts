// Test helpers of the order screens: a member with an order on the in-process server, unpaid or
// paid through the sandbox's signed notification, and the session record the app stores.
import { alipayForm, notifyAlipay, tradeNoOf, unpaidOrder, type TestApp } from '../../../server/testing';

export interface MemberOrder {
  token: string;
  orderNumber: string;
}

/** The three-day order of `unpaidOrder`: 590.00 due. */
export const ORDER_DUE = '590.00';

export async function paidOrder(t: TestApp): Promise<MemberOrder> {
  const order = await unpaidOrder(t);
  const answer = await notifyAlipay(t.app, alipayForm(t.settings, tradeNoOf(order.orderNumber), ORDER_DUE));
  if (answer !== 'success') throw new Error(`payment not accepted: ${answer}`);
  return order;
}

/** The store of an app whose member is signed in with `token`. */
export function signedIn(token: string): Record<string, string> {
  return { launchFlag: '1', user: JSON.stringify({ uid: 1, token, phone: '13800000000' }) };
}
