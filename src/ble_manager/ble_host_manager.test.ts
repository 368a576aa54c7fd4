/*
 * Tests the host's side of the bluetooth link by playing the lights against it. A fake peripheral
 * plugin keeps the four handlers that `startHost` registers; the tests call them as the platform
 * would, then read the manager's registries, the messages it notified and its log. The registries
 * and `isHosting` are static, so they outlive any one manager. The last group swaps the fake for a
 * simulated radio and goes through a whole connection, from join request to disconnection.
 */
import { fakeDevice } from '../test/shell_fakes';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DidReceiveWrite, EventBusManager, StopHostTimer } from '../event_bus/event_bus_manager';
import { alertDialogSlot } from '../platform/alert_dialog';
import {
  blePeripheralSlot,
  type BleCharacteristic,
  type BleDevice,
  type BlePeripheralPlugin,
  type PeripheralWriteReport,
} from '../platform/ble';
import { debugLogSlot } from '../platform/debug_log';
import { deviceInfoSlot, type DeviceOs } from '../platform/device_info';
import { permissionSlot } from '../platform/permissions';
import { installSimPhone, SimRoom } from '../platform/sim/sim_room';
import type { PageContext } from '../navigation';
import { BleHostManager } from './ble_host_manager';
import { BleUtils } from './ble_utils';
import { utf8Encode } from './link_protocol';
import { settle } from '../test/fake_clock';

const CHAR = BleHostManager.readCharacteristicUUID;
/**
 * A new manager at each call is enough: the lists are static, so any instance sees the lights that
 * another one registered.
 */
const host = () => new BleHostManager();

/** A peripheral plugin that hands the test its handlers and records what the manager notifies. */
function fakePeripheral() {
  const sent: { central: string; text: string }[] = [];
  // Kept in the order of registration, which the helpers below index: 0 read, 1 write, 2
  // subscribe, 3 unsubscribe.
  let handlers: Parameters<BlePeripheralPlugin['registerHandlers']> | undefined;
  const plugin: BlePeripheralPlugin & { failNotify: boolean } = {
    failNotify: false,
    registerHandlers: (...h) => {
      handlers = h;
    },
    startPeripheral: async () => 'fake 1.0',
    stopPeripheral: () => {},
    notify(central, _char, value) {
      // Throws before any promise exists, unlike a rejection: a caller that handles just the
      // promise's failure would let this one through.
      if (plugin.failNotify) throw new Error('gone');
      sent.push({ central, text: new TextDecoder().decode(value) });
      return Promise.resolve();
    },
  };
  // Holds only once `startHost` has registered the handlers; `beforeEach` sees to that.
  const h = () => handlers!;
  // Text is encoded as UTF-8; bytes go through untouched, so a test can send a value that is not
  // valid text.
  const write = (central: string, data: Uint8Array | string) =>
    h()[1]({
      centraluuidString: central,
      characteristicuuidString: CHAR,
      data: typeof data === 'string' ? utf8Encode(data) : data,
    });
  /** The central's join request, confirmed; the confirmation is not kept in `sent`. */
  const join = (central: string) => {
    // A join request is confirmed only while hosting, so the flag is raised for this one write and
    // then put back, leaving a test's own setting alone.
    const hosting = BleHostManager.isHosting;
    BleHostManager.isHosting = true;
    write(central, '["joined","0"]');
    BleHostManager.isHosting = hosting;
    // Counts on the answer being notified within `write` itself. Were it sent later, or failed by
    // `failNotify`, this would remove an older message or nothing.
    sent.pop();
  };
  return {
    plugin,
    sent,
    join,
    /** A joined light's ready message. */
    ready: (central: string, name: string) => {
      // The request comes first because a ready message from a central that was not let in is
      // ignored. `name` is put into the JSON unescaped, so it must hold no quote or backslash.
      join(central);
      write(central, `["r","${name}"]`);
    },
    read: (central: string) => h()[0]({ centraluuidString: central, characteristicuuidString: CHAR }),
    write,
    subscribe: (central: string, char = CHAR) =>
      h()[2]({ centraluuidString: central, characteristicuuidString: char }),
    unsubscribe: (central: string) => h()[3]({ centraluuidString: central, characteristicuuidString: CHAR }),
  };
}

let log: string[];
let fake: ReturnType<typeof fakePeripheral>;

beforeEach(async () => {
  log = [];
  debugLogSlot.install((line) => log.push(line));
  fake = fakePeripheral();
  blePeripheralSlot.install(fake.plugin);
  // Comes after both installs: the manager registers its handlers on the plugin that is in the
  // slot at this moment, and its log lines go to this test's `log`.
  await host().startHost();
});

const ids = (list: { centraluuidString: string }[]) => list.map((e) => e.centraluuidString);

describe('BleHostManager registries', () => {
  it('connects a light at the later of subscription and ready, whichever comes first', () => {
    fake.subscribe('A');
    // A subscription alone does not connect: the light has not yet said that it is ready.
    expect(ids(BleHostManager.connectedDevices)).toEqual([]);
    fake.ready('A', 'Alpha');
    fake.ready('B', 'Beta'); // ready before the platform reports B's subscription
    fake.subscribe('B');
    expect(ids(BleHostManager.connectedDevices)).toEqual(['A', 'B']);
    expect(BleHostManager.didSubscribeDevices.map((e) => e.toJson())).toEqual([
      { centraluuidString: 'A', characteristicuuidString: CHAR },
      { centraluuidString: 'B', characteristicuuidString: CHAR },
    ]);
    expect(host().getLocalName('B')).toBe('Beta');
  });

  it('keeps the first name of a light that sends ready twice', () => {
    fake.subscribe('A');
    fake.ready('A', 'Alpha');
    // Written directly instead of through `fake.ready`, which would ask to join again first.
    fake.write('A', '["r","Other"]');
    expect(ids(BleHostManager.connectedDevices)).toEqual(['A']);
    expect(BleHostManager.readyDevices.map((r) => r.toJson())).toEqual([
      { local_name: 'Alpha', centraluuid_string: 'A' },
    ]);
  });

  it('takes back a light whose ready entry a disconnect message removed, without a second entry', async () => {
    vi.useFakeTimers();
    try {
      fake.subscribe('A');
      fake.ready('A', 'Alpha');
      const entry = BleHostManager.connectedDevices[0];
      // Not awaited yet: the promise waits for a timer, and with fake timers time stands still
      // until the test moves it.
      const done = host().sendDisconnectMsgToClient(entry);
      expect(fake.sent).toEqual([{ central: 'A', text: '["dc","0","0"]' }]);
      // The ready entry outlives the message by 150 ms: still there at 149, gone one millisecond
      // later.
      await vi.advanceTimersByTimeAsync(149);
      expect(host().getLocalName('A')).toBe('Alpha');
      await vi.advanceTimersByTimeAsync(1);
      await done;
      // `Loading...` is the name given for a light without a ready entry, so here it proves the
      // removal.
      expect(host().getLocalName('A')).toBe('Loading...');
      expect(BleHostManager.connectedDevices).toEqual([entry]);
      // Accepted without a new join request: the disconnect message took the ready entry but not
      // the admission. The connected list must keep its one entry, not gain a second.
      fake.write('A', '["r","Alpha again"]');
      expect(BleHostManager.connectedDevices).toEqual([entry]);
      expect(host().getLocalName('A')).toBe('Alpha again');
    } finally {
      // In `finally`, so that a failed expectation does not leave the later tests with a clock
      // that stands still.
      vi.useRealTimers();
    }
  });

  it.each([
    ['a client disconnect message', () => fake.write('A', '["cdc","0"]')],
    ['an unsubscription report', () => fake.unsubscribe('A')],
  ])('forgets a light in all three registries on %s', (_, forget) => {
    fake.subscribe('A');
    fake.ready('A', 'Alpha');
    // B stays throughout, to show that forgetting A does not empty the lists or remove a
    // neighbour.
    fake.subscribe('B');
    fake.ready('B', 'Beta');
    forget();
    expect(ids(BleHostManager.didSubscribeDevices)).toEqual(['B']);
    expect(ids(BleHostManager.readyDevices)).toEqual(['B']);
    expect(ids(BleHostManager.connectedDevices)).toEqual(['B']);
  });

  // The refused case relies on `isHosting` being false here. The last case is let in, becomes
  // ready and unsubscribes, which also ends its admission: unlike after a disconnect message, a
  // new ready message is not enough.
  it.each([
    ['never asked to join', () => {}],
    ['was refused', () => fake.write('A', '["joined","0"]')],
    ['left and came back without asking again', () => (fake.ready('A', 'Alpha'), fake.unsubscribe('A'))],
  ])('lists no light for a ready from a central that %s', (_, before) => {
    before();
    fake.subscribe('A');
    fake.write('A', '["r","Ghost"]');
    fake.write('B', '["r","Ghost B"]'); // and not subscribed either
    expect(BleHostManager.connectedDevices).toEqual([]);
    expect(BleHostManager.readyDevices).toEqual([]);
    // The subscription is recorded whether or not the central was let in; being listed as ready or
    // connected takes the join as well.
    expect(ids(BleHostManager.didSubscribeDevices)).toEqual(['A']);
    expect(host().getLocalName('A')).toBe('Loading...');
  });

  it('answers a join request by whether it is hosting, without touching the registries', () => {
    BleHostManager.isHosting = true;
    // Written directly, since `fake.join` would set `isHosting` itself and remove the very answer
    // checked here.
    fake.write('A', '["joined","0"]');
    BleHostManager.isHosting = false;
    fake.write('B', '["joined","0"]');
    expect(fake.sent).toEqual([
      { central: 'A', text: '["c","0","0"]' },
      { central: 'B', text: '["rj","0","0"]' },
    ]);
    expect(BleHostManager.didSubscribeDevices).toEqual([]);
    expect(BleHostManager.readyDevices).toEqual([]);
  });

  it('ignores removals of unknown lights and empties everything on stopHost', async () => {
    fake.subscribe('A');
    fake.ready('A', 'Alpha');
    host().removeDevice('Z');
    expect(ids(BleHostManager.connectedDevices)).toEqual(['A']);
    const stopped = vi.fn();
    EventBusManager.eventBus.on(StopHostTimer, stopped);
    host().stopHost();
    expect(BleHostManager.connectedDevices).toEqual([]);
    expect(host().getLocalName('A')).toBe('Loading...');
    expect(log).toContain('Host Screen stop host');
    expect(stopped).not.toHaveBeenCalled(); // delivered in a later turn
    // Lets the event bus make its delivery; without it the count would still be zero.
    await settle();
    expect(stopped).toHaveBeenCalledTimes(1);
  });

  it('stops quietly on a phone that has no peripheral, forgetting every light', async () => {
    fake.subscribe('A');
    fake.ready('A', 'Alpha');
    // Leaves the slot with no plugin, so `stopHost` has nothing to stop. It must still clear the
    // lists and fire its event.
    blePeripheralSlot.reset();
    const stopped = vi.fn();
    EventBusManager.eventBus.on(StopHostTimer, stopped);
    expect(() => host().stopHost()).not.toThrow();
    expect(BleHostManager.connectedDevices).toEqual([]);
    await settle();
    expect(stopped).toHaveBeenCalledTimes(1);
  });
});

describe('BleHostManager write handling', () => {
  it('fires DidReceiveWrite after its own handling, for every list but not for a malformed value', async () => {
    // The join is a write too and fires its own event. It is settled before the listener is added,
    // so `seen` starts with the ready message.
    fake.join('A');
    await settle();
    const seen: PeripheralWriteReport[] = [];
    // The number of connected lights at the moment each event arrives. A first value of 1 shows
    // that a listener already finds the light connected when it hears of its ready message.
    const connectedAtDelivery: number[] = [];
    EventBusManager.eventBus.on(DidReceiveWrite, (e) => {
      seen.push(e.call);
      connectedAtDelivery.push(BleHostManager.connectedDevices.length);
    });
    fake.subscribe('A');
    fake.write('A', '["r","Alpha"]');
    fake.write('A', '["tapped","0"]');
    fake.write('A', '["x"]');
    // No text, no JSON, an object, an empty list and a list that starts with a number: what counts
    // as a message is a list starting with a string. `["x"]` above is one, though nothing is done
    // for it.
    for (const bad of ['', 'not json', '{}', '[]', '[1]']) fake.write('A', bad);
    fake.write('A', Uint8Array.from([0xff]));
    await settle();
    expect(seen.map((c) => new TextDecoder().decode(c.data))).toEqual([
      '["r","Alpha"]',
      '["tapped","0"]',
      '["x"]',
    ]);
    expect(seen[0].centraluuidString).toBe('A');
    expect(connectedAtDelivery[0]).toBe(1);
    expect(fake.sent).toEqual([]);
  });

  it('answers a read with the ten fixed bytes', () => {
    expect([...(fake.read('A') as Uint8Array)]).toEqual([11, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });

  // `0x5b` is `[`, 91 in decimal, and `0xff` cannot occur in UTF-8. The logged text shows the
  // replacement character in its place, while the `data` field keeps the true 255.
  it.each([
    ['a message', utf8Encode('["x"]'), '["x"]', '91,34,120,34,93'],
    ['bytes that are not UTF-8', Uint8Array.of(0x5b, 0xff), '[\ufffd', '91,255'],
  ])("logs each write of %s with its text and the report's fields", (_, data, text, bytes) => {
    fake.write('A', data);
    expect(log).toContain(
      `startHost didReceiveWrite: data: ${text} call.arguments: ` +
        `{"centraluuidString":"A","characteristicuuidString":"${CHAR}","data":[${bytes}]}`,
    );
  });

  it('logs a notification that fails at once and goes on', () => {
    fake.plugin.failNotify = true;
    host().sendMessageToClient({ msg: '["light","2","0"]', targetDeviceId: 'A' });
    // `startHost` has already logged lines of its own, so the two are looked for among the others.
    expect(log).toEqual(
      expect.arrayContaining([
        'sendMessageToClient: targetDeviceId: A, msg: ["light","2","0"]',
        'BleHostManager sendMessageToClient error',
      ]),
    );
  });

  it('hands every disconnect message over at once when disconnecting all lights', async () => {
    vi.useFakeTimers();
    try {
      for (const id of ['A', 'B', 'C']) {
        fake.subscribe(id);
        fake.ready(id, id);
      }
      // Completes although the clock has not moved, so it does not wait for the 150 ms of any
      // light. Waiting for each in turn would hang here.
      await host().sendDisconnectMsgToAllClient();
      expect(fake.sent.map((s) => s.central)).toEqual(['A', 'B', 'C']);
      expect(BleHostManager.readyDevices).toHaveLength(3);
      await vi.advanceTimersByTimeAsync(150);
      // The three delays run side by side: one step of 150 ms ends them all, where a sequence
      // would need 450. The connected entries stay.
      expect(BleHostManager.readyDevices).toHaveLength(0);
      expect(BleHostManager.connectedDevices).toHaveLength(3);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('checkLocationPermission', () => {
  const context = {} as PageContext;
  afterEach(() => vi.restoreAllMocks());

  // On iOS the permission is not even requested, so the `false` has no effect and no dialog
  // appears.
  it.each<[DeviceOs, boolean, string[]]>([
    ['android', false, ['Mivora needs the location permission for bluetooth function.']],
    ['android', true, []],
    ['ios', false, []],
  ])('on %s with the permission granted %s shows %j', async (os, granted, dialogs) => {
    const shown: string[] = [];
    const request = vi.fn(async () => granted);
    alertDialogSlot.install({ show: (content: string) => shown.push(content) } as never);
    deviceInfoSlot.install({ os, getId: async () => 'id', getName: async () => 'n' });
    permissionSlot.install({ requestLocation: request });
    await host().checkLocationPermission(context);
    expect(shown).toEqual(dialogs);
    expect(request).toHaveBeenCalledTimes(os === 'android' ? 1 : 0);
  });
});

describe('BleHostManager over the simulated radio', () => {
  it('takes a light from join request to connected, named as its ready message says', async () => {
    const room = new SimRoom();
    const hostPhone = room.addPhone({ name: 'Host' });
    const lightPhone = room.addPhone({ name: 'Light' });
    const light = lightPhone.central;
    // Puts the simulated peripheral in place of the fake from `beforeEach`, so `startHost` must
    // run again to register the handlers on it. The version logged below proves that the new one
    // is used.
    installSimPhone(hostPhone);
    fakeDevice('android', { getName: async () => 'Host' });
    BleHostManager.isHosting = true;
    await host().startHost();
    await settle();
    expect(log).toContain('startPeripheral version: SimPeripheral 1.0');

    const device: BleDevice = { id: hostPhone.address, name: 'Host', type: 'le' };
    await light.connect(device, { timeoutMs: 5000, autoConnect: false });
    await light.requestMtu(device, BleUtils.requestedMtu);
    const [service] = await light.discoverServices(device);
    const char: BleCharacteristic = service.characteristics[0];
    // Notifications are turned on before the join request is written, or its confirmation could
    // not reach the light.
    await light.setNotifyValue(char, true);
    const values: string[] = [];
    light.value(char).listen((v) => values.push(new TextDecoder().decode(v)));
    await light.write(char, utf8Encode('["joined","0"]'));
    // Twenty Cyrillic letters of two bytes, three spaces and an emoji of four make 47 bytes, too
    // long once wrapped: `["r",""]` takes 8 of the 47 that one write carries, which leaves 39.
    const name = 'Телефон Марии Ивановны 📱';
    await light.write(char, utf8Encode(BleUtils.buildReadyMessage(name)));
    await settle();

    expect(values).toEqual(['', '["c","0","0"]']);
    expect(ids(BleHostManager.connectedDevices)).toEqual([lightPhone.address]);
    // The name was shortened to fit the 47 bytes of one write at MTU 50: 39 bytes at most, whole letters.
    const shown = host().getLocalName(lightPhone.address);
    expect(name.startsWith(shown)).toBe(true);
    // The cut cannot land on 39: the first two words with their spaces take 26 bytes and six more
    // letters 12, giving 38. The lower bound catches a name cut shorter than it needs to be.
    expect(utf8Encode(shown).length).toBeGreaterThan(36);
    expect(utf8Encode(shown).length).toBeLessThanOrEqual(39);

    // The light sends no `cdc` message first: losing the connection must be enough for the host to
    // forget it.
    await light.disconnect(device);
    await settle();
    expect(BleHostManager.connectedDevices).toEqual([]);
  });
});
