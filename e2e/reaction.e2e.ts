import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { appUrl } from './browser';
import { figure, hostAndLight, onPage, phoneContext, sharedBrowser, startThirtySecondRun } from './phones';
import { storedPlayer } from './stored_rows';

const browser = sharedBrowser();

const ann = storedPlayer('1700000000001-e2e', 'Ann');

/**
 * The delays after the first lit frame at which the test taps, in turn; null leaves that
 * lighting to run out (a miss).
 */
const plan = [150, 260, 370, null, 480, 590, 700, 210, 320, 430];

declare global {
  interface Window {
    /**
     * Each tap put on a lit screen: ms to the pointer-down from the moment the lit screen was
     * committed to the page (the light was handled before it, so no time may be shorter).
     */
    reactionTaps: number[];
  }
}

/**
 * Taps each lighting of `light` at its planned delay after the page's own first lit frame: the
 * first frame callback after the lit screen is committed to the page. The pointer-down is made on
 * the spot, so its time stamp is the moment it was put down; what is noted is that time stamp less
 * the moment the lit screen was committed.
 */
function tapAtKnownMoments(light: Page): Promise<void> {
  return light.evaluate((delays) => {
    window.reactionTaps = [];
    let lightings = 0;
    const screen = () => document.querySelector<HTMLElement>('[data-testid="light-on-going"]');
    const isLit = () => screen()?.getAttribute('data-lit') === 'true';
    new MutationObserver((changes) => {
      if (!changes.some((c) => c.oldValue !== 'true') || !isLit()) return;
      const delay = delays[lightings++ % delays.length];
      if (delay === null) return;
      const committed = performance.now();
      requestAnimationFrame(() => {
        const at = performance.now() + delay;
        // A timer to just before the moment, then a busy wait to it: a timer alone comes late.
        setTimeout(
          () => {
            while (performance.now() < at) {
              // busy wait
            }
            // Run out or closed by the end of the run meanwhile: no tap.
            if (!isLit()) return;
            const down = new PointerEvent('pointerdown', {
              bubbles: true,
              cancelable: true,
              isPrimary: true,
              pointerType: 'touch',
            });
            window.reactionTaps.push(down.timeStamp - committed);
            screen()!.dispatchEvent(down);
          },
          Math.max(0, at - performance.now() - 10),
        );
      });
    }).observe(document.body, {
      subtree: true,
      attributes: true,
      attributeOldValue: true,
      attributeFilter: ['data-lit'],
    });
  }, plan);
}

it('a run tapped at known moments shows their average and best reaction time, stores each, and the player it is given to has a progress chart', async () => {
  const context = await phoneContext(browser());
  const store = await context.newPage();
  await store.goto(appUrl('e2e/pages/store.html'));
  await store.waitForFunction(() => document.getElementById('state')?.textContent !== 'starting');
  await store.evaluate((player) => window.store.insertPlayer(player), ann);

  const { host: hostPhone, light: lightPhone } = await hostAndLight(context, 'reaction');
  const [host, light] = [hostPhone.page, lightPhone.page];

  // A 30-second run in mode easy (lit 2.9 s); the light's video plays under its cover first.
  await startThirtySecondRun(host, 'easy', 'off');
  await onPage(light, 'LightOnGoingScreen');
  await light.waitForFunction(() => {
    const video = document.querySelector<HTMLVideoElement>('[data-testid="light-on-going"] video');
    return video !== null && !video.paused && video.readyState >= 2;
  });
  // The video fills the whole screen with its proportions kept: cut at the edges, never stretched.
  const drawn = await light.evaluate(() => {
    const screen = document.querySelector('[data-testid="light-on-going"]')!.getBoundingClientRect();
    const video = document.querySelector<HTMLVideoElement>('[data-testid="light-on-going"] video')!;
    const box = video.getBoundingClientRect();
    const scale = Math.max(box.width / video.videoWidth, box.height / video.videoHeight);
    return {
      fit: getComputedStyle(video).objectFit,
      fills: box.width === screen.width && box.height === screen.height,
      // The picture's drawn size at that one scale covers the box on both axes.
      covers: video.videoWidth * scale >= box.width - 0.5 && video.videoHeight * scale >= box.height - 0.5,
    };
  });
  expect(drawn).toEqual({ fit: 'cover', fills: true, covers: true });
  await tapAtKnownMoments(light);
  await host.locator('.loading-widget').waitFor({ state: 'detached', timeout: 5000 });
  await host.getByTestId('training-pause').click();
  await host.getByTestId('result-player-name').waitFor({ timeout: 45_000 });
  await onPage(light, 'LightScreen');

  const taps = await light.evaluate(() => window.reactionTaps);
  expect(taps.length).toBeGreaterThanOrEqual(15);
  expect(await figure(host, 'result-hit')).toBe(taps.length);
  expect(await figure(host, 'result-miss')).toBeGreaterThanOrEqual(1);
  // Each hit's time is whole milliseconds from the handling of its light message, which comes
  // before the lit screen is committed: never shorter than its tap's delay from that commit (less
  // the rounding), and longer only by the handling's way to the page, far below the lit time.
  const [record] = await store.evaluate(() => window.store.recordList());
  const stored = await store.evaluate((id) => window.store.reactionTimes(id), record.id!);
  expect(stored).toHaveLength(taps.length);
  stored.forEach((ms, i) => {
    const excess = ms - taps[i];
    expect(excess, `hit ${i}: ${ms} ms, tap ${taps[i]}`).toBeGreaterThanOrEqual(-0.5);
    expect(excess, `hit ${i}: ${ms} ms, tap ${taps[i]}`).toBeLessThan(250);
  });
  // The shown figures are those of the stored times.
  const mean = stored.reduce((sum, t) => sum + t, 0) / stored.length;
  const average = await figure(host, 'result-reaction-average');
  expect(average).toBe(Math.round(mean));
  expect(await figure(host, 'result-reaction-best')).toBe(Math.min(...stored));
  console.log(
    `reaction run: ${taps.length} taps, stored mean ${mean.toFixed(2)} ms, delays' mean ${(taps.reduce((a, t) => a + t, 0) / taps.length).toFixed(2)} ms`,
  );

  // Given to Ann; in the history her row shows the average; her progress page draws the day.
  await host.getByTestId('result-player-box').click();
  await host.getByTestId('select-player-row').filter({ hasText: 'Ann' }).click();
  await host.getByTestId('result-player-name').filter({ hasText: 'Ann' }).waitFor();
  await host.getByTestId('result-all').click();
  await onPage(host, 'ResultSummaryScreen');
  const row = host.locator(`[data-record-id="${record.id}"]`);
  await expect.poll(() => row.getByTestId('history-row-average').textContent()).toBe(`${average}ms avg.`);
  await host.getByTestId('history-filter').click();
  await host.getByTestId('select-player-row').filter({ hasText: 'Ann' }).click();
  await host.getByTestId('history-progress').click();
  await onPage(host, 'PlayerProgressScreen');
  const chart = host.getByTestId('progress-chart');
  await chart.locator('canvas').waitFor();
  expect(await chart.getAttribute('data-days')).toBe('1');
  expect(await host.getByTestId('progress-player').innerText()).toBe('Ann');
  expect([...hostPhone.errors, ...lightPhone.errors]).toEqual([]);
  await context.close();
});
