/*
 * Checks the two pure functions of the router against a small list of pages, without a browser or
 * a server. One table of cases goes from an address to a page and its parameters, the other from a
 * role to the pages it may open.
 */
import { describe, expect, it } from 'vitest';
import { html } from 'lit-html';
import { matchPage, pagesFor, type Page } from './shell';

/**
 * The title repeats the path and show draws an empty view, since neither matters to these checks.
 */
const page = (path: string, roles?: Page['roles']): Page => ({ path, title: path, nav: true, roles, show: async (ctx) => ctx.render(html``) });
/**
 * The last page has no roles, which lets the second table show that only admin receives it.
 */
const pages = [page('orders', ['clerk', 'manager']), page('orders/:orderNumber', ['clerk']), page('documents', ['reviewer']), page('accounts')];

describe('the console router', () => {
  it.each([
    ['orders', 'orders', {}],
    ['orders/2026%2F01', 'orders/:orderNumber', { orderNumber: '2026/01' }],
    ['orders/', 'orders', {}],
    ['orders/1/2', undefined, undefined],
    ['nowhere', undefined, undefined],
  ])('%s opens %s', (address, path, params) => {
    // An encoded slash is decoded after the address is split, so 2026%2F01 stays one part and
    // still fills one parameter.
    const found = matchPage(pages, address);
    // When nothing matches, found is undefined and both expectations compare undefined with
    // undefined.
    expect(found?.page.path).toBe(path);
    expect(found?.params).toEqual(params);
  });

  it.each([
    ['admin', ['orders', 'orders/:orderNumber', 'documents', 'accounts']],
    ['clerk', ['orders', 'orders/:orderNumber']],
    ['reviewer', ['documents']],
    ['manager', ['orders']],
    ['someone', []],
  ])('gives %s the pages of its role', (role, paths) => {
    // The expected lists also fix the order, which has to be that of the page list.
    expect(pagesFor(pages, role).map((p) => p.path)).toEqual(paths);
  });
});
