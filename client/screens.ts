// The one registry of screens: page path -> lazily loaded module. A screen file is named
// after the last segment of its page path and lives in its subsystem's folder
// ('member/zel_member_login' -> member/zel_member_login.ts), so a new screen needs no edit here.
import type { ScreenRegistry } from '../host/api';
import { registryFromFiles } from '../host/registry';

export const screens: ScreenRegistry = registryFromFiles(
  import.meta.glob(['./*/*.ts', '!./**/*.test.ts', '!./**/*.d.ts', '!./images/*', '!./styles/*', '!./testing/*']),
);
