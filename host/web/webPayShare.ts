import { alipayModule, wxPayModule } from '../modules/payments';
import { qqShareModule, wxShareModule } from '../modules/shares';
import { alipayCashier, wxPayCashier } from './cashier';
import { browserShareSide } from './shareSheet';

/** The payment and share modules; the cashiers pay through the API server's sandbox at `apiUrl`. */
export function webPayShare(apiUrl: string) {
  return {
    alipay: alipayModule(alipayCashier(apiUrl)),
    wxPay: wxPayModule(wxPayCashier(apiUrl)),
    qqShare: qqShareModule(browserShareSide),
    wxShare: wxShareModule(browserShareSide),
  };
}
