// Looping pictures of the pages: the calm background, the result's cup, the join screen's search.
import { composition, cycle, ellipse, fill, group, keys, path, rect, stroke, wave } from './lottie.mjs';
import { phone } from './animation_parts.mjs';

/** The calm background of the upper half of a page: slow waves fading into the white page. */
export function background() {
  const c = composition({ name: 'bg', w: 375, h: 384, fr: 20, segments: [['loop', 8]] });
  const [start, end] = [c.start('loop'), c.end('loop')];
  // Sliding by a whole period makes the end of the loop match its start. The wave must also reach
  // beyond the view by that much: the mid wave's left edge moves from -400 to -25, still outside.
  const slide = (period, direction) => keys([start, [0, 0], 'linear'], [end, [direction * period, 0]]);
  // Ends where it began, with the turning point at frame 80 of 160, so the loop closes.
  const float = (x, y, dy) => keys([start, [x, y]], [(start + end) / 2, [x, y + dy]], [end, [x, y]]);
  c.layer('white wave', [
    group([group([wave(-400, 800, 330, 9, 250, 400), fill('white')], { p: slide(250, 1) })]),
  ]);
  c.layer('light wave', [
    group([group([wave(-400, 800, 296, 12, 300, 400), fill('lighterBlue')], { p: slide(300, -1) })]),
  ]);
  c.layer('mid wave', [
    group([group([wave(-400, 800, 262, 10, 375, 400), fill('midBlue', 35)], { p: slide(375, 1) })]),
  ]);
  c.layer('bubbles', [
    group([ellipse(160, 160), fill('lighterBlue', 70)], { p: float(320, 70, 14) }),
    group([ellipse(90, 90), fill('midBlue', 25)], { p: float(40, 150, -12) }),
    group([ellipse(46, 46), fill('white', 60)], { p: float(250, 190, 10) }),
  ]);
  // Added last, hence behind everything, and centred at half the size so that it fills the 375 by
  // 384 view.
  c.layer('sky', [group([rect(375, 384, 0, [187.5, 192]), fill('lightBlue')])]);
  return c.doc;
}

/** A four-pointed sparkle of radius r. */
function sparkle(r) {
  // The inner corners lie at 0.22 of the radius on both axes: r = 10 puts them 2.2 from the centre
  // lines. A larger factor makes the star fatter.
  const k = r * 0.22;
  return path(
    [
      [0, -r],
      [k, -k],
      [r, 0],
      [k, k],
      [0, r],
      [-k, k],
      [-r, 0],
      [-k, -k],
    ],
    true,
  );
}

/** A cup with sparkles and falling confetti. */
export function trainingResult() {
  const c = composition({ name: '08-Training-Result', w: 600, h: 300, segments: [['loop', 3]] });
  const [start, end] = [c.start('loop'), c.end('loop')];
  const frames = end - start;
  const bob = keys([start, [300, 150]], [start + frames / 2, [300, 140]], [end, [300, 150]]);
  // Parts listed first lie on top, so the bowl comes last and the white sparkle shows on it. The
  // bowl has only three points; the tangents of 44 down from the rim and 24 sideways at the foot
  // round its sides, while the rim stays straight.
  c.layer('cup', [
    group(
      [
        group([rect(70, 14, 4, [0, 52]), fill('deeperBlue')]),
        group([rect(16, 40, 0, [0, 26]), fill('deepBlue')]),
        group([
          path(
            [
              [-28, -54],
              [-58, -54],
              [-58, -30],
              [-28, -6],
            ],
            false,
            [
              [0, 0, 0, 0],
              [0, 0, 0, 0],
              [0, -10, 0, 14],
              [-14, 0, 0, 0],
            ],
          ),
          stroke('deepBlue', 8),
        ]),
        group([
          path(
            [
              [28, -54],
              [58, -54],
              [58, -30],
              [28, -6],
            ],
            false,
            [
              [0, 0, 0, 0],
              [0, 0, 0, 0],
              [0, -10, 0, 14],
              [14, 0, 0, 0],
            ],
          ),
          stroke('deepBlue', 8),
        ]),
        group([sparkle(10), fill('white')], {
          p: [-12, -32],
          s: keys([start, [60, 60]], [start + frames / 2, [110, 110]], [end, [60, 60]]),
        }),
        group([
          path(
            [
              [-40, -66],
              [40, -66],
              [0, 14],
            ],
            true,
            [
              [0, 44, 0, 0],
              [0, 0, 0, 44],
              [24, 0, -24, 0],
            ],
          ),
          fill('deepBlue'),
        ]),
      ],
      { p: bob },
    ),
  ]);
  // Each entry is x, y, radius and phase; the differing phases keep the sparkles from growing in
  // step.
  [
    [170, 70, 22, 0],
    [440, 60, 16, 0.35],
    [470, 170, 24, 0.65],
    [135, 190, 14, 0.5],
  ].forEach(([x, y, r, phase], i) => {
    // Grows from nothing to full size, then starts again. Phase 0.5 begins at 50 %, reaches 100 %
    // at frame 45, is back near 0 at 46 and returns to 50 % at frame 90, where the loop closes.
    const s = cycle(start, frames, phase, [0, 0], [100, 100]);
    c.layer(`sparkle ${i}`, [
      group([sparkle(r), fill(i % 2 ? 'midBlue' : 'midGreen')], { p: [x, y], s, r: 15 }),
    ]);
  });
  ['midRed', 'midGreen', 'midBlue', 'deepBlue', 'midRed', 'midGreen'].forEach((color, i) => {
    const x = 90 + i * 84;
    // Steps of 0.37 wrapped into 0..1 give 0, 0.37, 0.74, 0.11, 0.48 and 0.85, so neighbouring
    // pieces fall at clearly different heights.
    const phase = (i * 0.37) % 1;
    // A piece falls from y = -20 to 320, outside the 300 high view at both ends, which hides the
    // jump back to the top. Position and turn share a phase and so wrap on the same frame.
    c.layer(`confetti ${i}`, [
      group([rect(10, 18, 3), fill(color)], {
        p: cycle(start, frames, phase, [x, -20], [x + (i % 2 ? 24 : -24), 320]),
        r: cycle(start, frames, phase, 0, i % 2 ? 360 : -360),
      }),
    ]);
  });
  return c.doc;
}

/** Rings pulse out of a searching phone. */
export function joinSearching() {
  const c = composition({ name: '02-join-Searching', w: 600, h: 200, segments: [['loop', 2.1]] });
  const [start, end] = [c.start('loop'), c.end('loop')];
  c.layer('phone', [group(phone(44, 76), { p: [300, 100] })]);
  // Thirds of the 63 frames set the rings 21 frames apart. The second starts at about 97 % size
  // and 60 % opacity, and has faded out at 190 % by frame 42, so its restart at the small size is
  // not seen as a jump.
  [0, 1 / 3, 2 / 3].forEach((phase, i) => {
    c.layer(`ring ${i}`, [
      group([ellipse(100, 100), stroke('deepBlue', 4)], {
        p: [300, 100],
        s: cycle(start, end - start, phase, [50, 50], [190, 190]),
        o: cycle(start, end - start, phase, 90, 0),
      }),
    ]);
  });
  return c.doc;
}

/** A light phone linking to a host: signal dots travel between the two. */
export function join() {
  const c = composition({ name: '02-Join', w: 300, h: 300, segments: [['loop', 2.4]] });
  const [start, end] = [c.start('loop'), c.end('loop')];
  // The dots run between the facing edges of the phones: 60 + 38 = 98 and 240 - 38 = 202. Moving
  // or resizing a phone means changing these too. Each dot has faded out on arrival.
  [0, 1 / 3, 2 / 3].forEach((phase, i) => {
    c.layer(`dot ${i}`, [
      group([ellipse(14, 14), fill('deepBlue')], {
        p: cycle(start, end - start, phase, [98, 132], [202, 132]),
        o: cycle(start, end - start, phase, 100, 0),
      }),
    ]);
  });
  // The swell comes just after the loop restarts, which is when the first dot has reached the
  // host.
  const beat = keys(
    [start, [100, 100]],
    [start + 6, [108, 108]],
    [start + 14, [100, 100]],
    [end, [100, 100]],
  );
  // The green light precedes the phone's parts so that it is drawn over the screen.
  c.layer('host', [
    group([group([ellipse(20, 20), fill('midGreen')], { p: [0, -4], s: beat }), ...phone(76, 132)], {
      p: [240, 160],
    }),
  ]);
  c.layer('light', [group(phone(76, 132, 'lightBlue'), { p: [60, 160] })]);
  c.layer('floor', [group([ellipse(270, 26), fill('lighterBlue')], { p: [150, 238] })]);
  return c.doc;
}
