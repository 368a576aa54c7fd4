import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { appUrl } from './browser';
import { figure, hostAndLight, onPage, phoneContext, sharedBrowser, startThirtySecondRun } from './phones';

const browser = sharedBrowser();

/**
 * Completes once the lit light goes dark, however briefly: with one light the host lights it
 * again as soon as its answer arrives, so the dark moment is watched for, not polled.
 */
const untilDark = (light: Page) =>
  light.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const isLit = () =>
          document.querySelector('[data-testid="light-on-going"]')?.getAttribute('data-lit') === 'true';
        if (!isLit()) return resolve();
        new MutationObserver((changes, observer) => {
          if (!isLit() || changes.some((c) => c.attributeName === 'data-lit' && c.oldValue === 'true')) {
            observer.disconnect();
            resolve();
          }
        }).observe(document.body, {
          subtree: true,
          childList: true,
          attributes: true,
          attributeOldValue: true,
          attributeFilter: ['data-lit'],
        });
      }),
  );

/**
 * Answers the light's lightings until `stop` is set: two taps, then one lighting left to run
 * out, so the run has hits, misses and a combo.
 */
async function playLight(light: Page, stop: { done: boolean }): Promise<number> {
  let lightings = 0;
  const lit = light.locator('[data-testid="light-on-going"][data-lit="true"]');
  while (!stop.done) {
    if (!(await lit.isVisible())) {
      await light.waitForTimeout(50);
      continue;
    }
    lightings++;
    if (lightings % 3 === 0) {
      // Left alone until it runs out (2.9 s in mode easy): a miss.
      await untilDark(light);
    } else {
      await lit.dispatchEvent('pointerdown').catch(() => {});
      await light.waitForTimeout(200);
    }
  }
  return lightings;
}

it('a whole run ends on the result screen, is stored for the guest and is still there after a reload', async () => {
  const context = await phoneContext(browser());
  // The light joins the host's lobby.
  const { host: hostPhone, light: lightPhone } = await hostAndLight(context, 'result');
  const [host, light] = [hostPhone.page, lightPhone.page];

  // A 30-second run with the one light.
  await startThirtySecondRun(host, 'easy', 'off');
  await onPage(light, 'LightOnGoingScreen');
  await host.getByTestId('training-pause').click();

  const stop = { done: false };
  const playing = playLight(light, stop);
  await host.locator('[data-page="TrainingResultScreen"]').waitFor({ timeout: 45_000 });
  stop.done = true;
  expect(await playing).toBeGreaterThanOrEqual(3);

  // The result: the run's figures, saved for the guest (the box shows the guest once stored).
  await host.getByTestId('result-player-name').waitFor({ timeout: 10_000 });
  const shown = {
    hit_count: await figure(host, 'result-hit'),
    miss_count: await figure(host, 'result-miss'),
    combo_count: await figure(host, 'result-combo'),
  };
  expect(shown.hit_count).toBeGreaterThanOrEqual(2);
  expect(shown.miss_count).toBeGreaterThanOrEqual(1);
  expect(shown.combo_count).toBeGreaterThanOrEqual(2);
  const screenText = await host.locator('[data-page="TrainingResultScreen"]').innerText();
  for (const text of ['Result', 'Easy', 'Mode', 'Lights', '0:30', 'Duration', 'All results', 'Again'])
    expect(screenText).toContain(text);
  // The one light's row holds every lighting and hit of the run.
  const lightRows = await host.getByTestId('result-light-row').allInnerTexts();
  expect(lightRows).toHaveLength(1);
  const [lit, hits] = lightRows[0].split('\n').slice(1, 3).map(Number);
  expect([lit, hits]).toEqual([shown.hit_count + shown.miss_count, shown.hit_count]);
  const guestName = await host.getByTestId('result-player-name').innerText();
  const shownTime = await host.getByTestId('result-time').innerText();

  // After a reload of the page the stored record is there, with its counts, under the guest.
  await host.reload();
  await host.getByTestId('host-button').waitFor();
  const store = await context.newPage();
  await store.goto(appUrl('e2e/pages/store.html'));
  await store.waitForFunction(() => document.getElementById('state')?.textContent !== 'starting');
  expect(await store.textContent('#state')).toBe('ready');
  const records = await store.evaluate(() => window.store.recordList());
  expect(records).toHaveLength(1);
  const [record] = records;
  expect(record).toMatchObject({
    player_id: 'guest',
    mode: 'easy',
    training_duration: 30,
    connected_device: 1,
    ...shown,
  });
  const deviceId = await host.evaluate(() => sessionStorage.getItem('mivora_device_id'));
  expect(deviceId).toBeTruthy();
  expect(record.id).toBe(`${record.record_time}-${deviceId}`);
  const guests = await store.evaluate(() => window.store.guest());
  expect(guests.map((g) => g.name)).toEqual([guestName]);
  expect(shownTime).toMatch(/^\d{4}-\d{2}-\d{2} - \d{1,2}:\d{1,2}:\d{1,2}$/);
  expect([...hostPhone.errors, ...lightPhone.errors]).toEqual([]);
  await context.close();
});
