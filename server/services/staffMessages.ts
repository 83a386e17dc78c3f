// Messages staff write to one member or to everyone, with an optional picture uploaded through
// the console into the public upload folder (the app shows message pictures from there).
import type { FastifyRequest } from 'fastify';
import type { Deps } from '../deps.js';
import { Refusal } from '../domain/refusal.js';
import { latestMessages } from '../repos/messages.js';
import { sendMessage } from './messages.js';
import { recordStaffAction, type StaffActor } from './staffAudit.js';
import { memberByPhone } from './staffMembers.js';
import { isStoredPicture, receivePicture } from './uploads.js';

export const STAFF_MESSAGE_MESSAGES = {
  noPhone: '请输入会员手机号',
  noPicture: '图片不存在，请重新上传',
} as const;

const PICTURE_PREFIX = 'message';
/** The name `receivePicture` gives a message picture. */
const MESSAGE_PICTURE_NAME = /^message-[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(jpg|png|gif|webp)$/;

export async function receiveMessagePicture(deps: Deps, req: FastifyRequest): Promise<string> {
  return (await receivePicture(req, deps.settings.uploadDir, PICTURE_PREFIX)).name;
}

export interface StaffMessage {
  /** The member's phone; null: every member. */
  phone: string | null;
  title: string;
  /** Plain text as staff type it. */
  text: string;
  /** A picture uploaded through the console, or empty. */
  image: string;
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Plain text as the app's rich text: characters shown as typed, blank lines between paragraphs, line breaks kept. */
export function plainTextAsHtml(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  return trimmed
    .split(/\r?\n\s*\r?\n/)
    .map((p) => `<p>${p.trim().replace(/[&<>"']/g, (c) => ESCAPES[c]).replace(/\r?\n/g, '<br>')}</p>`)
    .join('');
}

async function checkPicture(deps: Deps, image: string): Promise<void> {
  if (image === '') return;
  if (!(await isStoredPicture(deps.settings.uploadDir, image, MESSAGE_PICTURE_NAME))) throw new Refusal(STAFF_MESSAGE_MESSAGES.noPicture);
}

/** Sends the message and audits it in one transaction; answers the message's id. */
export async function sendStaffMessage(deps: Deps, actor: StaffActor, message: StaffMessage): Promise<number> {
  if (message.phone === '') throw new Refusal(STAFF_MESSAGE_MESSAGES.noPhone);
  await checkPicture(deps, message.image);
  return deps.db.transaction().execute(async (trx) => {
    const memberId = message.phone === null ? null : (await memberByPhone(trx, message.phone)).id;
    const sent = await sendMessage({ ...deps, db: trx }, { memberId, name: message.title, text: plainTextAsHtml(message.text), image: message.image });
    await recordStaffAction(
      trx,
      actor,
      { action: '发送消息', subject: message.phone ?? '全部会员', detail: `「${sent.name}」${message.image ? '（附图片）' : ''}` },
      deps.now(),
    );
    return sent.id;
  });
}

export async function sentMessages(deps: Deps, limit: number) {
  return latestMessages(deps.db, limit);
}
