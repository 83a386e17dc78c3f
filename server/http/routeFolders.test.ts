import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { routeFiles, routesOf } from './routeFolders.js';

describe('route folders', () => {
  const dir = mkdtempSync(join(tmpdir(), 'route-folder-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('takes every source file but tests, declarations and the folder’s own `_` helpers, in name order', () => {
    for (const name of ['orders.ts', 'booking.ts', '_folder.ts', '_views.ts', 'orders.test.ts', 'types.d.ts', 'notes.md']) writeFileSync(join(dir, name), '');
    expect(routeFiles(dir)).toEqual(['booking.ts', 'orders.ts']);
  });

  it('registers each `…Routes` export and refuses a route file without one', () => {
    const one = async () => {};
    const two = async () => {};
    expect(routesOf('a.ts', { aRoutes: one, bRoutes: two, LIMIT: 3, helper: () => 1 })).toEqual([one, two]);
    expect(() => routesOf('views.ts', { orderRecord: () => ({}) })).toThrow('route file views.ts exports no …Routes plugin');
  });
});
