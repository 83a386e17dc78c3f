/*
 * Checks messages that staff send to one member or to all of them, with or without a picture. What
 * is sent through the staff client is read back from the members' inboxes, the staff list and the
 * audit. Refused messages must leave both the messages table and the audit empty. The server runs
 * without seed data, since the tests compare whole inboxes and tables.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { api, login, staffServerTest, staffRequest, TEST_JPEG } from '../testing.js';

const s = staffServerTest({ seed: false });

const inbox = async (token: string) =>
  ((await api(s.t.app).get('/messageCenter/getMessageCentersByParams', { pageNo: 1, pageSize: 50 }, { token })).body.data as { datas: Array<{ id: number; msgname: string }> }).datas;
const message = async (token: string, id: number) => (await api(s.t.app).get('/messageCenter/getMessageCenterInfo', { id }, { token })).body;
const messageAudit = () => s.t.db.selectFrom('staff_audit').select(['action', 'subject', 'detail']).where('action', '=', '发送消息').orderBy('id').execute();

describe('messages from the console', () => {
  it('sends a message with a picture to one member only, its text shown as typed, and audits it', async () => {
    const phone = '13700001111';
    const token = await login(s.t.app, phone);
    const other = await login(s.t.app, '13700002222');
    const uploaded = await s.staff.upload('/messages/pictures');
    const { name, url } = uploaded.body.data as { name: string; url: string };
    // The stored name is made by the server: a fixed prefix, 36 characters of hex digits and
    // hyphens, and an extension that fits the picture.
    expect(name).toMatch(/^message-[0-9a-f-]{36}\.jpg$/);
    expect(readFileSync(join(s.t.settings.uploadDir, name))).toEqual(TEST_JPEG);
    // Fetched without any cookie: unlike document photos, message pictures are open to whoever has
    // the address.
    expect((await s.t.app.inject({ url })).statusCode).toBe(200);

    const sent = await s.staff.post('/messages', { to: 'member', phone, title: ' 还车提醒 ', text: '请于明天<10点>前还车\n谢谢 & 再见\n\n客服', image: name });
    const { id } = sent.body.data as { id: number };
    // The title is trimmed. In the text, <, > and & are escaped so they show as typed, a single
    // line break becomes a <br>, and a blank line starts a new paragraph.
    expect((await message(token, id)).data).toEqual({ id, name: '还车提醒', sendDate: s.t.clock.now(), image: name, text: '<p>请于明天&lt;10点&gt;前还车<br>谢谢 &amp; 再见</p><p>客服</p>' });
    expect(await inbox(other)).toEqual([]);
    // The id is real but belongs to someone else's message, and the answer is that no such message
    // exists.
    expect((await message(other, id)).msg).toBe('消息不存在');
    expect(await messageAudit()).toEqual([{ action: '发送消息', subject: phone, detail: '「还车提醒」（附图片）' }]);
    // The staff list gives the picture as a URL, while the member's message above carries its bare
    // name.
    expect((await s.staff.get('/messages')).body.data).toEqual([{ id, to: phone, title: '还车提醒', image: url, sentAt: s.t.clock.now() }]);
  });

  it('sends a message to every member, the ones who join later too', async () => {
    const before = await login(s.t.app);
    expect((await s.staff.post('/messages', { to: 'everyone', phone: '', title: '春节营业时间', text: '门店正常营业' })).body.success).toBe(true);
    // Joins after the message was sent and must still find it, so it cannot have been handed out
    // only to the members of that moment.
    const after = await login(s.t.app);
    for (const token of [before, after]) expect(await inbox(token)).toMatchObject([{ msgname: '春节营业时间' }]);
    expect(await messageAudit()).toEqual([{ action: '发送消息', subject: '全部会员', detail: '「春节营业时间」' }]);
  });

  // Each row overrides part of a valid message to everyone. Rows that set to to member therefore
  // test the phone, and the rest test their own field.
  it.each([
    ['no phone for one member', { to: 'member' }, '请输入会员手机号'],
    ['an unknown phone', { to: 'member', phone: '13799999999' }, '没有这个手机号的会员'],
    ['a blank title', { title: '   ' }, '消息标题不能为空'],
    ['a blank text', { text: ' \n ' }, '消息内容不能为空'],
    ['no recipient kind', { to: 'someone' }, '发送对象'],
    ['a picture never uploaded', { image: 'message-00000000-0000-0000-0000-000000000000.jpg' }, '图片不存在，请重新上传'],
    ['a path for a picture', { image: '../package.json' }, '图片不存在，请重新上传'],
  ])('refuses %s and sends nothing', async (_case, change, text) => {
    // Makes sure a member exists, so that an empty messages table is not just the result of having
    // nobody to write to.
    await login(s.t.app, '13700003333');
    const answer = await s.staff.post('/messages', { to: 'everyone', title: '标题', text: '内容', ...change });
    expect(answer.body).toMatchObject({ success: false, message: expect.stringContaining(text) });
    expect(await s.t.db.selectFrom('messages').select('id').execute()).toEqual([]);
    expect(await messageAudit()).toEqual([]);
  });

  it('takes no picture that is not one, and nothing without the CSRF token', async () => {
    // The bytes are SVG markup, which is not among the accepted formats, so the upload is refused.
    expect((await s.staff.upload('/messages/pictures', Buffer.from('<svg onload="alert(1)"/>'))).body).toMatchObject({ success: false, message: '只能上传JPG、PNG、GIF或WebP格式的图片' });
    // The fields are valid and the staff cookie is sent, so only the missing CSRF token can stop
    // this message.
    const forged = await staffRequest(s.t.app, { method: 'POST', path: '/messages', fields: { to: 'everyone', title: '标题', text: '内容' }, cookie: s.staff.cookie });
    expect(forged.status).toBe(403);
    expect(await s.t.db.selectFrom('messages').select('id').execute()).toEqual([]);
  });
});
