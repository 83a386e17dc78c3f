/*
 * Drives the invoice form through a test app, from filling in fields to the request body and the
 * contact kept in the store. The first test runs against the real server code with a paid order,
 * and the others use scripted answers, so a refusal or a missing route can be set up directly.
 * Shared helpers open the form, type by placeholder and pick the region. Each test launches its
 * own app, so stored contacts do not carry over.
 */
import { describe, expect, it, vi } from 'vitest';
import type { TestApp } from '../../../host/testing/driver';
import { scripted } from '../../../host/testing/scripted';
import { injectTransport, paidOrder } from '../../../server/testing';
import { launchOver, memberRecord } from '../../orders/testing/memberApp';
import { screenTest } from '../../testing/screenTest';

const { launch, server: testServer } = screenTest();

const USER = JSON.stringify({ uid: 1, token: 'tok', phone: '13900000000' });
const FORM = 'zel_member_detainvoice';
const SUBMIT = { role: 'button', name: '提 交' };
/**
 * The default parameters stand in for what the invoice list hands over: two ticked orders, their
 * sum as text and the order type.
 */
const formWindow = (params = { orderNumber: [{ orderNumber: 'A1' }, { orderNumber: 'B2' }], money: '150.50', orderDeitalType: '2A' }) => ({
  name: FORM,
  path: 'member/zel_member_detainvoice',
  params,
});
/**
 * Filters by path, so requests of other screens do not count as sent invoices.
 */
const sent = (app: TestApp) => app.requests().filter((r) => r.path === '/v1/app/invoice/addInvoice');
const value = (app: TestApp, name: string) => app.page(FORM)?.root.querySelector<HTMLInputElement>(`input[name="${name}"]`)?.value;

/**
 * Types by placeholder, one field after another. An undefined text skips its field, while an empty
 * string is typed and so clears it.
 */
async function fill(app: TestApp, fields: Partial<Record<string, string>>): Promise<void> {
  for (const [placeholder, text] of Object.entries(fields)) if (text !== undefined) await app.type(placeholder, text);
}
/**
 * Passes the form check once a region is picked too. The region is missing here because it comes
 * from the picker and cannot be typed.
 */
const FULL = {
  请填写公司抬头: '成都某某科技有限公司',
  请输入税号: '91510100MA6C123456',
  请填写收件人: '张三',
  请填写联系电话: '13800138000',
  '请填写详细地址(最多20个字)': '科技园1号',
  请输入邮编: '518000',
};

/**
 * Opens the picker and takes one name for each of its three columns.
 */
async function pickRegion(app: TestApp, names = ['广东省', '深圳市', '南山区']): Promise<void> {
  await app.tap({ role: 'button', name: '所在地区' });
  // the division data loads on the first opening, outside the driver's clock
  await vi.waitFor(() => expect(app.picker()?.title).toBe('请选择'));
  await app.pick(names);
}

describe('the invoice form', () => {
  it('asks the server, keeps the contact, shows the pop-up, and the list offers the order no more', async () => {
    const server = await testServer();
    const { token, user } = await memberRecord(server);
    const { orderNumber, paid } = await paidOrder(server, { token });
    const app = await launchOver(launch, { name: 'zel_member_invoice', path: 'member/zel_member_invoice' }, { user, http: injectTransport(server.app) });
    await app.tap({ role: 'checkbox', name: `订单 ${orderNumber}` });
    await app.tap('确定');
    await app.advance(300);
    // The server's paid amount reaches the form with two decimals, through the list's selection.
    expect(value(app, 'amount')).toBe(paid.toFixed(2));
    expect(value(app, 'content')).toBe('约车费用');
    await fill(app, FULL);
    await pickRegion(app);
    expect(app.picker()).toBeNull();
    expect(value(app, 'region')).toBe('广东省深圳市南山区');
    await app.tap(SUBMIT);
    // The region's three names are joined without a gap, then a space and the street follow. The
    // postal code travels in the `email` field.
    expect(sent(app)[0].body).toMatchObject({
      orderIds: orderNumber,
      head: '成都某某科技有限公司',
      content: '约车费用',
      amount: paid.toFixed(2),
      taxNumber: '91510100MA6C123456',
      recipients: '张三',
      mobile: '13800138000',
      address: '广东省深圳市南山区 科技园1号',
      email: '518000',
      type: '2A',
    });
    expect(app.frames(FORM).at(-1)).toMatchObject({ name: 'zel_member_popup', path: 'member/zel_member_popup' });
    expect(app.text()).toContain('提交成功,我们将尽快开具发票!');
    // The tax number is not part of the kept contact, and region and street are stored apart so
    // that each can refill its own field.
    expect(JSON.parse(app.store.get('message') ?? '{}')).toEqual({
      company: '成都某某科技有限公司',
      name: '张三',
      phone: '13800138000',
      location: '广东省深圳市南山区',
      address: '科技园1号',
      email: '518000',
    });
    await app.tap('我知道了');
    // Closing the pop-up also closes the form, which leaves the list on top.
    expect(app.windows().map((w) => w.name)).toEqual(['root', 'zel_member_invoice']);
    expect(app.text()).toContain('合计:￥0.00元');
    expect(app.text()).not.toContain(orderNumber);
    expect(app.text()).toContain('暂无数据');
  });

  // Each case spoils one field of a complete form, so the last toast must come from that field.
  // The region case changes no text and skips the picker instead.
  it.each([
    ['the title', { 请填写公司抬头: '' }, true, '请填写公司抬头!'],
    ['the recipient', { 请填写收件人: '' }, true, '请填写收件人!'],
    ['the phone', { 请填写联系电话: '' }, true, '请填写联系电话!'],
    ['a phone of the wrong form', { 请填写联系电话: '12800138000' }, true, '手机号码格式错误'],
    ['the region', {}, false, '请填写所在地区!'],
    ['the postal code', { 请输入邮编: '' }, true, '请填写邮编!'],
    ['a postal code starting with 0', { 请输入邮编: '012345' }, true, '请输入正确的邮编!'],
  ])('stops without %s', async (_case, change, withRegion, toast) => {
    const app = await launchOver(launch, formWindow(), { user: USER, http: scripted({}) });
    await fill(app, { ...FULL, ...change });
    if (withRegion) await pickRegion(app);
    await app.tap(SUBMIT);
    expect(app.toasts().at(-1)).toBe(toast);
    // The check runs before the request, so nothing may have been sent.
    expect(sent(app)).toEqual([]);
  });

  it('starts from the kept contact, checks fields on leaving them, and keeps the form on a refusal', async () => {
    const kept = { company: '某公司', name: '李四', phone: '13900000001', location: '四川省成都市青羊区', address: '天府广场', email: '610000' };
    const app = await launchOver(launch, formWindow(), {
      user: USER,
      store: { message: JSON.stringify(kept) },
      http: scripted({ 'POST /v1/app/invoice/addInvoice': { status: 'fail', msg: '所选订单不能开具发票' } }),
    });
    // Each field of the stored contact lands in its own input, with `location` as the region and
    // `email` as the postal code.
    expect([value(app, 'head'), value(app, 'recipient'), value(app, 'phone'), value(app, 'region'), value(app, 'street'), value(app, 'postalCode')]).toEqual([
      '某公司',
      '李四',
      '13900000001',
      '四川省成都市青羊区',
      '天府广场',
      '610000',
    ]);
    expect(value(app, 'taxNumber')).toBe('');
    await app.type('请填写联系电话', '123');
    await app.blur('请填写联系电话');
    await app.type('请输入邮编', '01234');
    await app.blur('请输入邮编');
    // One toast for each field left with a wrong value: '123' is too short for a phone and '01234'
    // has five digits.
    expect(app.toasts()).toEqual(['手机号码格式错误', '邮编格式错误']);
    // The title typed here has 21 characters, so the limit of 20 cuts off the last one.
    await fill(app, { 请填写联系电话: '13900000001', 请输入邮编: '610000', 请填写公司抬头: '一二三四五六七八九十一二三四五六七八九十多' });
    expect(value(app, 'head')).toHaveLength(20);
    await app.tap({ role: 'button', name: '所在地区' });
    await vi.waitFor(() => expect(app.picker()).not.toBeNull());
    await app.tap('取消');
    // Cancelling the picker must not clear the region, which the address in the request below
    // confirms.
    expect(app.toasts().at(-1)).toBe('请选择所在地区');
    await app.tap(SUBMIT);
    expect(sent(app)[0].body).toMatchObject({ taxNumber: '', address: '四川省成都市青羊区 天府广场' });
    expect(app.frames(FORM).map((f) => f.name)).not.toContain('zel_member_popup');
    expect(value(app, 'recipient')).toBe('李四');
    // The title was changed before submitting, yet the store still holds the old one: a refused
    // request does not overwrite the kept contact.
    expect(JSON.parse(app.store.get('message') ?? '{}')).toEqual(kept);
  });
});
