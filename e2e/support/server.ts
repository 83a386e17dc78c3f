// Starts the real server (as `npm start` does, minus the build) on a free loopback port with a
// throw-away database, and stops it at the end.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort } from '../../server/testing/freePort';

export interface RunningServer {
  url: string;
  stop(): Promise<void>;
  /** Latest SMS code sent to a phone, from the development outbox. */
  smsCode(phone: string): Promise<string>;
}

/**
 * Polls `/health` until it gives an ok status. A refused connection and an error status both mean
 * another try after 150 ms, for up to 60 seconds; a child that exits with a code ends the wait at
 * once. `log` is a function so that the error carries the output gathered by then.
 */
async function waitUntilUp(url: string, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`server exited (${child.exitCode}):\n${log()}`);
    try {
      const res = await fetch(`${url}/health`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`server did not come up at ${url}:\n${log()}`);
}

/**
 * `extraEnv` is spread last into the child's environment, so it can override any setting here, the
 * port and database included.
 */
export async function startServer(extraEnv: Record<string, string> = {}): Promise<RunningServer> {
  const dir = mkdtempSync(join(tmpdir(), 'varnel-e2e-'));
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  let output = '';
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      NODE_ENV: 'development',
      HOST: '127.0.0.1',
      PORT: String(port),
      DATABASE_URL: `sqlite:${join(dir, 'e2e.db')}`,
      UPLOAD_DIR: join(dir, 'uploads'),
      DOCUMENT_DIR: join(dir, 'documents'),
      CLIENT_DIR: 'dist/client',
      DEV_OUTBOX: '1',
      // journeys ask for several codes within a minute
      SMS_RESEND_SECONDS: '0',
      ...extraEnv,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Reading both pipes also keeps the child from blocking on a full one.
  child.stdout?.on('data', (d: Buffer) => (output += d.toString()));
  child.stderr?.on('data', (d: Buffer) => (output += d.toString()));
  await waitUntilUp(url, child, () => output);

  return {
    url,
    // Reads the outbox once, without waiting: the code must have been requested and stored before
    // the call, otherwise this throws.
    async smsCode(phone: string): Promise<string> {
      const res = await fetch(`${url}/dev/sms?phone=${encodeURIComponent(phone)}`);
      const body = (await res.json()) as { code?: string };
      if (!body.code) throw new Error(`no SMS code for ${phone}`);
      return body.code;
    },
    async stop(): Promise<void> {
      // A child that already exited would not emit `exit` again, and waiting for it would cost the
      // full five seconds.
      if (child.exitCode === null) {
        // Subscribed before the signal is sent, so a quick exit is not missed.
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
        if (child.exitCode === null) child.kill('SIGKILL');
      }
      // Removed after the child has ended, as its database and uploads live in this directory.
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
