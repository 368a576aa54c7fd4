// The host's phone of `npm run bench:relay`, on a thread of its own: the host page of each room
// (bench/relay_core.ts), and the middle sockets of the roads timed beside it, which send each
// message they hear on to the next light's socket at once: the bare forwarder's, and one in a room
// of the relay that takes no app code (relay messages as the contract lays them out). The
// benchmark's thread calls it by messages: { id, call } with call "host" (and the room),
// "startRun", "stop", "gcPauses" (this thread's garbage-collection pauses since the last call,
// answered as { id, pauses }) or "close" (the middle sockets); each is answered with { id } once done.
import { once } from 'node:events';
import { parentPort, workerData } from 'node:worker_threads';
import WebSocket from 'ws';
import { addressBytes, beatMessage, messageKind, relayTimes } from '../src/platform/sim/relay_contract.mjs';
import { asBrowsersDeliver, pageSocketClass, recordGcPauses } from './bench_kit.mjs';

const { bundlePath, origin, barePort, bareBody, plainRoad } = workerData;
const { hostRelayPage } = await import(bundlePath);

const PageSocket = pageSocketClass(origin);
const takeGcPauses = recordGcPauses();

const bare = new WebSocket(`ws://127.0.0.1:${barePort}/b`, asBrowsersDeliver);
await once(bare, 'open');
bare.on('message', () => bare.send(`c${bareBody}`));

// The relay's own road: a page's message for the next light's page, as the relay hands it on.
const plain = new PageSocket(
  `${plainRoad.url}?${new URLSearchParams({ room: plainRoad.room, address: plainRoad.host })}`,
);
await once(plain, 'open');
const onward = new Uint8Array(7 + bareBody.length);
onward[0] = messageKind.toOne;
onward.set(addressBytes(plainRoad.next), 1);
plain.on('message', (data) => {
  if (data[0] === messageKind.delivered) plain.send(onward);
});
const beat = setInterval(() => plain.send(beatMessage), relayTimes.beatMs);

let host;
parentPort.on('message', async ({ id, call, url, room }) => {
  if (call === 'gcPauses') return parentPort.postMessage({ id, pauses: takeGcPauses() });
  if (call === 'host') host = await hostRelayPage({ url, room, WebSocket: PageSocket });
  else if (call === 'startRun') await host.startRun();
  else if (call === 'stop') {
    await host.stop();
    host = undefined;
  } else if (call === 'close') {
    clearInterval(beat);
    for (const ws of [bare, plain]) ws.close();
  }
  parentPort.postMessage({ id });
});
parentPort.postMessage({ ready: true });
