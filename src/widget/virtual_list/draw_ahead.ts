import type { Range } from '@tanstack/react-virtual';
import { useEffect, useEffectEvent } from 'react';
import { whenIdle } from '../../event_loop';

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

/** The lines the list needs for the virtualizer's `range`: those on screen and the overscan. */
export function linesNeeded(range: Range): LineSpan {
  return {
    start: Math.max(0, range.startIndex - range.overscan),
    end: Math.min(range.count - 1, range.endIndex + range.overscan),
  };
}

/**
 * The lines to draw while the list is flung: those drawn before (`drawn`) while they still hold
 * all the lines needed (and lie within the list), else the lines needed and `run` lines more beyond them the way the list
 * moves (down when `forward`), within the list's `count`. The lines then change once every `run`
 * lines or so, both ends at once, rather than at every line.
 */
export function flungLines(
  need: LineSpan,
  drawn: LineSpan,
  run: number,
  forward: boolean,
  count: number,
): LineSpan {
  if (drawn.start <= need.start && drawn.end >= need.end && drawn.end < count) return drawn;
  return forward
    ? { start: need.start, end: Math.min(count - 1, need.end + run) }
    : { start: Math.max(0, need.start - run), end: need.end };
}

/** The indexes of the lines of `span`, in order. */
export function indexesOf(span: LineSpan): number[] {
  return Array.from({ length: Math.max(0, span.end - span.start + 1) }, (_, i) => span.start + i);
}

/** How lines are drawn ahead: how many at most beyond either end, once the list is still for how long. */
export interface DrawAheadRule {
  aheadMax: number;
  stillBeforeMs: number;
}

/**
 * What a quiet moment does, the list having been still for `stillForMs`: wait (`wait`, in ms) the
 * rule's still time while drawing ahead is `blocked`, or the rest of it; draw one line more ahead
 * (`draw`); or nothing (all drawn).
 */
export function drawAheadStep(
  rule: DrawAheadRule,
  moment: { blocked: boolean; stillForMs: number },
  need: LineSpan,
  ahead: LineSpan,
  count: number,
): { wait: number } | { draw: LineSpan } | null {
  if (moment.blocked) return { wait: rule.stillBeforeMs };
  if (moment.stillForMs < rule.stillBeforeMs) return { wait: rule.stillBeforeMs - moment.stillForMs };
  const next = drawOneMore(need, ahead, rule.aheadMax, count);
  return next && { draw: next };
}

/** What `useDrawAhead` follows. */
export interface DrawAheadInputs {
  rule: DrawAheadRule;
  /** The lines the list needs now; null before it knows. */
  need: LineSpan | null;
  /** The lines drawn ahead so far. */
  ahead: LineSpan;
  /** The lines of the list. */
  count: number;
  /** False while nothing may be drawn ahead (a fling: its frames would pay for it). */
  enabled: boolean;
  /** When the list last moved (`performance.now()`). */
  lastMoved: () => number;
  /**
   * Whether drawing ahead waits (the page's own work comes first, or it is covered); asked at
   * each quiet moment, and again after the rule's still time while it holds.
   */
  blocked: () => boolean;
  /** Draws `span` ahead (the caller redraws the list with it, which asks for the next line). */
  draw: (span: LineSpan) => void;
}

/**
 * Draws lines ahead of those the list needs, one at a time in quiet moments, once the list has
 * been still for the rule's time: a line read next is then mostly drawn before it comes into
 * view, and the frame it comes in does not set it up. Each line drawn ahead redraws the list,
 * which asks for the next, up to the rule's most.
 */
export function useDrawAhead(inputs: DrawAheadInputs): void {
  const { rule, need, ahead, count, enabled } = inputs;
  const step = useEffectEvent((schedule: (after: number) => void) => {
    if (!need) return;
    const moment = { blocked: inputs.blocked(), stillForMs: performance.now() - inputs.lastMoved() };
    const next = drawAheadStep(rule, moment, need, ahead, count);
    if (next && 'wait' in next) schedule(next.wait);
    else if (next) inputs.draw(next.draw);
  });
  // While disabled the effect's inputs hold still, so a fling's frames schedule no effect at all.
  const needStart = enabled ? need?.start : undefined;
  const needEnd = enabled ? need?.end : undefined;
  useEffect(() => {
    if (needStart === undefined) return;
    let cancel = () => {};
    const quietMoment = () =>
      step((after) => {
        const timer = setTimeout(() => (cancel = whenIdle(quietMoment)), after);
        cancel = () => clearTimeout(timer);
      });
    cancel = whenIdle(quietMoment);
    return () => cancel();
  }, [needStart, needEnd, ahead, count, rule]);
}
