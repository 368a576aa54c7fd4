/*
 * Checks the light picking rule over long seeded sequences, so the same picks come back on every
 * run. The tests look at neighbouring picks for forbidden repeats, then at frequencies for an even
 * spread. The last test covers a single light and an empty list.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../test/random';
import { LightPicker } from './light_picker';

/** `draws` picks of the rule of `mode` over `lights`. */
function draw(mode: number, lights: string[], draws: number, seed: number): string[] {
  // One picker serves all draws, because the repeat rule depends on what it remembers of earlier
  // picks.
  const picker = new LightPicker(mode, seededRandom(seed));
  return Array.from({ length: draws }, () => picker.pick(lights) as string);
}

describe('LightPicker', () => {
  const draws = 3000;

  it.each([
    ['easy', 0],
    ['normal', 1],
  ])(
    'in %s mode never picks a light twice in a row; the others are equally likely (within 5 points)',
    (_, mode) => {
      const names = draw(mode, ['A', 'B', 'C'], draws, 7);
      const after = new Map<string, Map<string, number>>();
      for (let i = 1; i < names.length; i++) {
        expect(names[i]).not.toBe(names[i - 1]);
        const next = after.get(names[i - 1]) ?? new Map<string, number>();
        next.set(names[i], (next.get(names[i]) ?? 0) + 1);
        after.set(names[i - 1], next);
      }
      // Each of the two others follows a light about half the time: 50% +- 5 points (over 3 sd here).
      for (const next of after.values()) {
        const counts = [...next.values()];
        // Two entries mean that both other lights did follow this one; a fixed rotation would
        // leave only one.
        expect(counts).toHaveLength(2);
        const total = counts[0] + counts[1];
        for (const c of counts) expect(Math.abs(c / total - 0.5)).toBeLessThan(0.05);
      }
    },
  );

  it('in hard mode never picks a light three times in a row, and both A A B and A B B occur', () => {
    const names = draw(2, ['A', 'B'], draws, 11);
    const triples = new Set<string>();
    for (let i = 2; i < names.length; i++) {
      expect(names[i] === names[i - 1] && names[i] === names[i - 2]).toBe(false);
      // Names are rewritten relative to the first of the three, so B B A also counts as AAB.
      triples.add(
        [names[i - 2], names[i - 1], names[i]].map((n) => (n === names[i - 2] ? 'A' : 'B')).join(''),
      );
    }
    expect(triples).toContain('AAB');
    expect(triples).toContain('ABB');
    // Over the run both lights are picked about as often: 50% +- 5 points.
    const share = names.filter((n) => n === names[0]).length / names.length;
    expect(Math.abs(share - 0.5)).toBeLessThan(0.05);
  });

  // A lone light has to bypass the no-repeat draw in modes 0 and 1: that loop redraws until the
  // light differs, so it would never end on the second pick.
  it.each([0, 1, 2])('in mode %i picks the only light every time, and none of no light', (mode) => {
    expect(draw(mode, ['A'], 10, 3)).toEqual(Array(10).fill('A'));
    expect(new LightPicker(mode, seededRandom(3)).pick([])).toBeUndefined();
  });
});
