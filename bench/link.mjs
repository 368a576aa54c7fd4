// `npm run bench:link`: the host's time from a light's answer to the next light, for every
// program. For each program and count of lights (1, 4, 16), one run of the app's host code
// (bench/link_core.ts) answers BENCH_ANSWERS (10,000) times, after a warm-up of 1,000, and each
// answer is timed from the peripheral plugin's report of the write to the plugin's notify call
// for the next light (Random delay without its wait); and a squad's block (12 athletes, Random)
// over 16 lights, as program "squad"; and a duel of Random and of Go / No-go over 4 and
// 16 lights, given to sides A and B in turn. Then Random delay's waits: how far each
// lighting lands from the wait drawn for it, over BENCH_DELAYS (500) lightings, beside a bare
// setTimeout of the same waits timed in the same runtime, the two alternating in 10 rounds (what
// this machine's timers give over the same minutes); and both again while the event loop is held by a 5 ms task every 100 ms,
// to show what a long task costs (a lighting whose moment falls in one comes as it ends). Runs in Node and in Chromium (cross-origin
// isolated, so the page's clock resolves to 5 us rather than 100 us). Each row of waits gives
// the machine's load average (1 minute) as it ended, and over the row's own rounds how busy
// its cores were and the share of CPU time the virtual machine's host took away (stolen).
// BENCH_QUICK=1 answers 200 times after a warm-up of 100, and times 20 waits.
// Prints tables, and the figures as JSON on the last line: the worst p50 and p99 over programs,
// light counts and runtimes, the waits' p99 without long tasks, with the detail beside them.
// Goals: answer p99 at most 0.2 ms; a lighting's p99 at most 2 ms from its drawn wait, and none
// before it, in any runtime. The p99 is judged in Chromium, the engine the host runs in on a
// phone (Android's WebView): the wait ends by turns of the browser's event loop. Node takes
// another road there (`setImmediate`) that serves the tests only; its figures are printed beside.
/* global window -- the probe runs in the page */
import { readFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { benchCount, bundle, launchChromium, machineLine, percentile, watchMachine } from './bench_kit.mjs';

const machine = watchMachine();

const answers = benchCount('BENCH_ANSWERS', 10_000, 200);
const warmup = benchCount('BENCH_WARMUP', 1000, 100);
const delayCount = benchCount('BENCH_DELAYS', 500, 20);
const longTasks = { everyMs: 100, taskMs: 5 };
const loads = [
  { name: 'none', longTasks: undefined },
  { name: `${longTasks.taskMs} ms/${longTasks.everyMs} ms`, longTasks },
];
const lightCounts = [1, 4, 16];
const squad = { athletes: 12, lights: 16 };
const programs = ['random', 'self_paced', 'race', 'random_delay', 'go_no_go'];
const duelPrograms = ['random', 'go_no_go'];
const duelLightCounts = [4, 16];
const goalP99Ms = 0.2;
const goalDelayP99Ms = 2;

// One ES bundle of the host code, loaded by Node and by the page alike.
const { path: bundlePath, remove } = await bundle('bench/link_core.ts');

const round = (ms) => Number(ms.toFixed(4));
const summary = (runtime, { program, lights, samples }) => ({
  runtime,
  program,
  lights,
  answers: samples.length,
  p50_ms: round(percentile(samples, 50)),
  p99_ms: round(percentile(samples, 99)),
  max_ms: round(Math.max(...samples)),
});
// The machine over one row of waits: a row that lands late while the cores were busy or the
// virtual machine's host took CPU time away says more about the machine than about the wait.
const delaySummary = (runtime, wait, tasks, { offsets, machine: { busy_pct, steal_pct } }) => ({
  runtime,
  wait,
  long_tasks: tasks,
  load_average: Number(loadavg()[0].toFixed(2)),
  busy_pct,
  steal_pct,
  lightings: offsets.length,
  early: offsets.filter((ms) => ms < 0).length,
  p50_ms: round(percentile(offsets, 50)),
  p99_ms: round(percentile(offsets.map(Math.abs), 99)),
  max_ms: round(Math.max(...offsets.map(Math.abs))),
});

const waits = ['run', 'setTimeout'];
const waitRounds = Math.min(10, delayCount);

/**
 * Times the run's waits and the bare timer's under `load`, alternating in rounds so both meet the
 * machine as it was over the same minutes; `measure(wait, count, longTasks)` gives one round's
 * offsets. Each row gets the machine over its own rounds (shares weighted by the rounds' time).
 */
async function measureWaitRows(runtime, load, measure) {
  const byWait = new Map(waits.map((wait) => [wait, { offsets: [], ms: 0, busy: 0, steal: 0 }]));
  for (let round = 0; round < waitRounds; round++) {
    const count =
      Math.floor((delayCount * (round + 1)) / waitRounds) - Math.floor((delayCount * round) / waitRounds);
    for (const [wait, row] of byWait) {
      const startedAt = performance.now();
      const machineOverRound = watchMachine();
      row.offsets.push(...(await measure(wait, count, load.longTasks)));
      const { busy_pct, steal_pct } = machineOverRound();
      const ms = performance.now() - startedAt;
      row.ms += ms;
      row.busy += busy_pct * ms;
      row.steal += steal_pct * ms;
    }
  }
  for (const [wait, { offsets, ms, busy, steal }] of byWait) {
    // Without /proc/stat the shares are NaN, printed and stored as none.
    const share = (weighted) => (Number.isNaN(weighted) ? undefined : Number((weighted / ms).toFixed(2)));
    const machine = { busy_pct: share(busy), steal_pct: share(steal) };
    delays.push(delaySummary(runtime, wait, load.name, { offsets, machine }));
  }
}

const rows = [];
const delays = [];
try {
  const { measureAnswers, measureDelays, measureBareTimeouts, measureSquadAnswers } = await import(
    pathToFileURL(bundlePath).href
  );
  for (const program of programs)
    for (const lights of lightCounts)
      rows.push(summary('node', await measureAnswers(lights, answers, warmup, program)));
  const squadRow = (runtime, run) => ({ ...summary(runtime, run), program: 'squad' });
  rows.push(squadRow('node', await measureSquadAnswers(squad.athletes, squad.lights, answers, warmup)));
  for (const program of duelPrograms)
    for (const lights of duelLightCounts)
      rows.push(summary('node', await measureAnswers(lights, answers, warmup, program, true)));
  const nodeWaits = { run: measureDelays, setTimeout: measureBareTimeouts };
  for (const load of loads)
    await measureWaitRows('node', load, (wait, n, tasks) => nodeWaits[wait](n, tasks));

  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    // localhost counts as a secure context, which isolation needs; the route serves it, no server runs.
    const origin = 'http://localhost:9';
    const isolated = {
      'Cross-Origin-Opener-Policy': 'same-origin',
      'Cross-Origin-Embedder-Policy': 'require-corp',
    };
    const html = `<!doctype html><script type="module">import * as bench from './link_core.js'; Object.assign(window, bench);</script>`;
    await page.route(`${origin}/**`, (route) => {
      const path = new URL(route.request().url()).pathname;
      // The bundle and the chunks it splits off (the views it reaches load on demand).
      if (path.endsWith('.js')) {
        return route.fulfill({
          body: readFileSync(join(dirname(bundlePath), basename(path))),
          contentType: 'text/javascript',
          headers: isolated,
        });
      }
      return route.fulfill({ body: html, contentType: 'text/html', headers: isolated });
    });
    await page.goto(`${origin}/`);
    await page.waitForFunction(() => typeof window.measureAnswers === 'function');
    if (!(await page.evaluate(() => window.crossOriginIsolated)))
      console.warn('The page is not cross-origin isolated: its clock resolves to 100 us.');
    for (const program of programs)
      for (const lights of lightCounts) {
        const run = await page.evaluate(
          ([n, count, w, p]) => window.measureAnswers(n, count, w, p),
          [lights, answers, warmup, program],
        );
        rows.push(summary('chromium', run));
      }
    const squadRun = await page.evaluate(
      ([a, l, n, w]) => window.measureSquadAnswers(a, l, n, w),
      [squad.athletes, squad.lights, answers, warmup],
    );
    rows.push(squadRow('chromium', squadRun));
    for (const program of duelPrograms)
      for (const lights of duelLightCounts) {
        const run = await page.evaluate(
          ([n, count, w, p]) => window.measureAnswers(n, count, w, p, true),
          [lights, answers, warmup, program],
        );
        rows.push(summary('chromium', run));
      }
    const pageWaits = { run: 'measureDelays', setTimeout: 'measureBareTimeouts' };
    for (const load of loads) {
      await measureWaitRows('chromium', load, (wait, n, tasks) =>
        page.evaluate(([name, count, t]) => window[name](count, t), [pageWaits[wait], n, tasks]),
      );
    }
  } finally {
    await browser.close();
  }
} finally {
  remove();
}

console.log('host answer -> next light notify (ms)');
console.log(['runtime ', 'program       ', 'lights', 'answers', '    p50', '    p99', '    max'].join('  '));
for (const r of rows) {
  console.log(
    [
      r.runtime.padEnd(8),
      r.program.padEnd(14),
      String(r.lights).padStart(6),
      String(r.answers).padStart(7),
      r.p50_ms.toFixed(4).padStart(7),
      r.p99_ms.toFixed(4).padStart(7),
      r.max_ms.toFixed(4).padStart(7),
    ].join('  '),
  );
}
console.log('Random delay: lighting - drawn wait (ms; p99 and max of the distance; early: before the wait)');
console.log(
  [
    'runtime ',
    'wait      ',
    'long tasks  ',
    ' load',
    'busy %',
    'stolen %',
    'lightings',
    'early',
    '    p50',
    '    p99',
    '    max',
  ].join('  '),
);
for (const d of delays) {
  console.log(
    [
      d.runtime.padEnd(8),
      d.wait.padEnd(10),
      d.long_tasks.padEnd(12),
      d.load_average.toFixed(2).padStart(5),
      (d.busy_pct?.toFixed(2) ?? '-').padStart(6),
      (d.steal_pct?.toFixed(2) ?? '-').padStart(8),
      String(d.lightings).padStart(9),
      String(d.early).padStart(5),
      d.p50_ms.toFixed(4).padStart(7),
      d.p99_ms.toFixed(4).padStart(7),
      d.max_ms.toFixed(4).padStart(7),
    ].join('  '),
  );
}
const worstP50 = Math.max(...rows.map((r) => r.p50_ms));
const worstP99 = Math.max(...rows.map((r) => r.p99_ms));
const runDelays = delays.filter((d) => d.wait === 'run');
const hostDelays = runDelays.filter((d) => d.runtime === 'chromium' && d.long_tasks === 'none');
const worstDelayP99 = Math.max(...hostDelays.map((d) => d.p99_ms));
const early = runDelays.reduce((sum, d) => sum + d.early, 0);
console.log(`goal: p99 <= ${goalP99Ms} ms: ${worstP99 <= goalP99Ms ? 'met' : 'NOT met'}`);
console.log(
  `goal: lighting p99 <= ${goalDelayP99Ms} ms from its wait in Chromium, none before it in any runtime: ${worstDelayP99 <= goalDelayP99Ms && early === 0 ? 'met' : 'NOT met'}`,
);
const machineUsed = machine();
console.log(machineLine(machineUsed));
console.log(
  JSON.stringify({
    machine: machineUsed,
    host_answer_to_light_p50_ms: worstP50,
    host_answer_to_light_p99_ms: worstP99,
    goal_p99_ms: goalP99Ms,
    random_delay_lighting_p99_ms: worstDelayP99,
    random_delay_lightings_early: early,
    goal_random_delay_lighting_p99_ms: goalDelayP99Ms,
    detail: rows,
    delays,
  }),
);
