/*
 * Checks `layoutHistory` and `pinnedHeaders` on one small history of two years, three days and
 * four rows, with sizes small enough to work out each expected place by hand. The layout is built
 * once and shared by the cases, which works because `pinnedHeaders` only reads it.
 */
import { describe, expect, it } from 'vitest';
import { DateList } from '../../sql/model/date_list';
import { Record } from '../../sql/model/record';
import { RecordResult } from '../../sql/model/record_result';
import { layoutHistory, pinnedHeaders } from './history_layout';

const sizes = { year: 30, day: 20, row: 50, gap: 5 };
const day = (...ids: string[]) => new DateList({ recordList: ids.map((id) => new Record({ id })) });
// 2020: a day of two rows and a day of one; 2019: a day of one.
const groups = [
  new RecordResult({ byYear: '2020', dateList: [day('a', 'b'), day('c')] }),
  new RecordResult({ byYear: '2019', dateList: [day('d')] }),
];
const layout = layoutHistory(groups, sizes);

describe('the history as one list', () => {
  it('runs year header, day headers and rows in order, each line followed by the gap; rows keyed by record id', () => {
    expect(layout.items.map((item) => (item.kind === 'row' ? item.key : item.kind))).toEqual([
      'year',
      'day',
      'a',
      'b',
      'day',
      'c',
      'year',
      'day',
      'd',
    ]);
    // Each line takes its height plus the gap of 5: a year 35, a day 25, a row 55. The last row
    // starts at 310 and its gap counts too, giving 365.
    expect(layout.starts).toEqual([0, 35, 60, 115, 170, 195, 250, 285, 310]);
    expect(layout.total).toBe(365);
    expect(new Set(layout.items.map((item) => item.key)).size).toBe(layout.items.length);
  });

  // Offsets into the list, and the pinned headers: [item, top] of the year's and of the day's.
  it.each([
    [
      'at the top: the first year is pinned, its first day sits right below in the list',
      0,
      [0, 0],
      undefined,
    ],
    ['in the first day: year and day pinned', 40, [0, 0], [1, 30]],
    ['the next day pushes the first one off', 125, [0, 0], [1, 25]],
    ['the next day has taken its place', 150, [0, 0], [4, 30]],
    ['the next year pushes the year and its last day off', 230, [0, -10], [4, 0]],
    ['in the next year', 260, [6, 0], [7, 30]],
    ['at the very end', 365, [6, -30], [7, -20]],
  ])('%s', (_case, offset, year, dayPin) => {
    // At offset 230 the next year starts at 250, so the year header's top is 250 - 230 - 30 = -10.
    // The last day ends at the same 250 and gets the smaller of -10 + 30 and 250 - 230 - 20, which
    // is 0.
    const pinned = pinnedHeaders(layout, offset, sizes);
    // `&&` lets a header that is not pinned compare as undefined.
    expect(pinned.year && [pinned.year.item, pinned.year.top]).toEqual(year);
    expect(pinned.day && [pinned.day.item, pinned.day.top]).toEqual(dayPin);
  });

  it('an empty history pins nothing', () => {
    expect(pinnedHeaders(layoutHistory([], sizes), 0, sizes)).toEqual({});
  });
});
