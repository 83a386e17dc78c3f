/*
 * Checks how a route folder becomes a plugin, from picking its files by name, through collecting
 * their exported plugins, to refusing a route whose session the folder does not guard. The file
 * test uses a real temporary directory, while the session test builds a bare Fastify app for each
 * row.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify, { type FastifyPluginAsync } from 'fastify';
import { afterAll, describe, expect, it } from 'vitest';
import type { Session } from '../../contract/endpoint.js';
import './routeConfig.js';
import { folderPlugin, routeFiles, routesOf } from './routeFolders.js';

describe('route folders', () => {
  const dir = mkdtempSync(join(tmpdir(), 'route-folder-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('takes every source file but tests, declarations and the folder’s own `_` helpers, in name order', () => {
    // Empty files are enough, since routeFiles judges names without importing anything.
    for (const name of ['orders.ts', 'booking.ts', '_folder.ts', '_views.ts', 'orders.test.ts', 'types.d.ts', 'notes.md']) writeFileSync(join(dir, name), '');
    expect(routeFiles(dir)).toEqual(['booking.ts', 'orders.ts']);
  });

  it('registers each `…Routes` export and refuses a route file without one', () => {
    const one = async () => {};
    const two = async () => {};
    expect(routesOf('a.ts', { aRoutes: one, bRoutes: two, LIMIT: 3, helper: () => 1 })).toEqual([one, two]);
    expect(() => routesOf('views.ts', { orderRecord: () => ({}) })).toThrow('route file views.ts exports no …Routes plugin');
  });

  // Leaving the session out passes, as the hook compares declared values only. `false` is a
  // declared value, so it must be in the folder's list just like `true`.
  it.each<[Session | undefined, boolean]>([
    ['staff', true],
    [undefined, true],
    [true, false],
    [false, false],
  ])('a route declaring session %s in a folder that guards only the staff: registers %s', async (session, registers) => {
    const app = Fastify();
    const routes: FastifyPluginAsync = async (folder) => {
      folder.get('/x', { config: session === undefined ? {} : { session } }, async () => ({}));
    };
    // Wrapping both steps gives one promise to assert on, whether the refusal comes out of
    // register or of ready.
    const ready = (async () => {
      await app.register(folderPlugin({ prefix: '', sessions: ['staff', 'staffPublic'] }, [routes]));
      return app.ready();
    })();
    if (registers) await expect(ready).resolves.toBeDefined();
    else await expect(ready).rejects.toThrow('which its folder does not guard');
    // A rejection from close is swallowed, so cleaning up an app that failed to start cannot fail
    // the test.
    await app.close().catch(() => undefined);
  });
});
