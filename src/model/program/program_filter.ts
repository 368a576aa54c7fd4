import type { Run } from '../run';
import type { ProgramName } from './program_settings';
import type { StoredRunProgram } from './training_program';

/** Every run, or only the runs of one program. */
export type ProgramFilter = 'all' | ProgramName;

/**
 * The runs of `filter`'s program, in their order (every run for "all"); a run without a stored
 * program is a Random run.
 */
export function runsOfProgram<R extends Run>(
  runs: readonly R[],
  programs: ReadonlyMap<string, StoredRunProgram>,
  filter: ProgramFilter,
): R[] {
  if (filter === 'all') return [...runs];
  return runs.filter((run) => (programs.get(run.id ?? '')?.settings.program ?? 'random') === filter);
}
