import { describe, expect, it, vi } from 'vitest';
import { afterFirstInput } from './firstInput';

/** A window's surface as the scheduling sees it; timers and idle callbacks run when the test says so. */
function fakeWindow(readyState: DocumentReadyState) {
  const idle: Array<() => void> = [];
  const timers: Array<() => void> = [];
  const scope = Object.assign(new EventTarget(), {
    document: { readyState },
    requestIdleCallback: (run: () => void) => idle.push(run),
    setTimeout: (run: () => void) => timers.push(run),
  });
  const runIdle = () => {
    timers.splice(0).forEach((run) => run());
    idle.splice(0).forEach((run) => run());
  };
  return { scope: scope as unknown as Window, target: scope as EventTarget, idle, runIdle };
}

describe('afterFirstInput', () => {
  it('runs the waiting work once, at the first touch, and later work at once', () => {
    const { scope, target, runIdle } = fakeWindow('complete');
    const first = vi.fn();
    afterFirstInput(first, scope);
    afterFirstInput(first, scope);
    expect(first).not.toHaveBeenCalled();
    target.dispatchEvent(new Event('pointerdown'));
    expect(first).toHaveBeenCalledTimes(2);
    runIdle();
    target.dispatchEvent(new Event('keydown'));
    expect(first).toHaveBeenCalledTimes(2);
    const late = vi.fn();
    afterFirstInput(late, scope);
    expect(late).toHaveBeenCalledTimes(1);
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
