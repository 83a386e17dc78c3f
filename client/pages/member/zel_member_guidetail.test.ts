/*
 * Checks the rules that pick the body text and the header title on plain objects, then the screen
 * itself over scripted answers. The two start objects open the same path with different params,
 * and a case scripts the route those params should reach. The answer has to be scripted before the
 * launch, because the screen sends its request as it starts. The cases then read the page body for
 * the text, for removed markup, for an empty answer and for a refusal.
 */
import { describe, expect, it } from 'vitest';
import type { TestApp } from '../../../host/testing/driver';
import { scripted } from '../../../host/testing/scripted';
import { screenTest } from '../../testing/screenTest';
import { fullTextOf, titleOf } from './zel_member_guidetail';

const { launch } = screenTest();
let app: TestApp | undefined;

const GUIDE = '/v1/app/operatingGuide/getOperatingGuide';
const LEGAL = '/v1/app/legalProvision/getLegalProvisionById';
const guide = { path: 'member/zel_member_guidetail', params: { id: 7, name: '取车指南' } };
/**
 * The soure param is what sends the screen to the legal text route; without it the same path would
 * ask for a guide.
 */
const legal = { path: 'member/zel_member_guidetail', params: { number: 2, title: '注册协议', soure: 'soure' } };

/**
 * Evaluated at each call, so it reads the page as it is drawn at that moment.
 */
const body = () => app?.screen.querySelector('[data-page="root"] [data-role="body"]');

describe('rules', () => {
  // An empty, null or absent text falls through to content, and a record with neither gives an
  // empty string.
  it.each([
    [{ text: '<p>甲</p>', content: '<p>乙</p>' }, '<p>甲</p>'],
    [{ text: '', content: '<p>乙</p>' }, '<p>乙</p>'],
    [{ text: null, content: '<p>乙</p>' }, '<p>乙</p>'],
    [{ content: '<p>乙</p>' }, '<p>乙</p>'],
    [{ text: '' }, ''],
  ])('full text of %j', (record, text) => {
    expect(fullTextOf(record)).toBe(text);
  });

  // The name wins over the title when both are given.
  it.each([
    [{ name: '取车指南', title: '别的' }, '取车指南'],
    [{ title: '注册协议' }, '注册协议'],
    [{}, ''],
  ])('header title of %j', (params, title) => {
    expect(titleOf(params)).toBe(title);
  });
});

describe('screen', () => {
  it('a guide asks by id and shows its content when its text is empty', async () => {
    const http = scripted({ [GUIDE]: { success: true, data: [{ text: '', content: '<p>先出示驾驶证</p>' }] } });
    app = await launch({ http, start: guide });
    // The numeric id 7 arrives as the string '7' in the query, and the full list of calls also
    // proves that a single request went out.
    expect(http.calls.map((c) => [c.path, c.query])).toEqual([[GUIDE, { id: '7' }]]);
    expect(app.find({ role: 'heading', name: '取车指南' })).not.toBeNull();
    expect(body()?.querySelector('p')?.textContent).toBe('先出示驾驶证');
  });

  it('a legal text asks by number and shows its text', async () => {
    const http = scripted({ [LEGAL]: { success: true, data: [{ title: '注册协议', text: '<h3>一、范围</h3><p>欢迎</p>' }] } });
    app = await launch({ http, start: legal });
    expect(http.calls.map((c) => [c.path, c.query])).toEqual([[LEGAL, { number: '2' }]]);
    expect(app.find({ role: 'heading', name: '注册协议' })).not.toBeNull();
    expect(body()?.querySelector('h3')?.textContent).toBe('一、范围');
  });

  // One hazard per case: the test DOM's node walk stops early after a removed node.
  it.each([
    ['<p>正文</p><script>steal()</script>', 'script'],
    ['<p onclick="steal()">正文</p>', '[onclick]'],
    ['<p>正文</p><img src="x" onerror="steal()">', '[onerror]'],
    ['<p>正文</p><a href="javascript:steal()">链接</a>', 'a[href]'],
  ])('cleans %s before showing it', async (text, hazard) => {
    app = await launch({ http: scripted({ [GUIDE]: { success: true, data: [{ text }] } }), start: guide });
    // The harmless paragraph has to survive, so dropping the whole text would fail the case too.
    expect(body()?.querySelector('p')?.textContent).toBe('正文');
    expect(body()?.querySelector(hazard)).toBeNull();
  });

  it.each([
    ['guide', guide, GUIDE],
    ['legal text', legal, LEGAL],
  ])('a %s without a record says "暂无数据"', async (_kind, start, path) => {
    app = await launch({ http: scripted({ [path]: { success: true, data: [] } }), start });
    expect(body()?.textContent?.trim()).toBe('暂无数据');
  });

  // The two routes prefer different fields: a guide takes msg before message, while a legal text
  // takes message even when msg is present.
  it.each([
    ['a guide shows msg', guide, GUIDE, { success: false, msg: '指南不存在', message: '别的' }, '指南不存在'],
    ['a guide without msg shows message', guide, GUIDE, { success: false, message: '指南不存在' }, '指南不存在'],
    ['a legal text shows message', legal, LEGAL, { success: false, msg: '别的', message: '条文不存在' }, '条文不存在'],
  ])('on a refusal %s', async (_case, start, path, answer, toast) => {
    app = await launch({ http: scripted({ [path]: answer }), start });
    expect(app.toasts()).toEqual([toast]);
    // no blank page: the way to load again stands in place
    expect(body()?.textContent).toMatch(/加载失败，请检查网络后重试\s*重新加载/);
  });
});
