/*
 * Checks the purge on a test server with a movable clock: one session and one code from before the
 * jump must go, their later twins must stay.
 */
import { describe, expect, it } from 'vitest';
import { api, freshPhone, login, serverTest, type TestApp } from '../testing.js';
import { purgeExpired } from './housekeeping.js';

const server = serverTest();
let t: TestApp;

const DAY = 24 * 60 * 60 * 1000;

describe('purgeExpired', () => {
  it('drops long-ended sessions and old codes, and keeps everything still usable', async () => {
    t = await server.start({ settings: { sessionDays: 30 } });
    const old = await login(t.app);
    await api(t.app).post('/user/logout', {}, { token: old });
    await api(t.app).get('/verifyCode/verifyCodeUser', { phoneNumber: freshPhone(), type: 1 });
    // Eight days exceeds the 7 days ended sessions are kept and the 2 days codes are kept, but not
    // the 30-day session length.
    t.clock.advance(8 * DAY);
    const live = await login(t.app);
    await api(t.app).get('/verifyCode/verifyCodeUser', { phoneNumber: freshPhone(), type: 1 });

    // No folders are passed, so both file counts are 0 without reading the disk.
    expect(await purgeExpired(t.db, t.clock.now())).toEqual({ sessions: 1, codes: 1, loginTries: 0, documentPhotos: 0, partialUploads: 0 });
    expect(await t.db.selectFrom('sessions').selectAll().execute()).toHaveLength(1);
    expect(await t.db.selectFrom('sms_codes').selectAll().execute()).toHaveLength(1);
    expect((await api(t.app).get('/user/token/valid', {}, { token: live })).body.success).toBe(true);
  });
});
