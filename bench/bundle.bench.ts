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
  css?: string[];
  isEntry?: boolean;
}

try {
  execFileSync('npx', ['vite', 'build', '--manifest', '--outDir', out, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  });
  const manifest = JSON.parse(readFileSync(join(out, '.vite', 'manifest.json'), 'utf8')) as Record<string, Chunk>;
  const entry = Object.entries(manifest).find(([, c]) => c.isEntry);
  if (!entry) throw new Error('the build has no entry chunk');

  // the entry and its static imports, each once
  const files = new Set<string>();
  const visit = (key: string): void => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const dep of chunk.imports ?? []) visit(dep);
  };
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
  console.log(
    `before the first screen: ${(raw / 1024).toFixed(2)} kB, ${total.toFixed(2)} kB gzip (budget ${BUDGET_KB} kB gzip) ${total <= BUDGET_KB ? 'OK' : 'OVER BUDGET'}`,
  );
} finally {
  rmSync(out, { recursive: true, force: true });
}
