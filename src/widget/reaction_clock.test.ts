/*
 * Drives the clock from a variable instead of real time, so each expected value is exact.
 */
import { describe, expect, it } from 'vitest';
import { ReactionClock } from './reaction_clock';

describe('the reaction clock', () => {
  it('times a tap from the lighting to the pointer-down time stamp, in whole ms', () => {
    let now = 1000.3;
    const clock = new ReactionClock(() => now);
    expect(clock.reactionMs(1005)).toBeUndefined(); // nothing lit
    clock.lit();
    now = 5000; // frames, however late, do not move the start
    // From 1000.3, the differences 412.1 and 412.6 round to 412 and 413; an equal stamp gives 0,
    // an earlier one no time.
    expect([1412.4, 1412.9, 1000.3, 999.9].map((t) => clock.reactionMs(t))).toEqual([412, 413, 0, undefined]);
  });

  it('going dark ends the timing, and each lighting counts from its own start', () => {
    let now = 1000;
    const clock = new ReactionClock(() => now);
    clock.lit();
    clock.dark();
    expect(clock.reactionMs(1412)).toBeUndefined();
    now = 2000;
    clock.lit();
    // 1999 follows the first lighting but precedes the second, so it has no time.
    expect([clock.reactionMs(2300), clock.reactionMs(1999)]).toEqual([300, undefined]);
  });
});
