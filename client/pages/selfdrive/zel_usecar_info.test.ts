/*
 * Tests the rental period from the first proposal to the opened services window, with server time
 * and availability scripted. The device clock is set to 14:10 and the server's to 10:15, so a
 * shown time tells which of the two was used. The helper period launches the screen and waits long
 * enough for the time request to end even without an answer; tests that start from it then tap and
 * read text, picker, toasts, requests and windows.
 */
import { describe, expect, it } from 'vitest';
import type { TestApp } from '../../../host/testing/driver';
import { noAnswer, scripted, type ScriptedRoute } from '../../../host/testing/scripted';
import { screenTest } from '../../testing/screenTest';

const { launch } = screenTest();
/**
 * A lease of 1 to 3 days gives both bounds a visible effect: the proposal is one day long and the
 * return picker has three rows.
 */
const carinfo = { carModelId: 3, branchId: '1', branchName: '天府广场店', carBrandName: '大众', carModelName: '朗逸', minLease: 1, maxLease: 3, serviceStartTime: '08:00', serviceEndTime: '20:00' };

async function period(time: ScriptedRoute, extra: Record<string, ScriptedRoute> = {}): Promise<TestApp> {
  const app = await launch({
    http: scripted({ 'GET /v1/app/appAct/getCurrentTime': time, ...extra }),
    store: { user: JSON.stringify({ uid: 1, token: 't', phone: '13800000000' }) },
    screens: { 'selfdrive/zel_chose_service': () => import('../../../host/testing/fixtures/blank') },
    start: { path: 'selfdrive/zel_usecar_info', params: { carinfo } },
    now: '2025-06-02T14:10:00+08:00',
  });
  await app.advance(31_000);
  return app;
}

describe('the rental period', () => {
  it('proposes times from the server clock and keeps whole days through both pickers', async () => {
    const app = await period({ success: true, data: ['2025-06-02 10:15:00'] });
    // 10:15 goes up to the next half hour, 10:30, and the return follows one day later at the same
    // time.
    expect(app.text()).toMatch(/取车时间\s*10:30\s*周一 6-2.*1天.*还车时间\s*10:30\s*周二 6-3/s);
    await app.tap({ role: 'button', name: '还车时间' });
    expect(app.picker()?.columns[0]).toEqual(['2025年6月3日 星期二', '2025年6月4日 星期三', '2025年6月5日 星期四']);
    await app.pick(['2025年6月5日 星期四']);
    expect(app.text()).toMatch(/3天.*6-5/s);
    await app.tap({ role: 'button', name: '取车时间' });
    // the device clock says 14:10: today starts at 14:30
    expect(app.picker()?.columns[1][0]).toBe('14:30');
    // Pick-up moves to 3 June 14:00 while the return was 5 June 10:30, which is 44.5 hours apart.
    // One whole day fits, so the return becomes 4 June 14:00.
    await app.pick(['2025年6月3日 星期二', '14:00']);
    expect(app.text()).toMatch(/14:00\s*周二 6-3.*1天.*14:00\s*周三 6-4/s);
  });

  it.each([
    ['a refusal', { success: false, message: '坏了' }],
    ['no answer', noAnswer],
  ])('server time: %s falls back to the device clock with "获取时间失败"', async (_case, answer) => {
    const app = await period(answer);
    expect(app.toasts()).toContain('获取时间失败');
    expect(app.text()).toMatch(/14:30\s*周一 6-2/);
  });

  it('holds the pickers and "下一步" back until the times are set', async () => {
    const app = await launch({
      http: scripted({ 'GET /v1/app/appAct/getCurrentTime': noAnswer }),
      store: { user: JSON.stringify({ uid: 1, token: 't', phone: '13800000000' }) },
      start: { path: 'selfdrive/zel_usecar_info', params: { carinfo } },
    });
    // The clock isn't advanced after launch, so the time request is still open and no period is
    // set; a tap must then do nothing.
    await app.tap({ role: 'button', name: '取车时间' });
    expect(app.picker()).toBeNull();
    await app.tap('下一步');
    expect(app.requests().filter((r) => r.path.endsWith('/checkCarModelIsRent'))).toEqual([]);
  });

  // An answered request can still mean sold out: success with an empty data gets the fixed text,
  // while a refusal shows the server's.
  it.each([
    ['an empty data', { success: true, data: [] }, '该时间此车型已租完，请选择其它车型或更换用车时间'],
    ['a refusal', { success: false, message: '该门店暂无此车型' }, '该门店暂无此车型'],
  ])('availability with %s: a toast and nothing opens', async (_case, answer, toast) => {
    const app = await period({ success: true, data: ['2025-06-02 10:15:00'] }, { 'GET /v1/app/rentCarOrder/checkCarModelIsRent': answer });
    await app.tap('下一步');
    await app.advance(1000);
    expect(app.toasts()).toContain(toast);
    expect(app.windows()).toHaveLength(1);
  });

  it('a free model opens the services with the two times', async () => {
    const app = await period({ success: true, data: ['2025-06-02 10:15:00'] }, { 'GET /v1/app/rentCarOrder/checkCarModelIsRent': { success: true, data: [{ success: true }] } });
    await app.tap('下一步');
    await app.advance(1000);
    expect(app.requests().find((r) => r.path.endsWith('/checkCarModelIsRent'))?.query).toMatchObject({ carModelId: '3', branchId: '1', nowBranchId: '1' });
    expect(app.windows().at(-1)).toMatchObject({ name: 'idWinselfdriveChoseservice', params: { ...carinfo, fromtime: '2025-06-02 10:30', totime: '2025-06-03 10:30' } });
  });
});
