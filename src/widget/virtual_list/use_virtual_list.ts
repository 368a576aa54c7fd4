import { elementScroll, Virtualizer, type Range, type VirtualizerOptions } from '@tanstack/react-virtual';
import { useCallback, useEffect, useLayoutEffect, useReducer, useState, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import { afterPaint } from '../../event_loop';
import {
  flungLines,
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
  /** Lines drawn beyond those in quiet moments (see `useDrawAhead`), unless the list is `flung`. */
  ahead: DrawAheadRule;
  /** Whether drawing ahead waits (see `useDrawAhead`). */
  aheadBlocked: () => boolean;
  /**
   * While the list is flung, nothing is drawn ahead in quiet moments (its frames would pay for it),
   * and `flungRun` lines are drawn beyond those needed the way it moves (see `flungLines`): the
   * list is redrawn once every so many lines, not at every line.
   */
  flung: boolean;
  flungRun: number;
}

/** The first and last index of `indexes` (in order), as a span. */
function spanOf(indexes: number[]): LineSpan {
  return indexes.length === 0 ? noLines : { start: indexes[0], end: indexes[indexes.length - 1] };
}

type ListOptions = Omit<
  VirtualizerOptions<HTMLDivElement, Element>,
  'onChange' | 'scrollToFn' | 'rangeExtractor'
>;

/** The lines to draw for the virtualizer's `range`, given those drawn last and whether the list moves down. */
type LinesFor = (range: Range, drawn: LineSpan, forward: boolean) => LineSpan;

/**
 * A virtualizer that redraws its list only when the lines to draw change: a scroll event that
 * leaves the same lines to draw costs no redraw. Whatever else the lines come from (their count,
 * sizes, the lines drawn ahead) comes with a redraw of the list's own.
 */
class LinesVirtualizer extends Virtualizer<HTMLDivElement, Element> {
  /** The lines of the last draw. */
  private drawn = noLines;

  constructor(
    options: ListOptions,
    private readonly redraw: () => void,
  ) {
    super({ ...options, scrollToFn: elementScroll });
  }

  /** Takes the list's options and its lines to draw, for this draw. */
  take(options: ListOptions, linesFor: LinesFor): void {
    this.setOptions({
      ...options,
      scrollToFn: elementScroll,
      rangeExtractor: (range) => indexesOf(linesFor(range, this.drawn, this.scrollDirection !== 'backward')),
      onChange: this.changed,
    });
  }

  /** Notes the lines of the draw just done. */
  drew(): void {
    this.drawn = spanOf(this.getVirtualIndexes());
  }

  private readonly changed = (_: unknown, sync: boolean) => {
    const lines = spanOf(this.getVirtualIndexes());
    if (lines.start === this.drawn.start && lines.end === this.drawn.end) return;
    // On a scroll event, drawn before the frame that shows the new position.
    if (sync) flushSync(this.redraw);
    else this.redraw();
  };
}

/** A `LinesVirtualizer` for a component, redrawing it as its lines change. */
function useLinesVirtualizer(options: ListOptions, linesFor: LinesFor): Virtualizer<HTMLDivElement, Element> {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [virtualizer] = useState(() => new LinesVirtualizer(options, redraw));
  virtualizer.take(options, linesFor);
  useLayoutEffect(() => virtualizer._didMount(), [virtualizer]);
  useLayoutEffect(() => {
    virtualizer.drew();
    return virtualizer._willUpdate();
  });
  return virtualizer;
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
  const { flung, flungRun } = options;
  const linesFor = useCallback<LinesFor>(
    (range, drawn, forward) =>
      flung
        ? flungLines(linesNeeded(range), drawn, flungRun, forward, range.count)
        : linesToDraw(linesNeeded(range), aheadSpan, rule.aheadMax),
    [aheadSpan, rule, flung, flungRun],
  );
  const getScrollElement = useCallback(() => scroller.current, [scroller]);
  const virtualizer = useLinesVirtualizer(
    {
      count,
      getScrollElement,
      estimateSize: options.sizeOf,
      getItemKey: options.keyOf,
      overscan,
      // Until its size is known the list spans at most the screen.
      initialRect: { width: window.innerWidth, height: window.innerHeight },
      observeElementRect: observeListSize,
      observeElementOffset: offsets.observe,
      initialOffset: 0,
    },
    linesFor,
  );
  const range = virtualizer.calculateRange();
  useDrawAhead({
    rule,
    need: range && linesNeeded({ ...range, overscan, count }),
    ahead: aheadSpan,
    count,
    enabled: !flung,
    lastMoved: () => offsets.lastMoved,
    blocked: options.aheadBlocked,
    draw: (span) => setAhead({ list, span }),
  });
  return virtualizer;
}
