/*
 * These tests drive a simulated host phone and light phone through joining, standing by, runs and
 * the loss of the link, then check the light's page stack and what the host received or recorded.
 * Each test makes its own pair with `twoPhones`, starts hosting and then joins, in that order.
 * Messages and connection changes take effect only as time passes, so `settle` or `advance` runs
 * before results are read. The host's list of connected lights and the event bus are static,
 * shared by the helpers and the tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BleHostManager } from '../../ble_manager/ble_host_manager';
import { BleUtils } from '../../ble_manager/ble_utils';
import { DidReceiveWrite, EventBusManager } from '../../event_bus/event_bus_manager';
import { fakeLightPlatform } from '../../test/light_fakes';
import { advance, settle } from '../../test/fake_clock';
import { pageKeys, topDialog, twoPhones } from '../../test/join_harness';
import { LightOnGoingScreen } from './light_on_going_screen';
import { placeholderDeviceName } from './light_screen';

afterEach(() => {
  // Gives real timers back after each test, so that a clock faked in one can't stall the next.
  vi.useRealTimers();
});

/** The messages the host received from lights, as texts. */
function hostInbox(): string[] {
  // The listener keeps filling the same array after it is returned, so callers read it later. It
  // must be set up before `joinHost` to catch the ready message, because earlier writes aren't
  // replayed.
  const texts: string[] = [];
  EventBusManager.eventBus.on(DidReceiveWrite, (e) => texts.push(new TextDecoder().decode(e.call.data)));
  return texts;
}

/** Sends a message from the host to the one joined light. */
function notifyLight(text: string): void {
  // Needs a joined light: with an empty list `entry` is undefined and reading its id throws.
  const [entry] = BleHostManager.connectedDevices;
  new BleHostManager().sendMessageToClient({ msg: text, targetDeviceId: entry.centraluuidString });
}

describe('LightScreen announcing', () => {
  it('sends one ready message with this phone name and its link version after one discovery', async () => {
    const phones = await twoPhones({ name: 'Kitchen phone' });
    await phones.startHosting();
    const inbox = hostInbox();
    // Set before the join, so the join screen's own discovery is counted too.
    const discover = vi.spyOn(phones.light.central, 'discoverServices');
    const { screen } = await phones.joinHost();
    await advance(5000);
    expect(discover).toHaveBeenCalledTimes(2); // the join screen's and the stand-by screen's
    // Comparing the whole filtered list catches a repeated ready message as well as a wrong one.
    expect(inbox.filter((t) => t.startsWith('["r"'))).toEqual(['["r","Kitchen phone","1"]']);
    expect(screen.deviceName).toBe('Kitchen phone');
    expect(new BleHostManager().getLocalName(phones.light.address)).toBe('Kitchen phone');
    expect(BleHostManager.connectedDevices).toHaveLength(1);
  });

  it('sends the placeholder name when the name lookup is still pending at the end of discovery', async () => {
    // A promise runs its executor at once, so `release` is assigned before the test calls it,
    // which the `!` tells the compiler.
    let release!: (name: string) => void;
    const pending = new Promise<string>((r) => (release = r));
    // The join screen's own lookup answers at once; the stand-by screen's waits.
    let lookups = 0;
    // The first call makes `lookups` 1 and resolves; the second and later ones share the pending
    // promise.
    const phones = await twoPhones({
      name: () => (++lookups === 1 ? Promise.resolve('Kitchen phone') : pending),
    });
    await phones.startHosting();
    const inbox = hostInbox();
    const { screen } = await phones.joinHost();
    // Discovery finishes in this second with the name still unknown, so `["r","Light","1"]` goes
    // out. The later release changes the name on the light's screen but sends no second ready
    // message.
    await advance(1000);
    release('Kitchen phone');
    await advance(1000);
    expect(screen.deviceName).toBe('Kitchen phone');
    expect(inbox.filter((t) => t.startsWith('["r"'))).toEqual([`["r","${placeholderDeviceName}","1"]`]);
    // The host lists it under the placeholder, with a remove button (not as a leaving light).
    expect(new BleHostManager().getLocalName(phones.light.address)).toBe(placeholderDeviceName);
    expect(placeholderDeviceName).not.toBe('Loading...');
  });
});

describe('LightScreen messages', () => {
  // Each pair expected is `[lightOnSeconds, soundIndex]`, so `["start","2","1"]` gives a 2 second
  // light with sound 1. With `undefined` the stand-by screen must stay on top: a field that isn't
  // a number, a missing field, an unrelated kind, broken JSON or no bytes opens nothing.
  it.each([
    ['["start","2","1"]', [2, 1]],
    ['["start","3","0"]', [3, 0]],
    ['["start","x","0"]', undefined],
    ['["start","2"]', undefined],
    ['["light","2","0"]', undefined],
    ['["finish","2","0"]', undefined],
    ['not json', undefined],
    ['', undefined], // zero bytes
    ['["x"]', undefined],
    ['["light"]', undefined],
  ] as const)('%s opens the on-going screen with %j', async (text, expected) => {
    const phones = await twoPhones();
    fakeLightPlatform();
    await phones.startHosting();
    const { screen } = await phones.joinHost();
    notifyLight(text);
    await settle();
    const top = phones.lightNav.top!.screen;
    if (expected === undefined) {
      expect(top).toBe(screen);
      return;
    }
    expect(top).toBeInstanceOf(LightOnGoingScreen);
    const run = top as LightOnGoingScreen;
    expect([run.lightOnSeconds, run.soundIndex]).toEqual(expected);
    // The run screen works over the same link, so it must get the joined device and the discovered
    // characteristic.
    expect(run.device.id).toBe(phones.host.address);
    expect(run.characteristic.uuid).toBe(BleHostManager.readCharacteristicUUID);
  });

  it('a second "start" while the run screen shows opens no second run screen; after the run one opens again', async () => {
    const phones = await twoPhones();
    fakeLightPlatform();
    await phones.startHosting();
    await phones.joinHost();
    // Both messages leave before `settle`, so the second is handled right behind the first.
    notifyLight('["start","2","0"]');
    notifyLight('["start","2","0"]');
    await settle();
    expect(pageKeys(phones.lightNav)).toEqual([
      'StartScreen',
      'JoinScreen',
      'LightScreen',
      'LightOnGoingScreen',
    ]);
    // The stand-by screen has no case for "finish"; the run screen closes itself. Its reference
    // stays behind unmounted, which is why the next "start" opens a new run.
    notifyLight('["finish","2","0"]');
    await settle();
    expect(pageKeys(phones.lightNav)).toEqual(['StartScreen', 'JoinScreen', 'LightScreen']);
    notifyLight('["start","3","1"]');
    await settle();
    expect(pageKeys(phones.lightNav)).toEqual([
      'StartScreen',
      'JoinScreen',
      'LightScreen',
      'LightOnGoingScreen',
    ]);
  });

  it('declines the system back action', async () => {
    const phones = await twoPhones();
    await phones.startHosting();
    const { screen } = await phones.joinHost();
    expect(await phones.lightNav.handleBack()).toBe(false);
    expect(phones.lightNav.top!.screen).toBe(screen);
  });
});

describe('LightScreen end of the link', () => {
  // Each entry ends the link from a different side, yet all must reach the same dialog. The
  // functions take the screen, the phones or neither.
  it.each([
    [
      'the host removes the light',
      () => void new BleHostManager().sendDisconnectMsgToClient(BleHostManager.connectedDevices[0]),
    ],
    ['the host sends "dc"', () => notifyLight(BleUtils.buildMessage(BleUtils.disconnect, '0', '0'))],
    ['the user presses Disconnect', (screen: { _disconnectHost(): void }) => screen._disconnectHost()],
    [
      'the link drops',
      (_s: unknown, phones: Awaited<ReturnType<typeof twoPhones>>) => phones.host.dropLinks(),
    ],
  ] as const)('when %s, the disconnection dialog ends on the start screen', async (_case, end) => {
    const phones = await twoPhones();
    await phones.startHosting();
    const inbox = hostInbox();
    const { screen } = await phones.joinHost();
    // The cast gives the differing function types one signature; JavaScript ignores the arguments
    // a function doesn't take.
    (end as (s: typeof screen, p: typeof phones) => void)(screen, phones);
    await advance(200);
    const dialog = topDialog(phones.lightNav)!;
    expect([dialog.title, dialog.content]).toEqual(['Disconnected', 'The connection to the host was lost.']);
    expect(phones.shell.debug).toContain('Join: Host device has been disable.');
    // This line is logged before the write, so it proves the attempt and not the delivery.
    expect(phones.shell.debug).toContain('Light: Call client send msg to host: msg:["cdc","0"]');
    expect(inbox).not.toContain('["cdc","0"]'); // it is tried on the lost link, and fails
    dialog.buttons[0].tap();
    expect(pageKeys(phones.lightNav)).toEqual(['StartScreen']);
    await advance(1000);
    // After leaving, the host must hold neither a list entry nor a subscription for this light.
    expect(BleHostManager.connectedDevices).toEqual([]);
    expect(phones.host.peripheral.subscribedCentrals).toEqual([]);
  });

  it('when the host goes away during a run, one disconnection dialog shows and ends on the start screen', async () => {
    const phones = await twoPhones();
    fakeLightPlatform();
    await phones.startHosting();
    await phones.joinHost();
    notifyLight('["start","2","0"]');
    await settle();
    phones.host.leave();
    await advance(200);
    // Two screens are open when the link goes, so the full stack is compared to show that just one
    // dialog came up.
    expect(pageKeys(phones.lightNav)).toEqual([
      'StartScreen',
      'JoinScreen',
      'LightScreen',
      'LightOnGoingScreen',
      'CustomOptionMsgDialog',
    ]);
    topDialog(phones.lightNav)!.buttons[0].tap();
    expect(pageKeys(phones.lightNav)).toEqual(['StartScreen']);
  });
});
