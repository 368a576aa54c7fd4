// `npm run bench:history`: how the history of results copes with a coach's years of runs.
// Builds the app afresh, serves it with `vite preview`, and stores 10,000 runs over three years
// for 50 players with photos through the app's own store (e2e/pages/history.html: the real
// platform, store, screens and views). Then, with the CPU slowed 4x (CDP
// Emulation.setCPUThrottlingRate), after a reload each time, as on a later launch:
//   first rows: from opening the history to the end of the first frame painted with its rows,
//     opened as a person opens it: by "all results" on the result screen of a run just stored,
//     once that screen has been shown for a moment (its quiet moment fetches the history's code,
//     as the menu's does, and draws the history ahead, hidden); and cold, over the start page
//     with none of the history's code fetched yet;
//   scroll frames: the frame times while the whole list is scrolled from top to bottom at a
//     fling's pace (BENCH_FLING_PX_S, 8,000 px/s), and the most nodes in the document meanwhile;
//     also the share of late frames: those that took more than one and a half times the display's
//     frame interval (the median frame time), so showed a frame late;
//   reading: the share of late frames while the list is read down from the top, 12 times 350 px
//     at a reading pace (1,200 px/s) with a pause of 0.7 s after each (frames in the pauses not
//     counted);
//   filter: from the tap on a player in the filter pop-up to the end of the first frame painted
//     with that player's rows.
// Prints a table, and the figures as JSON on the last line. BENCH_RUNS changes the count of
// openings and of filterings (5 each), BENCH_RECORDS the count of runs stored.
/* global window, document, requestAnimationFrame -- the probes run in the page */
import {
  benchCount,
  buildAndServe,
  launchChromium,
  machineLine,
  percentile,
  timeToPaint,
  watchMachine,
} from './bench_kit.mjs';

const machine = watchMachine();

const runs = benchCount('BENCH_RUNS', 5, 1);
const flingPxPerS = Number(process.env.BENCH_FLING_PX_S ?? 8000);
const cpuSlowdown = 4;
const [playerCount, recordCount, years] = [50, benchCount('BENCH_RECORDS', 10_000, 500), 3];

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

const { server, baseUrl } = await buildAndServe('harness');
const browser = await launchChromium();
const firstRows = [];
const firstRowsCold = [];
const filters = [];
let scroll;
let reading;
try {
  const context = await browser.newContext({ viewport: { width: 375, height: 768 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.addInitScript(`window.timeToPaint = ${timeToPaint}`);
  const open = async () => {
    await page.goto(new URL('e2e/pages/history.html', baseUrl).toString());
    await page.waitForFunction(() => window.history_?.ready);
  };
  await open();
  const playerIds = await page.evaluate(
    ([p, r, y]) => window.history_.storeMany(p, r, y),
    [playerCount, recordCount, years],
  );
  if (playerIds.length !== playerCount) throw new Error('the players were not stored');

  // Opened by the result screen's "all results", as a person opens it, or over the start page; the
  // rows counted are those of the page shown (not of one drawn ahead, hidden).
  const openHistory = (fromResult) =>
    page.evaluate(
      (fromResult) =>
        window.timeToPaint(
          () =>
            fromResult
              ? document.querySelector('[data-testid="result-all"]').click()
              : window.history_.openHistory(),
          () =>
            document.querySelector(
              '.page-layer:not(.page-layer--ahead)[data-page="ResultSummaryScreen"] [data-testid="history-row"]',
            ) !== null,
        ),
      fromResult,
    );

  const timeOpening = async (times, fromResult) => {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    times.push(await openHistory(fromResult));
    await page.getByTestId('history-row').first().waitFor();
    await page.locator('.loading-widget').waitFor({ state: 'detached' });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  };
  for (let i = 0; i < runs; i++) {
    await open();
    await page.evaluate(() =>
      window.history_.showResult({
        id: '',
        player_id: '',
        record_time: Date.now(),
        mode: 'normal',
        training_duration: 30,
        combo_count: 5,
        hit_count: 20,
        miss_count: 3,
        connected_device: 2,
      }),
    );
    await page.getByTestId('result-player-name').filter({ hasText: 'Guest' }).waitFor();
    await page.waitForTimeout(1500); // the result screen's quiet moment
    await timeOpening(firstRows, true);
    await open();
    await timeOpening(firstRowsCold, false);
  }

  // Read down from the top: short scrolls at a reading pace, each followed by a pause.
  await page.waitForTimeout(1500);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  reading = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const list = document.querySelector('[data-testid="history-list"]');
        const frames = [];
        let legs = 0;
        let moved = 0;
        let last;
        let pauseUntil = 0;
        const step = (now) => {
          if (now < pauseUntil) last = undefined;
          else {
            if (last !== undefined) {
              frames.push(now - last);
              const px = (1200 * (now - last)) / 1000;
              list.scrollTop += px;
              moved += px;
            }
            last = now;
            if (moved >= 350) {
              [moved, pauseUntil] = [0, now + 700];
              legs++;
            }
          }
          if (legs < 12) requestAnimationFrame(step);
          else resolve(frames);
        };
        requestAnimationFrame(step);
      }),
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.evaluate(() => (document.querySelector('[data-testid="history-list"]').scrollTop = 0));
  await page.waitForTimeout(1500);

  // The whole list, top to bottom, one step per frame at the fling's pace.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  scroll = await page.evaluate(
    (pxPerS) =>
      new Promise((resolve) => {
        const list = document.querySelector('[data-testid="history-list"]');
        const frames = [];
        const all = document.getElementsByTagName('*');
        let maxNodes = all.length;
        let last;
        const step = (now) => {
          if (last !== undefined) {
            frames.push(now - last);
            list.scrollTop += (pxPerS * (now - last)) / 1000;
          }
          last = now;
          maxNodes = Math.max(maxNodes, all.length);
          if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1) {
            resolve({ frames, maxNodes, height: list.scrollHeight });
          } else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    flingPxPerS,
  );

  // Filtering by a player, then back to everyone (not timed) before the next.
  for (let i = 0; i < runs; i++) {
    const name = `Player ${String(1 + ((i * 7) % playerCount)).padStart(2, '0')}`;
    await page.getByTestId('history-filter').click();
    const row = page.getByTestId('select-player-row').filter({ hasText: name });
    await row.waitFor();
    filters.push(
      await page.evaluate((name) => {
        const row = [...document.querySelectorAll('[data-testid="select-player-row"]')].find(
          (el) => el.textContent.trim() === name,
        );
        const history = () => document.querySelector('[data-page="ResultSummaryScreen"]');
        return window.timeToPaint(
          () => row.click(),
          () =>
            document.querySelector('[data-page="TrainingSelectPlayerScreen"]') === null &&
            history().querySelector('.loading-widget') === null &&
            history().querySelector('[data-testid="history-row-name"]')?.textContent === name,
        );
      }, name),
    );
    await page.locator('[data-page="ResultSummaryScreen"] [data-testid="tab-bar-left"]').click();
    await page.locator('.loading-widget').waitFor({ state: 'detached' });
    await page
      .locator('[data-page="ResultSummaryScreen"] .tab-bar__title')
      .filter({ hasText: 'All results' })
      .waitFor();
  }
  await context.close();
} finally {
  await browser.close();
  await server.close();
}

const frameInterval = median(scroll.frames);
const latePct = (frames) => (100 * frames.filter((t) => t > 1.5 * frameInterval).length) / frames.length;
const lateFramesPct = latePct(scroll.frames);
const readingLatePct = latePct(reading);
const fmt = (v) => (typeof v === 'number' && !Number.isInteger(v) ? v.toFixed(1) : String(v));
console.log(
  `\nHistory of ${recordCount} runs over ${years} years, ${playerCount} players with photos; Chromium, CPU ${cpuSlowdown}x slower`,
);
console.log(['run', 'first_rows_ms', 'cold_ms', 'filter_ms'].map((c) => c.padStart(15)).join(''));
for (let i = 0; i < runs; i++)
  console.log([i + 1, firstRows[i], firstRowsCold[i], filters[i]].map((v) => fmt(v).padStart(15)).join(''));
console.log(
  `scroll: ${scroll.frames.length} frames over ${scroll.height} px at ${flingPxPerS} px/s; ` +
    `p50 ${fmt(percentile(scroll.frames, 50))} ms, p95 ${fmt(percentile(scroll.frames, 95))} ms, ` +
    `p99 ${fmt(percentile(scroll.frames, 99))} ms, max ${fmt(Math.max(...scroll.frames))} ms; ` +
    `${fmt(lateFramesPct)}% late; at most ${scroll.maxNodes} nodes`,
);
console.log(`reading: ${reading.length} frames at 1200 px/s, ${fmt(readingLatePct)}% late`);
const machineUsed = machine();
console.log(machineLine(machineUsed));
console.log(
  JSON.stringify({
    machine: machineUsed,
    history_first_rows_ms: Math.round(median(firstRows)),
    history_first_rows_cold_ms: Math.round(median(firstRowsCold)),
    history_scroll_frame_p95_ms: Number(percentile(scroll.frames, 95).toFixed(1)),
    history_scroll_late_frames_pct: Number(lateFramesPct.toFixed(1)),
    history_reading_late_frames_pct: Number(readingLatePct.toFixed(1)),
    history_dom_nodes: scroll.maxNodes,
    history_filter_ms: Math.round(median(filters)),
    records: recordCount,
    players: playerCount,
    runs,
    cpu_slowdown: cpuSlowdown,
  }),
);
