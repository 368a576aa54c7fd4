// `npm run bench:light`: how exactly a light keeps its lit time and how fast a tap puts it out,
// in Chromium with the real light screen (its view, Web Audio, the <video> element) on an in-page
// simulated radio (bench/light.html).
//   lit-time error: |time from lighting to the miss write - 1,900 ms| over untapped lightings of a
//     run in normal mode with sound on;
//   tap to dark: from the pointer-down event's time stamp to the end of the first frame drawn with
//     the black cover (that frame's animation callback, then the task after its paint).
// Prints a table, and the figures as JSON on the last line. BENCH_LIGHTINGS and BENCH_TAPS change
// the counts (100 each).
/* global window -- the probes run in the page */
import { benchCount, buildAndServe, launchChromium, machineLine, stats, watchMachine } from './bench_kit.mjs';

const machine = watchMachine();

const lightings = benchCount('BENCH_LIGHTINGS', 100, 5);
const taps = benchCount('BENCH_TAPS', 100, 5);
const litMs = 1900;

const { server, baseUrl } = await buildAndServe('harness');
const browser = await launchChromium();

let litErrors;
let dark;
let video;
try {
  const context = await browser.newContext({ viewport: { width: 375, height: 768 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  await page.goto(new URL('bench/light.html', baseUrl).toString());
  await page.waitForFunction(() => window.lightBench !== undefined);
  video = await page.evaluate(() => window.lightBench.open(2, 0));

  // Untapped lightings, one after the other, each answered by its miss.
  litErrors = await page.evaluate(async (count) => {
    const bench = window.lightBench;
    const errors = [];
    for (let i = 0; i < count; i++) {
      const answered = bench.marks.answers.length;
      const next = bench.nextAnswer();
      await bench.light();
      await next;
      const answer = bench.marks.answers[answered];
      if (answer.text !== '["miss","0"]') throw new Error(`lighting ${i} answered ${answer.text}`);
      errors.push(answer.at - bench.marks.litAt[bench.marks.litAt.length - 1]);
      await new Promise((r) => setTimeout(r, 30));
    }
    return errors;
  }, lightings);
  litErrors = litErrors.map((ms) => Math.abs(ms - litMs));

  // Taps at a random moment of the lit time, through the browser's input pipeline.
  dark = [];
  for (let i = 0; i < taps; i++) {
    await page.evaluate(() => window.lightBench.light());
    await page.waitForFunction(() => window.lightBench.isLit());
    await page.waitForTimeout(100 + Math.random() * 400);
    await page.evaluate(() => void (window.darkWatch = window.lightBench.watchDark()));
    await page.mouse.move(120 + Math.random() * 135, 200 + Math.random() * 368);
    await page.mouse.down();
    await page.mouse.up();
    const t = await page.evaluate(() => window.darkWatch);
    dark.push({
      toDark: t.painted - t.pointerDown,
      toHandler: t.handled - t.pointerDown,
      toFrame: t.frameStart - t.pointerDown,
    });
    await page.waitForTimeout(30);
  }
  await context.close();
} finally {
  await browser.close();
  await server.close();
}

const lit = stats(litErrors);
const toDark = stats(dark.map((d) => d.toDark));
const toHandler = stats(dark.map((d) => d.toHandler));
const toFrame = stats(dark.map((d) => d.toFrame));
const fmt = (v) => v.toFixed(2).padStart(9);
console.log(
  `\nLight screen, Chromium (headless), video ${video.videoReady ? 'playing' : 'not loaded'}, sound on`,
);
console.log(
  `${'measure'.padEnd(52)}${'n'.padStart(6)}${'p50'.padStart(9)}${'p95'.padStart(9)}${'p99'.padStart(9)}${'max'.padStart(9)}`,
);
const row = (name, n, s) =>
  console.log(
    `${name.padEnd(52)}${String(n).padStart(6)}${fmt(s.p50)}${fmt(s.p95)}${fmt(s.p99)}${fmt(s.max)}`,
  );
row('lit-time error vs 1,900 ms (ms)', litErrors.length, lit);
row('tap to dark: pointer-down to black frame painted (ms)', dark.length, toDark);
row('  pointer-down to the tap handler (ms)', dark.length, toHandler);
row('  pointer-down to the black frame begun (ms)', dark.length, toFrame);
const round = (v) => Number(v.toFixed(2));
const machineUsed = machine();
console.log(machineLine(machineUsed));
console.log(
  JSON.stringify({
    machine: machineUsed,
    lit_time_error_p50_ms: round(lit.p50),
    lit_time_error_p99_ms: round(lit.p99),
    tap_to_dark_p95_ms: round(toDark.p95),
    tap_to_dark_p50_ms: round(toDark.p50),
    lightings: litErrors.length,
    taps: dark.length,
  }),
);
