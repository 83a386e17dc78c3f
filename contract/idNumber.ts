// Form check of resident identity numbers (GB 11643 check character, ISO 7064 MOD 11-2).

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK_CHARS = ['1', '0', 'X', '9', '8', '7', '6', '5', '4', '3', '2'];

function checkEighteen(upper: string): boolean {
  let sum = 0;
  for (let i = 0; i < 17; i += 1) {
    const digit = upper.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return false;
    sum += digit * WEIGHTS[i];
  }
  // 12 − (sum mod 11), with 10 → X, 11 → 0, 12 → 1; indexed by sum mod 11 directly.
  return CHECK_CHARS[sum % 11] === upper[17];
}

/**
 * Checks form and check character only: region and birth date are not looked at, and any
 * 15-character text passes (the older form carries no check character).
 * Results are cached per text for the validator's lifetime.
 */
export class IDValidator {
  private readonly cache = new Map<string, boolean>();

  isValid(code: string): boolean {
    if (typeof code !== 'string') return false;
    // A cached text passed the length check before (same text, same upper case), so looking it
    // up first answers exactly as checking the length first would.
    const known = this.cache.get(code);
    if (known !== undefined) return known;
    const upper = code.toUpperCase();
    if (upper.length !== 15 && upper.length !== 18) return false;
    const valid = upper.length === 15 || checkEighteen(upper);
    this.cache.set(code, valid);
    return valid;
  }
}

/** A real calendar day (years from 1800 on). */
function isRealDate(year: number, month: number, day: number): boolean {
  if (year < 1800 || month < 1 || month > 12 || day < 1) return false;
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/**
 * Form a screen sends: 18 characters with the right check character, or 15 digits. Plainly
 * malformed text (a 15-character text holding a symbol or a letter) never goes out.
 */
export function isIdNumberForm(code: string | null | undefined): boolean {
  const text = (code ?? '').toUpperCase();
  if (text.length === 15) return /^\d{15}$/.test(text);
  return text.length === 18 && checkEighteen(text);
}

/**
 * What the server stores: 18 characters with the right check character, or the older 15 digits
 * whose birth date (YYMMDD from the seventh digit, in the 1900s) is a real day.
 */
export function isStrictIdNumber(code: string | null | undefined): boolean {
  const text = (code ?? '').toUpperCase();
  if (text.length === 18) return checkEighteen(text);
  if (!/^\d{15}$/.test(text)) return false;
  return isRealDate(1900 + Number(text.slice(6, 8)), Number(text.slice(8, 10)), Number(text.slice(10, 12)));
}
