// Limits on password tries, per phone and client address, per phone and per address. Each
// try is written before its password is checked and the counts are read after, so parallel
// tries cannot all pass a count read before any of them was written, on any instance.
import type { Deps } from '../deps.js';
import { Refusal } from '../domain/refusal.js';
import type { Db } from '../db/schema.js';
import { clearLoginTries, clearPhoneLoginTries, countLoginTriesAfter, deleteLoginTry, insertLoginTry } from '../repos/loginTries.js';
import { firstOverLimit } from '../domain/limits.js';

export function tooManyTriesMessage(minutes: number): string {
  return `密码错误次数过多，请${minutes}分钟后再试`;
}

export interface LoginTry {
  phone: string;
  clientAddress: string;
}

/**
 * Counts a password try, or refuses it when the pair, the phone or the address has had its
 * wrong tries within the lock time. A refused try is not kept, so trying on while locked does
 * not make the lock longer.
 */
export async function takeLoginTry(deps: Deps, attempt: LoginTry): Promise<void> {
  const { db, settings } = deps;
  const at = deps.now();
  const id = await insertLoginTry(db, { ...attempt, at });
  const since = at - settings.loginLockMinutes * 60_000;
  const counts = {
    pair: await countLoginTriesAfter(db, attempt, since),
    phone: await countLoginTriesAfter(db, { phone: attempt.phone }, since),
    address: await countLoginTriesAfter(db, { clientAddress: attempt.clientAddress }, since),
  };
  // The phone's limit holds only addresses that have tried it before within the lock time: a
  // first try from an address with no failures is checked, so strangers' wrong passwords
  // cannot keep the member out. A later try from each of those addresses is refused.
  const phoneLimit = counts.pair > 1 ? settings.loginFailsPerPhone : Number.POSITIVE_INFINITY;
  const limits = { pair: settings.loginFailsPerPair, phone: phoneLimit, address: settings.loginFailsPerAddress };
  // The count includes this try: the limit-th wrong try is still checked, the one after it is not.
  if (firstOverLimit(counts, limits) !== undefined) {
    await deleteLoginTry(db, id);
    throw new Refusal(tooManyTriesMessage(settings.loginLockMinutes));
  }
}

/** The phone's SMS code proved the owner (a new password set with it): every lock of the phone ends. */
export async function phoneProven(db: Db, phone: string): Promise<void> {
  await clearPhoneLoginTries(db, phone);
}

/** A right password: its pair starts counting afresh. */
export async function loginSucceeded(deps: Deps, attempt: LoginTry): Promise<void> {
  await clearLoginTries(deps.db, attempt.phone, attempt.clientAddress);
}
