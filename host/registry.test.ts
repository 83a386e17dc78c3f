/*
 * Pins down how file paths become page paths and how a page path finds its loader, using stub
 * modules in place of real screens.
 */
import { describe, expect, it } from 'vitest';
import { registryFromFiles, resolveScreen } from './registry';

/**
 * The extra `name` marks which file a loader came from, since the mount functions all look alike.
 */
const mod = (name: string) => () => Promise.resolve({ default: () => undefined, name });

describe('screen registry', () => {
  const registry = registryFromFiles(
    {
      './pages/index.ts': mod('start'),
      './pages/member/zel_member_login.ts': mod('login'),
      './pages/member/dialog.ts': mod('member dialog'),
      './pages/ordercenter/dialog.ts': mod('order dialog'),
    },
    './pages/',
  );

  // Two of the files are called `dialog`, so only the folder part can tell them apart.
  it.each([
    ['index', 'start'],
    ['member/zel_member_login', 'login'],
    ['member/dialog', 'member dialog'],
    ['ordercenter/dialog', 'order dialog'],
  ])('finds %s by its full page path', async (path, name) => {
    expect(await resolveScreen([registry], path)()).toMatchObject({ name });
  });

  it('names the page path that has no file, also when only its last segment matches', () => {
    // The lookup itself throws, before any loader runs, so a synchronous `toThrow` catches it.
    expect(() => resolveScreen([registry], 'member/zel_none')).toThrow('Unknown screen "member/zel_none"');
    expect(() => resolveScreen([registry], 'zel_member_login')).toThrow('Unknown screen "zel_member_login"');
    expect(() => resolveScreen([registry], 'common/dialog')).toThrow('Unknown screen "common/dialog"');
  });

  it('refuses a file outside the folder', () => {
    expect(() => registryFromFiles({ './core/app.ts': mod('app') }, './pages/')).toThrow('not under ./pages/');
  });

  it('an extra registry is asked first', async () => {
    // Both registries hold this path, so the array order decides.
    const extra = { 'member/zel_member_login': mod('fixture') };
    expect(await resolveScreen([extra, registry], 'member/zel_member_login')()).toMatchObject({ name: 'fixture' });
  });
});
