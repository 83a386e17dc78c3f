import { createOrderThrough, first, freshPhone, httpApi, TEST_PASSWORD, tradeNoOf, wirePassword } from '../testing.js';
import type { ServerProcess } from './serverProcess.js';

/** Registers a new member through a running server (SMS code from its outbox); answers the session token. */
export async function registerMember(server: ServerProcess): Promise<string> {
  const phone = freshPhone();
  await httpApi(server.url).get('/verifyCode/verifyCodeUser', { phoneNumber: phone, type: 1, accountType: 3 });
  const { code } = (await (await fetch(`${server.url}/dev/sms?phone=${phone}`)).json()) as { code: string };
  const added = await httpApi(server.url).post('/user/add', { phone, verifyCode: code, password: wirePassword(TEST_PASSWORD), accountType: 3 });
  return first<{ token: string }>(added.body).token;
}

export interface Booked {
  /** The order number, when the order was answered as created. */
  orderNumber?: string;
  /** The sandbox answered the payment as taken. */
  paid: boolean;
}

/**
 * Books a car and pays it through the sandbox as the app would; `onOrder` hears of the order as
 * soon as it is answered. Rejects when a connection is lost or the server answers 5xx.
 */
export async function bookAndPay(
  server: ServerProcess,
  token: string,
  choice: { branchId: number; carModelId: number; start: number; days: number },
  onOrder: (orderNumber: string) => void = () => {},
): Promise<Booked> {
  const caller = httpApi(server.url);
  const order = await createOrderThrough(caller, token, choice);
  if (!order.success) return { paid: false };
  const { orderNumber, orderPrice } = first<{ orderNumber: string; orderPrice: number }>(order);
  onOrder(orderNumber);
  const request = await caller.post('/mobilePayment/payRequest', { orderNumber, tradeNo: tradeNoOf(orderNumber), provider: 'alipay', totalFee: Math.round(orderPrice * 100) }, { token });
  if (!request.body.success) return { orderNumber, paid: false };
  const { signed } = first<{ signed: string }>(request.body);
  const paid = await httpApi(server.url, '').post('/sandbox/pay', { provider: 'alipay', signed });
  return { orderNumber, paid: paid.body.success === true };
}
