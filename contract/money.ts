// Money: yuan on the wire and on the screens, whole fen everywhere else, so that what is shown,
// what is sent and what the server holds are the same number. Yuan are read digit by digit or
// checked against float noise, never trusted after a float multiplication.

/** Decimal digits of an amount, numbers written out without exponent ("1e-7" → "0.0000001"). */
function amountDigits(amount: number | string): string {
  if (typeof amount === 'number') {
    if (!Number.isFinite(amount)) return '';
    return amount.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 });
  }
  return amount.trim();
}

/**
 * Yuan as the screens read them, as whole fen exactly: "590.30" and 590.3 are 59030, 99.9 is
 * 9990. A third decimal rounds half up (0.30000000000000004 is 30). Null for what is not a
 * non-negative amount.
 */
export function yuanToFen(amount: number | string | null | undefined): number | null {
  if (amount === null || amount === undefined) return null;
  const m = /^(\d+)(?:\.(\d*))?$/.exec(amountDigits(amount));
  if (!m) return null;
  const decimals = m[2] ?? '';
  const fen = Number(m[1]) * 100 + Number(decimals.padEnd(2, '0').slice(0, 2));
  return decimals.length > 2 && decimals[2] >= '5' ? fen + 1 : fen;
}

/**
 * Yuan (number or numeric text) as the server takes them from outside, to whole fen; null when
 * the value is not an amount with at most two decimals. Float noise from the client
 * (12.345 → 1234.5 fen) is refused rather than rounded, so a tampered price never slips through
 * as "close enough".
 */
export function strictYuanToFen(value: unknown): number | null {
  if (typeof value === 'string') {
    const text = value.trim();
    if (!/^-?\d{1,12}(\.\d{1,2})?$/.test(text)) return null;
    value = Number(text);
  }
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  const fen = value * 100;
  const whole = Math.round(fen);
  if (Math.abs(fen - whole) > 1e-6) return null;
  return whole;
}

/** A provider's yuan amount text ("99.90") to fen, strictly: digits only, at most two decimals. */
export function yuanTextToFen(text: string): number | null {
  if (!/^\d{1,12}(\.\d{1,2})?$/.test(text)) return null;
  const [whole, part = ''] = text.split('.');
  return Number(whole) * 100 + Number(part.padEnd(2, '0'));
}

/** Fen as the yuan number of an answer: 9990 → 99.9. */
export function fenToYuan(fen: number): number {
  return Math.round(fen) / 100;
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
