/*
 * Fires many `useCode` calls at one issued code in parallel and checks that the answers and the
 * stored row come out as if the calls had run one after another. The code is requested through the
 * API and read from the outbox, so the test knows the right one.
 */
import { expect, it } from 'vitest';
import { api, freshPhone, outboxCode, serverTest, type TestApp } from '../testing.js';
import { CODE_PURPOSE, SMS_MESSAGES, useCode } from './smsCodes.js';

const server = serverTest();
let t: TestApp;

// Of 20 wrong tries, 1 to 4 answer wrong, the 5th too many, and the other 15 find no live code. Of
// 8 right ones, one uses the code up and 7 come too late.
it.each([
  ['wrong', 20, { [SMS_MESSAGES.wrong]: 4, [SMS_MESSAGES.tooManyTries]: 1, [SMS_MESSAGES.expired]: 15 }, { failed_tries: 5, used: false }],
  ['right', 8, { ok: 1, [SMS_MESSAGES.expired]: 7 }, { failed_tries: 0, used: true }],
])('counts parallel %s tries one by one, each in its own transaction', async (guess, parallel, answers, stored) => {
  t = await server.start();
  const phone = freshPhone();
  await api(t.app).get('/verifyCode/verifyCodeUser', { phoneNumber: phone, type: CODE_PURPOSE.register, accountType: 3 });
  const right = outboxCode(t.app, phone);
  // The wrong guess is 000000, or 111111 in the rare case that 000000 was issued.
  const code = guess === 'right' ? right : right === '000000' ? '111111' : '000000';
  const use = () => t.db.transaction().execute((trx) => useCode(trx, { phone, purpose: CODE_PURPOSE.register, code, now: t.clock.now() }));
  const outcomes = await Promise.all(Array.from({ length: parallel }, use));
  const counted: Record<string, number> = {};
  for (const o of outcomes) {
    const key = o.ok ? 'ok' : o.message;
    counted[key] = (counted[key] ?? 0) + 1;
  }
  expect(counted).toEqual(answers);
  const row = await t.db.selectFrom('sms_codes').select(['failed_tries', 'used_at']).executeTakeFirstOrThrow();
  expect({ failed_tries: row.failed_tries, used: row.used_at !== null }).toEqual(stored);
  // Dead or used either way: not even the right code works again.
  expect(await useCode(t.db, { phone, purpose: CODE_PURPOSE.register, code: right, now: t.clock.now() })).toEqual({ ok: false, message: SMS_MESSAGES.expired });
});
