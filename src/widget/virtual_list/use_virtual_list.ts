import { useVirtualizer, type Range, type Virtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useState, type RefObject } from 'react';
import { afterPaint } from '../../event_loop';
import {
  indexesOf,
  linesNeeded,
  linesToDraw,
  noLines,
  useDrawAhead,
  type DrawAheadRule,
  type LineSpan,
} from './draw_ahead';
import type { ScrollOffsets } from './scroll_offsets';

/**
 * The list's size as its resize observer reports it, from the frame that lays the list out on. The
 * virtualizer's own reading of the size as it sets up would lay the page out in the middle of
 * drawing its first lines; until the first report it takes the size of the screen.
 */
function observeListSize(
  instance: Virtualizer<HTMLDivElement, Element>,
  onSize: (size: { width: number; height: number }) => void,
): (() => void) | undefined {
  const list = instance.scrollElement;
  if (!list) return undefined;
  const observer = new ResizeObserver(() => onSize({ width: list.clientWidth, height: list.clientHeight }));
  observer.observe(list);
  return () => observer.disconnect();
}

/**
 * `overscan` once the list's first lines have been painted, none before: the first frame with
 * lines draws only those on screen, so they show sooner, and the lines beyond come in the next.
 */
function useOverscanAfterFirstLines(overscan: number, hasLines: boolean): number {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (painted || !hasLines) return;
    let live = true;
    void afterPaint().then(() => live && setPainted(true));
    return () => {
      live = false;
    };
  }, [painted, hasLines]);
  return painted ? overscan : 0;
}

/** A list of lines of known heights for `useVirtualList`. */
export interface VirtualListOptions {
  /** The list's lines, as one value: a new one places its lines anew and draws none ahead yet. */
  list: unknown;
  count: number;
  /** Each line's height and key. */
  sizeOf: (index: number) => number;
  keyOf: (index: number) => string;
  scroller: RefObject<HTMLDivElement | null>;
  offsets: ScrollOffsets;
  /**
   * Lines drawn beyond those on screen, at once as the list moves; from the frame after the first
   * one painted with lines (that frame draws only what is on screen).
   */
  overscan: number;
  /** Lines drawn beyond those in quiet moments (see `useDrawAhead`), while `drawAhead` holds. */
  ahead: DrawAheadRule;
  drawAhead: boolean;
  /** Whether drawing ahead waits (see `useDrawAhead`). */
  aheadBlocked: () => boolean;
}

/**
 * A virtualizer for a scrolling list that starts at its top: only the lines on screen, the
 * overscan and the lines drawn ahead are drawn, and it redraws the list itself when other lines
 * come into view. It reads neither the list's size nor its position as it sets up (either would
 * lay the page out in the middle of drawing the first lines); `offsets` follows the position.
 */
export function useVirtualList(options: VirtualListOptions): Virtualizer<HTMLDivElement, Element> {
  const { list, count, scroller, offsets, ahead: rule } = options;
  const overscan = useOverscanAfterFirstLines(options.overscan, count > 0);
  // The lines drawn ahead, for this list only.
  const [ahead, setAhead] = useState<{ list: unknown; span: LineSpan }>({ list, span: noLines });
  const aheadSpan = ahead.list === list ? ahead.span : noLines;
  const rangeExtractor = useCallback(
    (range: Range) => indexesOf(linesToDraw(linesNeeded(range), aheadSpan, rule.aheadMax)),
    [aheadSpan, rule],
  );
  const getScrollElement = useCallback(() => scroller.current, [scroller]);
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count,
    getScrollElement,
    estimateSize: options.sizeOf,
    getItemKey: options.keyOf,
    overscan,
    rangeExtractor,
    // Until its size is known the list spans at most the screen.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
    observeElementRect: observeListSize,
    observeElementOffset: offsets.observe,
    initialOffset: 0,
  });
  const range = virtualizer.calculateRange();
  useDrawAhead({
    rule,
    need: range && linesNeeded({ ...range, overscan, count }),
    ahead: aheadSpan,
    count,
    enabled: options.drawAhead,
    lastMoved: () => offsets.lastMoved,
    blocked: options.aheadBlocked,
    draw: (span) => setAhead({ list, span }),
  });
  return virtualizer;
}
