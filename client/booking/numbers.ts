// Two-decimal texts of prices and distances, rounded half up on the decimal digits shown
// (12.345 → "12.35", 0.30000000000000004 → "0.30"), whatever the binary value underneath.

/** `value` written with two decimals; "0.00" for what is not a finite number. */
export function twoDecimals(value: number | string | null | undefined): string {
  const n = Number(value);
  if (value === null || value === undefined || value === '' || !Number.isFinite(n)) return '0.00';
  // Ten decimals first clear the binary noise, then the shift by two places is exact in text.
  const sign = n < 0 ? -1 : 1;
  const cents = Math.round(Number(`${Math.abs(n).toFixed(10)}e2`));
  return (sign * cents / 100).toFixed(2);
}
