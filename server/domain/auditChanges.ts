// The audit's "before → after" line of a change to a record's fields.

export type AuditValue = string | number | null | undefined;

const shown = (v: AuditValue): string => (v === null || v === undefined || v === '' ? '（空）' : String(v));

/**
 * "名称：A → B；电话：1 → 2" for the labelled fields that differ; a new record (no `before`)
 * lists its values as "名称：B". Fields without a label are left out.
 */
export function describeChanges<K extends string>(labels: Record<K, string>, before: Partial<Record<NoInfer<K>, AuditValue>> | null, after: Partial<Record<NoInfer<K>, AuditValue>>): string {
  const parts: string[] = [];
  for (const key of Object.keys(labels) as K[]) {
    if (!(key in after)) continue;
    const next = after[key];
    if (before === null) {
      parts.push(`${labels[key]}：${shown(next)}`);
    } else if (shown(before[key]) !== shown(next)) {
      parts.push(`${labels[key]}：${shown(before[key])} → ${shown(next)}`);
    }
  }
  return parts.join('；');
}

/** Fen as the audit writes money: "150.00". */
export const yuanText = (fen: number | null | undefined): string | null => (fen === null || fen === undefined ? null : (fen / 100).toFixed(2));
