// Hit areas of everything a finger can tap on the screen shown: each must take taps over at
// least 44×44 CSS pixels around its centre, whether its own box is that big or a wider hit area
// (padding, a pseudo-element) catches the taps. Checked by asking the browser what a tap at each
// corner and edge of that square would reach, so a control drawn smaller but with a wide hit
// area passes and one whose neighbour takes its taps does not. Controls another element covers
// (a screen under a dialog) are not tappable now and are left out.
import type { Page } from 'playwright-core';

export const MIN_TAP = 44;

export interface SmallTarget {
  target: string;
  width: number;
  height: number;
}

/**
 * Controls that cannot have a 44×44 hit area, each with its reason; matched against the
 * control's description (tag, class and name).
 */
export const SMALL_TARGET_EXCEPTIONS: readonly { match: RegExp; reason: string }[] = [
  // Leaflet's own attribution link: the map library's, in the corner of the map.
  { match: /leaflet-control-attribution|Leaflet/, reason: 'the map library’s attribution link, not part of the product' },
];

// Runs in the page; kept as text so that no helper of the test's compiler ends up in it.
const MEASURE = String.raw`(min) => {
  const selector = 'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="link"], [role="checkbox"], [role="radio"], [role="switch"], [role="option"]';
  const describe = (el) => {
    const label = el.closest('label');
    const name = el.getAttribute('aria-label') || (el.textContent || '').trim().slice(0, 20) || el.getAttribute('placeholder') || (label ? (label.textContent || '').trim().slice(0, 20) : '') || el.getAttribute('name') || '';
    return el.tagName.toLowerCase() + (el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).join('.') : '') + (name ? ' "' + name + '"' : '');
  };
  const out = [];
  for (const el of document.querySelectorAll(selector)) {
    // the desktop's device panel is a development aid beside the phone, used with a mouse
    if (el.closest('[hidden], [inert], [aria-hidden="true"], .vh-panel') || el.disabled) continue;
    // a control in a label is tapped through the whole label
    const area = el.closest('label') || el;
    const box = area.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    const cx = box.left + box.width / 2, cy = box.top + box.height / 2;
    if (cx < 0 || cy < 0 || cx > innerWidth || cy > innerHeight) continue;
    const reaches = (x, y) => {
      const hit = document.elementFromPoint(x, y);
      return !!hit && (hit === el || el.contains(hit) || area.contains(hit));
    };
    if (!reaches(cx, cy)) continue; // covered, or takes no taps
    // a box of 44×44 or more is big enough, its rounded corners too
    if (box.width >= min - 0.5 && box.height >= min - 0.5) continue;
    // half a pixel of rounding on each side where two hit areas meet
    const h = min / 2 - 1;
    const points = [[-h, -h], [h, -h], [-h, h], [h, h], [0, -h], [0, h], [-h, 0], [h, 0]];
    const inside = (x, y) => x >= 0 && y >= 0 && x < innerWidth && y < innerHeight;
    const missed = points.find(([dx, dy]) => inside(cx + dx, cy + dy) && !reaches(cx + dx, cy + dy));
    if (missed) {
      const hit = document.elementFromPoint(cx + missed[0], cy + missed[1]);
      out.push({ target: describe(el) + (hit ? ' (taps there reach ' + describe(hit) + ')' : ''), width: Math.round(box.width), height: Math.round(box.height) });
    }
  }
  return out;
}`;

/** The tappable controls of the screen whose hit area is below 44×44 and not excused. */
export async function smallTapTargets(page: Page): Promise<SmallTarget[]> {
  // the staff console is a desktop page, used with a mouse
  if (new URL(page.url()).pathname.startsWith('/staff')) return [];
  const found: SmallTarget[] = await page.evaluate(`(${MEASURE})(${MIN_TAP})`);
  return found.filter((f) => !SMALL_TARGET_EXCEPTIONS.some((e) => e.match.test(f.target)));
}

export async function checkTapTargets(page: Page, screen: string): Promise<void> {
  const small = await smallTapTargets(page);
  if (small.length === 0) return;
  throw new Error(`tap targets below ${MIN_TAP}×${MIN_TAP} on ${screen}:\n${small.map((s) => `  ${s.target} (${s.width}×${s.height})`).join('\n')}`);
}
