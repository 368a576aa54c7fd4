// Plumbing shared by the benchmarks: a fresh build served by `vite preview`, one ES bundle of
// TypeScript code for Node and pages, Debian's (or the configured) Chromium, the counts of a
// quick run, a page's time-to-paint probe, percentiles, and what the machine itself was doing.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { PerformanceObserver } from 'node:perf_hooks';
import { build, preview } from 'vite';
import WebSocket from 'ws';
import { root } from '../scripts/lib/setup.mjs';
/* global document, requestAnimationFrame, MutationObserver -- `timeToPaint` runs in a page */

export { launchChromium } from '../scripts/lib/chromium.mjs';

/**
 * Builds afresh and serves the build on a free port; gives the server and its address. `pages`
 * says which build: "app" (the app and the wall, as shipped) or "harness" (those and the test and
 * benchmark pages).
 */
export async function buildAndServe(pages) {
  const mode = pages === 'harness' ? ['--mode', 'harness'] : [];
  const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', ...mode], {
    cwd: root,
    stdio: 'inherit',
  });
  if (built.status !== 0) process.exit(built.status ?? 1);
  const server = await preview({
    root,
    mode: pages === 'harness' ? 'harness' : 'production',
    preview: { port: 0, host: '127.0.0.1', strictPort: false },
    logLevel: 'warn',
  });
  return { server, baseUrl: server.resolvedUrls.local[0] };
}

/**
 * A count of a benchmark: the environment setting `name` when given, else `full`, or `quick` under
 * BENCH_QUICK=1 (the smoke run, which checks that every benchmark runs, not its figures).
 */
export function benchCount(name, full, quick) {
  if (process.env[name] !== undefined) return Number(process.env[name]);
  return process.env.BENCH_QUICK === '1' ? quick : full;
}

/**
 * Bundles `entry` (a path under the repository) into one minified ES module, one file with the code
 * it imports later too, in a temporary folder; gives the bundle's path and the means to remove it.
 */
export async function bundle(entry) {
  const outDir = mkdtempSync(join(tmpdir(), 'bench-bundle-'));
  const fileName = basename(entry).replace(/\.tsx?$/, '.js');
  await build({
    root,
    configFile: false,
    logLevel: 'warn',
    // Library builds keep `process.env.NODE_ENV` as written; a page has no `process`.
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      minify: true,
      lib: { entry: join(root, entry), formats: ['es'], fileName: () => fileName },
      rolldownOptions: { output: { codeSplitting: false } },
    },
  });
  return { path: join(outDir, fileName), remove: () => rmSync(outDir, { recursive: true, force: true }) };
}

/**
 * A probe for a page (install it with `page.addInitScript(\`window.timeToPaint = ${timeToPaint}\`)`):
 * runs `act` and completes with the time from then to the end of the first frame painted once
 * `done()` holds (that frame's animation callback, then the task after its paint).
 */
export function timeToPaint(act, done) {
  return new Promise((resolve) => {
    const t0 = performance.now();
    const painted = () =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now() - t0);
        channel.port2.postMessage(0);
      });
    const observer = new MutationObserver(() => {
      if (!done()) return;
      observer.disconnect();
      painted();
    });
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
    act();
  });
}

/** The p-th percentile (nearest rank) of `xs`. */
export function percentile(xs, p) {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))];
}

/** The median, p95, p99 and largest of `xs`. */
export function stats(xs) {
  return { p50: percentile(xs, 50), p95: percentile(xs, 95), p99: percentile(xs, 99), max: Math.max(...xs) };
}

/** A moment of this thread's `performance.now()` in milliseconds since the epoch, comparable between threads. */
export const epochMs = (now = performance.now()) => performance.timeOrigin + now;

/**
 * Starts recording this thread's garbage-collection pauses; the function it gives hands over those
 * recorded since it was last called, each as [start, end] in `epochMs`.
 */
export function recordGcPauses() {
  let pauses = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      pauses.push([epochMs(entry.startTime), epochMs(entry.startTime + entry.duration)]);
  }).observe({ entryTypes: ['gc'] });
  return () => {
    const taken = pauses;
    pauses = [];
    return taken;
  };
}

/**
 * How many of the timed spans (each its start in `epochMs` and its length in milliseconds) a pause
 * of `pauses` fell into, in part or whole.
 */
export function spansHeldUp(starts, lengths, pauses) {
  let held = 0;
  for (const [i, start] of starts.entries()) {
    const end = start + lengths[i];
    if (pauses.some(([from, to]) => from < end && to > start)) held++;
  }
  return held;
}

/** The CPU times of the whole machine (Linux's /proc/stat, in clock ticks), or undefined elsewhere. */
function machineCpuTimes() {
  try {
    const [, ...times] = readFileSync('/proc/stat', 'utf8').split('\n')[0].trim().split(/\s+/).map(Number);
    // user, nice, system, idle, iowait, irq, softirq, steal (guest times are inside user and nice).
    return {
      total: times.slice(0, 8).reduce((sum, t) => sum + t, 0),
      idle: times[3] + times[4],
      steal: times[7],
    };
  } catch {
    return undefined;
  }
}

/**
 * Starts watching the machine a benchmark runs on; the function it gives tells, for the time since,
 * how busy the whole machine was and what share of its CPU time the virtual machine's host took
 * away (steal), of all of it and of the time the cores ran or waited to run (the host steals only
 * from a core that has work: 5% of all with the cores 5% busy is half of what they asked for).
 * Figures taken while the host steals, or other work keeps the cores busy, are slower for reasons
 * outside the code measured: each benchmark prints these beside its own.
 */
export function watchMachine() {
  const start = machineCpuTimes();
  return () => {
    const end = machineCpuTimes();
    const load = Number(loadavg()[0].toFixed(2));
    if (!start || !end || end.total <= start.total) return { load_1min: load };
    const pct = (ticks, of) => Number(((100 * ticks) / Math.max(of, 1)).toFixed(2));
    const stolen = end.steal - start.steal;
    const busy = end.total - start.total - (end.idle - start.idle) - stolen;
    return {
      load_1min: load,
      busy_pct: pct(busy, end.total - start.total),
      steal_pct: pct(stolen, end.total - start.total),
      steal_of_demand_pct: pct(stolen, busy + stolen),
    };
  };
}

/** One line for a benchmark's table: what `watchMachine`'s function gave. */
export function machineLine(machine) {
  const shares =
    machine.steal_pct === undefined
      ? ''
      : `, cores ${machine.busy_pct}% busy, ${machine.steal_pct}% stolen ` +
        `(${machine.steal_of_demand_pct}% of the time they ran or waited to)`;
  return `machine over the run: load ${machine.load_1min}${shares}`;
}

/**
 * Options for a `ws` socket standing in for a page's WebSocket: a browser hands each message to
 * its page in a task of its own, while `ws` by default hands on every message of one read in the
 * same turn (so a page's second message would be read before the first one's handler ran).
 */
export const asBrowsersDeliver = { allowSynchronousEvents: false };

/** The WebSocket class of a page served from `origin`, as the relay sees a page's socket. */
export function pageSocketClass(origin) {
  return class PageSocket extends WebSocket {
    constructor(url) {
      super(url, { origin, ...asBrowsersDeliver });
    }
  };
}
