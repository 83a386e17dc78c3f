// The production build of the client, in a process of its own: a build sets NODE_ENV, which
// must not reach the caller's settings, and a caller's NODE_ENV (tests run under 'test', the
// development server under 'development') must not make it a development build.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

export function buildClient(root: string): void {
  execFileSync(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production' },
  });
}
