// How the console writes times and amounts.

const dateTime = new Intl.DateTimeFormat('zh-CN', { year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });

/** "2026/01/15 10:30"; a dash for no time. */
export function when(ms: number | null | undefined): string {
  return ms === null || ms === undefined ? '—' : dateTime.format(new Date(ms));
}

/** "￥590.00"; a dash for no amount. */
export function yuan(amount: number | null | undefined): string {
  return amount === null || amount === undefined ? '—' : `￥${amount.toFixed(2)}`;
}

/** The text of a form field by name. */
export function field(form: HTMLFormElement, name: string): string {
  const value = new FormData(form).get(name);
  return typeof value === 'string' ? value.trim() : '';
}
