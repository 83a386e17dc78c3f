// Uploads against the server as a process: many large pictures at once are streamed to disk,
// not held in memory; one member's pictures stop at the day's quota.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { MEMBER_UPLOAD_MESSAGES } from '../services/memberUploads.js';
import { pictureForm, TEST_JPEG } from '../testing.js';
import { opsDatabase } from './database.js';
import { registerMember } from './members.js';
import { startServerProcess, type ServerProcess } from './serverProcess.js';

const dir = mkdtempSync(join(tmpdir(), 'varnel-uploads-'));
const cleanups: Array<() => Promise<void>> = [];
// Clean-ups run last in, first out: `start` registers the database drop before the server kill, so
// the server is dead before its database goes. The directory holding the upload folders is removed
// last.
afterAll(async () => {
  for (const cleanup of cleanups.reverse()) await cleanup();
  rmSync(dir, { recursive: true, force: true });
});

const MB = 1024 * 1024;
/**
 * Real JPEG bytes come first, with filler behind them up to 4.9 MB, so the content still begins as
 * a picture.
 */
const BIG = Buffer.concat([TEST_JPEG, Buffer.alloc(4.9 * MB - TEST_JPEG.length, 5)]);

async function start(name: string, env: Record<string, string> = {}): Promise<ServerProcess> {
  const database = await opsDatabase(`uploads_${name}`, dir);
  cleanups.push(() => database.drop());
  // `env` is spread last, so a test can override any setting above it, while database and folders
  // stay separate per `name`.
  const server = await startServerProcess({ DATABASE_URL: database.url, UPLOAD_DIR: join(dir, name, 'uploads'), DOCUMENT_DIR: join(dir, name, 'documents'), CLIENT_DIR: join(dir, 'no-client'), SMS_RESEND_SECONDS: '0', ...env });
  cleanups.push(() => server.kill('SIGKILL'));
  return server;
}

async function uploadBig(server: ServerProcess, token: string): Promise<{ success: boolean; message: string }> {
  const { payload, headers } = pictureForm(BIG);
  const response = await fetch(`${server.url}/v1/app/member/uploadIdCardPositiveImg`, { method: 'POST', body: new Uint8Array(payload), headers: { ...headers, zel_token: token } });
  // The body is parsed whatever the HTTP status, so a refused upload comes back as `success:
  // false` with its message and does not throw.
  return (await response.json()) as { success: boolean; message: string };
}

/** The process's peak resident memory so far, in bytes. */
function peakMemory(pid: number): number {
  // `VmHWM` is the kernel's high-water mark in kB, hence the factor 1024. Reading it needs Linux's
  // `/proc`.
  const line = readFileSync(`/proc/${pid}/status`, 'utf8').split('\n').find((l) => l.startsWith('VmHWM:'));
  return Number(/(\d+)/.exec(line ?? '')?.[1] ?? 0) * 1024;
}

it('streams 200 uploads of 4.9 MB at once to disk without holding them in memory', async () => {
  // Ten members with 20 uploads each make the 200, so the limits per address and per member are
  // raised well above that load; otherwise refusals would spoil the count.
  const server = await start('memory', { CONNECTIONS_PER_ADDRESS: '1000', UPLOADS_AT_ONCE_PER_MEMBER: '100', UPLOAD_MB_PER_MEMBER_DAILY: '100000', UPLOAD_MB_PER_MEMBER: '100000' });
  const tokens = await Promise.all(Array.from({ length: 10 }, () => registerMember(server)));
  // One upload beforehand puts the memory a first upload costs into the baseline.
  await uploadBig(server, tokens[0]);
  const before = peakMemory(server.pid);
  const answers = await Promise.all(tokens.flatMap((token) => Array.from({ length: 20 }, () => uploadBig(server, token))));
  expect(answers.filter((a) => a.success)).toHaveLength(200);
  const grown = peakMemory(server.pid) - before;
  console.log(`200 uploads of 4.9 MB at once: peak memory grew by ${Math.round(grown / MB)} MB`);
  // Holding all the bodies at once would take about 980 MB (200 × 4.9), far over this bound.
  expect(grown).toBeLessThan(300 * MB);
});

it('stops one member at the day’s quota and at two uploads at once', async () => {
  const server = await start('quota');
  const token = await registerMember(server);
  const together = await Promise.all(Array.from({ length: 20 }, () => uploadBig(server, token)));
  // How many of the 20 get through depends on timing, so only one success and one refusal for
  // being too many are certain.
  expect(together.filter((a) => a.success).length).toBeGreaterThanOrEqual(1);
  expect(together.filter((a) => !a.success).map((a) => a.message)).toContain(MEMBER_UPLOAD_MESSAGES.tooManyAtOnce);
  const inTurn: string[] = [];
  // Twelve tries are enough to pass the quota: if 3 went through together, 7 more succeed here and
  // the last 5 are refused.
  for (let i = 0; i < 12; i += 1) {
    const answer = await uploadBig(server, token);
    inTurn.push(answer.success ? 'ok' : answer.message);
  }
  // 50 MB a day: ten pictures of 4.9 MB in all, those that went through together included
  const accepted = together.filter((a) => a.success).length + inTurn.filter((m) => m === 'ok').length;
  expect(accepted).toBe(10);
  expect(inTurn.at(-1)).toBe(MEMBER_UPLOAD_MESSAGES.dailyQuota);
});
