// Shared set-up of the server tests: every app a test file starts is closed at the end, by one
// hook that the file registers by calling serverTest().
import { afterAll, afterEach, beforeEach } from 'vitest';
import { testApp, type TestApp, type TestAppOptions } from './app.js';
import { signInAsStaff, type StaffCaller } from './staff.js';

export interface ServerTest {
  /** A fresh app: its own migrated (and seeded) database, upload folder and clock. */
  start: (options?: TestAppOptions) => Promise<TestApp>;
}

/**
 * Call once at the top of a test file. The apps started are closed after each test, or with
 * `{ shared: true }` after the whole file, for files whose tests share one app started in
 * `beforeAll`.
 */
export function serverTest(options: { shared?: boolean } = {}): ServerTest {
  const started: TestApp[] = [];
  (options.shared ? afterAll : afterEach)(async () => {
    for (const t of started.splice(0)) await t.app.close();
  });
  return {
    start: async (appOptions) => {
      const t = await testApp(appOptions);
      started.push(t);
      return t;
    },
  };
}

export interface StaffServerTest {
  /** The app of the running test. */
  readonly t: TestApp;
  /** The settings' admin, signed in to it. */
  readonly staff: StaffCaller;
}

/** serverTest() for the staff route tests: before each test a fresh app, its admin signed in. */
export function staffServerTest(options?: TestAppOptions): StaffServerTest {
  const server = serverTest();
  let current: { t: TestApp; staff: StaffCaller } | undefined;
  beforeEach(async () => {
    const t = await server.start(options);
    current = { t, staff: await signInAsStaff(t.app) };
  });
  const started = () => {
    if (!current) throw new Error('staffServerTest: read inside a test');
    return current;
  };
  return {
    get t() {
      return started().t;
    },
    get staff() {
      return started().staff;
    },
  };
}
