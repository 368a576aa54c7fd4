/*
 * Checks how scroll events become a flinging or not flinging answer, first in the speed detector
 * alone and then in the watcher that adds the stop rule. The detector is fed offsets and times
 * directly. The watcher runs on a hand-driven clock, where timers and frames advance separately,
 * so a test can place a scroll between the quiet timer and the frame that confirms the stop.
 */
import { describe, expect, it } from 'vitest';
import { FlingDetector, FlingWatch, type FlingClock } from './fling';

describe('telling a fling', () => {
  /** Scroll events 16 ms apart at the given speeds (px/ms), each for `frames` events. */
  function drive(detector: FlingDetector, legs: [speed: number, frames: number][]): boolean[] {
    const seen: boolean[] = [];
    let offset = 0;
    let time = 0;
    // The first note only sets the starting point; a speed needs two positions.
    detector.note(offset, time);
    for (const [speed, frames] of legs) {
      for (let i = 0; i < frames; i++) {
        time += 16;
        offset += speed * 16;
        seen.push(detector.note(offset, time));
      }
    }
    return seen;
  }

  // Speed is averaged half and half with the previous value, and the two thresholds differ (2.5 to
  // enter, 0.8 to leave). From 8, legs at 0.3 give about 4.15, 2.23, 1.26 and 0.78, so the fourth
  // event ends the fling. At 2 the average settles above 0.8 and the fling holds.
  it.each([
    ['reading pace stays full rows', [[0.5, 20]], false],
    ['a fling switches to placeholders', [[8, 20]], true],
    [
      'a fling slowing to a reading pace switches back',
      [
        [8, 20],
        [0.3, 10],
      ],
      false,
    ],
    [
      'a fling slowing only a little stays light (no flicker)',
      [
        [8, 20],
        [2, 10],
      ],
      true,
    ],
  ] as [string, [number, number][], boolean][])('%s', (_case, legs, fast) => {
    expect(drive(new FlingDetector(), legs).at(-1)).toBe(fast);
  });

  it('a stop ends the fling at once', () => {
    const detector = new FlingDetector();
    drive(detector, [[8, 10]]);
    expect(detector.stop()).toBe(false);
    // Stopping forgets the last offset, so the jump back to 0 is a new starting point and not a
    // fast move.
    expect(detector.note(0, 1000)).toBe(false);
  });
});

describe('telling when a fling stops', () => {
  /** A clock whose time moves only when told; timers fire as it passes them, frames when drawn. */
  function fakeClock() {
    let time = 0;
    let timers: { at: number; run: () => void }[] = [];
    let frames: (() => void)[] = [];
    const clock: FlingClock = {
      now: () => time,
      setTimeout: (run, ms) => {
        const timer = { at: time + ms, run };
        timers.push(timer);
        return timer;
      },
      clearTimeout: (timer) => (timers = timers.filter((t) => t !== timer)),
      requestAnimationFrame: (run) => (frames.push(run), run),
      cancelAnimationFrame: (frame) => (frames = frames.filter((f) => f !== frame)),
    };
    const pass = (ms: number) => {
      const end = time + ms;
      // The search starts over after each timer, so one set by a running callback also fires if it
      // falls due within the same pass.
      for (let due = timers.find((t) => t.at <= end); due; due = timers.find((t) => t.at <= end)) {
        timers = timers.filter((t) => t !== due);
        time = Math.max(time, due.at);
        due.run();
      }
      time = end;
    };
    const drawFrame = () => {
      // The queue is emptied before the callbacks run, so a frame requested by one of them waits
      // for the next draw.
      const run = frames;
      frames = [];
      for (const f of run) f();
    };
    return { clock, pass, drawFrame, now: () => time };
  }

  function watched() {
    const fake = fakeClock();
    const changes: boolean[] = [];
    const watch = new FlingWatch((flinging) => changes.push(flinging), fake.clock);
    let offset = 0;
    /** `count` frames of 16 ms, each with a scroll event `px` further, the frame drawn after. */
    const scroll = (count: number, px = 128) => {
      for (let i = 0; i < count; i++) {
        fake.pass(16);
        offset += px;
        watch.scrolled(offset, fake.now());
        fake.drawFrame();
      }
    };
    return { ...fake, watch, changes, scroll };
  }

  it('ends once the list has had no scroll for a moment and none in the frame after', () => {
    const { scroll, pass, drawFrame, changes } = watched();
    scroll(10);
    // The last scroll was at 160 ms, so quiet is reached at 310. This pass ends at 300 and the
    // next at 320, where the timer only requests a frame; drawing that frame reports the stop.
    pass(140);
    drawFrame();
    expect(changes).toEqual([true]);
    pass(20);
    expect(changes).toEqual([true]);
    drawFrame();
    expect(changes).toEqual([true, false]);
  });

  it('goes on over a frame longer than the quiet moment when the next frame brings scrolls', () => {
    const { watch, scroll, pass, drawFrame, changes, now } = watched();
    scroll(10);
    // One frame takes 300 ms: no scroll event meanwhile; the timer runs once it is over.
    pass(300);
    // The quiet timer has already requested its frame; this scroll changes the count the frame
    // compares, so it waits again instead of stopping.
    watch.scrolled(10 * 128 + 2400, now());
    drawFrame();
    scroll(10);
    expect(changes).toEqual([true]);
  });

  it('tells nothing once disposed', () => {
    const { watch, scroll, pass, drawFrame, changes } = watched();
    scroll(10);
    // Without this the pending timer and its frame would add a false to the changes.
    watch.dispose();
    pass(500);
    drawFrame();
    expect(changes).toEqual([true]);
  });
});
