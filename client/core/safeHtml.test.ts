/*
 * Renders markup through safeHtml inside a lit template and queries the resulting elements, so
 * cleaning and insertion are checked together. Formatting and ordinary links must survive, while
 * scripts, handlers, styling and form parts must not. The module is loaded once before the tests,
 * and each drawing gets its own detached box.
 */
import { html, render } from 'lit-html';
import { beforeAll, describe, expect, it } from 'vitest';
import type { safeHtml as SafeHtml } from './safeHtml';

/**
 * Only the type is imported at the top, so the module first runs in beforeAll, where it also adds
 * its DOMPurify hook.
 */
let safeHtml: typeof SafeHtml;

beforeAll(async () => {
  ({ safeHtml } = await import('./safeHtml'));
});

function drawn(content: unknown): HTMLElement {
  const box = document.createElement('div');
  render(content, box);
  return box;
}

describe('safeHtml', () => {
  it('keeps formatting', () => {
    const box = drawn(html`<div>${safeHtml('<p>条款<b>一</b><br><a href="https://example.test/x">链接</a></p>')}</div>`);
    expect(box.querySelector('p b')?.textContent).toBe('一');
    expect(box.querySelector('a')?.getAttribute('href')).toBe('https://example.test/x');
  });

  it('opens links beside the app, not in its place', () => {
    const link = drawn(html`<div>${safeHtml('<a href="https://example.test/x" target="_self">链接</a>')}</div>`).querySelector('a');
    expect(link?.getAttribute('target')).toBe('_blank');
    expect(link?.getAttribute('rel')).toBe('noopener noreferrer');
  });

  // The last column selects what must be gone, which may be just an attribute: the img row passes
  // if the image stays without its onerror.
  it.each([
    ['a script', '<script>alert(1)</script>', 'script'],
    ['an event handler', '<img src="x" onerror="alert(1)">', 'img[onerror]'],
    ['a script link', '<a href="javascript:alert(1)">x</a>', 'a[href]'],
    ['an embedded object', '<object data="x.swf"></object>', 'object'],
    ['a style block after the text', '<p>条款</p><style>*{display:none}</style>', 'style'],
    ['a style attribute', '<p style="position:fixed;inset:0">条款</p>', '[style]'],
    ['a form', '<form action="https://evil.test"><p>请重新登录</p></form>', 'form'],
    ['a field', '<p>密码<input placeholder="请输入密码"></p>', 'input'],
  ])('removes %s', (_name, text, selector) => {
    expect(drawn(html`<div>${safeHtml(text)}</div>`).querySelector(selector)).toBeNull();
  });

  it('shows nothing for absent text', () => {
    expect(drawn(html`<div>${safeHtml(undefined)}</div>`).textContent).toBe('');
  });
});
