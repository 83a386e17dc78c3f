// Every page of a journey runs under the server's Content-Security-Policy; anything the policy
// blocks (a script, a style, a picture, a connection) fails the journey.
import type { Browser, BrowserContext } from 'playwright-core';

const REPORT_BINDING = '__journeyCspViolation';

/** Reports the policy's refusals on every page of `context`, frames included. */
export async function watchCsp(context: BrowserContext, report: (violation: string) => void): Promise<void> {
  await context.exposeBinding(REPORT_BINDING, ({ page }, text: string) => report(`${page.url()}: ${text}`));
  await context.addInitScript((binding: string) => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const call = (window as unknown as Record<string, (text: string) => void>)[binding];
      call(`${event.effectiveDirective} refused ${event.blockedURI || 'inline'} (${event.sourceFile}:${event.lineNumber})`);
    });
  }, REPORT_BINDING);
  context.on('console', (message) => {
    if (/Content[- ]Security[- ]Policy/i.test(message.text())) report(`console: ${message.text()}`);
  });
}

/** Watches every context the browser opens from now on. */
export function watchCspOf(browser: Browser, report: (violation: string) => void): Browser {
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (...args: Parameters<Browser['newContext']>) => {
    const context = await newContext(...args);
    await watchCsp(context, report);
    return context;
  };
  return browser;
}
