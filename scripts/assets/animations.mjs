// The app's vector animations, one function per file. Each returns a Lottie document whose
// markers are the named animations the screens play.
import { composition, cycle, ellipse, fill, group, keys, path, rect, stroke, trim, wave } from './lottie.mjs';

const line = (length) => path([[-length / 2, 0], [length / 2, 0]]);

/** Phone outline centred on (0, 0): body, screen, speaker slot. */
function phone(w, h, screen = 'lighterBlue') {
  return [
    group([rect(w * 0.28, 4, 2, [0, -h / 2 + 8]), fill('deeperBlue')]),
    group([rect(w - 14, h - 30, 4, [0, 2]), fill(screen)]),
    group([rect(w, h, 12), fill('white'), stroke('deeperBlue', 5)]),
  ];
}

/** Hamburger to cross and back, drawn in the title bar's 40-unit square. */
function menuButton() {
  const c = composition({
    name: 'menu_btn',
    w: 120,
    h: 120,
    segments: [['meun_stop', 0.1], ['play', 0.45], ['back_stop', 0.1], ['play_back', 0.45]],
  });
  const burger = (fr) => [fr, 'burger'];
  const cross = (fr) => [fr, 'cross'];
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
  const bar = (y, angle) =>
    group([line(60), stroke('deeperBlue', 8)], { p: animate([60, 60 + y], [60, 60], 'inOut'), r: animate(0, angle, 'back') });
  c.layer('top', [bar(-20, 45)]);
  c.layer('middle', [group([line(60), stroke('deeperBlue', 8)], { p: [60, 60], s: animate([100, 100], [0, 100]), o: animate(100, 0) })]);
  c.layer('bottom', [bar(20, -45)]);
  return c.doc;
}

/** The menu's backdrop: a light sheet that grows from the menu button, with waves at the foot. */
function menuBackdrop() {
  const c = composition({ name: '12-menu-pop-bg', w: 375, h: 768, segments: [['pop', 0.6], ['loop', 4], ['back', 0.45]] });
  const [pop, loop, back] = ['pop', 'loop', 'back'];
  const open = (value, closed, ease = 'out') =>
    keys([c.start(pop), closed, ease], [c.end(pop), value], [c.start(loop), value], [c.end(loop), value], [c.start(back), value, 'in'], [c.end(back), closed]);
  const drift = (period, direction) =>
    keys([c.start(pop), [0, 0]], [c.start(loop), [0, 0], 'linear'], [c.end(loop), [direction * period, 0]], [c.start(back), [0, 0]]);
  const rise = open([0, 0], [0, 180]);
  c.layer('front wave', [group([group([wave(-300, 700, 700, 10, 150, 800), fill('deepBlue')], { p: drift(150, -1) })], { p: rise })]);
  c.layer('back wave', [group([group([wave(-300, 700, 682, 12, 200, 800), fill('midBlue', 70)], { p: drift(200, 1) })], { p: rise })]);
  c.layer('sheet', [group([ellipse(100, 100), fill('lighterBlue', 97)], { p: [345, 30], s: open([1900, 1900], [0, 0]) })]);
  return c.doc;
}

/** Three phones on a floor; a light passes from one to the next. */
function menuPicture() {
  const c = composition({ name: '12-menu-img-v01', w: 480, h: 360, segments: [['loop', 3]] });
  const start = c.start('loop');
  const second = c.frame('loop', 1) - start;
  [120, 240, 360].forEach((x, i) => {
    const on = start + i * second;
    const glow = keys([start, 0], [on, 0, 'out'], [on + 6, 100], [on + second - 6, 100, 'in'], [on + second, 0], [c.end('loop'), 0]);
    c.layer(`rays ${i}`, [
      group(
        [-40, -20, 0, 20, 40].map((angle) => group([path([[0, -84], [0, -72]]), stroke('midGreen', 6)], { r: angle })),
        { p: [x, 180], o: glow },
      ),
    ]);
    c.layer(`light ${i}`, [group([rect(52, 92, 4, [0, 2]), fill('midGreen')], { p: [x, 180], o: glow })]);
    c.layer(`phone ${i}`, [group(phone(66, 122), { p: [x, 180] })]);
  });
  c.layer('floor', [group([line(420), stroke('midBlue', 6)], { p: [240, 262] }), group([ellipse(380, 40), fill('lighterBlue')], { p: [240, 266] })]);
  return c.doc;
}

/** The calm background of the upper half of a page: slow waves fading into the white page. */
function background() {
  const c = composition({ name: 'bg', w: 375, h: 384, fr: 20, segments: [['loop', 8]] });
  const [start, end] = [c.start('loop'), c.end('loop')];
  const slide = (period, direction) => keys([start, [0, 0], 'linear'], [end, [direction * period, 0]]);
  const float = (x, y, dy) => keys([start, [x, y]], [(start + end) / 2, [x, y + dy]], [end, [x, y]]);
  c.layer('white wave', [group([group([wave(-400, 800, 330, 9, 250, 400), fill('white')], { p: slide(250, 1) })])]);
  c.layer('light wave', [group([group([wave(-400, 800, 296, 12, 300, 400), fill('lighterBlue')], { p: slide(300, -1) })])]);
  c.layer('mid wave', [group([group([wave(-400, 800, 262, 10, 375, 400), fill('midBlue', 35)], { p: slide(375, 1) })])]);
  c.layer('bubbles', [
    group([ellipse(160, 160), fill('lighterBlue', 70)], { p: float(320, 70, 14) }),
    group([ellipse(90, 90), fill('midBlue', 25)], { p: float(40, 150, -12) }),
    group([ellipse(46, 46), fill('white', 60)], { p: float(250, 190, 10) }),
  ]);
  c.layer('sky', [group([rect(375, 384, 0, [187.5, 192]), fill('lightBlue')])]);
  return c.doc;
}

/** A four-pointed sparkle of radius r. */
function sparkle(r) {
  const k = r * 0.22;
  return path([[0, -r], [k, -k], [r, 0], [k, k], [0, r], [-k, k], [-r, 0], [-k, -k]], true);
}

/** A cup with sparkles and falling confetti. */
function trainingResult() {
  const c = composition({ name: '08-Training-Result', w: 600, h: 300, segments: [['loop', 3]] });
  const [start, end] = [c.start('loop'), c.end('loop')];
  const frames = end - start;
  const bob = keys([start, [300, 150]], [start + frames / 2, [300, 140]], [end, [300, 150]]);
  c.layer('cup', [
    group(
      [
        group([rect(70, 14, 4, [0, 52]), fill('deeperBlue')]),
        group([rect(16, 40, 0, [0, 26]), fill('deepBlue')]),
        group([path([[-28, -54], [-58, -54], [-58, -30], [-28, -6]], false, [[0, 0, 0, 0], [0, 0, 0, 0], [0, -10, 0, 14], [-14, 0, 0, 0]]), stroke('deepBlue', 8)]),
        group([path([[28, -54], [58, -54], [58, -30], [28, -6]], false, [[0, 0, 0, 0], [0, 0, 0, 0], [0, -10, 0, 14], [14, 0, 0, 0]]), stroke('deepBlue', 8)]),
        group([sparkle(10), fill('white')], { p: [-12, -32], s: keys([start, [60, 60]], [start + frames / 2, [110, 110]], [end, [60, 60]]) }),
        group([path([[-40, -66], [40, -66], [0, 14]], true, [[0, 44, 0, 0], [0, 0, 0, 44], [24, 0, -24, 0]]), fill('deepBlue')]),
      ],
      { p: bob },
    ),
  ]);
  [
    [170, 70, 22, 0],
    [440, 60, 16, 0.35],
    [470, 170, 24, 0.65],
    [135, 190, 14, 0.5],
  ].forEach(([x, y, r, phase], i) => {
    const s = cycle(start, frames, phase, [0, 0], [100, 100]);
    c.layer(`sparkle ${i}`, [group([sparkle(r), fill(i % 2 ? 'midBlue' : 'midGreen')], { p: [x, y], s, r: 15 })]);
  });
  ['midRed', 'midGreen', 'midBlue', 'deepBlue', 'midRed', 'midGreen'].forEach((color, i) => {
    const x = 90 + i * 84;
    const phase = (i * 0.37) % 1;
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
function joinSearching() {
  const c = composition({ name: '02-join-Searching', w: 600, h: 200, segments: [['loop', 2.1]] });
  const [start, end] = [c.start('loop'), c.end('loop')];
  c.layer('phone', [group(phone(44, 76), { p: [300, 100] })]);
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
function join() {
  const c = composition({ name: '02-Join', w: 300, h: 300, segments: [['loop', 2.4]] });
  const [start, end] = [c.start('loop'), c.end('loop')];
  [0, 1 / 3, 2 / 3].forEach((phase, i) => {
    c.layer(`dot ${i}`, [
      group([ellipse(14, 14), fill('deepBlue')], {
        p: cycle(start, end - start, phase, [98, 132], [202, 132]),
        o: cycle(start, end - start, phase, 100, 0),
      }),
    ]);
  });
  const beat = keys([start, [100, 100]], [start + 6, [108, 108]], [start + 14, [100, 100]], [end, [100, 100]]);
  c.layer('host', [group([group([ellipse(20, 20), fill('midGreen')], { p: [0, -4], s: beat }), ...phone(76, 132)], { p: [240, 160] })]);
  c.layer('light', [group(phone(76, 132, 'lightBlue'), { p: [60, 160] })]);
  c.layer('floor', [group([ellipse(270, 26), fill('lighterBlue')], { p: [150, 238] })]);
  return c.doc;
}

/** The run's clock: a gauge open at the foot (where the time left is written) fills once. */
function trainingClock() {
  const c = composition({ name: '05-Training-loding', w: 360, h: 360, segments: [['play', 10]] });
  const [start, end] = [c.start('play'), c.end('play')];
  const centre = [180, 170];
  const ring = (color, width, e) => group([ellipse(260, 260), stroke(color, width), trim(0, e, 225)], { p: centre });
  c.layer('tip', [
    group([group([ellipse(30, 30), fill('white'), stroke('deepBlue', 7)], { p: [0, -130] })], {
      p: centre,
      r: keys([start, 225, 'linear'], [end, 495]),
    }),
  ]);
  c.layer('progress', [ring('deepBlue', 18, keys([start, 0, 'linear'], [end, 75]))]);
  c.layer('track', [ring('lightBlue', 18, 75)]);
  const tick = (angle) => group([group([path([[0, -6], [0, 6]]), stroke('midBlue', 5)], { p: [0, -100] })], { r: angle });
  c.layer('ticks', [group(Array.from({ length: 10 }, (_, i) => tick(225 + i * 30)), { p: centre })]);
  c.layer('watch', [
    group(
      [
        group([path([[0, 0], [0, -18], [0, 0], [12, 8]]), stroke('deeperBlue', 6)]),
        group([line(16), stroke('deeperBlue', 6)], { p: [0, -44] }),
        group([ellipse(66, 66), stroke('deeperBlue', 6)]),
      ],
      { p: [180, 150] },
    ),
  ]);
  return c.doc;
}

/** A spinner that completes into a ticked disc. */
function loadingAndCheck() {
  const c = composition({ name: 'loading_and_check', w: 120, h: 120, segments: [['check', 0.5], ['loading_loop', 1], ['loading_to_check', 0.8]] });
  const s = (name, seconds = 0) => c.frame(name, seconds);
  const centre = [60, 60];
  c.layer('tick', [
    group([path([[-20, 2], [-6, 16], [22, -14]]), stroke('white', 10), trim(0, keys([s('check'), 100], [s('loading_loop'), 0], [s('loading_to_check', 0.45), 0, 'out'], [c.end('loading_to_check'), 100]))], { p: centre }),
  ]);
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
  const spinning = keys([s('check'), 0], [s('loading_loop'), 100], [s('loading_to_check', 0.4), 100], [s('loading_to_check', 0.55), 0]);
  c.layer('spinner', [
    group([ellipse(90, 90), stroke('deepBlue', 10), trim(0, keys([s('loading_loop'), 25], [c.end('loading_loop'), 25], [s('loading_to_check'), 25, 'out'], [s('loading_to_check', 0.35), 100]))], {
      p: centre,
      o: spinning,
      r: keys([s('loading_loop'), 0, 'linear'], [c.end('loading_loop'), 360], [s('loading_to_check'), 0, 'out'], [s('loading_to_check', 0.4), 270]),
    }),
  ]);
  c.layer('track', [group([ellipse(90, 90), stroke('lightBlue', 10)], { p: centre, o: spinning })]);
  return c.doc;
}

/** File name (under images/animate/) to document. */
export const animations = {
  'menu_btn.flr': menuButton,
  '12-menu-pop-bg.flr': menuBackdrop,
  '12-menu-img-v01.flr': menuPicture,
  'bg.flr': background,
  '08-Training-Result.flr': trainingResult,
  '02-join-Searching.flr': joinSearching,
  '02-Join.flr': join,
  '05-Training-loding.flr': trainingClock,
  'loading_and_check.flr': loadingAndCheck,
};
