/*
 * Runs the record store in Chromium tabs that share one browser context, and so one origin's
 * storage. Rows go in through the page's own `window.store` and are read back from both tabs,
 * after a reload, and after an update made in the other tab. Each test opens and closes its own
 * context, so no rows pass from one test to the next.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchChromium } from '../scripts/lib/chromium.mjs';
import { insertRuns, openStoreTab } from './stored_rows';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

it('two tabs writing at once lose no write, and the records survive a reload', async () => {
  const context = await browser.newContext();
  const [first, second] = [await openStoreTab(context), await openStoreTab(context)];
  expect(await first.evaluate(() => window.store.hasWebLocks())).toBe(true);
  // The first start put the asset database in place: the guest is there.
  expect((await first.evaluate(() => window.store.guest())).map((p) => p.id)).toEqual(['guest']);

  // Both tabs write the same 30 times; only the id suffix, `-a` or `-b`, tells the runs apart, so
  // 60 distinct ids must come back.
  await Promise.all([insertRuns(first, 'a', 30), insertRuns(second, 'b', 30)]);

  for (const page of [first, second]) {
    const ids = (await page.evaluate(() => window.store.recordList())).map((r) => r.id);
    expect(ids).toHaveLength(60);
    expect(new Set(ids).size).toBe(60);
  }

  await first.reload();
  await first.waitForFunction(() => document.getElementById('state')?.textContent === 'ready');
  // The newest run has i = 29, hence combo 29 % 3 = 2; both tabs wrote one at that time, so its id
  // is left unchecked.
  const kept = await first.evaluate(() => window.store.recordList('guest'));
  expect(kept).toHaveLength(60);
  // Newest first, with the counts as whole numbers.
  expect(kept[0]).toMatchObject({ record_time: 1_700_000_000_029, hit_count: 29, combo_count: 2 });
  expect((await first.evaluate(() => window.store.guest())).map((p) => p.id)).toEqual(['guest']);
  await context.close();
});

it('a change made in one tab is seen by the other without reloading it', async () => {
  const context = await browser.newContext();
  const [first, second] = [await openStoreTab(context), await openStoreTab(context)];
  await insertRuns(first, 'a', 1);
  const [run] = await second.evaluate(() => window.store.recordList());
  // Moves the run to player `1-x`; the first tab finds it under that id only if it reads the
  // second tab's write.
  await second.evaluate((run) => window.store.updateRecord({ ...run, player_id: '1-x' }), run);
  expect((await first.evaluate(() => window.store.recordList('1-x'))).map((r) => r.id)).toEqual([run.id]);
  await context.close();
});
