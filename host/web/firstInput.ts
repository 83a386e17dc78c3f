// Work that must not stand between a member and the first tap: the pictures a start does not
// need, the service worker's downloads, the map's code. It runs at the first touch or key, or
// once the page has loaded, had a second to settle and the browser has a moment to spare,
// whichever comes first. (The moment right after the first frame is idle too, but that is when a
// member's first tap is on its way.)

/** Quiet time after the load before idle moments count. */
const SETTLE_MS = 1000;
/** The longest a settled page waits for an idle moment before the work runs anyway. */
const IDLE_TIMEOUT_MS = 3000;

type Waiting = Array<() => void>;
const waitingBy = new WeakMap<Window, Waiting | null>();

function settle(scope: Window): void {
  const waiting = waitingBy.get(scope);
  if (!waiting) return;
  waitingBy.set(scope, null);
  for (const run of waiting) run();
}

function watch(scope: Window): Waiting {
  const waiting: Waiting = [];
  waitingBy.set(scope, waiting);
  const go = (): void => settle(scope);
  scope.addEventListener('pointerdown', go, { capture: true, once: true, passive: true });
  scope.addEventListener('keydown', go, { capture: true, once: true });
  const whenIdle = (): void => {
    scope.setTimeout(() => {
      if (typeof scope.requestIdleCallback === 'function') scope.requestIdleCallback(go, { timeout: IDLE_TIMEOUT_MS });
      else go();
    }, SETTLE_MS);
  };
  if (scope.document.readyState === 'complete') whenIdle();
  else scope.addEventListener('load', whenIdle, { once: true });
  return waiting;
}

/** Runs `run` after the page's first input or once it is idle after its load; at once if that has passed. */
export function afterFirstInput(run: () => void, scope: Window = window): void {
  const waiting = waitingBy.has(scope) ? waitingBy.get(scope) : watch(scope);
  if (waiting) waiting.push(run);
  else run();
}
