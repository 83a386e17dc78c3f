import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import type { Deps } from '../deps.js';
import { passed, Refusal, type Check } from '../domain/refusal.js';
import { startOfBusinessDay } from '../domain/businessTime.js';
import { firstOverLimit } from '../domain/limits.js';
import {
  countCodesSince,
  deleteCode,
  insertCode,
  insertRefusedRequest,
  latestCodeSentTo,
  liveCode,
  markCodeUsed,
  takeTry,
} from '../repos/smsCodes.js';
import { holdNamedLocks } from '../repos/locks.js';
import { KeyedLock } from './keyedLock.js';
import { codeMessage, type SmsService } from './sms.js';

export const CODE_PURPOSE = { register: 1, password: 2 } as const;
export type CodePurpose = (typeof CODE_PURPOSE)[keyof typeof CODE_PURPOSE];

export const CODE_VALID_MS = 5 * 60_000;
export const MAX_WRONG_TRIES = 5;

export const SMS_MESSAGES = {
  tooSoon: '验证码发送过于频繁，请稍后再试',
  phoneDailyLimit: '该手机号今日获取验证码次数已达上限，请明天再试',
  addressDailyLimit: '今日获取验证码次数过多，请明天再试',
  sendFailed: '短信发送失败，请稍后重试',
  wrong: '验证码错误',
  tooManyTries: '验证码错误次数过多，请重新获取',
  expired: '验证码已失效，请重新获取',
} as const;

/** Six random digits. */
export function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** Stored form of a code: salt$HMAC-SHA256(salt, code). */
export function hashCode(code: string): string {
  const salt = randomBytes(16).toString('base64url');
  return `${salt}$${createHmac('sha256', salt).update(code).digest('base64url')}`;
}

export function codeMatches(code: string, stored: string): boolean {
  const [salt, digest] = stored.split('$');
  if (!salt || !digest) return false;
  const actual = Buffer.from(createHmac('sha256', salt).update(code).digest('base64url'));
  const expected = Buffer.from(digest);
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

type Db = Kysely<Database>;

export interface CodeRequest {
  phone: string;
  purpose: CodePurpose;
  clientAddress: string;
}

/** Why a phone may not have a code of this purpose (registered, unknown), or null when it may. */
export type CodeEligibility = (db: Db) => Promise<string | null>;

// Within one process, requests of one phone or address queue here instead of each holding a
// pooled connection while it waits for the database's lock.
const issuing = new KeyedLock();

/**
 * Issues and sends a code, within the resend interval and the daily limits. `eligible` is
 * asked after the limits: its refusal counts against them like a code sent, so the answer
 * cannot be used to test numbers faster than codes can be asked for.
 */
export async function sendCode(deps: Deps, sms: SmsService, request: CodeRequest, eligible: CodeEligibility = async () => null): Promise<void> {
  return issuing.run(`phone:${request.phone}`, () =>
    issuing.run(`address:${request.clientAddress}`, () => issueAndSend(deps, sms, request, eligible)),
  );
}

async function issueAndSend(deps: Deps, sms: SmsService, request: CodeRequest, eligible: CodeEligibility): Promise<void> {
  const { db, settings } = deps;
  const now = deps.now();
  const code = newCode();
  const dayStart = startOfBusinessDay(now, settings.businessTz);

  // The limits are checked and the request stored under the phone's and the address's locks
  // (in the database), so parallel requests through any number of instances cannot pass together.
  const issued = await db.transaction().execute(async (trx): Promise<Check<{ id: number }>> => {
    await holdNamedLocks(trx, [`sms-phone:${request.phone}`, `sms-address:${request.clientAddress}`]);
    const latest = await latestCodeSentTo(trx, request.phone);
    if (latest && now - latest.sent_at < settings.smsResendSeconds * 1000) throw new Refusal(SMS_MESSAGES.tooSoon);
    // Counted with the code about to be sent.
    const over = firstOverLimit(
      {
        phone: (await countCodesSince(trx, { phone: request.phone }, dayStart)) + 1,
        address: (await countCodesSince(trx, { clientAddress: request.clientAddress }, dayStart)) + 1,
      },
      { phone: settings.smsPerPhoneDaily, address: settings.smsPerAddressDaily },
    );
    if (over !== undefined) throw new Refusal(over === 'phone' ? SMS_MESSAGES.phoneDailyLimit : SMS_MESSAGES.addressDailyLimit);
    const refusal = await eligible(trx);
    if (refusal !== null) {
      // kept (committed) as a request that was answered, never usable as a code
      await insertRefusedRequest(trx, { phone: request.phone, purpose: request.purpose, clientAddress: request.clientAddress, now });
      return { ok: false, message: refusal };
    }
    const stored = await insertCode(trx, {
      phone: request.phone,
      purpose: request.purpose,
      codeHash: hashCode(code),
      clientAddress: request.clientAddress,
      now,
      expiresAt: now + CODE_VALID_MS,
    });
    return { ok: true, id: stored };
  });
  const { id } = passed(issued);

  try {
    await sms.gateway.send(request.phone, codeMessage(code, CODE_VALID_MS / 60_000));
  } catch {
    // An undelivered code must neither count against the limits nor stay usable.
    await deleteCode(db, id);
    throw new Refusal(SMS_MESSAGES.sendFailed);
  }
  sms.outbox?.record({ phone: request.phone, code, sentAt: now });
}

export interface CodeUse {
  phone: string;
  purpose: CodePurpose;
  code: string;
  now: number;
}

/**
 * Uses up the live code of a phone when `code` matches it. Every attempt first takes a try in
 * one guarded update; a wrong code keeps it counted, and after the last allowed try the code is
 * dead. Run inside the transaction of the change it allows, so the code stays usable when that
 * change fails.
 */
export async function useCode(trx: Transaction<Database> | Db, use: CodeUse): Promise<Check> {
  const live = await liveCode(trx, use.phone, use.purpose, use.now);
  const tries = live ? await takeTry(trx, live.id, MAX_WRONG_TRIES) : undefined;
  if (!live || tries === undefined) return { ok: false, message: SMS_MESSAGES.expired };
  if (!codeMatches(use.code, live.code_hash)) {
    return { ok: false, message: tries < MAX_WRONG_TRIES ? SMS_MESSAGES.wrong : SMS_MESSAGES.tooManyTries };
  }
  if (!(await markCodeUsed(trx, live.id, use.now))) return { ok: false, message: SMS_MESSAGES.expired };
  return { ok: true };
}
