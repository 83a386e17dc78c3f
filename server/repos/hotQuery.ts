import type { Compilable, CompiledQuery } from 'kysely';
import type { Db } from '../db/schema.js';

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
  if (new Set(placeholders).size !== placeholders.length) throw new Error('hotQuery placeholders must be distinct');
  const compiled = new WeakMap<Db, { query: CompiledQuery<R>; slots: Array<{ arg: number } | { value: unknown }> }>();
  return async (db, ...args) => {
    let entry = compiled.get(db);
    if (!entry) {
      const query = build(db, ...placeholders).compile();
      const slots = query.parameters.map((value) => {
        const arg = placeholders.indexOf(value);
        return arg >= 0 ? { arg } : { value };
      });
      const used = new Set(slots.flatMap((s) => ('arg' in s ? [s.arg] : [])));
      if (used.size !== placeholders.length) throw new Error('hotQuery: an argument does not reach the query');
      entry = { query, slots };
      compiled.set(db, entry);
    }
    const parameters = entry.slots.map((slot) => ('arg' in slot ? args[slot.arg] : slot.value));
    const result = await db.executeQuery<R>({ ...entry.query, parameters });
    return result.rows;
  };
}
