// The message centre: the company's messages to one member or to everyone, newest first.
import type { Deps } from '../deps.js';
import { Refusal } from '../domain/refusal.js';
import { countMemberMessages, findMemberMessage, insertMessage, memberMessagesPage, type MessageRow } from '../repos/messages.js';

export const MESSAGE_MESSAGES = {
  notFound: '消息不存在',
  noName: '消息标题不能为空',
  noText: '消息内容不能为空',
} as const;

export interface MessagePage {
  rows: MessageRow[];
  total: number;
}

export async function messagesPage(deps: Deps, memberId: number, pageNo: number, pageSize: number): Promise<MessagePage> {
  const [rows, total] = await Promise.all([
    memberMessagesPage(deps.db, memberId, pageSize, (pageNo - 1) * pageSize),
    countMemberMessages(deps.db, memberId),
  ]);
  return { rows, total };
}

/** One message of the member or to everyone; another member's is not found. */
export async function messageInfo(deps: Deps, memberId: number, id: number): Promise<MessageRow> {
  const message = await findMemberMessage(deps.db, memberId, id);
  if (!message) throw new Refusal(MESSAGE_MESSAGES.notFound);
  return message;
}

export interface OutgoingMessage {
  /** The member it goes to; null: every member. */
  memberId: number | null;
  name: string;
  text: string;
  image?: string;
  /** Defaults to now. */
  sendDate?: number;
}

/** Sends a message (the staff console writes messages through this). */
export async function sendMessage(deps: Deps, message: OutgoingMessage): Promise<MessageRow> {
  const name = message.name.trim();
  if (name === '') throw new Refusal(MESSAGE_MESSAGES.noName);
  if (message.text.trim() === '') throw new Refusal(MESSAGE_MESSAGES.noText);
  const at = deps.now();
  return insertMessage(deps.db, {
    member_id: message.memberId,
    name,
    text: message.text,
    image: message.image ?? '',
    send_date: message.sendDate ?? at,
    created_at: at,
  });
}
