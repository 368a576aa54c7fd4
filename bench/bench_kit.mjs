// Plumbing shared by the benchmarks: a fresh build served by `vite preview`, one ES bundle of
// TypeScript code for Node and pages, Debian's (or the configured) Chromium, the counts of a
// quick run, a page's time-to-paint probe, and percentiles.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { build, preview } from 'vite';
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
