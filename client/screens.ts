// The one registry of screens: the files under client/pages/, keyed by their page path
// ('member/zel_member_login' is pages/member/zel_member_login.ts). A new screen is a new file
// there and needs no edit here; nothing else under client/ is ever mounted as a screen.
// Every screen is a chunk of its own, loaded when it opens, except the start screen and the
// home frame: a member waits for them on every start, so they come with the start code.
import type { ScreenRegistry } from '../host/api';
import { registryFromFiles } from '../host/registry';
import startScreen from './pages/index';
import homeFrame from './pages/zel_channel_index';

export const screens: ScreenRegistry = {
  ...registryFromFiles(
    import.meta.glob(['./pages/**/*.ts', '!./pages/**/*.test.ts', '!./pages/**/*.d.ts', '!./pages/index.ts', '!./pages/zel_channel_index.ts']),
    './pages/',
  ),
  index: () => Promise.resolve({ default: startScreen }),
  zel_channel_index: () => Promise.resolve({ default: homeFrame }),
};
