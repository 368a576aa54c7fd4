/*
 * Runs `withTimeout` on a fake clock to check whether the work or the limit decides the outcome,
 * and that a settled call leaves no timer pending.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { wait, withTimeout } from './event_loop';
import { fakeClock } from './test/fake_clock';

describe('withTimeout', () => {
  afterEach(() => void vi.useRealTimers());

  it.each([
    ['work that completes in time gives its value', () => wait(10).then(() => 'done'), 'done'],
    // The clock starts before the work, so a limit of the same length inside the work loses.
    ['work with its own limit of the same length times out', () => wait(100).then(() => 'late'), 'timeout'],
    ['work that never completes times out', () => new Promise<string>(() => {}), 'timeout'],
  ])('%s', async (_, work, expected) => {
    fakeClock();
    const outcome = withTimeout(work, 100, () => 'timeout');
    // 200 ms goes past both 100 ms limits; timers due at the same moment fire in the order they
    // were set, so `withTimeout`'s own comes first.
    await vi.advanceTimersByTimeAsync(200);
    await expect(outcome).resolves.toBe(expected);
  });

  it('passes on a failure within the time, and leaves no timer behind', async () => {
    fakeClock();
    const outcome = withTimeout(
      () => Promise.reject(new Error('link lost')),
      100,
      () => 'timeout',
    );
    await expect(outcome).rejects.toThrow('link lost');
    // The failure path must clear the timer too, or the 100 ms one would still be counted.
    expect(vi.getTimerCount()).toBe(0);
  });
});
