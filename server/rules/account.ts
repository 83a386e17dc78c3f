// Rules of the account screens, checked again on the server.

export const PHONE_RULE = /^1(3|4|5|7|8|9)\d{9}$/;
export const PASSWORD_RULE = /^(?![0-9]+$)(?![a-zA-Z]+$)[0-9A-Za-z]{6,12}$/;

export function isPhoneNumber(value: string): boolean {
  return PHONE_RULE.test(value);
}

export function isAcceptablePassword(value: string): boolean {
  return PASSWORD_RULE.test(value);
}

/**
 * The client's wire form of a password: every character as one byte, standard Base64.
 * Returns the password, or null when the text is not Base64.
 */
export function decodeWirePassword(encoded: string): string | null {
  if (encoded.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(encoded)) return null;
  return Buffer.from(encoded, 'base64').toString('latin1');
}
