// Shared set-up of the screen tests: the apps a test launches and the servers it starts are
// closed after it, by one afterEach that the file registers by calling screenTest().
import { afterEach } from 'vitest';
import { launch as launchApp, type LaunchOptions, type TestApp } from '../../host/testing/driver';
import type { TestApp as ServerApp, TestAppOptions } from '../../server/testing';

export type Launch = (options?: LaunchOptions) => Promise<TestApp>;

export interface ScreenTest {
  /** The driver's launch; the app is closed after the test. */
  launch: Launch;
  /** A fresh in-process server (reach it with `injectTransport(server.app)`); closed after the test. */
  server: (options?: TestAppOptions) => Promise<ServerApp>;
}

export function screenTest(): ScreenTest {
  const apps: TestApp[] = [];
  const servers: ServerApp[] = [];
  afterEach(async () => {
    // apps before the servers they talk to
    for (const app of apps.splice(0)) app.close();
    for (const server of servers.splice(0)) await server.app.close();
  });
  return {
    launch: async (options) => {
      const app = await launchApp(options);
      apps.push(app);
      return app;
    },
    server: async (options) => {
      // loaded here, so that tests without a server do not load the server's code
      const { testApp } = await import('../../server/testing');
      const server = await testApp(options);
      servers.push(server);
      return server;
    },
  };
}
