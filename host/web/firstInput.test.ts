/*
 * Drives both scheduling functions through a fake window in which no time passes: listeners fire
 * on dispatched events, while timers and idle callbacks wait until a test runs them. Each test
 * makes its own window, because the code under test keeps its queues per window and a queue that
 * has been let go stays open.
 */
import { describe, expect, it, vi } from 'vitest';
import { afterFirstInput, whenQuiet } from './firstInput';

/** A window's surface as the scheduling sees it; timers and idle callbacks run when the test says so. */
function fakeWindow(readyState: DocumentReadyState) {
  const idle: Array<() => void> = [];
  const timers = new Map<number, () => void>();
  const delays = new Map<number, number>();
  // Ids start at 1, so clearing the initial `timer = 0` of the code under test removes nothing.
  let next = 0;
  const scope = Object.assign(new EventTarget(), {
    document: { readyState },
    // The timeout option is ignored: an idle callback runs only when a test takes it from the
    // list.
    requestIdleCallback: (run: () => void) => idle.push(run),
    setTimeout: (run: () => void, ms = 0) => {
      timers.set(++next, run);
      delays.set(next, ms);
      return next;
    },
    clearTimeout: (id: number) => timers.delete(id),
  });
  /** Runs the timers due, and those they set, until none is left. */
  const runTimers = () => {
    // Runs in the order set and ignores the delays, so the ten-second fallback fires here as well.
    // Each timer is deleted before it runs, as a real one is spent by firing.
    while (timers.size > 0) {
      const [id, run] = timers.entries().next().value as [number, () => void];
      timers.delete(id);
      run();
    }
  };
  /** Runs the timers set for at most `ms`, and those they set, until none of them is left. */
  const runTimersUpTo = (ms: number) => {
    for (;;) {
      // There is no clock: `ms` is compared with each timer's own delay, not with a running total.
      // The search starts afresh after every run, so timers just set or cleared are taken into
      // account.
      const due = [...timers.keys()].find((id) => (delays.get(id) ?? 0) <= ms);
      if (due === undefined) return;
      const run = timers.get(due)!;
      timers.delete(due);
      run();
    }
  };
  const runIdle = () => {
    runTimers();
    // The first pass over the timers lets the settle timer ask for an idle moment, and the last
    // one runs the tasks that the released queue has set. `splice(0)` empties the list first, so
    // callbacks added meanwhile wait for the next call.
    idle.splice(0).forEach((run) => run());
    runTimers();
  };
  return { scope: scope as unknown as Window, target: scope as EventTarget, idle, runTimers, runTimersUpTo, runIdle };
}

describe('afterFirstInput', () => {
  it('runs the waiting work once, after the first tap has been handled, and later work at once', () => {
    const { scope, target, runTimers } = fakeWindow('complete');
    const first = vi.fn();
    afterFirstInput(first, scope);
    // The same function added twice is queued twice, hence the two calls expected below.
    afterFirstInput(first, scope);
    target.dispatchEvent(new Event('pointerdown'));
    target.dispatchEvent(new Event('click'));
    // not within the press or the click's own task
    expect(first).not.toHaveBeenCalled();
    runTimers();
    expect(first).toHaveBeenCalledTimes(2);
    // The key listener is still in place after the tap, but the queue it lets go is already spent.
    target.dispatchEvent(new Event('keydown'));
    target.dispatchEvent(new Event('keyup'));
    runTimers();
    expect(first).toHaveBeenCalledTimes(2);
    const late = vi.fn();
    afterFirstInput(late, scope);
    expect(late).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a press that is cancelled (a scroll)', ['pointerdown', 'pointercancel']],
    ['a press that ends in no click', ['pointerdown']],
    ['a key', ['keydown', 'keyup']],
  ])('runs the work after %s', (_case, events) => {
    // Without a click or cancel, as in the second case, only a timer can release the work.
    const { scope, target, runTimers } = fakeWindow('complete');
    const run = vi.fn();
    afterFirstInput(run, scope);
    for (const name of events) target.dispatchEvent(new Event(name));
    expect(run).not.toHaveBeenCalled();
    runTimers();
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('runs when the page is idle after it has loaded and settled, not before', () => {
    const { scope, target, idle, runIdle } = fakeWindow('loading');
    const run = vi.fn();
    afterFirstInput(run, scope);
    // Before the load no timer is set, so there is nothing to run and no idle moment is asked for.
    runIdle();
    expect(idle).toHaveLength(0);
    expect(run).not.toHaveBeenCalled();
    target.dispatchEvent(new Event('load'));
    expect(run).not.toHaveBeenCalled();
    runIdle();
    expect(run).toHaveBeenCalledTimes(1);
  });
});

describe('whenQuiet', () => {
  it('waits past the first tap until the page has had a quiet second and an idle moment', () => {
    const { scope, target, idle, runTimersUpTo } = fakeWindow('complete');
    const run = vi.fn();
    whenQuiet(run, scope);
    target.dispatchEvent(new Event('pointerdown'));
    target.dispatchEvent(new Event('click'));
    // the tap's own task and the next ones belong to the screen it opens
    runTimersUpTo(0);
    expect(run).not.toHaveBeenCalled();
    // The settle timer is due now and asks for an idle moment; the ten-second fallback is not.
    runTimersUpTo(1000);
    expect(idle).toHaveLength(1);
    expect(run).not.toHaveBeenCalled();
    idle.splice(0).forEach((go) => go());
    runTimersUpTo(0);
    expect(run).toHaveBeenCalledTimes(1);
    const late = vi.fn();
    whenQuiet(late, scope);
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('does not count an idle moment that an input came before', () => {
    const { scope, target, idle, runTimersUpTo } = fakeWindow('complete');
    const run = vi.fn();
    whenQuiet(run, scope);
    runTimersUpTo(1000);
    // The pending idle callback saw 0 inputs and now finds 1, so it starts another quiet second
    // instead of finishing.
    target.dispatchEvent(new Event('keydown'));
    idle.splice(0).forEach((go) => go());
    runTimersUpTo(0);
    expect(run).not.toHaveBeenCalled();
    runTimersUpTo(1000);
    idle.splice(0).forEach((go) => go());
    runTimersUpTo(0);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('waits for the load, and runs at the latest ten seconds after it however busy the page is', () => {
    const { scope, target, idle, runTimersUpTo } = fakeWindow('loading');
    const run = vi.fn();
    whenQuiet(run, scope);
    runTimersUpTo(60_000);
    expect(run).not.toHaveBeenCalled();
    target.dispatchEvent(new Event('load'));
    // Each press replaces the one-second timer, so the quiet second never completes, while the
    // fallback set at the load stays.
    for (let i = 0; i < 5; i += 1) {
      target.dispatchEvent(new Event('pointerdown'));
      runTimersUpTo(0);
    }
    expect(run).not.toHaveBeenCalled();
    runTimersUpTo(10_000);
    expect(run).toHaveBeenCalledTimes(1);
    // a late idle moment or quiet second runs nothing twice
    idle.splice(0).forEach((go) => go());
    runTimersUpTo(60_000);
    expect(run).toHaveBeenCalledTimes(1);
  });
});
