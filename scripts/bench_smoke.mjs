// `npm run bench:smoke`: runs every benchmark once with small counts (BENCH_QUICK=1) and fails when
// one of them fails or does not end on its JSON line of figures. It checks that each benchmark
// runs, not how fast anything is: the figures of a quick run on a busy machine say little.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { root } from './lib/setup.mjs';

const benchmarks = [
  'startup',
  'light',
  'link',
  'relay',
  'relay-load',
  'reaction',
  'history',
  'squad',
  'lighthouse',
];

/** Whether the last line `output` printed is a JSON object. */
function endsOnFigures(output) {
  const last = output.trimEnd().split('\n').at(-1) ?? '';
  try {
    const figures = JSON.parse(last);
    return typeof figures === 'object' && figures !== null && !Array.isArray(figures);
  } catch {
    return false;
  }
}

const failed = [];
for (const name of benchmarks) {
  const started = Date.now();
  const run = spawnSync(process.execPath, [join(root, 'bench', `${name.replace('-', '_')}.mjs`)], {
    cwd: root,
    env: { ...process.env, BENCH_QUICK: '1' },
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
    maxBuffer: 64 * 1024 * 1024,
  });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  const fault =
    run.status !== 0
      ? `failed (exit ${run.status ?? run.signal})`
      : !endsOnFigures(run.stdout)
        ? 'printed no JSON line last'
        : undefined;
  console.log(`bench:${name.padEnd(11)} ${fault ?? 'ran'} in ${seconds} s`);
  if (fault) {
    process.stdout.write(run.stdout);
    failed.push(name);
  }
}
if (failed.length > 0) {
  console.error(`\nbench:smoke: ${failed.map((n) => `bench:${n}`).join(', ')} did not run through`);
  process.exit(1);
}
