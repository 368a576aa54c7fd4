// `npm run bench:reaction`: how exactly a light measures a reaction time, in Chromium with the
// light's reaction clock on its looping video (the browser's video adapter) and on its plain bright
// screen (bench/reaction.html). Each tap is a pointer-down put a known delay (100 to 900 ms) after
// the first lit frame; the error is |time the light would send - delay|, and the excess is
// time sent - delay, which must never be below 0 (a time shorter than the real delay).
//   input pipeline: the pointer-down goes through the browser's input handling (DevTools input
//     with the tap's own time stamp), so the handler runs later than the finger came down;
//   in page: a pointer-down dispatched in the page on the dot (its time stamp is its creation);
//   held-back frames: in page, on a page that sees every frame callback of its own 200 ms late.
// Also: how much later than the lit frame the video's next new picture comes (a clock that waited
// for it would read that much too short). Prints a table, and the figures as JSON on the last
// line. BENCH_TAPS changes the count per surface and path (100).
/* global window -- the probes run in the page */
import { setTimeout as sleep } from 'node:timers/promises';
import { benchCount, buildAndServe, launchChromium, machineLine, stats, watchMachine } from './bench_kit.mjs';

const machine = watchMachine();

const taps = benchCount('BENCH_TAPS', 100, 5);
const heldBackMs = 200;

const { server, baseUrl } = await buildAndServe('harness');
const browser = await launchChromium();

/** Delays from 100 to 900 ms, whole milliseconds, spread over the range in a shuffled order. */
const delays = Array.from(
  { length: taps },
  (_, i) => 100 + Math.round((800 * i) / Math.max(1, taps - 1)),
).sort(() => Math.random() - 0.5);

const results = {};
const excesses = [];
const videoLag = [];
try {
  const context = await browser.newContext({ viewport: { width: 375, height: 768 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(new URL('bench/reaction.html', baseUrl).toString());
  await page.waitForFunction(() => window.reactionBench !== undefined);
  const timeOrigin = await page.evaluate(() => window.reactionBench.timeOrigin());

  for (const [surface, path] of [
    ['video', 'input pipeline'],
    ['video', 'in page'],
    ['video', 'held-back frames'],
    ['plain', 'input pipeline'],
    ['plain', 'in page'],
    ['plain', 'held-back frames'],
  ]) {
    const held = path === 'held-back frames' ? heldBackMs : 0;
    await page.evaluate(([s, ms]) => window.reactionBench.open(s, ms), [surface, held]);
    const errors = [];
    for (const delay of delays) {
      const { frame, videoLag: lag } = await page.evaluate(() => window.reactionBench.light());
      if (lag !== undefined && lag !== null) videoLag.push(lag);
      const at = frame + delay;
      if (path !== 'input pipeline') {
        await page.evaluate((t) => window.reactionBench.dispatchAt(t), at);
      } else {
        const now = await page.evaluate(() => window.reactionBench.now());
        if (at > now) await sleep(at - now + 1);
        const point = {
          x: 120 + Math.random() * 135,
          y: 200 + Math.random() * 368,
          button: 'left',
          clickCount: 1,
        };
        const timestamp = (timeOrigin + at) / 1000;
        await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...point, timestamp });
        await cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...point, timestamp });
      }
      const sent = await page.evaluate(() => window.reactionBench.taps());
      if (sent.length !== 1)
        throw new Error(`${surface}/${path}: ${sent.length} taps seen for one pointer-down`);
      errors.push(Math.abs(sent[0].sentMs - delay));
      excesses.push(sent[0].sentMs - delay);
      await sleep(20);
    }
    results[`${surface}, ${path}`] = errors;
  }
  await context.close();
} finally {
  await browser.close();
  await server.close();
}

const fmt = (v) => v.toFixed(2).padStart(9);
console.log(
  '\nReaction time, Chromium (headless): |time the light sends - known delay|, delays 100 to 900 ms',
);
console.log(
  `${'measure'.padEnd(52)}${'n'.padStart(6)}${'p50'.padStart(9)}${'p95'.padStart(9)}${'p99'.padStart(9)}${'max'.padStart(9)}`,
);
const row = (name, xs) => {
  const s = stats(xs);
  console.log(
    `${name.padEnd(52)}${String(xs.length).padStart(6)}${fmt(s.p50)}${fmt(s.p95)}${fmt(s.p99)}${fmt(s.max)}`,
  );
};
for (const [name, errors] of Object.entries(results)) row(`error, ${name} (ms)`, errors);
row('excess, all taps: time sent - known delay (ms)', excesses);
console.log(
  `${'shortest excess (never below 0)'.padEnd(52)}${String(excesses.length).padStart(6)}${fmt(Math.min(...excesses))}`,
);
row('video: next new picture after the lit frame (ms)', videoLag);
const pipeline = [...results['video, input pipeline'], ...results['plain, input pipeline']];
const inPage = [...results['video, in page'], ...results['plain, in page']];
const heldBack = [...results['video, held-back frames'], ...results['plain, held-back frames']];
const round = (v) => Number(v.toFixed(2));
const machineUsed = machine();
console.log(machineLine(machineUsed));
console.log(
  JSON.stringify({
    machine: machineUsed,
    reaction_error_p99_ms: round(stats(pipeline).p99),
    reaction_error_p50_ms: round(stats(pipeline).p50),
    reaction_error_in_page_p99_ms: round(stats(inPage).p99),
    reaction_error_held_back_frames_p99_ms: round(stats(heldBack).p99),
    reaction_shortest_excess_ms: round(Math.min(...excesses)),
    video_next_picture_lag_p50_ms: round(stats(videoLag).p50),
    taps: pipeline.length + inPage.length + heldBack.length,
  }),
);
