/*
 * Checks the size calculation alone, on plain numbers, without a canvas.
 */
import { describe, expect, it } from 'vitest';
import { compressedSize } from './web_image_compressor';

describe('the size of a compressed photo', () => {
  // For 4000 by 3000 the larger ratio, 200 / 3000, wins: 266.67 rounds to 267.
  it.each([
    ['a landscape picture: the short side becomes 200', 4000, 3000, 267, 200],
    ['a portrait picture', 1080, 1920, 200, 356],
    ['a square picture', 640, 640, 200, 200],
    ['a picture already small is not enlarged', 150, 120, 150, 120],
    ['one side under 200 keeps the size', 1000, 180, 1000, 180],
  ])('%s', (_case, width, height, toWidth, toHeight) => {
    expect(compressedSize(width, height)).toEqual({ width: toWidth, height: toHeight });
  });
});
