/*
 * Checks the migration folder on disk as well as the rules for naming and importing. Two helpers,
 * one for number order and one for imports, return lists of offenders, so an empty list means the
 * rule holds. Each helper runs on the real folder and also on small made-up inputs, which show
 * that it does report a breach.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { migrationFiles, readMigrations } from '../migrationFolder.js';

const folder = dirname(fileURLToPath(import.meta.url));

/** The names that do not carry a four-digit number above every name listed before them. */
function outOfOrder(names: readonly string[]): string[] {
  const wrong: string[] = [];
  // Starting below zero lets a first migration numbered 0000 pass.
  let highest = -1;
  for (const name of names) {
    const match = /^(\d{4})_[a-z0-9_]+$/.exec(name);
    const number = match ? Number(match[1]) : NaN;
    // Written as a negation because a badly named entry gives NaN, and every comparison with NaN
    // is false; testing number <= highest would let it through.
    if (!(number > highest)) {
      wrong.push(name);
      // A wrong name leaves the highest number as it was: after 0001 and 0100, both 0002 and 0003
      // would be reported.
      continue;
    }
    highest = number;
  }
  return wrong;
}

/** Modules a migration source imports other than `kysely` and files of its own folder. */
function importsOutside(source: string): string[] {
  // The part before the quote may span lines, so an import list broken over several lines is found
  // too.
  const found = [...source.matchAll(/^\s*import\s[^'"]*['"]([^'"]+)['"]/gm)].map((m) => m[1]);
  // Only a direct neighbour passes: './columns.js' does, './sub/a.js' and '../schema.js' do not.
  return found.filter((name) => name !== 'kysely' && !/^\.\/[^/]+$/.test(name));
}

describe('migration sequence', () => {
  it('reads every migration of the folder once, each numbered above the one before', async () => {
    const migrations = await readMigrations(folder);
    expect(outOfOrder(Object.keys(migrations))).toEqual([]);
    const files = readdirSync(folder).filter((f) => /^\d{4}_.+\.ts$/.test(f) && !f.endsWith('.test.ts'));
    // Sorting the expected names makes the comparison independent of the order the directory is
    // listed in, and requires the reader to return its keys sorted.
    expect(Object.keys(migrations)).toEqual(files.map((f) => f.replace(/\.ts$/, '')).sort());
  });

  it.each([
    [['0001_a.ts', 'columns.ts', '0002_b.ts', 'migrations.test.ts'], ['0001_a', '0002_b']],
    [['0001-a.ts'], 'migration file 0001-a.ts is not named NNNN_lower_case_name.ts'],
    [['0001_A.ts'], 'migration file 0001_A.ts is not named NNNN_lower_case_name.ts'],
    [['0001_a.ts', '0001_a.js'], 'migration 0001_a is there twice'],
  ])('files %j: %j', (names, expected) => {
    // A string as the expected value stands for part of an error message, an array for the
    // accepted names in order.
    if (typeof expected === 'string') expect(() => migrationFiles(names)).toThrow(expected);
    else expect([...migrationFiles(names).keys()]).toEqual(expected);
  });

  it.each([
    [['0001_a', '0002_b', '0100_c'], []],
    [['0001_a', '0100_c', '0002_b'], ['0002_b']],
    [['0001_a', '0001_b'], ['0001_b']],
    [['0001_a', 'extra'], ['extra']],
  ])('%j: out of order %j', (names, wrong) => {
    expect(outOfOrder(names)).toEqual(wrong);
  });

  it('keeps each migration free of application code', () => {
    const files = readdirSync(folder).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'));
    // Pairing the file name with its result makes a failure show which file has the import.
    for (const file of files) expect([file, importsOutside(readFileSync(join(folder, file), 'utf8'))]).toEqual([file, []]);
  });

  it('finds imports that reach outside the folder', () => {
    const source = "import { a } from 'kysely';\nimport type { B } from '../schema.js';\nimport { c } from './columns.js';\nimport x from '../../services/places.js';";
    expect(importsOutside(source)).toEqual(['../schema.js', '../../services/places.js']);
  });
});
