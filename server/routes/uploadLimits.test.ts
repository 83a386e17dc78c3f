/*
 * Drives the member upload routes of a started server and checks the answers together with what is
 * left on disk and in the database. Pictures are padded to a chosen size and posted under a
 * member's token, which makes the quota sums predictable. Day limits and expiry are reached by
 * moving the server's test clock, while the age of a file written by hand has to be set on the
 * file itself. The cleanup is called directly as a function, with the time taken from that same
 * clock.
 */
import { existsSync, readdirSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { DAY_MS } from '../domain/time.js';
import { purgeExpired } from '../services/housekeeping.js';
import { MEMBER_UPLOAD_MESSAGES } from '../services/memberUploads.js';
import { api, login, pictureForm, serverTest, submitIdCard, TEST_JPEG, uploadDocumentPhoto, type TestApp } from '../testing.js';

const server = serverTest();
const KB = 1024;

/**
 * The real JPEG comes first, so the content still begins like a picture, and filler brings the
 * total to exactly `bytes`. A size below that of the JPEG would make `Buffer.alloc` throw.
 */
const picture = (bytes: number) => Buffer.concat([TEST_JPEG, Buffer.alloc(bytes - TEST_JPEG.length, 3)]);

async function upload(t: TestApp, token: string, path: string, content = TEST_JPEG) {
  const { payload, headers } = pictureForm(content);
  return (await t.app.inject({ method: 'POST', url: `/v1/app/member/${path}`, payload, headers: { ...headers, zel_token: token } })).json() as {
    success: boolean;
    message: string;
    data: Array<{ url: string }>;
  };
}

describe('member uploads', () => {
  it('stops serving a head photo once it is replaced', async () => {
    const t = await server.start();
    const token = await login(t.app);
    // The `url` in the answer is a bare file name: the same string completes the download path and
    // equals the directory entry compared at the end.
    const first = (await upload(t, token, 'uploadHeadPhoto')).data[0].url;
    expect((await t.app.inject({ url: `/v1/app/upload/${first}` })).statusCode).toBe(200);
    const second = (await upload(t, token, 'uploadHeadPhoto')).data[0].url;
    expect((await t.app.inject({ url: `/v1/app/upload/${first}` })).statusCode).toBe(404);
    expect((await t.app.inject({ url: `/v1/app/upload/${second}` })).statusCode).toBe(200);
    expect(readdirSync(t.settings.uploadDir).filter((f) => f.startsWith('head-'))).toEqual([second]);
  });

  it('holds each member to the quotas of the day and of what is stored', async () => {
    // Both quotas are 1 MB, or 1024 KB. Two pictures of 600 KB make 1200 KB and break both at
    // once, and the answer then names the daily one.
    const t = await server.start({ settings: { uploadMbPerMemberDaily: 1, uploadMbPerMember: 1 } });
    const token = await login(t.app);
    expect((await upload(t, token, 'uploadIdCardPositiveImg', picture(600 * KB))).success).toBe(true);
    expect(await upload(t, token, 'uploadIdCardOtherImg', picture(600 * KB))).toMatchObject({ success: false, message: MEMBER_UPLOAD_MESSAGES.dailyQuota });
    // The refused picture must leave no file behind, so only the first one is there.
    expect(readdirSync(t.settings.documentDir)).toHaveLength(1);
    // another member has quotas of its own; the next business day the first may upload again
    expect((await upload(t, await login(t.app), 'uploadIdCardOtherImg', picture(600 * KB))).success).toBe(true);
    // The new day starts its count at zero, but the 600 KB stored yesterday remain. 600 + 300 =
    // 900 KB still fits. Another 300 KB would make 1200 KB stored though only 600 KB for the day,
    // so the stored quota is the one that refuses.
    t.clock.advance(DAY_MS);
    expect((await upload(t, token, 'uploadIdCardOtherImg', picture(300 * KB))).success).toBe(true);
    // stored: 900 KB of the member's 1 MB
    expect(await upload(t, token, 'uploadDrivingLicense', picture(300 * KB))).toMatchObject({ success: false, message: MEMBER_UPLOAD_MESSAGES.storedQuota });
  });

  it('takes two uploads of one member at a time and refuses a third meanwhile', async () => {
    const t = await server.start();
    const token = await login(t.app);
    const { payload, headers } = pictureForm(picture(64 * KB));
    const held = [new PassThrough(), new PassThrough()];
    const slow = held.map((body) => {
      // Sending only the first 1000 bytes and leaving the stream open keeps the request in
      // progress until the test ends the body.
      body.write(payload.subarray(0, 1000));
      return t.app.inject({ method: 'POST', url: '/v1/app/member/uploadIdCardPositiveImg', payload: body, headers: { ...headers, zel_token: token } });
    });
    // A wait in real time, giving both held requests the chance to reach the route before the
    // third is sent.
    await new Promise((r) => setTimeout(r, 100));
    // The third upload goes to a different route, which shows that the limit counts a member's
    // uploads across routes.
    expect(await upload(t, token, 'uploadHeadPhoto')).toMatchObject({ success: false, message: MEMBER_UPLOAD_MESSAGES.tooManyAtOnce });
    expect((await upload(t, await login(t.app), 'uploadHeadPhoto')).success).toBe(true);
    // The remaining bytes complete both forms. Without them the two pending answers would not
    // arrive.
    held.forEach((body) => body.end(payload.subarray(1000)));
    expect((await Promise.all(slow)).map((r) => r.json<{ success: boolean }>().success)).toEqual([true, true]);
    expect((await upload(t, token, 'uploadHeadPhoto')).success).toBe(true);
  });

  it('removes document photos no submission shows a day after their upload', async () => {
    const t = await server.start();
    const token = await login(t.app);
    const unused = await uploadDocumentPhoto(t.app, 'uploadDrivingLicense', token);
    const { frontImg, backImg } = await submitIdCard(t.app, token);
    const photo = (name: string) => api(t.app).get('/member/documentPhoto', { name }, { token });
    // One minute short of a day nothing may go. The 120 seconds added next bring the photos to one
    // minute past it.
    t.clock.advance(DAY_MS - 60_000);
    expect((await purgeExpired(t.db, t.clock.now(), { documentDir: t.settings.documentDir })).documentPhotos).toBe(0);
    t.clock.advance(120_000);
    // Three photos are old enough by now, but two belong to the ID card submission, so just the
    // unused one is removed.
    expect((await purgeExpired(t.db, t.clock.now(), { documentDir: t.settings.documentDir })).documentPhotos).toBe(1);
    expect(existsSync(join(t.settings.documentDir, unused))).toBe(false);
    expect((await photo(unused)).body).toMatchObject({ success: false, message: '图片不存在' });
    for (const kept of [frontImg, backImg]) expect(existsSync(join(t.settings.documentDir, kept))).toBe(true);
    // a file an upload left half-written when its process ended goes a day later
    const partial = join(t.settings.documentDir, '.partial-0123');
    writeFileSync(partial, 'half');
    // Moving the test clock does not change file times, so the file is dated two days before the
    // clock's present.
    utimesSync(partial, new Date(t.clock.now() - 2 * DAY_MS), new Date(t.clock.now() - 2 * DAY_MS));
    expect((await purgeExpired(t.db, t.clock.now(), { documentDir: t.settings.documentDir })).partialUploads).toBe(1);
    expect(existsSync(partial)).toBe(false);
    // the removed photo no longer counts as stored
    const stored = await t.db.selectFrom('member_uploads').select(['name', 'removed_at']).where('name', '=', unused).executeTakeFirstOrThrow();
    // The row outlives its file and is marked with the time of the purge. The clock has not moved
    // since then, so the values are equal.
    expect(stored.removed_at).toBe(t.clock.now());
  });
});
