import { useEffect, useState } from 'react';
import type { ScrollOffsets } from './scroll_offsets';

/**
 * Tells a fling from a reading pace: the list is flung from when it moves faster than
 * `enterPxPerMs` (nobody reads a line going by at that pace, so a list may draw its lines light
 * meanwhile) until it moves slower than `leavePxPerMs` or stops.
 */
export class FlingDetector {
  fast = false;
  private lastOffset: number | undefined;
  private lastTime = 0;
  private speed = 0;

  constructor(
    private readonly enterPxPerMs = 2.5,
    private readonly leavePxPerMs = 0.8,
  ) {}

  /** Notes the list at `offset` at `time` (ms); gives whether it is flinging. */
  note(offset: number, time: number): boolean {
    if (this.lastOffset !== undefined && time > this.lastTime) {
      const now = Math.abs(offset - this.lastOffset) / (time - this.lastTime);
      // Smoothed over a few events, so one uneven frame does not switch back and forth.
      this.speed = this.speed * 0.5 + now * 0.5;
    }
    this.lastOffset = offset;
    this.lastTime = time;
    if (!this.fast && this.speed > this.enterPxPerMs) this.fast = true;
    else if (this.fast && this.speed < this.leavePxPerMs) this.fast = false;
    return this.fast;
  }

  /** The list has stopped. */
  stop(): boolean {
    this.lastOffset = undefined;
    this.speed = 0;
    this.fast = false;
    return false;
  }
}

/** The clock and the timers a `FlingWatch` runs on. */
export interface FlingClock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(timer: unknown): void;
  requestAnimationFrame(run: () => void): unknown;
  cancelAnimationFrame(frame: unknown): void;
}

const pageClock: FlingClock = {
  now: () => performance.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
  requestAnimationFrame: (run) => requestAnimationFrame(run),
  cancelAnimationFrame: (frame) => cancelAnimationFrame(frame as number),
};

/**
 * Follows the list's scroll events and tells `onChange` each time it starts or stops being
 * flung. The list has stopped once it has had no scroll event for `stopAfterMs` and none in the
 * frame after: a frame that took longer than that (the one that swaps full lines for light ones,
 * on a slow phone) delays the scroll events, but the next frame brings them, and the fling goes on.
 */
export class FlingWatch {
  private readonly detector = new FlingDetector();
  private flinging = false;
  private lastScroll = 0;
  private scrolls = 0;
  private timer: unknown;
  private frame: unknown;

  constructor(
    private readonly onChange: (flinging: boolean) => void,
    private readonly clock: FlingClock = pageClock,
    private readonly stopAfterMs = 150,
  ) {}

  /** A scroll event: the list is at `offset` at `time` (on the clock's time line). */
  scrolled(offset: number, time: number): void {
    this.lastScroll = time;
    this.scrolls++;
    this.show(this.detector.note(offset, time));
    if (this.timer === undefined && this.frame === undefined) this.waitForQuiet(this.stopAfterMs);
  }

  /** Stops watching. */
  dispose(): void {
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    if (this.frame !== undefined) this.clock.cancelAnimationFrame(this.frame);
    this.timer = this.frame = undefined;
  }

  private waitForQuiet(ms: number): void {
    this.timer = this.clock.setTimeout(() => {
      this.timer = undefined;
      const quiet = this.clock.now() - this.lastScroll;
      if (quiet < this.stopAfterMs) return this.waitForQuiet(this.stopAfterMs - quiet);
      const scrolls = this.scrolls;
      this.frame = this.clock.requestAnimationFrame(() => {
        this.frame = undefined;
        if (this.scrolls !== scrolls) this.waitForQuiet(this.stopAfterMs);
        else this.show(this.detector.stop());
      });
    }, ms);
  }

  private show(flinging: boolean): void {
    if (flinging === this.flinging) return;
    this.flinging = flinging;
    this.onChange(flinging);
  }
}

/** Whether the list of `offsets` is being flung (see `FlingWatch`); redraws only when that changes. */
export function useFlinging(offsets: ScrollOffsets): boolean {
  const [flinging, setFlinging] = useState(false);
  useEffect(() => {
    const watch = new FlingWatch(setFlinging);
    const stopListening = offsets.listen((offset, time) => watch.scrolled(offset, time));
    return () => {
      stopListening();
      watch.dispose();
    };
  }, [offsets]);
  return flinging;
}
