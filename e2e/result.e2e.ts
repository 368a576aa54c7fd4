import { expect, it } from 'vitest';
import { appUrl } from './browser';
import {
  figure,
  hostAndLight,
  lightPlayOf,
  onPage,
  phoneContext,
  playLight,
  sharedBrowser,
  startThirtySecondRun,
} from './phones';

const browser = sharedBrowser();

it('a whole run ends on the result screen, is stored for the guest and is still there after a reload', async () => {
  const context = await phoneContext(browser());
  // The light joins the host's lobby.
  const { host: hostPhone, light: lightPhone } = await hostAndLight(context, 'result');
  const [host, light] = [hostPhone.page, lightPhone.page];

  // A 30-second run with the one light.
  await startThirtySecondRun(host, 'easy', 'off');
  await onPage(light, 'LightOnGoingScreen');
  // Two taps, then one lighting left to run out, so the run has hits, misses and a combo.
  await playLight(light, 3);
  await host.getByTestId('training-pause').click();
  await onPage(host, 'TrainingResultScreen', 45_000);
  expect((await lightPlayOf(light)).lightings).toBeGreaterThanOrEqual(3);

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
