// Starts bench/support/serverChild.ts: a server alone in its process, its standard output sent
// to a file, as a production server's log is.
import { spawn } from 'node:child_process';
import { closeSync, openSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface ServerProcessOptions {
  logger: boolean;
  /** Settings as the environment gives them (LOG_ACCESS_EVERY…). */
  env?: Record<string, string>;
  /** A SQLite file prepared beforehand, opened as a production start opens its database; a fresh seeded one when absent. */
  sqliteFile?: string;
}

export interface ServerProcess {
  url: string;
  pid: number;
  stop(): Promise<void>;
}

const child = join(dirname(fileURLToPath(import.meta.url)), 'serverChild.ts');

export async function startServerProcess(options: ServerProcessOptions & { stdoutFile: string }): Promise<ServerProcess> {
  const out = openSync(options.stdoutFile, 'w');
  const proc = spawn(process.execPath, ['--import', 'tsx', child, JSON.stringify({ logger: options.logger, env: options.env ?? {}, sqliteFile: options.sqliteFile })], {
    stdio: ['ignore', out, 'inherit', 'ipc'],
  });
  closeSync(out);
  const exited = new Promise<void>((resolve) => proc.once('exit', () => resolve()));
  const url = await new Promise<string>((resolve, reject) => {
    proc.once('message', (m: { url: string }) => resolve(m.url));
    proc.once('exit', (code) => reject(new Error(`bench server exited with ${code} before listening`)));
  });
  return {
    url,
    pid: proc.pid ?? 0,
    stop: async () => {
      if (proc.connected) proc.disconnect();
      await exited;
    },
  };
}
