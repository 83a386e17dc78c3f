import { describe, expect, it } from 'vitest';
import { registryFromFiles, resolveScreen } from './registry';
import { screens } from '../client/screens';

const mod = (name: string) => () => Promise.resolve({ default: () => undefined, name });

describe('screen registry', () => {
  const registry = registryFromFiles({
    './member/zel_member_login.ts': mod('login'),
    './payment/zel_payment.ts': mod('payment'),
    './member/dialog.ts': mod('member dialog'),
    './ordercenter/dialog.ts': mod('order dialog'),
  });

  it.each([
    ['member/zel_member_login', 'login'],
    ['common/zel_payment', 'payment'],
    ['ordercenter/dialog', 'order dialog'],
  ])('finds %s by its last segment (or folder when the name is shared)', async (path, name) => {
    expect(await resolveScreen([registry], path)()).toMatchObject({ name });
  });

  it('names the problem for unknown and ambiguous paths', async () => {
    expect(() => resolveScreen([registry], 'member/zel_none')).toThrow('Unknown screen "member/zel_none"');
    await expect(resolveScreen([registry], 'common/dialog')()).rejects.toThrow('ambiguous');
  });

  it('an extra registry is asked first', async () => {
    const extra = { zel_payment: mod('fixture') };
    expect(await resolveScreen([extra, registry], 'common/zel_payment')()).toMatchObject({ name: 'fixture' });
  });

  it("the app's registry holds the client's modules by base name, and no pictures or tests", () => {
    expect(Object.keys(screens)).toContain('zel_common_loader');
    expect(Object.keys(screens).some((k) => k.endsWith('.test') || k === 'svgCheck')).toBe(false);
  });
});
