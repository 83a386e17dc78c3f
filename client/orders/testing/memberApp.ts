// Test helpers of the order screens: a member signed in on the in-process server, and the app
// with one window opened over a bare root, as the screen that leads to it would open it.
import type { WindowOptions } from '../../../host/api';
import type { TestApp } from '../../../host/testing/driver';
import { login, type TestApp as ServerApp } from '../../../server/testing';
import { launchAccount } from '../../account/testing/accountApp';
import type { Launch } from '../../testing/screenTest';

/** The session record of a new member of the server. */
export async function memberRecord(server: ServerApp): Promise<{ token: string; user: string }> {
  const token = await login(server.app);
  return { token, user: JSON.stringify({ uid: 1, token, phone: '13900000000', nickName: '未设置昵称' }) };
}

/** The app with `open` over a bare root, against any transport; the member's record stored. */
export function launchOver(launcher: Launch, open: WindowOptions, options: Parameters<Launch>[0] & { user: string }): Promise<TestApp> {
  const { user, ...rest } = options;
  return launchAccount({ ...rest, store: { launchFlag: '1', user, ...rest.store }, open }, launcher);
}
