/*
 * Keeps the README's server settings table equal to the declared settings, so changing a name,
 * default or text in the code fails here until the README follows.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { SETTING_TABLES } from './settings.js';

/** The rows of the README's server settings table: variables, default, meaning. */
function readmeRows(readme: string): string[][] {
  // Without the heading this yields no rows, which the comparison then reports as missing.
  const section = readme.split('\n### Server')[1]?.split('\n## ')[0] ?? '';
  return section
    .split('\n')
    .filter((line) => line.startsWith('| ') && !line.startsWith('| variable |'))
    .map((line) => line.slice(2, -2).split(' | '));
}

describe('settings table', () => {
  it('the README shows every server setting with its default and meaning, and no other', () => {
    // A setting with two variables forms one row, its names joined by a comma.
    const declared = SETTING_TABLES.flatMap((table) => Object.values(table)).map((s) => [s.names.map((n) => `\`${n}\``).join(', '), s.shownDefault, s.text]);
    const shown = readmeRows(readFileSync(new URL('../README.md', import.meta.url), 'utf8'));
    const byName = (a: string[], b: string[]) => a[0].localeCompare(b[0]);
    expect(shown.sort(byName)).toEqual(declared.sort(byName));
  });
});
