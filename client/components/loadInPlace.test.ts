// Every list and detail loads the same way: a loader while it waits, and after a failure a way to
// load again in place, so a member who lost the network gets the records once it is back.
import { describe, expect, it } from 'vitest';
import { reply, scripted, type ScriptedRoute } from '../../host/testing';
import { accountTest } from '../account/testing/accountApp';
import { LOAD_FAILED_TEXT, LOADING_TEXT, RETRY_TEXT } from './loadInPlace';

const { launchAccount } = accountTest();
/**
 * Kept as JSON text and put into the store under `user` at both launches.
 */
const user = JSON.stringify({ uid: 1, token: 'tok', phone: '13812345678', nickName: '小王', head_photo: 'x', img: 1 });

const MODEL = { carModelId: 7, carBrandName: '大众', carModelName: '朗逸', structure: '三厢', displacement: '1.5L', gearboxType: '手自一体', regularPrice: 120, carModelImg: '' };
/**
 * Each entry holds the test title, the window to open, the scripted route, its successful answer
 * and a text to find afterwards. The envelopes differ (`data` as an array, `data.data`,
 * `data.datas`), so a new entry needs the shape its own screen reads. Pick a text that comes from
 * the answer, not from the page parameters, or the check could pass without a load.
 */
const screens: [string, { name: string; path: string; params?: Record<string, unknown> }, string, ScriptedRoute, string][] = [
  ['car models', { name: 'zel_chosecar_frame', path: 'selfdrive/zel_chosecar_frame', params: { branchId: 3, name: '春熙路店', address: '红星路' } }, 'GET /v1/app/rentCarOrder/getCarModelPage', { success: true, data: [MODEL] }, '朗逸'],
  ['coupons', { name: 'zel_member_coups', path: 'member/zel_member_coups' }, 'GET /v1/app/coupon/grantAllCoupon', { status: 'success', data: { data: [{ id: 1, name: '自驾满300减50', discountAmount: 50, minCharge: 300, bizCode: 'ZJ', deadLine: 1900000000000 }] } }, '自驾满300减50'],
  ['messages', { name: 'zel_member_news', path: 'member/zel_member_news' }, 'GET /v1/app/messageCenter/getMessageCentersByParams', { status: 'success', data: { datas: [{ id: 1, msgname: '春节营业时间', createTime: 1748829600000 }] } }, '春节营业时间'],
  ['an order', { name: 'order_selfdrive_orderinfo', path: 'ordercenter/order_selfdrive_orderinfo', params: { orderNumber: 'ZJ1' } }, 'GET /v1/app/rentCarOrder/getOrderInfo/*', { success: true, data: [{ orderNumber: 'ZJ1', orderStatus: '10', orderAmount: 300, takeCarBranchName: '天府广场店' }] }, '天府广场店'],
  ['invoices', { name: 'zel_member_invoice', path: 'member/zel_member_invoice' }, 'GET /v1/app/invoice/list', { status: 'success', data: { datas: [{ orderNumber: 'N1', orderDeitalType: '2A', createTime: 1748829600000, practicalPayPrice: 99, becity: '春熙路店', destination: '天府广场店' }], totalCount: 1 } }, '春熙路店'],
];

describe('loading in place', () => {
  it.each(screens)('%s: a loader while it waits; without network a retry in place, which loads once it is back', async (_name, open, route, answer, shown) => {
    let online = false;
    // The route is a function so that `online` is read when a request is answered. The failure
    // here is a 502 reply; the 500 ms delay on the good answer leaves time to see the loader after
    // the retry.
    const http = scripted({ [route]: () => (online ? reply(answer, { delayMs: 500 }) : reply({ message: '坏了' }, { status: 502 })) });
    const app = await launchAccount({ http, open, store: { user } });
    await app.advance(1000);
    expect(app.text()).toContain(LOAD_FAILED_TEXT);
    online = true;
    await app.tap(RETRY_TEXT);
    // Checked before time is advanced, while the delayed answer is still pending.
    expect(app.text()).toContain(LOADING_TEXT);
    await app.advance(1500);
    expect(app.text()).toContain(shown);
    // The failure line has to give way to the records, not stay beside them.
    expect(app.text()).not.toContain(LOAD_FAILED_TEXT);
  });

  it('opened offline, the car models load once the network is back and the member taps 重新加载', async () => {
    const [, open, route, answer] = screens[0];
    // The route would answer successfully from the start, so the failure comes from launching with
    // `online: false`, not from a bad reply as in the cases above.
    const app = await launchAccount({ http: scripted({ [route]: answer }), open, store: { user }, online: false });
    await app.advance(1000);
    expect(app.text()).toContain(LOAD_FAILED_TEXT);
    app.setOnline(true);
    // The network is restored before the tap, so the load this starts can reach the scripted
    // answer.
    await app.tap(RETRY_TEXT);
    await app.advance(600);
    expect(app.text()).toContain('朗逸');
  });
});
