import { describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';

// npm's scripts put the project's own runtime (node_modules/.bin/node) first on PATH; a test
// run that fell back to an older system Node would pass here unnoticed otherwise.
describe('runtime', () => {
  it('is a Node the engines field allows, with better-sqlite3 built for it', () => {
    const engines = (JSON.parse(readFileSync('package.json', 'utf8')) as { engines: { node: string } }).engines.node;
    const [wantMajor, wantMinor] = /^>=(\d+)\.(\d+)$/.exec(engines)!.slice(1).map(Number);
    const [major, minor] = process.versions.node.split('.').map(Number);
    expect(major > wantMajor! || (major === wantMajor && minor! >= wantMinor!), `Node ${process.version} vs engines ${engines}`).toBe(true);
    expect(new Database(':memory:').prepare('select sqlite_version() as v').get()).toHaveProperty('v');
  });
});
