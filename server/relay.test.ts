/*
 * Runs the relay end to end: a real server on a loopback port, joined over real WebSockets by
 * simulated phones and by bare sockets that can send arbitrary bytes. `relayServer` starts the
 * server, `relayPhone` and `relayHost` build phones on top of the relay medium, and `rawPage`
 * speaks the wire format directly. What they start is pushed onto the shared `cleanups` list,
 * which is unwound in reverse after each test, so a new helper has to register its teardown there
 * too. Many checks rely on messages arriving in order: a page sends itself a last marker, and what
 * came before the marker is then known to be complete.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import WebSocket, { WebSocketServer } from 'ws';
import type { BleScanResult } from '../src/platform/ble';
import { debugLogSlot } from '../src/platform/debug_log';
import type { Frame, MediumChange } from '../src/platform/sim/frames';
import { RelayMedium, type WebSocketClass } from '../src/platform/sim/relay_medium';
import { beatMessage, frameMessage, frameParts, messageKind } from '../src/platform/sim/relay_contract.mjs';
import { SimPhone } from '../src/platform/sim/sim_phone';
import { linkLight } from '../src/test/light_link';
import { defaultRelayLimits, type RelayLimits } from './relay.mjs';
import { startServer } from './server.mjs';

const SERVICE = '00000000-0000-0000-0000-111111111111';
const CHAR = '00000000-0000-0000-0000-222222222222';
const text = (v: Uint8Array) => new TextDecoder().decode(v);
const bytes = (s: string) => new TextEncoder().encode(s);
/**
 * `check` is run again every 10 ms until it stops throwing, so a failing `expect` inside it means
 * "not yet"; the last failure surfaces only when the timeout runs out.
 */
const waitFor = (check: () => void, timeout = 5000) => vi.waitFor(check, { timeout, interval: 10 });
let addressCount = 0;
/**
 * The counter fills the last two octets, high byte first: 4 gives `02:00:00:00:00:04` and 260
 * (0x104) gives `02:00:00:00:01:04`. The increment sits in the second expression, so both octets
 * come from the same count. Upper case matters because addresses are compared as strings.
 */
const nextAddress = () =>
  `02:00:00:00:${(addressCount >> 8).toString(16).padStart(2, '0')}:${(addressCount++ & 0xff).toString(16).padStart(2, '0')}`.toUpperCase();

/** What each test started, ended after it. */
const cleanups: (() => unknown)[] = [];
// `splice(0)` empties the shared list while handing over its entries, so the next test starts with
// none. Reverse order ends the phones and sockets before the server they are connected to, and
// each step is awaited before the next begins.
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** The server on a free loopback port, serving an empty folder; its relay's log lines. */
async function relayServer(limits: Partial<RelayLimits> = {}) {
  const root = mkdtempSync(join(tmpdir(), 'relay-test-'));
  const log: string[] = [];
  const server = await startServer({ root, log: (line) => log.push(line), relay: { limits } });
  // Pushed in this order because cleanups run backwards: the server closes first, and the folder
  // it serves is removed after that.
  cleanups.push(
    () => rmSync(root, { recursive: true, force: true }),
    () => server.close(),
  );
  // An origin has no trailing slash, so the last character of the server's URL is cut off before
  // pages send it as theirs.
  return { server, log, origin: server.url.slice(0, -1), wsUrl: `ws://127.0.0.1:${server.port}/relay` };
}

/** `ws`'s WebSocket as a page's: it sends the page's origin, and can be frozen (nothing sent, as a page that hangs). */
function pageSocket(origin: string, frozen = { sends: false }): WebSocketClass {
  // `frozen` is read at each send, and it is shared by all sockets made from this class. Flipping
  // it therefore affects a connection that is already open as well as later reconnects.
  return class extends WebSocket {
    constructor(url: string) {
      super(url, { origin });
    }
    override send(data: Uint8Array): void {
      // While `frozen.sends` is true the data is dropped silently: the caller gets no error, and
      // the socket stays open and can still receive.
      if (!frozen.sends) super.send(data);
    }
  } as unknown as WebSocketClass;
}

/** A phone whose medium is the relay; the frames its medium handed it, by sender. */
function relayPhone(
  relay: Awaited<ReturnType<typeof relayServer>>,
  room: string,
  name: string,
  socket = pageSocket(relay.origin),
  times: { supervisionMs?: number; beatMs?: number; retryMs?: number } = {},
) {
  const address = nextAddress();
  const medium = new RelayMedium({ url: relay.wsUrl, room, address, WebSocket: socket, ...times });
  const senders = new Set<string>();
  const changes: MediumChange['kind'][] = [];
  // Bound to the medium because the wrapper below calls it as a plain function. The replacement
  // has to be in place before the medium is handed to `SimPhone`, or frames could reach the phone
  // unrecorded.
  const attach = medium.attach.bind(medium);
  medium.attach = (onFrame, onChange) =>
    attach(
      (frame) => {
        // A frame without a `from` would be recorded as the string "undefined", which is no
        // member's address and so fails the membership checks instead of slipping through.
        senders.add(String((frame as { from?: unknown }).from));
        onFrame(frame);
      },
      (change) => {
        changes.push(change.kind);
        onChange?.(change);
      },
    );
  const phone = new SimPhone(medium, { address, name });
  cleanups.push(() => phone.leave());
  return { phone, senders, changes };
}

/** A host whose server records the texts written to it, advertising once its socket is open. */
async function relayHost(phone: SimPhone): Promise<string[]> {
  const writes: string[] = [];
  const ignore = () => {};
  // Handlers are registered before the peripheral starts, so a write cannot arrive ahead of the
  // one that records it. Reads answer with empty bytes.
  phone.peripheral.registerHandlers(
    () => new Uint8Array(),
    (r) => void writes.push(text(r.data)),
    ignore,
    ignore,
    ignore,
  );
  await phone.peripheral.startPeripheral(SERVICE, CHAR);
  return writes;
}

/** A frame message for `to` (undefined: every other page of the room) of `json`, without bytes. */
const frameFor = (to: string | undefined, json: string) =>
  frameMessage(to === undefined ? messageKind.toAll : messageKind.toOne, to, new Uint8Array(), json);

/**
 * A bare socket of the room: the frames it got (their sender and JSON), the beats it got, and its
 * close code once closed.
 */
async function rawPage(
  relay: Awaited<ReturnType<typeof relayServer>>,
  room: string,
  options: { origin?: string; address?: string } = {},
) {
  const address = options.address ?? nextAddress();
  // Room and address travel in the query string, so the relay can turn a page away during the
  // handshake, before any message is exchanged.
  const ws = new WebSocket(`${relay.wsUrl}?${new URLSearchParams({ room, address })}`, {
    origin: options.origin ?? relay.origin,
  });
  const got: { from: string; json: string }[] = [];
  let beats = 0;
  let closed: number | undefined;
  // The listeners are attached before the wait for the open event, so a message sent right after
  // the handshake is not missed. The first byte tells the kind; kinds other than `beat` and
  // `delivered` are ignored here.
  ws.on('message', (data: Buffer) => {
    if (data[0] === messageKind.beat) beats++;
    const parts = data[0] === messageKind.delivered ? frameParts(data) : undefined;
    if (parts) got.push({ from: parts.address, json: parts.json });
  });
  ws.on('close', (code) => (closed = code));
  // A refused handshake emits `error`, and an emitter throws when that event has no listener. The
  // refusal is reported through `opened` instead.
  ws.on('error', () => {});
  cleanups.push(() => ws.terminate());
  // Whichever event comes first settles the promise, so a refused connection yields false rather
  // than a rejection. A later close of an opened socket has no effect here; it shows in
  // `closedWith`.
  const opened = await new Promise<boolean>((resolve) => {
    ws.once('open', () => resolve(true));
    ws.once('close', () => resolve(false));
  });
  return {
    ws,
    address,
    opened,
    frames: () => got,
    // A function rather than a value, since `beats` is reassigned as messages come in and a plain
    // property would keep the count from the moment of return. The same goes for `closedWith`.
    beats: () => beats,
    closedWith: () => closed,
    /** Sends a frame of `json` to `to`, or every other page. */
    send: (to: string | undefined, json: string) => ws.send(frameFor(to, json)),
  };
}

describe('rooms', () => {
  it('8 lights and their host play in one room, a second room beside it never mixes with it', async () => {
    const relay = await relayServer();
    const log: string[] = [];
    // Collects what the pages themselves log. The test ends by expecting this list to be empty, so
    // a frame that a page refuses with a log line fails it even if play went on.
    debugLogSlot.install((line) => log.push(line));
    const rooms = [relay.server.relay.newRoom(), relay.server.relay.newRoom()];
    const played = await Promise.all(
      rooms.map(async (room, r) => {
        const host = relayPhone(relay, room, `Host ${r}`);
        const writes = await relayHost(host.phone);
        // The first room gets 8 lights and the second gets 2, and both rooms are set up at once so
        // their traffic overlaps on the relay.
        const lights = Array.from({ length: r === 0 ? 8 : 2 }, (_, i) =>
          relayPhone(relay, room, `Light ${r}.${i}`),
        );
        return { room, host, writes, lights };
      }),
    );
    for (const { host, writes, lights } of played) {
      await Promise.all(
        lights.map(async ({ phone }) => {
          await phone.central.startScan();
          const lists: (readonly BleScanResult[])[] = [];
          phone.central.scanResults.listen((l) => lists.push(l));
          // The list shows the host of its own room only, whichever host advertised first.
          await waitFor(() => expect(lists.at(-1)?.map((r) => r.device.id)).toEqual([host.phone.address]));
          const { char } = await linkLight(phone, host.phone);
          const values: string[] = [];
          phone.central.value(char).listen((v) => values.push(text(v)));
          // The last five characters are the two octets that `nextAddress` varies, so each light's
          // text is unique and a write delivered to the wrong host would show in the comparison
          // below.
          await phone.central.write(char, bytes(`hello ${phone.address.slice(-5)}`));
          await host.phone.peripheral.notify(phone.address, CHAR, bytes(`hi ${phone.address.slice(-5)}`));
          await waitFor(() => expect(values).toContain(`hi ${phone.address.slice(-5)}`));
        }),
      );
      // The lights write concurrently, so arrival order is not fixed. Sorting both sides compares
      // content and number: a lost or doubled write still fails.
      expect(writes.sort()).toEqual(lights.map(({ phone }) => `hello ${phone.address.slice(-5)}`).sort());
    }
    for (const { host, lights } of played) {
      const members = new Set([host.phone.address, ...lights.map((l) => l.phone.address)]);
      for (const page of [host, ...lights])
        for (const sender of page.senders) expect(members).toContain(sender);
    }
    expect(log).toEqual([]);
  });

  it('every kind of frame arrives as it was posted: its bytes wherever they stand, empty ones, names in any script', async () => {
    const relay = await relayServer();
    const room = relay.server.relay.newRoom();
    const [from, to] = [nextAddress(), nextAddress()];
    const media = [from, to].map(
      (address) => new RelayMedium({ url: relay.wsUrl, room, address, WebSocket: pageSocket(relay.origin) }),
    );
    const got: unknown[] = [];
    const opened: string[] = [];
    // Only the second medium records frames; the first is the sender. Each one's change callback
    // adds to `opened`, which lets the test wait until both have joined.
    for (const [i, medium] of media.entries())
      cleanups.push(medium.attach(i ? (frame) => got.push(frame) : () => {}, () => opened.push('back')));
    // Posting waits for both sides, because a frame sent before the receiver is in the room would
    // have nobody to go to.
    await waitFor(() => expect(opened).toHaveLength(2));
    const link = { from, to, link: `${from}#1` };
    const char = '00000000-0000-0000-0000-222222222222';
    // The samples cover data that a text encoding could spoil: a zero byte, a quote (0x22), a
    // backslash (0x5c), 0xff, bytes that themselves read as JSON, and empty arrays, which must
    // stay distinct from a frame that has no data at all.
    const frames: Frame[] = [
      { kind: 'adv', from, name: 'Küche 🏠', localName: 'Ω', serviceUuids: [char] },
      { kind: 'notify', ...link, role: 'central', char, data: Uint8Array.of(0, 0x22, 0x5c, 0xff) },
      {
        kind: 'req',
        ...link,
        role: 'peripheral',
        req: 1,
        op: { op: 'write', char, data: bytes('["tapped","0"]') },
      },
      { kind: 'req', ...link, role: 'peripheral', req: 2, op: { op: 'write', char, data: new Uint8Array() } },
      { kind: 'req', ...link, role: 'peripheral', req: 3, op: { op: 'read', char } },
      {
        kind: 'res',
        ...link,
        role: 'central',
        req: 3,
        result: { ok: true, data: new Uint8Array(514).fill(7) },
      },
      { kind: 'res', ...link, role: 'central', req: 4, result: { ok: true, data: new Uint8Array() } },
      { kind: 'res', ...link, role: 'central', req: 5, result: { ok: true, mtu: 185 } },
      { kind: 'res', ...link, role: 'central', req: 6, result: { ok: false, error: 'not-found' } },
      { kind: 'link-down', ...link, role: 'central' },
    ];
    for (const frame of frames) media[0].post(frame);
    await waitFor(() => expect(got).toHaveLength(frames.length));
    // Compares the whole list, so order counts as well as content.
    expect(got).toEqual(frames);
  });

  it('a message arrives whole on each side of the lengths where its WebSocket head grows (2, 4 and 10 bytes)', async () => {
    // The limit is raised so that the longest text, 69,000 characters plus the 9 bytes before it,
    // fits at 69,009. Each text repeats its own letter, so mixed-up messages would be noticed even
    // where the lengths are close.
    const relay = await relayServer({ maxMessageBytes: 70_000 });
    const room = relay.server.relay.newRoom();
    const [from, to] = [await rawPage(relay, room), await rawPage(relay, room)];
    // A frame message holds 9 bytes before its JSON: these make messages of 125, 126, 65,535 and 65,536 bytes.
    const texts = [0, 116, 117, 65_526, 65_527, 69_000].map((n, i) =>
      String.fromCharCode(0x61 + i).repeat(n),
    );
    for (const json of texts) from.send(to.address, json);
    await waitFor(() => expect(to.frames().map((f) => f.json)).toEqual(texts));
  });

  it('a frame for a page of another room reaches no one, sent to that page or to all', async () => {
    const relay = await relayServer();
    const [room, other] = [relay.server.relay.newRoom(), relay.server.relay.newRoom()];
    const [page, stranger] = [await rawPage(relay, room), await rawPage(relay, other)];
    page.send(stranger.address, 'for you');
    page.send(undefined, 'for all');
    // Sent last on the same socket, so once it returns the relay has already dealt with the two
    // frames before it. The exact list then shows that neither of them came back to the sender.
    page.send(page.address, 'mark');
    await waitFor(() => expect(page.frames()).toEqual([{ from: page.address, json: 'mark' }]));
    // The stranger's marker goes out after the first page's frames were handled. A stray frame
    // from the other room would stand ahead of it in the list.
    stranger.send(stranger.address, 'mark');
    await waitFor(() => expect(stranger.frames()).toEqual([{ from: stranger.address, json: 'mark' }]));
  });

  it('100,000 fuzzed messages: the relay stays up and the pages of a room see only their own frames', async () => {
    // The flood holds the one thread for seconds, more on a loaded machine, and with it every
    // beat: neither side takes the other for gone meanwhile (supervision has tests of its own).
    const patient = { supervisionMs: 120_000 };
    // The rate limit is lifted far beyond the flood; otherwise the relay would close the fuzzer's
    // socket early and most messages would go untested.
    const relay = await relayServer({ framesPerSecond: 1e9, burst: 1e9, ...patient });
    const room = relay.server.relay.newRoom();
    const elsewhere = relay.server.relay.newRoom();
    const host = relayPhone(relay, room, 'Host', undefined, patient);
    await relayHost(host.phone);
    const light = relayPhone(relay, room, 'Light', undefined, patient);
    const fuzzer = await rawPage(relay, elsewhere);
    // The fuzzer sits in the other room but aims at the real addresses of the host and the light,
    // so a relay that routed by address alone would deliver its frames to them.
    const targets = [host.phone.address, light.phone.address, fuzzer.address];
    let seed = 17;
    // A linear congruential generator with a fixed seed, so the sequence of numbers is the same on
    // each run. The first step gives (17 × 1103515245 + 12345) mod 2^31 = 1579902326, which is
    // about 0.736. The result stays below 1, which keeps the index in `pick` in range.
    const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    const pick = <T>(xs: T[]) => xs[Math.floor(random() * xs.length)];
    const junk = () =>
      Array.from({ length: Math.floor(random() * 40) }, () =>
        String.fromCharCode(Math.floor(random() * 0x7f)),
      ).join('');
    // The character codes run from 0 to 126, so doubling gives even values up to 252: they fit a
    // byte and reach past the ASCII range.
    const junkBytes = () => Uint8Array.from(junk(), (c) => c.charCodeAt(0) * 2);
    const kinds = Object.values(messageKind);
    // Functions rather than ready values, so each of the 100,000 sends draws fresh content. The
    // shapes range from plain text through random bytes to well-formed frames that name somebody
    // else as the sender.
    const shapes = [
      () => junk(),
      () => JSON.stringify({ room: pick([room, elsewhere]), to: pick(targets), frame: junk() }),
      () => junkBytes(),
      () =>
        Uint8Array.from({ length: Math.floor(random() * 12) }, (_, i) => (i ? random() * 256 : pick(kinds))),
      () => frameMessage(pick(kinds), pick(targets), junkBytes(), junk()),
      // Cut short of the bytes it says it holds.
      () => frameMessage(messageKind.toOne, pick(targets), junkBytes(), '').subarray(0, 10),
      () => frameFor(undefined, JSON.stringify({ kind: 'adv', from: pick(targets), name: junk() })),
    ];
    for (let i = 0; i < 100_000; i++) fuzzer.ws.send(pick(shapes)());
    fuzzer.send(fuzzer.address, 'done');
    // The relay takes the 100,000 in turn before the last: seconds, more on a loaded machine.
    await waitFor(() => expect(fuzzer.frames().at(-1)?.json).toBe('done'), 50_000);

    // The relay may still be sending its refusals' log and the pages' queued beats: the connect
    // gets the same patience as the flood.
    const { char } = await linkLight(light.phone, host.phone, 30_000);
    await light.phone.central.write(char, bytes('still here'));
    expect(
      [...host.senders, ...light.senders].every((s) => s === host.phone.address || s === light.phone.address),
    ).toBe(true);
    // Guards against an empty success: more than half of the flood must really have been refused,
    // which would not hold if the messages were mostly valid or had never arrived.
    expect(relay.log.filter((l) => l.includes('refused')).length).toBeGreaterThan(50_000);
  }, 90_000);
});

describe('hostile input', () => {
  type Relay = Awaited<ReturnType<typeof relayServer>>;
  // Small enough to reach quickly. These values also appear in the expected log lines, "over 10
  // frames a second" and "4 pages", so changing one means changing its pattern.
  const limits = { burst: 20, framesPerSecond: 10, maxPages: 4 };
  // Each row holds a test name, the misbehaviour to act out, and the log line it must cause. The
  // shared body below the table supplies the relay and both rooms, with one bystander already in
  // each.
  it.each<[string, (relay: Relay, room: string, other: string) => Promise<void>, RegExp]>([
    [
      'a message larger than the link carries closes the socket',
      async (relay, room) => {
        const page = await rawPage(relay, room);
        // The text alone is as long as the limit, so the bytes a frame message puts before it push
        // the whole over. Close code 1009 stands for a message that is too big.
        page.send(undefined, 'x'.repeat(defaultRelayLimits.maxMessageBytes));
        await waitFor(() => expect(page.closedWith()).toBe(1009));
      },
      /closed: Max payload size exceeded/,
    ],
    [
      'a text message is refused',
      async (relay, room) => {
        (await rawPage(relay, room)).ws.send(JSON.stringify({ room, frame: '{}' }));
      },
      /refused: text message/,
    ],
    [
      'a binary message that is not a frame is refused',
      async (relay, room) => {
        (await rawPage(relay, room)).ws.send(Uint8Array.of(messageKind.delivered, 1, 2));
      },
      /refused: not a frame/,
    ],
    [
      'more frames a second than a page sends closes the socket',
      async (relay, room) => {
        const page = await rawPage(relay, room);
        // Sends 26 messages against a burst of 20. At 10 a second, the missing six would take 0.6
        // seconds to earn, longer than this loop needs. Beats count towards the limit just as
        // frames do.
        for (let i = 0; i <= limits.burst + 5; i++) page.ws.send(beatMessage);
        await waitFor(() => expect(page.closedWith()).toBe(1008));
      },
      /sent over 10 frames a second; socket closed/,
    ],
    [
      'a page more than the room holds is turned away',
      async (relay, room) => {
        const pages = [];
        // The bystander already takes one of the four places, so three more pages fill the room
        // and the next one is the fifth.
        for (let i = 1; i < limits.maxPages; i++) pages.push(await rawPage(relay, room));
        expect((await rawPage(relay, room)).opened).toBe(false);
      },
      /room full \(4 pages\)/,
    ],
    [
      'a page from another origin is turned away',
      async (relay, room) => {
        expect((await rawPage(relay, room, { origin: 'http://evil.example' })).opened).toBe(false);
      },
      /another origin \(http:\/\/evil.example\)/,
    ],
    [
      'a room code that was never given out is turned away',
      async (relay) => {
        expect((await rawPage(relay, '0123456789abcdef')).opened).toBe(false);
      },
      /no such room/,
    ],
    [
      'a second page with an address already in the room is turned away',
      async (relay, room) => {
        const page = await rawPage(relay, room);
        expect((await rawPage(relay, room, { address: page.address })).opened).toBe(false);
      },
      /is in the room already/,
    ],
  ])('%s, with a log line, and the other pages go on', async (_, act, line) => {
    const relay = await relayServer(limits);
    const [room, other] = [relay.server.relay.newRoom(), relay.server.relay.newRoom()];
    const [a, b] = [await rawPage(relay, room), await rawPage(relay, other)];
    await act(relay, room, other);
    await waitFor(() => expect(relay.log).toContainEqual(expect.stringMatching(line)));
    // Each bystander sends to itself, which proves that its own socket is still open and served,
    // both in the room where the misbehaviour took place and in the one beside it.
    a.send(a.address, 'a');
    b.send(b.address, 'b');
    await waitFor(() =>
      expect([a.frames().at(-1), b.frames().at(-1)]).toEqual([
        { from: a.address, json: 'a' },
        { from: b.address, json: 'b' },
      ]),
    );
  });

  it('a page that stops reading is dropped once what waits for it passes the limit; its room goes on', async () => {
    const relay = await relayServer({ framesPerSecond: 1e6, burst: 1e6, maxQueuedBytes: 64 * 1024 });
    const room = relay.server.relay.newRoom();
    const [reader, sender, other] = [
      await rawPage(relay, room),
      await rawPage(relay, room),
      await rawPage(relay, room),
    ];
    // Stops reading while the connection stays open. Data first fills the socket buffers, and only
    // after that does it pile up in the relay, where the 64 KiB limit applies.
    reader.ws.pause();
    const frame = 'x'.repeat(3000);
    // Bounded: at most 4,000 frames (12 MB), far past what the socket buffers hold.
    for (let i = 0; i < 4000 && relay.log.every((l) => !l.includes('reads too slowly')); i++) {
      sender.send(reader.address, frame);
      // The relay runs in this same process, so it gets no turn while the loop is busy. Yielding
      // after each 100 frames lets it receive, forward and log; without that the loop could not
      // see the log line and would run to its end.
      if (i % 100 === 99) await new Promise((resolve) => setImmediate(resolve));
    }
    await waitFor(() =>
      expect(relay.log).toContainEqual(expect.stringMatching(`${reader.address} reads too slowly`)),
    );
    sender.send(other.address, 'still here');
    await waitFor(() => expect(other.frames().at(-1)?.json).toBe('still here'));
  });

  it('a page refuses a frame whose sender is not the page the relay names', async () => {
    const relay = await relayServer();
    const room = relay.server.relay.newRoom();
    const log: string[] = [];
    // The refusal under test is made by the receiving page, so it is looked for in the pages'
    // debug log and not in the relay's.
    debugLogSlot.install((l) => log.push(l));
    const host = relayPhone(relay, room, 'Host');
    await relayHost(host.phone);
    const forger = await rawPage(relay, room);
    // The JSON names the host as sender, while the relay delivers the frame under the forger's own
    // address. The host's medium compares the two.
    forger.send(
      undefined,
      JSON.stringify({ kind: 'adv', from: host.phone.address, name: 'x', localName: 'x', serviceUuids: [] }),
    );
    await waitFor(() =>
      expect(log).toContainEqual(expect.stringMatching(`claiming to be ${host.phone.address}`)),
    );
  });
});

describe('supervision', () => {
  // Silence is allowed for three beats, so a single late beat does not end a connection.
  const quick = { supervisionMs: 300, beatMs: 100, retryMs: 100 };

  it('a page that goes silent is gone for its peers; it sees its link drop, comes back on its own and joins again', async () => {
    const relay = await relayServer({ supervisionMs: quick.supervisionMs, beatMs: quick.beatMs });
    const room = relay.server.relay.newRoom();
    const host = relayPhone(relay, room, 'Host', undefined, quick);
    await relayHost(host.phone);
    const frozen = { sends: false };
    const light = relayPhone(relay, room, 'Light', pageSocket(relay.origin, frozen), quick);
    // The first join is reported as `back` too. Waiting for it gives the later sequence a known
    // start.
    await waitFor(() => expect(light.changes).toEqual(['back']));
    await linkLight(light.phone, host.phone);
    expect(host.phone.peripheral.subscribedCentrals).toEqual([light.phone.address]);
    // The light's socket stays open and goes on receiving; only its sends vanish. The relay can
    // therefore learn of the loss through silence alone, not through a closed connection.
    frozen.sends = true;
    await waitFor(() => expect(host.phone.peripheral.subscribedCentrals).toEqual([]));
    await waitFor(() => expect(light.phone.central.mtu(host.phone.address)).toBeUndefined());
    // Thawed before waiting for the return, because reconnecting sockets share the flag and would
    // fall silent again if it stayed set.
    frozen.sends = false;
    await waitFor(() => expect(light.changes).toEqual(['back', 'lost', 'back']));
    // Rejoining the room does not restore the earlier link, so the light has to connect anew.
    await linkLight(light.phone, host.phone);
    expect(host.phone.peripheral.subscribedCentrals).toEqual([light.phone.address]);
    expect(relay.log).toContainEqual(expect.stringMatching(`${light.phone.address} silent for 300 ms`));
  });

  it("a page's beat is answered at once, unless the relay spoke to it within half a beat", async () => {
    // With a beat of 60 seconds, the relay's own timer stays out of the test, and a beat that
    // arrives must be an answer. Half a beat is 30 seconds, so the second one below falls well
    // inside it.
    const relay = await relayServer({ beatMs: 60_000, supervisionMs: 120_000 });
    const page = await rawPage(relay, relay.server.relay.newRoom());
    page.ws.send(beatMessage);
    await waitFor(() => expect(page.beats()).toBe(1));
    page.ws.send(beatMessage);
    // Follows the second beat on the same socket, so an answer to that beat would have arrived
    // ahead of this frame. Once the frame is there, a count of 1 is final.
    page.send(page.address, 'mark');
    await waitFor(() => expect(page.frames()).toHaveLength(1));
    expect(page.beats()).toBe(1);
  });

  it('a page that only sends frames, and never beats, still hears beats from the relay', async () => {
    const relay = await relayServer({ supervisionMs: quick.supervisionMs, beatMs: quick.beatMs });
    const page = await rawPage(relay, relay.server.relay.newRoom());
    // A frame goes out every 50 ms to an address nobody in the room has, so nothing is delivered
    // back and the beats heard are not answers to beats. The interval's cleanup is registered
    // after the socket's and so runs before it, which stops the sending first.
    const sending = setInterval(() => page.send('02:00:00:00:FF:FF', 'for no one'), quick.beatMs / 2);
    cleanups.push(() => clearInterval(sending));
    await waitFor(() => expect(page.beats()).toBeGreaterThanOrEqual(3));
    expect(page.closedWith()).toBeUndefined();
  });

  it('a page whose relay goes silent loses the room and reaches for it again', async () => {
    // A relay that takes sockets and never says a word.
    const mute = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    cleanups.push(() => mute.close());
    await new Promise((resolve) => mute.once('listening', resolve));
    let sockets = 0;
    mute.on('connection', () => sockets++);
    const medium = new RelayMedium({
      url: `ws://127.0.0.1:${(mute.address() as { port: number }).port}/relay`,
      room: 'r',
      address: nextAddress(),
      WebSocket: WebSocket as unknown as WebSocketClass,
      ...quick,
    });
    const changes: string[] = [];
    cleanups.push(
      medium.attach(
        () => {},
        (c) => changes.push(c.kind),
      ),
    );
    // The socket opens (`back`), 300 ms pass without a word (`lost`), and a retry 100 ms later
    // opens a second one (`back`). The mute server's own count confirms that this was a new
    // connection.
    await waitFor(() => expect(changes).toEqual(['back', 'lost', 'back']));
    expect(sockets).toBe(2);
  });
});

describe('a closed room', () => {
  const quick = { supervisionMs: 300, beatMs: 100, retryMs: 50 };

  /** A medium of `room` on the relay; how often it was told its room is closed. */
  function roomPage(relay: Awaited<ReturnType<typeof relayServer>>, room: string, address = nextAddress()) {
    // An object, so the caller sees the count grow after this function has returned.
    const told = { closed: 0 };
    const medium = new RelayMedium({
      url: relay.wsUrl,
      room,
      address,
      WebSocket: pageSocket(relay.origin),
      ...quick,
      onRoomClosed: () => told.closed++,
    });
    cleanups.push(medium.attach(() => {}));
    return told;
  }

  it('a page of a room the server no longer has is told so once, and stops knocking', async () => {
    const relay = await relayServer();
    const told = roomPage(relay, '0123456789abcdef');
    await waitFor(() => expect(told.closed).toBe(1));
    const knocks = () => relay.log.filter((l) => l.includes('no such room')).length;
    const knocksWhenTold = knocks();
    // Ten retry intervals, 500 ms in all, give a page that still retried ample time to show
    // itself.
    await new Promise((resolve) => setTimeout(resolve, 10 * quick.retryMs));
    // A knock already on its way as the answer came may still arrive; no new one starts (knocking
    // on would make about ten in this time).
    expect(told.closed).toBe(1);
    expect(knocks()).toBeLessThanOrEqual(knocksWhenTold + 1);
  });

  it('a page turned away from a room that is open is never told it is closed, and knocks on', async () => {
    const relay = await relayServer();
    const room = relay.server.relay.newRoom();
    const first = await rawPage(relay, room);
    // Takes the address that `first` already holds, so the relay turns it away again and again
    // although the room exists. Three log lines show that it keeps retrying, and the count of zero
    // that it does not mistake this refusal for a closed room.
    const told = roomPage(relay, room, first.address);
    await waitFor(() =>
      expect(relay.log.filter((l) => l.includes('is in the room already')).length).toBeGreaterThanOrEqual(3),
    );
    expect(told.closed).toBe(0);
  });
});
