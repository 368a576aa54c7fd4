import type { BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';
import { appUrl } from './browser';

/**
 * A player row as the store keeps it, for the test pages' bulk stores: `name` under `id`, saved at
 * the time before the id's first "-", with no photo and the same body figures.
 */
export const storedPlayer = (id: string, name: string) => ({
  id,
  image: '',
  name,
  gender: 'Female',
  birth: '2000',
  weight: '55',
  height: '165',
  save_time: id.split('-')[0],
});

/** A run as the store keeps it: 30 s in mode easy with two lights, of `playerId` at `time` (ms). */
export const storedRun = (time: number, playerId: string) => ({
  id: `${time}-e2e`,
  player_id: playerId,
  record_time: time,
  mode: 'easy',
  training_duration: 30,
  combo_count: 2,
  hit_count: 6,
  miss_count: 2,
  connected_device: 2,
});

/** A stored run of `playerId` `daysAgo` days before now, at noon; the newest gets the lowest number. */
export function storedRunDaysAgo(daysAgo: number, playerId: string) {
  const day = new Date();
  day.setHours(12, 0, 0, 0);
  return storedRun(day.getTime() - daysAgo * 86_400_000, playerId);
}

type StoreArgs = Parameters<Window['history_']['store']>;

/**
 * The history test page in a new tab of `context`, with `players` and `records` stored and the
 * history open, its first row drawn; `prepare` runs on the page before the app loads.
 */
export async function openStoredHistory(
  context: BrowserContext,
  { players, records }: { players: StoreArgs[0]; records: StoreArgs[1] },
  prepare?: (page: Page) => Promise<unknown>,
): Promise<Page> {
  const page = await context.newPage();
  await prepare?.(page);
  await page.goto(appUrl('e2e/pages/history.html'));
  await page.waitForFunction(() => window.history_?.ready);
  await page.evaluate(({ players, records }) => window.history_.store(players, records), {
    players,
    records,
  });
  await page.evaluate(() => window.history_.openHistory());
  await page.locator('[data-page="ResultSummaryScreen"]').getByTestId('history-row').first().waitFor();
  return page;
}

/**
 * Opens the store harness (at `url`: by default on the served app's origin) in a new tab of
 * `context` and waits until the database is open.
 */
export async function openStoreTab(
  context: BrowserContext,
  url = appUrl('e2e/pages/store.html'),
): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => document.getElementById('state')?.textContent !== 'starting');
  expect(await page.textContent('#state')).toBe('ready');
  return page;
}

/** Stores `count` runs of the guest at once, their ids ending in `-tab`. */
export function insertRuns(page: Page, tab: string, count: number): Promise<void> {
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
