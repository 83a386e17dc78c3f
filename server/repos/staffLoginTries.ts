import type { Db } from '../db/schema.js';

/** Whose tries a count takes: a name from one address, a name from all, or an address over all names. */
export type StaffTryScope = { username: string; clientAddress: string } | { username: string } | { clientAddress: string };

export async function insertStaffLoginTry(db: Db, attempt: { username: string; clientAddress: string; at: number }): Promise<number> {
  const row = await db
    .insertInto('staff_login_tries')
    .values({ username: attempt.username, client_address: attempt.clientAddress, tried_at: attempt.at })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function countStaffTriesAfter(db: Db, scope: StaffTryScope, after: number): Promise<number> {
  let query = db
    .selectFrom('staff_login_tries')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('tried_at', '>', after);
  if ('username' in scope) query = query.where('username', '=', scope.username);
  if ('clientAddress' in scope) query = query.where('client_address', '=', scope.clientAddress);
  return Number((await query.executeTakeFirstOrThrow()).n);
}

export async function deleteStaffLoginTry(db: Db, id: number): Promise<void> {
  await db.deleteFrom('staff_login_tries').where('id', '=', id).execute();
}

/** Forgets the tries of a name: from one address, or from every address. */
export async function clearStaffTries(db: Db, scope: { username: string; clientAddress?: string }): Promise<number> {
  let query = db.deleteFrom('staff_login_tries').where('username', '=', scope.username);
  if (scope.clientAddress !== undefined) query = query.where('client_address', '=', scope.clientAddress);
  return Number((await query.executeTakeFirst()).numDeletedRows);
}

/** Forgets every try from an address. */
export async function clearStaffTriesFrom(db: Db, clientAddress: string): Promise<number> {
  return Number((await db.deleteFrom('staff_login_tries').where('client_address', '=', clientAddress).executeTakeFirst()).numDeletedRows);
}

/** Names and addresses with tries counted since `after`, the most tried first. */
export async function staffTryGroups(db: Db, after: number) {
  return db
    .selectFrom('staff_login_tries')
    .select((eb) => ['username', 'client_address', eb.fn.countAll<number>().as('tries'), eb.fn.max('tried_at').as('last_at')])
    .where('tried_at', '>', after)
    .groupBy(['username', 'client_address'])
    .orderBy('tries', 'desc')
    .limit(200)
    .execute();
}

export async function deleteStaffTriesBefore(db: Db, before: number): Promise<number> {
  return Number((await db.deleteFrom('staff_login_tries').where('tried_at', '<', before).executeTakeFirst()).numDeletedRows);
}
