/*
 * Prints the time `secondStart` measures for a start of the app, three runs as it is alternating
 * with three whose SVG requests are aborted, so a drift of the machine touches both.
 */
import { launchBrowser, phoneContext } from '../e2e/support/chromium';
import { startServer } from '../e2e/support/server';
import { secondStart } from './support/startup';
const server = await startServer();
const browser = await launchBrowser();
for (const mode of ['normal', 'nosvg', 'normal', 'nosvg', 'normal', 'nosvg']) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  if (mode === 'nosvg') await page.route(/\.svg(\?|$)/, (r) => r.abort());
  const { at } = await secondStart(page, server.url, 4);
  console.log(mode, at.toFixed(0));
  await context.close();
}
await browser.close(); await server.stop();
