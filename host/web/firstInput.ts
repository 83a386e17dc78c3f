// Work that must not stand between a member and the first tap: the pictures a start does not
// need, the service worker's downloads, the map's code. It runs once the first touch or key has
// been handled, or once the page has loaded, had a second to settle and the browser has a moment
// to spare, whichever comes first. (The moment right after the first frame is idle too, but that
// is when a member's first tap is on its way.) Each piece runs in a task of its own, so a second
// tap is never held behind all of them.

/** Quiet time after the load before idle moments count. */
const SETTLE_MS = 1000;
/** The longest a settled page waits for an idle moment before the work runs anyway. */
const IDLE_TIMEOUT_MS = 3000;
/** A press that ends in neither a click nor a cancel (held, or its click prevented) lets the work go after this. */
const PRESS_MS = 1000;

type Waiting = Array<() => void>;
const waitingBy = new WeakMap<Window, Waiting | null>();

function settle(scope: Window): void {
  const waiting = waitingBy.get(scope);
  if (!waiting) return;
  waitingBy.set(scope, null);
  for (const run of waiting) scope.setTimeout(run, 0);
}

/** Settles once the input that began with this press or key has been handled by the page. */
function afterHandled(scope: Window, ends: readonly string[]): void {
  let timer = 0;
  const go = (): void => {
    scope.clearTimeout(timer);
    for (const end of ends) scope.removeEventListener(end, go);
    // a task later: the click's own listeners and what they started come first
    scope.setTimeout(() => settle(scope), 0);
  };
  for (const end of ends) scope.addEventListener(end, go, { once: true });
  timer = scope.setTimeout(go, PRESS_MS);
}

function watch(scope: Window): Waiting {
  const waiting: Waiting = [];
  waitingBy.set(scope, waiting);
  scope.addEventListener('pointerdown', () => afterHandled(scope, ['click', 'pointercancel']), { capture: true, once: true, passive: true });
  scope.addEventListener('keydown', () => afterHandled(scope, ['keyup']), { capture: true, once: true });
  const whenIdle = (): void => {
    scope.setTimeout(() => {
      const go = (): void => settle(scope);
      if (typeof scope.requestIdleCallback === 'function') scope.requestIdleCallback(go, { timeout: IDLE_TIMEOUT_MS });
      else go();
    }, SETTLE_MS);
  };
  if (scope.document.readyState === 'complete') whenIdle();
  else scope.addEventListener('load', whenIdle, { once: true });
  return waiting;
}

/** Runs `run` after the page's first input has been handled or once it is idle after its load; soon if that has passed. */
export function afterFirstInput(run: () => void, scope: Window = window): void {
  const waiting = waitingBy.has(scope) ? waitingBy.get(scope) : watch(scope);
  if (waiting) waiting.push(run);
  else run();
}
