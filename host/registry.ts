import type { ScreenModule, ScreenRegistry } from './api';

/**
 * Registry from file loaders (as import.meta.glob gives them, keyed by file path) to screen
 * loaders keyed by page path: the file's path below `folder`, without its extension
 * ('./pages/member/zel_member_login.ts' → 'member/zel_member_login').
 */
export function registryFromFiles(files: Record<string, () => Promise<unknown>>, folder: string): ScreenRegistry {
  const registry: ScreenRegistry = {};
  for (const [file, load] of Object.entries(files)) {
    if (!file.startsWith(folder)) throw new Error(`Screen file ${file} is not under ${folder}`);
    const path = file.slice(folder.length).replace(/\.[cm]?[jt]s$/, '');
    registry[path] = () => load() as Promise<ScreenModule>;
  }
  return registry;
}

/** Finds the loader of a page path, by the full path only; the registries are asked in order. */
export function resolveScreen(registries: ScreenRegistry[], path: string): () => Promise<ScreenModule> {
  for (const registry of registries) {
    if (Object.hasOwn(registry, path)) return registry[path];
  }
  throw new Error(`Unknown screen "${path}": no file client/pages/${path}.ts`);
}

/** Loads a screen module and checks that it exports a mount function. */
export async function loadScreen(loader: () => Promise<ScreenModule>, path: string): Promise<ScreenModule['default']> {
  const mod = await loader();
  if (typeof mod?.default !== 'function') {
    throw new Error(`Screen "${path}" has no default-exported mount function`);
  }
  return mod.default;
}
