import { alipayModule, wxPayModule } from '../modules/payments';
import { qqShareModule, wxShareModule } from '../modules/shares';
import { alipayCashier, wxPayCashier } from './cashier';
import { buildModuleEnv, webModuleSettings } from './settings';
import { browserShareSide } from './shareSheet';

const { apiUrl } = webModuleSettings(buildModuleEnv, location.origin);

export const webPayShare = {
  alipay: alipayModule(alipayCashier(apiUrl)),
  wxPay: wxPayModule(wxPayCashier(apiUrl)),
  qqShare: qqShareModule(browserShareSide),
  wxShare: wxShareModule(browserShareSide),
};
