/*
 * Opens the payment result directly with the parameters of a paid order, and checks the line
 * naming the order and that Android's back key leads to the trips.
 */
import { describe, expect, it } from 'vitest';
import { screenTest } from '../../testing/screenTest';

const { launch } = screenTest();
/**
 * A screen that draws nothing, enough to give the trips' path something to open.
 */
const nothingHere = async () => ({ default: () => undefined });

describe('the payment result', () => {
  it.each([
    ['2A', '您的自驾订单号ZJ1'],
    ['7', '您的预约用车订单号ZJ1'],
  ])('names the service line of order type %s', async (orderType, line) => {
    const app = await launch({ start: { path: 'common/zel_pay_success', params: { orderNumber: 'ZJ1', orderType, orderPrice: 1 } } });
    expect(app.text()).toMatch(/支付成功[\s\S]*恭喜您/);
    expect(app.text()).toContain(line);
    expect(app.text()).toContain('已支付成功!');
  });

  it('the back key opens the trips instead of going back', async () => {
    const app = await launch({
      device: { platform: 'android', osVersion: '13' },
      screens: { 'member/zel_member_route': nothingHere },
      start: { path: 'common/zel_pay_success', params: { orderNumber: 'ZJ1', orderType: '2A', orderPrice: 1 } },
    });
    await app.back();
    // The last window is read only after half a second, once the trips have had time to open.
    await app.advance(500);
    expect(app.windows().map((w) => w.name).at(-1)).toBe('zel_member_route');
  });
});
