/*
 * Checks the guide list twice over: against the real server app through an injected transport, and
 * against scripted answers for the empty and refused cases. The first case follows a guide from
 * its row to the detail window and compares the title and params on the way. The launched app sits
 * in a variable shared by the cases, which the row helper reads, so a launch has to come before
 * any call to it.
 */
import { describe, expect, it } from 'vitest';
import type { TestApp } from '../../../host/testing/driver';
import { scripted } from '../../../host/testing/scripted';
import { injectTransport } from '../../../server/testing';
import { screenTest } from '../../testing/screenTest';

const { launch, server: testApp } = screenTest();
let app: TestApp | undefined;

/**
 * Looks only inside the root page, so text in a window opened on top is not counted as a row.
 * Before a launch it gives an empty list.
 */
const rows = () => [...(app?.screen.querySelectorAll<HTMLElement>('[data-page="root"] .zel-row') ?? [])].map((r) => r.textContent?.trim());

describe('guide list', () => {
  it('lists the guides for the client and opens one in full', async () => {
    const server = await testApp();
    app = await launch({ http: injectTransport(server.app), start: 'member/zel_member_guide' });
    expect(app.text()).toContain('使用指南');
    expect(app.requests()[0]).toMatchObject({ method: 'GET', path: '/v1/app/operatingGuide/getOperatingGuideList', query: { type: '客户端' } });
    const titles = rows();
    // Without at least one row, titles[0] would be undefined and the tap below would have no name
    // to look for.
    expect(titles.length).toBeGreaterThan(0);

    await app.tap(titles[0] as string);
    await app.advance(300);
    const detail = app.windows().at(-1);
    expect(detail).toMatchObject({ name: 'zel_member_guidetail', path: 'member/zel_member_guidetail', params: { name: titles[0] } });
    // The id must reach the detail window as a number, not as text.
    expect(typeof detail?.params.id).toBe('number');
    expect(app.text({ window: 'zel_member_guidetail' })).toContain(titles[0] as string);
    expect(app.screen.querySelector('[data-page="zel_member_guidetail"] .rich-text')?.textContent?.trim()).not.toBe('');
  });

  it('says "暂无数据" when there are no guides, and shows a refusal as a toast', async () => {
    app = await launch({ http: scripted({ '/v1/app/operatingGuide/getOperatingGuideList': { success: true, data: [] } }), start: 'member/zel_member_guide' });
    expect(app.text()).toContain('暂无数据');
    expect(app.screen.querySelector('.zel-empty')?.classList.contains('zel-empty--plain')).toBe(true);
    // The first app is closed before the variable is given to the second launch.
    app.close();
    app = await launch({
      http: scripted({ '/v1/app/operatingGuide/getOperatingGuideList': { success: false, message: '指南暂不可用' } }),
      start: 'member/zel_member_guide',
    });
    expect(app.toasts()).toEqual(['指南暂不可用']);
    // A refusal must not look like an empty list.
    expect(app.text()).not.toContain('暂无数据');
  });
});
