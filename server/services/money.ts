// Money travels as yuan (numbers) on the wire and is kept as whole fen everywhere else.

/** Fen to yuan for answers. */
export function fenToYuan(fen: number): number {
  return Math.round(fen) / 100;
}

/**
 * Yuan (number or numeric text) to whole fen; null when the value is not an amount
 * with at most two decimals. Float noise from the client (12.345 → 1234.5 fen) is refused
 * rather than rounded, so a tampered price never slips through as "close enough".
 */
export function yuanToFen(value: unknown): number | null {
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

/** A provider's yuan amount text ("99.90") to fen, strictly. */
export function yuanTextToFen(text: string): number | null {
  if (!/^\d{1,12}(\.\d{1,2})?$/.test(text)) return null;
  const [whole, part = ''] = text.split('.');
  return Number(whole) * 100 + Number(part.padEnd(2, '0'));
}

/** Fen as staff and members read an amount: "¥318.00". */
export function yuanText(fen: number): string {
  return `¥${(fen / 100).toFixed(2)}`;
}
