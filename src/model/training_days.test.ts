/*
 * Checks that `trainingDays` splits runs by local day and sorts the days, and which figures become
 * null when there is nothing to count. Run times and expected day starts both come from `at`, so
 * they share the machine's own time zone.
 */
import { describe, expect, it } from 'vitest';
import { reactionFigures } from './reaction_time';
import type { Run } from './run';
import { trainingDays } from './training_days';

/**
 * Months count from 0 in `Date`, so 11 is December.
 */
const at = (day: number, hour: number, minute = 0) => new Date(2026, 11, day, hour, minute).getTime();

function run(id: string, recordTime: number, hitCount: number | null, missCount: number | null): Run {
  return {
    id,
    recordTime,
    mode: 'easy',
    trainingDuration: 30,
    comboCount: 0,
    hitCount,
    missCount,
    connectedDevice: 1,
  };
}

describe('training days', () => {
  it('groups by local calendar day, oldest first, whatever the order of the runs', () => {
    // One minute separates 'a' and 'c', yet midnight puts them on different days. The 20th has 3 +
    // 1 hits in 8 answers, so 0.5; the 0 of 'b' is no timed hit and leaves the mean of 300 and 500
    // at 400.
    const runs = [run('c', at(21, 0, 0), 1, 1), run('a', at(20, 23, 59), 3, 1), run('b', at(20, 8), 1, 3)];
    const figures = new Map([
      ['a', reactionFigures([300, 500])],
      ['b', reactionFigures([0])],
    ]);
    expect(trainingDays(runs, figures)).toEqual([
      { day: '2026-12-20', dayStart: at(20, 0), averageMs: 400, hitRate: 0.5, runs: 2 },
      { day: '2026-12-21', dayStart: at(21, 0), averageMs: null, hitRate: 0.5, runs: 1 },
    ]);
  });

  it('a day without answers has no hit rate; no runs make no days', () => {
    // Null misses count as 0, so there are no answers and the rate is null, not 0 / 0.
    expect(trainingDays([run('a', at(20, 9), 0, null)], new Map())).toEqual([
      { day: '2026-12-20', dayStart: at(20, 0), averageMs: null, hitRate: null, runs: 1 },
    ]);
    expect(trainingDays([], new Map())).toEqual([]);
  });
});
