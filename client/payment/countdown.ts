// The payment deadline: how the server's remaining time starts the countdown, and how it reads.

/** Seconds to count down from, or 'timeout' when the time is up already. */
export function countdownStart(remaining: unknown): number | 'timeout' {
  if (remaining === undefined || remaining === null || remaining === '' || remaining === 'null') return 'timeout';
  const value = typeof remaining === 'number' ? remaining : parseFloat(String(remaining));
  // A value that holds no number still gives the member a moment; the server decides at payment.
  if (Number.isNaN(value)) return 10;
  if (value <= 0) return 'timeout';
  return Math.trunc(value);
}

const two = (n: number): string => String(n).padStart(2, '0');

/** 123 → "02分03秒". */
export function countdownText(seconds: number): string {
  const s = Math.max(0, seconds);
  return `${two(Math.floor(s / 60))}分${two(s % 60)}秒`;
}

/** Shown until the first tick. */
export const COUNTDOWN_BLANK = ' 分 秒';

/**
 * The trade number of one attempt: four digits, each 1 to 8, before the order number, so every
 * attempt is a new trade for the provider.
 */
export function tradeNumber(orderNumber: string, random: () => number = Math.random): string {
  let prefix = '';
  for (let i = 0; i < 4; i++) prefix += String(1 + Math.min(7, Math.floor(random() * 8)));
  return `${prefix}${orderNumber}`;
}
