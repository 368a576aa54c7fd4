// `npm run bench:lighthouse`: Lighthouse's accessibility score of the start screen, on Debian's
// (or the configured) Chromium. Builds the app afresh, serves it with `vite preview`, runs the
// Lighthouse CLI (on Node 22, which it needs) for the accessibility category alone, and prints
// the audits that fail, then the score as JSON last. The palette's colour contrast is known and
// kept (README), so its audit is expected among them.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { join } from 'node:path';
import { findChromium, node22, root } from '../scripts/lib/setup.mjs';
import { buildAndServe, machineLine, watchMachine } from './bench_kit.mjs';

const machine = watchMachine();

const chromium = findChromium();
if (!chromium) {
  console.error('Chromium not found: set CHROMIUM_PATH');
  process.exit(1);
}
const node = node22('Lighthouse');
const { server, baseUrl } = await buildAndServe();
// Run without blocking: the server answering Lighthouse's page runs in this process.
const lighthouse = await promisify(execFile)(
  node,
  [
    join(root, 'node_modules', 'lighthouse', 'cli', 'index.js'),
    new URL('?name=Lighthouse', baseUrl).toString(),
    '--only-categories=accessibility',
    '--output=json',
    '--output-path=stdout',
    '--quiet',
    '--chrome-flags=--headless=new --no-sandbox --disable-gpu --no-first-run',
  ],
  { env: { ...process.env, CHROME_PATH: chromium }, maxBuffer: 64 * 1024 * 1024 },
).finally(() => server.close());
const report = JSON.parse(lighthouse.stdout);
const failing = Object.entries(report.audits).filter(
  ([, audit]) => audit.scoreDisplayMode === 'binary' && audit.score !== null && audit.score < 1,
);
console.log('\nStart screen, Lighthouse accessibility: audits that fail');
for (const [id, audit] of failing) {
  const elements = audit.details?.items?.length ?? 0;
  console.log(`  ${id.padEnd(24)} ${String(elements).padStart(3)} elements  ${audit.title}`);
}
const machineUsed = machine();
console.log(machineLine(machineUsed));
console.log(
  JSON.stringify({
    machine: machineUsed,
    lighthouse_accessibility: Math.round(report.categories.accessibility.score * 100),
    failing_audits: failing.map(([id]) => id),
  }),
);
