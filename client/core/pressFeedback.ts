// Press feedback: a tapped control shows as pressed until the finger lifts.

const PRESSED_CLASS = 'zel-pressed';
const TAPPABLE = 'button, a[href], [role="button"], [data-tap], input[type="button"], input[type="submit"]';
const STYLE = `.${PRESSED_CLASS}{opacity:.6;transition:opacity 0s}`;

/** Marks pressed controls of `root`; returns a function that stops it. */
export function activatePressFeedback(root: HTMLElement): () => void {
  // At most one control is marked at a time; `press` and `release` share this reference.
  let pressed: Element | null = null;
  const release = (): void => {
    pressed?.classList.remove(PRESSED_CLASS);
    pressed = null;
  };
  const press = (event: Event): void => {
    release();
    const target = event.target instanceof Element ? event.target.closest(TAPPABLE) : null;
    // `closest` climbs past `root` when nothing inside matches, so a tappable ancestor outside it
    // must be turned away here.
    if (!target || !root.contains(target) || target.matches(':disabled')) return;
    pressed = target;
    target.classList.add(PRESSED_CLASS);
  };
  const style = root.ownerDocument.createElement('style');
  style.textContent = STYLE;
  root.prepend(style);
  root.addEventListener('pointerdown', press);
  // `pointerleave` does not bubble: here it fires when the pointer leaves `root`, not when it
  // leaves the pressed control.
  for (const name of ['pointerup', 'pointercancel', 'pointerleave']) root.addEventListener(name, release);
  return () => {
    // Comes first because once the listeners are gone nothing would take the class off a control
    // still held down.
    release();
    style.remove();
    root.removeEventListener('pointerdown', press);
    for (const name of ['pointerup', 'pointercancel', 'pointerleave']) root.removeEventListener(name, release);
  };
}
