/*
 * Drives the contact list and its dialog through a launched app: a test opens a screen, taps,
 * types or swipes, moves the clock on, then reads toasts, rows and frames. Scripted transports fix
 * the server's answers and record the requests, which suits refusals, delays and double taps.
 * Cases on the test server log in first and put that token in the stored user, so that adding,
 * editing and deleting work on real records. The second suite opens the dialog directly, without
 * the list under it.
 */
import { describe, expect, it } from 'vitest';
import { noAnswer, reply, scripted, type TestApp } from '../../../host/testing';
import { api, injectTransport, login } from '../../../server/testing';
import { accountTest, type AccountLaunch } from '../../account/testing/accountApp';
import { CONFIRM_TEXT } from './zel_addphone';

const { launchAccount, server: testApp } = accountTest();
const contacts = { name: 'zel_member_contact', path: 'member/zel_member_contact' };
/**
 * The stored user is a JSON string. Scripted cases can do with the default token; those on the
 * test server must pass the one from `login`.
 */
const record = (token = 'tok') => JSON.stringify({ uid: 1, token, phone: '13812345678', nickName: '小王', head_photo: 'x', img: 1 });
/** The confirm button, whose name reads "确", three non-breaking spaces and "定". */
const CONFIRM = { role: 'button' as const, name: /^确\s+定$/ };
/**
 * The number has 18 characters with X as the last, and shows masked as its first three and last
 * four: 330******009X.
 */
const ZHANG = { id: 1, realName: '张三', mobile: '13912345678', identificationNumber: '33010619850610009X' };

/**
 * The list waits 300 ms before it asks for its contacts, so the clock has to move past that before
 * there are rows to read.
 */
async function openContacts(transport: AccountLaunch['http'], user = record()): Promise<TestApp> {
  const app = await launchAccount({ http: transport, open: contacts, store: { user } });
  await app.advance(900);
  return app;
}

/**
 * Runs of white space are folded into one space, so the template's line breaks and indentation do
 * not matter to the comparison.
 */
const rows = (app: TestApp) => [...app.screen.querySelectorAll('[data-swipe-content]')].map((r) => r.textContent?.replace(/\s+/g, ' ').trim());
/**
 * Offsets are read as strings from the data attribute: "0" is closed, "-140" is open by the full
 * width of the two buttons.
 */
const offsets = (app: TestApp) => [...app.screen.querySelectorAll<HTMLElement>('[data-swipe-content]')].map((r) => r.dataset.offset);
const frames = (app: TestApp) => app.frames(contacts.name).map((f) => f.name);

describe('contacts list', () => {
  it('drops contacts without identity number and masks the numbers', async () => {
    // The null number drops the second contact. The third has an older 15-digit number, masked by
    // the same pattern: 320311770706001 gives 320******6001.
    const list = [ZHANG, { id: 2, realName: '李四', mobile: '13712345678', identificationNumber: null }, { id: 3, realName: 'Tom', mobile: '13612345678', identificationNumber: '320311770706001' }];
    const app = await openContacts(scripted({ 'GET /v1/app/contacts/querycontacts': { success: true, data: list } }));
    expect(rows(app)).toEqual(['张三 13912345678 330******009X', 'Tom 13612345678 320******6001']);
  });

  it('shows "暂无数据" when the only contact has no number, and a refusal as its toast', async () => {
    // Here the field is absent, not null as in the test above; both count as having no number.
    const only = [{ id: 2, realName: '李四', mobile: '13712345678' }];
    const app = await openContacts(scripted({ 'GET /v1/app/contacts/querycontacts': { success: true, data: only } }));
    expect(app.text()).toContain('暂无数据');
    app.close();
    const refused = await openContacts(scripted({ 'GET /v1/app/contacts/querycontacts': { success: false, msg: 'x' } }));
    expect(refused.toasts()).toEqual(['查询联系人失败!']);
  });

  it('a swipe under half the buttons snaps back; opening one row closes the other, with a mouse too', async () => {
    const list = [ZHANG, { ...ZHANG, id: 2, realName: '李四' }];
    const app = await openContacts(scripted({ 'GET /v1/app/contacts/querycontacts': { success: true, data: list } }));
    // Half of the 140 pixels of buttons is 70: a pull of 60 falls short and snaps back, while the
    // next one of 100 passes it and opens to -140.
    await app.swipe('张三', { dx: -60 });
    expect(offsets(app)).toEqual(['0', '0']);
    await app.swipe('张三', { dx: -100 });
    expect(offsets(app)).toEqual(['-140', '0']);
    const row = app.screen.querySelectorAll<HTMLElement>('[data-swipe-content]')[1];
    // The events must bubble, because the handlers sit on the list element and not on the row that
    // receives them.
    const at = (type: string, x: number) => row.dispatchEvent(new PointerEvent(type, { bubbles: true, clientX: x, clientY: 10, pointerType: 'mouse', isPrimary: true, pointerId: 9 }));
    at('pointerdown', 200);
    // The pointer goes from 200 to 90, a pull of 110 and so past 70. The second row opens and the
    // first, still open from the swipe, goes back to 0.
    at('pointermove', 150);
    at('pointermove', 90);
    at('pointerup', 90);
    expect(offsets(app)).toEqual(['0', '-140']);
  });

  it('adds, edits and deletes against the server, reloading the list each time', async () => {
    const server = await testApp();
    const token = await login(server.app);
    const app = await openContacts(injectTransport(server.app), record(token));
    await app.tap('新增联系人');
    expect(frames(app)).toContain('add');
    expect(app.text({ window: contacts.name, frame: 'add' })).toContain('添加联系人');
    await app.type('请输入您的姓名', '阿依·买买提古丽');
    await app.type('请输入您的手机号码', '13912345678');
    // Typed with a small x; the list further down shows a capital X.
    await app.type('请输入您的证件号码', '33010619850610009x');
    await app.tap(CONFIRM);
    // Leaves time for the request, the closing of the dialog and the new load its event starts;
    // the rows below come from that second query.
    await app.advance(1000);
    expect(app.toasts()).toEqual(['添加联系人成功!']);
    expect(frames(app)).not.toContain('add');
    expect(rows(app)).toEqual(['阿依·买买提古丽 13912345678 330******009X']);

    await app.swipe('阿依·买买提古丽', { dx: -120 });
    await app.tap('修改');
    expect(app.text({ window: contacts.name, frame: 'add' })).toContain('修改联系人');
    const mobile = app.page(contacts.name, 'add')?.root.querySelector<HTMLInputElement>('input[name="mobile"]') as HTMLInputElement;
    expect(mobile.value).toBe('13912345678');
    // Emptied first, so that the new number cannot be joined to the old one.
    mobile.value = '';
    await app.type('请输入您的手机号码', '13712345678');
    await app.tap(CONFIRM);
    await app.advance(1000);
    expect(app.toasts().at(-1)).toBe('修改联系人成功!');
    expect(rows(app)).toEqual(['阿依·买买提古丽 13712345678 330******009X']);

    await app.swipe('阿依·买买提古丽', { dx: -120 });
    await app.tap('删除');
    expect(app.text({ window: contacts.name, frame: 'zel_member_delphone' })).toContain('是否确认删除当前联系人?');
    await app.tap('确认');
    await app.advance(1000);
    expect(app.toasts().at(-1)).toBe('删除联系人成功!');
    // Only contact gone, so the list that was loaded again falls back to its empty state.
    expect(app.text()).toContain('暂无数据');
  });
});

describe('contact dialog', () => {
  // The dialog's path is opened as a window of its own, so `app.page()` finds it without a frame
  // name.
  const dialog = (params: Record<string, unknown> = {}) => ({ name: 'zel_member_contact', path: 'member/zel_addphone', params });

  it('edit mode does not check the name, and a refused edit says so', async () => {
    const http = scripted({ 'POST /v1/app/contacts/editcontacts': { success: false } });
    const app = await launchAccount({
      http,
      open: dialog({ soure: 'soure', id: 5, name: '张·三', mobile: '1391234567', identificationNumber: ZHANG.identificationNumber }),
      store: { user: record() },
    });
    await app.tap(CONFIRM);
    expect(app.toasts()).toEqual(['请输入正确的手机号码']);
    const field = app.page()?.root.querySelector<HTMLInputElement>('input[name="mobile"]') as HTMLInputElement;
    field.value = '';
    await app.type('请输入您的手机号码', '13912345678');
    await app.tap(CONFIRM);
    // The first recorded call already carries the corrected number, so the tap with the short one
    // sent nothing.
    expect(http.calls[0].body).toMatchObject({ id: 5, realName: '张·三', mobile: '13912345678', type: 0 });
    // The scripted refusal gives no reason, so the dialog's own text appears.
    expect(app.toasts().at(-1)).toBe('修改联系人失败!');
  });

  it('a double tap on 确定 sends one edit, and a refused edit shows the server’s reason', async () => {
    const refusal = '该证件号码的联系人已存在';
    // The delay keeps the first request open while the second click comes in; an immediate answer
    // could free the dialog in between.
    const http = scripted({ 'POST /v1/app/contacts/editcontacts': reply({ success: false, message: refusal, msg: refusal }, { delayMs: 300 }) });
    const app = await launchAccount({ http, open: dialog({ soure: 'soure', id: 5, name: '张三', mobile: '13912345678', identificationNumber: ZHANG.identificationNumber }), store: { user: record() } });
    const confirm = app.page()?.root.querySelector<HTMLButtonElement>('button.zel-button--primary') as HTMLButtonElement;
    // Clicked on the element itself, with no await between, so nothing can settle between the two.
    confirm.click();
    confirm.click();
    await app.advance(1000);
    expect(http.calls).toHaveLength(1);
    expect(app.toasts()).toEqual([refusal]);
    // With the refusal in, the same button sends again.
    await app.tap(CONFIRM);
    expect(http.calls).toHaveLength(2);
  });

  it('an edit into another contact’s identity number is refused by the server, with its reason', async () => {
    const server = await testApp();
    const token = await login(server.app);
    const other = { realName: '李四', mobile: '13712345678', identificationNumber: '320311770706001' };
    // Two contacts are needed on the server: one that owns the number, and one to be edited into
    // it.
    await api(server.app).post('/contacts/addcontacts', { ...other }, { token });
    const added = await api(server.app).post('/contacts/addcontacts', { realName: '张三', mobile: '13912345678', identificationNumber: ZHANG.identificationNumber }, { token });
    const id = (added.body as { data: { id: number }[] }).data[0].id;
    // The id is 张三's, the identity number 李四's. Each field is well formed, so the dialog lets it
    // through and the clash is found by the server.
    const app = await launchAccount({
      http: injectTransport(server.app),
      open: dialog({ soure: 'soure', id, name: '张三', mobile: '13912345678', identificationNumber: other.identificationNumber }),
      store: { user: record(token) },
    });
    await app.tap(CONFIRM);
    await app.advance(1000);
    expect(app.toasts()).toEqual(['该证件号码的联系人已存在']);
  });

  it('a double tap sends one add; the dialog is free again once the request settles, answered or not', async () => {
    let answers = 0;
    // The first request gets no answer at all, the second a refusal.
    const http = scripted({
      'POST /v1/app/contacts/addcontacts': () => (++answers === 1 ? noAnswer : { success: false, msg: '该证件号码的联系人已存在' }),
    });
    const app = await launchAccount({ http, open: dialog(), store: { user: record() } });
    // Compares the exact text, non-breaking spaces included; the pattern in `CONFIRM` would accept
    // other white space as well.
    expect(app.find(CONFIRM)?.textContent).toBe(CONFIRM_TEXT);
    await app.type('请输入您的姓名', '张三');
    await app.type('请输入您的手机号码', '13912345678');
    await app.type('请输入您的证件号码', '320311770706001');
    await app.tap(CONFIRM);
    await app.tap(CONFIRM);
    expect(http.calls).toHaveLength(1);
    // Long enough for the unanswered request to be given up, which is what frees the dialog for
    // the next tap.
    await app.advance(31_000);
    await app.tap(CONFIRM);
    expect(http.calls).toHaveLength(2);
    expect(app.toasts().at(-1)).toBe('该证件号码的联系人已存在');
  });
});
