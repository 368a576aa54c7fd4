// `npm run bench:squad`: how soon a squad's ranking shows once its last block ends. Builds the
// app afresh with its harness pages and serves it; on bench/squad.html (the app's real platform,
// store, screens and views) a squad of 12 athletes with photos over 5 rounds has played every
// block but the last, and the squad's page has been on screen a moment (its quiet moments fetch
// the ranking's code and draw it ahead, hidden, as a person's squad gives them blocks of time).
// Then, with the CPU slowed 4x (CDP Emulation.setCPUThrottlingRate), the last block ends: timed
// from there to the end of the first frame painted with the ranking's 12 lines shown. BENCH_RUNS openings (5; 2 under BENCH_QUICK=1),
// after a reload each. Prints a table, and the figures as JSON on the last line. Goal: at most
// 100 ms.
/* global window, document -- the probes run in the page */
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

const runs = benchCount('BENCH_RUNS', 5, 2);
const [athletes, rounds] = [12, 5];
const cpuSlowdown = 4;
const goalMs = 100;
// The ranking's lines on a page shown, not on one drawn ahead.
const shownRankingLines = '.page-layer:not(.page-layer--ahead) [data-testid="squad-ranking-line"]';

const { server, baseUrl } = await buildAndServe('harness');
const browser = await launchChromium();
const times = [];
try {
  const context = await browser.newContext({ viewport: { width: 375, height: 768 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.addInitScript(`window.timeToPaint = ${timeToPaint}`);
  for (let run = 0; run < runs; run++) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.goto(new URL('bench/squad.html', baseUrl).toString());
    await page.waitForFunction(() => window.squadBench?.ready);
    await page.evaluate(([a, r]) => window.squadBench.open(a, r), [athletes, rounds]);
    await page
      .locator('[data-testid="squad-tally-row"]')
      .nth(athletes - 1)
      .waitFor();
    // The squad's page a moment on screen: its quiet moments have drawn the ranking ahead.
    await page.waitForTimeout(1000);
    await page.waitForFunction(() => window.squadBench.lastBlockUnderWay);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const ms = await page.evaluate(
      ([count, lines]) =>
        window.timeToPaint(
          () => window.squadBench.endLastBlock(),
          () => document.querySelectorAll(lines).length === count,
        ),
      [athletes, shownRankingLines],
    );
    times.push(ms);
  }
} finally {
  await browser.close();
  await server.close();
}

const round = (ms) => Number(ms.toFixed(1));
const [p50, worst] = [percentile(times, 50), Math.max(...times)];
console.log(`squad ranking of ${athletes} athletes over ${rounds} rounds, CPU ${cpuSlowdown}x slower`);
console.log(['runs', '    p50', '    max'].join('  '));
console.log([String(runs).padStart(4), p50.toFixed(1).padStart(7), worst.toFixed(1).padStart(7)].join('  '));
console.log(`goal: ranking within ${goalMs} ms of the last block: ${worst <= goalMs ? 'met' : 'NOT met'}`);
const machineUsed = machine();
console.log(machineLine(machineUsed));
console.log(
  JSON.stringify({
    machine: machineUsed,
    squad_ranking_after_last_block_p50_ms: round(p50),
    squad_ranking_after_last_block_max_ms: round(worst),
    goal_ms: goalMs,
    athletes,
    rounds,
    cpu_slowdown: cpuSlowdown,
    runs: times.map(round),
  }),
);
