/*
 * Pins down `ratio`: a null part counts as 0, and a zero whole gives 0 instead of NaN or Infinity.
 */
import { describe, expect, it } from 'vitest';
import { ratio } from './run';

describe('ratio', () => {
  it.each([
    [3, 4, 0.75],
    [null, 4, 0],
    [5, 0, 0],
    [null, 0, 0],
    [0, 7, 0],
  ])('%s of %s is %s', (part, whole, expected) => {
    expect(ratio(part, whole)).toBe(expected);
  });
});
