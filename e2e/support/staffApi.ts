// The staff API outside the browser, for what a journey needs done before its user starts
// (accounts made, documents passed) and for a stranger's sign-in tries.
import { expect } from 'vitest';
import type { RunningServer } from './server';

export const SETTINGS_ADMIN = { username: 'staff', password: 'varnel-staff-dev' };

type Answer = { success: boolean; message: string; data: unknown };

export interface StaffApi {
  get<T>(path: string): Promise<T>;
  post(path: string, body: object): Promise<Answer>;
}

/** Signs in to the staff API: `success` false when refused. */
export async function staffSignIn(server: RunningServer, credentials: { username: string; password: string }): Promise<{ success: boolean; api: StaffApi }> {
  const base = `${server.url}/staff/api`;
  const response = await fetch(`${base}/session`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(credentials) });
  const answer = (await response.json()) as { success: boolean; data: { csrfToken: string } };
  const cookie = (response.headers.get('set-cookie') ?? '').split(';')[0];
  const csrf = answer.data?.csrfToken ?? '';
  return {
    success: answer.success,
    api: {
      async get<T>(path: string) {
        const body = (await (await fetch(`${base}${path}`, { headers: { cookie } })).json()) as Answer;
        expect(body.success, `GET ${path}: ${body.message}`).toBe(true);
        return body.data as T;
      },
      async post(path, body) {
        return (await (await fetch(`${base}${path}`, { method: 'POST', headers: { 'content-type': 'application/json', cookie, 'x-staff-csrf': csrf }, body: JSON.stringify(body) })).json()) as Answer;
      },
    },
  };
}

/** Passes every document of the member's that waits for review, as a reviewer would. */
export async function approveDocuments(server: RunningServer, phone: string): Promise<void> {
  const { api } = await staffSignIn(server, SETTINGS_ADMIN);
  const queue = await api.get<Array<{ id: number; phone: string }>>('/documents?pageSize=100');
  const mine = queue.filter((d) => d.phone === phone);
  expect(mine.length).toBeGreaterThan(0);
  for (const d of mine) expect((await api.post(`/documents/${d.id}/decision`, { approve: true })).success).toBe(true);
}
