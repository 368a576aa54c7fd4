/*
 * Runs the host lobby against simulated phones and checks what it lists, says and leaves behind.
 * Each test builds its own phones with twoPhones, opens the lobby and calls the lobby's methods
 * directly. Lights join either through the join screen or by hand through subscribedLight, which
 * keeps subscribing apart from getting ready. The lobby copies its device list from BleHostManager
 * once a second, so a check that a light was added or dropped has to come after the clock has
 * moved by a refresh period.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BleHostManager } from '../../ble_manager/ble_host_manager';
import { BleUtils } from '../../ble_manager/ble_utils';
import { allTranslations } from '../../locale/all_translations';
import { fakeAssets } from '../../test/shell_fakes';
import { advance, settle } from '../../test/fake_clock';
import { pageKeys, topDialog, twoPhones } from '../../test/join_harness';
import { StartScreen } from '../start_screen';
import { HostScreen } from './host_screen';
import { TrainingSetupScreen } from './training_setup_screen';
import { hostHandles, linkLight } from '../../test/light_link';

// Puts real timers back even when a test fails halfway, so no faked clock reaches the next one.
afterEach(() => {
  vi.useRealTimers();
});

type Phones = Awaited<ReturnType<typeof twoPhones>>;

/** A second light that connects and subscribes by hand; `ready` asks to join and sends its ready message. */
async function subscribedLight(phones: Phones, name: string) {
  const phone = phones.room.addPhone({ name, connectMtu: 185 });
  const { device, char } = await linkLight(phone, phones.host);
  await settle();
  const write = (text: string) => phone.central.write(char, new TextEncoder().encode(text));
  return {
    phone,
    // The join request is awaited before the ready message is written, so the host receives the
    // two in that order.
    ready: async () => {
      await write(BleUtils.buildMessage(BleUtils.joined, '0'));
      await write(BleUtils.buildReadyMessage(name));
    },
    leave: () => phone.central.disconnect(device),
  };
}

/**
 * The rows getter looks up each name on every read, so a name can change here without a refresh,
 * while rows are added or dropped only when the timer copies the list.
 */
const names = (lobby: HostScreen) => lobby.rows.map((r) => r.name);

describe('HostScreen opening', () => {
  it('hosts with Bluetooth on: the server advertises, the name shows, lights are listed within a second of ready', async () => {
    const phones = await twoPhones();
    const lobby = await phones.openLobby();
    expect(BleHostManager.isHosting).toBe(true);
    expect(phones.host.peripheral.isAdvertising).toBe(true);
    expect(lobby.deviceName).toBe('Host A'); // the host phone's own name
    expect(lobby.loading).toBe(false);

    const light = await subscribedLight(phones, 'Porch');
    // A whole refresh period passes first; otherwise the empty list would merely show that the
    // timer had not fired yet.
    await advance(1000);
    expect(names(lobby)).toEqual([]); // subscribed, not ready
    await light.ready();
    await advance(1000);
    expect(names(lobby)).toEqual(['Porch']);
  });

  it('with Bluetooth off shows the dialog, starts no server and keeps the placeholder name', async () => {
    const phones = await twoPhones();
    phones.light.setBluetoothOn(false); // the central client this phone asks
    const lobby = await phones.openLobby();
    expect(phones.shell.log).toContain('alert Please enable your bluetooth and try again.');
    expect(phones.host.peripheral.isAdvertising).toBe(false);
    expect(lobby.deviceName).toBe('Loading...');
    // The finally block in _startBle clears the loading state on this path too.
    expect(lobby.loading).toBe(false);
  });
});

describe('HostScreen when Bluetooth goes off', () => {
  it('says hosting stopped when Bluetooth took the server down, and nothing while the server outlives a state', async () => {
    const phones = await twoPhones();
    await phones.openLobby();
    const said = () => phones.shell.log.filter((l) => l.includes('hosting stopped'));
    phones.host.peripheral.reportState('unknown'); // a passing state: the server is still there
    await settle();
    expect(said()).toEqual([]);
    phones.host.setBluetoothOn(false);
    await settle();
    // Comparing the whole list also proves that the message came once and was not repeated.
    expect(said()).toEqual([
      'alert Bluetooth went off, so hosting stopped. Turn Bluetooth on and host again.',
    ]);
    expect(phones.host.peripheral.isAdvertising).toBe(false);
  });
});

describe('HostScreen setup button', () => {
  it('with no light shows the dialog and keeps accepting; with one opens the setup and refuses joins', async () => {
    const phones = await twoPhones();
    const join = await phones.openJoin();
    const lobby = await phones.openLobby();
    lobby._setupTrainingAction();
    expect(phones.shell.log).toContain('alert Please connect at least one client device to continue.');
    expect(BleHostManager.isHosting).toBe(true);
    expect(pageKeys(phones.hostNav)).toEqual(['StartScreen', 'HostScreen']);

    await phones.joinHost(join);
    // The setup action looks at the lobby's copied list, not at the manager's own, so a refresh
    // must run after the join before the button lets the user through.
    await advance(1000);
    lobby._setupTrainingAction();
    expect(BleHostManager.isHosting).toBe(false);
    const top = phones.hostNav.top!;
    expect(top.screen).toBeInstanceOf(TrainingSetupScreen);
    expect(top.name).toBe('/training_setup');
  });
});

describe('HostScreen removing a light', () => {
  it('asks with the light name, sends "dc"; the row shows "Loading..." from 150 ms on and goes at the unsubscription', async () => {
    const phones = await twoPhones();
    const lobby = await phones.openLobby();
    const light = await subscribedLight(phones, 'Porch');
    await light.ready();
    await advance(1000);
    // Listening starts before the removal, because the "dc" message goes out as soon as the dialog
    // is confirmed.
    const received: string[] = [];
    light.phone.central
      .value(hostHandles(phones.host).char)
      .listen((v) => received.push(new TextDecoder().decode(v)));

    lobby._disconnectDeviceAction(lobby.rows[0].entry);
    const dialog = topDialog(phones.hostNav)!;
    expect([dialog.title, dialog.content]).toEqual(['Disconnect light', 'Do you want to disconnect Porch?']);
    expect(dialog.buttons.map((b) => b.text)).toEqual(['Confirm', 'Cancel']);
    dialog.buttons[0].tap();
    expect(phones.hostNav.top!.screen).toBe(lobby);
    // At 149 ms the message has arrived but the name still stands; the single millisecond added
    // below crosses the 150 ms limit and turns it into the placeholder.
    await advance(149);
    expect(received).toContain('["dc","0","0"]');
    expect(names(lobby)).toEqual(['Porch']);
    await advance(1);
    expect(names(lobby)).toEqual(['Loading...']);
    // Two more refreshes leave the row in place: sending "dc" does not drop the light from the
    // list, its own disconnection does.
    await advance(2000);
    expect(names(lobby)).toEqual(['Loading...']);

    await light.leave();
    await advance(1000);
    expect(names(lobby)).toEqual([]);
  });

  it('cancel sends nothing, and only the first "&device" of the text takes the name', async () => {
    const phones = await twoPhones();
    fakeAssets({
      'locale/i18n_en.json': JSON.stringify({ dialog_disconnect_device_des: '&device or &device, $&?' }),
    });
    // The faked text has to be loaded before the dialog is built, since the lobby reads the string
    // at that moment.
    await allTranslations.setNewLanguage();
    const lobby = await phones.openLobby();
    const light = await subscribedLight(phones, 'Spot $& 2');
    await light.ready();
    await advance(1000);
    lobby._disconnectDeviceAction(lobby.rows[0].entry);
    const dialog = topDialog(phones.hostNav)!;
    // Both the name and the text contain "$&", which a plain replacement string would expand to
    // the matched text, giving "Spot &device 2". The lobby passes a function to replace, so the
    // name goes in unchanged, and the second "&device" stays because a string pattern matches
    // once.
    expect(dialog.content).toBe('Spot $& 2 or &device, $&?');
    dialog.buttons[1].tap();
    await advance(1000);
    expect(names(lobby)).toEqual(['Spot $& 2']);
  });

  it('a light that calls itself "Loading..." can be removed like any other', async () => {
    const phones = await twoPhones();
    const lobby = await phones.openLobby();
    // This name equals the placeholder shown during a removal, so the lobby must not take the
    // displayed name as a sign that a removal is already under way.
    const light = await subscribedLight(phones, 'Loading...');
    await light.ready();
    await advance(1000);
    expect(names(lobby)).toEqual(['Loading...']);
    lobby._disconnectDeviceAction(lobby.rows[0].entry);
    const dialog = topDialog(phones.hostNav)!;
    expect(dialog.content).toBe('Do you want to disconnect Loading...?');
    dialog.buttons[0].tap();
    await advance(150);
    expect(BleHostManager.readyDevices).toEqual([]);
  });
});

describe('HostScreen leaving', () => {
  // Both ways out end in _backAction; the gesture also declines the system's own pop. Neither
  // promise is awaited here, so the clock is advanced afterwards to let the messages go out.
  it.each([
    ['the back button', (lobby: HostScreen) => void lobby._backAction()],
    ['the system back gesture', (_lobby: HostScreen, phones: Phones) => void phones.hostNav.handleBack()],
  ])('%s tells every light, stops hosting and leaves a fresh start screen alone', async (_case, leave) => {
    const phones = await twoPhones();
    const join = await phones.openJoin();
    const lobby = await phones.openLobby();
    const { screen } = await phones.joinHost(join);
    await advance(1000);
    leave(lobby, phones);
    await advance(200);
    expect(pageKeys(phones.hostNav)).toEqual(['StartScreen']);
    expect(phones.hostNav.pages[0].screen).toBeInstanceOf(StartScreen);
    expect(phones.host.peripheral.running).toBe(false);
    expect(BleHostManager.connectedDevices).toEqual([]);
    expect(BleHostManager.isHosting).toBe(false);
    expect(lobby.refreshTimer).toBeUndefined();
    // The light was told, and shows its disconnection dialog.
    expect(topDialog(phones.lightNav)?.title).toBe('Disconnected');
    // The light's own page is still in its stack, with the dialog above it.
    expect(phones.lightNav.pages.some((p) => p.screen === screen)).toBe(true);
  });

  it('after disposal no refresh runs and no server starts, even when Bluetooth answers late', async () => {
    const phones = await twoPhones();
    // The promise executor runs synchronously, so answer is set as soon as the mock is created,
    // which is why the definite assignment mark holds.
    let answer!: (on: boolean) => void;
    vi.spyOn(phones.light.central, 'isOn').mockReturnValue(new Promise((r) => (answer = r)));
    const lobby = await phones.openLobby();
    const redraws = vi.fn();
    lobby.subscribe(redraws);
    // Popping disposes the lobby while _startBle is still waiting for isOn. The late answer then
    // meets the mounted check, which returns before the server is started.
    phones.hostNav.pop();
    answer(true);
    // Three refresh periods pass, so a timer left running would have caused redraws.
    await advance(3000);
    expect(redraws).not.toHaveBeenCalled();
    expect(lobby.refreshTimer).toBeUndefined();
    expect(phones.host.peripheral.isAdvertising).toBe(false);
    expect(BleHostManager.isHosting).toBe(false);
  });
});
