/*
 * Checks that `punctualTimeout` never runs its callback before the deadline, and that no fake
 * timer is left once a wait has ended or been cancelled. The first group drives timers, immediates
 * and `performance` from one fake clock, so time moves only when a test advances it. The last test
 * waits on the real clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { finalSpanMs, punctualTimeout } from './punctual_timeout';

describe('punctualTimeout on a fake clock', () => {
  afterEach(() => void vi.useRealTimers());

  // The turns of the final span are immediates of the fake clock too, so the fake clock alone
  // decides when the wait ends.
  const fakeEverything = () =>
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'setImmediate', 'clearImmediate', 'performance'],
    });

  it.each([0.5, 1, finalSpanMs, finalSpanMs + 0.5, 37.25, 500, 2500])(
    'a wait of %s ms ends at its moment, not a moment before',
    (ms) => {
      fakeEverything();
      const started = performance.now();
      const ranAt: number[] = [];
      punctualTimeout(() => ranAt.push(performance.now() - started), ms);
      // Stops a quarter of a millisecond short of the deadline, where nothing may have run yet;
      // the 1 ms step below then ends 0.75 ms past it.
      vi.advanceTimersByTime(ms - 0.25);
      expect(ranAt).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(ranAt).toHaveLength(1);
      expect(ranAt[0]).toBeGreaterThanOrEqual(ms);
      vi.advanceTimersByTime(5000);
      expect(ranAt).toHaveLength(1);
      expect(vi.getTimerCount()).toBe(0);
    },
  );

  // The 500 ms wait first sets a timer for 499 ms, which the cancel at 100 ms finds pending. At
  // 499.5 ms that timer has fired and the turns have given up on the still clock, so the cancel
  // must clear the 1 ms timer set in their place.
  it.each([
    ['before its timer', 100],
    ['within its final span', 500 - finalSpanMs / 2],
  ])('cancelled %s, it never runs and leaves nothing behind', (_, cancelAfterMs) => {
    fakeEverything();
    const run = vi.fn();
    const cancel = punctualTimeout(run, 500);
    vi.advanceTimersByTime(cancelAfterMs);
    cancel();
    vi.advanceTimersByTime(5000);
    expect(run).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('with a timer that comes early, still waits out the rest', () => {
    fakeEverything();
    // A timer handed its delay short by 10 ms, as a stale event-loop time makes it in Node.
    const fakeSetTimeout = globalThis.setTimeout;
    // For the 100 ms wait the first timer is asked for 99 ms and comes at 89, so `check` finds 11
    // ms left and has to wait again instead of running the callback.
    vi.stubGlobal('setTimeout', (fn: () => void, ms: number) => fakeSetTimeout(fn, Math.max(0, ms - 10)));
    const started = performance.now();
    const ranAt: number[] = [];
    punctualTimeout(() => ranAt.push(performance.now() - started), 100);
    vi.advanceTimersByTime(99);
    expect(ranAt).toEqual([]);
    vi.advanceTimersByTime(2);
    expect(ranAt).toEqual([expect.any(Number)]);
    expect(ranAt[0]).toBeGreaterThanOrEqual(100);
    vi.unstubAllGlobals();
  });
});

it('on the real clock, ends at its moment, never before it', async () => {
  const early: number[] = [];
  for (const ms of [1, 5, 20, 40]) {
    const started = performance.now();
    await new Promise<void>((resolve) =>
      punctualTimeout(() => {
        // Records earliness only: ending 0.3 ms late gives 0, ending 0.3 ms early gives -0.3, so a
        // slow machine cannot fail the test.
        early.push(Math.min(0, performance.now() - started - ms));
        resolve();
      }, ms),
    );
  }
  expect(early).toEqual([0, 0, 0, 0]);
});
