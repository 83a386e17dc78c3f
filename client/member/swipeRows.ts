// Rows that slide left to show their buttons, driven by pointer events so a finger, a mouse or
// a pen all work. One pointer at a time; a row let go less than half open snaps back.
// The rows are moved on the element itself: a row follows the finger at every pointer move and
// opens by its buttons' measured width, which a redraw from state would not keep up with.

const SLIDE_MS = 300;
/** Width of the two buttons when the page has no layout to measure (tests). */
const FALLBACK_BUTTONS_WIDTH = 140;

interface Drag {
  row: HTMLElement;
  pointerId: number;
  startX: number;
  wasOpen: boolean;
  width: number;
}

/** Handlers the list binds in its layout, and `arm` for a freshly drawn list. */
export interface SwipeRows {
  down(event: PointerEvent): void;
  move(event: PointerEvent): void;
  up(event: PointerEvent): void;
  /** Closes every row of a freshly drawn list. */
  arm(list: HTMLElement): void;
}

function offsetOf(row: HTMLElement): number {
  return Number(row.dataset.offset ?? '0');
}

function place(row: HTMLElement, offset: number, animate: boolean): void {
  row.dataset.offset = String(offset);
  row.style.transition = animate ? `transform ${SLIDE_MS}ms ease-out` : 'none';
  row.style.transform = `translateX(${offset}px)`;
  row.closest('[data-swipe-row]')?.toggleAttribute('data-open', offset !== 0);
}

/** The sliding parts of a list's rows. */
function contentsOf(list: Element | null): HTMLElement[] {
  return list ? [...list.querySelectorAll<HTMLElement>('[data-swipe-content]')] : [];
}

/**
 * For a list of rows `[data-swipe-row]`, each with a sliding part `[data-swipe-content]` and
 * the buttons behind it `[data-swipe-buttons]`; bind `down`, `move` and `up` (also for
 * pointercancel) on the list.
 */
export function swipeRows(): SwipeRows {
  let drag: Drag | null = null;
  const contents = (row: HTMLElement) => contentsOf(row.closest('[data-swipe-list]'));

  const down = (event: PointerEvent): void => {
    const row = (event.target as HTMLElement).closest<HTMLElement>('[data-swipe-content]');
    // one pointer at a time: a second finger or a pen while one drags is ignored
    if (!row || drag || (event.pointerType === 'mouse' && event.button !== 0)) return;
    const buttons = row.parentElement?.querySelector<HTMLElement>('[data-swipe-buttons]');
    // rows still sliding stop where they are
    for (const other of contents(row)) other.style.transition = 'none';
    drag = { row, pointerId: event.pointerId, startX: event.clientX, wasOpen: offsetOf(row) !== 0, width: buttons?.offsetWidth || FALLBACK_BUTTONS_WIDTH };
    row.setPointerCapture?.(event.pointerId);
  };

  const move = (event: PointerEvent): void => {
    if (!drag || event.pointerId !== drag.pointerId) return;
    event.preventDefault();
    const d = event.clientX - drag.startX;
    const offset = drag.wasOpen ? -(drag.width - d) : d;
    place(drag.row, Math.min(0, Math.max(-drag.width, offset)), false);
  };

  const up = (event: PointerEvent): void => {
    if (!drag || event.pointerId !== drag.pointerId) return;
    const { row, width } = drag;
    drag = null;
    if (Math.abs(offsetOf(row)) <= width / 2) {
      place(row, 0, true);
      return;
    }
    for (const other of contents(row)) if (other !== row && offsetOf(other) !== 0) place(other, 0, true);
    place(row, -width, true);
  };

  return {
    down,
    move,
    up,
    arm(list) {
      drag = null;
      for (const row of contentsOf(list)) place(row, 0, false);
    },
  };
}
