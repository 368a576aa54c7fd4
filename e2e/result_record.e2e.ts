/*
 * Shows a finished run on the result screen, deletes its stored record through the history, and
 * checks that going back does not bring it back or let a player be picked for it. The browser
 * pages share one context, so the tab that reads the store at the end sees the same storage as the
 * tab that deleted the run.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { appUrl } from './browser';
import { onPage, phoneContext, sharedBrowser, slideOpen } from './phones';

const browser = sharedBrowser();

/** A finished run as the training run hands it to the result screen: not stored yet. */
function finishedRun() {
  // A minute in the past, so the 30-second run has ended before the test shows it.
  const time = Date.now() - 60_000;
  return {
    id: '',
    player_id: '',
    record_time: time,
    mode: 'normal',
    training_duration: 30,
    combo_count: 2,
    hit_count: 5,
    miss_count: 1,
    connected_device: 1,
  };
}

async function openHarness(page: Page): Promise<void> {
  await page.goto(appUrl('e2e/pages/history.html'));
  await page.waitForFunction(() => window.history_?.ready);
}

/** The stored runs, read in a tab of the store harness. */
async function storedRuns(page: Page) {
  await page.goto(appUrl('e2e/pages/store.html'));
  // Waits for exactly "ready": a store that ends in another state times out here instead of giving
  // a list.
  await page.waitForFunction(() => document.getElementById('state')?.textContent === 'ready');
  return page.evaluate(() => window.store.recordList());
}

it('a run deleted in the history stays deleted: the player box says so and offers no player', async () => {
  const context = await phoneContext(browser());
  const page = await context.newPage();
  await openHarness(page);
  const run = finishedRun();
  await page.evaluate((record) => window.history_.showResult(record), run);
  await page.getByTestId('result-player-name').filter({ hasText: 'Guest' }).waitFor();

  await page.getByTestId('result-all').click();
  await onPage(page, 'ResultSummaryScreen');
  const history = page.locator('[data-page="ResultSummaryScreen"]');
  const row = history.getByTestId('history-row').first();
  await row.waitFor();
  await slideOpen(page, row);
  await row.getByTestId('history-row-delete').click();
  await onPage(page, 'CustomOptionMsgDialog');
  await page.getByRole('button', { name: 'Confirm' }).click();
  // The locator means the first row at the moment of asking, so it detaches only once no row is
  // left; this run must be the only one in the history.
  await row.waitFor({ state: 'detached' });
  await history.getByTestId('tab-bar-left').click();
  await history.waitFor({ state: 'detached' });

  await page
    .getByTestId('result-record-deleted')
    .filter({ hasText: 'This result has been deleted.' })
    .waitFor();
  await page.getByTestId('result-player-box').click();
  // A page put on the stack is drawn within two frames.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  // count() reads once without waiting, so a screen opened by the tap must have had time to
  // appear.
  expect(await page.locator('[data-page="TrainingSelectPlayerScreen"]').count()).toBe(0);
  expect(await storedRuns(await context.newPage())).toEqual([]);
  await context.close();
});
