// Wall-clock texts in the business time zone.

function parts(ms: number, timeZone: string): Record<string, string> {
  const out: Record<string, string> = {};
  const fmt = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  });
  for (const p of fmt.formatToParts(new Date(ms))) out[p.type] = p.value;
  return out;
}

/** "yyyy-MM-dd HH:mm:ss" */
export function businessDateTime(ms: number, timeZone: string): string {
  const p = parts(ms, timeZone);
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`;
}

/** "yyyyMMdd" */
export function businessDateStamp(ms: number, timeZone: string): string {
  const p = parts(ms, timeZone);
  return `${p.year}${p.month}${p.day}`;
}
