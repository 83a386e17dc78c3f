// One change sent from a catalogue page: the notice of what was done, or the server's refusal.
import { api, Refused } from '../api';
import type { PageContext } from '../shell';

/** Posts the change; on success tells `done` and runs `then`, else shows the refusal. Answers the data, or undefined when refused. */
export async function sendChange<T>(ctx: PageContext, path: string, body: object | undefined, done: string | ((data: T) => string), then?: (data: T) => unknown): Promise<T | undefined> {
  try {
    const { data } = await api.post<T>(path, body);
    ctx.notify({ kind: 'ok', text: typeof done === 'string' ? done : done(data) });
    await then?.(data);
    return data;
  } catch (e) {
    ctx.notify({ kind: 'error', text: e instanceof Refused ? e.message : '保存失败' });
    return undefined;
  }
}
