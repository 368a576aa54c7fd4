/*
 * Drives the progress page in a real browser: its chart, its CSV export and when its code is
 * loaded. `openProgress` stores four runs through `window.progress`, then opens the page for Ann,
 * so the first two tests check figures that follow from those runs. The last test opens the start
 * screen instead and watches which scripts it requests.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPhone } from './browser';
import { sharedBrowser } from './phones';
import { storedPlayer } from './stored_rows';

const browser = sharedBrowser();
/**
 * The id must match the one in the runs below; the comma and quotes in the name put the CSV
 * quoting and the file name to the test.
 */
const ann = storedPlayer('1-d', 'Ann, "A"');

/** Local noon of a December 2026 day, in the page's time zone. */
const noon = (page: Page, day: number) =>
  page.evaluate((d) => new Date(2026, 11, d, 12, 0, 0).getTime(), day);

async function openProgress(): Promise<Page> {
  const page = await openPhone(browser(), 'e2e/pages/progress.html');
  await page.waitForFunction(() => window.progress !== undefined);
  // Player id, December day, hits and reaction times. The run of `someone` must not show up in
  // Ann's export.
  const runs: [string, number, number, number[]][] = [
    ['1-d', 18, 3, [420, 0, 380]],
    ['1-d', 19, 4, [350, 340, 330, 320]],
    ['1-d', 20, 2, [300, 280]],
    ['someone', 20, 1, [900]],
  ];
  for (const [playerId, day, hits, times] of runs) {
    const recordTime = await noon(page, day);
    await page.evaluate(([json, t]) => window.progress.storeRun(json, t), [
      {
        id: `${recordTime}-${playerId}`,
        player_id: playerId,
        record_time: recordTime,
        mode: 'normal',
        training_duration: 60,
        combo_count: 2,
        hit_count: hits,
        miss_count: 1,
        connected_device: 2,
      },
      times,
    ] as const);
  }
  await page.evaluate((player) => window.progress.open(player), ann);
  return page;
}

describe("a player's progress page", () => {
  it('draws their average reaction time and hit rate per training day as a line chart', async () => {
    const page = await openProgress();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const chart = page.getByTestId('progress-chart');
    await chart.locator('canvas').waitFor();
    expect(await chart.getAttribute('data-days')).toBe('3');
    const legend = await chart.innerText();
    expect(legend).toContain('Average reaction time (ms)');
    expect(legend).toContain('Hit rate (%)');
    // The lines are drawn: the canvas holds pixels in both series' colours.
    const colours = await chart.locator('canvas').evaluate((canvas: HTMLCanvasElement) => {
      const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
      const seen = new Set<string>();
      // Four bytes a pixel, the fourth its opacity. Partly transparent pixels, as at a line's
      // smoothed edges, are passed over.
      for (let i = 0; i < data.length; i += 4)
        if (data[i + 3] === 255) seen.add(`${data[i]},${data[i + 1]},${data[i + 2]}`);
      return [...seen];
    });
    expect(colours).toContain('30,145,210'); // average reaction time
    expect(colours).toContain('94,206,177'); // hit rate
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('exports their runs as a CSV download, oldest first, the name quoted', async () => {
    const page = await openProgress();
    await page.getByTestId('progress-chart').locator('canvas').waitFor();
    // The wait starts before the click, so a download that begins at once is not missed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByTestId('progress-export').click(),
    ]);
    // Each quote in the name becomes an underscore, while the comma and space stay.
    expect(download.suggestedFilename()).toMatch(/^runs_Ann, _A__\d{4}-\d{2}-\d{2}\.csv$/);
    const lines = (await readFile((await download.path())!, 'utf8')).split('\r\n');
    // After the byte-order mark that tells spreadsheet programs the file is UTF-8.
    expect(lines[0]).toBe(
      '\uFEFFplayer,date,mode,duration (s),lights,hits,misses,combo,average reaction (ms),best reaction (ms),too early,program,program figures',
    );
    // A time of 0 counts in neither average nor best: 420, 0 and 380 give (420 + 380) / 2 = 400
    // and best 380. The last, empty entry comes from the line break that ends the file.
    expect(lines.slice(1)).toEqual([
      '"Ann, ""A""",2026-12-18 12:00:00,normal,60,2,3,1,2,400,380,0,random,',
      '"Ann, ""A""",2026-12-19 12:00:00,normal,60,2,4,1,2,335,320,0,random,',
      '"Ann, ""A""",2026-12-20 12:00:00,normal,60,2,2,1,2,290,280,0,random,',
      '',
    ]);
    await page.context().close();
  });

  it('is not loaded with the start screen: its code and the chart library come with the page', async () => {
    const page = await openPhone(browser());
    const scripts: string[] = [];
    page.on('request', (r) => void (r.resourceType() === 'script' && scripts.push(r.url())));
    // The listener was added after the first load, so the page is loaded again to have its script
    // requests seen.
    await page.reload();
    await page.getByTestId('host-button').waitFor();
    await page.waitForLoadState('networkidle');
    // Without this, an empty list would pass the next check and prove nothing.
    expect(scripts.length).toBeGreaterThan(0);
    expect(scripts.filter((url) => /player_progress|uplot/i.test(url))).toEqual([]);
    await page.context().close();
  });
});
