import { first, freshPhone, httpApi, TEST_PASSWORD, wirePassword } from '../testing.js';
import type { ServerProcess } from './serverProcess.js';

type Reachable = Pick<ServerProcess, 'url'>;

/** Registers a new member through a running server (SMS code from its outbox); answers the session token. */
export async function registerMember(server: Reachable, phone = freshPhone()): Promise<string> {
  await httpApi(server.url).get('/verifyCode/verifyCodeUser', { phoneNumber: phone, type: 1, accountType: 3 });
  const { code } = (await (await fetch(`${server.url}/dev/sms?phone=${phone}`)).json()) as { code: string };
  const added = await httpApi(server.url).post('/user/add', { phone, verifyCode: code, password: wirePassword(TEST_PASSWORD), accountType: 3 });
  return first<{ token: string }>(added.body).token;
}
