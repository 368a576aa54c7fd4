/*
 * Checks in a real browser that the listed pictures, animations, video and sounds load and behave
 * as the app needs. One browser and one page are shared by all the tests, so each animation test
 * first calls window.flare.reset() to drop what an earlier one left. The tests then show an
 * animation through the page's window.flare, wait for its picture, end reports or call counts to
 * change, and read them back here. Where nothing may change, a number of frames is let pass
 * between two readings, which must be equal.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { animations, images } from './asset_names';
import { launchChromium } from '../scripts/lib/chromium.mjs';
import { openPhone, quietFor } from './browser';

/**
 * Any other name is expected to end and report it. A new endless animation has to be added here,
 * or its test waits 15 seconds for an end and fails.
 */
const loops = (name: string) => name === 'loop' || name === 'loading_loop';

let browser: Browser;
let page: Page;
beforeAll(async () => {
  browser = await launchChromium();
  page = await openPhone(browser, 'e2e/pages/flare.html');
  // Waits for the mark on the body to exist. The default would also wait for the body to be
  // visible, which needs a box that is not empty.
  await page.waitForSelector('body[data-ready]', { state: 'attached' });
});
afterAll(async () => {
  // If the launch failed, browser is still undefined; the ?. keeps this hook from adding a second
  // error to the real one.
  await browser?.close();
});

const ended = () => page.evaluate(() => [...window.flare.ended]);
const picture = () => page.evaluate(() => window.flare.picture());

it('loads every image at three times its drawn size', async () => {
  const sizes = await page.evaluate(
    (paths) =>
      Promise.all(
        paths.map(async (path) => {
          const img = new Image();
          img.src = path;
          // A picture that fails to load is not thrown but measured as 0 by 0. One bad path then
          // shows up as its own wrong entry in the comparison, instead of rejecting the whole
          // Promise.all.
          await img.decode().catch(() => undefined);
          return [img.naturalWidth, img.naturalHeight];
        }),
      ),
    images.map(([path]) => '/' + path),
  );
  // Promise.all keeps the order of the paths, so sizes line up with the list: the 375 by 768
  // background must come back as [1125, 2304].
  expect(sizes).toEqual(images.map(([, w, h]) => [w * 3, h * 3]));
});

describe.each(animations)('%s', (file, names) => {
  it.each(names)('plays "%s"', async (name) => {
    await page.evaluate(() => window.flare.reset());
    await page.evaluate(
      ({ filename, animation }) => window.flare.show({ filename, animation, width: 200, height: 200 }),
      { filename: `images/animate/${file}`, animation: name },
    );
    await page.waitForFunction(() => window.flare.picture() !== '');
    if (loops(name)) {
      const first = await picture();
      // A loop gives no end to wait for, so a picture that differs from the first is the proof
      // that it plays.
      await page.waitForFunction((before) => window.flare.picture() !== before, first, { timeout: 5000 });
      // A loop never ends: no end report over a second and a half of frames.
      await quietFor(page, 90);
      expect(await ended()).toEqual([]);
    } else {
      // Asks just whether the name has been reported. That it was reported once, and nothing else
      // with it, is checked after the quiet frames, when a second report would have had time to
      // arrive.
      await page.waitForFunction((n) => window.flare.ended.includes(n), name, { timeout: 15_000 });
      const finalPicture = await picture();
      await quietFor(page, 20);
      // Reported once, and the picture stays on the last frame.
      expect(await ended()).toEqual([name]);
      expect(await picture()).toBe(finalPicture);
    }
  });
});

it('reports each end of a new animation of the same player', async () => {
  await page.evaluate(() => window.flare.reset());
  // There is no reset between the calls, so the reports add up in one list. Each wait for the next
  // length (1, 2, 3) lets an animation reach its end before the following one takes its place.
  const show = (animation: string) =>
    page.evaluate(
      (a) =>
        window.flare.show({ filename: 'images/animate/menu_btn.flr', animation: a, width: 40, height: 40 }),
      animation,
    );
  await show('play');
  await page.waitForFunction(() => window.flare.ended.length === 1);
  await show('back_stop');
  await page.waitForFunction(() => window.flare.ended.length === 2);
  await show('play_back');
  await page.waitForFunction(() => window.flare.ended.length === 3);
  expect(await ended()).toEqual(['play', 'back_stop', 'play_back']);
});

it('lets a controller drive the time, stops when it says so, and freezes while paused', async () => {
  await page.evaluate(() => window.flare.reset());
  // Everything but isPaused is the same in each call, so a difference between two readings comes
  // from the pause alone.
  const show = (isPaused: boolean) =>
    page.evaluate(
      (p) =>
        window.flare.show({
          filename: 'images/animate/05-Training-loding.flr',
          animation: 'play',
          fit: 'fitHeight',
          height: 173,
          width: 300,
          isPaused: p,
          controlledSeconds: 1.5,
        }),
      isPaused,
    );
  await show(true);
  await page.waitForFunction(() => window.flare.picture() !== '');
  await quietFor(page, 12);
  const calls = () => page.evaluate(() => ({ ...window.flare.calls }));
  // Even when paused from the start, the controller is set up once, but its time has not moved
  // after twelve frames.
  expect(await calls()).toMatchObject({ initialize: 1, advance: 0 });
  const atStart = await picture();

  await show(false);
  await page.waitForFunction(() => window.flare.calls.advance > 5);
  await show(true);
  const paused = await calls();
  await quietFor(page, 20);
  expect(await calls()).toEqual(paused);
  // The last advance still asked to go on, so it was the pause that stopped the calls and not the
  // controller's own finish.
  expect(paused.lastResult).toBe(true);

  await show(false);
  // The undefined fills the place of the page function's argument; without it the timeout would be
  // taken for that argument.
  await page.waitForFunction(() => !window.flare.calls.lastResult, undefined, { timeout: 5000 });
  const done = await calls();
  await quietFor(page, 20);
  expect(await calls()).toEqual(done);
  // Pausing and resuming went on with the same controller: a second set-up would have made this 2.
  expect(done.initialize).toBe(1);
  expect(await picture()).not.toBe(atStart);
  // The controller, not the animation's own playback, ran it: no end report of its own.
  expect(await ended()).toEqual([]);
});

it('draws nothing while the player is off screen, and goes on when it is back', async () => {
  await page.evaluate(() => window.flare.reset());
  const show = (display: string) =>
    page.evaluate(
      (d) =>
        window.flare.show({
          filename: 'images/animate/bg.flr',
          animation: 'loop',
          width: 375,
          height: 384,
          style: { display: d },
        }),
      display,
    );
  await show('none');
  await page.waitForFunction(() => window.flare.picture() !== '');
  // A few frames for drawing already under way to settle, so that the picture taken next is a fair
  // one to compare with 36 frames later.
  await quietFor(page, 6);
  const hidden = await picture();
  await quietFor(page, 36);
  expect(await picture()).toBe(hidden);
  await show('block');
  await page.waitForFunction((before) => window.flare.picture() !== before, hidden, { timeout: 3000 });
});

it('draws no frame while a screen holds the animations back, and goes on once it lets go', async () => {
  await page.evaluate(() => window.flare.reset());
  await page.evaluate(() =>
    window.flare.show({ filename: 'images/animate/bg.flr', animation: 'loop', width: 375, height: 384 }),
  );
  await page.waitForFunction(() => window.flare.picture() !== '');
  const playing = await picture();
  // Seen moving first, so that the stillness checked below can be put down to the hold.
  await page.waitForFunction((before) => window.flare.picture() !== before, playing, { timeout: 3000 });
  await page.evaluate(() => window.flare.hold());
  await quietFor(page, 6);
  const held = await picture();
  await quietFor(page, 36);
  expect(await picture()).toBe(held);
  await page.evaluate(() => window.flare.release());
  await page.waitForFunction((before) => window.flare.picture() !== before, held, { timeout: 3000 });
});

// A square file (120 by 120) in a 300 by 100 box at the page's top left.
it.each([
  ['contain', 'center', { sx: 100 / 120, sy: 100 / 120, x: 100, y: 0 }],
  ['contain', 'centerLeft', { sx: 100 / 120, sy: 100 / 120, x: 0, y: 0 }],
  ['contain', 'bottomRight', { sx: 100 / 120, sy: 100 / 120, x: 200, y: 0 }],
  ['cover', 'topCenter', { sx: 2.5, sy: 2.5, x: 0, y: 0 }],
  ['cover', 'bottomCenter', { sx: 2.5, sy: 2.5, x: 0, y: -200 }],
  ['fill', 'center', { sx: 2.5, sy: 100 / 120, x: 0, y: 0 }],
  ['fitHeight', 'topCenter', { sx: 100 / 120, sy: 100 / 120, x: 100, y: 0 }],
  ['fitWidth', 'center', { sx: 2.5, sy: 2.5, x: 0, y: -100 }],
  ['fitWidth', 'topCenter', { sx: 2.5, sy: 2.5, x: 0, y: 0 }],
] as const)('fits with %s and %s', async (fit, alignment, expected) => {
  await page.evaluate(() => window.flare.reset());
  await page.evaluate(
    ({ fit, alignment }) =>
      window.flare.show({
        filename: 'images/animate/menu_btn.flr',
        animation: 'meun_stop',
        fit,
        alignment,
        width: 300,
        height: 100,
      }),
    { fit, alignment },
  );
  await page.waitForFunction(() => window.flare.picture() !== '');
  const placement = await page.evaluate(() => window.flare.placement());
  // Within 0.05 of the expected figure. For contain the scale is the smaller of 300 / 120 and 100
  // / 120, so the file is drawn 100 wide and 200 are left over: x is 0, 100 or 200 for left,
  // center and right. For cover it is 2.5, the file is 300 high, and the 200 too many give y =
  // -200 at the bottom.
  for (const key of ['sx', 'sy', 'x', 'y'] as const) expect(placement[key]).toBeCloseTo(expected[key], 1);
});

it('plays the light video in a seamless-length loop', async () => {
  const video = await page.evaluate(async () => {
    const v = document.createElement('video');
    // Muted, because browsers may refuse to start a video with sound before the user has touched
    // the page.
    Object.assign(v, { muted: true, loop: true, playsInline: true, src: '/assets/video-01-3s.mov' });
    document.body.append(v);
    await v.play();
    let latest = 0;
    const looped = await new Promise<boolean>((resolve) => {
      // Gives up with false, so a video that does not loop fails on the looped check below. Eight
      // seconds leave room for more than two rounds of three.
      const timer = setTimeout(() => resolve(false), 8000);
      v.addEventListener('timeupdate', () => {
        // A looping video fires no ended event, so the sign of a new round is the time going back,
        // for example from 2.9 to 0.1.
        if (v.currentTime < latest) {
          clearTimeout(timer);
          resolve(true);
        }
        latest = v.currentTime;
      });
    });
    const result = { looped, duration: v.duration, width: v.videoWidth, height: v.videoHeight, latest };
    v.remove();
    return result;
  });
  expect(video.looped).toBe(true);
  expect(video.duration).toBeCloseTo(3, 1);
  expect(video.height).toBeGreaterThan(video.width);
});

it.each(['light_on.mp3', 'light_tapped.mp3'])('decodes %s: short, starting at once', async (file) => {
  const sound = await page.evaluate(async (path) => {
    const bytes = await (await fetch(path)).arrayBuffer();
    const buffer = await new AudioContext().decodeAudioData(bytes);
    const samples = buffer.getChannelData(0);
    const peak = samples.reduce((m, s) => Math.max(m, Math.abs(s)), 0);
    // The index of the first sample louder than 0.05; at 44,100 samples a second, index 220 is
    // just under 5 ms. With no such sample it is -1 and the onset comes out negative, but then the
    // peak check has already failed.
    const firstAudible = samples.findIndex((s) => Math.abs(s) > 0.05);
    return { duration: buffer.duration, peak, onsetMs: (firstAudible / buffer.sampleRate) * 1000 };
  }, `/assets/${file}`);
  expect(sound.duration).toBeLessThan(0.3);
  expect(sound.peak).toBeGreaterThan(0.3);
  expect(sound.onsetMs).toBeLessThan(5);
});
