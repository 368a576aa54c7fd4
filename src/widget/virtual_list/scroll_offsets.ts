import { observeElementOffset, type Virtualizer } from '@tanstack/react-virtual';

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

  /** The virtualizer's offset observer, telling the listeners after the virtualizer. */
  readonly observe = (
    instance: Virtualizer<HTMLDivElement, Element>,
    onOffset: (offset: number, isScrolling: boolean) => void,
  ) =>
    observeElementOffset(instance, (offset, isScrolling) => {
      const time = performance.now();
      this.current = offset;
      this.lastMoved = time;
      onOffset(offset, isScrolling);
      for (const listener of this.listeners) listener(offset, time);
    });

  /** Calls `listener` with each new position; gives the means to stop. */
  listen(listener: (offset: number, time: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
