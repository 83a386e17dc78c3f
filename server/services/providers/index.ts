// The two provider clients of a server, built from its settings and keys.
import type { Settings } from '../../settings.js';
import { paymentKeys } from '../payKeys.js';
import type { Provider } from '../payments.js';
import { AlipayClient } from './alipay.js';
import { httpsTransport, type ProviderTransport } from './transport.js';
import type { ProviderClient } from './types.js';
import { WxPayClient } from './wxpay.js';

/**
 * Joined to `payment.notifyBase` below to form the `refundNotifyUrl` the wxpay client sends with
 * each refund, so the route that receives those notifications must use this same path.
 */
export const WXPAY_REFUND_NOTIFY_PATH = '/mobilePayment/wx/refundNotifyUrl';

export interface PaymentClients {
  alipay: AlipayClient;
  wxpay: WxPayClient;
  of(provider: Provider): ProviderClient;
}

/** The clients, made on first use (outside production the first one generates the development keys). */
export function paymentClients(settings: Settings, now: () => number, transport: ProviderTransport = httpsTransport): PaymentClients {
  // Holds the one pair that both getters and `of` share. If `makeClients` throws, it stays
  // undefined and the next access tries again.
  let made: { alipay: AlipayClient; wxpay: WxPayClient } | undefined;
  const clients = () => (made ??= makeClients(settings, now, transport));
  return {
    // Reading either property builds both clients, so destructuring or spreading the returned
    // object ends the delay.
    get alipay() {
      return clients().alipay;
    },
    get wxpay() {
      return clients().wxpay;
    },
    // The provider name doubles as the property name: `of('wxpay')` returns the same object as
    // `.wxpay`.
    of: (provider) => clients()[provider],
  };
}

function makeClients(settings: Settings, now: () => number, transport: ProviderTransport): { alipay: AlipayClient; wxpay: WxPayClient } {
  // Identities and keys come from `paymentKeys`, while URLs, the time limit and the client
  // certificate come straight from the settings.
  const keys = paymentKeys(settings.payment);
  const { payment, businessTz: timeZone } = settings;
  const alipay = new AlipayClient({
    appId: keys.alipay.appId,
    sellerId: keys.alipay.sellerId,
    merchantKey: keys.alipay.merchantKey,
    providerPublicKey: keys.alipay.providerPublicKey,
    gatewayUrl: payment.alipay.gatewayUrl,
    timeoutMs: payment.timeoutMs,
    timeZone,
    transport,
    now,
  });
  const wxpay = new WxPayClient({
    appId: keys.wxpay.appId,
    mchId: keys.wxpay.mchId,
    apiKey: keys.wxpay.apiKey,
    signType: keys.wxpay.signType,
    apiUrl: payment.wxpay.apiUrl,
    clientCert: payment.wxpay.clientCert,
    refundNotifyUrl: `${payment.notifyBase}${WXPAY_REFUND_NOTIFY_PATH}`,
    timeoutMs: payment.timeoutMs,
    timeZone,
    transport,
    now,
  });
  return { alipay, wxpay };
}
