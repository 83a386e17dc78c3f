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

/** Quiet time after the load, and after each input, before idle moments count. */
const SETTLE_MS = 1000;
/** The longest a settled page waits for an idle moment before the work runs anyway. */
const IDLE_TIMEOUT_MS = 3000;
/** A press that ends in neither a click nor a cancel (held, or its click prevented) lets the work go after this. */
const PRESS_MS = 1000;
/** However busy the member keeps the page, quiet work runs this long after the load at the latest. */
const QUIET_LONGEST_MS = 10_000;

/** A press or a key begins an input; the events that each one's input ends with. */
const INPUTS = ['pointerdown', 'keydown'] as const;
const INPUT_ENDS = [['click', 'pointercancel'], ['keyup']] as const;

/** Work waiting for its moment; `go` lets each piece run in a task of its own, once. */
interface Queue {
  add(run: () => void): void;
  go(): void;
}

function queue(scope: Window): Queue {
  let waiting: Array<() => void> | null = [];
  return {
    add: (run) => (waiting ? waiting.push(run) : run()),
    go: () => {
      for (const run of waiting ?? []) scope.setTimeout(run, 0);
      waiting = null;
    },
  };
}

/** Calls `go` once the loaded page has had a quiet second and an idle moment, or `QUIET_LONGEST_MS` after the load. */
function watchQuiet(scope: Window, go: () => void): void {
  let timer = 0;
  let loaded = false;
  // an input while an idle moment is awaited makes that moment count no more
  let inputs = 0;
  // once gone, inputs no longer set timers
  const finish = (): void => {
    for (const type of INPUTS) scope.removeEventListener(type, onInput, true);
    scope.clearTimeout(timer);
    go();
  };
  const wait = (): void => {
    scope.clearTimeout(timer);
    timer = scope.setTimeout(() => {
      const seen = inputs;
      const idle = (): void => (inputs === seen ? finish() : wait());
      if (typeof scope.requestIdleCallback === 'function') scope.requestIdleCallback(idle, { timeout: IDLE_TIMEOUT_MS });
      else idle();
    }, SETTLE_MS);
  };
  function onInput(): void {
    inputs += 1;
    if (loaded) wait();
  }
  for (const type of INPUTS) scope.addEventListener(type, onInput, { capture: true, passive: true });
  const start = (): void => {
    loaded = true;
    wait();
    scope.setTimeout(finish, QUIET_LONGEST_MS);
  };
  if (scope.document.readyState === 'complete') start();
  else scope.addEventListener('load', start, { once: true });
}

/** Lets `go` run once the input that began with this press or key has been handled by the page. */
function afterHandled(scope: Window, ends: readonly string[], go: () => void): void {
  let timer = 0;
  const handled = (): void => {
    scope.clearTimeout(timer);
    for (const end of ends) scope.removeEventListener(end, handled);
    // a task later: the click's own listeners and what they started come first
    scope.setTimeout(go, 0);
  };
  for (const end of ends) scope.addEventListener(end, handled, { once: true });
  timer = scope.setTimeout(handled, PRESS_MS);
}

const quietBy = new WeakMap<Window, Queue>();
const firstInputBy = new WeakMap<Window, Queue>();

/** Runs `run` once the loaded page has had a second without input and an idle moment (10 s after the load at the latest); soon if that has passed. */
export function whenQuiet(run: () => void, scope: Window = window): void {
  let quiet = quietBy.get(scope);
  if (!quiet) {
    const made = queue(scope);
    quietBy.set(scope, (quiet = made));
    watchQuiet(scope, () => made.go());
  }
  quiet.add(run);
}

/** Runs `run` after the page's first input has been handled or once it is quiet after its load; soon if that has passed. */
export function afterFirstInput(run: () => void, scope: Window = window): void {
  let first = firstInputBy.get(scope);
  if (!first) {
    const made = queue(scope);
    firstInputBy.set(scope, (first = made));
    INPUTS.forEach((type, i) => scope.addEventListener(type, () => afterHandled(scope, INPUT_ENDS[i], made.go), { capture: true, once: true, passive: true }));
    whenQuiet(made.go, scope);
  }
  first.add(run);
}
