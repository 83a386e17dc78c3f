/*
 * Checks the two stylesheets as plain text, with patterns and no browser. Pictures are checked
 * sheet by sheet; classes and variables are looked up in both sheets joined, so either one may
 * define a name the other uses.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const here = dirname(fileURLToPath(import.meta.url));
const sheets = ['base.css', 'icons.css'].map((name) => [name, readFileSync(resolve(here, name), 'utf8')] as const);
const allCss = sheets.map(([, text]) => text).join('\n');

describe('shared stylesheet', () => {
  it.each(sheets)('%s only refers to pictures that ship', (_name, text) => {
    const refs = [...text.matchAll(/url\(\s*['"]?([^'")]+)['"]?\s*\)/g)].map((m) => m[1]);
    // A sheet with no match at all would otherwise pass the next check on an empty list.
    expect(refs.length).toBeGreaterThan(0);
    expect(refs.filter((ref) => !existsSync(resolve(here, ref)))).toEqual([]);
  });

  it('imports the icon sheet, so one import brings everything', () => {
    expect(allCss).toMatch(/@import '\.\/icons\.css';/);
  });

  it('defines every class the README offers to screens', () => {
    const readme = readFileSync(resolve(here, 'README.md'), 'utf8');
    const offered = new Set([...readme.matchAll(/`(zel-[a-z0-9_-]+)`/g)].map((m) => m[1]));
    // The lookahead demands that the class name ends there: a rule for `.zel-a-b` does not count
    // as defining `zel-a`.
    const missing = [...offered].filter((cls) => !new RegExp(`\\.${cls}(?![a-z0-9_-])`).test(allCss));
    expect(missing).toEqual([]);
  });

  it('uses only variables it defines', () => {
    const defined = new Set([...allCss.matchAll(/(--zel-[a-z0-9-]+):/g)].map((m) => m[1]));
    const used = [...allCss.matchAll(/var\((--zel-[a-z0-9-]+)\)/g)].map((m) => m[1]);
    expect(used.filter((name) => !defined.has(name))).toEqual([]);
  });
});
