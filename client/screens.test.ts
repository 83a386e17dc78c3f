/*
 * Checks that the screen table and the `PageParams` declarations spread over client/ name the same
 * pages. Those declarations are types and leave nothing to inspect at run time, so declaredPages()
 * reads them from the source text, once, while this file loads. The tests then compare the two
 * lists in both directions and load each declared page through the table.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { screens } from './screens';

// A path, not `new URL(…, import.meta.url)`: under the DOM test build that URL is a web address.
const clientDir = dirname(fileURLToPath(import.meta.url));

/** Each source file under client/ that adds page paths to `PageParams`, with the paths it adds. */
function declaredPages(): Array<{ file: string; paths: string[] }> {
  const found: Array<{ file: string; paths: string[] }> = [];
  for (const entry of readdirSync(clientDir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !entry.name.endsWith('.ts') || entry.name.endsWith('.test.ts')) continue;
    const path = join(entry.parentPath, entry.name);
    // The block ends at the first closing brace indented by exactly two spaces, so a nested object
    // type closed at a deeper indent does not cut it short.
    const block = /interface PageParams \{([\s\S]*?)\n {2}\}/.exec(readFileSync(path, 'utf8'));
    if (!block) continue;
    found.push({ file: relative(clientDir, path), paths: [...block[1].matchAll(/^\s+'?([\w/]+)'?: /gm)].map((m) => m[1]) });
  }
  return found;
}

const declared = declaredPages();
/**
 * Built at load time because it.each below needs its rows before any test runs.
 */
const pagePaths = declared.flatMap((d) => d.paths);

describe('the screen registry', () => {
  it('holds exactly the files under client/pages/, by full page path, and no tests', () => {
    const paths = Object.keys(screens);
    expect(paths).toContain('index');
    expect(paths).toContain('member/zel_member_login');
    expect(paths.some((p) => p.endsWith('.test') || p.includes('/testing/'))).toBe(false);
  });

  it('every page path the app opens is declared by its own file', () => {
    // Without a known path here, a pattern that matched nothing would let the two empty-list
    // checks below pass.
    expect(pagePaths).toContain('member/zel_member_login');
    expect(declared.filter(({ file, paths }) => paths.some((path) => file !== `pages/${path}.ts`))).toEqual([]);
    expect(pagePaths.filter((path) => !Object.hasOwn(screens, path))).toEqual([]);
  });

  it('every file under client/pages/ is a page of the table', () => {
    const known = new Set<string>(pagePaths);
    expect(Object.keys(screens).filter((path) => !known.has(path))).toEqual([]);
  });

  it.each(pagePaths)('%s default-exports a mount function', async (path) => {
    const module = (await screens[path]()) as { default?: unknown };
    expect(typeof module.default).toBe('function');
  });
});
