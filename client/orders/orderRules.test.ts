/*
 * Checks the order rules as plain functions, input against expected output, with no app, server or
 * state shared between cases. The first two groups cover what a status code leads to, a screen or
 * a text; the last covers amounts, dates and the paid and refund rules. Dates are built and
 * expected in local time.
 */
import { describe, expect, it } from 'vitest';
import { dateTimeText, isPaidOrder, rentalDays, rentalPeriod, roundedYuan, showsRefundAmounts, summaryGearbox } from './orderFigures';
import { orderScreen, orderStatusText, refundedStatusText, refundingStatusText, statusIndex } from './orderStatus';

describe('routing of a trips row', () => {
  // "11" and "12" are caught by the refund screens first; by index alone both would open the order
  // info. "13" opens nothing, though "p" reaches slot 13, because numeric codes stop at 12.
  it.each([
    ['10', 'ordercenter/order_selfdrive_orderinfo'],
    [10, 'ordercenter/order_selfdrive_orderinfo'],
    ['-1', 'ordercenter/order_selfdrive_orderinfo'],
    ['ZJ12', 'ordercenter/order_selfdrive_orderinfo'],
    ['p', 'ordercenter/order_selfdrive_orderinfo'],
    ['a', 'ordercenter/order_selfdrive_to_be_evaluated'],
    ['7', 'ordercenter/order_selfdrive_to_be_evaluated'],
    ['2', 'ordercenter/order_selfdrive_refunding'],
    ['3', 'ordercenter/order_selfdrive_refunded'],
    // this server's refund statuses
    ['11', 'ordercenter/order_selfdrive_refunding'],
    ['12', 'ordercenter/order_selfdrive_refunded'],
    ['13', undefined],
    ['', undefined],
  ])('status %j opens %s', (status, screen) => {
    expect(orderScreen('ZJ', status)).toBe(screen);
  });

  it('indexes the lettered codes and leaves other service lines alone', () => {
    // "01" has no index: a leading zero fails the pattern, so it is not read as 1.
    expect(['-1', 'a', 'c', 'p', 'ZJ8', 'ZJ11', '1', '12', '01'].map(statusIndex)).toEqual([0, 7, 12, 13, 8, 11, 1, 12, undefined]);
    expect(orderScreen('0', '10')).toBeUndefined();
  });
});

describe('status texts', () => {
  it('of the list, by code', () => {
    expect(['-1', '10', 11, '12', 'ZJ12', 'x'].map(orderStatusText)).toEqual(['已取消', '待付款', '退款中', '已退款', '待生成合同', '']);
  });

  // "p" is read as position 6, which differs between the two lists. "12" lies past the end of the
  // in-progress list, and "-1" and "010" are not plain positions, so these fall back to "待评价".
  it.each([
    ['11', '退款中', '退款中'],
    ['-1', '待评价', '待评价'],
    ['12', '待评价', '已退款'],
    ['p', '出车中', '待派单'],
    ['3', '出行中', '已退款'],
    ['10', '待付款', '已支付'],
    ['ZJ8', '待评价', '待评价'],
    ['010', '待评价', '待评价'],
  ])('of the refund screens for %s: %s in progress, %s refunded', (status, refunding, refunded) => {
    expect(refundingStatusText(status)).toBe(refunding);
    expect(refundedStatusText(status)).toBe(refunded);
  });
});

describe('order figures', () => {
  it('counts whole days, dropping the rest', () => {
    // Months count from 0, so 2 is March. The span is 47 hours, one whole day with 23 hours
    // dropped.
    const start = new Date(2018, 2, 5, 9, 0).getTime();
    const end = new Date(2018, 2, 7, 8, 0).getTime();
    expect(rentalDays(start, end)).toBe(1);
    expect(rentalPeriod({ useCarStartTime: start, useCarEndTime: end }, '—')).toBe('1天(2018-03-05 09:00—2018-03-07 08:00)');
    expect(rentalDays(undefined, end)).toBe(0);
  });

  it('writes times as local date and time, from ms or text', () => {
    expect(dateTimeText(new Date(2018, 2, 5, 9, 5).getTime())).toBe('2018-03-05 09:05');
    expect(dateTimeText(String(new Date(2018, 2, 5, 9, 5).getTime()))).toBe('2018-03-05 09:05');
    // This text carries its own offset but the result is local, so the expected hour holds in a
    // UTC+8 zone.
    expect(dateTimeText('2018-03-05T09:05:00+08:00')).toBe('2018-03-05 09:05');
    expect([dateTimeText(''), dateTimeText('nonsense')]).toEqual(['', '']);
  });

  // 1.005 is stored slightly below its written value, so a bare `toFixed(2)` would give "1.00".
  it.each([
    [590.3, '590.30'],
    [1.005, '1.01'],
    [99.9, '99.90'],
    ['100.00', '100.00'],
    [0, '0.00'],
    [null, '0.00'],
    [undefined, '0.00'],
    ['abc', '0.00'],
  ])('rounds %j to %s', (amount, text) => {
    expect(roundedYuan(amount)).toBe(text);
  });

  it('takes an order a coupon paid in full for a paid one', () => {
    expect(isPaidOrder('ZJ12', 0)).toBe(true);
    expect(isPaidOrder('ZJ12', 590)).toBe(true);
    expect(isPaidOrder('10', 0)).toBe(false);
    expect(isPaidOrder('10', null)).toBe(false);
  });

  it('shows refund amounts for cancelled, refunding and refunded orders with a refund figure, 0 included', () => {
    // A refund of 0 is still a figure; only null, undefined and empty text count as none. "ZJ12"
    // fails on its status.
    expect(['-1', '11', '12', 'ZJ12'].map((s) => showsRefundAmounts(s, 0))).toEqual([true, true, true, false]);
    expect(showsRefundAmounts('-1', null)).toBe(false);
  });

  it('shows nothing for a gearbox outside the summary table', () => {
    expect(['1', '2', '3', '9'].map(summaryGearbox)).toEqual(['手动', '自动', '手自一体', '']);
  });
});
