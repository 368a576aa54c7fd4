import type { DateList } from '../../sql/model/date_list';
import type { Record } from '../../sql/model/record';
import type { RecordResult } from '../../sql/model/record_result';

/** One line of the history list: a year header, a day header or a record's row. */
export type HistoryItem =
  | { kind: 'year'; key: string; group: RecordResult }
  | { kind: 'day'; key: string; group: DateList }
  | { kind: 'row'; key: string; record: Record };

/** Heights in CSS pixels: of each kind of line, and of the space below every line. */
export interface HistorySizes {
  year: number;
  day: number;
  row: number;
  gap: number;
}

/** The grouped records as one list of lines, each with its place (top edge and height). */
export interface HistoryLayout {
  items: HistoryItem[];
  starts: number[];
  sizes: number[];
  total: number;
  /** Top edge of each year group (its header). */
  yearStarts: number[];
  /** Top edge of each day group (its header), over all years, and the year it belongs to. */
  dayStarts: number[];
  dayYear: number[];
  /** The item index of each year header and of each day header. */
  yearItems: number[];
  dayItems: number[];
}

/** Lays the year groups out as one list: each year header, its day headers, their rows. */
export function layoutHistory(groups: readonly RecordResult[], sizes: HistorySizes): HistoryLayout {
  const layout: HistoryLayout = {
    items: [],
    starts: [],
    sizes: [],
    total: 0,
    yearStarts: [],
    dayStarts: [],
    dayYear: [],
    yearItems: [],
    dayItems: [],
  };
  const add = (item: HistoryItem, height: number) => {
    layout.items.push(item);
    layout.starts.push(layout.total);
    layout.sizes.push(height + sizes.gap);
    layout.total += height + sizes.gap;
  };
  groups.forEach((year, y) => {
    layout.yearStarts.push(layout.total);
    layout.yearItems.push(layout.items.length);
    add({ kind: 'year', key: `year-${y}`, group: year }, sizes.year);
    (year.dateList ?? []).forEach((day, d) => {
      layout.dayStarts.push(layout.total);
      layout.dayYear.push(y);
      layout.dayItems.push(layout.items.length);
      add({ kind: 'day', key: `day-${y}-${d}`, group: day }, sizes.day);
      for (const record of day.recordList ?? [])
        add({ kind: 'row', key: record.id ?? '', record }, sizes.row);
    });
  });
  return layout;
}

/** The index of the last value of ascending `xs` at or below `at`; -1 when there is none. */
function lastAtOrBelow(xs: readonly number[], at: number): number {
  let lo = 0;
  let hi = xs.length - 1;
  let found = -1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if (xs[mid] <= at) {
      found = mid;
      lo = mid + 1;
    } else hi = mid - 1;
  }
  return found;
}

/** A header drawn pinned over the list: which item, and its top edge within the list's window. */
export interface PinnedHeader {
  item: number;
  top: number;
}

/**
 * The headers pinned at the top of the list when it is scrolled to `offset`: the header of the
 * year group whose top edge is at or above the top, and below it the header of the day group
 * under it. The next group pushes a pinned header off: its bottom edge never passes the next
 * group's top edge.
 */
export function pinnedHeaders(
  layout: HistoryLayout,
  offset: number,
  sizes: HistorySizes,
): { year?: PinnedHeader; day?: PinnedHeader } {
  const y = lastAtOrBelow(layout.yearStarts, offset);
  if (y < 0) return {};
  const yearEnd = layout.yearStarts[y + 1] ?? layout.total;
  const yearTop = Math.min(0, yearEnd - offset - sizes.year);
  const year = { item: layout.yearItems[y], top: yearTop };
  const under = offset + yearTop + sizes.year;
  const d = lastAtOrBelow(layout.dayStarts, under);
  if (d < 0 || layout.dayYear[d] !== y) return { year };
  const dayEnd = layout.dayYear[d + 1] === y ? layout.dayStarts[d + 1] : yearEnd;
  const dayTop = Math.min(yearTop + sizes.year, dayEnd - offset - sizes.day);
  return { year, day: { item: layout.dayItems[d], top: dayTop } };
}

/**
 * Tells a fling from a reading pace. While the list moves faster than `enterPxPerMs`, rows are
 * drawn as light placeholders (nobody reads a row going by at that pace, and drawing full rows
 * would make the frames late); below `leavePxPerMs`, or once the list stops, full rows return.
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
 * frame after: a frame that took longer than that (the one that swaps full rows for light ones,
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

/** A run of lines by index, both ends included; empty when `end` is below `start`. */
export interface LineSpan {
  start: number;
  end: number;
}

/** No lines. */
export const noLines: LineSpan = { start: 0, end: -1 };

/**
 * The lines to draw: those the list needs (`need`: on screen, with the lines just beyond) and,
 * joined to them, those drawn ahead in quiet moments (`ahead`), at most `aheadMax` beyond either
 * end of `need`. Lines drawn ahead that the list has moved away from are left out.
 */
export function linesToDraw(need: LineSpan, ahead: LineSpan, aheadMax: number): LineSpan {
  if (ahead.end < ahead.start || ahead.end < need.start - 1 || ahead.start > need.end + 1) return need;
  return {
    start: Math.max(Math.min(ahead.start, need.start), need.start - aheadMax),
    end: Math.min(Math.max(ahead.end, need.end), need.end + aheadMax),
  };
}

/**
 * The lines drawn ahead after one more quiet moment: one line more beyond the end of `need`
 * that has fewer (below first, the way a list is read), up to `aheadMax` lines and the list's
 * `count`; null when both ends have all they may.
 */
export function drawOneMore(
  need: LineSpan,
  ahead: LineSpan,
  aheadMax: number,
  count: number,
): LineSpan | null {
  const drawn = linesToDraw(need, ahead, aheadMax);
  const moreBelow = drawn.end < Math.min(count - 1, need.end + aheadMax);
  const moreAbove = drawn.start > Math.max(0, need.start - aheadMax);
  if (moreBelow && (!moreAbove || drawn.end - need.end <= need.start - drawn.start))
    return { start: drawn.start, end: drawn.end + 1 };
  if (moreAbove) return { start: drawn.start - 1, end: drawn.end };
  return null;
}
