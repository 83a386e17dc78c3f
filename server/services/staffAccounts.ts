// Staff sign-in: scrypt passwords, a lockout after repeated wrong ones, sessions of their own.
import type { Kysely } from 'kysely';
import { createHash, timingSafeEqual } from 'node:crypto';
import type { Database } from '../db/schema.js';
import type { Deps } from '../deps.js';
import { HOUR_MS } from '../domain/time.js';
import { Refusal } from '../domain/refusal.js';
import type { Settings } from '../settings.js';
import {
  clearStaffTries,
  countWrongPassword,
  findActiveStaffSession,
  findStaffByName,
  insertStaffAccount,
  insertStaffSession,
  lockStaff,
  revokeStaffSession,
  revokeStaffSessions,
  setStaffPassword,
  type ActiveStaffSession,
} from '../repos/staff.js';
import { decoyPasswordHash, hashPassword, verifyPassword } from './passwords.js';
import { recordStaffAction, type StaffActor } from './staffAudit.js';
import { hashToken, newToken } from './tokens.js';

/** Wrong passwords in a row that lock the account. */
export const STAFF_MAX_TRIES = 5;
export const STAFF_LOCK_MS = 15 * 60_000;

export const STAFF_MESSAGES = {
  wrongCredentials: '用户名或密码错误',
  locked: (minutes: number) => `密码错误次数过多，账号已锁定，请${minutes}分钟后再试`,
  needLogin: '请先登录',
} as const;

export type StaffSession = ActiveStaffSession;

const MAX_TOKEN_LENGTH = 200;

/** The CSRF token of a session: derived from its secret token, so only the signed-in page learns it. */
export function csrfTokenOf(sessionToken: string): string {
  return createHash('sha256').update(`staff-csrf:${sessionToken}`, 'utf8').digest('base64url');
}

export function csrfTokenMatches(sessionToken: string, given: string): boolean {
  const expected = Buffer.from(csrfTokenOf(sessionToken));
  const actual = Buffer.from(given);
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** The live session a cookie token names, or undefined. */
export async function activeStaff(deps: Deps, token: string): Promise<StaffSession | undefined> {
  if (token === '' || token.length > MAX_TOKEN_LENGTH) return undefined;
  return findActiveStaffSession(deps.db, hashToken(token), deps.now());
}

export interface SignedInStaff {
  token: string;
  csrfToken: string;
  username: string;
  expiresAt: number;
}

/** Checks the password (refusing a locked account whatever it is) and opens a session. */
export async function signInStaff(deps: Deps, credentials: { username: string; password: string }, address: string): Promise<SignedInStaff> {
  const { db } = deps;
  const at = deps.now();
  const account = await findStaffByName(db, credentials.username);
  const actor: StaffActor = { staffId: account?.id ?? null, username: credentials.username, address };
  const refuse = async (action: string, message: string): Promise<never> => {
    await recordStaffAction(db, actor, { action, subject: credentials.username }, at);
    throw new Refusal(message);
  };
  if (!account) {
    await verifyPassword(credentials.password, await decoyPasswordHash());
    return refuse('登录失败', STAFF_MESSAGES.wrongCredentials);
  }
  if (account.locked_until !== null && Number(account.locked_until) > at) {
    return refuse('登录被锁定拒绝', STAFF_MESSAGES.locked(Math.ceil((Number(account.locked_until) - at) / 60_000)));
  }
  if (!(await verifyPassword(credentials.password, account.password_hash))) {
    // Counted outside any transaction: a refused try must stay counted.
    if ((await countWrongPassword(db, account.id, at)) < STAFF_MAX_TRIES) return refuse('登录失败', STAFF_MESSAGES.wrongCredentials);
    await lockStaff(db, account.id, at + STAFF_LOCK_MS, at);
    return refuse('账号锁定', STAFF_MESSAGES.locked(STAFF_LOCK_MS / 60_000));
  }
  const token = newToken();
  const expiresAt = at + deps.settings.staffSessionHours * HOUR_MS;
  await db.transaction().execute(async (trx) => {
    await clearStaffTries(trx, account.id, at);
    await insertStaffSession(trx, { tokenHash: hashToken(token), staffId: account.id, now: at, expiresAt });
    await recordStaffAction(trx, actor, { action: '登录', subject: account.username }, at);
  });
  return { token, csrfToken: csrfTokenOf(token), username: account.username, expiresAt };
}

export async function signOutStaff(deps: Deps, session: StaffSession, address: string): Promise<void> {
  const at = deps.now();
  await deps.db.transaction().execute(async (trx) => {
    await revokeStaffSession(trx, session.sessionId, at);
    await recordStaffAction(trx, { staffId: session.staffId, username: session.username, address }, { action: '退出登录', subject: session.username }, at);
  });
}

/**
 * Keeps the account of the settings: created when missing, its password set to the settings'
 * when it no longer matches, so changing STAFF_PASSWORD and restarting takes effect.
 */
export async function keepSettingsAccount(db: Kysely<Database>, settings: Settings, now: number): Promise<void> {
  const account = await findStaffByName(db, settings.staffUser);
  if (!account) {
    await insertStaffAccount(db, settings.staffUser, await hashPassword(settings.staffPassword), now);
  } else if (!(await verifyPassword(settings.staffPassword, account.password_hash))) {
    // A changed password also ends the sessions opened with the old one.
    const hash = await hashPassword(settings.staffPassword);
    await db.transaction().execute(async (trx) => {
      await setStaffPassword(trx, account.id, hash, now);
      await revokeStaffSessions(trx, account.id, now);
    });
  }
}
