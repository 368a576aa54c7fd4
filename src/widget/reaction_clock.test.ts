import { describe, expect, it } from 'vitest';
import { ReactionClock } from './reaction_clock';

/** Frames run when the test says, each with its time stamp. */
function frames() {
  const waiting: ((now: number) => void)[] = [];
  return {
    schedule: (callback: (now: number) => void) => void waiting.push(callback),
    async run(now: number) {
      for (const callback of waiting.splice(0)) callback(now);
      await Promise.resolve();
      await Promise.resolve();
    },
  };
}

describe('the reaction clock', () => {
  it('times a tap from the first frame after the lighting to the pointer-down time stamp, in whole ms', async () => {
    const frame = frames();
    const clock = new ReactionClock(frame.schedule);
    clock.lit();
    expect(clock.reactionMs(1005)).toBeUndefined(); // no frame shown yet
    await frame.run(1000.3);
    expect([1412.4, 1412.9, 1000.3, 999.9].map((t) => clock.reactionMs(t))).toEqual([412, 413, 0, undefined]);
  });

  it.each([
    ['shown long before', 200, 1000, 412],
    ['shown after the lit frame', 1030, 1000, 382],
  ])(
    'a video whose first picture was %s counts from whichever came later',
    async (_l, shown, frameAt, ms) => {
      const frame = frames();
      const clock = new ReactionClock(frame.schedule);
      clock.lit(Promise.resolve(shown));
      await frame.run(frameAt);
      expect(clock.reactionMs(1412)).toBe(ms);
    },
  );

  it('a video that has shown no picture yet gives no time', async () => {
    const frame = frames();
    const clock = new ReactionClock(frame.schedule);
    clock.lit(new Promise<number>(() => {}));
    await frame.run(1000);
    expect(clock.reactionMs(1412)).toBeUndefined();
  });

  it('going dark ends the timing, and a new lighting ignores the frame callback of the one before', async () => {
    const frame = frames();
    const clock = new ReactionClock(frame.schedule);
    clock.lit();
    await frame.run(1000);
    clock.dark();
    expect(clock.reactionMs(1412)).toBeUndefined();
    clock.lit();
    clock.lit();
    await frame.run(2000);
    expect(clock.reactionMs(2300)).toBe(300);
    clock.lit();
    clock.dark();
    await frame.run(3000);
    expect(clock.reactionMs(3300)).toBeUndefined();
  });
});
