// One server and one browser per journey file, started before its tests and stopped after.
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { launchBrowser, phoneContext } from './chromium';
import { startServer, type RunningServer } from './server';
import { watchCspOf } from './csp';

export interface Journey {
  readonly server: RunningServer;
  readonly browser: Browser;
  /** A new phone with one page; page errors are collected in `errors`. */
  phone(options?: BrowserContextOptions): Promise<{ context: BrowserContext; page: Page; errors: string[] }>;
}

export interface JourneyOptions {
  /** Settings of the server beyond the journeys' own (worked out before it starts). */
  serverEnv?: () => Promise<Record<string, string>>;
}

export function useJourney(options: JourneyOptions = {}): Journey {
  let server: RunningServer | undefined;
  let browser: Browser | undefined;
  const cspViolations: string[] = [];
  const pageErrors: string[][] = [];
  beforeAll(async () => {
    server = await startServer((await options.serverEnv?.()) ?? {});
    browser = watchCspOf(await launchBrowser(), (violation) => {
      cspViolations.push(violation);
      for (const errors of pageErrors) errors.push(`CSP: ${violation}`);
    });
  });
  // Any policy refusal in a test fails that test.
  afterEach(() => {
    const found = cspViolations.splice(0);
    pageErrors.length = 0;
    expect(found, 'Content-Security-Policy violations').toEqual([]);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });
  const started = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`the journey's ${what} has not started`);
    return value;
  };
  return {
    get server() {
      return started(server, 'server');
    },
    get browser() {
      return started(browser, 'browser');
    },
    async phone(contextOptions) {
      const context = await phoneContext(started(browser, 'browser'), contextOptions);
      const page = await context.newPage();
      const errors: string[] = [];
      pageErrors.push(errors);
      page.on('pageerror', (e) => errors.push(e.message));
      return { context, page, errors };
    },
  };
}
