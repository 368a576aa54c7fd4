/*
 * Checks the span arithmetic that picks which lines of a list are drawn, using plain numbers and
 * no rendering. Both ends of a span are included, so 10 to 20 means eleven lines. The cases follow
 * a list from standing still, where the span grows line by line, to being flung, where it is
 * replaced in larger runs. The functions keep no state, so tests of a sequence feed each result
 * into the next call.
 */
import { describe, expect, it } from 'vitest';
import {
  drawAheadStep,
  drawOneMore,
  flungLines,
  indexesOf,
  linesNeeded,
  linesToDraw,
  noLines,
  type LineSpan,
} from './draw_ahead';

describe('lines drawn ahead in quiet moments', () => {
  const span = (start: number, end: number): LineSpan => ({ start, end });

  // The limit of 6 counts from the needed lines, not from what was drawn. With 15 to 25 needed, an
  // earlier 7 to 24 is cut to start at 9 (15 - 6) and stretched to 25, since a needed line is
  // never left out.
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
    // Null is the only way out of this loop, so it also proves that the growth ends.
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

  // Near the end, need 90 to 97 of 100 lines leaves only 98 and 99 below; with six above that
  // makes 8 steps.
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
    // Both sides have nothing extra yet, and a tie goes below. Then below has one and above none,
    // so the next line is 9.
    expect(first).toEqual(span(10, 21));
    expect(drawOneMore(span(10, 20), first, 6, 100)).toEqual(span(9, 21));
  });
});

describe('a quiet moment', () => {
  const rule = { aheadMax: 6, stillBeforeMs: 300 };
  const need = { start: 10, end: 20 };

  // Being blocked is tested before the still time, so even 5000 ms of stillness gives a full 300
  // ms wait.
  it.each([
    ['just moved: waits the rest of the still time', false, 120, noLines, { wait: 180 }],
    ['still long enough: one line more below', false, 300, noLines, { draw: { start: 10, end: 21 } }],
    ['everything drawn ahead: nothing more', false, 5000, { start: 4, end: 26 }, null],
    ['blocked: asks again after the still time', true, 5000, noLines, { wait: 300 }],
  ])('%s', (_case, blocked, stillForMs, ahead, step) => {
    expect(drawAheadStep(rule, { blocked, stillForMs }, need, ahead, 100)).toEqual(step);
  });
});

describe('the lines drawn while the list is flung', () => {
  const span = (start: number, end: number): LineSpan => ({ start, end });

  // The last case holds every needed line, yet its end of 105 lies outside a list of 100, so it
  // cannot be kept.
  it.each([
    ['the lines drawn still hold those needed: kept', span(12, 22), span(10, 30), true, span(10, 30)],
    ['moving down past them: those needed and 8 below', span(23, 33), span(10, 30), true, span(23, 41)],
    ['moving up past them: those needed and 8 above', span(5, 15), span(10, 30), false, span(0, 15)],
    ['near the end: no lines beyond the list', span(90, 97), span(80, 95), true, span(90, 99)],
    ['none drawn yet: those needed and 8 beyond', span(0, 10), noLines, true, span(0, 18)],
    ['drawn for a longer list: drawn anew', span(90, 97), span(85, 105), true, span(90, 99)],
  ])('%s', (_case, need, drawn, forward, lines) => {
    expect(flungLines(need, drawn, 8, forward, 100)).toEqual(lines);
  });

  it('flung down a line at a time, the lines change once every 8 lines, both ends at once', () => {
    let drawn = noLines;
    const changes: LineSpan[] = [];
    for (let top = 0; top < 40; top++) {
      const next = flungLines(span(top, top + 12), drawn, 8, true, 100);
      // A span that still serves is returned as the same object, so identity is enough to spot a
      // change.
      if (next !== drawn) changes.push(next);
      drawn = next;
    }
    expect(changes).toEqual([span(0, 20), span(9, 29), span(18, 38), span(27, 47), span(36, 56)]);
  });
});

describe('the lines of a virtualizer range', () => {
  it.each([
    [
      'in the middle: the range and the overscan',
      { startIndex: 10, endIndex: 20, overscan: 3, count: 100 },
      [7, 23],
    ],
    ['at the ends: within the list', { startIndex: 1, endIndex: 98, overscan: 3, count: 100 }, [0, 99]],
  ])('%s', (_case, range, [start, end]) => {
    // In the second case 1 - 3 is raised to 0 and 98 + 3 is lowered to 99.
    const span = linesNeeded(range);
    expect(span).toEqual({ start, end });
    expect(indexesOf(span)).toEqual(Array.from({ length: end - start + 1 }, (_, i) => start + i));
  });

  it('no lines: no indexes', () => {
    expect(indexesOf(noLines)).toEqual([]);
  });
});
