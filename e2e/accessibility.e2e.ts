// The journeys' own checks, tried on pages made to fail them: faint text wherever it stands (a
// frame over a window, a gradient, a half-transparent layer, an iframe), and small tap targets.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { accessibilityFindings } from './support/axe';
import { launchBrowser } from './support/chromium';
import { smallTapTargets } from './support/tapTargets';

/**
 * One browser and one context serve all the tests below. Each test opens a page of its own, and
 * closing the browser at the end also takes down a page that a failed test left open.
 */
let browser: Browser;
let context: BrowserContext;
beforeAll(async () => {
  browser = await launchBrowser();
  // The same 390×844 as `.screen` in hostPage, so the drawn screen fills the viewport exactly.
  context = await browser.newContext({ viewport: { width: 390, height: 844 } });
});
afterAll(async () => {
  await browser.close();
});

/** A phone screen as the host draws it: a window, a frame above it, the empty overlay layer. */
function hostPage(frame: string): string {
  // The heading and the first line are dark on white, so a contrast finding can come only from
  // `frame`. The empty `.layer` lies over everything at z-index 10, as a check that looks at what
  // covers the text would meet it.
  return `<!doctype html><html lang="zh-CN"><head><title>t</title><style>
    body{margin:0;font:15px sans-serif}
    .screen{position:relative;width:390px;height:844px;overflow:hidden;background:#fff}
    .window{position:absolute;inset:0;background:#fff}
    .frame{position:absolute;left:0;right:0;top:100px;height:300px;overflow:auto}
    .layer{position:absolute;inset:0;pointer-events:none;z-index:10}
  </style></head><body><main class="screen"><div class="window"><h1 style="color:#111">订单</h1><p style="color:#333">取车时间 2025-06-02</p>
    <section class="frame">${frame}</section></div><div class="layer"></div></main></body></html>`;
}

async function contrastTargets(page: Page, html: string): Promise<string[]> {
  await page.setContent(html);
  // Findings of other rules are dropped, since these bare pages test contrast alone. One finding
  // can name several elements, hence the flattening; an empty list means no contrast finding.
  return (await accessibilityFindings(page)).filter((f) => f.rule === 'color-contrast').flatMap((f) => f.targets);
}

describe('the contrast check', () => {
  it.each([
    ['a faint line in a frame', '<p class="faint" style="color:#9aa4b2">锦江区红星路三段</p>'],
    ['white on a light gradient', '<p class="faint" style="color:#fff;background:linear-gradient(90deg,#ffa257,#f26b1d)">优惠券</p>'],
    ['a faint line under a half-transparent veil', '<div style="background:rgba(255,255,255,.6)"><p class="faint" style="color:#c3ccd8">版本 1.0</p></div>'],
    ['a faint line in an iframe', '<iframe title="说明" srcdoc="<p class=faint style=\'color:#aab\'>手自一体</p><p class=faint style=\'color:#ccc;background:linear-gradient(#fff,#eee)\'>三厢</p>"></iframe>'],
  ])('fails on %s', async (_case, frame) => {
    const page = await context.newPage();
    const targets = await contrastTargets(page, hostPage(frame));
    // Not an exact number, because the iframe case holds two faint lines and the others one.
    expect(targets.length, 'the faint line is found').toBeGreaterThan(0);
    await page.close();
  });

  it('passes a screen whose every text meets the line, large text at 3:1', async () => {
    const page = await context.newPage();
    // Against white, #5f6979 gives about 5.5:1, above the 4.5:1 for normal text. The star's
    // #858f9c gives only about 3.3:1 and passes because 28px counts as large text, where 3:1 is
    // enough.
    const targets = await contrastTargets(page, hostPage('<p style="color:#5f6979">锦江区红星路三段</p><p style="color:#fff;background:linear-gradient(90deg,#b94d08,#9c4006)">优惠券</p><p style="font-size:28px;color:#858f9c">★</p>'));
    expect(targets).toEqual([]);
    await page.close();
  });
});

describe('the tap-target check', () => {
  it('finds a small control, and passes one drawn small with a hit area of 44×44 around it', async () => {
    const page = await context.newPage();
    // The second button is drawn 32px wide, and its centred 44px `::after` reaches 6px past it on
    // each side, within the 40px margin. The checkbox sits in a label only 20px high.
    await page.setContent(`<style>
      .hit{position:relative}.hit::after{content:"";position:absolute;left:50%;top:50%;width:44px;height:44px;transform:translate(-50%,-50%)}
      button{width:32px;height:32px;padding:0;margin:40px}
    </style><button aria-label="小按钮">a</button><button class="hit" aria-label="宽按钮">b</button><button style="width:100px;height:44px">够大</button>
    <label style="display:block;height:20px"><input type="checkbox">太矮</label>`);
    const small = (await smallTapTargets(page)).map((s) => s.target);
    // The exact list also proves that the button with the wider hit area and the one exactly 44px
    // high are not reported.
    expect(small).toEqual([expect.stringContaining('小按钮'), expect.stringContaining('太矮')]);
    await page.close();
  });
});
