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

/**
 * The sizes as the CSS variables the stylesheet draws the lines with (history.css), so the drawn
 * headers and rows are exactly as high as the places the list gives them.
 */
export function sizeVariables(sizes: HistorySizes): { [name: string]: string } {
  return {
    '--history-year': `${sizes.year}px`,
    '--history-day': `${sizes.day}px`,
    '--history-row': `${sizes.row}px`,
    '--history-gap': `${sizes.gap}px`,
  };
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
