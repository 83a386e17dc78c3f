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
