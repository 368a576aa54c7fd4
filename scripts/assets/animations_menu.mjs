// The menu's animations: the title bar's menu button, the menu's backdrop and its picture.
import { composition, ellipse, fill, group, keys, path, rect, stroke, wave } from './lottie.mjs';
import { line, phone } from './animation_parts.mjs';

/** Hamburger to cross and back, drawn in the title bar's 40-unit square. */
export function menuButton() {
  const c = composition({
    name: 'menu_btn',
    w: 120,
    h: 120,
    segments: [
      ['meun_stop', 0.1],
      ['play', 0.45],
      ['back_stop', 0.1],
      ['play_back', 0.45],
    ],
  });
  const burger = (fr) => [fr, 'burger'];
  const cross = (fr) => [fr, 'cross'];
  // The shape is pinned at the segment borders: burger at frames 0 and 4, cross at 18, 19 and 23,
  // burger again at 37. Movement therefore falls only inside "play" and "play_back".
  const states = [
    burger(c.start('meun_stop')),
    burger(c.start('play')),
    cross(c.end('play')),
    cross(c.start('back_stop')),
    cross(c.start('play_back')),
    burger(c.end('play_back')),
  ];
  const animate = (burgerValue, crossValue, ease) =>
    keys(...states.map(([fr, state]) => [fr, state === 'burger' ? burgerValue : crossValue, ease]));
  // The bar slides to the centre while it turns: y = -20 goes from (60, 40) to (60, 60). The
  // "back" ease overshoots the angle before it settles.
  const bar = (y, angle) =>
    group([line(60), stroke('deeperBlue', 8)], {
      p: animate([60, 60 + y], [60, 60], 'inOut'),
      r: animate(0, angle, 'back'),
    });
  c.layer('top', [bar(-20, 45)]);
  c.layer('middle', [
    group([line(60), stroke('deeperBlue', 8)], {
      p: [60, 60],
      s: animate([100, 100], [0, 100]),
      o: animate(100, 0),
    }),
  ]);
  c.layer('bottom', [bar(20, -45)]);
  return c.doc;
}

/** The menu's backdrop: a light sheet that grows from the menu button, with waves at the foot. */
export function menuBackdrop() {
  const c = composition({
    name: '12-menu-pop-bg',
    w: 375,
    h: 768,
    segments: [
      ['pop', 0.6],
      ['loop', 4],
      ['back', 0.45],
    ],
  });
  const [pop, loop, back] = ['pop', 'loop', 'back'];
  // Holds `value` from the end of "pop" to the start of "back", with `closed` at both outer ends,
  // so the three segments join without a step.
  const open = (value, closed, ease = 'out') =>
    keys(
      [c.start(pop), closed, ease],
      [c.end(pop), value],
      [c.start(loop), value],
      [c.end(loop), value],
      [c.start(back), value, 'in'],
      [c.end(back), closed],
    );
  // Moves by exactly one wave period over "loop", so its last frame looks like its first and the
  // return to 0 does not show. A distance other than a whole period would make the wave jump.
  const drift = (period, direction) =>
    keys(
      [c.start(pop), [0, 0]],
      [c.start(loop), [0, 0], 'linear'],
      [c.end(loop), [direction * period, 0]],
      [c.start(back), [0, 0]],
    );
  // Closed lies 180 lower: the front wave's crest at 690 drops to 870, below the 768 high view.
  // The rise sits on an outer group and the drift on an inner one, so both positions add up.
  const rise = open([0, 0], [0, 180]);
  c.layer('front wave', [
    group([group([wave(-300, 700, 700, 10, 150, 800), fill('deepBlue')], { p: drift(150, -1) })], {
      p: rise,
    }),
  ]);
  c.layer('back wave', [
    group([group([wave(-300, 700, 682, 12, 200, 800), fill('midBlue', 70)], { p: drift(200, 1) })], {
      p: rise,
    }),
  ]);
  // Scaled to 1900 %, the disc has a radius of 950 around (345, 30), enough to reach the farthest
  // corner, about 815 away.
  c.layer('sheet', [
    group([ellipse(100, 100), fill('lighterBlue', 97)], { p: [345, 30], s: open([1900, 1900], [0, 0]) }),
  ]);
  return c.doc;
}

/** Three phones on a floor; a light passes from one to the next. */
export function menuPicture() {
  const c = composition({ name: '12-menu-img-v01', w: 480, h: 360, segments: [['loop', 3]] });
  const start = c.start('loop');
  const second = c.frame('loop', 1) - start;
  [120, 240, 360].forEach((x, i) => {
    const on = start + i * second;
    // Each phone glows for its own third of the loop: the middle one fades in over frames 30 to 36
    // and out over 54 to 60.
    const glow = keys(
      [start, 0],
      [on, 0, 'out'],
      [on + 6, 100],
      [on + second - 6, 100, 'in'],
      [on + second, 0],
      [c.end('loop'), 0],
    );
    c.layer(`rays ${i}`, [
      group(
        [-40, -20, 0, 20, 40].map((angle) =>
          group(
            [
              path([
                [0, -84],
                [0, -72],
              ]),
              stroke('midGreen', 6),
            ],
            { r: angle },
          ),
        ),
        { p: [x, 180], o: glow },
      ),
    ]);
    // Same size and offset as the screen that phone(66, 122) draws, and added before the phone so
    // that it covers that screen.
    c.layer(`light ${i}`, [group([rect(52, 92, 4, [0, 2]), fill('midGreen')], { p: [x, 180], o: glow })]);
    c.layer(`phone ${i}`, [group(phone(66, 122), { p: [x, 180] })]);
  });
  c.layer('floor', [
    group([line(420), stroke('midBlue', 6)], { p: [240, 262] }),
    group([ellipse(380, 40), fill('lighterBlue')], { p: [240, 266] }),
  ]);
  return c.doc;
}
