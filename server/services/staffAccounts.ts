// Staff sign-in: scrypt passwords, limits on tries per name and address, sessions of their own.
import type { Kysely } from 'kysely';
import { createHash, timingSafeEqual } from 'node:crypto';
import type { Database } from '../db/schema.js';
import type { Deps } from '../deps.js';
import { HOUR_MS } from '../domain/time.js';
import { Refusal } from '../domain/refusal.js';
import type { Settings } from '../settings.js';
import {
  findActiveStaffSession,
  findStaffByName,
  insertStaffAccount,
  insertStaffSession,
  revokeStaffSession,
  revokeStaffSessions,
  setStaffDisabled,
  setStaffPassword,
  setStaffRole,
  type ActiveStaffSession,
} from '../repos/staff.js';
import { decoyPasswordHash, hashPassword, verifyPassword } from './passwords.js';
import { recordStaffAction, type StaffActor } from './staffAudit.js';
import { staffTrySucceeded, takeStaffTry } from './staffSignInLimits.js';
import { hashToken, newToken } from './tokens.js';

export const STAFF_MESSAGES = {
  /** One text for an unknown name, a wrong password, a disabled account and a limit, so none tells a stranger more. */
  signInRefused: (minutes: number) => `用户名或密码错误；多次输错后请${minutes}分钟后再试`,
  needLogin: '请先登录',
  forbidden: '当前账号没有此项权限',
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
  role: string;
  expiresAt: number;
}

/** Checks the password within the sign-in limits and opens a session. */
export async function signInStaff(deps: Deps, credentials: { username: string; password: string }, address: string): Promise<SignedInStaff> {
  const { db } = deps;
  const at = deps.now();
  const refused = new Refusal(STAFF_MESSAGES.signInRefused(deps.settings.staffLoginLockMinutes));
  const attempt = { username: credentials.username, clientAddress: address };
  // Past a limit no password is checked and nothing more is written.
  if ((await takeStaffTry(deps, attempt)) === undefined) throw refused;
  const account = await findStaffByName(db, credentials.username);
  const usable = account !== undefined && account.disabled_at === null;
  const right = await verifyPassword(credentials.password, usable ? account.password_hash : await decoyPasswordHash());
  const actor: StaffActor = { staffId: account?.id ?? null, username: credentials.username, address };
  if (!usable || !right) {
    await recordStaffAction(db, actor, { action: '登录失败', subject: credentials.username, detail: account && !usable ? '账号已停用' : '' }, at);
    throw refused;
  }
  const token = newToken();
  const expiresAt = at + deps.settings.staffSessionHours * HOUR_MS;
  await staffTrySucceeded(deps, attempt);
  await db.transaction().execute(async (trx) => {
    await insertStaffSession(trx, { tokenHash: hashToken(token), staffId: account.id, now: at, expiresAt });
    await recordStaffAction(trx, actor, { action: '登录', subject: account.username }, at);
  });
  return { token, csrfToken: csrfTokenOf(token), username: account.username, role: account.role, expiresAt };
}

export async function signOutStaff(deps: Deps, session: StaffSession, address: string): Promise<void> {
  const at = deps.now();
  await deps.db.transaction().execute(async (trx) => {
    await revokeStaffSession(trx, session.sessionId, at);
    await recordStaffAction(trx, { staffId: session.staffId, username: session.username, address }, { action: '退出登录', subject: session.username }, at);
  });
}

/**
 * Keeps the account of the settings: an enabled admin, created when missing, its password set
 * to the settings' when it no longer matches, so changing STAFF_PASSWORD and restarting takes
 * effect. It is the way back in when every other admin is gone.
 */
export async function keepSettingsAccount(db: Kysely<Database>, settings: Settings, now: number): Promise<void> {
  const account = await findStaffByName(db, settings.staffUser);
  if (!account) {
    await insertStaffAccount(db, { username: settings.staffUser, passwordHash: await hashPassword(settings.staffPassword), role: 'admin' }, now);
    return;
  }
  if (account.role !== 'admin') await setStaffRole(db, account.id, 'admin', now);
  if (account.disabled_at !== null) await setStaffDisabled(db, account.id, null, now);
  if (!(await verifyPassword(settings.staffPassword, account.password_hash))) {
    // A changed password also ends the sessions opened with the old one.
    const hash = await hashPassword(settings.staffPassword);
    await db.transaction().execute(async (trx) => {
      await setStaffPassword(trx, account.id, hash, now);
      await revokeStaffSessions(trx, account.id, now);
    });
  }
}
