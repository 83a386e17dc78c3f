/*
 * Checks the small pure functions that turn stored values into console text, and typed or
 * addressed text back into values.
 */
import { describe, expect, it } from 'vitest';
import { when, yuan } from './format';
import { stateText } from './audit';
import { phonesOf } from './pages/coupons';
import { orderQuery } from './pages/orders';

describe('console formatting', () => {
  it('writes amounts in yuan with two decimals and times in the local day, a dash for none', () => {
    expect([yuan(318), yuan(0.5), yuan(null), yuan(undefined)]).toEqual(['￥318.00', '￥0.50', '—', '—']);
    // 02:30 UTC reads 10:30 eight hours ahead; `when` names no time zone, so the runtime's own
    // zone must be UTC+8 here.
    expect(when(Date.UTC(2026, 0, 15, 2, 30))).toBe('2026/01/15 10:30');
    expect(when(null)).toBe('—');
  });

  it('writes a state by its text, the code only where it has none', () => {
    expect([stateText('ZJ8', '待取车'), stateText('custom', null), stateText(null, null)]).toEqual(['待取车', 'custom', '—']);
  });

  it('reads the phones of a grant, each once, parted as people type them', () => {
    // The repeated number keeps its first place, and the trailing separator adds no empty entry.
    expect(phonesOf(' 13800000001,13800000002，13800000001\n13800000003、 ')).toEqual(['13800000001', '13800000002', '13800000003']);
    expect(phonesOf('  ')).toEqual([]);
  });

  it('keeps the order search and its view and sort in the address, not its page or empty fields', () => {
    // `phone` drops out as empty, `pageNo` and `x` because they are not part of the search.
    expect(orderQuery(new URLSearchParams('orderNumber=123&phone=&view=pickupToday&sort=amount&order=asc&pageNo=3&x=1'))).toEqual({ orderNumber: '123', view: 'pickupToday', sort: 'amount', order: 'asc' });
  });
});
