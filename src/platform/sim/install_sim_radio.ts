import { deviceInfoSlot } from '../device_info';
import { BroadcastMedium } from './broadcast_medium';
import { relayPath } from './relay_contract.mjs';
import { RelayMedium } from './relay_medium';
import { installSimPhone } from './sim_room';
import { SimPhone } from './sim_phone';

export interface SimRadioOptions {
  /** Pages that give the same room share one air; default: the `room` URL parameter, else "default". */
  room?: string;
  /** This page's radio address; default: a new one at every page load. */
  address?: string;
  /** The phone's device name; default: the device-information facility's name. */
  name?: () => Promise<string>;
  /** MTU at connection, as a browser's or iPhone's stack agrees it by itself; default 185. */
  connectMtu?: number;
  /** Told when the relay's room of this page is closed (see `RelayMediumOptions.onRoomClosed`). */
  onRoomClosed?: () => void;
}

/**
 * A radio address of this page's own, new at every load. Kept nowhere: a tab opened as a copy of
 * another (which copies its session storage) or a reload is a phone of its own, never one that
 * takes over another phone's address.
 */
function pageAddress(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(6));
  bytes[0] = (bytes[0] & 0xfc) | 0x02; // a locally administered unicast address
  return [...bytes].map((b) => b.toString(16).padStart(2, '0').toUpperCase()).join(':');
}

async function deviceName(): Promise<string> {
  return (await deviceInfoSlot.get().getName()) ?? 'Device Name not Found';
}

/**
 * Makes this page a phone of the simulated radio and installs its central client and peripheral
 * plugin. URL parameters: `relay` (a room of the relay, see `RelayMedium`), `room` (a room of this
 * browser's tabs); and these switch faults on for trying things out: `simDelay` (ms per frame),
 * `simSilent=1` (a host whose notifications never arrive), `simBluetooth=off`. The phone is also
 * reachable as `window.mivoraSimRadio`, for the console and browser tests.
 */
export function installSimRadio(options: SimRadioOptions = {}): SimPhone {
  const params = new URLSearchParams(location.search);
  const address = options.address ?? pageAddress();
  // A page opened from a room address of `npm start` (`?relay=CODE`) meets its room through the
  // relay, across devices; any other page meets the tabs of its own browser.
  const relayRoom = params.get('relay');
  const medium = relayRoom
    ? new RelayMedium({
        url: `${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}${relayPath}`,
        room: relayRoom,
        address,
        onRoomClosed: options.onRoomClosed,
      })
    : new BroadcastMedium(options.room ?? params.get('room') ?? 'default');
  const phone = new SimPhone(medium, {
    address,
    name: options.name ?? deviceName,
    bluetoothOn: params.get('simBluetooth') !== 'off',
    connectMtu: options.connectMtu ?? 185,
  });
  phone.faults.delayMs = Number(params.get('simDelay')) || 0;
  phone.faults.silent = params.get('simSilent') === '1';
  installSimPhone(phone);
  // A closing page takes its phone out of the room: its links end on the other phones at once.
  addEventListener('pagehide', () => phone.leave(), { once: true });
  (globalThis as { mivoraSimRadio?: SimPhone }).mivoraSimRadio = phone;
  return phone;
}
