// Slow clients: 500 connections that drip a request body byte by byte are cut off once their
// time to send the request is over, and one address cannot hold more than its share of
// connections while others are still served.
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { opsDatabase } from './database.js';
import { startServerProcess } from './serverProcess.js';

const dir = mkdtempSync(join(tmpdir(), 'varnel-slow-'));
const cleanups: Array<() => Promise<void>> = [];
afterAll(async () => {
  for (const cleanup of cleanups.reverse()) await cleanup();
  rmSync(dir, { recursive: true, force: true });
});

const SLOW = 500;
const CAP = 400;
const TIMEOUT_S = 3;

/** GET /health from a loopback address of our choosing; the status, or 'refused' when the connection was closed. */
function health(port: number, localAddress: string): Promise<number | 'refused'> {
  return new Promise((resolve) => {
    const req = request({ host: '127.0.0.1', port, path: '/health', localAddress, agent: false, timeout: 5000 }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', () => resolve('refused'));
    req.on('timeout', () => req.destroy());
    req.end();
  });
}

it(`cuts off ${SLOW} slow request bodies after REQUEST_TIMEOUT_SECONDS and caps one address's connections`, async () => {
  const database = await opsDatabase('slow', dir);
  cleanups.push(() => database.drop());
  const server = await startServerProcess({ DATABASE_URL: database.url, UPLOAD_DIR: join(dir, 'uploads'), CLIENT_DIR: join(dir, 'no-client'), REQUEST_TIMEOUT_SECONDS: String(TIMEOUT_S), CONNECTIONS_PER_ADDRESS: String(CAP) });
  cleanups.push(() => server.kill('SIGKILL'));
  const port = Number(new URL(server.url).port);

  const started = Date.now();
  const closedAfter: number[] = [];
  const drips: NodeJS.Timeout[] = [];
  const sockets: Socket[] = await Promise.all(
    Array.from({ length: SLOW }, () =>
      new Promise<Socket>((resolve) => {
        const socket = connect({ host: '127.0.0.1', port, localAddress: '127.0.0.1' }, () => resolve(socket));
        socket.on('error', () => undefined);
        socket.on('close', () => closedAfter.push(Date.now() - started));
        socket.write('POST /v1/app/user/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{');
        drips.push(setInterval(() => socket.writable && socket.write(' '), 200));
      }),
    ),
  );
  cleanups.push(async () => {
    drips.forEach(clearInterval);
    sockets.forEach((s) => s.destroy());
  });

  await new Promise((r) => setTimeout(r, 1000));
  // past the cap, the address's connections were closed at once; another address is served
  // (the start-up check's kept-alive connection may hold one place)
  expect(closedAfter.length).toBeGreaterThanOrEqual(SLOW - CAP);
  expect(closedAfter.length).toBeLessThanOrEqual(SLOW - CAP + 1);
  expect(await health(port, '127.0.0.2')).toBe(200);
  expect(await health(port, '127.0.0.1')).toBe('refused');

  // every slow body is cut off within its time and the check interval after it
  await expect.poll(() => closedAfter.length, { timeout: TIMEOUT_S * 1000 + 5000, interval: 100 }).toBe(SLOW);
  const late = closedAfter.filter((ms) => ms > TIMEOUT_S * 1000 * 1.5 + 1000);
  expect(late).toEqual([]);
  expect(await health(port, '127.0.0.1')).toBe(200);
  console.log(`${SLOW - CAP} connections over the cap closed at once; the other ${CAP} slow bodies closed after ${Math.min(...closedAfter.slice(SLOW - CAP + 1))}–${Math.max(...closedAfter)} ms`);
});
