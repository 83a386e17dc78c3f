import type { ScreenModule, ScreenRegistry } from './api';

/**
 * Registry from file loaders (as import.meta.glob gives them, keyed by file path) to
 * screen loaders keyed by the file's base name. Two files with one base name make that
 * name an error when it is opened, not at start-up.
 */
export function registryFromFiles(files: Record<string, () => Promise<unknown>>): ScreenRegistry {
  const byName = new Map<string, string[]>();
  for (const file of Object.keys(files)) {
    const base = file.split('/').pop()?.replace(/\.[cm]?[jt]s$/, '') ?? file;
    byName.set(base, [...(byName.get(base) ?? []), file]);
  }
  const registry: ScreenRegistry = {};
  for (const [base, paths] of byName) {
    if (paths.length === 1) {
      registry[base] = () => files[paths[0]]() as Promise<ScreenModule>;
      continue;
    }
    // one base name in several folders: the full page path ('member/x') picks the folder
    for (const file of paths) {
      const folder = file.split('/').slice(-2, -1)[0];
      registry[`${folder}/${base}`] = () => files[file]() as Promise<ScreenModule>;
    }
    registry[base] = () => Promise.reject(new Error(`Screen name "${base}" is ambiguous: ${paths.join(', ')}`));
  }
  return registry;
}

/** Finds the loader of a page path: by the full path first, then by its last segment. */
export function resolveScreen(registries: ScreenRegistry[], path: string): () => Promise<ScreenModule> {
  const base = path.split('/').pop() ?? path;
  for (const registry of registries) {
    if (Object.hasOwn(registry, path)) return registry[path];
  }
  for (const registry of registries) {
    if (Object.hasOwn(registry, base)) return registry[base];
  }
  throw new Error(`Unknown screen "${path}": no screen module named "${base}"`);
}

/** Loads a screen module and checks that it exports a mount function. */
export async function loadScreen(loader: () => Promise<ScreenModule>, path: string): Promise<ScreenModule['default']> {
  const mod = await loader();
  if (typeof mod?.default !== 'function') {
    throw new Error(`Screen "${path}" has no default-exported mount function`);
  }
  return mod.default;
}
