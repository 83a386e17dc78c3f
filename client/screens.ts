// The one registry of screens: the files under client/pages/, keyed by their page path
// ('member/zel_member_login' is pages/member/zel_member_login.ts). A new screen is a new file
// there and needs no edit here; nothing else under client/ is ever mounted as a screen.
import type { ScreenRegistry } from '../host/api';
import { registryFromFiles } from '../host/registry';

export const screens: ScreenRegistry = registryFromFiles(
  import.meta.glob(['./pages/**/*.ts', '!./pages/**/*.test.ts', '!./pages/**/*.d.ts']),
  './pages/',
);
