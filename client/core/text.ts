// Small text and record helpers shared by the request layer and the screens.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Character codes up to 255 are one byte each; anything above goes as its UTF-8 bytes. */
function textBytes(text: string): number[] {
  const bytes: number[] = [];
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0;
    if (code <= 0xff) bytes.push(code);
    else bytes.push(...new TextEncoder().encode(ch));
  }
  return bytes;
}

/**
 * Base64 of the text, each character taken as one byte (passwords travel in this form).
 * Gives nothing for an empty or absent text, so a request then carries no value at all.
 */
export function base64Encode(text: string | null | undefined): string | undefined {
  if (!text) return undefined;
  const bytes = textBytes(text);
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const b0 = bytes[i];
    const b1 = bytes[i + 1];
    const b2 = bytes[i + 2];
    out += ALPHABET[b0 >> 2];
    out += ALPHABET[((b0 & 0x03) << 4) | ((b1 ?? 0) >> 4)];
    out += b1 === undefined ? '=' : ALPHABET[((b1 & 0x0f) << 2) | ((b2 ?? 0) >> 6)];
    out += b2 === undefined ? '=' : ALPHABET[b2 & 0x3f];
  }
  return out;
}

/**
 * Copies into `target` every field of `source` that `target` does not have yet (even a field
 * holding an empty value counts as present) and returns `target`.
 */
export function param<T extends object, S extends object>(target: T, source: S): T & S {
  const into = target as Record<string, unknown>;
  for (const [key, value] of Object.entries(source)) {
    if (!Object.prototype.hasOwnProperty.call(into, key)) into[key] = value;
  }
  return target as T & S;
}

/** True for a record without fields; an absent record counts as empty. */
export function isEmptyObject(record: object | null | undefined): boolean {
  if (record === null || record === undefined) return true;
  return Object.keys(record).length === 0;
}
