import type { Browser, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { appUrl, launchBrowser } from './browser';
import { figure, onPage, startThirtySecondRun } from './phones';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

interface LightRecord {
  /** In order: "lit" at each lighting, and each answer handed to the radio ("tapped", "miss"). */
  events: string[];
}

declare global {
  interface Window {
    lightRecord?: LightRecord;
  }
}

/** Records, inside one light's frame, every lighting and every answer; the app's code is left as it is. */
async function recordLight(frame: Frame): Promise<void> {
  await frame.evaluate(() => {
    const record: LightRecord = { events: [] };
    window.lightRecord = record;
    type Central = { write: (c: unknown, v: Uint8Array) => Promise<void> };
    const radio = (window as unknown as { mivoraSimRadio: { central: Central } }).mivoraSimRadio.central;
    const write = radio.write.bind(radio);
    radio.write = (c, value) => {
      const [code] = JSON.parse(new TextDecoder().decode(value)) as string[];
      if (code === 'tapped' || code === 'miss') record.events.push(code);
      return write(c, value);
    };
    let lit = false;
    new MutationObserver(() => {
      const isLit =
        document.querySelector('[data-testid="light-on-going"]')?.getAttribute('data-lit') === 'true';
      if (isLit && !lit) record.events.push('lit');
      lit = isLit;
    }).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['data-lit'],
    });
  });
}

/** The answer ("tapped" or "miss") a light gave to its `n`-th lighting, if it has given one. */
const answerTo = (light: Frame, n: number) =>
  light.evaluate((n) => {
    const events = window.lightRecord!.events;
    let lit = 0;
    for (let k = 0; k < events.length; k++) if (events[k] === 'lit' && ++lit === n) return events[k + 1];
    return undefined;
  }, n);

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
  for (const light of lights) await recordLight(light);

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
  await host.getByTestId('training-pause').click();

  // Play: tap each lit light at once, but leave every fifth lighting to run out.
  let taps = 0;
  /** Lightings the test did not tap in time: they had already run out, or the run had ended. */
  let late = 0;
  let leftAlone = 0;
  let lightings = 0;
  const ended = host.locator('[data-page="TrainingResultScreen"]');
  const seen = [0, 0, 0];
  while (!(await ended.isVisible())) {
    let acted = false;
    for (const [i, light] of lights.entries()) {
      const litCount = await light.evaluate(
        () => window.lightRecord!.events.filter((e) => e === 'lit').length,
      );
      if (litCount === seen[i]) continue;
      // Lightings that came and went between two looks at this light (a loaded machine).
      late += litCount - seen[i] - 1;
      seen[i] = litCount;
      const screen = light.locator('[data-testid="light-on-going"][data-lit="true"]');
      if (!(await screen.isVisible())) {
        late++; // already out: run out before the test looked, or closed by the end of the run
        continue;
      }
      lightings++;
      acted = true;
      if (lightings % 5 === 0) {
        leftAlone++;
        continue;
      }
      // On a loaded machine the light may have run out, or the run ended, before the click lands.
      await screen.click({ force: true, timeout: 1000 }).catch(() => {});
      // The answer that followed this lighting tells whether the tap found it still lit.
      if ((await answerTo(light, litCount)) === 'tapped') taps++;
      else late++;
    }
    if (!acted) await page.waitForTimeout(20);
  }

  // The result, once the last answers (of lights lit as the finish messages went out) are in:
  // every light is back on stand-by and every lighting has its one answer.
  await host.getByTestId('result-hit').waitFor({ timeout: 10_000 });
  for (const light of lights) await onPage(light, 'LightScreen');
  const readRecords = () => Promise.all(lights.map((l) => l.evaluate(() => window.lightRecord!.events)));
  const answered = (events: string[]) =>
    events.filter((e) => e === 'lit').length === events.filter((e) => e !== 'lit').length;
  await expect.poll(async () => (await readRecords()).every(answered), { timeout: 10_000 }).toBe(true);
  const records = await readRecords();
  const count = (what: string) => records.flat().filter((e) => e === what).length;
  // Each tap of the test was sent; each lighting got exactly one answer. Lightings the test did
  // not tap are the ones it left to run out, and those still lit when the run ended (they report
  // a miss as they close).
  expect(count('tapped')).toBe(taps);
  expect(count('tapped') + count('miss')).toBe(count('lit'));
  expect(leftAlone).toBeGreaterThanOrEqual(2);
  expect(taps).toBeGreaterThanOrEqual(10);
  expect(count('miss')).toBeGreaterThanOrEqual(leftAlone);
  expect(count('miss')).toBeLessThanOrEqual(leftAlone + late + lights.length);

  const shown = async () => ({
    hits: await figure(host, 'result-hit'),
    misses: await figure(host, 'result-miss'),
  });
  console.log(
    `run: ${count('lit')} lightings, ${taps} tapped, ${leftAlone} left alone, ${late} not tapped in time, host ${JSON.stringify(await shown())}`,
  );
  await expect.poll(shown, { timeout: 5000 }).toEqual({ hits: taps, misses: count('lit') - taps });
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
