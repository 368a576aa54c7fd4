// `npm run bench:link`: the host's time from a light's answer to the next light. For each count
// of lights (1, 4, 16), one run of the app's host code (bench/link_core.ts) answers BENCH_ANSWERS
// (10,000) times, after a warm-up of 1,000, and each answer is timed from the peripheral plugin's
// report of the write to the plugin's notify call for the next light. Runs in Node and in
// Chromium (cross-origin isolated, so the page's clock resolves to 5 us rather than 100 us).
// Prints a table, and the figures as JSON on the last line: the worst p50 and p99 over light
// counts and runtimes, with the detail beside them. Goal: p99 at most 0.2 ms.
/* global window -- the probe runs in the page */
import { readFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { benchCount, bundle, launchChromium, percentile } from './bench_kit.mjs';

const answers = benchCount('BENCH_ANSWERS', 10_000, 200);
const lightCounts = [1, 4, 16];
const goalP99Ms = 0.2;

// One ES bundle of the host code, loaded by Node and by the page alike.
const { path: bundlePath, remove } = await bundle('bench/link_core.ts');

const round = (ms) => Number(ms.toFixed(4));
const summary = (runtime, { lights, samples }) => ({
  runtime,
  lights,
  answers: samples.length,
  p50_ms: round(percentile(samples, 50)),
  p99_ms: round(percentile(samples, 99)),
  max_ms: round(Math.max(...samples)),
});

const rows = [];
try {
  const { measureAnswers } = await import(pathToFileURL(bundlePath).href);
  for (const lights of lightCounts) rows.push(summary('node', await measureAnswers(lights, answers)));

  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    // localhost counts as a secure context, which isolation needs; the route serves it, no server runs.
    const origin = 'http://localhost:9';
    const isolated = {
      'Cross-Origin-Opener-Policy': 'same-origin',
      'Cross-Origin-Embedder-Policy': 'require-corp',
    };
    const html = `<!doctype html><script type="module">import { measureAnswers } from './link_core.js'; window.measureAnswers = measureAnswers;</script>`;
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
    for (const lights of lightCounts) {
      const run = await page.evaluate(([n, count]) => window.measureAnswers(n, count), [lights, answers]);
      rows.push(summary('chromium', run));
    }
  } finally {
    await browser.close();
  }
} finally {
  remove();
}

console.log('host answer -> next light notify (ms)');
console.log(['runtime ', 'lights', 'answers', '    p50', '    p99', '    max'].join('  '));
for (const r of rows) {
  console.log(
    [
      r.runtime.padEnd(8),
      String(r.lights).padStart(6),
      String(r.answers).padStart(7),
      r.p50_ms.toFixed(4).padStart(7),
      r.p99_ms.toFixed(4).padStart(7),
      r.max_ms.toFixed(4).padStart(7),
    ].join('  '),
  );
}
const worstP50 = Math.max(...rows.map((r) => r.p50_ms));
const worstP99 = Math.max(...rows.map((r) => r.p99_ms));
console.log(`goal: p99 <= ${goalP99Ms} ms: ${worstP99 <= goalP99Ms ? 'met' : 'NOT met'}`);
console.log(
  JSON.stringify({
    host_answer_to_light_p50_ms: worstP50,
    host_answer_to_light_p99_ms: worstP99,
    goal_p99_ms: goalP99Ms,
    detail: rows,
  }),
);
