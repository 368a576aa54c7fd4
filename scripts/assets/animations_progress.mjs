// Progress shown by animation: the run's clock and the save spinner with its tick.
import { composition, ellipse, fill, group, keys, path, stroke, trim } from './lottie.mjs';
import { line } from './animation_parts.mjs';

/** The run's clock: a gauge open at the foot (where the time left is written) fills once. */
export function trainingClock() {
  const c = composition({ name: '05-Training-loding', w: 360, h: 360, segments: [['play', 10]] });
  // Ten seconds at 30 frames a second, so the gauge runs from frame 0 to 300.
  const [start, end] = [c.start('play'), c.end('play')];
  const centre = [180, 170];
  // An ellipse's outline starts at the top and runs clockwise, so the offset of 225 degrees begins
  // the ring at the lower left. An end of 75 % is 270 degrees, which leaves a quarter open at the
  // foot.
  const ring = (color, width, e) =>
    group([ellipse(260, 260), stroke(color, width), trim(0, e, 225)], { p: centre });
  // The knob sits at the ring's radius of 130 and turns from 225 to 495 degrees, the same 270 as
  // the progress ring. Both moves are linear; with different eases the knob would leave the ring's
  // end.
  c.layer('tip', [
    group([group([ellipse(30, 30), fill('white'), stroke('deepBlue', 7)], { p: [0, -130] })], {
      p: centre,
      r: keys([start, 225, 'linear'], [end, 495]),
    }),
  ]);
  c.layer('progress', [ring('deepBlue', 18, keys([start, 0, 'linear'], [end, 75]))]);
  c.layer('track', [ring('lightBlue', 18, 75)]);
  const tick = (angle) =>
    group(
      [
        group(
          [
            path([
              [0, -6],
              [0, 6],
            ]),
            stroke('midBlue', 5),
          ],
          { p: [0, -100] },
        ),
      ],
      { r: angle },
    );
  // Ten ticks 30 degrees apart span nine gaps, 225 to 495 degrees, and so mark both ends of the
  // gauge.
  c.layer('ticks', [
    group(
      Array.from({ length: 10 }, (_, i) => tick(225 + i * 30)),
      { p: centre },
    ),
  ]);
  c.layer('watch', [
    group(
      [
        group([
          path([
            [0, 0],
            [0, -18],
            [0, 0],
            [12, 8],
          ]),
          stroke('deeperBlue', 6),
        ]),
        group([line(16), stroke('deeperBlue', 6)], { p: [0, -44] }),
        group([ellipse(66, 66), stroke('deeperBlue', 6)]),
      ],
      { p: [180, 150] },
    ),
  ]);
  return c.doc;
}

/** A spinner that completes into a ticked disc. */
export function loadingAndCheck() {
  // The segments cover frames 0 to 15, 16 to 46 and 47 to 71.
  const c = composition({
    name: 'loading_and_check',
    w: 120,
    h: 120,
    segments: [
      ['check', 0.5],
      ['loading_loop', 1],
      ['loading_to_check', 0.8],
    ],
  });
  const s = (name, seconds = 0) => c.frame(name, seconds);
  const centre = [60, 60];
  // The stroke is drawn from frame 61 to 71, once the disc behind it has nearly grown to full
  // size.
  c.layer('tick', [
    group(
      [
        path([
          [-20, 2],
          [-6, 16],
          [22, -14],
        ]),
        stroke('white', 10),
        trim(
          0,
          keys(
            [s('check'), 100],
            // Held to the last frame of "check", so the still tick stays whole.
            [c.end('check'), 100],
            [s('loading_loop'), 0],
            [s('loading_to_check', 0.45), 0, 'out'],
            [c.end('loading_to_check'), 100],
          ),
        ),
      ],
      { p: centre },
    ),
  ]);
  // Pulses to 110 % in "check", is gone at the first frame of "loading_loop", and grows back over
  // frames 56 to 64, where "back" carries it briefly past full size.
  c.layer('disc', [
    group([ellipse(96, 96), fill('midGreen')], {
      p: centre,
      s: keys(
        [s('check'), [100, 100]],
        [s('check', 0.2), [110, 110]],
        [c.end('check'), [100, 100]],
        [s('loading_loop'), [0, 0]],
        [s('loading_to_check', 0.3), [0, 0], 'back'],
        [s('loading_to_check', 0.55), [100, 100]],
      ),
    }),
  ]);
  // Shared by the spinner and its track so that they fade together, over frames 59 to 64, while
  // the disc grows over them.
  const spinning = keys(
    [s('check'), 0],
    [s('loading_loop'), 100],
    [s('loading_to_check', 0.4), 100],
    [s('loading_to_check', 0.55), 0],
  );
  // A quarter arc makes one full turn in "loading_loop"; 360 and 0 degrees look alike, so the loop
  // repeats smoothly. In "loading_to_check" the arc closes to a full ring before it fades.
  c.layer('spinner', [
    group(
      [
        ellipse(90, 90),
        stroke('deepBlue', 10),
        trim(
          0,
          keys(
            [s('loading_loop'), 25],
            [c.end('loading_loop'), 25],
            [s('loading_to_check'), 25, 'out'],
            [s('loading_to_check', 0.35), 100],
          ),
        ),
      ],
      {
        p: centre,
        o: spinning,
        r: keys(
          [s('loading_loop'), 0, 'linear'],
          [c.end('loading_loop'), 360],
          [s('loading_to_check'), 0, 'out'],
          [s('loading_to_check', 0.4), 270],
        ),
      },
    ),
  ]);
  c.layer('track', [group([ellipse(90, 90), stroke('lightBlue', 10)], { p: centre, o: spinning })]);
  return c.doc;
}
