import { ratio } from '../run';
import { reactionFigures } from '../reaction_time';

/** What one athlete did in one block. */
export interface SquadBlockFigures {
  /** The athlete's place in the squad's order, from 0. */
  readonly athlete: number;
  readonly round: number;
  readonly hits: number;
  readonly misses: number;
  readonly combo: number;
  /** The time of each tap of the block, as the run keeps them (0: a hit without a time). */
  readonly reactionTimes: readonly number[];
}

/** One athlete's line: the blocks played added up, and each block in the order played. */
export interface AthleteStanding {
  readonly athlete: number;
  readonly hits: number;
  readonly misses: number;
  /** Hits per answered lighting, 0 to 1; 0 without an answer. */
  readonly hitRate: number;
  /** Over every timed hit of the athlete's blocks, milliseconds; null without one. */
  readonly averageMs: number | null;
  readonly bestMs: number | null;
  /** The longest combo of any one block. */
  readonly bestCombo: number;
  readonly blocks: readonly SquadBlockFigures[];
}

/** Each athlete's figures over `blocks`, in the squad's order; an athlete without a block has zeros. */
export function athleteStandings(
  athleteCount: number,
  blocks: readonly SquadBlockFigures[],
): AthleteStanding[] {
  const byAthlete = Array.from({ length: athleteCount }, () => [] as SquadBlockFigures[]);
  for (const block of blocks) byAthlete[block.athlete]?.push(block);
  return byAthlete.map((own, athlete) => {
    let hits = 0;
    let misses = 0;
    let bestCombo = 0;
    const times: number[] = [];
    for (const block of own) {
      hits += block.hits;
      misses += block.misses;
      bestCombo = Math.max(bestCombo, block.combo);
      for (const ms of block.reactionTimes) times.push(ms);
    }
    const figures = reactionFigures(times);
    return {
      athlete,
      hits,
      misses,
      hitRate: ratio(hits, hits + misses),
      averageMs: figures.average,
      bestMs: figures.best,
      bestCombo,
      blocks: own,
    };
  });
}

/** The squad's ranking: most hits first, then the higher hit rate; a tie keeps the squad's order. */
export function squadRanking(athleteCount: number, blocks: readonly SquadBlockFigures[]): AthleteStanding[] {
  return athleteStandings(athleteCount, blocks).sort(
    (a, b) => b.hits - a.hits || b.hitRate - a.hitRate || a.athlete - b.athlete,
  );
}
