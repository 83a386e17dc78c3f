/*
 * Runs the legal-text list through the real page code twice. The first test talks to the test
 * server app, follows the first row into its full-text window and goes back, so list request,
 * window parameters, detail request and rendered text are checked as one chain. The second uses
 * scripted answers for an empty list and a refusal.
 */
import { expect, it } from 'vitest';
import type { TestApp } from '../../../host/testing/driver';
import { scripted } from '../../../host/testing/scripted';
import { injectTransport } from '../../../server/testing';
import { screenTest } from '../../testing/screenTest';

const { launch, server: testApp } = screenTest();
let app: TestApp | undefined;

it('lists the legal texts and opens one with its title in the header', async () => {
  const server = await testApp();
  app = await launch({ http: injectTransport(server.app), start: 'member/zel_member_law' });
  expect(app.text()).toContain('法律条文');
  expect(app.requests()[0]).toMatchObject({ path: '/v1/app/legalProvision/getLegalProvisionList', query: { type: '个人端' } });
  // The title is read off the rendered row, so the test holds for whatever the server lists first;
  // an empty one would make the later comparisons worthless.
  const first = app.screen.querySelector('.zel-row')?.textContent?.trim() as string;
  expect(first).toBeTruthy();

  await app.tap(first);
  await app.advance(300);
  const detail = app.windows().at(-1);
  expect(detail).toMatchObject({ name: 'zel_member_guidetail', params: { title: first, soure: 'soure' } });
  expect(app.requests().at(-1)).toMatchObject({
    path: '/v1/app/legalProvision/getLegalProvisionById',
    query: { number: String(detail?.params.number) },
  });
  expect(app.find({ role: 'heading', name: first }, { window: 'zel_member_guidetail' })).not.toBeNull();
  // Twenty characters beyond the title prove that a body was rendered, not just the header.
  expect(app.text({ window: 'zel_member_guidetail' }).length).toBeGreaterThan(first.length + 20);

  await app.tap({ role: 'button', name: '返回' });
  expect(app.windows().map((w) => w.name)).toEqual(['root']);
});

it('shows the empty picture and "暂无数据" without texts, and a refusal as a toast', async () => {
  app = await launch({ http: scripted({ '/v1/app/legalProvision/getLegalProvisionList': { success: true, data: [] } }), start: 'member/zel_member_law' });
  expect(app.text()).toContain('暂无数据');
  expect(app.screen.querySelector('.zel-empty')?.classList.contains('zel-empty--plain')).toBe(false);
  // The first app is closed before the second launch, whose toast list then starts empty.
  app.close();
  app = await launch({
    http: scripted({ '/v1/app/legalProvision/getLegalProvisionList': { success: false, message: '条文暂不可用' } }),
    start: 'member/zel_member_law',
  });
  expect(app.toasts()).toEqual(['条文暂不可用']);
});
