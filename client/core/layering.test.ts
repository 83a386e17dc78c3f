/*
 * Checks the layering by reading source text: nothing is imported or run. `sources` walks a folder
 * for `.ts` files and `domainImports` picks the relative imports that land in another client
 * folder, so the first test expects an empty list for core. The second test feeds `domainImports`
 * a made-up source, which shows that the empty list is not due to a pattern that matches nothing.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// Paths, not `new URL(…, import.meta.url)`: under the DOM test build that URL is a web address.
const coreDir = dirname(fileURLToPath(import.meta.url));
const clientDir = dirname(coreDir);

function sources(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && e.name.endsWith('.ts'))
    .map((e) => join(e.parentPath, e.name));
}

/** What a file imports from client folders outside core: a domain, or a screen (the tests' own helpers aside). */
export function domainImports(file: string, source: string): string[] {
  // `[^'"]*?` also crosses line breaks, so an import list spread over several lines still yields
  // its specifier.
  const specifiers = [...source.matchAll(/^\s*(?:import|export)\s[^'"]*?from\s+['"]([^'"]+)['"]/gm)].map((m) => m[1]);
  return specifiers.filter((s) => {
    if (!s.startsWith('.')) return false;
    const target = relative(clientDir, resolve(dirname(file), s));
    // Seen from core/app.ts, `../../host/api` becomes `../host/api` and leaves the client,
    // `./names` becomes `core/names`, and `../booking/address` becomes `booking/address`, which is
    // reported.
    return !target.startsWith('..') && !target.startsWith('core') && !target.startsWith('testing');
  });
}

describe('layering', () => {
  it('core imports nothing of a domain: the domains build on it', () => {
    const wrong = sources(coreDir)
      .filter((f) => !f.endsWith('.test.ts'))
      .map((f) => [relative(clientDir, f), domainImports(f, readFileSync(f, 'utf8'))])
      .filter(([, found]) => found.length > 0);
    expect(wrong).toEqual([]);
  });

  it('finds an import of a domain and lets host, contract and core through', () => {
    const file = join(coreDir, 'app.ts');
    const source = "import { a } from './names';\nimport type { B } from '../booking/address';\nimport { c } from '../../host/api';\nexport { d } from '../pages/index';";
    expect(domainImports(file, source)).toEqual(['../booking/address', '../pages/index']);
  });

  it('reads the ZEL_* build settings in core/config.ts only', () => {
    const readers = [...sources(clientDir), ...sources(join(clientDir, '..', 'host'))]
      .filter((f) => !f.endsWith('.test.ts') && /import\.meta\.env\.ZEL_/.test(readFileSync(f, 'utf8')))
      .map((f) => relative(clientDir, f));
    expect(readers).toEqual(['core/config.ts']);
  });
});
