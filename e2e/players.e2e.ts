import { join as joinPath } from 'node:path';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { appUrl } from './browser';
import { onPage, phoneContext, sharedBrowser } from './phones';
import { storedRun } from './stored_rows';

// Chromium's fake camera shows a moving test picture and grants the camera without asking.
const browser = sharedBrowser(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']);

const publicDir = joinPath(import.meta.dirname, '../public');

/** Polls `read` until the expectation holds, for up to 15 s (the photo steps take a while). */
const poll = <T>(read: () => Promise<T> | T) => expect.poll(read, { timeout: 15_000 });

/** Names a person might type that must be stored and shown exactly as text. */
const hostileName = `Zoë "<b>bold</b>" 🏃‍♀️ '); DROP TABLE player;--`;
const longName = 'Long name '.repeat(50);

/** Fills the player form's name and saves; completes when the pop-up lists the player first. */
async function saveForm(host: Page, name: string): Promise<void> {
  await host.getByTestId('player-done').click();
  await host.locator('[data-page="SetupPlayerScreen"]').waitFor({ state: 'detached' });
  await poll(() => host.getByTestId('select-player-row').first().innerText()).toBe(name.trim());
}

/** Opens the history test page afresh over the app's stored data. */
async function openResultPage(host: Page): Promise<void> {
  await host.goto(appUrl('e2e/pages/history.html'));
  await host.waitForFunction(() => window.history_?.ready);
}

/** Shows the result screen of a run just played, stored for the guest as it is shown. */
async function showFreshResult(host: Page): Promise<void> {
  await openResultPage(host);
  await host.evaluate((record) => window.history_.showResult(record), {
    ...storedRun(Date.now(), ''),
    id: '',
  });
  await onPage(host, 'TrainingResultScreen');
  await host.getByTestId('result-player-name').waitFor({ timeout: 10_000 });
}

async function openForm(host: Page, name: string): Promise<void> {
  await host.getByTestId('select-player-add').click();
  await onPage(host, 'SetupPlayerScreen');
  await host.getByTestId('player-name-input').locator('input').fill(name);
}

it('players made with a camera photo and a gallery photo are listed newest first, and a run given to one stays theirs', async () => {
  const context = await phoneContext(browser());
  const host = await context.newPage();
  const errors: string[] = [];
  host.on('pageerror', (e) => errors.push(e.message));
  await showFreshResult(host);

  // The pop-up, from the player box: the guest, and the row that adds a player.
  await host.getByTestId('result-player-box').click();
  await onPage(host, 'TrainingSelectPlayerScreen');
  await poll(() => host.getByTestId('select-player-row').count()).toBe(1);

  // A player with a photo taken on the camera page, and a gender chosen on the wheel.
  await openForm(host, hostileName);
  await poll(() => host.getByTestId('player-photo').getAttribute('src')).toContain('images/btn_photo.png');
  await host.getByTestId('player-photo').click();
  await host.getByTestId('photo-source-camera').click();
  await onPage(host, 'CameraScreen');
  await host.locator('[data-testid="camera-preview"] video').waitFor();
  await host.waitForFunction(
    () =>
      (document.querySelector('[data-testid="camera-preview"] video') as HTMLVideoElement | null)?.videoWidth,
  );
  await host.getByTestId('camera-shutter').click();
  await host.locator('[data-page="CameraScreen"]').waitFor({ state: 'detached' });
  await poll(() => host.getByTestId('player-photo').getAttribute('src')).toMatch(/^data:image\/jpeg;base64,/);
  // The camera is released once its page has closed.
  expect(await host.evaluate(() => document.querySelectorAll('video').length)).toBe(0);
  await host.getByTestId('player-row-gender').click();
  await host.getByTestId('picker-gender').waitFor();
  await host.getByTestId('picker-gender').locator('ion-picker-column-option', { hasText: 'Female' }).click();
  // A tap on a row turns the wheel to it; the chosen value is taken once the wheel has settled.
  await poll(() =>
    host.getByTestId('picker-column').evaluate((wheel) => (wheel as HTMLElement & { value: string }).value),
  ).toBe('Female');
  await host.getByTestId('picker-confirm').click();
  await poll(() => host.getByTestId('player-row-gender').innerText()).toContain('Female');
  await saveForm(host, hostileName);

  // A second player, from a gallery file.
  await openForm(host, longName);
  await host.getByTestId('player-photo').click();
  const chooser = host.waitForEvent('filechooser');
  await host.getByTestId('photo-source-gallery').click();
  await (await chooser).setFiles(joinPath(publicDir, 'images/01_start_bg.jpg'));
  await poll(() => host.getByTestId('player-photo').getAttribute('src')).toMatch(/^data:image\/jpeg;base64,/);
  await saveForm(host, longName);

  // Newest first, each with a round photo; names are plain text, the long one cut to two lines.
  const rows = host.getByTestId('select-player-row');
  await poll(() => rows.count()).toBe(3);
  expect(await rows.nth(1).innerText()).toBe(hostileName);
  expect(await host.locator('[data-testid="select-player-list"] b').count()).toBe(0);
  for (const i of [0, 1]) {
    const photo = rows.nth(i).getByTestId('select-player-photo');
    expect(await photo.getAttribute('src')).toMatch(/^data:image\/jpeg;base64,/);
    expect(await photo.evaluate((img) => getComputedStyle(img).borderRadius)).toBe('50%');
    // Scaled down until the shorter side is 200 pixels.
    expect(
      await photo.evaluate((img: HTMLImageElement) => Math.min(img.naturalWidth, img.naturalHeight)),
    ).toBe(200);
  }
  const longRow = await rows
    .nth(0)
    .locator('span')
    .evaluate((el) => ({
      height: el.getBoundingClientRect().height,
      line: parseFloat(getComputedStyle(el).lineHeight) || parseFloat(getComputedStyle(el).fontSize) * 1.3,
    }));
  expect(longRow.height).toBeLessThan(longRow.line * 2.5);

  // The run is given to the camera player; the box shows them.
  await rows.nth(1).click();
  await host.locator('[data-page="TrainingSelectPlayerScreen"]').waitFor({ state: 'detached' });
  await poll(() => host.getByTestId('result-player-name').innerText()).toBe(hostileName);

  // Both players are stored as they were typed; once stored the run is the chosen one's, and it
  // still is after the host's page is reloaded.
  const store = await context.newPage();
  const openStore = async () => {
    await store.goto(appUrl('e2e/pages/store.html'));
    await store.waitForFunction(() => document.getElementById('state')?.textContent === 'ready');
  };
  await openStore();
  const players = await store.evaluate(() => window.store.playerList());
  expect(players.map((p) => p.name)).toEqual([longName.trim(), hostileName, 'Guest']);
  expect(players[1]).toMatchObject({ gender: 'Female', birth: '2000', weight: '60', height: '160' });
  expect(players[0]).toMatchObject({ gender: 'N/A' });
  const ownersOfRuns = async () =>
    (await store.evaluate(() => window.store.recordList())).map((r) => r.player_id);
  await poll(ownersOfRuns).toEqual([players[1].id]);
  await openResultPage(host);
  await openStore();
  expect(await ownersOfRuns()).toEqual([players[1].id]);
  expect(errors).toEqual([]);
  await context.close();
});

it('the birth wheel stops with a row at its middle, and the row there is the one confirmed, after a turn too', async () => {
  const context = await phoneContext(browser());
  const host = await context.newPage();
  await showFreshResult(host);
  await host.getByTestId('result-player-box').click();
  await onPage(host, 'TrainingSelectPlayerScreen');
  await openForm(host, 'Wheel');
  await host.getByTestId('player-row-birth').click();
  const wheel = host.getByTestId('picker-column');
  // The wheel's value, and the text of the row drawn nearest the wheel's middle.
  const read = () =>
    wheel.evaluate((column) => {
      const middle = column.getBoundingClientRect().top + column.getBoundingClientRect().height / 2;
      const rows = [...column.querySelectorAll('ion-picker-column-option')].map((row) => {
        const box = row.getBoundingClientRect();
        return { text: row.textContent, off: Math.abs(box.top + box.height / 2 - middle) };
      });
      const drawn = rows.reduce((best, row) => (row.off < best.off ? row : best));
      return { value: (column as HTMLElement & { value: string }).value, middle: drawn.text };
    });
  await poll(read).toEqual({ value: '2000', middle: '2000' });

  // Turned by the mouse wheel: once it has settled, the row at its middle is its value.
  const box = (await wheel.boundingBox())!;
  await host.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await host.mouse.wheel(0, 150);
  await poll(async () => {
    const { value, middle } = await read();
    return value !== '2000' && value === middle;
  }).toBe(true);
  const { value } = await read();
  await host.getByTestId('picker-confirm').click();
  await poll(() => host.getByTestId('player-row-birth').innerText()).toContain(value);
  await context.close();
});
