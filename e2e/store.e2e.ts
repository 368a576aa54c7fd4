import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchChromium } from '../scripts/lib/chromium.mjs';
import { appUrl } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

/** Opens the store harness in a new tab of `context` and waits until the database is open. */
async function openStoreTab(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(appUrl('e2e/pages/store.html'));
  await page.waitForFunction(() => document.getElementById('state')?.textContent !== 'starting');
  expect(await page.textContent('#state')).toBe('ready');
  return page;
}

function insertRuns(page: Page, tab: string, count: number): Promise<void> {
  return page.evaluate(
    async ({ tab, count }) => {
      await Promise.all(
        Array.from({ length: count }, (_, i) =>
          window.store.insertRecord({
            id: `${1_700_000_000_000 + i}-${tab}`,
            player_id: 'guest',
            record_time: 1_700_000_000_000 + i,
            mode: 'easy',
            training_duration: 30,
            combo_count: i % 3,
            hit_count: i,
            miss_count: 1,
            connected_device: 2,
          }),
        ),
      );
    },
    { tab, count },
  );
}

it('two tabs writing at once lose no write, and the records survive a reload', async () => {
  const context = await browser.newContext();
  const [first, second] = [await openStoreTab(context), await openStoreTab(context)];
  expect(await first.evaluate(() => window.store.hasWebLocks())).toBe(true);
  // The first start put the asset database in place: the guest is there.
  expect((await first.evaluate(() => window.store.guest())).map((p) => p.id)).toEqual(['guest']);

  await Promise.all([insertRuns(first, 'a', 30), insertRuns(second, 'b', 30)]);

  for (const page of [first, second]) {
    const ids = (await page.evaluate(() => window.store.recordList())).map((r) => r.id);
    expect(ids).toHaveLength(60);
    expect(new Set(ids).size).toBe(60);
  }

  await first.reload();
  await first.waitForFunction(() => document.getElementById('state')?.textContent === 'ready');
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
  await second.evaluate((run) => window.store.updateRecord({ ...run, player_id: '1-x' }), run);
  expect((await first.evaluate(() => window.store.recordList('1-x'))).map((r) => r.id)).toEqual([run.id]);
  await context.close();
});
