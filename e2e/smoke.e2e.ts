import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, phoneContext } from './support/chromium';
import { startServer, type RunningServer } from './support/server';
import { snap } from './support/artifacts';

let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

it('opens on the welcome pages and reaches the home screen', async () => {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));

  await page.goto(server.url);
  await page.getByRole('button', { name: '下一张' }).first().waitFor();
  await snap(page, 'smoke', '1-welcome');

  await page.getByRole('button', { name: '下一张' }).first().click();
  await page.getByRole('button', { name: '下一张' }).nth(1).click();
  await page.getByRole('button', { name: '进入Varnel租车' }).click();

  await page.getByRole('region', { name: '欢迎页' }).waitFor({ state: 'detached' });
  await expect.poll(() => page.getByText('租车', { exact: true }).count()).toBeGreaterThan(0);
  await snap(page, 'smoke', '2-home');
  expect(errors).toEqual([]);
  await context.close();
});
