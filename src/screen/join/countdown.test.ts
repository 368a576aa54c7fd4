/*
 * Runs real countdowns of three short lengths in turn and checks that none ends early.
 */
import { expect, it } from 'vitest';
import { Countdown } from './countdown';

it('on the real clock, reports its end at its deadline, never before it', async () => {
  const lateness: number[] = [];
  for (const durationMs of [5, 20, 40]) {
    // Taken before the constructor reads the clock, so an end at the deadline cannot measure as
    // negative.
    const started = performance.now();
    await new Promise<void>((resolve) => {
      new Countdown(durationMs, durationMs, {
        onEnd: () => {
          lateness.push(performance.now() - started - durationMs);
          resolve();
        },
      });
    });
  }
  expect(lateness.every((ms) => ms >= 0)).toBe(true);
});
