// Runs after `npm ci`/`npm install`: builds better-sqlite3 against the headers of the Node
// the project runs on (its own runtime package when this platform has one), then loads it
// there, so a module built for another runtime never reaches the server.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(fileURLToPath(new URL('../..', import.meta.url)));
const require = createRequire(join(root, 'package.json'));

/** The folder holding `include/node` of the running Node, when it is the project's runtime package. */
export function runtimeHeaders(execPath: string): string | undefined {
  const home = dirname(dirname(execPath));
  return existsSync(join(home, 'include', 'node', 'node.h')) ? home : undefined;
}

function nodeGyp(): string {
  const bundled = process.env.npm_config_node_gyp;
  if (bundled && existsSync(bundled)) return bundled;
  return require.resolve('node-gyp/bin/node-gyp.js');
}

function build(): void {
  const addon = dirname(require.resolve('better-sqlite3/package.json'));
  const headers = runtimeHeaders(process.execPath);
  const args = [nodeGyp(), 'rebuild', '--release'];
  if (headers) args.push(`--nodedir=${headers}`);
  console.log(`better-sqlite3: building for Node ${process.version}${headers ? ` with the headers in ${headers}` : ''}`);
  const env = { ...process.env };
  // A nodedir from the user's npm config names another runtime's headers.
  if (headers) delete env.npm_config_nodedir;
  // The compiler's warnings are SQLite's own; its output is shown only when the build fails.
  const run = spawnSync(process.execPath, args, { cwd: addon, env, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (run.status !== 0) {
    process.stderr.write(`${run.stdout}\n${run.stderr}\n`);
    throw new Error(`better-sqlite3 did not build (node-gyp exit ${run.status ?? run.signal})`);
  }
}

function loads(): boolean {
  const probe = spawnSync(
    process.execPath,
    ['-e', "const D=require('better-sqlite3');new D(':memory:').prepare('select 1').get()"],
    { cwd: root, encoding: 'utf8' },
  );
  return probe.status === 0;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  // An install that did not touch the addon leaves the build that already loads here.
  if (!loads()) {
    build();
    if (!loads()) throw new Error(`better-sqlite3 was built but does not load on Node ${process.version}`);
  }
  console.log(`better-sqlite3: loads on Node ${process.version}`);
}
