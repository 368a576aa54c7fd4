import type { Virtualizer } from '@tanstack/react-virtual';

/** How long a list has had no scroll event when it counts as stopped. */
const stoppedAfterMs = 150;

/**
 * The list's scroll position as the virtualizer reads it, once per scroll event, given to each
 * listener once the virtualizer has taken it: what follows the list (pinned headers, the fling
 * detector) does so without reading the position itself (a read after the lines changed would
 * lay the page out in the middle of the scroll event, and a header moved before the virtualizer
 * reads the list's size would too).
 */
export class ScrollOffsets {
  private readonly listeners = new Set<(offset: number, time: number) => void>();
  /** The position last read; the list starts at its top. */
  current = 0;
  /** When the list last moved (`performance.now()`). */
  lastMoved = -Infinity;

  /**
   * The virtualizer's offset observer, telling the listeners after the virtualizer. The
   * virtualizer hears that the list has stopped once it has had no scroll event for a while; one
   * timer at a time watches for that, set again for the rest of the time when it finds the list
   * moved meanwhile (not one timer set and cleared at every scroll event).
   */
  readonly observe = (
    instance: Virtualizer<HTMLDivElement, Element>,
    onOffset: (offset: number, isScrolling: boolean) => void,
  ): (() => void) | undefined => {
    const list = instance.scrollElement;
    if (!list) return undefined;
    let stopTimer: ReturnType<typeof setTimeout> | undefined;
    const watchForStop = (ms: number) => {
      stopTimer = setTimeout(() => {
        const stillFor = performance.now() - this.lastMoved;
        if (stillFor < stoppedAfterMs) return watchForStop(stoppedAfterMs - stillFor);
        stopTimer = undefined;
        onOffset(this.current, false);
      }, ms);
    };
    const scrolled = () => {
      const time = performance.now();
      this.current = list.scrollTop;
      this.lastMoved = time;
      onOffset(this.current, true);
      if (stopTimer === undefined) watchForStop(stoppedAfterMs);
      for (const listener of this.listeners) listener(this.current, time);
    };
    list.addEventListener('scroll', scrolled, { passive: true });
    return () => {
      list.removeEventListener('scroll', scrolled);
      clearTimeout(stopTimer);
    };
  };

  /** Calls `listener` with each new position; gives the means to stop. */
  listen(listener: (offset: number, time: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
