// Test helpers for the account screens: the app on a plain root window, with one account
// window opened over it, against scripted answers or the real server in-process.
import type { Params, ScreenRegistry, WindowOptions } from '../../../host/api';
import { launch, type LaunchOptions, type TestApp } from '../../../host/testing/driver';
import { screenTest, type Launch, type ScreenTest } from '../../testing/screenTest';

/** A bare root window, so that account windows can close without leaving the app. */
const rootScreen: ScreenRegistry = {
  'test/account_root': async () => ({
    default: (page) => {
      page.root.textContent = '测试首页';
    },
  }),
};

export interface AccountLaunch extends LaunchOptions {
  /** The window to open over the root once the app runs. */
  open?: WindowOptions;
}

export async function launchAccount(options: AccountLaunch = {}, launcher: Launch = launch): Promise<TestApp> {
  const { open, ...rest } = options;
  const app = await launcher({ ...rest, start: 'test/account_root', screens: { ...rootScreen, ...rest.screens } });
  if (open) await openOver(app, open);
  return app;
}

export interface AccountTest extends ScreenTest {
  /** launchAccount, with the app closed after the test. */
  launchAccount: (options?: AccountLaunch) => Promise<TestApp>;
}

/** screenTest() for the account screens. */
export function accountTest(): AccountTest {
  const test = screenTest();
  return { ...test, launchAccount: (options) => launchAccount(options, test.launch) };
}

export async function openOver(app: TestApp, open: WindowOptions): Promise<void> {
  await app.container.openWindow(open);
  await app.settle();
}

export const loginWindow = (params: Params = {}): WindowOptions => ({ name: 'idWinLogin', path: 'member/zel_member_login', params });

/** A stand-in screen that remembers the events it heard and may close on one. */
export function listeningScreen(heard: string[], events: string[], closeOn?: string): ScreenRegistry[string] {
  return async () => ({
    default: (page) => {
      page.root.textContent = `screen ${page.path}`;
      for (const name of events) page.on(name, () => heard.push(`${page.name}:${name}`));
      if (closeOn) page.on(closeOn, () => page.host.windows.close(page.window, { type: 'none' }));
    },
  });
}

/** Names of the open windows, bottom first. */
export function windowNames(app: TestApp): string[] {
  return app.windows().map((w) => w.name);
}

export function input(app: TestApp, name: string, windowName?: string): HTMLInputElement {
  const page = app.page(windowName);
  const field = page?.root.querySelector<HTMLInputElement>(`input[name="${name}"]`);
  if (!field) throw new Error(`no field ${name} on ${windowName ?? 'the top window'}`);
  return field;
}
