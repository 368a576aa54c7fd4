/*
 * Drives a host and one light as two pages of one phone context, through the app's own buttons,
 * from joining to a running training. The first test follows the chosen settings into the run and
 * scores taps on the light; the second checks that a double tap on Start leaves one run to go back
 * from. The light must be listed on the host before setup opens, and both tests end by requiring
 * that neither page reported an error.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { join, onPage, phone, phoneContext, sharedBrowser } from './phones';

const browser = sharedBrowser();

/**
 * Reads the text once, without retrying until it matches, so a value that changes late needs a
 * `filter(...).waitFor()` before it.
 */
const text = (page: Page, testId: string) => page.getByTestId(testId).innerText();

describe('training setup and run on the host, with one light', () => {
  it('sets length, mode and sound, starts the light, and pauses and resumes the run', async () => {
    const context = await phoneContext(browser());
    const host = await phone(context, 'Setup host');
    const light = await phone(context, 'Setup light');
    await host.page.getByTestId('host-button').click();
    await host.page.getByTestId('host-device-name').filter({ hasText: 'Setup host' }).waitFor();
    await light.page.getByTestId('join-button').click();
    await light.page
      .getByTestId('join-host-row')
      .filter({ hasText: 'Setup host' })
      .getByTestId('join-host-button')
      .click();
    await host.page
      .getByTestId('host-light-row')
      .filter({ hasText: 'Setup light' })
      .waitFor({ timeout: 15_000 });

    const page = host.page;
    // Tabs in the background draw no frames, and their input waits for one: the host is in front.
    await page.bringToFront();
    await page.getByTestId('setup-training-button').click();
    await page.getByTestId('setup-device-name').filter({ hasText: 'Setup host' }).waitFor();
    await expect(text(page, 'setup-duration')).resolves.toMatch(/^2:00\s*min$/);
    await expect(text(page, 'setup-connected-count')).resolves.toBe('1');

    // The slider: dragged to its ends it reads 5:00 and 0:30; no value tooltip is drawn.
    const slider = page.getByTestId('setup-duration-slider');
    const bar = (await slider.locator('.range-slider').boundingBox())!;
    const y = bar.y + bar.height / 2;
    // The bar spans 30 to 300 seconds, 270 in all: 60/270 of its width adds 60 to the lowest 30,
    // which gives 90 s, or 1:30. The first two drags end 20 pixels outside the bar, so they also
    // show that the value stops at its ends. The last one leaves the 1:30 that the run uses below.
    for (const [to, shown] of [
      [bar.x + bar.width + 20, '5:00'],
      [bar.x - 20, '0:30'],
      [bar.x + bar.width * (60 / 270), '1:30'],
    ] as const) {
      // Each drag leaves the knob somewhere else, so its centre is measured again before the next
      // press.
      await page.mouse.move(await knobCentre(page), y);
      await page.mouse.down();
      await page.mouse.move(to, y, { steps: 8 });
      await page.mouse.up();
      await expect(text(page, 'setup-duration')).resolves.toMatch(new RegExp(`^${shown}\\s*min$`));
    }
    await expect(slider.locator('.range-pin').count()).resolves.toBe(0);

    // Options, and an information page.
    await page.getByTestId('setup-mode-easy').click();
    await page.getByTestId('setup-sound-off').click();
    await page.getByTestId('setup-mode-info').click();
    await expect(text(page, 'setup-info-content')).resolves.toContain(
      'Easy: each light stays lit for 2.9 seconds',
    );
    await page.getByTestId('setup-info-close').click();
    await page.getByTestId('setup-info-page').waitFor({ state: 'detached' });

    await page.getByTestId('training-start').click();
    await light.page.getByTestId('light-on-going').waitFor({ timeout: 5000 });
    // One button starts, pauses and resumes the run; the locator finds it afresh on each use, so
    // its current label is read.
    const pause = page.getByTestId('training-pause');
    await expect(pause.innerText()).resolves.toBe('Start');
    // The length set with the slider has reached the run, and the clock stands until the button is
    // pressed.
    await expect(text(page, 'training-clock')).resolves.toBe('1:30');
    await expect(text(page, 'hit-count')).resolves.toBe('0');
    // The opening overlay is down after a second.
    await page.locator('.loading-widget').waitFor({ state: 'detached', timeout: 3000 });
    await pause.click();
    await expect(pause.innerText()).resolves.toBe('Pause');
    // The light is lit: a tap on it scores a hit on the host and lights it again.
    await light.page.getByTestId('light-on-going').dispatchEvent('pointerdown');
    await page.getByTestId('hit-count').filter({ hasText: '1' }).waitFor({ timeout: 3000 });
    await page.getByTestId('training-clock').filter({ hasText: '1:29' }).waitFor({ timeout: 3000 });
    await pause.click();
    // Paused with a light lit: the waiting overlay stays until the light answers.
    await page.locator('.loading-widget').waitFor();
    // The host's tab is in front, so the event is dispatched straight to the light's element
    // instead of going through mouse input, which would wait for a frame.
    await light.page.getByTestId('light-on-going').dispatchEvent('pointerdown');
    await page.locator('.loading-widget').waitFor({ state: 'detached', timeout: 3000 });
    // The tap that answered during the pause still counts: one hit before it and one after make 2,
    // and with no miss between them the combo is 2 as well.
    await expect(text(page, 'hit-count')).resolves.toBe('2');
    await expect(text(page, 'combo-count')).resolves.toBe('2');
    await expect(pause.innerText()).resolves.toBe('Resume');

    expect([...host.errors, ...light.errors]).toEqual([]);
    await context.close();
  });
});

describe('a double tap on Start', () => {
  it('starts one run: back from it shows the setup, and the light is back on stand-by', async () => {
    const context = await phoneContext(browser());
    const host = await phone(context, 'Double host');
    const light = await phone(context, 'Double light');
    await host.page.getByTestId('host-button').click();
    await join(light.page, 'Double host');
    const page = host.page;
    await page.getByTestId('host-light-row').filter({ hasText: 'Double light' }).waitFor({ timeout: 15_000 });
    await page.bringToFront();
    await page.getByTestId('setup-training-button').click();
    await onPage(page, 'TrainingSetupScreen');

    await page.getByTestId('training-start').dblclick();
    await onPage(page, 'TrainingScreen');
    await onPage(light.page, 'LightOnGoingScreen');
    // Past the opening second, every start message and run page of both taps would be out.
    await page.locator('.loading-widget').waitFor({ state: 'detached', timeout: 5000 });

    await page.getByTestId('tab-bar-left').click();
    await onPage(page, 'TrainingSetupScreen', 5000);
    // The count looks at the whole document, so a second run page left beneath or behind the setup
    // would fail here too.
    await expect(page.locator('[data-page="TrainingScreen"]').count()).resolves.toBe(0);
    // The finish of the run closes the light's one run screen.
    await onPage(light.page, 'LightScreen', 5000);
    await expect(light.page.locator('[data-page="LightOnGoingScreen"]').count()).resolves.toBe(0);
    expect([...host.errors, ...light.errors]).toEqual([]);
    await context.close();
  });
});

/**
 * Gives the knob's horizontal centre in page pixels, as `mouse.move` expects; `boundingBox` yields
 * null for an element that is not visible, so the slider must be on screen.
 */
async function knobCentre(page: Page): Promise<number> {
  const knob = (await page.getByTestId('setup-duration-slider').locator('.range-knob-handle').boundingBox())!;
  return knob.x + knob.width / 2;
}
