/*
 * Checks the message centre's list and detail routes over HTTP, against messages inserted straight
 * into the database, sent through the service or seeded. Every test starts a server of its own and
 * logs in its own members, so nothing but the `server` handle is shared between them. The tests
 * cover order and paging, who may see a message, which fields an answer carries and which requests
 * are refused.
 */
import { describe, expect, it } from 'vitest';
import { insertMessage } from '../repos/messages.js';
import { sendMessage } from '../services/messages.js';
import { api, login, memberIdOf, serverTest, type TestApp } from '../testing.js';

const server = serverTest();

interface Entry {
  id: number;
  msgname: string;
  senddate: number;
}

/**
 * Fails the test at once when the answer is not a success, so callers can compare the entries
 * alone.
 */
async function page(t: TestApp, token: string, pageNo: number, pageSize = 15): Promise<Entry[]> {
  const answer = (await api(t.app).get('/messageCenter/getMessageCentersByParams', { pageNo, pageSize, appVersionType: 'personal' }, { token })).body;
  expect(answer.status).toBe('success');
  return (answer.data as { datas: Entry[] }).datas;
}

describe('message centre', () => {
  it("lists the member's and everyone's messages newest first, page by page, and never another member's", async () => {
    // Started without seed data, as seeded messages to everyone would mix with the ones below and
    // upset the exact lists.
    const t = await server.start({ seed: false });
    const [mine, other] = [await login(t.app), await login(t.app)];
    const me = await memberIdOf(t.db, mine);
    const them = await memberIdOf(t.db, other);
    const base = t.clock.now();
    // Even numbers go to everyone (a null member) and odd ones to this member, each a minute older
    // than the one before, so newest first means 0, 1, 2 up to 16.
    for (let i = 0; i < 17; i += 1) {
      await insertMessage(t.db, { member_id: i % 2 === 0 ? null : me, name: `消息${i}`, text: '<p>正文</p>', send_date: base - i * 60_000, created_at: base });
    }
    // Dated later than all the others, so if it leaked into the wrong list it would stand first on
    // page 1.
    const secret = await insertMessage(t.db, { member_id: them, name: '别人的消息', text: '私信', send_date: base + 1, created_at: base });

    const first = await page(t, mine, 1);
    // Seventeen messages at 15 a page give 0 to 14 here, then 15 and 16, and a page past the end
    // is an empty list, not an error.
    expect(first.map((e) => e.msgname)).toEqual(Array.from({ length: 15 }, (_, i) => `消息${i}`));
    expect(first[0]).toEqual({ id: expect.any(Number), msgname: '消息0', senddate: base });
    expect((await page(t, mine, 2)).map((e) => e.msgname)).toEqual(['消息15', '消息16']);
    expect(await page(t, mine, 3)).toEqual([]);
    expect((await page(t, other, 1))[0].msgname).toBe('别人的消息');

    const info = (id: number, token: string) => api(t.app).get('/messageCenter/getMessageCenterInfo', { id }, { token });
    // Another member's message gets the same words as an id that does not exist, so the answer
    // does not reveal that the message is there.
    expect((await info(secret.id, mine)).body).toMatchObject({ status: 'fail', msg: '消息不存在' });
    expect((await info(999_999, mine)).body).toMatchObject({ msg: '消息不存在' });
    expect((await info(secret.id, other)).body).toMatchObject({ status: 'success', data: { name: '别人的消息', sendDate: base + 1, text: '私信' } });
  });

  it('answers one message with its picture when it has one, and refuses bad input and no session', async () => {
    const t = await server.start({ seed: false });
    const token = await login(t.app);
    const withPicture = await sendMessage(t.app.deps, { memberId: null, name: '  有图  ', text: '<p>看图</p>', image: 'pic.png' });
    const plain = await sendMessage(t.app.deps, { memberId: null, name: '无图', text: '文字' });
    const get = (fields: Record<string, unknown>, tk?: string) => api(t.app).get('/messageCenter/getMessageCenterInfo', fields, { token: tk });
    // The name comes back without the blanks it was sent with. The exact sendDate relies on the
    // test clock standing still since the send.
    expect((await get({ id: withPicture.id }, token)).body.data).toEqual({ id: withPicture.id, name: '有图', sendDate: t.clock.now(), image: 'pic.png', text: '<p>看图</p>' });
    // Without a picture the key is left out altogether, not sent as null.
    expect((await get({ id: plain.id }, token)).body.data).not.toHaveProperty('image');
    expect((await get({ id: 'x' }, token)).body).toMatchObject({ status: 'fail' });
    expect((await get({ id: plain.id })).body).toMatchObject({ needLogin: true });
    const tooBig = await api(t.app).get('/messageCenter/getMessageCentersByParams', { pageNo: 1, pageSize: 500 }, { token });
    expect(tooBig.body).toMatchObject({ status: 'fail' });
    // A title of blanks alone counts as empty.
    await expect(sendMessage(t.app.deps, { memberId: null, name: ' ', text: 'x' })).rejects.toThrow('消息标题不能为空');
  });

  it('has seeded messages to everyone', async () => {
    const t = await server.start();
    expect((await page(t, await login(t.app), 1)).length).toBeGreaterThanOrEqual(3);
  });
});
