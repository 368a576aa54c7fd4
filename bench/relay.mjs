// `npm run bench:relay`: through the room relay on loopback, the time from a light's answer
// leaving its page to the next light's "light" notification arriving at that light's page. For a
// host and 1, 4 and 16 lights (bench/relay_core.ts: the app's host code and the relay medium), each
// page with its own WebSocket, BENCH_ANSWERS (1,000) answers are timed after a warm-up of 100; a lit
// light answers after 10 ms, as the relay's frame rate allows. The relay runs in a Node process of
// its own, started as `npm start` starts it (server/server_process.mjs). Prints a table, and the
// figures as JSON on the last line: the worst p50 and p99 over light counts, with the detail beside
// them. Goal: p99 at most 2 ms.
// Beside each light count, measured in the same run right after it, the machine's own floor: a bare
// `ws` forwarder in the relay's process, and three bare sockets in this one that take the same road
// (an answer to the host's socket, which at once sends on to the next light's socket), with the
// same pacing and message size and none of our code. What our figure has above it is ours; the rest
// is loopback, the scheduler's wake-ups and Node's event loop.
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { pathToFileURL } from 'node:url';
import WebSocket from 'ws';
import { root } from '../scripts/lib/setup.mjs';
import { spawnServerProcess } from '../server/server_process.mjs';
import { benchCount, bundle, machineLine, percentile, watchMachine } from './bench_kit.mjs';

const machine = watchMachine();

const answers = benchCount('BENCH_ANSWERS', 1000, 50);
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
     const rooms = ${JSON.stringify(lightCounts)}.map(() => server.relay.newRoom());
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
class PageSocket extends WebSocket {
  constructor(url) {
    super(url, { origin });
  }
}

/** A message about the size of a light's answer on its way to the relay. */
const bareBody = 'x'.repeat(256);

/**
 * The bare road, timed `count` times after `warmup`: "a" (the light) sends to "b" (the host), which
 * sends on to "c" (the next light) as soon as it hears; `paceMs` between one arrival and the next send.
 */
async function measureBare({ count, warmup, paceMs }) {
  const open = async (name) => {
    const ws = new WebSocket(`ws://127.0.0.1:${barePort}/${name}`);
    await once(ws, 'open');
    return ws;
  };
  const [a, b, c] = [await open('a'), await open('b'), await open('c')];
  b.on('message', () => b.send(`c${bareBody}`));
  const samples = [];
  let sent = 0;
  const send = () => {
    sent = performance.now();
    a.send(`b${bareBody}`);
  };
  await new Promise((resolve) => {
    c.on('message', () => {
      samples.push(performance.now() - sent);
      if (samples.length >= warmup + count) resolve(undefined);
      else setTimeout(send, paceMs);
    });
    send();
  });
  for (const ws of [a, b, c]) ws.close();
  return samples.slice(warmup);
}

const round = (ms) => Number(ms.toFixed(3));
const rows = [];
const { path: bundlePath, remove } = await bundle('bench/relay_core.ts');
try {
  const { measureRelay } = await import(pathToFileURL(bundlePath).href);
  for (const [i, lights] of lightCounts.entries()) {
    const { samples } = await measureRelay({
      url: `ws://127.0.0.1:${port}/relay`,
      room: rooms[i],
      WebSocket: PageSocket,
      lights,
      answers,
      warmup: 100,
      paceMs: 10,
    });
    const bare = await measureBare({ count: answers, warmup: 100, paceMs: 10 });
    rows.push({
      lights,
      answers: samples.length,
      p50_ms: round(percentile(samples, 50)),
      p99_ms: round(percentile(samples, 99)),
      max_ms: round(Math.max(...samples)),
      bare_ws_p50_ms: round(percentile(bare, 50)),
      bare_ws_p99_ms: round(percentile(bare, 99)),
    });
  }
} finally {
  remove();
  relay.kill();
  rmSync(emptyRoot, { recursive: true, force: true });
}

console.log("light's answer -> next light's notify, through the relay on loopback (ms)");
console.log(['lights', 'answers', '    p50', '    p99', '    max', 'bare p50', 'bare p99'].join('  '));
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
    ].join('  '),
  );
}
const worstP99 = Math.max(...rows.map((r) => r.p99_ms));
const worstBareP99 = Math.max(...rows.map((r) => r.bare_ws_p99_ms));
console.log(`bare: the same road through a bare ws forwarder, no app code (the machine's floor)`);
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
