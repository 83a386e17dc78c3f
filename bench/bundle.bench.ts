// Builds the client and reports the gzip size of what loads before the first screen shows:
// the entry chunk, the start screen's chunk and everything they import statically. Other
// screens load lazily and are left out.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const BUDGET_KB = 30;
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = mkdtempSync(join(tmpdir(), 'varnel-bundle-'));

interface Chunk {
  file: string;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
  isEntry?: boolean;
}

/** Where the map's drawing code (Leaflet and its stylesheet) comes in. */
const MAP_CHUNK = 'host/modules/map/leafletCanvas.ts';

try {
  execFileSync('npx', ['vite', 'build', '--manifest', '--outDir', out, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  });
  const manifest = JSON.parse(readFileSync(join(out, '.vite', 'manifest.json'), 'utf8')) as Record<string, Chunk>;
  const entry = Object.entries(manifest).find(([, c]) => c.isEntry);
  if (!entry) throw new Error('the build has no entry chunk');

  // a chunk and its static imports, each once
  const files = new Set<string>();
  const collect = (into: Set<string>, key: string): void => {
    const chunk = manifest[key];
    if (!chunk || into.has(chunk.file)) return;
    into.add(chunk.file);
    for (const css of chunk.css ?? []) into.add(css);
    for (const dep of chunk.imports ?? []) collect(into, dep);
  };
  const visit = (key: string): void => collect(files, key);
  visit(entry[0]);
  const startScreen = 'client/pages/index.ts';
  if (!manifest[startScreen]) throw new Error(`the build has no chunk for ${startScreen}`);
  visit(startScreen);

  let raw = 0;
  let gz = 0;
  const rows = [...files].map((file) => {
    const bytes = readFileSync(join(out, file));
    const zipped = gzipSync(bytes, { level: 9 }).length;
    raw += bytes.length;
    gz += zipped;
    return { file, kB: +(bytes.length / 1024).toFixed(2), gzipKB: +(zipped / 1024).toFixed(2) };
  });
  console.table(rows);
  const total = gz / 1024;
  const gzipKB = (list: Iterable<string>): number =>
    [...list].reduce((sum, file) => sum + gzipSync(readFileSync(join(out, file)), { level: 9 }).length, 0) / 1024;
  // what opening the first map adds: the map module's chunks and Leaflet, minus what start-up loaded
  const mapKey = Object.keys(manifest).find((k) => k === MAP_CHUNK);
  if (!mapKey) throw new Error(`the build has no chunk for ${MAP_CHUNK}`);
  const mapFiles = new Set<string>();
  collect(mapFiles, mapKey);
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.dynamicImports?.includes(mapKey)) collect(mapFiles, key);
  for (const f of files) mapFiles.delete(f);
  console.log(`map chunk (loaded when a map opens): ${[...mapFiles].join(', ')}: ${gzipKB(mapFiles).toFixed(2)} kB gzip`);
  console.log(
    `before the first screen: ${(raw / 1024).toFixed(2)} kB, ${total.toFixed(2)} kB gzip (budget ${BUDGET_KB} kB gzip) ${total <= BUDGET_KB ? 'OK' : 'OVER BUDGET'}`,
  );
} finally {
  rmSync(out, { recursive: true, force: true });
}
