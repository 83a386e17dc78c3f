/*
 * Table tests for the format rules on phone, password and names. Each row pairs a text with its
 * expected verdict, and the last table runs one text through both name rules to show where they
 * part.
 */
import { describe, expect, it } from 'vitest';
import { isValidNickname, isValidPassword, isValidPersonName, isValidPhone, PERSON_NAME_MAX_LENGTH } from './account';

describe('phone rule', () => {
  // The second digit must be 3, 4, 5, 7, 8 or 9, which is why 128…, 168… and 108… fail at the
  // right length.
  it.each([
    ['13812345678', true],
    ['14000000000', true],
    ['15912345678', true],
    ['17012345678', true],
    ['18812345678', true],
    ['19912345678', true],
    ['1381234567', false], // ten digits
    ['138123456789', false], // twelve digits
    ['12812345678', false],
    ['16812345678', false],
    ['10812345678', false],
    ['23812345678', false],
    ['', false],
    [' 13812345678', false], // not trimmed
    ['14712345678', true],
    ['1381234567８', false], // full-width digit
    ['1381234567a', false],
  ])('%j → %s', (phone, ok) => {
    expect(isValidPhone(phone)).toBe(ok);
  });

  it('treats a missing value as empty', () => {
    // Both become '' before the pattern is tried, and '' lacks the eleven digits.
    expect(isValidPhone(undefined)).toBe(false);
    expect(isValidPhone(null)).toBe(false);
  });
});

describe('password rule', () => {
  // Length alone does not decide: '123456789012' has an allowed twelve characters but is refused
  // because all are digits, as 'abcdef' is for being all letters.
  it.each([
    ['abc123', true],
    ['A1b2C3d4E5f6', true], // twelve, mixed
    ['1a1a1a', true],
    ['123456789012', false], // twelve digits
    ['abcdef', false], // six letters
    ['abc12', false], // too short
    ['abc1234567890', false], // thirteen
    ['abc 123', false], // space
    ['abc123é', false], // non-ASCII letter
    ['abc１２３', false], // full-width digits
    ['abc_123', false],
    ['', false],
  ])('%j → %s', (password, ok) => {
    expect(isValidPassword(password)).toBe(ok);
  });
});

describe('name and nickname rules', () => {
  // '王小明123456' has nine characters, within the name limit of 20 but over the nickname limit of 8.
  // '𠈌小明' is short enough for both, yet its first character lies outside the nickname's Han range.
  // The last two rows sit at 20 and 21 characters, on either side of the name limit.
  it.each([
    ['张三', true, true],
    ['Li4', true, true],
    ['王小明123456', true, false], // a name may be longer than a nickname
    ['阿依·买买提', true, false], // the middle dot of many citizens' names
    ['阿依•买买提', true, false],
    ['阿依・买买提', true, false],
    ['欧阳娜娜娜', true, true],
    ['阿卜杜热合曼·买买提明', true, false],
    ['𠈌小明', true, false], // a rare character beyond the basic block
    ['张 三', false, false],
    ['张三!', false, false],
    ['张三😀', false, false],
    ['·阿依', false, false],
    ['阿依·', false, false],
    ['阿依··买买提', false, false],
    ['阿依.买买提', false, false],
    ['阿依 ·买买提', false, false],
    ['', false, false],
    ['张'.repeat(PERSON_NAME_MAX_LENGTH), true, false],
    ['张'.repeat(PERSON_NAME_MAX_LENGTH + 1), false, false],
  ])('%j → name %s, nickname %s', (text, name, nickname) => {
    expect(isValidPersonName(text)).toBe(name);
    expect(isValidNickname(text)).toBe(nickname);
  });
});
