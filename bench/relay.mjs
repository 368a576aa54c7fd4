// `npm run bench:relay`: through the room relay on loopback, the time from a light's answer
// leaving its page to the next light's "light" notification arriving at that light's page. For a
// host and 1, 4 and 16 lights (bench/relay_core.ts: the app's host code and the relay medium), each
// page with its own WebSocket, BENCH_ANSWERS (3,000) answers are timed after a warm-up of 100 (the
// p99 of 1,000 moved by about 1 ms from run to run, on every road alike, with the machine's
// wake-ups); a lit light answers after 10 ms, as the relay's frame rate allows. The relay runs in
// a Node process of its own, started as `npm start` starts it (server/server_process.mjs); the host
// page on a thread of its own (bench/relay_host_page.mjs), as the host is a phone of its own, and
// the light pages on this one. Prints a table, how many answers of each road a garbage collection
// held up (on the light pages' thread and on the host's), and the figures as JSON on the last line:
// the worst p50 and p99 over light counts, with the detail beside them. Goal: p99 at most 2 ms.
// Beside it, the machine's own floor, timed in turn with it (one bare answer after each of ours,
// with the same pacing): a bare `ws` forwarder in the relay's process, and three bare sockets that
// take the same road as an answer, on the same threads (a light's socket here, to the host's on the
// host's thread, which at once sends on to the next light's socket here), with the same message
// size and none of our code. What our figure has above it is ours; the rest is loopback, the
// scheduler's wake-ups and Node's event loop.
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import WebSocket from 'ws';
import { root } from '../scripts/lib/setup.mjs';
import { addressBytes, beatMessage, messageKind, relayTimes } from '../src/platform/sim/relay_contract.mjs';
import { spawnServerProcess } from '../server/server_process.mjs';
import {
  asBrowsersDeliver,
  benchCount,
  bundle,
  epochMs,
  machineLine,
  pageSocketClass,
  percentile,
  recordGcPauses,
  spansHeldUp,
  watchMachine,
} from './bench_kit.mjs';

const machine = watchMachine();
const takeGcPauses = recordGcPauses();

const answers = benchCount('BENCH_ANSWERS', 3000, 50);
const lightCounts = [1, 4, 16];
const goalP99Ms = 2;

// The relay: the server of `npm start` with one room per light count, on a free loopback port; and
// the bare forwarder, which passes each message on as it came to the socket its first letter names.
const emptyRoot = mkdtempSync(join(tmpdir(), 'bench-relay-'));
const serverUrl = pathToFileURL(join(root, 'server/server.mjs')).href;
const relay = spawnServerProcess(
  [
    '--input-type=module',
    '-e',
    `import { startServer } from ${JSON.stringify(serverUrl)};
     const server = await startServer({ root: ${JSON.stringify(emptyRoot)}, log: () => {} });
     const rooms = Array.from({ length: ${lightCounts.length + 1} }, () => server.relay.newRoom());
     const { WebSocketServer } = await import('ws');
     const bare = new WebSocketServer({ host: '127.0.0.1', port: 0 });
     await new Promise((resolve) => bare.once('listening', resolve));
     const named = new Map();
     bare.on('connection', (ws, req) => {
       named.set(req.url.slice(1), ws);
       ws.on('message', (data) => named.get(String.fromCharCode(data[0]))?.send(data, { binary: false }));
     });
     console.log(JSON.stringify({ port: server.port, barePort: bare.address().port, rooms }));
     // Ends with the benchmark, however that ends.
     process.stdin.on('end', () => process.exit()).resume();`,
  ],
  { cwd: root, stdio: ['pipe', 'pipe', 'inherit'] },
);
const [line] = await once(createInterface({ input: relay.stdout }), 'line');
const { port, barePort, rooms } = JSON.parse(line);
const origin = `http://127.0.0.1:${port}`;
const PageSocket = pageSocketClass(origin);

/** A message about the size of a light's answer on its way to the relay. */
const bareBody = 'x'.repeat(256);

const relayUrl = `ws://127.0.0.1:${port}/relay`;
/** The relay's own road, in the last room: three pages' sockets, and no app code. */
const plainRoad = {
  url: relayUrl,
  room: rooms[lightCounts.length],
  light: '02:BE:00:00:02:01',
  host: '02:BE:00:00:02:02',
  next: '02:BE:00:00:02:03',
};

/**
 * The light sockets of a road timed beside ours: "a" sends `message` to the middle socket (on the
 * host's thread), which sends on to "c"; `heard` tells a message for "c" from the relay's beats.
 */
async function openRoad({ a, c, message, heard = () => true }) {
  await Promise.all([once(a, 'open'), once(c, 'open')]);
  let arrived = () => {};
  c.on('message', (data) => {
    if (heard(data)) arrived();
  });
  return {
    /** One answer: when "a" sent (`epochMs`), and the milliseconds until "c" heard. */
    trip: () =>
      new Promise((resolve) => {
        const sent = performance.now();
        arrived = () => resolve({ at: epochMs(sent), ms: performance.now() - sent });
        a.send(message);
      }),
    sockets: [a, c],
    close: () => {
      for (const ws of [a, c]) ws.close();
    },
  };
}

const openBareRoad = () =>
  openRoad({
    a: new WebSocket(`ws://127.0.0.1:${barePort}/a`, asBrowsersDeliver),
    c: new WebSocket(`ws://127.0.0.1:${barePort}/c`, asBrowsersDeliver),
    message: `b${bareBody}`,
  });

async function openPlainRelayRoad() {
  const page = (address) =>
    new PageSocket(`${relayUrl}?${new URLSearchParams({ room: plainRoad.room, address })}`);
  const message = new Uint8Array(7 + bareBody.length);
  message[0] = messageKind.toOne;
  message.set(addressBytes(plainRoad.host), 1);
  const road = await openRoad({
    a: page(plainRoad.light),
    c: page(plainRoad.next),
    message,
    heard: (data) => data[0] === messageKind.delivered,
  });
  // The relay hears of the light pages between their answers.
  const beat = setInterval(() => {
    for (const ws of road.sockets) ws.send(beatMessage);
  }, relayTimes.beatMs);
  return {
    ...road,
    close: () => {
      clearInterval(beat);
      road.close();
    },
  };
}

const round = (ms) => Number(ms.toFixed(3));
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
const rows = [];
const { path: bundlePath, remove } = await bundle('bench/relay_core.ts');
const hostThread = new Worker(new URL('./relay_host_page.mjs', import.meta.url), {
  workerData: { bundlePath: pathToFileURL(bundlePath).href, origin, barePort, bareBody, plainRoad },
});
const roads = [];
try {
  await new Promise((resolve, reject) => {
    hostThread.once('message', resolve);
    hostThread.once('error', reject);
  });
  let calls = 0;
  const callHost = (call, args = {}) =>
    new Promise((resolve) => {
      const id = ++calls;
      const answered = (message) => {
        if (message.id !== id) return;
        hostThread.off('message', answered);
        resolve(message);
      };
      hostThread.on('message', answered);
      hostThread.postMessage({ id, call, ...args });
    });
  const [bareRoad, plainRelayRoad] = [await openBareRoad(), await openPlainRelayRoad()];
  roads.push(bareRoad, plainRelayRoad);
  const { measureRelay, hostAddress } = await import(pathToFileURL(bundlePath).href);
  for (const [i, lights] of lightCounts.entries()) {
    await callHost('host', { url: relayUrl, room: rooms[i] });
    const bare = [];
    const plain = [];
    const { samples, sentAt } = await measureRelay({
      url: relayUrl,
      room: rooms[i],
      WebSocket: PageSocket,
      host: { address: hostAddress, startRun: () => callHost('startRun'), stop: () => callHost('stop') },
      lights,
      answers,
      warmup: 100,
      paceMs: 10,
      betweenAnswers: async () => {
        await sleep(10);
        bare.push(await bareRoad.trip());
        await sleep(10);
        plain.push(await plainRelayRoad.trip());
      },
    });
    // The answers timed beside ours, after the same warm-up.
    const bareTimed = bare.slice(-samples.length).map((trip) => trip.ms);
    const plainTimed = plain.slice(-samples.length).map((trip) => trip.ms);
    // Which answers of each road a garbage collection held up, on the light pages' thread and on the host's.
    const pauses = { light: takeGcPauses(), host: (await callHost('gcPauses')).pauses };
    const heldUp = (starts, lengths) =>
      [pauses.light, pauses.host].map((threadPauses) => spansHeldUp(starts, lengths, threadPauses));
    const startsOf = (trips) => trips.slice(-samples.length).map((trip) => trip.at);
    rows.push({
      lights,
      answers: samples.length,
      p50_ms: round(percentile(samples, 50)),
      p99_ms: round(percentile(samples, 99)),
      max_ms: round(Math.max(...samples)),
      bare_ws_p50_ms: round(percentile(bareTimed, 50)),
      bare_ws_p99_ms: round(percentile(bareTimed, 99)),
      plain_relay_p50_ms: round(percentile(plainTimed, 50)),
      plain_relay_p99_ms: round(percentile(plainTimed, 99)),
      gc_held_up: {
        relay: heldUp(sentAt, samples),
        bare: heldUp(startsOf(bare), bareTimed),
        plain: heldUp(startsOf(plain), plainTimed),
      },
    });
  }
} finally {
  for (const road of roads) road.close();
  await hostThread.terminate();
  remove();
  relay.kill();
  rmSync(emptyRoot, { recursive: true, force: true });
}

console.log("light's answer -> next light's notify, through the relay on loopback (ms)");
console.log(
  [
    'lights',
    'answers',
    '    p50',
    '    p99',
    '    max',
    'bare p50',
    'bare p99',
    'plain p50',
    'plain p99',
  ].join('  '),
);
for (const r of rows) {
  console.log(
    [
      String(r.lights).padStart(6),
      String(r.answers).padStart(7),
      r.p50_ms.toFixed(3).padStart(7),
      r.p99_ms.toFixed(3).padStart(7),
      r.max_ms.toFixed(3).padStart(7),
      r.bare_ws_p50_ms.toFixed(3).padStart(8),
      r.bare_ws_p99_ms.toFixed(3).padStart(8),
      r.plain_relay_p50_ms.toFixed(3).padStart(9),
      r.plain_relay_p99_ms.toFixed(3).padStart(9),
    ].join('  '),
  );
}
const worstP99 = Math.max(...rows.map((r) => r.p99_ms));
const worstBareP99 = Math.max(...rows.map((r) => r.bare_ws_p99_ms));
console.log(`bare: the same road through a bare ws forwarder, no app code (the machine's floor)`);
console.log(`plain: the same road through the relay, in relay messages, no app code (the relay's own share)`);
console.log(
  "answers a garbage collection held up (light pages' thread + host's thread): " +
    rows
      .map(({ lights, gc_held_up: gc }) => {
        const roads = Object.entries(gc).map(([road, [light, host]]) => `${road} ${light}+${host}`);
        return `${lights} lights ${roads.join(', ')}`;
      })
      .join('; '),
);
console.log(`goal: p99 <= ${goalP99Ms} ms: ${worstP99 <= goalP99Ms ? 'met' : 'NOT met'}`);
const machineUsed = machine();
console.log(machineLine(machineUsed));
console.log(
  JSON.stringify({
    machine: machineUsed,
    relay_answer_to_light_p50_ms: Math.max(...rows.map((r) => r.p50_ms)),
    relay_answer_to_light_p99_ms: worstP99,
    goal_p99_ms: goalP99Ms,
    bare_ws_p50_ms: Math.max(...rows.map((r) => r.bare_ws_p50_ms)),
    bare_ws_p99_ms: worstBareP99,
    detail: rows,
  }),
);
