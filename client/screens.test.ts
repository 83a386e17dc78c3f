import { describe, expect, it } from 'vitest';
import { PAGES, pagePaths, UNWRITTEN_PAGES } from './core/pages';
import { screens } from './screens';

describe('the screen registry', () => {
  it('holds exactly the files under client/pages/, by full page path, and no tests', () => {
    const paths = Object.keys(screens);
    expect(paths).toContain('index');
    expect(paths).toContain('member/zel_member_login');
    expect(paths.some((p) => p.endsWith('.test') || p.includes('/testing/'))).toBe(false);
  });

  it('every page path the app opens has its file (besides the ones still to be written)', () => {
    const missing = pagePaths().filter((path) => !Object.hasOwn(screens, path));
    expect(missing).toEqual(UNWRITTEN_PAGES);
  });

  it('every file under client/pages/ is a page of the table', () => {
    const known = new Set<string>(pagePaths());
    expect(Object.keys(screens).filter((path) => !known.has(path))).toEqual([]);
  });

  it.each(Object.entries(PAGES).filter(([, path]) => !UNWRITTEN_PAGES.includes(path)))(
    '%s (%s) default-exports a mount function',
    async (_name, path) => {
      const module = (await screens[path]()) as { default?: unknown };
      expect(typeof module.default).toBe('function');
    },
  );
});
