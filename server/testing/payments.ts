// Paying through the provider simulator as the app and the payer do: the server's pay request,
// then the payer's side of the simulator, which notifies the server.
import type { FastifyInstance } from 'fastify';
import type { SimulatorSwitches } from '../services/simulator/switches.js';
import type { TestApp } from './app.js';
import { api, first, type Answer } from './http.js';

export type TestProvider = 'alipay' | 'wxpay';

export interface SimulatorPayment {
  /** The server's answer to the pay request. */
  asked: Answer;
  /** The simulator's answer to the payer. */
  paid: Answer;
}

/** Pays the order's amount due under `tradeNo` (by default `1234` + the order number). */
export async function payThroughSimulator(
  t: Pick<TestApp, 'app'>,
  token: string,
  orderNumber: string,
  options: { provider?: TestProvider; tradeNo?: string; totalFee: number },
): Promise<SimulatorPayment> {
  const provider = options.provider ?? 'alipay';
  const tradeNo = options.tradeNo ?? `1234${orderNumber}`;
  const asked = (await api(t.app).post('/mobilePayment/payRequest', { orderNumber, tradeNo, provider, totalFee: options.totalFee }, { token })).body;
  if (!asked.success) return { asked, paid: asked };
  const { signed } = first<{ signed: unknown }>(asked);
  const response = await t.app.inject({ method: 'POST', url: '/sandbox/pay', payload: { provider, signed } as Record<string, unknown> });
  return { asked, paid: response.json() as Answer };
}

export async function setSimulator(app: FastifyInstance, switches: Partial<SimulatorSwitches>): Promise<void> {
  const response = await app.inject({ method: 'PUT', url: '/sandbox/switches', payload: switches });
  if (response.statusCode !== 200) throw new Error(`simulator switches refused: ${response.body}`);
}
