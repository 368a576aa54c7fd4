import { BleHostManager } from '../ble_manager/ble_host_manager';
import { allTranslations } from '../locale/all_translations';
import { appLifecycleSlot, type AppLifecycleState } from '../platform/app_lifecycle';
import { blePeripheralSlot } from '../platform/ble';
import { installSimPhone, SimRoom } from '../platform/sim/sim_room';
import type { DeviceOs } from '../platform/device_info';
import type { SimPhone } from '../platform/sim/sim_phone';
import { PageStack } from '../screen/page_stack';
import { ScreenState } from '../screen/screen_state';
import { HostScreen } from '../screen/host/host_screen';
import { StartScreen } from '../screen/start_screen';
import { JoinScreen } from '../screen/join/join_screen';
import { LightScreen } from '../screen/join/light_screen';
import { CustomOptionMsgDialog } from '../screen/dialogs/custom_option_msg_dialog';
import { advance, fakeClock, settle } from './fake_clock';
import { fakeDevice, fakeShellPlatform } from './shell_fakes';

/** The page the role screens are opened from, under the home page's name. */
export class HomePage extends ScreenState {
  readonly viewKey = 'StartScreen';
}

/** The handshake's waits (2 s, three of 500 ms) and a little for the answer to travel. */
export const handshakeMs = 3600;

/**
 * Two phones in one room: `light` is this process's central client; `host` runs the GATT server
 * through `BleHostManager`. The light's pages and the host's pages sit on separate stacks.
 */
export async function twoPhones({
  os = 'ios' as DeviceOs,
  name = 'Light B' as string | (() => Promise<string>),
} = {}) {
  const shell = fakeShellPlatform();
  const lightDevice = () => fakeDevice(os, { getName: typeof name === 'string' ? async () => name : name });
  lightDevice();
  await allTranslations.init();
  const lifecycle = new Set<(state: AppLifecycleState) => void>();
  appLifecycleSlot.install({
    listen(handler) {
      lifecycle.add(handler);
      return () => lifecycle.delete(handler);
    },
  });
  const room = new SimRoom();
  const host = room.addPhone({ name: 'Host A' });
  // Android links start at 23 bytes and the light asks for more; iPhones agree on more by themselves.
  const light = room.addPhone({ name: 'Light B', connectMtu: os === 'android' ? 23 : 185 });
  installSimPhone(light);
  blePeripheralSlot.install(host.peripheral);
  const lightNav = new PageStack();
  void lightNav.push(new HomePage(), { name: '/' });
  const hostNav = new PageStack();
  void hostNav.push(new HomePage(), { name: '/' });
  fakeClock();

  /** Opens a join screen as the start screen does; it stops this phone's own hosting first. */
  const openJoin = async () => {
    blePeripheralSlot.install(light.peripheral);
    const join = new JoinScreen();
    void lightNav.push(join, { name: JoinScreen.routeName });
    blePeripheralSlot.install(host.peripheral);
    await settle();
    return join;
  };

  /** Runs `start` as the host phone, which reads its own name while it starts advertising. */
  const asHost = async <T>(start: () => T): Promise<T> => {
    fakeDevice(os, { getName: async () => 'Host A' });
    const started = start();
    await settle();
    lightDevice();
    return started;
  };

  /** Starts hosting on the host phone, as its lobby does. */
  const startHosting = () =>
    asHost(() => {
      BleHostManager.isHosting = true;
      return new BleHostManager().startHost();
    });

  /** Opens the host lobby on the host phone. */
  const openLobby = () =>
    asHost(() => {
      const lobby = new HostScreen(() => new StartScreen());
      void hostNav.push(lobby);
      return lobby;
    });

  /**
   * Joins the host from `join` (by default a fresh join screen) and returns the stand-by screen
   * that opens. A join screen stops this process's hosting as it opens, so a test that runs a
   * lobby opens the join screen first.
   */
  const joinHost = async (join?: JoinScreen) => {
    join ??= await openJoin();
    await advance(0);
    void join.joinHostAt(0);
    await advance(handshakeMs);
    const top = lightNav.top?.screen;
    if (!(top instanceof LightScreen)) throw new Error(`not joined: top is ${top?.viewKey}`);
    await settle();
    return { join, screen: top };
  };

  return {
    shell,
    room,
    host: host as SimPhone,
    light: light as SimPhone,
    lightNav,
    hostNav,
    openJoin,
    startHosting,
    openLobby,
    joinHost,
    lifecycle: (state: AppLifecycleState) => lifecycle.forEach((h) => h(state)),
  };
}

/** The option dialog on top of `nav`, or undefined. */
export function topDialog(nav: PageStack): CustomOptionMsgDialog | undefined {
  const screen = nav.top?.screen;
  return screen instanceof CustomOptionMsgDialog ? screen : undefined;
}

/** The view keys of the pages, bottom first. */
export function pageKeys(nav: PageStack): string[] {
  return nav.pages.map((p) => p.screen.viewKey);
}
