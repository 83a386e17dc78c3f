// The providers' merchant ids the modules are configured with: fixed at build time (ZEL_*), none
// of them secret. The signing keys live only on the server.
import { ALIPAY_NOTIFY_PATH, WXPAY_NOTIFY_PATH } from '../../contract/payments';
import { buildEnv, type BuildEnv } from '../core/config';

export interface PaySettings {
  alipayPartner: string;
  alipaySeller: string;
  wxAppId: string;
  wxMerchantId: string;
  alipayNotifyUrl: string;
  wxNotifyUrl: string;
}

export type PaySettingsEnv = Pick<BuildEnv, 'ZEL_ALIPAY_PARTNER' | 'ZEL_ALIPAY_SELLER' | 'ZEL_WXPAY_APPID' | 'ZEL_WXPAY_MCHID'>;

const value = (v: string | undefined, fallback: string): string => v?.trim() || fallback;

/** `callbackBase` is the client's `ZEL_PAY_CALLBACK_URL`. */
export function paySettings(env: PaySettingsEnv, callbackBase: string): PaySettings {
  const partner = value(env.ZEL_ALIPAY_PARTNER, '2088000000000001');
  return {
    alipayPartner: partner,
    alipaySeller: value(env.ZEL_ALIPAY_SELLER, partner),
    wxAppId: value(env.ZEL_WXPAY_APPID, 'wxdev0000000000001'),
    wxMerchantId: value(env.ZEL_WXPAY_MCHID, '1000000001'),
    alipayNotifyUrl: `${callbackBase}${ALIPAY_NOTIFY_PATH}`,
    wxNotifyUrl: `${callbackBase}${WXPAY_NOTIFY_PATH}`,
  };
}

/** This build's settings; `callbackBase` is the app's `ZEL_PAY_CALLBACK_URL`. */
export function buildPaySettings(callbackBase: string): PaySettings {
  return paySettings(buildEnv, callbackBase);
}
