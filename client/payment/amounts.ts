// Money of a payment in whole fen, so that what is shown, what is sent and what the server holds
// are the same number: yuan texts and numbers are read digit by digit, never multiplied as floats.

/** Decimal digits of an amount, numbers written out without exponent ("1e-7" → "0.0000001"). */
function amountDigits(amount: number | string): string {
  if (typeof amount === 'number') {
    if (!Number.isFinite(amount)) return '';
    return amount.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 });
  }
  return amount.trim();
}

/**
 * Yuan as whole fen, exactly: "590.30" and 590.3 are 59030, 99.9 is 9990. A third decimal
 * rounds half up (0.30000000000000004 is 30). Null for what is not a non-negative amount.
 */
export function yuanToFen(amount: number | string | null | undefined): number | null {
  if (amount === null || amount === undefined) return null;
  const m = /^(\d+)(?:\.(\d*))?$/.exec(amountDigits(amount));
  if (!m) return null;
  const decimals = m[2] ?? '';
  const fen = Number(m[1]) * 100 + Number(decimals.padEnd(2, '0').slice(0, 2));
  return decimals.length > 2 && decimals[2] >= '5' ? fen + 1 : fen;
}

/** Fen as yuan in its shortest decimal form: 9990 → "99.9", 10000 → "100". */
export function shortYuan(fen: number): string {
  const whole = Math.floor(fen / 100);
  const part = String(fen % 100).padStart(2, '0').replace(/0+$/, '');
  return part ? `${whole}.${part}` : String(whole);
}

/** Fen as yuan with two decimals: 59030 → "590.30". */
export function moneyText(fen: number): string {
  return `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`;
}

/** What is due after a coupon, in fen, never below zero. */
export function dueAfterCoupon(priceFen: number, discount: number | string): number {
  return Math.max(0, priceFen - (yuanToFen(discount) ?? 0));
}
