/*
 * Tables of input and expected result for the masked identity number and for the contact form's
 * first problem, where null means the form passes.
 */
import { describe, expect, it } from 'vitest';
import { contactFormProblem, maskIdNumber } from './contactRules';

describe('maskIdNumber', () => {
  // The asterisks number six whatever the length, so 15 and 18 characters mask alike; text without
  // three leading digits comes back unchanged.
  it.each([
    ['330106198506100030', '330******0030'],
    ['33010619850610009X', '330******009X'],
    ['320311770706001', '320******6001'],
    ['32031177070600X', '320******600X'],
    ['abc', 'abc'],
    ['33A0619850610009X', '33A0619850610009X'],
  ])('%s → %s', (number, shown) => expect(maskIdNumber(number)).toBe(shown));
});

describe('contactFormProblem', () => {
  const good = { name: '张三', mobile: '13912345678', identificationNumber: '33010619850610009x' };
  // Each row changes one field of a valid form. 330106198506100031 has the right shape but a wrong
  // check digit: its weighted sum is 221, remainder 1 modulo 11, which calls for 0.
  it.each([
    ['add', {}, null],
    ['add', { name: '' }, '姓名不为空'],
    ['add', { name: '张 三' }, '姓名不能有特殊符号'],
    ['add', { name: '阿依·买买提' }, null],
    ['add', { name: '欧阳娜娜娜娜娜娜' }, null],
    ['add', { name: '阿依··买买提' }, '姓名不能有特殊符号'],
    ['add', { name: '阿依·' }, '姓名不能有特殊符号'],
    ['add', { mobile: '1391234567' }, '请输入正确的手机号码'],
    ['add', { identificationNumber: '' }, '请输入正确身份证号码'],
    ['add', { identificationNumber: '320311770706001' }, null],
    ['add', { identificationNumber: '32031177070600!' }, '请输入正确身份证号码'],
    ['add', { identificationNumber: '330106198506100031' }, '请输入正确身份证号码'],
    ['edit', { name: '张·三' }, null],
    ['edit', { identificationNumber: '3301061985061000' }, '请输入正确的身份证号码'],
  ] as const)('%s %j → %s', (mode, change, problem) => {
    // Asked twice because a regular expression with the global flag would carry its position over.
    expect(contactFormProblem({ ...good, ...change }, mode)).toBe(problem);
    // the same number gets the same verdict every time
    expect(contactFormProblem({ ...good, ...change }, mode)).toBe(problem);
  });
});
