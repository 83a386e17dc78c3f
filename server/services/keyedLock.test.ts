/*
 * Checks the lock's ordering by having timed tasks log their start and end.
 */
import { describe, expect, it } from 'vitest';
import { KeyedLock } from './keyedLock.js';

describe('KeyedLock', () => {
  it('runs tasks of one key in turn, other keys alongside, and goes on after a failure', async () => {
    const lock = new KeyedLock();
    const log: string[] = [];
    const task = (name: string, ms: number, fails = false) => async () => {
      log.push(`${name}+`);
      await new Promise((r) => setTimeout(r, ms));
      log.push(`${name}-`);
      if (fails) throw new Error(name);
      return name;
    };
    // The first task fails after 20 ms, yet the second with its key must still run, and only after
    // that failure.
    const results = await Promise.allSettled([
      lock.run('a', task('a1', 20, true)),
      lock.run('a', task('a2', 1)),
      lock.run('b', task('b1', 5)),
    ]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'fulfilled', 'fulfilled']);
    expect(log.indexOf('a1-')).toBeLessThan(log.indexOf('a2+'));
    // Key b does not wait for the 20 ms task of key a.
    expect(log.indexOf('b1+')).toBeLessThan(log.indexOf('a1-'));
  });
});
