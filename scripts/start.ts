// `npm start`: builds the client when its build is missing or older than its sources, then
// starts the API server, which also serves the built client.
import { buildClient } from './build/buildClient';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const DEFAULT_CLIENT_DIR = 'dist/client';
const SOURCES = ['client', 'host', 'index.html', 'vite.config.ts', 'package.json'];
// The staff console is built with the client.
SOURCES.push('staff');

/** Newest modification time under a file or folder (0 when absent). */
function newestChange(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    newest = Math.max(newest, newestChange(join(path, entry)));
  }
  return newest;
}

export function clientBuildIsStale(projectRoot: string, clientDir: string): boolean {
  const built = join(projectRoot, clientDir, 'index.html');
  if (!existsSync(built)) return true;
  const builtAt = statSync(built).mtimeMs;
  return SOURCES.some((source) => newestChange(join(projectRoot, source)) > builtAt);
}

async function buildClientIfNeeded(): Promise<void> {
  const clientDir = process.env.CLIENT_DIR || DEFAULT_CLIENT_DIR;
  if (clientDir !== DEFAULT_CLIENT_DIR) {
    console.log(`CLIENT_DIR=${clientDir}: serving that folder as it is, no build`);
    return;
  }
  if (!existsSync(join(root, 'index.html'))) {
    console.warn('No index.html at the project root: the client cannot be built; starting the API only');
    return;
  }
  if (!clientBuildIsStale(root, clientDir)) return;
  console.log('Building the client …');
  buildClient(root);
  console.log(`Client built into ${clientDir}`);
}

process.chdir(root);
await buildClientIfNeeded();
await import('../server/main.js');
