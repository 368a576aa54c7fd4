import { describe, expect, it } from 'vitest';
import { DateList } from '../../sql/model/date_list';
import { Record } from '../../sql/model/record';
import { RecordResult } from '../../sql/model/record_result';
import {
  drawOneMore,
  FlingDetector,
  FlingWatch,
  layoutHistory,
  linesToDraw,
  noLines,
  pinnedHeaders,
  type FlingClock,
  type LineSpan,
} from './history_layout';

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
    const pinned = pinnedHeaders(layout, offset, sizes);
    expect(pinned.year && [pinned.year.item, pinned.year.top]).toEqual(year);
    expect(pinned.day && [pinned.day.item, pinned.day.top]).toEqual(dayPin);
  });

  it('an empty history pins nothing', () => {
    expect(pinnedHeaders(layoutHistory([], sizes), 0, sizes)).toEqual({});
  });
});

describe('telling a fling', () => {
  /** Scroll events 16 ms apart at the given speeds (px/ms), each for `frames` events. */
  function drive(detector: FlingDetector, legs: [speed: number, frames: number][]): boolean[] {
    const seen: boolean[] = [];
    let offset = 0;
    let time = 0;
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
      for (let due = timers.find((t) => t.at <= end); due; due = timers.find((t) => t.at <= end)) {
        timers = timers.filter((t) => t !== due);
        time = Math.max(time, due.at);
        due.run();
      }
      time = end;
    };
    const drawFrame = () => {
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
    watch.scrolled(10 * 128 + 2400, now());
    drawFrame();
    scroll(10);
    expect(changes).toEqual([true]);
  });

  it('tells nothing once disposed', () => {
    const { watch, scroll, pass, drawFrame, changes } = watched();
    scroll(10);
    watch.dispose();
    pass(500);
    drawFrame();
    expect(changes).toEqual([true]);
  });
});

describe('lines drawn ahead in quiet moments', () => {
  const span = (start: number, end: number): LineSpan => ({ start, end });

  it.each([
    ['none drawn ahead: the needed lines', span(10, 20), noLines, span(10, 20)],
    ['drawn ahead below and above are kept', span(10, 20), span(7, 24), span(7, 24)],
    ['at most the limit beyond either end', span(10, 20), span(0, 40), span(4, 26)],
    ['scrolled down: the lines ahead still in reach stay', span(15, 25), span(7, 24), span(9, 25)],
    ['jumped away: only the needed lines', span(100, 110), span(7, 24), span(100, 110)],
  ])('%s', (_case, need, ahead, drawn) => {
    expect(linesToDraw(need, ahead, 6)).toEqual(drawn);
  });

  /** The quiet moments it takes, from nothing drawn ahead, and the lines drawn then. */
  function growAll(need: LineSpan, count: number) {
    let ahead = noLines;
    let steps = 0;
    for (let next = drawOneMore(need, ahead, 6, count); next; next = drawOneMore(need, ahead, 6, count)) {
      // One line more each time.
      expect(next.end - next.start).toBe(
        linesToDraw(need, ahead, 6).end - linesToDraw(need, ahead, 6).start + 1,
      );
      ahead = next;
      steps++;
    }
    return { steps, drawn: linesToDraw(need, ahead, 6) };
  }

  it.each([
    ['in the middle of the list: six each way', span(10, 20), 100, 12, span(4, 26)],
    ['at the top: below only', span(0, 10), 100, 6, span(0, 16)],
    ['near the end: what is left below, six above', span(90, 97), 100, 8, span(84, 99)],
    ['a list that is all on screen: nothing', span(0, 9), 10, 0, span(0, 9)],
  ])('%s', (_case, need, count, steps, drawn) => {
    expect(growAll(need, count)).toEqual({ steps, drawn });
  });

  it('draws below first, the way the list is read', () => {
    const first = drawOneMore(span(10, 20), noLines, 6, 100)!;
    expect(first).toEqual(span(10, 21));
    expect(drawOneMore(span(10, 20), first, 6, 100)).toEqual(span(9, 21));
  });
});
