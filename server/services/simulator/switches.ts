// Failure cases the provider simulator plays on request, each for a number of times.
import type { SimulatorSwitches } from '../../../contract/sandbox.js';

export type { SimulatorSwitches } from '../../../contract/sandbox.js';

export function noFailures(): SimulatorSwitches {
  return { refuseRefunds: 0, refundAnswerDelayMs: 0, loseNotifications: 0, payAfterDeadline: 0 };
}

/** Uses up one of a counted failure; true when it was on. */
export function takeOne(switches: SimulatorSwitches, name: 'refuseRefunds' | 'loseNotifications' | 'payAfterDeadline'): boolean {
  if (switches[name] <= 0) return false;
  switches[name] -= 1;
  return true;
}

export const delay = (ms: number) => (ms > 0 ? new Promise<void>((r) => setTimeout(r, ms)) : Promise.resolve());
