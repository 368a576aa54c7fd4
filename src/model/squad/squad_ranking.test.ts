/*
 * Checks how blocks are added up per athlete and then ranked. Each case passes blocks in a flat
 * list and reads the standings back by athlete index, which is also the last tie-breaker.
 */
import { describe, expect, it } from 'vitest';
import { squadRanking, type SquadBlockFigures } from './squad_ranking';

const block = (
  athlete: number,
  round: number,
  hits: number,
  misses: number,
  combo: number,
  times: number[],
) => ({ athlete, round, hits, misses, combo, reactionTimes: times }) satisfies SquadBlockFigures;

describe('squadRanking', () => {
  it.each([
    ['most hits first', [block(0, 1, 3, 0, 3, []), block(1, 1, 5, 5, 2, [])], [1, 0]],
    ['equal hits: the higher hit rate first', [block(0, 1, 4, 4, 0, []), block(1, 1, 4, 1, 0, [])], [1, 0]],
    ['a full tie keeps the squad’s order', [block(1, 1, 2, 2, 0, []), block(0, 1, 2, 2, 0, [])], [0, 1]],
    [
      'rounds add up before they rank',
      [block(0, 1, 5, 0, 5, []), block(1, 1, 3, 0, 3, []), block(1, 2, 3, 0, 3, [])],
      [1, 0],
    ],
  ])('%s', (_name, blocks, order) => {
    // With equal hits the rates are 4 / 8 = 0.5 and 4 / 5 = 0.8, so athlete 1 leads. In the tie,
    // athlete 1's block is listed first to show that the index decides, not the block order.
    expect(squadRanking(2, blocks).map((s) => s.athlete)).toEqual(order);
  });

  it('adds an athlete’s blocks: average over timed hits, best reaction and best combo of any block', () => {
    const blocks = [
      block(0, 1, 3, 1, 2, [300, 0, 80]),
      block(1, 1, 0, 2, 0, []),
      block(0, 2, 2, 0, 2, [200, 400]),
    ];
    // Athlete 0 averages (300 + 200 + 400) / 3 = 300; the 0 and the too early 80 are left out, so
    // the best is 200. Athlete 2 has no block but is still listed, because the count of 3 sets the
    // number of standings.
    const [first, second, idle] = squadRanking(3, blocks);
    expect(first).toMatchObject({
      athlete: 0,
      hits: 5,
      misses: 1,
      bestCombo: 2,
      averageMs: 300,
      bestMs: 200,
    });
    expect(first.hitRate).toBeCloseTo(5 / 6);
    expect(first.blocks.map((b) => b.round)).toEqual([1, 2]);
    // An athlete whose every block was skipped is listed with zeros.
    expect(second).toMatchObject({ athlete: 1, hits: 0, hitRate: 0, averageMs: null, bestMs: null });
    expect(idle).toMatchObject({ athlete: 2, hits: 0, misses: 0, blocks: [] });
  });
});
