import type { Browser, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchChromium } from '../scripts/lib/chromium.mjs';
import { appUrl } from './browser';
import {
  answersOf,
  figure,
  lightPlayOf,
  onPage,
  playLight,
  recordAnswers,
  startThirtySecondRun,
  type LightPlay,
} from './phones';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

function frameOf(page: Page, name: string): Frame {
  const frame = page.frame({ name });
  if (!frame) throw new Error(`no frame ${name}`);
  return frame;
}

it('a 30 s run on the phone wall: the host scores every tap as a hit and every lighting left alone as a miss', async () => {
  const context = await browser.newContext({ viewport: { width: 1700, height: 900 }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(appUrl(`wall.html?lights=3&room=run-${crypto.randomUUID().slice(0, 8)}`));

  // The wall: a host and three lights, each the app in its own frame under its own name.
  await expect.poll(() => page.frames().length, { timeout: 15_000 }).toBe(5);
  const host = frameOf(page, 'host');
  const lights = [1, 2, 3].map((i) => frameOf(page, `light-${i}`));
  for (const frame of [host, ...lights]) await frame.getByTestId('host-button').waitFor({ timeout: 15_000 });
  expect(await page.locator('.phone__label').allInnerTexts()).toEqual([
    'Host',
    'Light 1',
    'Light 2',
    'Light 3',
  ]);

  // The lights join the host.
  await host.getByTestId('host-button').click();
  await onPage(host, 'HostScreen');
  for (const light of lights) {
    await light.getByTestId('join-button').click();
    await light
      .getByTestId('join-host-row')
      .filter({ hasText: 'Host' })
      .getByTestId('join-host-button')
      .click({ timeout: 15_000 });
    await onPage(light, 'LightScreen');
  }
  await expect.poll(() => host.getByTestId('host-light-row').count(), { timeout: 15_000 }).toBe(3);
  for (const light of lights) await recordAnswers(light);

  // A 30-second run in mode normal (lit 1.9 s) with sound.
  await startThirtySecondRun(host, 'normal', 'on');
  for (const light of lights) await onPage(light, 'LightOnGoingScreen');
  // Each light's video plays from the start under its black cover, so lighting only uncovers it.
  for (const light of lights) {
    await light.waitForFunction(() => {
      const video = document.querySelector<HTMLVideoElement>('[data-testid="light-on-going"] video');
      return video !== null && !video.paused && video.readyState >= 2;
    });
  }
  await host.locator('.loading-widget').waitFor({ state: 'detached', timeout: 5000 });
  // Play: tap each lit light once it shows, but leave every fifth lighting of each to run out.
  for (const light of lights) await playLight(light, 5);
  await host.getByTestId('training-pause').click();

  // The result, once the last answers (of lights lit as the finish messages went out) are in:
  // every light is back on stand-by and every lighting has its one answer.
  await onPage(host, 'TrainingResultScreen', 45_000);
  await host.getByTestId('result-hit').waitFor({ timeout: 10_000 });
  for (const light of lights) await onPage(light, 'LightScreen');
  const plays = await Promise.all(lights.map(lightPlayOf));
  const total = (what: keyof LightPlay) => plays.reduce((sum, play) => sum + play[what], 0);
  const [lightings, taps, leftAlone] = [total('lightings'), total('taps'), total('leftAlone')];
  const readAnswers = () => Promise.all(lights.map(answersOf));
  await expect
    .poll(async () => (await readAnswers()).map((answers) => answers.length), { timeout: 10_000 })
    .toEqual(plays.map((play) => play.lightings));
  const answers = (await readAnswers()).flat();
  const count = (what: string) => answers.filter((a) => a === what).length;
  // Each tap of the test was sent as a hit; every other lighting is a miss: those left to run out,
  // and those out before their tap (closed by the end of the run, or run out on a loaded machine).
  expect(count('tapped')).toBe(taps);
  expect(count('miss')).toBe(lightings - taps);
  expect(count('miss')).toBe(leftAlone + total('outBeforeTap'));
  expect(leftAlone).toBeGreaterThanOrEqual(2);
  expect(taps).toBeGreaterThanOrEqual(10);

  const shown = async () => ({
    hits: await figure(host, 'result-hit'),
    misses: await figure(host, 'result-miss'),
  });
  console.log(
    `run: ${lightings} lightings, ${taps} tapped, ${leftAlone} left alone, ${total('outBeforeTap')} out before their tap, host ${JSON.stringify(await shown())}`,
  );
  await expect.poll(shown, { timeout: 5000 }).toEqual({ hits: taps, misses: lightings - taps });
  expect(errors).toEqual([]);
  await context.close();
});

it('a lit light whose video cannot be loaded shows a plain bright screen; a tap puts it out', async () => {
  const context = await browser.newContext({ viewport: { width: 375, height: 768 }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  await page.route('**/video-01-3s.mov', (route) => route.abort());
  await page.goto(appUrl('bench/light.html'));
  await page.waitForFunction(() => window.lightBench !== undefined);
  expect(await page.evaluate(() => window.lightBench.open(2, 1))).toEqual({
    videoReady: false,
    videoFailed: true,
  });
  const centre = () =>
    page.evaluate(() => {
      const layers = document
        .elementsFromPoint(187, 384)
        .filter((e) => getComputedStyle(e).display !== 'none');
      return getComputedStyle(layers[0]).backgroundColor;
    });
  expect(await centre()).toBe('rgb(0, 0, 0)');
  await page.evaluate(() => window.lightBench.light());
  await page.waitForFunction(() => window.lightBench.isLit());
  expect(await centre()).toBe('rgb(255, 255, 255)');
  // The tap waits for two frames so the bright screen has been shown.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await page.mouse.click(187, 384);
  expect(await page.evaluate(() => window.lightBench.isLit())).toBe(false);
  expect(await centre()).toBe('rgb(0, 0, 0)');
  // The bright screen is timed from its lighting: the hit carries a time.
  expect(await page.evaluate(() => window.lightBench.marks.answers.map((a) => a.text))).toEqual([
    expect.stringMatching(/^\["tapped","[1-9]\d*"\]$/),
  ]);
  await context.close();
});
