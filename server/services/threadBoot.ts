// A worker thread does not take the TypeScript loader registered by `--import` on the main
// thread: it is started with code that registers it, then imports the thread's module.
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';

const tsxApi = pathToFileURL(join(dirname(createRequire(import.meta.url).resolve('tsx')), 'esm/api/index.mjs')).href;

/** The code (for `new Worker(code, { eval: true })`) of a thread running the module at `entry`. */
export function threadBoot(entry: URL): string {
  return `import(${JSON.stringify(tsxApi)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(entry.href)}); })`;
}
