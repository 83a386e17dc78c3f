// The keys the payment code signs and checks with. Configured keys are used as they are; outside
// production a missing one is generated once per process, and the sandbox plays the provider
// with the matching other half.
import { createPrivateKey, createPublicKey, generateKeyPairSync, randomBytes, type KeyObject } from 'node:crypto';
import type { PaymentSettings } from '../settings/payment.js';
import type { ProviderIdentity, WxSignType } from './payments.js';

export interface PaymentKeys extends ProviderIdentity {
  alipay: ProviderIdentity['alipay'] & {
    merchantKey: KeyObject;
    merchantPublicKey: KeyObject;
    /** The provider's private key, known only to the development sandbox. */
    sandboxProviderKey: KeyObject | null;
  };
  wxpay: ProviderIdentity['wxpay'] & { signType: WxSignType };
}

let development: { merchant: KeyObject; provider: KeyObject; wxKey: string } | undefined;

function developmentKeys() {
  if (!development) {
    const pair = () => generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
    const wxKey = Array.from(randomBytes(32), (b) => alphabet[b % alphabet.length]).join('');
    development = { merchant: pair(), provider: pair(), wxKey };
  }
  return development;
}

const cache = new WeakMap<PaymentSettings, PaymentKeys>();

export function paymentKeys(settings: PaymentSettings): PaymentKeys {
  const known = cache.get(settings);
  if (known) return known;
  const { alipay, wxpay } = settings;
  const dev = alipay.privateKey === null || alipay.publicKey === null || wxpay.apiKey === null ? developmentKeys() : undefined;
  const merchantKey = alipay.privateKey !== null ? createPrivateKey(alipay.privateKey) : dev!.merchant;
  const keys: PaymentKeys = {
    alipay: {
      appId: alipay.appId,
      sellerId: alipay.sellerId,
      merchantKey,
      merchantPublicKey: createPublicKey(merchantKey),
      providerPublicKey: alipay.publicKey !== null ? createPublicKey(alipay.publicKey) : createPublicKey(dev!.provider),
      sandboxProviderKey: alipay.publicKey === null ? dev!.provider : null,
    },
    wxpay: { appId: wxpay.appId, mchId: wxpay.mchId, apiKey: wxpay.apiKey ?? dev!.wxKey, signType: wxpay.signType },
  };
  cache.set(settings, keys);
  return keys;
}
