// `npm run bench:startup`: how fast the start screen gets going on a slow phone.
// Builds the app afresh, serves it with `vite preview`, and opens it in Chromium with the CPU
// slowed 4x (CDP Emulation.setCPUThrottlingRate), each run in a fresh browser context (cold
// cache). Per run: the time from navigation until the start screen's buttons answer a tap (the
// host button is drawn and enabled, and the page then handles a tap on it), and the gzip bytes of
// the JavaScript loaded by then. Prints a table of the runs, and the medians as JSON last.
/* global window, document, Element, MutationObserver, MouseEvent -- the probe and the waits run in the page */
import { gzipSync } from 'node:zlib';
import { benchCount, buildAndServe, launchChromium, machineLine, watchMachine } from './bench_kit.mjs';

const machine = watchMachine();

const runs = benchCount('BENCH_RUNS', 7, 1);
const cpuSlowdown = 4;

const { server, baseUrl } = await buildAndServe('app');
const browser = await launchChromium();

// In the page: note when the host button is first drawn and enabled; then tap it from a new task
// (so it waits for whatever the page is busy with, as a finger's tap would) and note when the tap
// has been handled (a click listener on the window sees it after the page's own handlers).
function probe() {
  window.__bench = {};
  const button = () => document.querySelector('[data-testid="host-button"]:not([disabled])');
  window.addEventListener('click', (e) => {
    if (e.target instanceof Element && e.target.closest('[data-testid="host-button"]')) {
      window.__bench.tapHandled ??= performance.now();
    }
  });
  new MutationObserver((_, observer) => {
    const found = button();
    if (!found) return;
    window.__bench.drawn = performance.now();
    observer.disconnect();
    setTimeout(() =>
      found.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, view: window })),
    );
  }).observe(document, { subtree: true, childList: true, attributes: true });
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

const results = [];
try {
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport: { width: 375, height: 768 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.addInitScript(probe);
    const scripts = [];
    page.on('response', (response) => {
      const url = response.url();
      if (!url.startsWith(baseUrl) || !/\.m?js(\?|$)/.test(url)) return;
      scripts.push({ url, at: Date.now(), body: response.body().catch(() => Buffer.alloc(0)) });
    });
    await page.goto(baseUrl, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__bench.tapHandled !== undefined, null, { timeout: 30_000 });
    const tapSentAt = Date.now();
    const { tapHandled, drawn } = await page.evaluate(() => window.__bench);
    const loaded = scripts.filter((s) => s.at <= tapSentAt);
    let gzipBytes = 0;
    for (const s of loaded) gzipBytes += gzipSync(await s.body).length;
    results.push({
      run: i + 1,
      drawn_ms: drawn,
      interactive_ms: tapHandled,
      js_files: loaded.length,
      js_gzip_kb: gzipBytes / 1024,
    });
    if (process.env.BENCH_VERBOSE) for (const s of loaded) console.log(gzipSync(await s.body).length, s.url);
    await context.close();
  }
} finally {
  await browser.close();
  await server.close();
}

const fmt = (v) => (typeof v === 'number' && !Number.isInteger(v) ? v.toFixed(1) : String(v));
const columns = ['run', 'drawn_ms', 'interactive_ms', 'js_files', 'js_gzip_kb'];
console.log(`\nStart screen, Chromium, CPU ${cpuSlowdown}x slower, ${runs} cold runs`);
console.log(columns.map((c) => c.padStart(15)).join(''));
for (const r of results) console.log(columns.map((c) => fmt(r[c]).padStart(15)).join(''));
const summary = {
  startup_js_gzip_kb: Number(median(results.map((r) => r.js_gzip_kb)).toFixed(1)),
  startup_interactive_ms: Math.round(median(results.map((r) => r.interactive_ms))),
  startup_drawn_ms: Math.round(median(results.map((r) => r.drawn_ms))),
  runs,
  cpu_slowdown: cpuSlowdown,
};
console.log(columns.map((c, i) => (i === 0 ? 'median'.padStart(15) : '')).join(''));
const machineUsed = machine();
console.log(machineLine(machineUsed));
console.log(JSON.stringify({ ...summary, machine: machineUsed }));
