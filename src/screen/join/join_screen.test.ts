/*
 * Drives `JoinScreen` between two simulated phones, one hosting and one joining. The first group
 * checks what the screen shows while it scans; the second follows a join from `joinHostAt` to its
 * outcome: stand-by screen, refusal, silence, failed link or leaving early. A test usually builds
 * its phones with `twoPhones()`, sets a fault if it needs one, and moves a fake clock by exact
 * amounts, then looks at the screen's flags, the page stack and the links left on both sides.
 * Hosting has to begin before the join, because a host is picked by its place in the list of those
 * found.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BleHostManager } from '../../ble_manager/ble_host_manager';
import { BleUtils } from '../../ble_manager/ble_utils';
import { DidReceiveWrite, EventBusManager } from '../../event_bus/event_bus_manager';
import { blePeripheralSlot } from '../../platform/ble';
import { advance, settle } from '../../test/fake_clock';
import { handshakeMs, pageKeys, topDialog, twoPhones } from '../../test/join_harness';
import { JoinScreen } from './join_screen';
import { LightScreen } from './light_screen';

const SERVICE = BleHostManager.serviceUUID;
const CHAR = BleHostManager.readCharacteristicUUID;

// Puts the real timers back even after a failed test, so that a stopped clock does not carry over
// into the next one.
afterEach(() => {
  vi.useRealTimers();
});

/** The join requests the host received, by the time of their arrival. */
function joinRequests(): number[] {
  // The returned array is live: the listener goes on adding to it after the return. Call this
  // before the join starts, since requests that arrived earlier are not counted.
  const at: number[] = [];
  EventBusManager.eventBus.on(DidReceiveWrite, (e) => {
    // The first element of a decoded message tells its kind. A write that decodes to nothing gives
    // `undefined` here and is passed over.
    if (BleUtils.readMessage(e.call.data)?.[0] === BleUtils.joined) at.push(Date.now());
  });
  return at;
}

describe('JoinScreen host list', () => {
  it('lists only hosts of the link service, one row per device name, rebuilt from every result list', async () => {
    const { room, host, openJoin } = await twoPhones();
    const join = await openJoin();
    const other = room.addPhone({ name: 'Speaker' });
    // This phone offers the same characteristic under another service, so its absence from the
    // list shows that the service decides.
    await other.peripheral.startPeripheral('0000180d-0000-1000-8000-00805f9b34fb', CHAR);
    await host.peripheral.startPeripheral(SERVICE, CHAR);
    await settle();
    expect(join.hostNames).toEqual(['Host A']);

    // A second host under the same device name takes over the row, in place.
    const twin = room.addPhone({ name: 'Host A', address: '02:00:00:00:00:AA' });
    await twin.peripheral.startPeripheral(SERVICE, CHAR);
    await settle();
    // The name is the same before and after, so only the id can show which phone holds the row.
    expect(join.foundHosts.map((d) => d.id)).toEqual([twin.address]);
    expect(join.hostNames).toEqual(['Host A']);

    const third = room.addPhone({ name: 'Host C' });
    await third.peripheral.startPeripheral(SERVICE, CHAR);
    await settle();
    expect(join.hostNames).toEqual(['Host A', 'Host C']);

    // A host that stops advertising leaves the list; the twin keeps the row.
    twin.peripheral.stopPeripheral();
    await settle();
    // With the twin gone, the row falls back to the first host, which has been advertising all
    // along, and it keeps its place ahead of Host C.
    expect(join.foundHosts.map((d) => d.id)).toEqual([host.address, third.address]);
  });

  it('shows this phone name in the header, and the Bluetooth dialog with Bluetooth off', async () => {
    // In a JavaScript replacement string `$&` stands for the matched text, so a header filled in
    // by a plain `replace` would garble this name.
    const on = await twoPhones({ name: 'Kitchen $& phone' });
    const join = await on.openJoin();
    expect(join.headerText).toBe('This device: Kitchen $& phone');
    // Ends the first pair's fake clock before the second pair is set up within the same test.
    vi.useRealTimers();

    const off = await twoPhones();
    off.light.setBluetoothOn(false);
    const dark = await off.openJoin();
    expect(off.shell.log).toContain('alert Please enable your bluetooth and try again.');
    expect(dark.deviceName).toBe('Loading...');
    expect(dark.foundHosts).toEqual([]);
  });

  it('says what to check once it has searched for a while without finding a host, until one is found', async () => {
    const { host, openJoin } = await twoPhones();
    const join = await openJoin();
    // The two steps meet exactly at the limit: 100 ms before it the hint must still be off, and at
    // `longSearchMs` it must be on.
    await advance(JoinScreen.longSearchMs - 100);
    expect(join.searchingLong).toBe(false);
    await advance(100);
    expect(join.searchingLong).toBe(true);
    await host.peripheral.startPeripheral(SERVICE, CHAR);
    await settle();
    expect([join.hostNames, join.searchingLong]).toEqual([['Host A'], false]);
  });

  it('logs the app lifecycle changes', async () => {
    const { openJoin, lifecycle, shell } = await twoPhones();
    await openJoin();
    lifecycle('paused');
    lifecycle('inactive');
    // Two log lines with different wording are expected for `paused`, but only the first wording
    // for `inactive`.
    expect(shell.debug.filter((l) => l.includes('AppLifecycleState'))).toEqual([
      'Join Screen SystemChannels> AppLifecycleState.paused',
      'JoinScreen AppLifecycleState.paused',
      'Join Screen SystemChannels> AppLifecycleState.inactive',
    ]);
  });
});

describe('JoinScreen handshake', () => {
  // Each row pairs a platform with the MTU the link must end up with. `as const` keeps the names
  // as literal types, which the `os` option needs.
  it.each([
    ['ios', 185],
    ['android', 50],
  ] as const)(
    'on %s: a confirmed join opens the stand-by screen with the advertised name (MTU %i)',
    async (os, mtu) => {
      const { light, host, lightNav, openJoin, startHosting } = await twoPhones({ os });
      await startHosting();
      const join = await openJoin();
      const requests = joinRequests();
      // Not awaited, because the join waits on the fake clock, which moves only with the `advance`
      // below. The overlay flag must already be up when the call returns.
      void join.joinHostAt(0);
      expect(join.loading).toBe(true);
      await advance(handshakeMs);
      expect(requests).toHaveLength(1);
      expect(light.central.mtu(host.address)).toBe(mtu);
      expect(pageKeys(lightNav)).toEqual(['StartScreen', 'JoinScreen', 'LightScreen']);
      const standBy = lightNav.top!.screen as LightScreen;
      expect(standBy.hostName).toBe('Host A');
      expect(standBy.device.id).toBe(host.address);
      expect(join.loading).toBe(false);
      expect(join.awaitingJoinReply).toBe(false);
      // Later answers change nothing.
      await advance(20_000);
      expect(requests).toHaveLength(1);
      // Comparing the same object, not just the page name, shows that no second stand-by screen
      // took its place.
      expect(lightNav.top!.screen).toBe(standBy);
    },
  );

  it('a join refused while the host sets up a training shows the dialog, which ends on the start screen', async () => {
    const { lightNav, host, openJoin, startHosting } = await twoPhones();
    await startHosting();
    // Switched off only after `startHosting()`, so the host still advertises and accepts the link
    // but answers the request with a refusal.
    BleHostManager.isHosting = false;
    const join = await openJoin();
    void join.joinHostAt(0);
    await advance(handshakeMs);
    const dialog = topDialog(lightNav)!;
    expect([dialog.title, dialog.content]).toEqual([
      'Training in progress',
      'This host is running a training. Please try again when it has finished.',
    ]);
    expect(join.loading).toBe(false);
    dialog.buttons[0].tap();
    await settle();
    expect(pageKeys(lightNav)).toEqual(['StartScreen']);
    // The refused light does not stay linked to the host.
    expect(host.peripheral.subscribedCentrals).toEqual([]);
    expect(BleHostManager.didSubscribeDevices).toEqual([]);
  });

  it('a silent host gets one reconnect and a second request, then the overlay goes without a message', async () => {
    const { host, light, lightNav, openJoin, startHosting, shell } = await twoPhones();
    await startHosting();
    // A silent host still connects and receives requests; only its answers are missing. The join
    // then runs through four waits: handshake and first request, 10 s without a reply and one
    // reconnect, handshake and second request, another 10 s and the end.
    host.faults.silent = true;
    const join = await openJoin();
    const requests = joinRequests();
    void join.joinHostAt(0);
    await advance(handshakeMs);
    expect(requests).toHaveLength(1);
    await advance(10_000);
    expect(join.retryConnectTimes).toBe(1);
    expect(join.loading).toBe(true);
    await advance(handshakeMs);
    expect(requests).toHaveLength(2);
    // Two such lines mean that the second request went over a new connection and was not just sent
    // again on the old one.
    expect(shell.debug.filter((l) => l === 'connection successful')).toHaveLength(2);
    await advance(10_000);
    expect(join.loading).toBe(false);
    expect(join.awaitingJoinReply).toBe(false);
    expect(pageKeys(lightNav)).toEqual(['StartScreen', 'JoinScreen']);
    expect(requests).toHaveLength(2);
    expect(join.hostNames).toEqual(['Host A']);
    // The join that ended leaves no link: the host holds no subscription from it.
    await settle();
    // The simulated central has no MTU for a host it is not linked to, so `undefined` stands for
    // "no link" here and in the tests below.
    expect(light.central.mtu(host.address)).toBeUndefined();
    expect(host.peripheral.subscribedCentrals).toEqual([]);
    expect(BleHostManager.didSubscribeDevices).toEqual([]);
  });

  it('a host that does not connect within 5 s shows the connection-error dialog and leaves no link', async () => {
    const { host, light, lightNav, openJoin, startHosting, shell } = await twoPhones();
    await startHosting();
    const join = await openJoin();
    // Longer than the 5 s the join allows, so the connection would come about only after the join
    // has given up.
    host.faults.delayMs = 7000;
    void join.joinHostAt(0);
    // Stops 1 ms short of the limit; the next step of 1 ms reaches 5000 and must bring the dialog.
    await advance(4999);
    expect(topDialog(lightNav)).toBeUndefined();
    await advance(1);
    expect(shell.debug).toContain('timeout occured');
    const dialog = topDialog(lightNav)!;
    expect([dialog.title, dialog.content]).toEqual([
      'Connection error',
      'Could not connect to the host. Please try again.',
    ]);
    expect(join.loading).toBe(false);
    // Moves the clock to 10 s, past the 7 s at which the delayed connection would complete. A late
    // success must not leave a link behind.
    await advance(5000);
    expect(light.central.mtu(host.address)).toBeUndefined();
    dialog.buttons[0].tap();
    expect(pageKeys(lightNav)).toEqual(['StartScreen']);
  });

  // The faults are given as functions because the phones they act on do not exist yet when this
  // table is built.
  it.each([
    [
      'the link drops before discovery',
      (p: Awaited<ReturnType<typeof twoPhones>>) => p.light.dropLinks(p.host.address),
    ],
    ['Bluetooth goes off', (p: Awaited<ReturnType<typeof twoPhones>>) => p.light.setBluetoothOn(false)],
  ])('when %s, the overlay goes and the connection-error dialog shows', async (_case, fault) => {
    const phones = await twoPhones();
    await phones.startHosting();
    const join = await phones.openJoin();
    void join.joinHostAt(0);
    // 100 ms is early enough that the join is still under way when the fault strikes, as the
    // overlay check confirms.
    await advance(100);
    expect(join.loading).toBe(true);
    fault(phones);
    await advance(handshakeMs);
    expect(join.loading).toBe(false);
    expect(topDialog(phones.lightNav)?.title).toBe('Connection error');
  });

  it('a host without the link characteristic hides the overlay and reports nothing', async () => {
    const { host, light, lightNav, openJoin } = await twoPhones();
    const join = await openJoin();
    // The service is the right one, so the host is listed and can be connected to; only the search
    // for its characteristic comes up empty. `startHosting()` is left out because this test needs
    // its own characteristic.
    await host.peripheral.startPeripheral(SERVICE, '00000000-0000-0000-0000-333333333333');
    await settle();
    void join.joinHostAt(0);
    await advance(handshakeMs);
    expect(join.loading).toBe(false);
    expect(join.characteristic).toBeUndefined();
    expect(pageKeys(lightNav)).toEqual(['StartScreen', 'JoinScreen']);
    await settle();
    expect(light.central.mtu(host.address)).toBeUndefined(); // the link it opened is closed
  });

  it('takes no answer left from an earlier join: a refused rejoin is refused', async () => {
    const phones = await twoPhones();
    await phones.startHosting();
    const first = await phones.joinHost();
    // The first join succeeded and is now undone, with its dialog closed, so the second one starts
    // from the start screen with a confirmation already in the past. Were that old answer taken
    // for the new one, the stand-by screen would open where a refusal is due.
    first.screen._disconnectHost();
    await settle();
    topDialog(phones.lightNav)!.buttons[0].tap();
    expect(pageKeys(phones.lightNav)).toEqual(['StartScreen']);
    // The last value the light saw on the characteristic is still the confirmation.
    BleHostManager.isHosting = false;
    const join = await phones.openJoin();
    void join.joinHostAt(0);
    await advance(handshakeMs);
    expect(topDialog(phones.lightNav)?.title).toBe('Training in progress');
  });

  it('leaving the screen stops scanning and ends a join under way', async () => {
    const { light, host, lightNav, openJoin, startHosting } = await twoPhones();
    await startHosting();
    const join = await openJoin();
    void join.joinHostAt(0);
    await advance(1000);
    expect(await lightNav.handleBack()).toBe(false);
    // The join was left after 1 s. This wait covers a whole handshake and the reply time, so a
    // step still pending from it would have opened a page or a link by now.
    await advance(handshakeMs + 10_000);
    expect(pageKeys(lightNav)).toEqual(['StartScreen']);
    expect(light.central.mtu(host.address)).toBeUndefined();
    // The shared slot must still hold the host's peripheral: leaving the join screen may not clear
    // or replace it.
    expect(blePeripheralSlot.get()).toBe(host.peripheral);
  });
});
