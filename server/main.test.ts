/*
 * Runs the server's entry point as a real child process and judges it from outside, by its exit
 * code, its printed text and one HTTP answer. startMain gives each start a temporary folder for
 * its database and uploads and gathers stdout and stderr in one string, which printed polls and
 * the tests read. The folders are listed in dirs and removed after the test that made them.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function startMain(env: Record<string, string>) {
  const dir = mkdtempSync(join(tmpdir(), 'varnel-main-'));
  dirs.push(dir);
  // PORT 0 lets the system pick a free port, so the real one has to be read from the ready line.
  // env is spread last: a test's value wins over these defaults.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: '0', DATABASE_URL: `sqlite:${join(dir, 'db.sqlite')}`, UPLOAD_DIR: join(dir, 'uploads'), CLIENT_DIR: join(dir, 'none'), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const printed = async (pattern: RegExp) => {
    for (let waited = 0; waited < 30_000; waited += 100) {
      const match = output.match(pattern);
      if (match) return match;
      // A child that has exited will not print the line any more, so the wait ends early and the
      // error carries what it did print.
      if (child.exitCode !== null) break;
      await new Promise((r) => setTimeout(r, 100));
    }
    throw new Error(`not printed: ${pattern}\n${output}`);
  };
  return { child, exited, printed, output: () => output };
}

describe('server/main.ts', () => {
  it('stops with exit code 1 and names the variable of a bad setting', async () => {
    const main = startMain({ SESSION_DAYS: 'forever' });
    expect(await main.exited).toBe(1);
    expect(main.output()).toContain('SESSION_DAYS');
  }, 30_000);

  it('prints the address, serves, and shuts down cleanly on SIGTERM', async () => {
    const main = startMain({});
    const [, address] = await main.printed(/open (http:\/\/127\.0\.0\.1:\d+)\//);
    const answer = await fetch(`${address}/v1/app/Banner/getBannerList?type=0`).then((r) => r.json());
    expect(answer).toMatchObject({ success: true, data: [{ image: 'banner-1.svg' }, {}, {}] });
    main.child.kill('SIGTERM');
    expect(await main.exited).toBe(0);
  }, 40_000);
});
