/*
 * Exercises the HTTP layer with a fake transport and a virtual clock, so no real network or
 * waiting is involved. Each test builds its own net through setup, makes a call, then compares the
 * result record and the requests that reached the transport. Failures are expected as records, not
 * as rejections, and an empty list of sent requests proves that a call stopped early.
 */
import { describe, expect, it } from 'vitest';
import type { HttpResult } from './net';
import { createNet, withQuery } from './net';
import type { TransportRequest, TransportResponse } from './transport';
import { VirtualScheduler } from './testing/virtualClock';

function setup(answer: (req: TransportRequest) => Promise<TransportResponse>, online = true) {
  const scheduler = new VirtualScheduler(0);
  const sent: TransportRequest[] = [];
  const net = createNet({
    scheduler,
    connection: () => (online ? 'online' : 'none'),
    // The request is recorded before the answer runs, so it is kept even when the answer fails or
    // never comes.
    send: (req) => (sent.push(req), answer(req)),
    download: async () => 'blob:x',
    origin: 'http://app.test',
  });
  return { net, sent, scheduler };
}

const ok = (body: string, status = 200) => async (): Promise<TransportResponse> => ({ status, body });

describe('requests', () => {
  it.each(['GET', 'DELETE'] as const)('%s carries its data as query parameters and no body', async (method) => {
    const { net, sent } = setup(ok('{"success":true}'));
    await net.request({ method, url: 'http://api.test/v1/app/x?a=1', data: { b: 'two', n: 3, skip: null, list: [1, 2] } });
    // The query already in the address stays, null is left out, and the list travels as the JSON
    // text [1,2] with its brackets and comma percent-encoded.
    expect(sent[0].url).toBe('http://api.test/v1/app/x?a=1&b=two&n=3&list=%5B1%2C2%5D');
    expect(sent[0].body).toBeUndefined();
  });

  it.each(['POST', 'PUT'] as const)('%s carries its data as a JSON body', async (method) => {
    const { net, sent } = setup(ok('{}'));
    // The relative address is resolved against the origin given in setup, and the JSON content
    // type is added beside the caller's own header.
    await net.request({ method, url: '/v1/app/x', data: { a: '一' }, headers: { device_id: 'd' } });
    expect(sent[0]).toMatchObject({
      url: 'http://app.test/v1/app/x',
      body: '{"a":"一"}',
      headers: { device_id: 'd', 'Content-Type': 'application/json;charset=utf-8' },
    });
  });

  it.each<[string, TransportResponse | Error, HttpResult]>([
    ['a JSON answer', { status: 200, body: '{"success":false}' }, { ok: true, status: 200, body: { success: false } }],
    ['an error status with a JSON body', { status: 500, body: '{"message":"坏了"}' }, { ok: false, reason: 'status', status: 500, body: { message: '坏了' } }],
    ['an error status with a text body', { status: 502, body: 'Bad Gateway' }, { ok: false, reason: 'status', status: 502, body: 'Bad Gateway' }],
    ['an answer that is not JSON', { status: 200, body: '<html>' }, { ok: false, reason: 'not-json', status: 200, body: '<html>' }],
    ['no connection to the server', new Error('ECONNREFUSED'), { ok: false, reason: 'network' }],
  ])('%s', async (_, answer, expected) => {
    const { net } = setup(async () => {
      // Thrown inside an async function, the error becomes a rejected promise, which the exchange
      // turns into the reason 'network'.
      if (answer instanceof Error) throw answer;
      return answer;
    });
    expect(await net.request({ url: '/x' })).toEqual(expected);
  });

  it('data that cannot be written as JSON fails without sending', async () => {
    const { net, sent } = setup(ok('{}'));
    const cyclic: Record<string, unknown> = {};
    // JSON.stringify throws on a BigInt, and on the cyclic record below, before anything is handed
    // to the transport.
    expect(await net.request({ method: 'POST', url: '/x', data: { n: 10n } })).toEqual({ ok: false, reason: 'network' });
    cyclic.self = cyclic;
    expect(await net.request({ method: 'PUT', url: '/x', data: cyclic })).toEqual({ ok: false, reason: 'network' });
    expect(sent).toEqual([]);
  });

  it('an upload whose file cannot be read fails without sending', async () => {
    const { net, sent } = setup(ok('{}'));
    const blob = new Blob(['x']);
    // Replaces the read on this one blob, so encoding the form rejects and the upload ends before
    // its request is sent.
    blob.arrayBuffer = () => Promise.reject(new Error('NotReadableError'));
    const file = { name: 'id.jpg', type: 'image/jpeg', url: 'blob:id', blob };
    expect(await net.upload({ url: '/upload', files: { file } })).toEqual({ ok: false, reason: 'network' });
    expect(sent).toEqual([]);
  });

  it('an upload tells how far it is: at the start, as the wire reports, and once sent', async () => {
    const heard: number[] = [];
    const { net } = setup(async (req) => {
      // Plays the wire's report. The 0 comes from upload before it sends and the 1 after an answer
      // has arrived, giving 0, 0.5, 1.
      req.onUploadProgress?.(0.5);
      return { status: 200, body: '{"success":true}' };
    });
    const file = { name: 'id.jpg', type: 'image/jpeg', url: 'blob:id', blob: new Blob(['x']) };
    expect(await net.upload({ url: '/upload', files: { file }, onProgress: (f) => heard.push(f) })).toMatchObject({ ok: true });
    expect(heard).toEqual([0, 0.5, 1]);
  });

  it('offline: fails without sending', async () => {
    const { net, sent } = setup(ok('{}'), false);
    expect(await net.request({ url: '/x' })).toEqual({ ok: false, reason: 'offline' });
    expect(await net.download('/x')).toBeNull();
    expect(sent).toEqual([]);
  });

  it('gives up after the time-out and aborts the request', async () => {
    // This answer never settles, so only the timer can end the race.
    const { net, sent, scheduler } = setup(() => new Promise(() => undefined));
    let result: HttpResult | undefined;
    // Not awaited, since the clock has to be moved while the request is pending. The timer is
    // already set when this call returns, because nothing is awaited before it.
    void net.request({ url: '/x', timeoutMs: 1000 }).then((r) => (result = r));
    await Promise.resolve();
    scheduler.runNext(999);
    await Promise.resolve();
    expect(result).toBeUndefined();
    scheduler.runNext(1000);
    // The time-out passes through several promise steps before result is set; setImmediate waits
    // until they have all run, which a single resolved promise would not.
    await new Promise((r) => setImmediate(r));
    expect(result).toEqual({ ok: false, reason: 'timeout' });
    // The signal belongs to the recorded request, so this shows that the transport itself is told
    // to stop.
    expect(sent[0].signal?.aborted).toBe(true);
  });
});

describe('withQuery', () => {
  it('keeps an address without parameters as it is', () => {
    // With nothing to append, the query is never rewritten, so even the bare question mark at the
    // end survives.
    expect(withQuery('http://a.test/p/12?', '', {})).toBe('http://a.test/p/12?');
  });
});
