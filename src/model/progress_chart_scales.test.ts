/*
 * Checks the axis functions as pure calculations: days go in as local midnights, oldest first, and
 * the scale that comes out is compared by its bounds and ticks. Day ticks are mostly read back
 * through `dayLabel`, so tick choice and label format are tested together. The value axes are
 * tested by properties rather than exact numbers, ending with the rule that ticks of both axes sit
 * at equal heights.
 */
import { describe, expect, it } from 'vitest';
import { dayAxis, dayLabel, millisecondAxis, percentAxis, valueAxisParts } from './progress_chart_scales';

/**
 * Takes the month as 1 to 12, while `Date` counts from 0, and gives local midnight, the form
 * `dayAxis` expects.
 */
const day = (year: number, month: number, date: number) => new Date(year, month - 1, date).getTime();
const hour = 60 * 60 * 1000;

describe('the time axis', () => {
  it('for runs of one day spans that day alone, with its one tick, and ends with today', () => {
    const today = day(2026, 12, 20);
    // At 15:00 the day's end is still later than noon, so the upper bound is the last midnight
    // plus half a day, not `now`.
    const axis = dayAxis([today], today + 15 * hour);
    expect(axis).toEqual({ min: today - 12 * hour, max: today + 12 * hour, ticks: [today] });
    expect(axis.ticks.map((t) => dayLabel(t, axis.ticks))).toEqual(['12-20']);
  });

  it('never runs past the end of today', () => {
    const today = day(2026, 12, 20);
    const axis = dayAxis([day(2026, 12, 10), today], today + 23.9 * hour);
    expect(axis.max).toBeLessThanOrEqual(new Date(2026, 11, 20, 23, 59, 59, 999).getTime());
    expect(axis.ticks.every((t) => t <= today)).toBe(true);
  });

  it.each([
    ['three days', [day(2026, 12, 18), day(2026, 12, 19), day(2026, 12, 20)], ['12-18', '12-19', '12-20']],
    ['ten days apart', [day(2026, 12, 1), day(2026, 12, 10)], ['12-02', '12-04', '12-06', '12-08', '12-10']],
    [
      'over a new year',
      [day(2025, 12, 30), day(2026, 1, 2)],
      ['2025-12-30', '2025-12-31', '2026-01-01', '2026-01-02'],
    ],
  ])('ticks on whole days, at most five, counted back from the last day: %s', (_case, days, labels) => {
    // Ten days give a step of ceil(10 / 5) = 2, so counting back from the 10th ends at the 2nd and
    // leaves the 1st without a tick.
    const axis = dayAxis(days, days[days.length - 1]);
    expect(axis.ticks.map((t) => dayLabel(t, axis.ticks))).toEqual(labels);
    expect(axis.ticks.every((t) => t >= axis.min && t <= axis.max)).toBe(true);
  });
});

describe('the two value axes', () => {
  it.each([
    ['one day', [412]],
    ['a spread', [250, 480, null, 610]],
    ['close together', [300.4, 301.2]],
    ['no timed day', [null]],
  ])('hold every value in equal round steps: %s', (_case, values) => {
    const axis = millisecondAxis(values);
    // The scale doesn't carry its step, so it is worked out from the range. For [412] the padded
    // range 402 to 422 needs a step of 5, giving 400 to 425.
    const step = (axis.max - axis.min) / valueAxisParts;
    expect(axis.ticks).toHaveLength(valueAxisParts + 1);
    expect(axis.ticks[0]).toBe(axis.min);
    expect(axis.ticks.at(-1)).toBe(axis.max);
    expect(axis.min % step).toBe(0);
    expect(step).toBeGreaterThan(0);
    // Strict comparisons, because the margin of at least 10 ms must keep these values off both
    // edges.
    for (const v of values) if (v !== null) expect(v > axis.min && v < axis.max).toBe(true);
  });

  it('the hit rate has as many ticks at the same heights, 0 to 100 %', () => {
    const ms = millisecondAxis([250, 610]);
    const percent = percentAxis();
    expect(percent.ticks).toEqual([0, 20, 40, 60, 80, 100]);
    const heights = (a: typeof ms) => a.ticks.map((t) => (t - a.min) / (a.max - a.min));
    expect(heights(ms)).toEqual(heights(percent));
  });
});
