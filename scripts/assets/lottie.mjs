// A small builder of Lottie documents: shape layers, groups, and keyframed properties.
// Each named animation is a marker; segments follow each other on the one timeline.

import { readFileSync } from 'node:fs';

/** The app's palette (CustomColors), as hex. */
export const colors = {
  ...JSON.parse(readFileSync(new URL('../../src/widget/palette.json', import.meta.url), 'utf8')),
  white: '#FFFFFF',
};

function rgb(hex) {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((c) => Math.round((c / 255) * 1000) / 1000).concat(1);
}

const eases = {
  linear: { o: { x: [0], y: [0] }, i: { x: [1], y: [1] } },
  inOut: { o: { x: [0.4], y: [0] }, i: { x: [0.2], y: [1] } },
  out: { o: { x: [0], y: [0] }, i: { x: [0.2], y: [1] } },
  in: { o: { x: [0.4], y: [0] }, i: { x: [1], y: [1] } },
  back: { o: { x: [0.3], y: [0] }, i: { x: [0.3], y: [1.4] } },
};

const list = (value) => (Array.isArray(value) ? value : [value]);

/** An animated property: keys are [frame, value, ease of the move to the next key]. */
export function keys(...frames) {
  const sorted = [...frames].sort((a, b) => a[0] - b[0]);
  return {
    a: 1,
    k: sorted.map(([t, value, ease = 'inOut'], index) =>
      index === sorted.length - 1 ? { t, s: list(value) } : { t, s: list(value), ...eases[ease] },
    ),
  };
}

const prop = (value) => (value && value.a !== undefined ? value : { a: 0, k: value });

function transform({ p = [0, 0], a = [0, 0], s = [100, 100], r = 0, o = 100 } = {}) {
  return { ty: 'tr', p: prop(p), a: prop(a), s: prop(s), r: prop(r), o: prop(o), sk: prop(0), sa: prop(0) };
}

export const rect = (w, h, r = 0, p = [0, 0]) => ({
  ty: 'rc',
  d: 1,
  p: prop(p),
  s: prop([w, h]),
  r: prop(r),
});
export const ellipse = (w, h, p = [0, 0]) => ({
  ty: 'el',
  d: 1,
  p: prop(p),
  s: prop(typeof w === 'object' ? w : [w, h]),
});
export const fill = (color, o = 100) => ({
  ty: 'fl',
  c: prop(rgb(colors[color] ?? color)),
  o: prop(o),
  r: 1,
});
export const stroke = (color, w, o = 100) => ({
  ty: 'st',
  c: prop(rgb(colors[color] ?? color)),
  o: prop(o),
  w: prop(w),
  lc: 2,
  lj: 2,
  ml: 4,
});
/** Trim paths: start and end in percent, offset in degrees. */
export const trim = (s, e, o = 0) => ({ ty: 'tm', s: prop(s), e: prop(e), o: prop(o), m: 1 });

/**
 * A path through `points` [x, y]; `handles` gives optional [inX, inY, outX, outY] tangents
 * (relative to each point) per point.
 */
export function path(points, closed = false, handles = []) {
  const h = (i, from) => (handles[i] ? handles[i].slice(from, from + 2) : [0, 0]);
  return {
    ty: 'sh',
    ks: prop({ v: points, i: points.map((_, i) => h(i, 0)), o: points.map((_, i) => h(i, 2)), c: closed }),
  };
}

export const group = (items, t = {}) => ({ ty: 'gr', it: [...items, transform(t)] });

/**
 * A Lottie document of `w` by `h` at `fr` frames a second, with `segments` [name, seconds]
 * laid end to end. `frame(name, seconds)` gives the frame at a time within a segment.
 */
export function composition({ name, w, h, fr = 30, segments }) {
  const marks = [];
  let at = 0;
  // A spare frame after each segment lets the next one start from another state, and keeps
  // the last segment's end frame inside every layer.
  for (const [cm, seconds] of segments) {
    const dr = Math.round(seconds * fr);
    marks.push({ tm: at, cm, dr });
    at += dr + 1;
  }
  const op = at;
  const layers = [];
  const doc = { v: '5.7.0', fr, ip: 0, op, w, h, nm: name, ddd: 0, assets: [], layers, markers: marks };
  const seg = (cm) => {
    const mark = marks.find((m) => m.cm === cm);
    if (!mark) throw new Error(`${name}: no segment ${cm}`);
    return mark;
  };
  return {
    doc,
    start: (cm) => seg(cm).tm,
    end: (cm) => seg(cm).tm + seg(cm).dr,
    frame: (cm, seconds) => seg(cm).tm + Math.round(seconds * fr),
    /** Adds a shape layer; later layers are drawn beneath earlier ones. Groups carry the motion. */
    layer(nm, shapes) {
      layers.push({
        ddd: 0,
        ind: layers.length + 1,
        ty: 4,
        nm,
        sr: 1,
        ks: { o: prop(100), r: prop(0), p: prop([0, 0, 0]), a: prop([0, 0, 0]), s: prop([100, 100, 100]) },
        ao: 0,
        shapes,
        ip: 0,
        op,
        st: 0,
        bm: 0,
      });
    },
  };
}

/**
 * A linear back-and-again-from-the-start motion: over `frames` from `start` the value runs
 * from `from` to `to`, beginning `phase` (0..1) of the way along, and jumps back to `from`
 * once it reaches `to`. For staggered pulses whose ends look alike (such as faded out).
 */
export function cycle(start, frames, phase, from, to) {
  const at = (u) => list(from).map((f, i) => f + (list(to)[i] - f) * u);
  const wrap = start + Math.round((1 - phase) * frames);
  const k = [[start, at(phase), 'linear']];
  if (wrap < start + frames) k.push([wrap, at(1), 'linear'], [wrap + 1, at(1 / frames), 'linear']);
  k.push([start + frames, wrap < start + frames ? at(phase) : at(1), 'linear']);
  return keys(...k);
}

/** A filled wave from x0 to x1 around height y, closed down to `bottom`. */
export function wave(x0, x1, y, amplitude, period, bottom) {
  const points = [];
  const handles = [];
  const half = period / 2;
  const reach = half * 0.36;
  for (let x = x0, up = true; x <= x1 + 0.01; x += half, up = !up) {
    points.push([x, up ? y - amplitude : y + amplitude]);
    handles.push([-reach, 0, reach, 0]);
  }
  const last = points[points.length - 1][0];
  points.push([last, bottom], [x0, bottom]);
  return path(points, true, handles);
}
