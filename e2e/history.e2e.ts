import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { appUrl } from './browser';
import { isOpen, onPage, phoneContext, sharedBrowser, slideOpen } from './phones';
import { openStoredHistory, storedPlayer, storedRunDaysAgo } from './stored_rows';

const browser = sharedBrowser();

// Ann has a photo (any JPEG's Base64 text will do for its address).
const ann = { ...storedPlayer('1700000000001-e2e', 'Ann'), image: '/9j/4AAQSkZJRgABAQ' };
const bo = storedPlayer('1700000000002-e2e', 'Bo');

const run = storedRunDaysAgo;

const historyPage = (page: Page) => page.locator('[data-page="ResultSummaryScreen"]');
const rows = (page: Page) => historyPage(page).getByTestId('history-row');
const rowOf = (page: Page, id: string) => historyPage(page).locator(`[data-record-id="${id}"]`);
const title = (page: Page) => historyPage(page).locator('.tab-bar__title').innerText();
/** Whether the page layer of `viewKey` is drawn ("visible") or skipped under an opaque page ("hidden"). */
const layerShown = (page: Page, viewKey: string) =>
  page.locator(`[data-page="${viewKey}"]`).evaluate((el) => getComputedStyle(el).contentVisibility);

/** Completes once the page has fetched the history's code. */
const historyCodeFetched = (page: Page) =>
  page.waitForResponse((r) => /result_summary_screen_view-[^/]*\.js$/.test(r.url()), { timeout: 5000 });

/**
 * A phone with the history open over `count` stored runs, one a day (Ann's and Bo's by turns),
 * its first row drawn; `prepare` runs on the page before the app loads.
 */
async function historyOfDailyRuns(count: number, prepare?: (page: Page) => Promise<unknown>) {
  const context = await phoneContext(browser());
  const page = await openStoredHistory(
    context,
    { players: [ann, bo], records: Array.from({ length: count }, (_, i) => run(i, i % 2 ? bo.id : ann.id)) },
    prepare,
  );
  return { context, page };
}

it('the history, opened from the result screen: slide, delete, give to a player, filter, pinned years', async () => {
  const context = await phoneContext(browser());
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(appUrl('e2e/pages/history.html'));
  await page.waitForFunction(() => window.history_?.ready);

  // Runs of Ann and Bo on twelve days, one of the guest, and a year-old one.
  const stored = [
    ...Array.from({ length: 12 }, (_, i) => run(i + 1, i % 2 ? bo.id : ann.id)),
    run(13, 'guest'),
    run(400, ann.id),
  ];
  await page.evaluate(({ players, records }) => window.history_.store(players, records), {
    players: [ann, bo],
    records: stored,
  });

  // The result of a new run, stored for the guest; from there, all results.
  const newest = run(0, '');
  // The result screen fetches the history's code in its first quiet moment, before any tap.
  const historyCode = historyCodeFetched(page);
  await page.evaluate((record) => window.history_.showResult({ ...record, id: '' }), newest);
  await page.getByTestId('result-player-name').filter({ hasText: 'Guest' }).waitFor();
  await historyCode;
  await page.getByTestId('result-all').click();
  await onPage(page, 'ResultSummaryScreen');
  expect(await title(page)).toBe('All results');
  await rows(page).first().waitFor();
  const newestId = await rows(page).first().getAttribute('data-record-id');
  expect(newestId).toMatch(new RegExp(`^${newest.record_time}-`));
  // The result screen under the history is not drawn while the history covers it.
  expect(await layerShown(page, 'TrainingResultScreen')).toBe('hidden');
  // A row shows its player's stored photo, or the default picture for a player without one.
  const photoOf = (name: string) =>
    rows(page).filter({ hasText: name }).first().locator('.history-photo').getAttribute('src');
  expect(await photoOf('Ann')).toBe(`data:image/jpeg;base64,${ann.image}`);
  expect(await photoOf('Bo')).toMatch(/sample_icon_02\.png$/);

  // One row slid open at a time.
  const [first, second] = [rows(page).nth(1), rows(page).nth(2)];
  await slideOpen(page, first);
  await slideOpen(page, second);
  await expect.poll(() => isOpen(first)).toBe(false);
  const drawer = (await second.getByTestId('history-row-delete').boundingBox())!;
  expect(drawer.width).toBeCloseTo((await second.boundingBox())!.width / 4, 0);

  // Delete, after the dialog's confirmation.
  const deletedId = (await second.getAttribute('data-record-id'))!;
  await second.getByTestId('history-row-delete').click();
  await onPage(page, 'CustomOptionMsgDialog');
  await page.getByRole('button', { name: 'Confirm' }).click();
  await rowOf(page, deletedId).waitFor({ state: 'detached' });

  // The run just stored for the guest goes to Bo.
  const newestRow = rowOf(page, newestId!);
  expect(await newestRow.getByTestId('history-row-name').innerText()).toBe('Guest');
  await slideOpen(page, newestRow);
  await newestRow.getByTestId('history-row-edit').click();
  await onPage(page, 'TrainingSelectPlayerScreen');
  await page.getByTestId('select-player-row').filter({ hasText: 'Bo' }).click();
  await expect.poll(() => newestRow.getByTestId('history-row-name').innerText()).toBe('Bo');

  // Filtered by Ann, and back to everyone; the screen stays.
  await historyPage(page).getByTestId('history-filter').click();
  await onPage(page, 'TrainingSelectPlayerScreen');
  expect(await page.getByTestId('select-player-add').count()).toBe(0);
  await page.getByTestId('select-player-row').filter({ hasText: 'Ann' }).click();
  await expect.poll(() => title(page)).toBe('Ann');
  await expect
    .poll(async () => new Set(await historyPage(page).getByTestId('history-row-name').allInnerTexts()))
    .toEqual(new Set(['Ann']));
  expect(await historyPage(page).getByTestId('history-filter-lines').innerText()).toContain(' kg');
  await historyPage(page).getByTestId('tab-bar-left').click();
  await expect.poll(() => title(page)).toBe('All results');

  // Scrolled, the year stays pinned at the top of the list while its rows pass beneath it.
  const list = historyPage(page).getByTestId('history-list');
  const listTop = (await list.boundingBox())!.y;
  const thisYear = String(new Date().getFullYear());
  await list.evaluate((el) => el.scrollBy(0, 400));
  const pinned = historyPage(page).getByTestId('history-pinned-year');
  await expect.poll(async () => (await pinned.boundingBox())?.y).toBeCloseTo(listTop, 0);
  expect(await pinned.innerText()).toBe(thisYear);
  expect(await pinned.locator('[data-pinned="true"]').count()).toBe(1);
  const pinnedBottom = listTop + (await pinned.boundingBox())!.height;
  const passing = await rows(page).evaluateAll(
    (els, bottom) => els.some((el) => el.getBoundingClientRect().top < bottom),
    pinnedBottom,
  );
  expect(passing).toBe(true);

  // Back on the result screen, the box shows whom the run now belongs to.
  await historyPage(page).getByTestId('tab-bar-left').click();
  await page.getByTestId('result-player-name').filter({ hasText: 'Bo' }).waitFor();
  expect(await layerShown(page, 'TrainingResultScreen')).toBe('visible');

  expect(errors).toEqual([]);
  // Nothing went to the crash reporter either (a view that fails to draw is recorded there).
  expect(await page.evaluate(() => localStorage.getItem('mivora_crash_log'))).toBeNull();
  await context.close();
});

it('drawn ahead by the result screen, its background holds still until "all results" shows it', async () => {
  const context = await phoneContext(browser());
  const page = await context.newPage();
  await page.goto(appUrl('e2e/pages/history.html'));
  await page.waitForFunction(() => window.history_?.ready);
  await page.evaluate((record) => window.history_.showResult({ ...record, id: '' }), run(0, ''));
  const aheadBackground = '.page-layer--ahead[data-page="ResultSummaryScreen"] .page > div:first-child svg';
  await page.locator(aheadBackground).waitFor({ state: 'attached' });
  /** The background's pictures over the next 30 frames, how many of them differ. */
  const picturesOver30Frames = (selector: string) =>
    page.evaluate(
      (selector) =>
        new Promise<number>((resolve) => {
          const pictures = new Set<string>();
          let frames = 0;
          const step = () => {
            pictures.add(document.querySelector(selector)?.innerHTML ?? '');
            if (++frames < 30) requestAnimationFrame(step);
            else resolve(pictures.size);
          };
          requestAnimationFrame(step);
        }),
      selector,
    );
  expect(await picturesOver30Frames(aheadBackground)).toBe(1);
  await page.getByTestId('result-all').click();
  await onPage(page, 'ResultSummaryScreen');
  await expect
    .poll(() => picturesOver30Frames('[data-page="ResultSummaryScreen"] .page > div:first-child svg'))
    .toBeGreaterThan(1);
  await context.close();
});

it('opens even when fetching its code ahead failed: the code is fetched again on the tap', async () => {
  const context = await phoneContext(browser());
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // The network fails the history's code until the tap.
  let refused = 0;
  let tapped = false;
  await page.route(/result_summary_screen_view-[^/]*\.js$/, (route) => {
    if (tapped) return route.continue();
    refused++;
    return route.abort();
  });
  // The modules whose import failed, as the page reports them.
  await page.addInitScript(() => {
    const failed: string[] = [];
    (window as unknown as { failedImports: string[] }).failedImports = failed;
    window.addEventListener('vite:preloadError', (event) =>
      failed.push(String((event as Event & { payload: unknown }).payload)),
    );
  });
  await page.goto(appUrl('e2e/pages/history.html'));
  await page.waitForFunction(() => window.history_?.ready);
  await page.evaluate((record) => window.history_.showResult({ ...record, id: '' }), run(0, ''));
  await page.getByTestId('result-player-name').filter({ hasText: 'Guest' }).waitFor();
  await expect.poll(() => refused, { timeout: 5000 }).toBeGreaterThan(0);
  // The fetch ahead has failed: its import reports the history's module.
  await page.waitForFunction(() =>
    (window as unknown as { failedImports: string[] }).failedImports.some((e) =>
      e.includes('result_summary_screen_view'),
    ),
  );
  tapped = true;
  await page.getByTestId('result-all').click();
  await rows(page).first().waitFor();
  expect(errors).toEqual([]);
  await context.close();
});

it('opens with its first rows: no frame shows the screen without them', async () => {
  const context = await phoneContext(browser());
  const page = await context.newPage();
  await page.goto(appUrl('e2e/pages/history.html'));
  await page.waitForFunction(() => window.history_?.ready);
  await page.evaluate(({ players, records }) => window.history_.store(players, records), {
    players: [ann, bo],
    records: Array.from({ length: 30 }, (_, i) => run(i, i % 2 ? bo.id : ann.id)),
  });
  // Opened from the result screen, which has fetched the history's code.
  const historyCode = historyCodeFetched(page);
  await page.evaluate((record) => window.history_.showResult({ ...record, id: '' }), run(0, ''));
  await page.getByTestId('result-player-name').filter({ hasText: 'Guest' }).waitFor();
  await historyCode;
  // What each frame is about to show, from the tap until its first rows, on a phone's slower CPU
  // (where the store's answer comes frames after the tap).
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const frames = await page.evaluate(
    () =>
      new Promise<{ title: boolean; rows: number }[]>((resolve) => {
        const seen: { title: boolean; rows: number }[] = [];
        const step = () => {
          const history = document.querySelector('[data-page="ResultSummaryScreen"]');
          const rows = history?.querySelectorAll('[data-testid="history-row"]').length ?? 0;
          seen.push({ title: history?.querySelector('.tab-bar__title') != null, rows });
          if (rows > 0) resolve(seen);
          else requestAnimationFrame(step);
        };
        window.history_.openHistory();
        requestAnimationFrame(step);
      }),
  );
  expect(frames.at(-1)).toEqual({ title: true, rows: expect.any(Number) });
  expect(frames.filter((frame) => frame.title && frame.rows === 0)).toEqual([]);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await context.close();
});

it('the first rows are drawn before Ionic sets them up, and stay in place when it does', async () => {
  // Ionic's row parts are defined only once the test lets them be.
  const { context, page } = await historyOfDailyRuns(6, (page) =>
    page.addInitScript(() => {
      const define = customElements.define.bind(customElements);
      const get = customElements.get.bind(customElements);
      const held = new Map<string, () => void>();
      let released = false;
      (window as unknown as { defineRows: () => void }).defineRows = () => {
        released = true;
        held.forEach((run) => run());
      };
      customElements.define = (name, constructor, options) => {
        if (!released && name.startsWith('ion-item'))
          held.set(name, () => define(name, constructor, options));
        else define(name, constructor, options);
      };
      // Ionic defines each part once, when it finds it undefined.
      customElements.get = (name) => (!released && held.has(name) ? undefined : get(name));
    }),
  );
  const places = () =>
    historyPage(page)
      .locator(
        '.history-row__box, .history-photo, .history-bar, .history-row__info, [data-testid="history-row-name"]',
      )
      .evaluateAll((els) => els.map((el) => JSON.stringify(el.getBoundingClientRect())));
  const plain = await places();
  expect(plain.length).toBeGreaterThan(20);
  // Drawn as plain boxes, the drawers not shown.
  expect(await historyPage(page).getByTestId('history-row-delete').first().isVisible()).toBe(false);

  await page.evaluate(() => (window as unknown as { defineRows: () => void }).defineRows());
  await expect
    .poll(() =>
      rows(page)
        .first()
        .evaluate((el) => el.classList.contains('hydrated')),
    )
    .toBe(true);
  expect(await places()).toEqual(plain);
  await slideOpen(page, rows(page).first());
  await context.close();
});

it('a fling draws light rows over a background held still; full rows and the moving background come back when it stops', async () => {
  const { context, page } = await historyOfDailyRuns(120);
  // The moving background: its picture changes from one moment to the next.
  const backgroundSvg = '[data-page="ResultSummaryScreen"] .page > div:first-child svg';
  /** Completes once the background shows another picture than when asked. */
  const moves = async (timeout: number) => {
    const before = await page.locator(backgroundSvg).evaluate((svg) => svg.innerHTML);
    await page.waitForFunction(
      ({ selector, before }) => document.querySelector(selector)?.innerHTML !== before,
      { selector: backgroundSvg, before },
      { timeout },
    );
  };
  await moves(10_000);

  // Flung 200 px a frame (12,000 px/s at 60 frames a second) for 30 frames: what each frame shows,
  // whether the lines drawn cover the list, and whether the lines changed since the frame before.
  type Frame = { flung: number; full: number; picture: string; covered: boolean; changed: boolean };
  const seen = await historyPage(page)
    .getByTestId('history-list')
    .evaluate(
      (list) =>
        new Promise<Frame[]>((resolve) => {
          const svg = document.querySelector(
            '[data-page="ResultSummaryScreen"] .page > div:first-child svg',
          )!;
          const lines = list.querySelector('.history-lines')!;
          let changed = false;
          new MutationObserver(() => (changed = true)).observe(lines, { childList: true });
          const frames: Frame[] = [];
          const step = () => {
            const drawn = lines.querySelectorAll('.history-line');
            const box = list.getBoundingClientRect();
            frames.push({
              flung: list.querySelectorAll('[data-testid="history-row-flung"]').length,
              full: list.querySelectorAll('[data-testid="history-row"]').length,
              picture: svg.innerHTML,
              covered:
                drawn[0].getBoundingClientRect().top <= box.top &&
                drawn[drawn.length - 1].getBoundingClientRect().bottom >= box.bottom,
              changed,
            });
            changed = false;
            list.scrollTop += 200;
            if (frames.length < 30) requestAnimationFrame(step);
            else resolve(frames);
          };
          requestAnimationFrame(step);
        }),
    );
  // However the lines come and go, they cover the list in every frame.
  expect(seen.filter((frame) => !frame.covered)).toEqual([]);
  const flungFrames = seen.filter((frame) => frame.flung > 0);
  expect(flungFrames.length).toBeGreaterThan(15);
  // The rows on screen as the fling starts are left as they are; the rows coming into view are
  // light ones, and once the first have gone by only light ones show.
  expect(flungFrames[0].full).toBeGreaterThan(0);
  expect(seen.slice(-10).every((frame) => frame.flung > 0 && frame.full === 0)).toBe(true);
  // Held still while flung: one picture over all those frames.
  expect(new Set(flungFrames.map((frame) => frame.picture)).size).toBe(1);
  // While flung, the lines come in runs: most frames leave the lines as they were (at ~2 lines a
  // frame, drawing them one by one would change them in every frame).
  expect(flungFrames.filter((frame) => frame.changed).length).toBeLessThan(flungFrames.length / 2);

  // Stopped: full rows again, the background moving.
  await expect.poll(() => rows(page).count()).toBeGreaterThan(3);
  expect(await historyPage(page).getByTestId('history-row-flung').count()).toBe(0);
  await moves(5000);
  await context.close();
});

it('rows read next are drawn while the list is still: a short scroll afterwards draws no new row', async () => {
  const { context, page } = await historyOfDailyRuns(120);
  const list = historyPage(page).getByTestId('history-list');
  // The lines drawn below the list's visible end. Read from where each line lies, not against a
  // count taken earlier: the first rows are drawn for the whole window before the list's own
  // height is known.
  const linesBelow = () =>
    list.evaluate((el) => {
      const bottom = el.getBoundingClientRect().bottom;
      return [...el.querySelectorAll('.history-line')].filter(
        (line) => line.getBoundingClientRect().top >= bottom,
      ).length;
    });
  // Still for a while: besides the three lines drawn below at once, six more are drawn, one at a
  // time, and no more.
  await expect.poll(linesBelow, { timeout: 10_000 }).toBe(3 + 6);

  // Two days down at a reading pace: every row that comes into view was drawn already.
  const added = await list.evaluate(
    (el) =>
      new Promise<number>((resolve) => {
        let added = 0;
        const observer = new MutationObserver((changes) => {
          for (const change of changes)
            for (const node of change.addedNodes)
              if (node instanceof Element && node.querySelector('[data-testid="history-row"]')) added++;
        });
        observer.observe(el, { childList: true, subtree: true });
        const target = el.scrollTop + 230;
        const step = () => {
          el.scrollTop = Math.min(target, el.scrollTop + 20);
          if (el.scrollTop < target) requestAnimationFrame(step);
          else
            requestAnimationFrame(() => {
              observer.disconnect();
              resolve(added);
            });
        };
        requestAnimationFrame(step);
      }),
  );
  expect(added).toBe(0);
  await context.close();
});

it('a player with no runs: the list says so and what to do; back to everyone, the rows return', async () => {
  const context = await phoneContext(browser());
  const page = await context.newPage();
  await page.goto(appUrl('e2e/pages/history.html'));
  await page.waitForFunction(() => window.history_?.ready);
  const cy = storedPlayer('1700000000003-e2e', 'Cy');
  await page.evaluate(({ players, records }) => window.history_.store(players, records), {
    players: [ann, cy],
    records: [run(0, ann.id), run(1, ann.id)],
  });
  await page.evaluate(() => window.history_.openHistory());
  await rows(page).first().waitFor();
  const empty = historyPage(page).getByTestId('history-empty');
  expect(await empty.count()).toBe(0);

  await historyPage(page).getByTestId('history-filter').click();
  await onPage(page, 'TrainingSelectPlayerScreen');
  await page.getByTestId('select-player-row').filter({ hasText: 'Cy' }).click();
  await expect.poll(() => title(page)).toBe('Cy');
  await empty.waitFor();
  expect(await empty.innerText()).toMatch(/^No results for this player yet\..*choose another player\.$/);
  expect(await rows(page).count()).toBe(0);

  await historyPage(page).getByTestId('tab-bar-left').click();
  await expect.poll(() => rows(page).count()).toBe(2);
  expect(await empty.count()).toBe(0);
  await context.close();
});

it("a run's row shows its program and main figure; a Random run's row shows none", async () => {
  const context = await phoneContext(browser());
  const page = await context.newPage();
  await page.goto(appUrl('e2e/pages/history.html'));
  await page.waitForFunction(() => window.history_?.ready);
  const runs = [run(0, ann.id), run(1, ann.id), run(2, ann.id), run(3, ann.id)];
  const program = (i: number, name: string, figures: object) => ({
    record_id: runs[i].id,
    program: name,
    settings: JSON.stringify({ program: name }),
    figures: JSON.stringify(figures),
  });
  await page.evaluate(({ players, records, programs }) => window.history_.store(players, records, programs), {
    players: [ann],
    records: runs,
    programs: [
      program(0, 'race', { total_ms: 12_345, lightings: 10 }),
      program(1, 'self_paced', { hits_per_minute: 42.5 }),
      program(2, 'go_no_go', { wrong_taps: 3, held_back: 5, wrong_tap_rate_percent: 37.5 }),
    ],
  });
  await page.evaluate(() => window.history_.openHistory());
  // The programs come with the whole list, read after the first rows are drawn.
  const shown = async () =>
    (await historyPage(page).getByTestId('history-row-program').allInnerTexts()).map((t) =>
      t.replace(/\s+/g, ' '),
    );
  await expect
    .poll(shown)
    .toEqual(['Race 12.35 Total time (s)', 'Self-paced 42.5 Hits per minute', 'Go / No-go 3 Wrong taps']);
  expect(await rowOf(page, runs[3].id).getByTestId('history-row-program').count()).toBe(0);
  await context.close();
});
