/*
 * Checks how a friend's invitation code travels through registration. The code comes either from
 * the app's storage, as when opened from an invitation, or from the form's own field. One test
 * runs against the real server and its database to see the invitation recorded; the others use
 * scripted answers or only look at the drawn field. The registerWith helper fills the form, taps
 * the button and hands back the request that went out, if one did.
 */
import { describe, expect, it } from 'vitest';
import { scripted } from '../../../host/testing';
import { injectTransport } from '../../../server/testing';
import { accountTest, input, launchAccount } from '../../account/testing/accountApp';

const { server: testApp } = accountTest();
const registration = { name: 'zel_member_registe', path: 'member/zel_member_registe', params: {} };

/** Fills the form and taps 注册, against answers that accept it. */
async function registerWith(store: Record<string, string>, typedCode?: string) {
  // The helper types an SMS code without asking for one, so the add route is the one that counts.
  // Its answer carries a token that is not empty, which the page needs to take the registration as
  // done.
  const http = scripted({
    'GET /v1/app/user/verUserExist': { success: true, data: [] },
    'GET /v1/app/verifyCode/verifyCodeUser': { success: true, data: [] },
    'POST /v1/app/user/add': { success: true, data: [{ uid: 9, token: 't9', uniqueCode: 'NEWC2345' }] },
  });
  const app = await launchAccount({ http, store, open: registration });
  await app.type('请输入手机号', '13712340078');
  await app.type('输入验证码', '123456');
  await app.type('请输入6-12位字母,数字', 'abc123');
  // Leaving typedCode out leaves the field untouched, while '' goes through typing.
  if (typedCode !== undefined) await app.type('邀请码(选填)', typedCode);
  await app.tap('我已阅读并同意');
  await app.tap({ role: 'button', name: /^注\s+册$/ });
  await app.advance(1000);
  // The request is undefined when the form was refused before sending.
  return { app, sent: http.calls.find((c) => c.path.endsWith('/user/add')) };
}

describe('registration with a friend\'s invitation code', () => {
  it('sends the code the app was opened with, keeps the new member\'s own code, and forgets the friend\'s', async () => {
    const server = await testApp();
    // The inviter is written straight into the database with the same code the app's store carries
    // below, so the server can match the two. Its id is kept to check the invitation row.
    const inviter = await server.db.insertInto('members').values({ phone: '13700000001', account_type: 3, password_hash: 'x', nick_name: '', head_photo: '', id_card_type: '', created_at: 0, updated_at: 0, unique_code: 'ABCD2345' }).returning('id').executeTakeFirstOrThrow();
    const phone = '13712340078';
    const app = await launchAccount({ http: injectTransport(server.app), store: { inviteCode: 'ABCD2345' }, open: { name: 'zel_member_registe', path: 'member/zel_member_registe', params: {} } });
    await app.type('请输入手机号', phone);
    await app.tap('获取验证码');
    // The code the server would have sent by SMS is read back from its development outbox.
    const code = ((await server.app.inject({ url: `/dev/sms?phone=${phone}` })).json() as { code: string }).code;
    await app.type('输入验证码', code);
    await app.type('请输入6-12位字母,数字', 'abc123');
    await app.tap('我已阅读并同意');
    await app.tap({ role: 'button', name: /^注\s+册$/ });
    await app.advance(1000);

    const sent = app.requests().find((r) => r.path.endsWith('/user/add'));
    expect(sent?.body).toMatchObject({ inviteCode: 'ABCD2345' });
    const member = await server.db.selectFrom('members').select(['id', 'unique_code']).where('phone', '=', phone).executeTakeFirstOrThrow();
    // The stored code must be the one the server gave the new member, not the friend's ABCD2345.
    expect(JSON.parse(app.store.get('user') ?? '{}')).toMatchObject({ phone, uniqueCode: member.unique_code });
    // Comparing the whole table with a list of one also proves that no second invitation was
    // written.
    expect(await server.db.selectFrom('member_invitations').selectAll().execute()).toEqual([expect.objectContaining({ invitee_id: member.id, inviter_id: inviter.id })]);
    // A code left in storage would be sent again with the next registration on this device.
    expect(app.store.get('inviteCode')).toBeNull();
  });

  it('shows a carried code, not to be changed, so the friend sees it counts', async () => {
    const app = await launchAccount({ store: { inviteCode: 'ABCD2345' }, open: registration });
    expect(input(app, 'inviteCode')).toMatchObject({ value: 'ABCD2345', readOnly: true });
  });

  // Lower case is raised before sending, so abcd2345 goes out as ABCD2345. An empty field is
  // allowed and sends no code.
  it.each([
    ['abcd2345', 'ABCD2345'],
    ['', undefined],
  ])('without a carried code, the code typed (%j) is sent', async (typed, sent) => {
    const { sent: request } = await registerWith({}, typed);
    expect((request?.body as { inviteCode?: string }).inviteCode).toBe(sent);
  });

  // Three characters do not make a code, and the form is otherwise complete, so the refusal can
  // only come from the invitation check.
  it('a malformed typed code is refused before anything is sent', async () => {
    const { app, sent } = await registerWith({}, 'ABC');
    expect(app.toasts().at(-1)).toBe('请输入正确的邀请码');
    expect(sent).toBeUndefined();
  });
});

