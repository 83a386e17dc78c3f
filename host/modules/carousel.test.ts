/*
 * Drives the carousel through a launched test app, with its clock advanced by hand, checking timed
 * moves, looping, replaced pictures and swipes. Each test gets its app, page and module from one
 * helper, which leaves the app in a shared variable so that it is closed after the test.
 */
import { afterEach, expect, it } from 'vitest';
import type { CarouselModule } from './carousel';
import { fixtureScreens } from '../testing/fixtures';
import { launch, type TestApp } from '../testing';

let app: TestApp | undefined;
afterEach(() => app?.close());

async function carousel() {
  app = await launch({ screens: fixtureScreens, appScreens: false, start: 'fixture/blank' });
  // A second window is needed because closing the bottom one leaves the app instead of dropping
  // its page.
  await app.page('root')!.host.windows.open({ name: 'home', path: 'fixture/blank' });
  const page = app.page('home')!;
  const module = (await page.host.modules.load('carousel')) as CarouselModule;
  return { a: app, page, module };
}

const shown = (a: TestApp) => a.screen.querySelector('.vh-carousel-img[aria-hidden="false"]')?.getAttribute('src');

it('moves on every interval, loops, and stops with its page', async () => {
  const { a, page, module } = await carousel();
  const taps: number[] = [];
  const view = module.open(
    { rect: { x: 0, y: 0, w: 390, h: 300 }, images: ['a.png', 'b.png', 'c.png'], placeholder: 'banner.png', interval: 5000 },
    (i) => taps.push(i),
  );
  expect(a.screen.querySelector<HTMLElement>('.vh-carousel')?.style.height).toBe('300px');
  expect(a.screen.querySelector('.vh-carousel-placeholder')?.getAttribute('src')).toBe('banner.png');
  expect(a.screen.querySelectorAll('.vh-dot')).toHaveLength(3);
  await a.advance(4999);
  expect(view.current()).toBe(0);
  await a.advance(1);
  expect(shown(a)).toBe('b.png');
  // Two more ticks: from picture 1 to 2, then past the end back to 0.
  await a.advance(10_000);
  expect(view.current()).toBe(0);
  a.screen.querySelectorAll<HTMLElement>('.vh-carousel-img')[0].click();
  expect(taps).toEqual([0]);

  page.host.windows.close();
  expect(a.screen.querySelector('.vh-carousel')).toBeNull();
  // The view still answers after closing, and four further intervals would have moved it had the
  // timer survived.
  await a.advance(20_000);
  expect(view.current()).toBe(0);
});

it('without looping stays on the last picture; one picture never moves', async () => {
  const { a, module } = await carousel();
  const once = module.open({ rect: { x: 0, y: 0, w: 390, h: 200 }, images: ['a.png', 'b.png'], loop: false, interval: 1000 });
  // The first of five ticks reaches picture 1; the rest find no next picture and change nothing.
  await a.advance(5000);
  expect(once.current()).toBe(1);
  // New pictures start again at index 0, and a single one gets neither timer nor dots.
  once.setImages(['only.png']);
  await a.advance(5000);
  expect(once.current()).toBe(0);
  expect(a.screen.querySelectorAll('.vh-dot')).toHaveLength(0);
});

it('a swipe to the left shows the next picture, to the right the one before', async () => {
  const { a, module } = await carousel();
  // Interval 0 sets no timer, so only swipes move it.
  const view = module.open({ rect: { x: 0, y: 0, w: 390, h: 200 }, images: ['a.png', 'b.png', 'c.png'], interval: 0 });
  await a.swipe({ role: 'region', name: '轮播图' }, { dx: -120 });
  expect(view.current()).toBe(1);
  await a.swipe({ role: 'region', name: '轮播图' }, { dx: 120 });
  // The first swipe right goes from 1 to 0, this one wraps to the last picture, 2.
  await a.swipe({ role: 'region', name: '轮播图' }, { dx: 120 });
  expect(view.current()).toBe(2);
});
