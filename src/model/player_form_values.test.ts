/*
 * Checks both ends, the row count and the unit step of each descending picker list; both ends
 * count, so 150 down to 16 gives 135 rows.
 */
import { expect, it } from 'vitest';
import { birthYears, heightValues, weightValues } from './player_form_values';

it.each([
  ['birth', birthYears(2026), '2026', '1900', 127],
  ['weight', weightValues, '150', '16', 135],
  ['height', heightValues, '250', '100', 151],
] as const)('the %s picker runs from %s down to %s in steps of 1', (_name, values, first, last, rows) => {
  expect([values[0], values[values.length - 1], values.length]).toEqual([first, last, rows]);
  expect(values.every((v, i) => i === 0 || Number(values[i - 1]) - Number(v) === 1)).toBe(true);
});
