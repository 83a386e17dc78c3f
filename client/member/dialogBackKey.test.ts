// The back key over each kind of dialog a screen draws closes that dialog only: the screen
// beneath stays, with what the member typed.
import { describe, expect, it } from 'vitest';
import { scripted } from '../../host/testing';
import { accountTest } from '../account/testing/accountApp';

const { launchAccount } = accountTest();
/**
 * Kept as the stored JSON text, so the log-out test can compare the record character for
 * character.
 */
const user = JSON.stringify({ uid: 1, token: 'tok', phone: '13812345678', nickName: '小王', head_photo: 'x', img: 1 });
/**
 * Names in stacking order: the tests take the last one as the window on top.
 */
const windows = (app: { windows(): { name: string }[] }) => app.windows().map((w) => w.name);
const frameNames = (app: { frames(w?: string): { name: string }[] }, win: string) => app.frames(win).map((f) => f.name);

describe('the back key over a dialog', () => {
  it('the nickname dialog with text typed closes alone', async () => {
    const app = await launchAccount({ http: scripted({}), open: { name: 'zel_member_persondata', path: 'member/zel_member_persondata' }, store: { user } });
    await app.tap('昵称');
    await app.type('请输入昵称', '小张');
    await app.back();
    // Both halves matter: the dialog's frame must be gone while the window that drew it is still
    // on top.
    expect(frameNames(app, 'zel_member_persondata')).not.toContain('zel_amend_name');
    expect(windows(app).at(-1)).toBe('zel_member_persondata');
    // a second press goes to the screen itself
    await app.back();
    expect(windows(app)).not.toContain('zel_member_persondata');
  });

  it('the delete-contact question closes alone', async () => {
    const list = [{ id: 1, realName: '张三', mobile: '13912345678', identificationNumber: '33010619850610009X' }];
    const app = await launchAccount({ http: scripted({ 'GET /v1/app/contacts/querycontacts': { success: true, data: list } }), open: { name: 'zel_member_contact', path: 'member/zel_member_contact' }, store: { user } });
    await app.advance(900);
    // 删除 belongs to the row, so the list has to be loaded and the row swiped left before the tap.
    await app.swipe('张三', { dx: -120 });
    await app.tap('删除');
    expect(frameNames(app, 'zel_member_contact')).toContain('zel_member_delphone');
    await app.back();
    expect(frameNames(app, 'zel_member_contact')).not.toContain('zel_member_delphone');
    expect(windows(app).at(-1)).toBe('zel_member_contact');
    // Loading the list is a GET; any other method here would mean that closing the question had
    // sent something.
    expect(app.requests().filter((r) => r.method !== 'GET')).toEqual([]);
  });

  it('the log-out sheet closes alone and logs nobody out', async () => {
    const app = await launchAccount({ http: scripted({}), open: { name: 'zel_member_more', path: 'member/zel_member_more' }, store: { user } });
    await app.tap('退出登录');
    // The sheet is recognised by its text here, not by a frame name as in the tests above.
    expect(app.text()).toContain('退出后不会删除任何历史数据');
    await app.back();
    expect(app.text()).not.toContain('退出后不会删除任何历史数据');
    expect(windows(app).at(-1)).toBe('zel_member_more');
    // The session record must be untouched, not merely present.
    expect(app.store.get('user')).toBe(user);
  });

  it('the order summary on the rating screen closes alone', async () => {
    // The order lookup is refused on purpose or not, the summary frame still has to open and
    // close.
    const http = scripted({
      'GET /v1/app/sundry/getByBusinessType': { status: 'success', data: [{ id: 1, tag: '车况良好' }] },
      'GET /v1/app/rentCarOrder/getOrderInfo/*': { success: false, message: '订单不存在' },
    });
    const win = 'order_selfdrive_to_be_evaluated';
    const app = await launchAccount({ http, open: { name: win, path: 'ordercenter/order_selfdrive_to_be_evaluated', params: { orderNumber: 'N1', orderStatus: 'a', orderType: 'ZJ' } }, store: { user, launchFlag: '1' } });
    // The stars are set before the summary opens, so the count at the end shows that the rating
    // outlived the dialog.
    await app.tap('3星');
    await app.tap('订单详情');
    expect(frameNames(app, win)).toContain('idFrmSelfdriveDetail');
    await app.back();
    expect(frameNames(app, win)).not.toContain('idFrmSelfdriveDetail');
    expect(windows(app).at(-1)).toBe(win);
    expect(app.page(win)?.root.querySelectorAll('.rating-star--lit').length).toBe(3);
  });

  // Unlike the dialogs above, the form is a window of its own, so the back key removes it and the
  // text has to come back from the store.
  it('the half-filled invoice form closes and keeps what was typed for its next opening', async () => {
    const form = { name: 'zel_member_detainvoice', path: 'member/zel_member_detainvoice', params: { orderNumber: [{ orderNumber: 'N1' }], money: '99.00', orderDeitalType: '2A' } };
    const http = scripted({ 'POST /v1/app/invoice/addInvoice': { status: 'success' } });
    const app = await launchAccount({ http, open: form, store: { user } });
    await app.type('请填写公司抬头', '成都某公司');
    await app.back();
    expect(windows(app)).not.toContain(form.name);
    // Opened with the same parameters, so the company name can't come from them.
    await app.container.openWindow(form);
    await app.advance(500);
    // A function, so that the input is looked up when asked for, in the page opened the second
    // time.
    const head = () => (app.page(form.name)?.root.querySelector('input[name="head"]') as HTMLInputElement).value;
    // A half-filled draft is readable because readDraft only asks that its seven fields be
    // strings, and an empty one passes.
    expect(head()).toBe('成都某公司');
  });
});
