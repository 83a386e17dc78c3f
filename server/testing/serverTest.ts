// Shared set-up of the server tests: every app a test file starts is closed at the end, by one
// hook that the file registers by calling serverTest().
import { afterAll, afterEach } from 'vitest';
import { testApp, type TestApp, type TestAppOptions } from './app.js';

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
