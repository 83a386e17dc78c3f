/*
 * Checks that pictures put inline on one page keep their ids apart, first on a small sample and
 * then on the real home pictures.
 */
import { describe, expect, it } from 'vitest';
import { inlinePictures, inlineSvg } from './inline';

describe('inlineSvg', () => {
  it('gives ids and their references a prefix and hides the picture', () => {
    const out = inlineSvg('<?xml version="1.0"?>\n<svg viewBox="0 0 9 9"><defs><linearGradient id="t"/></defs><rect fill="url(#t)"/><use href="#t"/></svg>', 'p');
    expect(out).toBe('<svg aria-hidden="true" focusable="false" viewBox="0 0 9 9"><defs><linearGradient id="p-t"/></defs><rect fill="url(#p-t)"/><use href="#p-t"/></svg>');
  });

  it('leaves no id shared between the home pictures', () => {
    const all = [inlinePictures.rentButton, ...Object.values(inlinePictures.entries)];
    const ids = all.flatMap((svg) => [...svg.matchAll(/\bid="([^"]+)"/g)].map((m) => m[1]));
    // Without this, pictures with no ids at all would pass the uniqueness check below.
    expect(ids.length).toBeGreaterThan(0);
    expect(new Set(ids).size).toBe(ids.length);
    // A reference whose id was not renamed along with it would point at nothing.
    for (const svg of all) for (const [, ref] of svg.matchAll(/url\(#([^)]+)\)/g)) expect(ids).toContain(ref);
  });
});
