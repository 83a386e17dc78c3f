// Limits on staff sign-in tries, per name and address, per address over all names, and per
// name over all addresses. Each try is written before its password is checked and the counts
// are read after, so parallel tries on any number of instances cannot all pass a count read
// before the others were written. Names are counted as typed, known or not.
//
// The per-name limit only stops addresses that have tried that name already: a stranger's
// failures elsewhere never refuse the right password from a fresh address.
import type { Deps } from '../deps.js';
import { firstOverLimit } from '../domain/limits.js';
import { clearStaffTries, countStaffTriesAfter, deleteStaffLoginTry, insertStaffLoginTry } from '../repos/staffLoginTries.js';

export interface StaffTry {
  username: string;
  clientAddress: string;
}

/** Counts a try: its id when its password may be checked, undefined when a limit refuses it (and it is not kept). */
export async function takeStaffTry(deps: Deps, attempt: StaffTry): Promise<number | undefined> {
  const { db, settings } = deps;
  const at = deps.now();
  const id = await insertStaffLoginTry(db, { ...attempt, at });
  const since = at - settings.staffLoginLockMinutes * 60_000;
  const pair = await countStaffTriesAfter(db, attempt, since);
  const counts = {
    pair,
    address: await countStaffTriesAfter(db, { clientAddress: attempt.clientAddress }, since),
    // A fresh address (this try its only one) is not held to the name's limit.
    account: pair > 1 ? await countStaffTriesAfter(db, { username: attempt.username }, since) : 0,
  };
  const limits = { pair: settings.staffLoginFailsPerPair, address: settings.staffLoginFailsPerAddress, account: settings.staffLoginFailsPerAccount };
  // The count includes this try: the limit-th try is still checked, the one after it is not.
  if (firstOverLimit(counts, limits) === undefined) return id;
  // Refused tries are not kept, so trying on while locked does not make the lock longer.
  await deleteStaffLoginTry(db, id);
  return undefined;
}

/** A right password: its name and address start counting afresh. */
export async function staffTrySucceeded(deps: Deps, attempt: StaffTry): Promise<void> {
  await clearStaffTries(deps.db, attempt);
}
