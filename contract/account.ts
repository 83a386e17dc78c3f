// Formats of what a member types, checked the same way by the screens and by the server.

export const PHONE_RULE = /^1(3|4|5|7|8|9)\d{9}$/;
/** 6 to 12 letters and digits, not all of one kind. */
export const PASSWORD_RULE = /^(?![0-9]+$)(?![a-zA-Z]+$)[0-9A-Za-z]{6,12}$/;
/** Han characters, ASCII letters and digits: no spaces, no punctuation. */
export const NAME_RULE = /^[\u4E00-\u9FA5A-Za-z0-9]+$/;
export const NICKNAME_RULE = NAME_RULE;
export const NICKNAME_MAX_LENGTH = 8;

export function isValidPhone(text: string | null | undefined): boolean {
  return PHONE_RULE.test(text ?? '');
}

export function isValidPassword(text: string | null | undefined): boolean {
  return PASSWORD_RULE.test(text ?? '');
}

export function isValidName(text: string | null | undefined): boolean {
  return NAME_RULE.test(text ?? '');
}

export function isValidNickname(text: string | null | undefined): boolean {
  const value = text ?? '';
  return value.length <= NICKNAME_MAX_LENGTH && NICKNAME_RULE.test(value);
}
