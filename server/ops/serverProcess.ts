// The server as its own process (`server/main.ts`), for tests that kill and restart it.
import { spawn, type ChildProcess } from 'node:child_process';
import { freePort } from '../testing/freePort.js';

export interface ServerProcess {
  url: string;
  port: number;
  pid: number;
  /** Everything the process wrote. */
  output(): string;
  /** Sends `signal` (when still running) and answers the exit code (null when killed by a signal). */
  kill(signal: NodeJS.Signals): Promise<number | null>;
}

async function waitUntilUp(url: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`server exited (${child.exitCode}):\n${output()}`);
    try {
      if ((await fetch(`${url}/health/ready`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`server did not come up at ${url}:\n${output()}`);
}

/**
 * Starts the server on a loopback port (a free one unless given) with `env` added to the development settings.
 * Every test client shares one loopback address, so the per-address connection cap is lifted unless a test sets it:
 * a burst of a few hundred requests, with the keep-alive sockets of earlier tests still open, would otherwise be cut.
 */
export async function startServerProcess(env: Record<string, string>, options: { port?: number } = {}): Promise<ServerProcess> {
  const port = options.port ?? (await freePort());
  const url = `http://127.0.0.1:${port}`;
  let written = '';
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, NODE_ENV: 'development', HOST: '127.0.0.1', PORT: String(port), DEV_OUTBOX: '1', CONNECTIONS_PER_ADDRESS: '100000', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (d: Buffer) => (written += d.toString()));
  child.stderr?.on('data', (d: Buffer) => (written += d.toString()));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  try {
    await waitUntilUp(url, child, () => written);
  } catch (error) {
    child.kill('SIGKILL');
    throw error;
  }
  return {
    url,
    port,
    pid: child.pid ?? 0,
    output: () => written,
    async kill(signal) {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      return exited;
    },
  };
}
