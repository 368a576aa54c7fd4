/*
 * Runs one table of link cases against two host peripherals, the simulated radio and the adapter
 * over a fake native side, so both must behave alike towards `BleHostManager`. Each rig installs
 * its peripheral, starts hosting and hands back lights that can send, receive and leave, which
 * keeps the cases free of how the link is made. The second half tests the adapter alone: names,
 * handler answers, size limits, refusals and changes of the Bluetooth state. Work continues in the
 * background after many calls, so the tests wait with `settle` before they look.
 */
import { describe, expect, it } from 'vitest';
import { BlePeripheral } from '@mivora/ble-peripheral';
import { BleHostManager } from '../../ble_manager/ble_host_manager';
import { BleUtils } from '../../ble_manager/ble_utils';
import { utf8Encode } from '../../ble_manager/link_protocol';
import { BleError, blePeripheralSlot, type BleCharacteristic, type BleDevice } from '../ble';
import { debugLogSlot } from '../debug_log';
import { installSimPhone, SimRoom } from '../sim/sim_room';
import { settle } from '../../test/fake_clock';
import { FakeBlePeripheralNative } from '../../test/fake_ble_peripheral';
import { fakeDevice, fakePreferences } from '../../test/shell_fakes';
import { phoneNamePreference } from '../../phone_name';
import { NativeBlePeripheral } from './native_ble_peripheral';

/** A light as the host's peripheral sees it: a central connected and subscribed to the characteristic. */
interface RigLight {
  /**
   * The identifier under which the host knows this light, used to address messages and to look up
   * its name.
   */
  readonly id: string;
  send(text: string): Promise<void>;
  /** The texts notified to it so far. */
  received(): readonly string[];
  /**
   * Ends the link from the light's side; the host has to notice by itself.
   */
  leave(): Promise<void>;
}

/** A hosting phone whose peripheral is installed and started through `BleHostManager`. */
interface Rig {
  /**
   * The debug log lines since hosting began, as some failures are only logged.
   */
  readonly log: string[];
  addLight(): Promise<RigLight>;
}

/**
 * The peripheral must be installed before this runs, as both rigs do, because starting the host
 * uses it.
 */
async function startHosting(): Promise<string[]> {
  const log: string[] = [];
  debugLogSlot.install((line) => log.push(line));
  fakeDevice('android', { getName: async () => 'Host' });
  // The flag is static and one case switches it off, so it is set again for each rig.
  BleHostManager.isHosting = true;
  await new BleHostManager().startHost();
  await settle();
  return log;
}

/** The simulated radio: lights are other phones of the room, using their central client. */
async function simRig(): Promise<Rig> {
  // A new room for each rig, so no phone of an earlier case is within reach.
  const room = new SimRoom();
  const host = room.addPhone({ name: 'Host' });
  installSimPhone(host);
  const log = await startHosting();
  const device: BleDevice = { id: host.address, name: 'Host', type: 'le' };
  const char: BleCharacteristic = {
    deviceId: host.address,
    serviceUuid: BleHostManager.serviceUUID,
    uuid: BleHostManager.readCharacteristicUUID,
  };
  return {
    log,
    async addLight() {
      const phone = room.addPhone();
      const received: string[] = [];
      // The order follows a real central: connect, agree on the packet size, subscribe, and only
      // then listen.
      await phone.central.connect(device, { timeoutMs: 5000, autoConnect: false });
      await phone.central.requestMtu(device, BleUtils.requestedMtu);
      await phone.central.setNotifyValue(char, true);
      let first = true; // the stream starts with the last known value, not a notification
      // The first value just clears the flag; from the second on, the bytes are decoded and kept,
      // so `received` holds notifications only.
      phone.central
        .value(char)
        .listen((v) => (first ? (first = false) : received.push(new TextDecoder().decode(v))));
      // Gives the host time to handle the subscription before the light sends anything.
      await settle();
      return {
        id: phone.address,
        send: (text) => phone.central.write(char, utf8Encode(text)),
        received: () => received,
        leave: () => phone.central.disconnect(device),
      };
    },
  };
}

/** Our plugin's adapter over a fake of its native side: lights are centrals the fake plays. */
async function nativeRig(): Promise<Rig> {
  const fake = new FakeBlePeripheralNative();
  blePeripheralSlot.install(new NativeBlePeripheral(fake));
  const log = await startHosting();
  let n = 0;
  return {
    log,
    async addLight() {
      // The counter belongs to the rig, so its lights are central-1, central-2 and so on.
      const id = `central-${++n}`;
      // One call stands for connecting, agreeing on the packet size and subscribing, which the
      // simulated light does in three steps.
      fake.subscribe(id, BleUtils.requestedMtu);
      await settle();
      return {
        id,
        send: async (text) => {
          // The fake answers false for a refused write; throwing stops a case from going on as if
          // the message had arrived.
          if (!(await fake.write(id, utf8Encode(text)))) throw new Error('write refused');
        },
        received: () => fake.notified(id),
        leave: async () => fake.drop(id),
      };
    },
  };
}

/**
 * Not the instance that `startHosting` starts. The cases can still read names and send through it
 * because the host's link state is shared between instances.
 */
const host = new BleHostManager();
const joined = BleUtils.buildMessage(BleUtils.joined, '0');
/**
 * A function, so that each call reads the registry as it is then.
 */
const connectedIds = () => BleHostManager.connectedDevices.map((d) => d.centraluuidString);

/**
 * Lights join one after another, so index 0 is "Light 1", index 1 is "Light 2". Each has already
 * received the confirmation of its join, which is why the cases below skip the first text with
 * `slice(1)`.
 */
async function readyLights(rig: Rig, count: number): Promise<RigLight[]> {
  const lights: RigLight[] = [];
  for (let i = 1; i <= count; i++) {
    const light = await rig.addLight();
    await light.send(joined);
    await light.send(BleUtils.buildReadyMessage(`Light ${i}`));
    lights.push(light);
  }
  await settle();
  return lights;
}

// One table of link cases; every host peripheral the app installs passes all of them.
const cases: [string, (rig: Rig) => Promise<void>][] = [
  [
    'a join request is confirmed while hosting and refused while not',
    async (rig) => {
      const light = await rig.addLight();
      await light.send(joined);
      // Switched off between two requests of the same light, so the answer must depend on the flag
      // at the time of the request and not at the subscription.
      BleHostManager.isHosting = false;
      await light.send(joined);
      await settle();
      expect(light.received()).toEqual(['["c","0","0"]', '["rj","0","0"]']);
    },
  ],
  [
    'a subscribed light that sends ready is connected under its name',
    async (rig) => {
      const light = await rig.addLight();
      // Subscribing alone does not make a light connected; that takes its ready message.
      expect(connectedIds()).toEqual([]);
      await light.send(joined);
      await light.send(BleUtils.buildReadyMessage('Kitchen'));
      await settle();
      expect(connectedIds()).toEqual([light.id]);
      expect(host.getLocalName(light.id)).toBe('Kitchen');
    },
  ],
  [
    'a message to one of three lights reaches that light only',
    async (rig) => {
      const lights = await readyLights(rig, 3);
      // Addresses the second of three lights, so a message sent to the first, the last or all of
      // them would be noticed.
      host.sendMessageToClient({ msg: '["light","2","1"]', targetDeviceId: lights[1].id });
      await settle();
      // What each light got after its join's confirmation.
      expect(lights.map((l) => l.received().slice(1))).toEqual([[], ['["light","2","1"]'], []]);
    },
  ],
  [
    'a light that leaves is taken off every registry, the others stay',
    async (rig) => {
      const lights = await readyLights(rig, 2);
      await lights[0].leave();
      await settle();
      expect(connectedIds()).toEqual([lights[1].id]);
      // Subscribed and connected devices are separate registries, and a light that leaves has to
      // go from both.
      expect(BleHostManager.didSubscribeDevices.map((d) => d.centraluuidString)).toEqual([lights[1].id]);
      // The text `getLocalName` gives for a device whose name is no longer known.
      expect(host.getLocalName(lights[0].id)).toBe('Loading...');
    },
  ],
  [
    'a message to a light that left fails at once and is logged; the others still get theirs',
    async (rig) => {
      const [gone, staying] = await readyLights(rig, 2);
      await gone.leave();
      await settle();
      // The failure must not throw here, or the message to the light that stayed would not be
      // sent.
      host.sendMessageToClient({ msg: '["finish","0","0"]', targetDeviceId: gone.id });
      host.sendMessageToClient({ msg: '["finish","0","0"]', targetDeviceId: staying.id });
      await settle();
      // The log is the only trace of the failed message that the case can see.
      expect(rig.log).toContain('BleHostManager sendMessageToClient error');
      expect([gone.received().slice(1), staying.received().slice(1)]).toEqual([[], ['["finish","0","0"]']]);
    },
  ],
];

// Two rigs times five cases gives ten tests.
describe.each([
  ['simulated peripheral', simRig],
  ['native peripheral adapter', nativeRig],
])('%s', (_, makeRig) => {
  // The rig is made inside the test, so each case starts with its own peripheral and no lights.
  it.each(cases)('%s', async (_name, run) => run(await makeRig()));
});

describe('NativeBlePeripheral', () => {
  it("advertises the phone's own name, and a stop while the name is looked up starts nothing", async () => {
    const fake = new FakeBlePeripheralNative();
    blePeripheralSlot.install(new NativeBlePeripheral(fake));
    // Stored before hosting starts. The device itself is called 'Host', so 'Court 2' shows that
    // the user's chosen name wins.
    fakePreferences({ [phoneNamePreference]: 'Court 2' });
    await startHosting();
    expect(fake.started).toMatchObject({ name: 'Court 2' });

    const peripheral = new NativeBlePeripheral(fake);
    // Filled in when `startPeripheral` calls the name callback. It is used below without waiting,
    // so the adapter has to ask for the name before it returns its promise.
    let answer!: (name: string) => void;
    const starting = peripheral.startPeripheral('s', 'c', () => new Promise((r) => (answer = r)));
    // Stops while the name is still unknown; the answer that follows must not bring the peripheral
    // up.
    peripheral.stopPeripheral();
    answer('Late');
    await expect(starting).rejects.toMatchObject({ code: 'not-running' });
    // The first half of the test left `started` set, so undefined means that it was cleared and
    // that the late name did not set it again.
    expect(fake.started).toBeUndefined();
  });

  it('answers a read with the handler bytes, and a write only once its handler has completed', async () => {
    const fake = new FakeBlePeripheralNative();
    const peripheral = new NativeBlePeripheral(fake);
    let finishWrite!: () => void;
    const writes: string[] = [];
    // The handlers go by position: the first answers reads, the second takes writes, and the fifth
    // hears changes of the Bluetooth state.
    peripheral.registerHandlers(
      () => Uint8Array.of(11, 2, 3),
      async (r) => {
        writes.push(`${r.centraluuidString} ${[...r.data]}`);
        // Keeps the write handler pending until the test calls `finishWrite`.
        await new Promise<void>((resolve) => (finishWrite = resolve));
      },
      () => undefined,
      () => undefined,
      () => undefined,
    );
    await peripheral.startPeripheral(BleHostManager.serviceUUID, BleHostManager.readCharacteristicUUID);
    expect(await fake.read('a')).toEqual([11, 2, 3]);

    let acknowledged = false;
    const write = fake.write('a', Uint8Array.of(7, 8)).then((ok) => (acknowledged = ok));
    // Leaves time for an acknowledgement sent too early to show up.
    await settle();
    // The handler has the bytes, yet the central has no answer.
    expect([writes, acknowledged]).toEqual([['a 7,8'], false]);
    finishWrite();
    await write;
    expect(acknowledged).toBe(true);
  });

  it('answers an error when a handler fails', async () => {
    // Swallows the log lines that the failing handlers may cause.
    debugLogSlot.install(() => undefined);
    const fake = new FakeBlePeripheralNative();
    const peripheral = new NativeBlePeripheral(fake);
    const fail = () => {
      throw new Error('broken');
    };
    // The same failing function serves all five handlers, and it throws at once instead of
    // returning a rejected promise.
    peripheral.registerHandlers(fail, fail, fail, fail, fail);
    await peripheral.startPeripheral(BleHostManager.serviceUUID, BleHostManager.readCharacteristicUUID);
    // The central sees a failed read as undefined and a failed write as false; neither is left
    // without an answer.
    expect([await fake.read('a'), await fake.write('a', Uint8Array.of(1))]).toEqual([undefined, false]);
  });

  it('bounds a notification by the MTU of the subscription, then of a later exchange', async () => {
    const fake = new FakeBlePeripheralNative();
    const peripheral = new NativeBlePeripheral(fake);
    await peripheral.startPeripheral(BleHostManager.serviceUUID, BleHostManager.readCharacteristicUUID);
    // A notification spends 3 bytes of the MTU on its header: 23 leaves 20 for the value, and 50
    // leaves 47.
    fake.subscribe('a', 23);
    await settle();
    const notify = (length: number) =>
      peripheral.notify('a', BleHostManager.readCharacteristicUUID, new Uint8Array(length));
    // One byte over the limit. The refusal is thrown at once and not returned as a rejected
    // promise, hence the function around the call.
    expect(() => notify(21)).toThrow(expect.objectContaining({ code: 'value-too-long' }));
    await notify(20);
    fake.changeMtu('a', 50);
    // The adapter learns of the new MTU through an event, which has to arrive before the longer
    // value is tried.
    await settle();
    await notify(47);
    // The values of 20 and 47 bytes arrived; the refused one did not reach the native side.
    expect(fake.notified('a')).toHaveLength(2);
  });

  it('refuses a notification at once to a central never subscribed or after the server stopped, and rejects one the native side fails later', async () => {
    const fake = new FakeBlePeripheralNative();
    const peripheral = new NativeBlePeripheral(fake);
    await peripheral.startPeripheral(BleHostManager.serviceUUID, BleHostManager.readCharacteristicUUID);
    fake.subscribe('a');
    await settle();
    // Central 'b' is unknown to the adapter, so it can refuse without asking the native side.
    expect(() => peripheral.notify('b', BleHostManager.readCharacteristicUUID, Uint8Array.of(1))).toThrow(
      expect.objectContaining({ code: 'not-subscribed' }),
    );
    fake.failNextNotify = true;
    // Central 'a' is subscribed, so the adapter's own checks pass and the failure comes later,
    // through the promise.
    const later = peripheral.notify('a', BleHostManager.readCharacteristicUUID, Uint8Array.of(1));
    await expect(later).rejects.toEqual(new BleError('link-lost', 'notification not sent'));
    // Central 'a' had not unsubscribed, so the code must be 'not-running' and not
    // 'not-subscribed'.
    peripheral.stopPeripheral();
    expect(() => peripheral.notify('a', BleHostManager.readCharacteristicUUID, Uint8Array.of(1))).toThrow(
      expect.objectContaining({ code: 'not-running' }),
    );
  });

  it('after Bluetooth went off and closed the server, a notification is refused at once as not running; a server that outlives it goes on', async () => {
    const fake = new FakeBlePeripheralNative();
    const peripheral = new NativeBlePeripheral(fake);
    // Collects the states handed to the fifth handler; the other handlers play no part here.
    const states: string[] = [];
    const none = () => undefined;
    peripheral.registerHandlers(
      () => new Uint8Array(),
      none,
      none,
      none,
      (r) => void states.push(r.state),
    );
    await peripheral.startPeripheral(BleHostManager.serviceUUID, BleHostManager.readCharacteristicUUID);
    fake.subscribe('a');
    // The second argument tells whether the server is still running after the change.
    fake.changeState('unknown', true); // iOS resetting: the server comes back by itself
    await settle();
    // Succeeds without a new subscription, so the adapter must keep its subscribers through such a
    // change.
    await peripheral.notify('a', BleHostManager.readCharacteristicUUID, Uint8Array.of(1));
    fake.changeState('poweredOff', false); // Android: the server closed
    await settle();
    // The handler hears both changes, whether or not the server survived.
    expect(states).toEqual(['unknown', 'poweredOff']);
    expect(() => peripheral.notify('a', BleHostManager.readCharacteristicUUID, Uint8Array.of(1))).toThrow(
      expect.objectContaining({ code: 'not-running' }),
    );
  });

  // Calls the plugin directly and not through the adapter: the test has no native side, so the
  // plugin's web side answers, with a rejection.
  it('in a browser, the plugin refuses with a clear error', async () => {
    await expect(
      BlePeripheral.startPeripheral({ serviceUuid: 's', characteristicUuid: 'c' }),
    ).rejects.toThrow('not available in a browser');
  });
});
