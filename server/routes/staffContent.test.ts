/*
 * Checks what staff may publish to the app: cleaned guide and legal texts, and banners that show
 * only within their time window. Each test writes through the staff client and then reads back
 * through the app's public routes, so it sees what a member would see. The banner tests move the
 * server's clock instead of waiting.
 */
import { describe, expect, it } from 'vitest';
import { HOUR_MS } from '../domain/time.js';
import { api, first, staffServerTest } from '../testing.js';

const s = staffServerTest();

/**
 * Mixes markup that must go (script, style, event handlers, a javascript: link) with markup that
 * must survive (a paragraph, an https link, an image), so that cleaning which drops everything
 * fails as well.
 */
const HOSTILE =
  '<p onclick="steal()">租车须知<script>alert(1)</script></p><a href="javascript:alert(2)">点我</a><img src="x.png" onerror="steal()"><a href="https://example.com/rules">规则</a><style>body{display:none}</style>';

describe('guides and legal texts', () => {
  it('stores a guide with its script, event handlers and javascript: link stripped, and the app reads the cleaned text', async () => {
    const saved = await s.staff.post('/content/guides', { title: '取车指南', text: HOSTILE, sortOrder: 1 });
    const { id } = saved.body.data as { id: number };
    const stored = first<{ text: string }>((await api(s.t.app).get('/operatingGuide/getOperatingGuide', { id })).body).text;
    expect(stored).not.toMatch(/script|onclick|onerror|javascript:|<style/i);
    expect(stored).toContain('<p>租车须知</p>');
    // The kept link also gains target and rel attributes that were not in the input.
    expect(stored).toContain('<a href="https://example.com/rules" target="_blank" rel="noopener noreferrer">规则</a>');
    expect(stored).toContain('<img src="x.png">');
    const audit = await s.t.db.selectFrom('staff_audit').select(['action', 'subject', 'detail']).where('subject', '=', `指南${id}`).execute();
    // The audit gives the length of the cleaned text, not of the text sent, and leaves out the
    // text itself.
    expect(audit).toEqual([{ action: '新增使用指南', subject: `指南${id}`, detail: `标题：取车指南；内容：${stored.length}字符；顺序：1` }]);
  });

  it('changes a legal text the app shows by its number, and refuses one left empty by cleaning', async () => {
    expect((await s.staff.post('/content/legal/8', { title: '租车协议（2027版）', text: '<p>第一条</p>', sortOrder: 0 })).body.success).toBe(true);
    expect(first((await api(s.t.app).get('/legalProvision/getLegalProvisionById', { number: 8 })).body)).toEqual({ number: 8, title: '租车协议（2027版）', content: '<p>第一条</p>' });
    // Emptiness is judged after cleaning: the text sent is not blank, but nothing is left once its
    // script is gone.
    expect((await s.staff.post('/content/legal/8', { title: '租车协议', text: '<script>x()</script>', sortOrder: 0 })).body.message).toBe('内容不能为空');
    // The /new path only creates, so a number in use is refused; the plain path below only
    // changes, so an unknown number is refused.
    expect((await s.staff.post('/content/legal/8/new', { title: '重复', text: '<p>x</p>', sortOrder: 0 })).body.message).toBe('该编号的条文已存在');
    expect((await s.staff.post('/content/legal/77', { title: '没有', text: '<p>x</p>', sortOrder: 0 })).body.message).toBe('条文不存在');
  });
});

describe('banners', () => {
  const bannerList = async () => ((await api(s.t.app).get('/Banner/getBannerList', { type: 0 })).body.data as Array<{ image: string; title: string }>).map((b) => b.title);

  it('shows a banner only within its active window, in its order', async () => {
    const now = s.t.clock.now();
    // The window runs from one to three hours after now. The three reads fall at 0, 2 and 4 hours:
    // before, inside and after it.
    const added = await s.staff.post('/content/banners', { image: 'banner-1.svg', title: '春节特惠', linkPath: '/activity/spring', sortOrder: 0, activeFrom: now + HOUR_MS, activeUntil: now + 3 * HOUR_MS });
    expect(added.body.success).toBe(true);
    expect(await bannerList()).not.toContain('春节特惠');
    s.t.clock.advance(2 * HOUR_MS);
    // Being first in the list checks the order as well, as the banner was saved with sortOrder 0.
    expect((await bannerList())[0]).toBe('春节特惠');
    s.t.clock.advance(2 * HOUR_MS);
    expect(await bannerList()).not.toContain('春节特惠');
  });

  // Each row spoils one aspect of an otherwise acceptable banner, so the message must come from
  // that rule.
  it.each([
    ['a script link', { linkPath: 'javascript:alert(1)' }, '链接须为 http(s) 地址或以 / 开头的站内路径'],
    ['an end before the start', { activeFrom: 2000, activeUntil: 1000 }, '下线时间须晚于上线时间'],
    ['no picture', { image: '' }, '请上传轮播图图片'],
    ['a picture never uploaded', { image: 'catalogue-00000000-0000-0000-0000-000000000000.png' }, '图片不存在，请重新上传'],
  ])('refuses a banner with %s', async (_case, change, message) => {
    // The change is spread last, so it overrides the valid defaults before it.
    expect((await s.staff.post('/content/banners', { image: 'banner-1.svg', title: 'x', linkPath: '', sortOrder: 0, ...change })).body).toMatchObject({ success: false, message });
  });
});
