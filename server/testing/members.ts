// Members and sessions made directly, for tests that need someone signed in.
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/schema.js';
import { findMemberByPhone, insertMember } from '../repos/members.js';
import { hashPassword } from '../services/passwords.js';
import { startSession } from '../services/sessions.js';
import { hashToken } from '../services/tokens.js';

export const TEST_PASSWORD = 'abc123';

let phoneSerial = 0;
/** A well-formed phone number not used before in this process. */
export function freshPhone(): string {
  phoneSerial += 1;
  return `139${String(process.pid % 1000).padStart(3, '0')}${String(phoneSerial).padStart(5, '0')}`;
}

/** Registers (if needed) a member with TEST_PASSWORD and returns a live session token. */
export async function login(app: FastifyInstance, phone: string = freshPhone()): Promise<string> {
  const { db, now, settings } = app.deps;
  const member =
    (await findMemberByPhone(db, phone)) ??
    (await insertMember(db, { phone, passwordHash: await hashPassword(TEST_PASSWORD), now: now() }));
  if (!member) throw new Error(`could not create member ${phone}`);
  return startSession(db, { memberId: member.id, deviceId: 'test-device', now: now(), sessionDays: settings.sessionDays });
}

/** The member id behind a session token. */
export async function memberIdOf(db: Db, token: string): Promise<number> {
  const row = await db.selectFrom('sessions').select('member_id').where('token_hash', '=', hashToken(token)).executeTakeFirstOrThrow();
  return row.member_id;
}

/** The password as the client sends it (each character one byte, Base64). */
export function wirePassword(password: string): string {
  return Buffer.from(password, 'latin1').toString('base64');
}

/** The latest code the development outbox holds for a phone. */
export function outboxCode(app: FastifyInstance, phone: string): string {
  const entry = app.sms.outbox?.latest(phone);
  if (!entry) throw new Error(`no code was sent to ${phone}`);
  return entry.code;
}
