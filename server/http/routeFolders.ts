// Route folders: each folder under server/routes is one mount. Its `_folder.ts` says where
// (`prefix`), which session guards it (`guard`) and which endpoint sessions that guard applies
// (`sessions`); every other file in it is a route file that
// exports one or more `…Routes` plugins, registered in file-name order. Files starting with `_`
// are the folder's own helpers. Adding a route file needs no list.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import type { Session } from '../../contract/endpoint.js';

export interface RouteFolder {
  /** Where the folder's routes are mounted ('' for the root). */
  prefix: string;
  /** Runs inside the folder's plugin before its routes: decorators and the session guard they share. */
  guard?: (app: FastifyInstance) => Promise<void> | void;
  /** The sessions its guard applies; a route declaring another would go unguarded, so it fails to register. */
  sessions: readonly Session[];
}

const SOURCE = /\.(ts|js)$/;
const NOT_SOURCE = /\.(test|d)\.(ts|js)$/;

/** The route files of a folder, in the order they register. */
export function routeFiles(dir: string): string[] {
  return readdirSync(dir)
    .filter((name) => SOURCE.test(name) && !NOT_SOURCE.test(name) && !name.startsWith('_'))
    .sort();
}

function isPlugin(value: unknown): value is FastifyPluginAsync {
  return typeof value === 'function';
}

/** The `…Routes` plugins a route file exports; a file without one is a mistake, not a helper. */
export function routesOf(file: string, exports: Record<string, unknown>): FastifyPluginAsync[] {
  const plugins = Object.entries(exports)
    .filter(([name, value]) => name.endsWith('Routes') && isPlugin(value))
    .map(([, value]) => value as FastifyPluginAsync);
  if (plugins.length === 0) throw new Error(`route file ${file} exports no …Routes plugin (helpers are named _…)`);
  return plugins;
}

async function importFile(file: string): Promise<Record<string, unknown>> {
  return (await import(pathToFileURL(file).href)) as Record<string, unknown>;
}

export interface LoadedFolder {
  prefix: string;
  plugin: FastifyPluginAsync;
}

/** A folder's plugin: its guard, then its routes, each declaring only a session the guard applies. */
export function folderPlugin(own: RouteFolder, routes: readonly FastifyPluginAsync[]): FastifyPluginAsync {
  return async (app) => {
    app.addHook('onRoute', (r) => {
      const session = r.config?.session;
      if (session !== undefined && !own.sessions.includes(session)) throw new Error(`${String(r.method)} ${r.url} declares session ${String(session)}, which its folder does not guard`);
    });
    await own.guard?.(app);
    for (const routesPlugin of routes) await app.register(routesPlugin);
  };
}

/** One folder as a plugin. */
async function loadFolder(dir: string): Promise<LoadedFolder> {
  const folderFile = readdirSync(dir).find((name) => /^_folder\.(ts|js)$/.test(name));
  const own = folderFile ? ((await importFile(join(dir, folderFile))).folder as RouteFolder | undefined) : undefined;
  if (!own || typeof own.prefix !== 'string') throw new Error(`route folder ${dir} has no _folder file exporting \`folder\``);
  const routes: FastifyPluginAsync[] = [];
  for (const name of routeFiles(dir)) routes.push(...routesOf(name, await importFile(join(dir, name))));
  return { prefix: own.prefix, plugin: folderPlugin(own, routes) };
}

/** Every folder under `root`, in name order. Loaded once, when the app module loads, not per app. */
export async function loadRouteFolders(root: string): Promise<LoadedFolder[]> {
  const names = readdirSync(root, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name)
    .sort();
  const folders: LoadedFolder[] = [];
  for (const name of names) folders.push(await loadFolder(join(root, name)));
  return folders;
}
