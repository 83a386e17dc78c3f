// Contrast of the texts axe-core could not judge by itself (it answers "incomplete" for a text on
// a gradient, under a half-transparent layer, beside a pseudo-element…): worked out here from the
// colours the browser computed, against every colour the background can show beneath the text,
// so that such a text fails below 4.5:1 (3:1 when large) instead of passing unseen. A text that
// another element covers (a screen under a dialog's veil) is not read now and is left out; a text
// on a picture cannot be judged and is reported so.

import type { ElementHandle, Frame, Page } from 'playwright-core';

export interface ContrastVerdict {
  target: string;
  /** The worst ratio over the colours beneath, or null when a picture lies beneath. */
  ratio: number | null;
  required: number;
  covered: boolean;
}

// Runs in the page; kept as text so that no helper of the test's compiler ends up in it.
const JUDGE = String.raw`(shadowPath) => {
  // the element: a selector, or a list of them through shadow roots
  let scope = document;
  let el = null;
  for (const selector of shadowPath) {
    el = scope ? scope.querySelector(selector) : null;
    scope = el ? el.shadowRoot : null;
  }
  if (!el) return { target: '', ratio: null, required: 4.5, covered: true };
  const parse = (text) => {
    const m = /rgba?\(([^)]+)\)/.exec(text);
    if (!m) return null;
    const parts = m[1].split(/[ ,\/]+/).filter(Boolean).map(Number);
    return { r: parts[0], g: parts[1], b: parts[2], a: parts.length > 3 ? parts[3] : 1 };
  };
  const over = (top, below) => {
    const a = top.a + below.a * (1 - top.a);
    if (a === 0) return { r: 0, g: 0, b: 0, a: 0 };
    const mix = (k) => (top[k] * top.a + below[k] * below.a * (1 - top.a)) / a;
    return { r: mix('r'), g: mix('g'), b: mix('b'), a };
  };
  const lum = (c) => {
    const ch = (v) => { const s = v / 255; return s <= 0.03928 ? s / 12.92 : Math.pow((s + 0.055) / 1.055, 2.4); };
    return 0.2126 * ch(c.r) + 0.7152 * ch(c.g) + 0.0722 * ch(c.b);
  };
  const ratio = (x, y) => { const a = lum(x), b = lum(y); return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05); };
  const colours = (text) => (text.match(/rgba?\([^)]+\)/g) || []).map(parse).filter(Boolean);
  {
    const target = '';
    const style = getComputedStyle(el);
    const size = parseFloat(style.fontSize);
    const bold = Number(style.fontWeight) >= 700 || style.fontWeight === 'bold';
    const required = size >= 24 || (bold && size >= 18.66) ? 3 : 4.5;
    const box = el.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + Math.min(box.width / 2, 8), box.top + box.height / 2);
    const covered = !hit || !(hit === el || el.contains(hit) || hit.contains(el));
    // what the ancestors paint beneath, nearest first, down to the first opaque colour
    let opacity = 1;
    const layers = [];
    let pictured = false;
    for (let node = el; node; node = node.parentElement) {
      const s = getComputedStyle(node);
      opacity *= Number(s.opacity);
      if (/url\(/.test(s.backgroundImage)) pictured = true;
      const stops = s.backgroundImage === 'none' ? [] : colours(s.backgroundImage);
      const fill = parse(s.backgroundColor);
      layers.push({ stops, fill });
      if (stops.length === 0 && fill && fill.a >= 1) break;
      if (stops.length > 0 && stops.every((c) => c.a >= 1)) break;
    }
    if (pictured) return { target, ratio: null, required, covered };
    let grounds = [{ r: 255, g: 255, b: 255, a: 1 }];
    for (const layer of layers.reverse()) {
      if (layer.fill && layer.fill.a > 0) grounds = grounds.map((g) => over(layer.fill, g));
      if (layer.stops.length > 0) grounds = grounds.flatMap((g) => layer.stops.map((c) => over(c, g)));
    }
    const fg = parse(style.color) || { r: 0, g: 0, b: 0, a: 1 };
    const worst = Math.min(...grounds.map((g) => ratio(over({ ...fg, a: fg.a * opacity }, g), g)));
    return { target, ratio: Math.round(worst * 100) / 100, required, covered };
  }
}`;

/** A target as axe-core gives it: iframe selectors, then the element's (a list through shadow roots). */
export type AxeTargetPath = (string | string[])[];

/**
 * Judges each target: a path of selectors as axe-core gives it, the frames (iframes) leading to
 * the element first, the element in the innermost frame last.
 */
export async function judgeContrast(page: Page, targets: AxeTargetPath[]): Promise<ContrastVerdict[]> {
  const verdicts: ContrastVerdict[] = [];
  for (const path of targets) {
    let frame: Frame | null = page.mainFrame();
    for (const selector of path.slice(0, -1)) {
      const holder: ElementHandle | null = frame && typeof selector === 'string' ? await frame.$(selector) : null;
      frame = holder ? await holder.contentFrame() : null;
    }
    const name = path.map((p) => (Array.isArray(p) ? p.join(' >>> ') : p)).join(' >> ');
    if (!frame) {
      verdicts.push({ target: name, ratio: null, required: 4.5, covered: true });
      continue;
    }
    const last = path[path.length - 1];
    const verdict: ContrastVerdict = await frame.evaluate(`(${JUDGE})(${JSON.stringify(Array.isArray(last) ? last : [last])})`);
    verdicts.push({ ...verdict, target: name });
  }
  return verdicts;
}
