/*
 * Checks the duel's winner rule and the program that shares lightings between two sides. Each duel
 * test maps light ids to sides, wraps a program per side plus one for the whole run, then drives
 * it by asking for a lighting and scoring it. The side map stays shared with the duel, so changing
 * it mid-test changes whose light is lit next.
 */
import { describe, expect, it } from 'vitest';
import { defaultProgramSettings } from '../program/program_settings';
import { createProgram } from '../program/programs';
import { seededRandom } from '../../test/random';
import { DuelProgram, DuelSides, duelWinner, type DuelStanding } from './duel';

const standing = (hits: number, misses: number, averageMs: number | null): DuelStanding => ({
  hits,
  misses,
  averageMs,
});

describe('duelWinner', () => {
  // Each row leaves one criterion to decide: 4 of 6 loses to 4 of 5 although its average is 200 ms
  // shorter.
  it.each([
    ['more hits win, whatever the rest', standing(5, 9, 400), standing(4, 0, 200), 'A'],
    ['equal hits: the better hit rate', standing(4, 2, 200), standing(4, 1, 400), 'B'],
    ['equal hits and rate: the shorter average', standing(4, 1, 350), standing(4, 1, 300), 'B'],
    ['all equal', standing(4, 1, 300), standing(4, 1, 300), 'draw'],
    ['no answers at all', standing(0, 0, null), standing(0, 0, null), 'draw'],
    ['an average on one side only decides nothing', standing(3, 0, 250), standing(3, 0, null), 'draw'],
  ] as const)('%s', (_, a, b, winner) => {
    expect(duelWinner(a, b)).toBe(winner);
  });
});

describe('DuelProgram', () => {
  const duel = (sides: DuelSides, program = defaultProgramSettings()) => {
    const random = seededRandom(3);
    // All three programs draw from one seeded source. With a single light per side, the draws
    // cannot change which light is picked.
    return new DuelProgram(sides, () =>
      createProgram(program, { mode: 1, lightOnSeconds: 2, durationSeconds: 60, random }),
    );
  };

  it('credits a lighting to the side it was lit for, even when its light has moved side since', () => {
    const sides = new DuelSides([
      ['a', 'A'],
      ['b', 'B'],
    ]);
    const program = duel(sides);
    const first = program.next(['a', 'b'])!;
    // The lighting is already out, so its side was recorded as A before the light moves.
    sides.give('a', 'B');
    program.score(first, { kind: 'tapped', reactionMs: 300 });
    expect([program.sides.A.tally.hitCount, program.sides.B.tally.hitCount]).toEqual([1, 0]);
    // A false start counts against the side the light plays for now.
    program.falseStart('a');
    expect([program.sides.A.tally.falseStarts, program.sides.B.tally.falseStarts]).toEqual([0, 1]);
    expect(program.tally).toMatchObject({ hitCount: 1, falseStarts: 1 });
  });

  it('keeps the turn of a side without a light until it has one again', () => {
    const sides = new DuelSides([
      ['a', 'A'],
      ['b', 'B'],
    ]);
    const program = duel(sides);
    program.score(program.next(['a', 'b'])!, { kind: 'missed' });
    // It is B's turn and only A's light is offered, so the turn must not pass back to A.
    expect(program.next(['a'])).toBeUndefined();
    expect(program.nextSide).toBe('B');
    sides.give('c', 'B');
    expect(program.next(['a', 'c'])?.deviceId).toBe('c');
  });

  it('ends a race once both sides have had their lightings', () => {
    const program = duel(
      new DuelSides([
        ['a', 'A'],
        ['b', 'B'],
      ]),
      {
        ...defaultProgramSettings(),
        program: 'race',
        lightingCount: 2,
      },
    );
    const answered: string[] = [];
    for (let lighting = program.next(['a', 'b']); lighting; lighting = program.next(['a', 'b'])) {
      program.score(lighting, { kind: 'tapped', reactionMs: 250 });
      answered.push(lighting.deviceId);
    }
    expect(answered).toEqual(['a', 'b', 'a', 'b']);
    expect(program.finished).toBe(true);
    // Two taps of 250 ms make 500; the count of 2 is per side, giving four lightings in the duel.
    expect(program.sides.B.figures()).toEqual({ total_ms: 500, lightings: 2 });
  });
});
