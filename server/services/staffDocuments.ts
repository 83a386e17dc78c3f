// The staff's queue of identity-card and licence submissions: the submissions in one state,
// their photos, and the decision on each. Identity numbers are shown to staff, who compare
// them with the photos, but never written to the audit or the log.
import { DOCUMENT_STATUS, ID_CARD_KIND, LICENCE_KIND } from '../../contract/documents.js';
import type { Deps } from '../deps.js';
import { Refusal } from '../domain/refusal.js';
import { licencesInState, findSubmittedDocumentPhoto } from '../repos/staffDocuments.js';
import { memberPhoneOf } from '../repos/staffOrders.js';
import { DOCUMENT_PHOTO_NAME, documentPhotoContent, reviewLicence, type PhotoContent } from './documents.js';
import { recordStaffAction, type StaffActor } from './staffAudit.js';

export const STAFF_DOCUMENT_MESSAGES = {
  noReason: '驳回时请填写原因',
} as const;

export const DOCUMENT_KIND_TEXTS: Record<string, string> = { [ID_CARD_KIND]: '身份证', [LICENCE_KIND]: '驾驶证' };

export const DOCUMENT_STATE_TEXTS: Record<number, string> = {
  [DOCUMENT_STATUS.underReview]: '审核中',
  [DOCUMENT_STATUS.approved]: '审核通过',
  [DOCUMENT_STATUS.rejected]: '审核未通过',
};

const PHOTO_SLOT_TEXTS: Record<string, string> = { idCardFront: '身份证正面', idCardBack: '身份证背面', drivingLicence: '驾驶证' };

/** Submissions in one state with their holders' full numbers; the read is audited (which submissions, never the numbers). */
export async function documentsInState(deps: Deps, actor: StaffActor, status: number, pageNo: number, pageSize: number) {
  const page = await licencesInState(deps.db, status, pageSize, (pageNo - 1) * pageSize);
  if (page.rows.length > 0) {
    const ids = page.rows.map((row) => row.id).join('、');
    await recordStaffAction(deps.db, actor, { action: '查看证件号码', subject: '证件审核', detail: `${DOCUMENT_STATE_TEXTS[status] ?? status}：第${ids}号提交` }, deps.now());
  }
  return page;
}

/** A photo some submission shows, for the staff's eyes only; each view is audited. */
export async function submittedDocumentPhoto(deps: Deps, actor: StaffActor, name: string): Promise<PhotoContent> {
  const photo = DOCUMENT_PHOTO_NAME.test(name) ? await findSubmittedDocumentPhoto(deps.db, name) : undefined;
  const content = await documentPhotoContent(deps, photo);
  if (photo) await recordStaffAction(deps.db, actor, { action: '查看证件照片', subject: await memberPhoneOf(deps.db, photo.member_id), detail: PHOTO_SLOT_TEXTS[photo.slot] ?? photo.slot }, deps.now());
  return content;
}

export type DocumentDecision = { approve: true } | { approve: false; reason: string };

/** Approves or rejects a submission under review, with its audit row in the same transaction. */
export async function decideDocument(deps: Deps, actor: StaffActor, licenceId: number, decision: DocumentDecision): Promise<void> {
  const reason = decision.approve ? '' : decision.reason.trim();
  if (!decision.approve && reason === '') throw new Refusal(STAFF_DOCUMENT_MESSAGES.noReason);
  await deps.db.transaction().execute(async (trx) => {
    const before = await reviewLicence({ ...deps, db: trx }, licenceId, decision.approve, reason);
    const to = decision.approve ? DOCUMENT_STATUS.approved : DOCUMENT_STATUS.rejected;
    const kind = DOCUMENT_KIND_TEXTS[before.kind] ?? before.kind;
    await recordStaffAction(
      trx,
      actor,
      {
        action: decision.approve ? '证件审核通过' : '证件审核驳回',
        subject: await memberPhoneOf(trx, before.member_id),
        from: DOCUMENT_STATE_TEXTS[before.status],
        to: DOCUMENT_STATE_TEXTS[to],
        detail: `${kind}（第${before.id}号提交）${reason ? `，原因：${reason}` : ''}`,
      },
      deps.now(),
    );
  });
}
