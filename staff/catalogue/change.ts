// One change sent from a catalogue page: the server's refusal, or the page drawn again and then
// the notice of what was done (so the notice stands over the page as it now is).
import { Refused } from '../api';
import type { PageContext } from '../shell';

/** Sends the change; on success runs `then` and tells `done`, else shows the refusal. Answers the data, or undefined when refused. */
export async function sendChange<T>(ctx: PageContext, send: () => Promise<{ data: T }>, done: string | ((data: T) => string), then?: (data: T) => unknown): Promise<T | undefined> {
  let data: T;
  try {
    data = (await send()).data;
  } catch (e) {
    ctx.notify({ kind: 'error', text: e instanceof Refused ? e.message : '保存失败' });
    return undefined;
  }
  await then?.(data);
  ctx.notify({ kind: 'ok', text: typeof done === 'string' ? done : done(data) });
  return data;
}
