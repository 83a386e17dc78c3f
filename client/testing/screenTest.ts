// Shared set-up of the screen tests: the apps a test launches and the servers it starts are
// closed after it, by one afterEach that the file registers by calling screenTest(). Both start
// at one instant: the driver's virtual clock and the in-process server's clock read the same
// time, so a screen that shows the server's times (booking, payment) can be tested against it.
import { afterEach } from 'vitest';
import { DEFAULT_NOW, launch as launchApp, type LaunchOptions, type TestApp } from '../../host/testing/driver';
import type { TestApp as ServerApp, TestAppOptions } from '../../server/testing';

export type Launch = (options?: LaunchOptions) => Promise<TestApp>;

export interface ScreenTest {
  /** The driver's launch; the app is closed after the test. */
  launch: Launch;
  /** A fresh in-process server (reach it with `injectTransport(server.app)`); closed after the test. */
  server: (options?: TestAppOptions) => Promise<ServerApp>;
}

export interface ScreenTestOptions {
  /** The instant both clocks start at (ms since the epoch); the driver's DEFAULT_NOW by default. */
  now?: number;
}

export function screenTest({ now = DEFAULT_NOW }: ScreenTestOptions = {}): ScreenTest {
  const apps: TestApp[] = [];
  const servers: ServerApp[] = [];
  afterEach(async () => {
    // apps before the servers they talk to
    for (const app of apps.splice(0)) app.close();
    for (const server of servers.splice(0)) await server.app.close();
  });
  return {
    launch: async (options) => {
      const app = await launchApp({ now, ...options });
      apps.push(app);
      return app;
    },
    server: async (options) => {
      // loaded here, so that tests without a server do not load the server's code
      const { testApp } = await import('../../server/testing');
      const server = await testApp({ now, ...options });
      servers.push(server);
      return server;
    },
  };
}
