/*
 * Runs simulated Bluetooth phones against each other and checks what their central and peripheral
 * sides report. The setup helper builds a host whose handlers write into arrays and a light phone
 * that can join it, while record turns a stream into a growing array. Frames arrive later than the
 * call that sends them, so cases flush the event loop, advance a fake clock or await an operation
 * before comparing those arrays. The last groups replace the in-memory room with broadcast
 * channels, then post malformed frames straight into a room to see that phones refuse them and
 * carry on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type {
  BleCharacteristic,
  BleConnectionState,
  BleDevice,
  BleScanResult,
  PeripheralReport,
} from '../ble';
import { debugLogSlot } from '../debug_log';
import { BroadcastMedium } from './broadcast_medium';
import type { Frame } from './frames';
import { SimPhone } from './sim_phone';
import { SimRoom } from './sim_room';

const SERVICE = '00000000-0000-0000-0000-111111111111';
const CHAR = '00000000-0000-0000-0000-222222222222';
/**
 * An immediate runs only after the microtask queue is empty, so frames the in-memory room has
 * queued, and replies queued by their receivers, are delivered first. Fake timers replace
 * setImmediate as well, so cases using them advance the clock instead of awaiting this.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));
const text = (v: Uint8Array) => new TextDecoder().decode(v);
/**
 * 0x61 is the letter "a", one byte in UTF-8, so bytes(3) decodes to "aaa" and the length of a
 * decoded write equals its byte count.
 */
const bytes = (n: number) => new Uint8Array(n).fill(0x61);
const connectOptions = { timeoutMs: 5000, autoConnect: false } as const;

/** A host phone whose server records its reports, and a light phone. */
async function setup(room: { addPhone: SimRoom['addPhone'] } = new SimRoom()) {
  const host = room.addPhone({ name: 'Host phone' });
  const light = room.addPhone({ name: 'Light phone' });
  const reports: string[] = [];
  const writes: string[] = [];
  // Inside setup this name hides the test runner's describe. It builds a handler that logs lines
  // such as "subscribe 02:00:00:00:00:02", the central identifier being the light's address.
  const describe = (kind: string) => (r: PeripheralReport) =>
    void reports.push(`${kind} ${r.centraluuidString}`);
  // Kept in a variable that the registered handler reads at each write, so setWriteHandler can
  // swap the behaviour later without registering the handlers again.
  let onWrite = async (data: Uint8Array) => void writes.push(text(data));
  host.peripheral.registerHandlers(
    () => Uint8Array.from([1, 2, 3]),
    (r) => onWrite(r.data),
    describe('subscribe'),
    describe('unsubscribe'),
    (r) => void reports.push(`state ${r.state}`),
  );
  // Awaited before setup returns, because a central can only connect to a host that is
  // advertising.
  await host.peripheral.startPeripheral(SERVICE, CHAR);
  const device: BleDevice = { id: host.address, name: 'Host phone', type: 'le' };
  const char: BleCharacteristic = { deviceId: host.address, serviceUuid: SERVICE, uuid: CHAR };
  // Left to the caller, so a case can scan, record states or inject a fault before a link exists.
  // The connection comes first because the subscription travels over it.
  const join = async () => {
    await light.central.connect(device, connectOptions);
    await light.central.setNotifyValue(char, true);
  };
  return {
    host,
    light,
    device,
    char,
    reports,
    writes,
    join,
    setWriteHandler: (h: typeof onWrite) => (onWrite = h),
  };
}

/**
 * The returned array is live: it keeps growing as the stream delivers, and nothing cancels the
 * listener. Streams that replay their current value put it at index 0.
 */
function record<T>(stream: { listen(f: (v: T) => void): unknown }): T[] {
  const seen: T[] = [];
  stream.listen((v) => seen.push(v));
  return seen;
}

// Runs even after a failed case; a fake clock left on would make the next flush wait forever.
afterEach(() => {
  vi.useRealTimers();
});

describe('advertising and scanning', () => {
  it('lists advertising hosts by local name and service, the whole list at every change', async () => {
    const room = new SimRoom();
    const { host, light } = await setup(room);
    await light.central.startScan();
    const lists = record<readonly BleScanResult[]>(light.central.scanResults);
    // Lets the first host's advertisement arrive before the second host exists, so each change
    // yields a list of its own and the order of entries is settled.
    await flush();
    const other = room.addPhone({ name: 'Second host' });
    await other.peripheral.startPeripheral(SERVICE, CHAR);
    await flush();
    host.peripheral.stopPeripheral();
    await flush();
    const names = lists.map((l) => l.map((r) => r.advertisement.localName));
    expect(names).toEqual([[], ['Host phone'], ['Host phone', 'Second host'], ['Second host']]);
    const last = lists.at(-1)![0];
    expect(last.advertisement.serviceUuids).toEqual([SERVICE]);
    expect(last.device).toEqual({ id: other.address, name: 'Second host', type: 'le' });
  });

  it('does not scan or answer with Bluetooth off', async () => {
    const { light, device } = await setup();
    light.setBluetoothOn(false);
    expect(await light.central.isOn()).toBe(false);
    await expect(light.central.startScan()).rejects.toMatchObject({ code: 'bluetooth-off' });
    await expect(light.central.connect(device, connectOptions)).rejects.toMatchObject({
      code: 'bluetooth-off',
    });
  });
});

describe('connecting', () => {
  it('reports the current state first, then every change', async () => {
    const { light, device } = await setup();
    // Recorded before connecting, so it opens with "disconnected"; the second recording below
    // starts on a live link and opens with "connected".
    const early = record<BleConnectionState>(light.central.connectionState(device));
    await light.central.connect(device, connectOptions);
    const late = record<BleConnectionState>(light.central.connectionState(device));
    await light.central.disconnect(device);
    await flush();
    expect(early).toEqual(['disconnected', 'connecting', 'connected', 'disconnecting', 'disconnected']);
    expect(late).toEqual(['connected', 'disconnecting', 'disconnected']);
  });

  it.each([
    ['a phone that is not advertising', (host: SimPhone) => host.peripheral.stopPeripheral()],
    ['a host slower than the time limit', (host: SimPhone) => void (host.faults.delayMs = 6000)],
  ])('gives up on %s after the time limit and leaves no link behind', async (_, fault) => {
    // Switched on before setup, so that the connection's time limit and the delay in the host's
    // sending run on the same fake clock.
    vi.useFakeTimers();
    const { host, light, device } = await setup();
    fault(host);
    const attempt = light.central.connect(device, connectOptions);
    // The expectation is attached before the clock moves. The rejection happens while time is
    // being advanced, and without a handler by then it would count as unhandled.
    const outcome = expect(attempt).rejects.toMatchObject({ code: 'timeout' });
    await vi.advanceTimersByTimeAsync(5000);
    await outcome;
    // The slow host's answer is due at 6000 ms, after the light gave up at 5000. Running on to
    // 15,000 ms lets it arrive and shows that a late answer does not bring the link back.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(light.central.mtu(device.id)).toBeUndefined();
    expect(host.peripheral.subscribedCentrals).toEqual([]);
  });
});

describe('GATT', () => {
  it('finds the one service, delivers the last value first and notifies one subscribed central only', async () => {
    const room = new SimRoom();
    const { host, light, device, char, join } = await setup(room);
    const bystander = room.addPhone({ name: 'Bystander' });
    await join();
    // Connected but never subscribed, which separates having a link from being entitled to
    // notifications.
    await bystander.central.connect(device, connectOptions);
    expect(await light.central.discoverServices(device)).toEqual([
      { deviceId: device.id, uuid: SERVICE, characteristics: [char] },
    ]);
    const first = record<Uint8Array>(light.central.value(char));
    const other = record<Uint8Array>(bystander.central.value(char));
    await host.peripheral.notify(light.address, CHAR, Uint8Array.from([0x31]));
    await flush();
    // A listener joining after the notification gets "1" at once as the last value, whereas the
    // first one began with the empty value that stood before it.
    const second = record<Uint8Array>(light.central.value(char));
    await flush();
    expect(first.map(text)).toEqual(['', '1']);
    expect(second.map(text)).toEqual(['1']);
    expect(other).toEqual([new Uint8Array()]);
    // The refusal is thrown by the call itself, not through the returned promise, so the call is
    // wrapped in a function.
    expect(() => host.peripheral.notify(bystander.address, CHAR, bytes(1))).toThrow(/not subscribed/);
    // A read is answered by the host's read handler from setup, so it gives 1, 2, 3 and not the
    // last notified "1".
    expect([...(await light.central.read(char))]).toEqual([1, 2, 3]);
  });

  // A write or notification spends 3 bytes of the MTU on its opcode and attribute handle: 23 - 3 =
  // 20 and 50 - 3 = 47. The limit holds in both directions, hence the checks on write and notify
  // alike.
  it('fits a value in MTU - 3 bytes: 20 at first, 47 after asking for 50', async () => {
    const { host, light, device, char, join, writes } = await setup();
    await join();
    expect(light.central.mtu(device.id)).toBe(23);
    await light.central.write(char, bytes(20));
    await expect(light.central.write(char, bytes(21))).rejects.toMatchObject({ code: 'value-too-long' });
    expect(() => host.peripheral.notify(light.address, CHAR, bytes(21))).toThrow(/MTU of 23/);
    expect(await light.central.requestMtu(device, 50)).toBe(50);
    await light.central.write(char, bytes(47));
    await expect(light.central.write(char, bytes(48))).rejects.toMatchObject({ code: 'value-too-long' });
    await host.peripheral.notify(light.address, CHAR, bytes(47));
    // Only the values that fit reached the handler; the 21-byte and 48-byte writes failed without
    // the host seeing them.
    expect(writes.map((w) => w.length)).toEqual([20, 47]);
  });

  it('completes a write once the host has handled it, and fails it when the link goes meanwhile', async () => {
    vi.useFakeTimers();
    const { host, light, char, join, setWriteHandler } = await setup();
    await join();
    const handled: string[] = [];
    // The handler finishes 100 ms after the data arrives, so the write must still be pending at 99
    // ms and complete at 100.
    setWriteHandler(async (data) => {
      await new Promise((resolve) => setTimeout(resolve, 100));
      handled.push(text(data));
    });
    let done = false;
    const write = light.central.write(char, bytes(3)).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(99);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await write;
    expect(handled).toEqual(['aaa']);

    const lost = light.central.write(char, bytes(4));
    const outcome = expect(lost).rejects.toMatchObject({ code: 'link-lost' });
    // Stops halfway through the handler's 100 ms, so the link goes while the write is unanswered.
    // That gives "link-lost", while a write begun afterwards gives "not-connected".
    await vi.advanceTimersByTimeAsync(50);
    host.dropLinks();
    await outcome;
    await expect(light.central.write(char, bytes(1))).rejects.toMatchObject({ code: 'not-connected' });
  });
});

describe('links ending', () => {
  it('keeps one central identifier across reconnections, with subscription and unsubscription reports', async () => {
    const { light, device, reports, join } = await setup();
    await join();
    await light.central.disconnect(device);
    await join();
    await flush();
    // The identifier is the phone's address, which does not change with the link, so the host can
    // recognise a returning central.
    const id = light.address;
    expect(reports).toEqual([`subscribe ${id}`, `unsubscribe ${id}`, `subscribe ${id}`]);
  });

  it.each([
    [
      'the light disconnects',
      (s: Awaited<ReturnType<typeof setup>>) => void s.light.central.disconnect(s.device),
    ],
    ['the light loses the link', (s: Awaited<ReturnType<typeof setup>>) => s.light.dropLinks()],
    ['the host loses the link', (s: Awaited<ReturnType<typeof setup>>) => s.host.dropLinks()],
    [
      'the light switches Bluetooth off',
      (s: Awaited<ReturnType<typeof setup>>) => s.light.setBluetoothOn(false),
    ],
    ['the light leaves the room', (s: Awaited<ReturnType<typeof setup>>) => s.light.leave()],
  ])('ends the link on both sides when %s', async (_, end) => {
    const s = await setup();
    await s.join();
    const states = record<BleConnectionState>(s.light.central.connectionState(s.device));
    // Delivers what was pending first, so the state and report checked below come from the ending
    // under test.
    await flush();
    end(s);
    await flush();
    expect(states.at(-1)).toBe('disconnected');
    expect(s.reports.at(-1)).toBe(`unsubscribe ${s.light.address}`);
    expect(s.host.peripheral.subscribedCentrals).toEqual([]);
  });

  it('tells the host of Bluetooth off and on, dropping its links and its advertising', async () => {
    const { host, light, device, reports, join } = await setup();
    await join();
    const states = record<BleConnectionState>(light.central.connectionState(device));
    // Links are dropped while the radio still counts as on, because send discards frames once it
    // is off. Hence the unsubscribe report precedes "poweredOff", and the light still learns that
    // the link ended.
    host.setBluetoothOn(false);
    host.setBluetoothOn(true);
    await flush();
    expect(reports.slice(-3)).toEqual([
      `unsubscribe ${light.address}`,
      'state poweredOff',
      'state poweredOn',
    ]);
    expect(states.at(-1)).toBe('disconnected');
    expect(host.peripheral.isAdvertising).toBe(false);
  });
});

describe('faults', () => {
  it('delays every frame of a phone by the set time, in order', async () => {
    vi.useFakeTimers();
    const { host, light, char, join } = await setup();
    await join();
    const values = record<Uint8Array>(light.central.value(char));
    // With the clock at T, the first notification is due at T + 200. The second has no delay of
    // its own, but its due time is max(T, T + 200), so it waits behind the first and both arrive
    // at 200 ms in the order sent.
    host.faults.delayMs = 200;
    void host.peripheral.notify(light.address, CHAR, Uint8Array.from([0x31]));
    host.faults.delayMs = 0;
    void host.peripheral.notify(light.address, CHAR, Uint8Array.from([0x32]));
    await vi.advanceTimersByTimeAsync(199);
    expect(values.map(text)).toEqual(['']);
    await vi.advanceTimersByTimeAsync(1);
    expect(values.map(text)).toEqual(['', '1', '2']);
  });

  it('a silent host takes writes but its notifications never arrive', async () => {
    const { host, light, char, join, writes } = await setup();
    await join();
    const values = record<Uint8Array>(light.central.value(char));
    host.faults.silent = true;
    // This resolves although the host is silent: the fault holds back notifications, not the
    // answers to writes.
    await light.central.write(char, bytes(2));
    await host.peripheral.notify(light.address, CHAR, bytes(2));
    await flush();
    expect(writes).toEqual(['aa']);
    expect(values).toEqual([new Uint8Array()]);
  });
});

describe('BroadcastChannel transport', () => {
  it('joins phones of one room, and only of that room', async () => {
    const phones: SimPhone[] = [];
    // Shared by both rooms, so addresses stay distinct: BC:1 elsewhere, BC:2 for the host, BC:3
    // for the light. A phone ignores frames bearing its own address, so a repeated one could hide
    // a frame crossing between rooms.
    let n = 0;
    const inRoom = (room: string) => ({
      addPhone: (o: { name?: string } = {}) => {
        n += 1;
        const phone = new SimPhone(new BroadcastMedium(room), {
          address: `BC:${n}`,
          name: o.name ?? `P${n}`,
        });
        phones.push(phone);
        return phone;
      },
    });
    try {
      const elsewhere = inRoom('other-test-room').addPhone();
      // Scanning starts before the other room's host advertises, so an advertisement crossing over
      // would show up in the recorded lists.
      await elsewhere.central.startScan();
      const unseen = record<readonly BleScanResult[]>(elsewhere.central.scanResults);
      const { host, light, char, join, writes } = await setup(inRoom('test-room') as never);
      await join();
      await light.central.write(char, bytes(3));
      const values = record<Uint8Array>(light.central.value(char));
      await host.peripheral.notify(light.address, CHAR, Uint8Array.from([0x7a]));
      // Broadcast channel messages arrive as event loop tasks, not microtasks, so a single flush
      // might look too early; this polls until the value is there.
      await vi.waitFor(() => expect(values.map(text)).toEqual(['', 'z']));
      expect(writes).toEqual(['aaa']);
      expect(unseen).toEqual([[]]);
    } finally {
      // Done even when an assertion fails, so that each phone is detached from its medium before
      // other cases run.
      for (const phone of phones) phone.leave();
    }
  });
});

describe('frames from the air', () => {
  /** A room whose frames are kept, with a phone's log lines, so a test can forge frames of its own. */
  async function hostileRoom() {
    const room = new SimRoom();
    const sent: Frame[] = [];
    // Bound before the method is replaced, so the wrapper can note a frame and still deliver it
    // through the room's own code.
    const post = room.post.bind(room);
    room.post = (frame) => {
      sent.push(frame as Frame);
      post(frame);
    };
    const log: string[] = [];
    debugLogSlot.install((line) => log.push(line));
    // Setup runs after the wrapper and the log are in place, so the frames of its phones are kept
    // too.
    return { room, sent, log, ...(await setup(room)) };
  }
  const evil = '06:66:66:66:66:66';
  const toHost = (host: SimPhone) => ({ from: evil, to: host.address, role: 'peripheral', link: 'evil#1' });
  const forgedWrite = (host: SimPhone, length: number) => ({
    kind: 'req',
    ...toHost(host),
    req: 1,
    op: { op: 'write', char: CHAR, data: bytes(length) },
  });

  it.each([
    ['null', null],
    ['a number', 42],
    ['a text', 'adv'],
    ['a list', []],
    ['a frame of no kind', { from: evil }],
    [
      'an advertisement with a name of a million letters',
      { kind: 'adv', from: evil, name: 'a'.repeat(1e6), localName: 'a', serviceUuids: [SERVICE] },
    ],
  ])('refuses %s with a log line, and every phone goes on', async (_, frame) => {
    const { room, log, light, char, join, writes } = await hostileRoom();
    await light.central.startScan();
    const lists = record<readonly BleScanResult[]>(light.central.scanResults);
    // Posted to the room directly, bypassing any phone's send, so it reaches the host and the
    // light alike. Each checks it for itself, which makes the two log lines expected below.
    room.post(frame);
    await flush();
    await join();
    await light.central.write(char, bytes(2));
    expect(writes).toEqual(['aa']);
    expect(lists.at(-1)!.map((r) => r.device.id)).not.toContain(evil);
    expect(log.filter((l) => l.includes('refused a frame'))).toHaveLength(2);
  });

  it('a light refuses notified data that is not bytes', async () => {
    const { room, sent, log, host, light, char, join } = await hostileRoom();
    await join();
    const values = record<Uint8Array>(light.central.value(char));
    // The forged notification borrows the identifier of the real link, so its data is the only
    // thing wrong with it and the refusal cannot be due to an unknown link.
    const link = sent.find((f) => f.kind === 'connected')!;
    room.post({
      kind: 'notify',
      from: host.address,
      to: light.address,
      role: 'central',
      link: link.link,
      char: CHAR,
      data: 'hi',
    });
    await flush();
    // A proper notification after the refused one shows that the link and the subscription
    // survived.
    await host.peripheral.notify(light.address, CHAR, Uint8Array.from([0x31]));
    await flush();
    expect(values.map(text)).toEqual(['', '1']);
    expect(log).toContainEqual(expect.stringMatching(/refused a frame: data is not bytes/));
  });

  it.each([
    [
      'a connection whose MTU is not a number',
      (host: SimPhone) => [{ kind: 'connect', ...toHost(host), mtu: NaN }],
    ],
    [
      'a connection whose MTU is a text',
      (host: SimPhone) => [{ kind: 'connect', ...toHost(host), mtu: 'x' }],
    ],
    [
      'an MTU request that is not a number',
      (host: SimPhone) => [
        { kind: 'connect', ...toHost(host), mtu: 23 },
        { kind: 'req', ...toHost(host), req: 7, op: { op: 'mtu', mtu: undefined } },
      ],
    ],
  ])('the host keeps its size limit against %s: a 300-byte write is not taken', async (_, frames) => {
    const { room, log, host, writes } = await hostileRoom();
    // Posting order is delivery order. In the first two cases the connection itself is refused, so
    // the write has no link; in the third the link keeps its MTU of 23, and 300 bytes exceed the
    // 20 allowed. A stored NaN would defeat the limit, since 300 > NaN is false.
    for (const frame of [...frames(host), forgedWrite(host, 300)]) room.post(frame);
    await flush();
    expect(writes).toEqual([]);
    expect(log).toContainEqual(expect.stringMatching(/refused a frame: mtu is not an MTU/));
  });
});
