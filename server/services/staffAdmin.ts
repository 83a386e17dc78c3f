// What an admin does with staff accounts: add them, change their role, disable and enable
// them, set a new password, and see and clear sign-in locks. Staff change their own password.
import type { StaffRole } from '../../contract/staffRoles.js';
import type { Deps } from '../deps.js';
import { Refusal } from '../domain/refusal.js';
import { findStaffById, insertStaffAccount, revokeStaffSessions, setStaffDisabled, setStaffPassword, setStaffRole, staffAccounts, type StaffAccountRow } from '../repos/staff.js';
import { clearStaffTries, clearStaffTriesFrom, staffTryGroups } from '../repos/staffLoginTries.js';
import { hashPassword, verifyPassword } from './passwords.js';
import type { StaffSession } from './staffAccounts.js';
import { recordStaffAction, type StaffActor } from './staffAudit.js';

export const STAFF_ADMIN_MESSAGES = {
  nameTaken: '该用户名已被使用',
  notFound: '没有这个员工账号',
  settingsAccount: '该账号由服务器设置（STAFF_USER）管理，不能在后台停用或改变角色',
  self: '不能停用自己的账号或改变自己的角色',
  wrongPassword: '原密码错误',
  samePassword: '新密码不能与原密码相同',
} as const;

/**
 * One pair of name and address. `tries` counts this pair alone, while `locked` also weighs the
 * totals of the name and of the address, so a pair with a single try can be locked.
 */
export interface StaffLock {
  username: string;
  clientAddress: string;
  tries: number;
  lastAt: number;
  /** The next try from there is refused. */
  locked: boolean;
}

/** Every account, and the names and addresses with sign-in tries counted now. */
export async function staffOverview(deps: Deps): Promise<{ accounts: StaffAccountRow[]; locks: StaffLock[] }> {
  const { settings } = deps;
  // The start of the counting window: a setting of 15 minutes puts it 900,000 ms before now.
  const since = deps.now() - settings.staffLoginLockMinutes * 60_000;
  const [accounts, groups] = await Promise.all([staffAccounts(deps.db), staffTryGroups(deps.db, since)]);
  // The groups are per pair, but two of the limits are per name and per address, so the totals
  // have to be complete before any pair can be judged. `Number` keeps `+` an addition even if a
  // count arrives as a string.
  const perName = new Map<string, number>();
  const perAddress = new Map<string, number>();
  for (const g of groups) {
    perName.set(g.username, (perName.get(g.username) ?? 0) + Number(g.tries));
    perAddress.set(g.client_address, (perAddress.get(g.client_address) ?? 0) + Number(g.tries));
  }
  // Reaching one of the three limits is enough. Say the pair limit is 5 and the account limit 7: a
  // name with 3 tries from one address and 4 from another shows both pairs as locked, though
  // neither reached 5.
  const locks = groups.map((g) => {
    const tries = Number(g.tries);
    return {
      username: g.username,
      clientAddress: g.client_address,
      tries,
      lastAt: Number(g.last_at),
      locked:
        tries >= settings.staffLoginFailsPerPair ||
        (perAddress.get(g.client_address) ?? 0) >= settings.staffLoginFailsPerAddress ||
        (perName.get(g.username) ?? 0) >= settings.staffLoginFailsPerAccount,
    };
  });
  return { accounts, locks };
}

/**
 * Turns an unknown id into a refusal. Callers run it before they open their transaction, so
 * nothing has been written when it throws.
 */
async function existingAccount(deps: Deps, staffId: number): Promise<StaffAccountRow> {
  const account = await findStaffById(deps.db, staffId);
  if (!account) throw new Refusal(STAFF_ADMIN_MESSAGES.notFound);
  return account;
}

/** The accounts an admin may not disable or demote: the settings' own, and their own. */
function guardChange(deps: Deps, actor: StaffActor, account: StaffAccountRow): void {
  // The settings' account is recognised by name, the same way `keepSettingsAccount` finds it. It
  // is tested first, so that account acting on itself gets this message and not the one about
  // one's own account.
  if (account.username === deps.settings.staffUser) throw new Refusal(STAFF_ADMIN_MESSAGES.settingsAccount);
  if (account.id === actor.staffId) throw new Refusal(STAFF_ADMIN_MESSAGES.self);
}

export async function createStaffAccount(deps: Deps, actor: StaffActor, account: { username: string; role: StaffRole; password: string }): Promise<void> {
  const at = deps.now();
  // Hashing a password is slow on purpose, so it is done before the transaction opens and does not
  // hold it up.
  const passwordHash = await hashPassword(account.password);
  await deps.db.transaction().execute(async (trx) => {
    // A falsy result of the insert is taken to mean that the name exists. The throw rolls the
    // transaction back, so no audit row is left for an account that was not created.
    if (!(await insertStaffAccount(trx, { username: account.username, passwordHash, role: account.role }, at))) throw new Refusal(STAFF_ADMIN_MESSAGES.nameTaken);
    await recordStaffAction(trx, actor, { action: '新建员工账号', subject: account.username, to: account.role }, at);
  });
}

/** Changes an account's role or its being enabled; a change to what it already is answers as done. */
export async function updateStaffAccount(deps: Deps, actor: StaffActor, staffId: number, change: { role?: StaffRole; disabled?: boolean }): Promise<void> {
  const at = deps.now();
  const account = await existingAccount(deps, staffId);
  // A field left undefined means "leave as it is". For an enabled account, `disabled: false` is no
  // change, because `disabled_at` is already null; sent together with a new role, only the role is
  // written and audited.
  const roleChanges = change.role !== undefined && change.role !== account.role;
  const disabledChanges = change.disabled !== undefined && change.disabled !== (account.disabled_at !== null);
  // Returns before `guardChange`, so asking for the present state succeeds even on one's own or
  // the settings' account.
  if (!roleChanges && !disabledChanges) return;
  guardChange(deps, actor, account);
  await deps.db.transaction().execute(async (trx) => {
    // Testing `change.role` again narrows its type; `roleChanges` alone does not tell the compiler
    // that it is defined.
    if (roleChanges && change.role) {
      await setStaffRole(trx, staffId, change.role, at);
      await recordStaffAction(trx, actor, { action: '修改员工角色', subject: account.username, from: account.role, to: change.role }, at);
    }
    // The session revoke and the audit row depend on what `setStaffDisabled` answers, not just on
    // the account read earlier outside this transaction.
    if (disabledChanges && (await setStaffDisabled(trx, staffId, change.disabled ? at : null, at))) {
      if (change.disabled) await revokeStaffSessions(trx, staffId, at);
      await recordStaffAction(trx, actor, { action: change.disabled ? '停用员工账号' : '启用员工账号', subject: account.username }, at);
    }
  });
}

/** An admin sets a new password; the account's sessions end and its sign-in locks are cleared. */
export async function resetStaffPassword(deps: Deps, actor: StaffActor, staffId: number, password: string): Promise<void> {
  const at = deps.now();
  const account = await existingAccount(deps, staffId);
  const hash = await hashPassword(password);
  // All four writes commit together: a failure in one leaves the old password, the sessions and
  // the counted tries as they were.
  await deps.db.transaction().execute(async (trx) => {
    await setStaffPassword(trx, staffId, hash, at);
    await revokeStaffSessions(trx, staffId, at);
    // Without a client address this covers the name's tries from everywhere.
    await clearStaffTries(trx, { username: account.username });
    await recordStaffAction(trx, actor, { action: '重置员工密码', subject: account.username }, at);
  });
}

/** Forgets sign-in tries: of a name from one address, of a name from everywhere, or from an address. */
export async function clearStaffLock(deps: Deps, actor: StaffActor, scope: { username?: string; clientAddress?: string }): Promise<number> {
  const at = deps.now();
  return deps.db.transaction().execute(async (trx) => {
    // A given name decides the branch, and an address beside it narrows the clearing to that pair.
    // The address alone is used only when there is no name.
    const cleared =
      scope.username !== undefined
        ? await clearStaffTries(trx, { username: scope.username, clientAddress: scope.clientAddress })
        : scope.clientAddress !== undefined
          ? await clearStaffTriesFrom(trx, scope.clientAddress)
          : 0;
    // Missing parts are dropped before joining, so the separator appears only when both name and
    // address were given.
    const where = [scope.username, scope.clientAddress].filter((x) => x !== undefined).join(' @ ');
    await recordStaffAction(trx, actor, { action: '解除登录锁定', subject: scope.username ?? scope.clientAddress ?? '', detail: `${where}，清除${cleared}次尝试` }, at);
    return cleared;
  });
}

/** Staff change their own password with the old one; their other sessions end. */
export async function changeOwnPassword(deps: Deps, session: StaffSession, address: string, passwords: { oldPassword: string; newPassword: string }): Promise<void> {
  const at = deps.now();
  const account = await existingAccount(deps, session.staffId);
  if (!(await verifyPassword(passwords.oldPassword, account.password_hash))) throw new Refusal(STAFF_ADMIN_MESSAGES.wrongPassword);
  // Compared as plain text, which is sound because the old password has just been verified against
  // the stored hash. Coming after that check, this answer is given only to someone who knows the
  // old password.
  if (passwords.oldPassword === passwords.newPassword) throw new Refusal(STAFF_ADMIN_MESSAGES.samePassword);
  const hash = await hashPassword(passwords.newPassword);
  await deps.db.transaction().execute(async (trx) => {
    await setStaffPassword(trx, account.id, hash, at);
    // The last argument spares the session making the change, so the member stays signed in here
    // while the others end.
    await revokeStaffSessions(trx, account.id, at, session.sessionId);
    await recordStaffAction(trx, { staffId: account.id, username: account.username, address }, { action: '修改本人密码', subject: account.username }, at);
  });
}
