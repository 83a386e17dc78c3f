// Member accounts: registration, log-in, password changes and the SMS codes they take.
import { isValidPassword, isValidPhone } from '../../contract/account.js';
import type { Deps } from '../deps.js';
import { passed, Refusal } from '../domain/refusal.js';
import { findMemberByPhone, insertMember, updateMemberPassword } from '../repos/members.js';
import { revokeMemberSessions } from '../repos/sessions.js';
import { decodeWirePassword } from '../domain/account.js';
import { decoyPasswordHash, hashPassword, verifyPassword } from './passwords.js';
import { endSession, startSession, type Member } from './sessions.js';
import { loginSucceeded, phoneProven, takeLoginTry } from './loginLimits.js';
import type { SmsService } from './sms.js';
import { CODE_PURPOSE, sendCode, useCode, type CodeRequest } from './smsCodes.js';
import { freshInviteCode, recordInvitation } from './invitations.js';

export const ACCOUNT_MESSAGES = {
  badPhone: '请输入正确的手机号码',
  badPassword: '请输入6-12位字母加数字的组合密码',
  phoneTaken: '该手机号已注册',
  phoneUnknown: '该手机号未注册',
  wrongCredentials: '手机号或密码错误',
  notOwnPhone: '只能修改当前登录账号的密码',
} as const;

/** Refuses a phone number that is not a mobile number. */
export function checkPhone(phone: string): void {
  if (!isValidPhone(phone)) throw new Refusal(ACCOUNT_MESSAGES.badPhone);
}

/** The new password of a registration or update: the wire form decoded and checked. */
function newPassword(encoded: string): string {
  const password = decodeWirePassword(encoded);
  if (password === null || !isValidPassword(password)) throw new Refusal(ACCOUNT_MESSAGES.badPassword);
  return password;
}

export interface LogIn {
  phone: string;
  /** The password in the client's wire form. */
  password: string;
  deviceId: string;
  clientAddress: string;
}

/** The member and a new session token, for the right phone and password, within the log-in limits. */
export async function logIn(deps: Deps, request: LogIn) {
  checkPhone(request.phone);
  const attempt = { phone: request.phone, clientAddress: request.clientAddress };
  await takeLoginTry(deps, attempt);
  const member = await findMemberByPhone(deps.db, request.phone);
  const password = decodeWirePassword(request.password) ?? '';
  // Unknown numbers cost a hash check too, so timing does not tell them apart.
  const valid = await verifyPassword(password, member?.password_hash ?? (await decoyPasswordHash()));
  if (!member || !valid || password === '') throw new Refusal(ACCOUNT_MESSAGES.wrongCredentials);
  await loginSucceeded(deps, attempt);
  const token = await startSession(deps.db, { memberId: member.id, deviceId: request.deviceId, now: deps.now(), sessionDays: deps.settings.sessionDays });
  return { member, token };
}

export interface CodeChange {
  phone: string;
  verifyCode: string;
  /** The new password in the client's wire form. */
  password: string;
}

/** A new member, signed in: the phone's registration code and a valid password. */
export async function register(
  deps: Deps,
  request: CodeChange & { deviceId: string; inviteCode?: string },
): Promise<{ uid: number; token: string; uniqueCode: string }> {
  const { db, settings } = deps;
  const { phone, verifyCode } = request;
  checkPhone(phone);
  const password = newPassword(request.password);
  if (await findMemberByPhone(db, phone)) throw new Refusal(ACCOUNT_MESSAGES.phoneTaken);
  const passwordHash = await hashPassword(password);
  const at = deps.now();
  // A wrong code keeps its counted try: its refusal comes after the transaction.
  const registered = await db.transaction().execute(async (trx) => {
    const code = await useCode(trx, { phone, purpose: CODE_PURPOSE.register, code: verifyCode, now: at });
    if (!code.ok) return code;
    const uniqueCode = await freshInviteCode(trx);
    const member = await insertMember(trx, { phone, passwordHash, now: at, uniqueCode });
    // Registered meanwhile: the refusal rolls back the code's use, so it stays usable.
    if (!member) throw new Refusal(ACCOUNT_MESSAGES.phoneTaken);
    await recordInvitation(trx, member.id, request.inviteCode, at);
    const token = await startSession(trx, { memberId: member.id, deviceId: request.deviceId, now: at, sessionDays: settings.sessionDays });
    return { ok: true as const, uid: member.id, token, uniqueCode };
  });
  const { uid, token, uniqueCode } = passed(registered);
  return { uid, token, uniqueCode };
}

/**
 * A new password for the phone's account. Without a session: recovery of a forgotten
 * password. With one: the member changes the password of the account signed in, and no other.
 */
export async function changePassword(deps: Deps, request: CodeChange & { member: Member | null }): Promise<void> {
  const { db } = deps;
  const { phone, verifyCode, member: session } = request;
  if (session && session.phone !== phone) throw new Refusal(ACCOUNT_MESSAGES.notOwnPhone);
  checkPhone(phone);
  const password = newPassword(request.password);
  const member = await findMemberByPhone(db, phone);
  if (!member) throw new Refusal(ACCOUNT_MESSAGES.phoneUnknown);
  const passwordHash = await hashPassword(password);
  const at = deps.now();
  const changed = await db.transaction().execute(async (trx) => {
    const code = await useCode(trx, { phone, purpose: CODE_PURPOSE.password, code: verifyCode, now: at });
    if (!code.ok) return code;
    await updateMemberPassword(trx, member.id, passwordHash, at);
    // Every session ends with the old password, including the one that changed it.
    await revokeMemberSessions(trx, member.id, at);
    await phoneProven(trx, phone);
    return code;
  });
  passed(changed);
}

/** Ends the session of a token; logging out an ended session still succeeds. */
export async function logOut(deps: Deps, token: string): Promise<void> {
  await endSession(deps.db, token, deps.now());
}

/** Sends a code: for registration to an unregistered phone, for a new password to a registered one. */
export async function requestCode(deps: Deps, sms: SmsService, request: CodeRequest): Promise<void> {
  checkPhone(request.phone);
  // asked within the SMS limits, which count the answer as a code sent
  await sendCode(deps, sms, request, async (db) => {
    const member = await findMemberByPhone(db, request.phone);
    if (request.purpose === CODE_PURPOSE.register && member) return ACCOUNT_MESSAGES.phoneTaken;
    if (request.purpose === CODE_PURPOSE.password && !member) return ACCOUNT_MESSAGES.phoneUnknown;
    return null;
  });
}
