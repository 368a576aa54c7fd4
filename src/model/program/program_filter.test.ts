/*
 * Checks that filtering runs by program keeps their order, and that day figures built from the
 * filtered list cover that program alone. Runs and their programs are held apart and joined by run
 * id.
 */
import { describe, expect, it } from 'vitest';
import { Record } from '../../sql/model/record';
import { trainingDays } from '../training_days';
import { runsOfProgram, type ProgramFilter } from './program_filter';
import { defaultProgramSettings, type ProgramName } from './program_settings';
import type { StoredRunProgram } from './training_program';

/**
 * Months count from zero, so 11 is December. The single miss makes the hit rate hits / (hits + 1).
 */
const run = (id: string, day: number, hitCount: number) =>
  new Record({ id, recordTime: new Date(2026, 11, day, 12).getTime(), hitCount, missCount: 1 });

// Newest first, as the store reads them: two Random runs (one stored without a program, one with
// a row that names Random), a race on two days, a Self-paced run and a Go / No-go run.
const runs = [
  run('gonogo', 20, 5),
  run('race2', 20, 9),
  run('self', 19, 7),
  run('random2', 19, 3),
  run('race1', 18, 4),
  run('random1', 17, 1),
];
const stored = (program: ProgramName): StoredRunProgram => ({
  settings: { ...defaultProgramSettings(), program },
  figures: {},
});
/**
 * The run random1 has no entry here on purpose: it must still be found under Random through the
 * fallback.
 */
const programs = new Map([
  ['gonogo', stored('go_no_go')],
  ['race2', stored('race')],
  ['self', stored('self_paced')],
  ['random2', stored('random')],
  ['race1', stored('race')],
]);

describe('runs of one program', () => {
  it.each<[ProgramFilter, string[]]>([
    ['all', ['gonogo', 'race2', 'self', 'random2', 'race1', 'random1']],
    ['random', ['random2', 'random1']],
    ['race', ['race2', 'race1']],
    ['self_paced', ['self']],
    ['go_no_go', ['gonogo']],
    ['random_delay', []],
  ])('%s: the runs in their order', (filter, ids) => {
    expect(runsOfProgram(runs, programs, filter).map((r) => r.id)).toEqual(ids);
  });

  it("the days are those of the program's runs alone, with their figures", () => {
    // The 20th also holds a Go / No-go run, which would make two runs that day if it slipped
    // through. The races give 4 / 5 = 0.8 and 9 / 10 = 0.9, and the days come oldest first
    // although the runs go in newest first.
    const days = trainingDays(runsOfProgram(runs, programs, 'race'), new Map());
    expect(days.map((d) => [d.day, d.runs, d.hitRate])).toEqual([
      ['2026-12-18', 1, 0.8],
      ['2026-12-20', 1, 0.9],
    ]);
  });
});
