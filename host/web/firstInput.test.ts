import { describe, expect, it, vi } from 'vitest';
import { afterFirstInput } from './firstInput';

/** A window's surface as the scheduling sees it; timers and idle callbacks run when the test says so. */
function fakeWindow(readyState: DocumentReadyState) {
  const idle: Array<() => void> = [];
  const timers = new Map<number, () => void>();
  let next = 0;
  const scope = Object.assign(new EventTarget(), {
    document: { readyState },
    requestIdleCallback: (run: () => void) => idle.push(run),
    setTimeout: (run: () => void) => {
      timers.set(++next, run);
      return next;
    },
    clearTimeout: (id: number) => timers.delete(id),
  });
  /** Runs the timers due, and those they set, until none is left. */
  const runTimers = () => {
    while (timers.size > 0) {
      const [id, run] = timers.entries().next().value as [number, () => void];
      timers.delete(id);
      run();
    }
  };
  const runIdle = () => {
    runTimers();
    idle.splice(0).forEach((run) => run());
    runTimers();
  };
  return { scope: scope as unknown as Window, target: scope as EventTarget, idle, runTimers, runIdle };
}

describe('afterFirstInput', () => {
  it('runs the waiting work once, after the first tap has been handled, and later work at once', () => {
    const { scope, target, runTimers } = fakeWindow('complete');
    const first = vi.fn();
    afterFirstInput(first, scope);
    afterFirstInput(first, scope);
    target.dispatchEvent(new Event('pointerdown'));
    target.dispatchEvent(new Event('click'));
    // not within the press or the click's own task
    expect(first).not.toHaveBeenCalled();
    runTimers();
    expect(first).toHaveBeenCalledTimes(2);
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
    runIdle();
    expect(idle).toHaveLength(0);
    expect(run).not.toHaveBeenCalled();
    target.dispatchEvent(new Event('load'));
    expect(run).not.toHaveBeenCalled();
    runIdle();
    expect(run).toHaveBeenCalledTimes(1);
  });
});
