// Test helpers: read a shipped picture back and check that it draws on its own.
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

/** The SVG text behind a bundler URL: an inlined data URI or a path under the repository. */
export function svgTextOf(url: string): string {
  const base64 = 'data:image/svg+xml;base64,';
  if (url.startsWith(base64)) return Buffer.from(url.slice(base64.length), 'base64').toString('utf8');
  const plain = 'data:image/svg+xml,';
  if (url.startsWith(plain)) return decodeURIComponent(url.slice(plain.length));
  return readFileSync(resolve(repoRoot, decodeURIComponent(url.split('?')[0]).replace(/^\//, '')), 'utf8');
}

export function parseSvg(text: string): SVGSVGElement {
  const doc = new DOMParser().parseFromString(text, 'image/svg+xml');
  const error = doc.querySelector('parsererror');
  if (error) throw new Error(error.textContent ?? 'malformed SVG');
  return doc.documentElement as unknown as SVGSVGElement;
}

/** What is wrong with a picture that must render by itself inside an <img>. */
export function svgProblems(text: string): string[] {
  const problems: string[] = [];
  let root: SVGSVGElement;
  try {
    root = parseSvg(text);
  } catch (err) {
    return [(err as Error).message];
  }
  if (root.tagName.toLowerCase() !== 'svg') problems.push('root is not <svg>');
  if (root.getAttribute('xmlns') !== 'http://www.w3.org/2000/svg') problems.push('missing SVG namespace');
  if (!/^0 0 \d+ \d+$/.test(root.getAttribute('viewBox') ?? '')) problems.push('missing viewBox');
  const ids = [...root.querySelectorAll('[id]')].map((el) => el.id);
  const dup = ids.filter((id, i) => ids.indexOf(id) !== i);
  if (dup.length) problems.push(`duplicate ids: ${dup.join(', ')}`);
  for (const m of text.matchAll(/url\(#([^)]+)\)|href="#([^"]+)"/g)) {
    const ref = m[1] ?? m[2];
    if (!ids.includes(ref)) problems.push(`unresolved reference #${ref}`);
  }
  if (/(?:href|url\()\s*=?\s*["']?(?:https?:|file:|\/\/|data:)/i.test(text)) problems.push('refers to something outside');
  if (/<(script|foreignObject|image)\b/i.test(text)) problems.push('holds script, HTML or raster content');
  return problems;
}
