// The providers' merchant ids the modules are configured with: fixed at build time (ZEL_*), none
// of them secret. The signing keys live only on the server.
export interface PaySettings {
  alipayPartner: string;
  alipaySeller: string;
  wxAppId: string;
  wxMerchantId: string;
  alipayNotifyUrl: string;
  wxNotifyUrl: string;
}

export interface PaySettingsEnv {
  ZEL_ALIPAY_PARTNER?: string;
  ZEL_ALIPAY_SELLER?: string;
  ZEL_WXPAY_APPID?: string;
  ZEL_WXPAY_MCHID?: string;
}

const value = (v: string | undefined, fallback: string): string => v?.trim() || fallback;

/** `callbackBase` is the client's `ZEL_PAY_CALLBACK_URL`. */
export function paySettings(env: PaySettingsEnv, callbackBase: string): PaySettings {
  const partner = value(env.ZEL_ALIPAY_PARTNER, '2088000000000001');
  return {
    alipayPartner: partner,
    alipaySeller: value(env.ZEL_ALIPAY_SELLER, partner),
    wxAppId: value(env.ZEL_WXPAY_APPID, 'wxdev0000000000001'),
    wxMerchantId: value(env.ZEL_WXPAY_MCHID, '1000000001'),
    alipayNotifyUrl: `${callbackBase}/mobilePayment/alipay/payNotifyUrl`,
    wxNotifyUrl: `${callbackBase}/mobilePayment/wx/payNotifyUrl`,
  };
}

const buildPayEnv: PaySettingsEnv = {
  ZEL_ALIPAY_PARTNER: import.meta.env.ZEL_ALIPAY_PARTNER as string | undefined,
  ZEL_ALIPAY_SELLER: import.meta.env.ZEL_ALIPAY_SELLER as string | undefined,
  ZEL_WXPAY_APPID: import.meta.env.ZEL_WXPAY_APPID as string | undefined,
  ZEL_WXPAY_MCHID: import.meta.env.ZEL_WXPAY_MCHID as string | undefined,
};

/** This build's settings; `callbackBase` is the app's `ZEL_PAY_CALLBACK_URL`. */
export function buildPaySettings(callbackBase: string): PaySettings {
  return paySettings(buildPayEnv, callbackBase);
}
