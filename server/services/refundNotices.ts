// WeChat Pay's refund notification: addressed to our merchant account, its `req_info`
// decrypted with the merchant key (which only the provider shares), and applied to the refund
// it names when the amounts agree.
import type { Deps } from '../deps.js';
import { findRefundByRequestNo } from '../repos/refunds.js';
import { businessTimeToMs } from '../domain/businessTime.js';
import { paymentKeys } from './payKeys.js';
import type { NotifyFields } from './payments.js';
import { decryptRefundInfo, refundStateOf } from './providers/wxpay.js';
import { applyRefundState } from './refundPayouts.js';

export type RefundNoticeResult = { accepted: true } | { accepted: false; reason: string };

export async function receiveWxRefundNotice(deps: Deps, fields: NotifyFields): Promise<RefundNoticeResult> {
  const keys = paymentKeys(deps.settings.payment).wxpay;
  if (fields.return_code !== 'SUCCESS' || fields.appid !== keys.appId || fields.mch_id !== keys.mchId) return { accepted: false, reason: 'not for this merchant' };
  const info = decryptRefundInfo(fields.req_info ?? '', keys.apiKey);
  if (!info) return { accepted: false, reason: 'req_info does not decrypt' };
  const refund = await findRefundByRequestNo(deps.db, info.out_refund_no ?? '');
  if (!refund || refund.provider !== 'wxpay' || refund.trade_no !== info.out_trade_no) return { accepted: false, reason: 'unknown refund' };
  if (info.refund_fee !== String(refund.amount)) return { accepted: false, reason: 'refund amount differs' };
  // A refund settled before answers the replay as accepted.
  if (refund.state === 'succeeded' || refund.state === 'offline') return { accepted: true };
  const state = refundStateOf(info.refund_status, { successTime: info.success_time ? businessTimeToMs(info.success_time, deps.settings.businessTz) : null, refundId: info.refund_id ?? null });
  if (state.state === 'missing' || state.state === 'processing') return { accepted: true };
  await applyRefundState(deps, refund, state, deps.now());
  return { accepted: true };
}
