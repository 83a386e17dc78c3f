// A list of rows written out as bytes: the same bytes whether the list is joined from bytes
// kept in memory or encoded row by row.

/** Each row's bytes, joined by `separator`, between `head` and `tail`. */
export interface ListEncoding<T> {
  readonly head: Buffer;
  readonly separator: Buffer;
  readonly tail: Buffer;
  /** The bytes of one row; the same row always gives the same bytes. */
  item(row: T): Buffer;
}

/**
 * A list whose rows are records of the same fields: a row's bytes are `parts[0]`, its first
 * value's text, `parts[1]` … its last value's text, `parts[n]`. Whoever keeps many rows keeps
 * only their values' texts.
 */
export interface FieldsEncoding<T> extends ListEncoding<T> {
  readonly parts: readonly Buffer[];
  /** The texts of a row's values, one fewer than `parts`. */
  values(row: T): string[];
}

/** The list of `rows` under `encoding`, each row encoded now. */
export function encodeList<T>(encoding: ListEncoding<T>, rows: readonly T[]): Buffer {
  const parts: Buffer[] = [encoding.head];
  for (const [i, row] of rows.entries()) {
    if (i > 0) parts.push(encoding.separator);
    parts.push(encoding.item(row));
  }
  parts.push(encoding.tail);
  return Buffer.concat(parts);
}

/**
 * Rows written as `JSON.stringify(record(row))`, each record having exactly `keys`, in that
 * order, none undefined; the list between `head` and `tail`, joined by commas.
 */
export function jsonRecords<T, R extends object>(head: string, tail: string, keys: ReadonlyArray<keyof R & string>, record: (row: T) => R): FieldsEncoding<T> {
  const texts = [...keys.map((key, i) => `${i === 0 ? '{' : ','}${JSON.stringify(key)}:`), '}'];
  const parts = texts.map((text) => Buffer.from(text));
  const values = (row: T): string[] => {
    const r = record(row);
    return keys.map((key) => {
      const text = JSON.stringify(r[key]) as string | undefined;
      if (text === undefined) throw new Error(`record field ${key} has no JSON value`);
      return text;
    });
  };
  return {
    head: Buffer.from(head),
    separator: Buffer.from(','),
    tail: Buffer.from(tail),
    parts,
    values,
    item(row) {
      const own = values(row);
      let out = texts[0];
      for (let i = 0; i < own.length; i += 1) out += own[i] + texts[i + 1];
      return Buffer.from(out);
    },
  };
}
