import type { Db } from '../db/schema.js';

/** Whose tries a count takes: a phone from one address, a phone from all, or an address over all phones. */
export type LoginTryScope = { phone: string; clientAddress: string } | { phone: string } | { clientAddress: string };

export async function insertLoginTry(db: Db, attempt: { phone: string; clientAddress: string; at: number }): Promise<number> {
  const row = await db
    .insertInto('login_tries')
    .values({ phone: attempt.phone, client_address: attempt.clientAddress, tried_at: attempt.at })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function countLoginTriesAfter(db: Db, scope: LoginTryScope, after: number): Promise<number> {
  let query = db
    .selectFrom('login_tries')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('tried_at', '>', after);
  if ('phone' in scope) query = query.where('phone', '=', scope.phone);
  if ('clientAddress' in scope) query = query.where('client_address', '=', scope.clientAddress);
  const row = await query.executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function deleteLoginTry(db: Db, id: number): Promise<void> {
  await db.deleteFrom('login_tries').where('id', '=', id).execute();
}

/** Forgets every try of a phone from one address. */
export async function clearLoginTries(db: Db, phone: string, clientAddress: string): Promise<void> {
  await db.deleteFrom('login_tries').where('phone', '=', phone).where('client_address', '=', clientAddress).execute();
}

/** Forgets every try of a phone, from every address. */
export async function clearPhoneLoginTries(db: Db, phone: string): Promise<void> {
  await db.deleteFrom('login_tries').where('phone', '=', phone).execute();
}

export async function deleteLoginTriesBefore(db: Db, before: number): Promise<number> {
  const result = await db.deleteFrom('login_tries').where('tried_at', '<', before).executeTakeFirst();
  return Number(result.numDeletedRows);
}
