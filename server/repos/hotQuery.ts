import type { Compilable, CompiledQuery } from 'kysely';
import type SQLite from 'better-sqlite3';
import { sqliteOf } from '../db/connect.js';
import type { Db } from '../db/schema.js';

type Slot = { arg: number } | { value: unknown };

/** `build` compiled once per database with `placeholders` standing for the arguments; each call gives its bound values. */
function compiledOnce<A extends readonly unknown[], R>(build: (db: Db, ...args: A) => Compilable<R>, placeholders: A) {
  if (new Set(placeholders).size !== placeholders.length) throw new Error('hotQuery placeholders must be distinct');
  const compiled = new WeakMap<Db, { query: CompiledQuery<R>; slots: Slot[] }>();
  return (db: Db, args: A) => {
    let entry = compiled.get(db);
    if (!entry) {
      const query = build(db, ...placeholders).compile();
      const slots = query.parameters.map((value): Slot => {
        const arg = placeholders.indexOf(value);
        return arg >= 0 ? { arg } : { value };
      });
      const used = new Set(slots.flatMap((s) => ('arg' in s ? [s.arg] : [])));
      if (used.size !== placeholders.length) throw new Error('hotQuery: an argument does not reach the query');
      entry = { query, slots };
      compiled.set(db, entry);
    }
    const parameters = entry.slots.map((slot) => ('arg' in slot ? args[slot.arg] : slot.value));
    return { query: entry.query, parameters };
  };
}

/**
 * A query run on nearly every request, compiled once per database and then run with fresh
 * bound values. Building and compiling a query with the query builder costs several times
 * what SQLite needs to answer a small indexed one.
 *
 * `placeholders` are stand-ins for the arguments while compiling: distinct values that the
 * query itself never contains (e.g. "\u0000token", -7301). Every other bound value of the
 * compiled query is kept as it is.
 */
export function hotQuery<A extends readonly unknown[], R>(
  build: (db: Db, ...args: A) => Compilable<R>,
  placeholders: A,
): (db: Db, ...args: A) => Promise<R[]> {
  const bind = compiledOnce(build, placeholders);
  return async (db, ...args) => {
    const { query, parameters } = bind(db, args);
    const result = await db.executeQuery<R>({ ...query, parameters });
    return result.rows;
  };
}

/**
 * `hotQuery` for the hottest reads, its rows as tuples of the selected columns in their order.
 * On a SQLite file outside a transaction it runs a statement of its own, kept prepared and in
 * raw mode, straight on the connection: no row objects, and none of the query pipeline's
 * promises. In a transaction (whose writes are not committed yet) and on PostgreSQL it goes
 * through the query builder's connection as `hotQuery` does.
 */
export function hotTuples<A extends readonly unknown[], T extends readonly unknown[]>(
  build: (db: Db, ...args: A) => Compilable<unknown>,
  placeholders: A,
): (db: Db, ...args: A) => Promise<T[]> {
  const bind = compiledOnce(build, placeholders);
  const statements = new WeakMap<SQLite.Database, SQLite.Statement<unknown[], T>>();
  return async (db, ...args) => {
    const { query, parameters } = bind(db, args);
    const sqlite = sqliteOf(db as Parameters<typeof sqliteOf>[0]);
    if (sqlite && !sqlite.inTransaction) {
      let statement = statements.get(sqlite);
      if (!statement) {
        statement = sqlite.prepare<unknown[], T>(query.sql);
        statement.raw(true);
        statements.set(sqlite, statement);
      }
      return statement.all(...parameters);
    }
    const result = await db.executeQuery<Record<string, unknown>>({ ...query, parameters });
    return result.rows.map((row) => Object.values(row) as unknown as T);
  };
}
