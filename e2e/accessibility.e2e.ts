import { createRequire } from 'node:module';
import type axe from 'axe-core';
import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { onPage, phone, phoneContext, sharedBrowser } from './phones';
import { openStoredHistory, storedPlayer, storedRunDaysAgo } from './stored_rows';

declare global {
  interface Window {
    axe?: typeof axe;
  }
}

const browser = sharedBrowser();
const axeScript = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/**
 * The serious and critical violations axe finds on the page as it stands, one line each. The
 * colour contrast of the app's palette is known and kept (see the README), so that rule is off.
 */
async function seriousViolations(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => window.axe !== undefined))) await page.addScriptTag({ path: axeScript });
  return page.evaluate(async () => {
    const result = await window.axe!.run(document, {
      rules: { 'color-contrast': { enabled: false } },
      resultTypes: ['violations'],
    });
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  });
}

/** Expects no serious or critical violation on the screen whose view is `viewKey`, once it shows. */
async function expectAccessible(page: Page, viewKey: string): Promise<void> {
  await onPage(page, viewKey);
  expect(await seriousViolations(page), viewKey).toEqual([]);
}

/** The page (view key) the focused element is on, and its test id or, for a title, its text. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return {
      page: el?.closest('[data-page]')?.getAttribute('data-page') ?? null,
      what: el?.hasAttribute('data-page-title')
        ? `title ${el.innerText.trim()}`
        : el?.getAttribute('data-testid'),
    };
  });

/** Completes once the focus is where `expected` says (a page and a test id or title). */
const expectFocus = (page: Page, expected: { page: string; what: string }) =>
  expect.poll(() => focused(page), { timeout: 10_000 }).toEqual(expected);

/** Presses `key` (Tab unless told) until `target` or a control inside it has the focus. */
async function tabTo(page: Page, target: Locator, key = 'Tab'): Promise<void> {
  await target.waitFor();
  for (let presses = 0; presses < 60; presses++) {
    const reached = await target.evaluate((el) => {
      // The focused element, inside the shadow roots of the controls that have them (a slider).
      let active = document.activeElement;
      while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
      return el.contains(active);
    });
    if (reached) return;
    await page.keyboard.press(key);
  }
  throw new Error(`the focus never came to ${target.toString()}`);
}

/**
 * Presses Tab `count` times, noting the page each press puts the focus in. Past the last control
 * the focus goes to the browser's own controls (the body, for the page), as with a native modal
 * dialog, and comes back to the first; those presses note nothing.
 */
async function pagesTabbedThrough(page: Page, count: number): Promise<string[]> {
  const seen = new Set<string>();
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    const { page: on } = await focused(page);
    if (on !== null) seen.add(on);
  }
  return [...seen];
}

/** The view key of the page whose element a tap at the centre of `target` would reach. */
const pageUnderCentreOf = async (page: Page, target: Locator) => {
  const box = (await target.boundingBox())!;
  return page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-page]')?.getAttribute('data-page'),
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
};

/** Whether a tap 21 CSS px from the centre of `control`, each way, still reaches it (a 44 x 44 area). */
const hitAreaOf44 = (control: Locator) =>
  control.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
    return [
      [x - 21, y],
      [x + 21, y],
      [x, y - 21],
      [x, y + 21],
    ].every(([px, py]) => el.contains(document.elementFromPoint(px, py)));
  });

const viewKeys = (page: Page) =>
  page.locator('[data-page]').evaluateAll((ps) => ps.map((p) => p.getAttribute('data-page')));

it("the run's loop by keyboard alone: host, join, set up, start, pause, result, give to a new player, history, menu", async () => {
  const context = await phoneContext(browser());
  const room = `keys-${crypto.randomUUID().slice(0, 8)}`;
  const { page: host, errors: hostErrors } = await phone(context, 'Host', room);
  const { page: light, errors: lightErrors } = await phone(context, 'Light 1', room);
  await expectAccessible(host, 'StartScreen');

  // Host; the lobby's title takes the focus.
  await tabTo(host, host.getByTestId('host-button'));
  await host.keyboard.press('Enter');
  await onPage(host, 'HostScreen');
  await expectFocus(host, { page: 'HostScreen', what: 'title Host' });

  // Join, on the other phone.
  await tabTo(light, light.getByTestId('join-button'));
  await light.keyboard.press('Enter');
  await expectAccessible(light, 'JoinScreen');
  const hostRow = light.getByTestId('join-host-row').filter({ hasText: 'Host' });
  await hostRow.waitFor({ timeout: 15_000 });
  await tabTo(light, hostRow.getByTestId('join-host-button'));
  await light.keyboard.press('Enter');
  await expectAccessible(light, 'LightScreen');

  // The lobby lists the light; its remove button answers over 44 x 44 px.
  await host.getByTestId('host-light-row').first().waitFor({ timeout: 15_000 });
  await expectAccessible(host, 'HostScreen');
  expect(await hitAreaOf44(host.getByTestId('host-light-remove'))).toBe(true);

  // Set up: 30 s, mode easy (Space, as a button takes it), the mode's information and back.
  await tabTo(host, host.getByTestId('setup-training-button'));
  await host.keyboard.press('Enter');
  await expectAccessible(host, 'TrainingSetupScreen');
  const setup = host.locator('[data-page="TrainingSetupScreen"]');
  for (const control of ['setup-mode-info', 'setup-mode-easy', 'tab-bar-left']) {
    expect(await hitAreaOf44(setup.getByTestId(control)), control).toBe(true);
  }
  await tabTo(host, host.getByRole('slider'));
  for (let i = 0; i < 9; i++) await host.keyboard.press('ArrowLeft');
  await expect.poll(() => host.getByTestId('setup-duration').innerText()).toContain('0:30');
  await tabTo(host, host.getByTestId('setup-mode-easy'));
  await host.keyboard.press('Space');
  await expect.poll(() => host.getByTestId('setup-mode-easy').getAttribute('aria-pressed')).toBe('true');
  expect(await host.getByTestId('setup-mode-normal').getAttribute('aria-pressed')).toBe('false');
  await tabTo(host, host.getByTestId('setup-mode-info'));
  await host.keyboard.press('Enter');
  await expectAccessible(host, 'TrainingSetupPopupScreen');
  await expect.poll(async () => (await focused(host)).page).toBe('TrainingSetupPopupScreen');
  await host.keyboard.press('Escape');
  await host.locator('[data-page="TrainingSetupPopupScreen"]').waitFor({ state: 'detached' });
  await expectFocus(host, { page: 'TrainingSetupScreen', what: 'setup-mode-info' });

  // Start, then start the clock, pause it and go on; the run ends on the result screen.
  await tabTo(host, host.getByTestId('training-start'));
  await host.keyboard.press('Enter');
  await expectAccessible(host, 'TrainingScreen');
  await host.locator('.loading-widget').waitFor({ state: 'detached', timeout: 5000 });
  const pause = host.getByTestId('training-pause');
  await tabTo(host, pause);
  for (const label of ['Pause', 'Resume', 'Pause']) {
    await host.keyboard.press('Enter');
    await expect.poll(() => pause.innerText()).toBe(label);
  }
  await onPage(host, 'TrainingResultScreen', 45_000);
  await host.getByTestId('result-player-name').waitFor({ timeout: 10_000 });
  await expectAccessible(host, 'TrainingResultScreen');

  // Give the run to a player made on the spot: the pop-up, the form with its birth picker.
  await tabTo(host, host.getByTestId('result-player-box'));
  await host.keyboard.press('Enter');
  await expectAccessible(host, 'TrainingSelectPlayerScreen');
  await tabTo(host, host.getByTestId('select-player-add'));
  await host.keyboard.press('Enter');
  await expectAccessible(host, 'SetupPlayerScreen');
  await tabTo(host, host.getByTestId('player-name-input'));
  await host.keyboard.type('Kim');
  // Escape closes a picker as back does, and the form stays.
  await tabTo(host, host.getByTestId('player-row-gender'));
  await host.keyboard.press('Enter');
  await host.getByTestId('picker-gender').waitFor();
  await host.keyboard.press('Escape');
  await host.getByTestId('picker-gender').waitFor({ state: 'detached' });
  await expectFocus(host, { page: 'SetupPlayerScreen', what: 'player-row-gender' });
  await tabTo(host, host.getByTestId('player-row-birth'));
  await host.keyboard.press('Enter');
  await host.getByTestId('picker-birth').waitFor();
  await expectFocus(host, { page: 'SetupPlayerScreen', what: 'picker-birth' });
  expect(await seriousViolations(host)).toEqual([]);
  // The form beneath the picker is out of reach: Tab goes round the picker's controls.
  expect(
    await host.evaluate(() => document.querySelector('.setup-player__list')!.closest('[inert]') !== null),
  ).toBe(true);
  await tabTo(host, host.getByTestId('picker-confirm'));
  await host.keyboard.press('Enter');
  await host.getByTestId('picker-birth').waitFor({ state: 'detached' });
  await expectFocus(host, { page: 'SetupPlayerScreen', what: 'player-row-birth' });
  await tabTo(host, host.getByTestId('player-done'));
  await host.keyboard.press('Enter');
  await host.locator('[data-page="SetupPlayerScreen"]').waitFor({ state: 'detached' });
  const kim = host.getByTestId('select-player-row').filter({ hasText: 'Kim' });
  await tabTo(host, kim);
  await host.keyboard.press('Enter');
  await expect.poll(() => host.getByTestId('result-player-name').innerText()).toBe('Kim');

  // The history: a row's edit by its own button, the filter box.
  await tabTo(host, host.getByTestId('result-all'));
  await host.keyboard.press('Enter');
  await expectAccessible(host, 'ResultSummaryScreen');
  const history = host.locator('[data-page="ResultSummaryScreen"]');
  await tabTo(host, history.getByTestId('history-row-open').first());
  await host.keyboard.press('Enter');
  await expectFocus(host, { page: 'ResultSummaryScreen', what: 'history-row-edit' });
  await host.keyboard.press('Enter');
  await onPage(host, 'TrainingSelectPlayerScreen');
  await host.keyboard.press('Escape');
  await host.locator('[data-page="TrainingSelectPlayerScreen"]').waitFor({ state: 'detached' });
  await tabTo(host, history.getByTestId('history-filter'));
  await host.keyboard.press('Enter');
  await tabTo(host, host.getByTestId('select-player-row').filter({ hasText: 'Kim' }));
  await host.keyboard.press('Enter');
  await expect.poll(() => history.locator('.tab-bar__title').innerText()).toBe('Kim');

  // The menu, and home from there.
  await tabTo(host, history.getByRole('button', { name: 'menu', exact: true }));
  await host.keyboard.press('Enter');
  await onPage(host, 'MenuScreen');
  const home = host.getByTestId('menu-entry-home');
  // The entries can be reached once they have faded in, after the backdrop's animation.
  await expect
    .poll(() => home.evaluate((el) => el.closest('[inert]') === null), { timeout: 10_000 })
    .toBe(true);
  await expectAccessible(host, 'MenuScreen');
  await tabTo(host, home);
  await host.keyboard.press('Enter');
  // With a light joined, the menu asks before it disconnects it: confirmed by keyboard too.
  await expectAccessible(host, 'CustomOptionMsgDialog');
  const leaveDialog = host.locator('[data-page="CustomOptionMsgDialog"]');
  await tabTo(host, leaveDialog.getByRole('button', { name: 'Confirm' }));
  await host.keyboard.press('Enter');
  await expect.poll(() => viewKeys(host), { timeout: 10_000 }).toEqual(['StartScreen']);
  await expectFocus(host, { page: 'StartScreen', what: 'title Mivora' });

  expect([...hostErrors, ...lightErrors]).toEqual([]);
  await context.close();
});

it('nothing beneath an overlay is reached: the history under its pop-up, its dialog and the menu', async () => {
  const context = await phoneContext(browser());
  const errors: string[] = [];
  const ann = storedPlayer('1700000000001-a11y', 'Ann');
  const page = await openStoredHistory(
    context,
    { players: [ann], records: Array.from({ length: 8 }, (_, i) => storedRunDaysAgo(i, ann.id)) },
    async (page) => page.on('pageerror', (e) => errors.push(e.message)),
  );
  const history = page.locator('[data-page="ResultSummaryScreen"]');
  const pinned = history.locator('.history-header--pinned').first();
  await pinned.waitFor();
  // How the pinned header looks with nothing over it; with a page over it, it is drawn beneath
  // that page's tint, so it looks otherwise.
  const pinnedBox = (await pinned.boundingBox())!;
  const pinnedLooks = () => page.screenshot({ clip: pinnedBox, animations: 'disabled' });
  const bright = await pinnedLooks();

  // The filter's pop-up: opaque, over the pinned headers, and it keeps the focus to itself.
  await history.getByTestId('history-filter').focus();
  await page.keyboard.press('Enter');
  await onPage(page, 'TrainingSelectPlayerScreen');
  const box = page.getByTestId('select-player-popup').locator(':scope > div > div');
  expect(await box.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 255, 255)');
  expect(await pageUnderCentreOf(page, pinned)).toBe('TrainingSelectPlayerScreen');
  expect((await pinnedLooks()).equals(bright)).toBe(false);
  expect(await pagesTabbedThrough(page, 8)).toEqual(['TrainingSelectPlayerScreen']);
  await page.keyboard.press('Escape');
  await page.locator('[data-page="TrainingSelectPlayerScreen"]').waitFor({ state: 'detached' });
  await expectFocus(page, { page: 'ResultSummaryScreen', what: 'history-filter' });

  // The delete dialog: the same.
  await history.getByTestId('history-row-open').first().focus();
  await page.keyboard.press('Enter');
  await tabTo(page, history.getByTestId('history-row-delete').first());
  await page.keyboard.press('Enter');
  await expectAccessible(page, 'CustomOptionMsgDialog');
  expect(await pageUnderCentreOf(page, pinned)).toBe('CustomOptionMsgDialog');
  expect((await pinnedLooks()).equals(bright)).toBe(false);
  expect(await pagesTabbedThrough(page, 6)).toEqual(['CustomOptionMsgDialog']);
  await page.keyboard.press('Escape');
  await page.locator('[data-page="CustomOptionMsgDialog"]').waitFor({ state: 'detached' });
  expect(await history.getByTestId('history-row').count()).toBe(8);

  // The menu: its entries and its title strip are over the history, and a tap on Home lands on
  // the menu's entry, not on the history's rows and headers beneath.
  await history.getByRole('button', { name: 'menu', exact: true }).click();
  await onPage(page, 'MenuScreen');
  const home = page.getByTestId('menu-entry-home');
  const entries = page.getByTestId('menu-entries');
  await expect
    .poll(() => entries.evaluate((el) => getComputedStyle(el).opacity), { timeout: 10_000 })
    .toBe('1');
  expect((await pinnedLooks()).equals(bright)).toBe(false);
  for (const entry of await page.locator('[data-testid^="menu-entry-"]').all()) {
    expect(await pageUnderCentreOf(page, entry)).toBe('MenuScreen');
  }
  const strip = page.getByTestId('menu-title-strip');
  const [stripBox, titleBox] = [await strip.boundingBox(), await history.locator('.tab-bar').boundingBox()];
  expect(stripBox!.y).toBeLessThanOrEqual(titleBox!.y);
  expect(stripBox!.y + stripBox!.height).toBeGreaterThanOrEqual(titleBox!.y + titleBox!.height);
  expect(
    await strip.evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).opacity]),
  ).toEqual(['rgb(255, 255, 255)', '1']);
  expect(await pagesTabbedThrough(page, 10)).toEqual(['MenuScreen']);
  const homeBox = (await home.boundingBox())!;
  await page.mouse.click(homeBox.x + homeBox.width / 2, homeBox.y + homeBox.height / 2);
  await expect.poll(() => viewKeys(page), { timeout: 10_000 }).toEqual(['StartScreen']);

  expect(errors).toEqual([]);
  await context.close();
});

it('the menu, the guide, a topic and the about page have no serious violation; Escape closes the menu', async () => {
  const context = await phoneContext(browser());
  const { page, errors } = await phone(context, 'Reader');
  const menuButton = page.getByTestId('menu-button');
  await menuButton.focus();
  await page.keyboard.press('Enter');
  await onPage(page, 'MenuScreen');
  await expectFocus(page, { page: 'MenuScreen', what: 'title Menu' });
  await page.keyboard.press('Escape');
  await page.locator('[data-page="MenuScreen"]').waitFor({ state: 'detached' });
  await expectFocus(page, { page: 'StartScreen', what: 'menu-button' });

  for (const [entry, viewKey] of [
    ['guide', 'GuideScreen'],
    ['about', 'AboutScreen'],
  ]) {
    await page.locator('[data-page]').last().getByRole('button', { name: 'menu', exact: true }).click();
    await onPage(page, 'MenuScreen');
    await page.getByTestId(`menu-entry-${entry}`).click();
    await expectAccessible(page, viewKey);
    if (viewKey === 'GuideScreen') {
      await page.getByTestId('guide-item').nth(1).click();
      await expectAccessible(page, 'GuideDetailScreen');
      await page.locator('[data-page="GuideDetailScreen"]').getByRole('button', { name: 'back' }).click();
      await page.locator('[data-page="GuideDetailScreen"]').waitFor({ state: 'detached' });
    }
  }
  expect(errors).toEqual([]);
  await context.close();
});
