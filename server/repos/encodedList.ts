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
