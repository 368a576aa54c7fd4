// `npm run bench:relay-load`: the room relay under many rooms at once, on loopback. The relay runs in
// a Node process of its own, started as `npm start` starts it (server/server_process.mjs); this
// process plays rooms of a host and 8 lights, each page on its own WebSocket speaking the relay's
// messages as the app's pages do: the host lights one light, which answers after a reaction time of
// 150 to 450 ms, and the host at once lights another. Timed: from a light's answer leaving its
// socket to the next light's "light" arriving. Steps of 10, 50, 100, 250 and 500 rooms,
// BENCH_STEP_MS (3,000) of play each; for each step the p50/p99 of those times, the relay's CPU
// (share of one core, over the play) and memory, and the machine's over the play: its load, how
// busy its cores were and the share of their time the virtual machine's host took away (steal: of
// all of it, and of the time the cores ran or waited to), so a step taken while the machine ran slow
// shows it. Before them, a page that stops reading while 20 pages of its room keep sending to it:
// the relay drops it once its queue passes the limit, and its memory comes back. Every loop is
// bounded in count and time, and only loopback addresses are used.
// The figures are the relay's, not this side's: the timed road runs in the first 50 rooms of a step,
// played by a worker thread of their own with little else to do, so an answer seldom waits for this
// side's event loop; the other rooms, the load, are played by 4 busy worker threads. The p99 over
// every room (this side's lateness in) and how late each side's timers ran are printed beside.
// BENCH_QUICK=1 runs one step of 2 rooms for a second and a half, and a short slow
// reader. Prints a table and, last, a JSON line. Goal: p99 under 10 ms at 500 rooms.
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import WebSocket from 'ws';
import { root } from '../scripts/lib/setup.mjs';
import { spawnServerProcess } from '../server/server_process.mjs';
import { beatMessage, frameMessage, messageKind, readAddress } from '../src/platform/sim/relay_contract.mjs';
import { machineLine, percentile, watchMachine } from './bench_kit.mjs';

const quick = process.env.BENCH_QUICK === '1';
const roomSteps = quick ? [2] : [10, 50, 100, 250, 500];
const stepMs = quick ? 1500 : Number(process.env.BENCH_STEP_MS ?? 3000);
const lightsPerRoom = 8;
const goalP99Ms = 10;
/** Longest a step may take to open its sockets, and the slow reader to be dropped. */
const setupLimitMs = 60_000;
const slowReader = { senders: 20, framesPerSecond: 100, ms: quick ? 500 : 4000 };

/** A light's "light" notification as the relay carries it: its bytes, and the rest of it as JSON. */
const notifyBytes = Buffer.from('["light","1.9","1"]');
const notifyJson = JSON.stringify({
  kind: 'notify',
  from: '02:00:00:00:00:00',
  to: '02:00:00:00:00:01',
  role: 'central',
  link: 'l1',
  char: '00000000-0000-0000-0000-222222222222',
  data: null,
});

/** Addresses of this thread's pages: its own third byte, so no two threads give the same one. */
let addressCount = 0;
function nextAddress(thread) {
  const n = addressCount++;
  const byte = (x) => (x & 0xff).toString(16).padStart(2, '0');
  return `02:00:${byte(thread)}:${byte(n >> 16)}:${byte(n >> 8)}:${byte(n)}`.toUpperCase();
}

/**
 * A page of `room`: its socket, open, beating as a page does (each second a beat, unless it sent
 * in the last half of that), until it is closed; `onFrame` gets each frame's sender.
 */
async function openPage({ wsUrl, origin, thread }, room, onFrame = () => {}) {
  const address = nextAddress(thread);
  const ws = new WebSocket(`${wsUrl}?${new URLSearchParams({ room, address })}`, { origin });
  const page = {
    ws,
    address,
    sent: performance.now(),
    send(to, json = notifyJson, bytes = notifyBytes) {
      page.sent = performance.now();
      ws.send(frameMessage(messageKind.toOne, to, bytes, json));
    },
  };
  ws.on('message', (data) => {
    if (data[0] === messageKind.delivered) onFrame(readAddress(data));
  });
  ws.on('error', () => {});
  await once(ws, 'open');
  const beats = setInterval(() => {
    if (performance.now() - page.sent < 500) return;
    page.sent = performance.now();
    ws.send(beatMessage);
  }, 1000);
  ws.once('close', () => clearInterval(beats));
  return page;
}

/**
 * Opens the rooms of `codes`, a host and 8 lights each; gives their pages and a start for each
 * room's play. Each answer's time goes to `samples`, and how late its light's reaction timer ran (the
 * thread's own lateness) to `late`.
 */
async function openRooms(relayAt, codes, { samples, late }, state) {
  const pages = [];
  const starts = [];
  const deadline = performance.now() + setupLimitMs;
  for (const code of codes) {
    if (performance.now() > deadline)
      throw new Error(`opening ${codes.length} rooms took over ${setupLimitMs} ms`);
    let answeredAt = 0;
    let lit = -1;
    const lights = [];
    const lightNext = (host) => {
      if (state.stopped) return;
      let next = Math.floor(Math.random() * (lights.length - 1));
      if (next >= lit) next++;
      lit = next;
      host.send(lights[next].address);
    };
    const host = await openPage(relayAt, code, () => lightNext(host));
    for (let i = 0; i < lightsPerRoom; i++) {
      const light = await openPage(relayAt, code, () => {
        if (answeredAt > 0) samples.push(performance.now() - answeredAt);
        if (state.stopped) return;
        const reactionMs = Math.round(150 + Math.random() * 300);
        const due = performance.now() + reactionMs;
        setTimeout(() => {
          if (state.stopped) return;
          answeredAt = performance.now();
          late.push(answeredAt - due);
          light.send(host.address);
        }, reactionMs);
      });
      lights.push(light);
    }
    pages.push(host, ...lights);
    starts.push(() => setTimeout(() => lightNext(host), Math.random() * 300));
  }
  return { pages, starts };
}

const round = (x, digits = 3) => Number(x.toFixed(digits));
const mb = (bytes) => round(bytes / 2 ** 20, 1);

/**
 * A thread's share of a step: opens its rooms, plays them from the main thread's word for stepMs,
 * and closes them at its next word.
 */
async function playRooms({ codes, relayAt }) {
  const times = { samples: [], late: [] };
  const state = { stopped: false };
  const { pages, starts } = await openRooms(relayAt, codes, times, state);
  parentPort.postMessage('ready');
  await once(parentPort, 'message');
  for (const start of starts) start();
  await new Promise((resolve) => setTimeout(resolve, stepMs));
  state.stopped = true;
  const dropped = pages.filter((p) => p.ws.readyState !== WebSocket.OPEN).length;
  parentPort.postMessage({ ...times, pages: pages.length, dropped });
  await once(parentPort, 'message');
  for (const page of pages) page.ws.terminate();
  parentPort.postMessage('closed');
}

/**
 * The rooms timed at each step, played by a thread of their own: light work, so its event loop is
 * seldom busy when an answer or a lighting arrives, and what the timed road waits for is the relay.
 * The rest of a step's rooms are its load, played by loadThreads threads that are busy (together
 * most of a core at 500 rooms): their answers, with those threads' own lateness in, are timed too,
 * and shown apart.
 */
const timedRooms = 50;
const loadThreads = 4;
/**
 * Each thread's room for young objects, in MB: small, as the relay's (server/server_process.mjs),
 * so that its collections are short too, and a thread's pause is not what an answer waits for.
 */
const threadYoungGenerationMb = 6;

/**
 * One step: `count` rooms playing for stepMs; the answer times of the timed rooms and of all, the
 * relay's CPU share and memory, and the machine's figures.
 */
async function playStep(count, relayAt) {
  const codes = await relayAt.ask(`rooms ${count}`);
  const load = codes.slice(timedRooms);
  const shares = [
    codes.slice(0, timedRooms),
    ...Array.from({ length: loadThreads }, (_, i) => load.filter((_, j) => j % loadThreads === i)),
  ].filter((share) => share.length > 0);
  const workers = shares.map((share, thread) => {
    const at = { wsUrl: relayAt.wsUrl, origin: relayAt.origin, thread };
    return new Worker(fileURLToPath(import.meta.url), {
      workerData: { codes: share, relayAt: at },
      resourceLimits: { maxYoungGenerationSizeMb: threadYoungGenerationMb },
    });
  });
  await Promise.all(workers.map((w) => once(w, 'message')));
  const before = await relayAt.ask('stats');
  const machine = watchMachine();
  const done = workers.map((w) => once(w, 'message'));
  for (const w of workers) w.postMessage('go');
  const results = (await Promise.all(done)).map(([result]) => result);
  // The relay's and the machine's figures of the play, before its pages close.
  const machineUsed = machine();
  const after = await relayAt.ask('stats');
  const closed = workers.map((w) => once(w, 'message'));
  for (const w of workers) w.postMessage('close');
  await Promise.all(closed);
  const [timed] = results;
  const all = results.flatMap((r) => r.samples);
  const loadLate = results.slice(1).flatMap((r) => r.late);
  return {
    rooms: count,
    pages: results.reduce((n, r) => n + r.pages, 0),
    answers: timed.samples.length,
    p50_ms: round(percentile(timed.samples, 50)),
    p99_ms: round(percentile(timed.samples, 99)),
    max_ms: round(Math.max(...timed.samples)),
    all_answers: all.length,
    all_p99_ms: round(percentile(all, 99)),
    timed_thread_late_p99_ms: round(percentile(timed.late, 99)),
    load_threads_late_p99_ms: loadLate.length > 0 ? round(percentile(loadLate, 99)) : undefined,
    relay_cpu_pct: round(((after.cpuMs - before.cpuMs) / (after.at - before.at)) * 100, 1),
    relay_rss_mb: mb(after.rss),
    relay_heap_mb: mb(after.heapUsed),
    pages_dropped: results.reduce((n, r) => n + r.dropped, 0),
    ...machineUsed,
  };
}

/**
 * A page that stops reading, while `senders` pages of its room send it frames as fast as the
 * relay allows them for `ms`: the relay's memory before, at the end, and once every socket closed.
 */
async function slowReaderStep(relayAt) {
  const { ask } = relayAt;
  const [code] = await ask('rooms 1');
  const start = await ask('stats gc');
  const reader = await openPage(relayAt, code);
  reader.ws.pause(); // reads nothing more: what the relay sends it waits in the relay
  const senders = [];
  for (let i = 0; i < slowReader.senders; i++) senders.push(await openPage(relayAt, code));
  const big = JSON.stringify({ note: 'x'.repeat(3000) });
  const send = setInterval(() => {
    for (const sender of senders)
      if (sender.ws.readyState === WebSocket.OPEN) sender.send(reader.address, big, new Uint8Array());
  }, 1000 / slowReader.framesPerSecond);
  let peak = start.rss;
  const deadline = performance.now() + slowReader.ms;
  let closed = false;
  reader.ws.once('close', () => (closed = true));
  // Bounded: the step's time, sampled every 100 ms.
  while (performance.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    peak = Math.max(peak, (await ask('stats')).rss);
  }
  clearInterval(send);
  const end = await ask('stats');
  // A reader the relay dropped learns it once it reads again: up to a second for its close.
  reader.ws.resume();
  if (!closed)
    await Promise.race([once(reader.ws, 'close'), new Promise((resolve) => setTimeout(resolve, 1000))]);
  for (const page of [reader, ...senders]) page.ws.terminate();
  await new Promise((resolve) => setTimeout(resolve, 200));
  const after = await ask('stats gc');
  return {
    senders: slowReader.senders,
    ms: slowReader.ms,
    reader_dropped: closed,
    relay_rss_start_mb: mb(start.rss),
    relay_rss_peak_mb: mb(peak),
    relay_heap_end_mb: mb(end.heapUsed),
    relay_rss_after_mb: mb(after.rss),
    relay_heap_after_mb: mb(after.heapUsed),
  };
}

/** The benchmark: the relay's process, the slow reader, then the steps of rooms. */
async function main() {
  const machine = watchMachine();
  // The relay: the server of `npm start` on a free loopback port. It answers each line of its input:
  // "rooms N" with N new room codes, "stats" with its CPU time and memory ("stats gc": after a
  // garbage collection).
  const emptyRoot = mkdtempSync(join(tmpdir(), 'bench-relay-load-'));
  const serverUrl = pathToFileURL(join(root, 'server/server.mjs')).href;
  const relay = spawnServerProcess(
    [
      '--expose-gc',
      '--input-type=module',
      '-e',
      `import { createInterface } from 'node:readline';
       import { startServer } from ${JSON.stringify(serverUrl)};
       const server = await startServer({ root: ${JSON.stringify(emptyRoot)}, log: () => {} });
       console.log(JSON.stringify({ port: server.port }));
       for await (const line of createInterface({ input: process.stdin })) {
         const [what, n] = line.split(' ');
         if (what === 'rooms') console.log(JSON.stringify(Array.from({ length: Number(n) }, () => server.relay.newRoom())));
         if (what === 'stats') {
           if (n === 'gc') globalThis.gc();
           const { user, system } = process.cpuUsage();
           const { rss, heapUsed } = process.memoryUsage();
           console.log(JSON.stringify({ cpuMs: (user + system) / 1000, rss, heapUsed, at: performance.now() }));
         }
       }
       process.exit();`,
    ],
    { cwd: root, stdio: ['pipe', 'pipe', 'inherit'] },
  );
  const answers = createInterface({ input: relay.stdout })[Symbol.asyncIterator]();
  /** Sends `line` to the relay's process and gives its answer. */
  async function ask(line) {
    relay.stdin.write(`${line}\n`);
    const { value } = await answers.next();
    return JSON.parse(value);
  }
  const { port } = JSON.parse((await answers.next()).value);

  const rows = [];
  let slow;
  try {
    const relayAt = {
      ask,
      wsUrl: `ws://127.0.0.1:${port}/relay`,
      origin: `http://127.0.0.1:${port}`,
      thread: 255,
    };
    // First, while the relay's memory is that of a fresh process.
    slow = await slowReaderStep(relayAt);
    for (const count of roomSteps) rows.push(await playStep(count, relayAt));
  } finally {
    relay.stdin.end();
    relay.kill();
    rmSync(emptyRoot, { recursive: true, force: true });
  }

  console.log(
    "rooms of a host and 8 lights through the relay on loopback: light's answer -> next light (ms), " +
      `timed in the first ${timedRooms} rooms (a thread of their own), all: every room`,
  );
  console.log(
    [
      'rooms',
      'pages',
      'timed',
      '    p50',
      '    p99',
      '    max',
      'all p99',
      'late p99 timed/load',
      'cpu %',
      'rss MB',
      'heap MB',
      'dropped',
      ' load',
      'busy %',
      'stolen % all/demand',
    ].join('  '),
  );
  for (const r of rows) {
    console.log(
      [
        String(r.rooms).padStart(5),
        String(r.pages).padStart(5),
        String(r.answers).padStart(5),
        r.p50_ms.toFixed(3).padStart(7),
        r.p99_ms.toFixed(3).padStart(7),
        r.max_ms.toFixed(3).padStart(7),
        r.all_p99_ms.toFixed(3).padStart(7),
        `${r.timed_thread_late_p99_ms.toFixed(2)} / ${r.load_threads_late_p99_ms?.toFixed(2) ?? '-'}`.padStart(
          19,
        ),
        r.relay_cpu_pct.toFixed(1).padStart(5),
        r.relay_rss_mb.toFixed(1).padStart(6),
        r.relay_heap_mb.toFixed(1).padStart(7),
        String(r.pages_dropped).padStart(7),
        r.load_1min.toFixed(2).padStart(5),
        (r.busy_pct?.toFixed(1) ?? '-').padStart(6),
        (r.steal_pct === undefined
          ? '-'
          : `${r.steal_pct.toFixed(1)} / ${r.steal_of_demand_pct.toFixed(0)}`
        ).padStart(19),
      ].join('  '),
    );
  }
  console.log(
    `a page that stops reading, ${slow.senders} pages sending to it for ${slow.ms} ms: ` +
      `${slow.reader_dropped ? 'dropped' : 'NOT dropped'}; relay RSS ${slow.relay_rss_start_mb} MB at the start, ` +
      `${slow.relay_rss_peak_mb} MB at most, ${slow.relay_rss_after_mb} MB once closed (heap ${slow.relay_heap_after_mb} MB)`,
  );
  const machineUsed = machine();
  console.log(machineLine(machineUsed));
  const last = rows.at(-1);
  console.log(
    `goal: p99 < ${goalP99Ms} ms at ${last.rooms} rooms: ${last.p99_ms < goalP99Ms ? 'met' : 'NOT met'}` +
      (last.steal_pct === undefined
        ? ''
        : ` (over that step the host took ${last.steal_pct}% of the machine's CPU time, ` +
          `${last.steal_of_demand_pct}% of what its cores asked for)`),
  );
  console.log(
    JSON.stringify({
      relay_load_p99_ms: last.p99_ms,
      relay_load_rooms: last.rooms,
      goal_p99_ms: goalP99Ms,
      slow_reader: slow,
      detail: rows,
      machine: machineUsed,
    }),
  );
}

if (isMainThread) await main();
else await playRooms(workerData);
