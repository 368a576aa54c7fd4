import { format, startOfDay } from 'date-fns';
import { combinedFigures, reactionFigures, type ReactionFigures } from './reaction_time';
import type { Run } from './run';

/** A player's training on one local calendar day. */
export interface TrainingDay {
  /** The day, "yyyy-MM-dd" in local time. */
  day: string;
  /** Local midnight at the start of the day, milliseconds since the epoch. */
  dayStart: number;
  /** Mean over the day's timed hits, in milliseconds; null when no hit of the day has a time. */
  averageMs: number | null;
  /** Hits per answer (hits and misses) of the day; null when the day has no answer. */
  hitRate: number | null;
  runs: number;
}

/** The runs grouped by local calendar day, oldest day first. */
export function trainingDays(
  runs: readonly Run[],
  figures: ReadonlyMap<string, ReactionFigures>,
): TrainingDay[] {
  const byDay = new Map<string, Run[]>();
  for (const run of runs) {
    const day = format(new Date(run.recordTime ?? 0), 'yyyy-MM-dd');
    const dayRuns = byDay.get(day);
    if (dayRuns) dayRuns.push(run);
    else byDay.set(day, [run]);
  }
  return [...byDay]
    .map(([day, dayRuns]) => {
      const hits = dayRuns.reduce((sum, r) => sum + (r.hitCount ?? 0), 0);
      const answers = hits + dayRuns.reduce((sum, r) => sum + (r.missCount ?? 0), 0);
      return {
        day,
        dayStart: startOfDay(new Date(dayRuns[0].recordTime ?? 0)).getTime(),
        averageMs: combinedFigures(dayRuns.map((r) => figures.get(r.id ?? '') ?? reactionFigures([])))
          .average,
        hitRate: answers === 0 ? null : hits / answers,
        runs: dayRuns.length,
      };
    })
    .sort((a, b) => a.dayStart - b.dayStart);
}
