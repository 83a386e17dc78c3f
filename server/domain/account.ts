// Rules of the account screens, checked again on the server.


/**
 * The client's wire form of a password: every character as one byte, standard Base64.
 * Returns the password, or null when the text is not Base64.
 */
export function decodeWirePassword(encoded: string): string | null {
  if (encoded.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(encoded)) return null;
  return Buffer.from(encoded, 'base64').toString('latin1');
}
