// Drawing parts shared by the animations.
import { fill, group, path, rect, stroke } from './lottie.mjs';

export const line = (length) =>
  path([
    [-length / 2, 0],
    [length / 2, 0],
  ]);

/** Phone outline centred on (0, 0): body, screen, speaker slot. */
export function phone(w, h, screen = 'lighterBlue') {
  return [
    group([rect(w * 0.28, 4, 2, [0, -h / 2 + 8]), fill('deeperBlue')]),
    group([rect(w - 14, h - 30, 4, [0, 2]), fill(screen)]),
    group([rect(w, h, 12), fill('white'), stroke('deeperBlue', 5)]),
  ];
}
