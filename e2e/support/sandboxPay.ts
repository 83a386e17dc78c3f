// Pays a member's order the way the app does, without the app: the server signs the pay request
// for the member's own order, and the payment sandbox settles it as the provider would.

/** The server's signed Alipay request for the member's order awaiting payment. */
export async function signedPayRequest(serverUrl: string, token: string, orderNumber: string, amountYuan: number, tradePrefix = '1234'): Promise<string> {
  const signing = await fetch(`${serverUrl}/v1/app/mobilePayment/payRequest`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', device_id: 'e2e-sandbox', zel_token: token },
    body: JSON.stringify({ orderNumber, tradeNo: `${tradePrefix}${orderNumber}`, provider: 'alipay', totalFee: Math.round(amountYuan * 100), zel_token: token }),
  });
  const request = (await signing.json()) as { success?: boolean; data?: Array<{ signed: string }> };
  if (!request.success || !request.data?.[0]) throw new Error(`pay request refused: ${JSON.stringify(request)}`);
  return request.data[0].signed;
}

/** Settles a signed request in the sandbox; answers what the server made of the payment. */
export async function settleInSandbox(serverUrl: string, signed: string): Promise<string | undefined> {
  const paid = await fetch(`${serverUrl}/sandbox/pay`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ provider: 'alipay', signed }),
  });
  const outcome = (await paid.json()) as { success?: boolean; data?: Array<{ outcome?: string }> };
  if (!outcome.success) throw new Error(`sandbox payment refused: ${JSON.stringify(outcome)}`);
  return outcome.data?.[0]?.outcome;
}

export async function payThroughSandbox(serverUrl: string, token: string, orderNumber: string, amountYuan: number): Promise<void> {
  const outcome = await settleInSandbox(serverUrl, await signedPayRequest(serverUrl, token, orderNumber, amountYuan));
  if (outcome !== 'paid') throw new Error(`the order was not paid: ${outcome}`);
}

/** Sets the provider simulator's failure switches (refuseRefunds, loseNotifications, payAfterDeadline, refundAnswerDelayMs). */
export async function setSimulator(serverUrl: string, switches: Record<string, number>): Promise<void> {
  const res = await fetch(`${serverUrl}/sandbox/switches`, { method: 'PUT', headers: { 'content-type': 'application/json' }, body: JSON.stringify(switches) });
  if (!res.ok) throw new Error(`simulator switches refused: ${await res.text()}`);
}

/** Retries every open refund as a clerk does on the console's refunds page (signed in as the development account). */
export async function retryOpenRefunds(serverUrl: string): Promise<void> {
  const headers = { 'content-type': 'application/json', origin: serverUrl };
  const signIn = await fetch(`${serverUrl}/staff/api/session`, { method: 'POST', headers, body: JSON.stringify({ username: 'staff', password: 'varnel-staff-dev' }) });
  const session = (await signIn.json()) as { data?: { csrfToken?: string } };
  const cookie = (signIn.headers.get('set-cookie') ?? '').split(';')[0];
  const staff = { ...headers, cookie, 'x-staff-csrf': session.data?.csrfToken ?? '' };
  const open = (await (await fetch(`${serverUrl}/staff/api/refunds?open=true`, { headers: staff })).json()) as { data: Array<{ id: number }> };
  for (const refund of open.data) await fetch(`${serverUrl}/staff/api/refunds/${refund.id}/retry`, { method: 'POST', headers: staff, body: '{}' });
}
