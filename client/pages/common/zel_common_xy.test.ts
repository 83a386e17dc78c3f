/*
 * Runs the legal text overlay inside a launched app and checks what it asks the server, what it
 * shows and how it closes. `openOverlay` launches a small window that opens the overlay as a frame
 * at once, and keeps the app in the module's `app`. `card` and `overlayOpen` read that variable,
 * so a test has to open the overlay before it looks. The first test gets its text from the
 * in-process server, the others from scripted answers.
 */
import { expect, it } from 'vitest';
import type { MountScreen, Params } from '../../../host/api';
import type { LaunchOptions, TestApp } from '../../../host/testing/driver';
import { reply, scripted } from '../../../host/testing/scripted';
import { injectTransport } from '../../../server/testing';
import { screenTest } from '../../testing/screenTest';

const { launch, server: testApp } = screenTest();
let app: TestApp | undefined;

const LEGAL = '/v1/app/legalProvision/getLegalProvisionById';

/** A window that opens the overlay the way its callers do. */
function opener(params: Params): MountScreen {
  // The frame is opened while the window mounts, so launching is enough to bring the overlay up.
  // The paragraph is there to be found again once the overlay has closed.
  return (page) => {
    page.root.innerHTML = '<p>底下的窗口</p>';
    void page.host.frames.open({ name: 'zel_common_xy', path: 'common/zel_common_xy', params, background: 'rgba(0,0,0,0.5)', bounce: true, scrollBars: true });
  };
}

async function openOverlay(type: string, http: LaunchOptions['http']) {
  app = await launch({ http, screens: { 'test/opener': async () => ({ default: opener({ type }) }) }, start: 'test/opener' });
  return app;
}

/**
 * Without an app this counts as closed, so a check for `false` means something only after
 * `openOverlay`.
 */
const overlayOpen = () => app?.frames('root').some((f) => f.name === 'zel_common_xy') ?? false;
const card = () => app?.screen.querySelector<HTMLElement>('[data-page="zel_common_xy"] .xy__card');

it('shows the coupon rules of number 11 and closes by its button, not by a tap inside the card', async () => {
  const server = await testApp();
  await openOverlay('11', injectTransport(server.app));
  // Comparing the whole list also proves that there was a single request and that it carried no
  // `zel_token`.
  expect(app?.requests().map((r) => [r.path, r.query, r.headers.zel_token])).toEqual([[LEGAL, { number: '11' }, undefined]]);
  const title = card()?.querySelector('h2')?.textContent ?? '';
  expect(title).not.toBe('');
  expect(card()?.querySelector('.xy__content')?.textContent?.trim()).not.toBe('');

  // Title, paragraph and card are pressed in turn, and settling gives a wrongly triggered close
  // the time to happen before the check.
  await app?.tap(title, { frame: 'zel_common_xy' });
  const paragraph = card()?.querySelector<HTMLElement>('.xy__content p, .xy__content li');
  paragraph?.click();
  card()?.click();
  await app?.settle();
  expect(overlayOpen()).toBe(true);

  await app?.tap('我知道了');
  expect(overlayOpen()).toBe(false);
  expect(app?.text()).toContain('底下的窗口');
});

it('closes by a tap outside its card', async () => {
  await openOverlay('2', scripted({ [LEGAL]: { success: true, data: [{ title: '注册协议', content: '<p>欢迎</p>' }] } }));
  expect(card()?.textContent).toContain('注册协议');
  await app?.tap({ role: 'button', name: '关闭' });
  expect(overlayOpen()).toBe(false);
});

// An empty `data` is still an answer: the card appears, with the empty note in place of title and
// text.
it('says "暂无数据" with its picture when the number has no text, and still closes', async () => {
  await openOverlay('99', scripted({ [LEGAL]: { success: true, data: [] } }));
  expect(card()?.textContent).toContain('暂无数据');
  expect(card()?.querySelector('.zel-empty:not(.zel-empty--plain)')).not.toBeNull();
  await app?.tap('我知道了');
  expect(overlayOpen()).toBe(false);
});

// In both cases the screen never counts as answered, so no card is drawn and its button is missing
// too. The backdrop lies outside the card, which leaves it as the way to close.
it.each([
  ['a refusal: its message as a toast', { success: false, message: '条文不存在' }, ['条文不存在']],
  ['no answer: the request layer toast', reply({}, { status: 502 }), ['服务器异常，请稍后重试']],
])('on %s, no card, and a tap outside still closes', async (_case, answer, toasts) => {
  await openOverlay('8', scripted({ [LEGAL]: answer }));
  expect(app?.toasts()).toEqual(toasts);
  expect(card()).toBeNull();
  await app?.tap({ role: 'button', name: '关闭' });
  expect(overlayOpen()).toBe(false);
});

// Title and content take different paths: the title is set as text, so its tags appear as
// characters, while the content is markup whose `onerror` must be gone.
it('cleans the server text before showing it', async () => {
  await openOverlay('2', scripted({ [LEGAL]: { success: true, data: [{ title: '<b>协议</b>', content: '<p>正文</p><img src=x onerror="steal()">' }] } }));
  expect(card()?.querySelector('h2')?.textContent).toBe('<b>协议</b>');
  expect(card()?.querySelector('.xy__content p')?.textContent).toBe('正文');
  expect(card()?.querySelector('.xy__content [onerror]')).toBeNull();
});
