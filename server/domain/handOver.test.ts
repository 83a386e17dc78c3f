/*
 * Feeds document records through handOverStates into checkHandOver, so one row covers both the
 * lookup and the refusal text.
 */
import { describe, expect, it } from 'vitest';
import { checkHandOver, handOverStates } from './handOver.js';

describe('hand-over check', () => {
  // The passport row names two documents because other kinds are ignored, leaving both required
  // ones as not submitted.
  it.each([
    [[{ kind: 'idCard', status: 1 }, { kind: 'driveLicence', status: 1 }], { ok: true }],
    [[{ kind: 'idCard', status: 0 }, { kind: 'driveLicence', status: 1 }], { ok: false, message: '会员的身份证（审核中）未审核通过，不能确认取车' }],
    [[{ kind: 'idCard', status: 1 }, { kind: 'driveLicence', status: 2 }], { ok: false, message: '会员的驾驶证（审核未通过）未审核通过，不能确认取车' }],
    [[{ kind: 'passport', status: 1 }], { ok: false, message: '会员的身份证（未提交）、驾驶证（未提交）未审核通过，不能确认取车' }],
  ])('%j → %j', (records, expected) => {
    expect(checkHandOver(handOverStates(records))).toEqual(expected);
  });
});
