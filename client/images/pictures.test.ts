/*
 * Reads the SVG files from disk, both those beside this test and those the server seeds, and holds
 * them to the rules of svgProblems. Further cases fix the seeded file names, their sizes and how
 * banners are cropped. The last group tests svgProblems itself on a small sound picture and on
 * broken variants of it.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { parseSvg, svgProblems } from './svgCheck';

const clientDir = dirname(fileURLToPath(import.meta.url));
const seedDir = resolve(clientDir, '../../server/db/seed/images');
/**
 * Gives pairs of file name and full path; the name goes into the test title.
 */
const svgsIn = (dir: string) => readdirSync(dir).filter((f) => f.endsWith('.svg')).map((f) => [f, join(dir, f)] as const);

describe('shipped and seeded pictures', () => {
  it.each([...svgsIn(clientDir), ...svgsIn(seedDir)])('%s draws on its own', (_name, path) => {
    expect(svgProblems(readFileSync(path, 'utf8'))).toEqual([]);
  });

  // The home banner box is the full width by 40 % of the frame under the 48 px header: 1.19 to
  // 1.23 times as wide as high on phones 360 to 430 px wide (1.5 on a 375×667 one).
  it('seeds every picture the server names, in its size', () => {
    // Three banners, ten cars and four stores; padStart makes the cars run from car-01 to car-10.
    const expected = [
      ...['1', '2', '3'].map((n) => [`banner-${n}.svg`, '0 0 750 614']),
      ...Array.from({ length: 10 }, (_, i) => [`car-${String(i + 1).padStart(2, '0')}.svg`, '0 0 480 270']),
      ...['01', '02', '03', '04'].map((n) => [`store-${n}.svg`, '0 0 480 270']),
    ];
    const seeded = svgsIn(seedDir).map(([name, path]) => [name, parseSvg(readFileSync(path, 'utf8')).getAttribute('viewBox')]);
    // Both lists are sorted because directory order is not fixed. The comparison is of whole
    // lists, so an extra SVG in the seed folder fails just as a missing one does.
    expect(seeded.sort()).toEqual(expected.sort());
  });

  it.each(svgsIn(seedDir).filter(([name]) => name.startsWith('banner-')))('%s is cropped about its centre, never stretched', (_name, path) => {
    // slice scales evenly until the box is covered and cuts the rest. In a box 375 wide and 250
    // high the banner is drawn 307 high, losing about 28 at the top and at the bottom.
    expect(parseSvg(readFileSync(path, 'utf8')).getAttribute('preserveAspectRatio')).toBe('xMidYMid slice');
  });
});

describe('svgProblems', () => {
  // Each row below spoils this picture in one place by a text replacement, so its wording and the
  // replacements belong together.
  const ok = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><defs><linearGradient id="a"/></defs><path fill="url(#a)" d="M0 0h1"/></svg>';
  it.each([
    ['malformed markup', ok.replace('/></svg>', '></svg>'), /tag mismatch|error/i],
    ['a missing gradient', ok.replace('url(#a)', 'url(#b)'), /unresolved reference #b/],
    ['a doubled id', ok.replace('<path', '<path id="a"'), /duplicate ids: a/],
    ['an outside address', ok.replace('<path', '<use href="https://example.org/x.svg#p"/><path'), /outside/],
    ['no viewBox', ok.replace(' viewBox="0 0 24 24"', ''), /viewBox/],
  ])('reports %s', (_label, text, problem) => {
    // The problems are joined because a picture can have several; the pattern needs to match only
    // one of them.
    expect(svgProblems(text).join('; ')).toMatch(problem);
  });

  it('accepts a sound picture', () => {
    expect(svgProblems(ok)).toEqual([]);
  });
});
