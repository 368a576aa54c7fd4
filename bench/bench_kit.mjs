// Plumbing shared by the benchmarks: a fresh build served by `vite preview`, one ES bundle of
// TypeScript code for Node and pages, Debian's (or the configured) Chromium, and percentiles.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { findChromium, root } from '../scripts/lib/setup.mjs';

/** Builds the app afresh and serves dist/ on a free port; gives the server and its address. */
export async function buildAndServe() {
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
  const server = await preview({
    root,
    preview: { port: 0, host: '127.0.0.1', strictPort: false },
    logLevel: 'warn',
  });
  return { server, baseUrl: server.resolvedUrls.local[0] };
}

/**
 * Bundles `entry` (a path under the repository) into one minified ES module in a temporary folder;
 * gives the bundle's path and the means to remove it.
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
    },
  });
  return { path: join(outDir, fileName), remove: () => rmSync(outDir, { recursive: true, force: true }) };
}

/** Starts headless Chromium with the given extra flags. */
export function launchChromium(args = []) {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: set CHROMIUM_PATH');
  return chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', ...args],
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
