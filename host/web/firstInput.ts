// Work that must not stand between a member and the first tap, in two kinds:
// - `afterFirstInput`: code the member's next screen probably needs (the map's). It runs once the
//   first touch or key has been handled, or once the page has loaded, had a second to settle and
//   the browser has a moment to spare, whichever comes first. (The moment right after the first
//   frame is idle too, but that is when a member's first tap is on its way.)
// - `whenQuiet`: what no screen is waiting for (pictures under other windows, the photo picker,
//   the service worker's downloads of every screen). It runs once the page has loaded and a
//   second has passed without an input, at an idle moment: right after a tap, the main thread and
//   the network belong to the screen that tap opens.
// Each piece runs in a task of its own, so a tap is never held behind all of them.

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

/** However busy the member keeps the page, quiet work runs this long after the load at the latest. */
const QUIET_LONGEST_MS = 10_000;

const quietBy = new WeakMap<Window, Waiting | null>();

function watchQuiet(scope: Window): Waiting {
  const waiting: Waiting = [];
  quietBy.set(scope, waiting);
  let loaded = false;
  let timer = 0;
  // an input while an idle moment is awaited makes that moment count no more
  let inputs = 0;
  const go = (): void => {
    if (quietBy.get(scope) !== waiting) return;
    quietBy.set(scope, null);
    scope.clearTimeout(timer);
    scope.removeEventListener('pointerdown', onInput, true);
    scope.removeEventListener('keydown', onInput, true);
    for (const run of waiting) scope.setTimeout(run, 0);
  };
  const wait = (): void => {
    scope.clearTimeout(timer);
    timer = scope.setTimeout(() => {
      const seen = inputs;
      const idle = (): void => (inputs === seen ? go() : wait());
      if (typeof scope.requestIdleCallback === 'function') scope.requestIdleCallback(idle, { timeout: IDLE_TIMEOUT_MS });
      else idle();
    }, SETTLE_MS);
  };
  function onInput(): void {
    inputs += 1;
    if (loaded) wait();
  }
  scope.addEventListener('pointerdown', onInput, { capture: true, passive: true });
  scope.addEventListener('keydown', onInput, { capture: true });
  const start = (): void => {
    loaded = true;
    wait();
    scope.setTimeout(go, QUIET_LONGEST_MS);
  };
  if (scope.document.readyState === 'complete') start();
  else scope.addEventListener('load', start, { once: true });
  return waiting;
}

/** Runs `run` once the loaded page has had a second without input and an idle moment (10 s after the load at the latest); soon if that has passed. */
export function whenQuiet(run: () => void, scope: Window = window): void {
  const waiting = quietBy.has(scope) ? quietBy.get(scope) : watchQuiet(scope);
  if (waiting) waiting.push(run);
  else run();
}
