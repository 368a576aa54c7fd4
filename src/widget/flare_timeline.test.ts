/*
 * Checks the timeline arithmetic on small made-up segments first, then the real animation files on
 * disk. The file checks read each JSON document, compare its markers with the expected names, and
 * compare the whole document with what its builder returns.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { animations as expectedNames } from '../../e2e/asset_names';
import { animations as builders } from '../../scripts/assets/animations.mjs';
import {
  frameAt,
  isLoopingName,
  readSegments,
  SegmentPlayback,
  type FlareSegment,
  type LottieData,
} from './flare_timeline';

/**
 * Spans frames 10 to 40 for the default second, at 30 frames a second; callers of `frameAt` must
 * pass the same 30.
 */
const segment = (loop: boolean, duration = 1): FlareSegment => ({
  name: loop ? 'loop' : 'play',
  startFrame: 10,
  frames: duration * 30,
  duration,
  loop,
});

it.each([
  ['loop', true],
  ['loading_loop', true],
  ['play', false],
  ['loop_back', false],
  ['looping', false],
  ['meun_stop', false],
])('"%s" loops: %s', (name, loops) => {
  expect(isLoopingName(name)).toBe(loops);
});

describe('SegmentPlayback', () => {
  // Steps of 0.4 reach 0.4, 0.8, then 1.2 cut to 1, which reports the end; the fourth finds
  // `ended` set and returns false.
  it('ends a non-loop exactly once, at its last frame', () => {
    const playback = new SegmentPlayback(segment(false));
    expect([0.4, 0.4, 0.4, 0.4].map((dt) => playback.advance(dt))).toEqual([false, false, true, false]);
    expect(playback.time).toBe(1);
    expect(frameAt(playback.segment, playback.time, 30)).toBe(40);
  });

  // Eight quarter seconds make two full turns, back to 0; a further 1.25 leaves 0.25 after the
  // wrap.
  it('wraps a loop and never ends it', () => {
    const playback = new SegmentPlayback(segment(true));
    for (let i = 0; i < 8; i += 1) expect(playback.advance(0.25)).toBe(false);
    expect(playback.time).toBeCloseTo(0);
    playback.advance(1.25);
    expect(playback.time).toBeCloseTo(0.25);
  });
});

// With 30 frames a second, -1 counts as 0 and 0.5 adds 15 frames to 10, while 5 is cut to the
// one-second length.
it.each([
  [-1, 10],
  [0.5, 25],
  [5, 40],
])('frameAt clamps time %s to frame %s', (time, frame) => {
  expect(frameAt(segment(false), time, 30)).toBe(frame);
});

describe.each(expectedNames)('images/animate/%s', (file, names) => {
  // The path is relative, so the tests must run from the project root.
  const data = JSON.parse(readFileSync(`public/images/animate/${file}`, 'utf8')) as LottieData;

  it('holds its named animations inside its timeline', () => {
    const segments = readSegments(data);
    expect([...segments.keys()].sort()).toEqual([...names].sort());
    for (const { startFrame, frames } of segments.values()) {
      expect(startFrame).toBeGreaterThanOrEqual(data.ip);
      // The end frame must still be drawn: every layer is shown on frames below op.
      expect(startFrame + frames).toBeLessThan(data.op);
    }
  });

  it('is what the asset script builds (npm run assets)', () => {
    expect(data).toEqual(builders[file]());
  });
});
