import { BleHostManager } from '../ble_manager/ble_host_manager';
import { BleUtils } from '../ble_manager/ble_utils';
import { utf8Encode } from '../ble_manager/link_protocol';
import { allTranslations } from '../locale/all_translations';
import type { BleCharacteristic, BleDevice } from '../platform/ble';
import { debugLogSlot } from '../platform/debug_log';
import type { SimPhone } from '../platform/sim/sim_phone';
import { installSimPhone, SimRoom } from '../platform/sim/sim_room';
import { settle } from './fake_clock';
import { fakeAssets, fakeDevice, fakePreferences } from './shell_fakes';
import { hostHandles } from './light_link';

const decoder = new TextDecoder();
/** Orders notifications across lights, since several can arrive at one fake-clock moment. */
let sequence = 0;

/**
 * A light phone joined to the host over the simulated radio, seen from its side: the messages
 * it was notified (as texts, with the fake clock's time), and its answers.
 */
export class SimLight {
  readonly received: { at: number; seq: number; text: string }[] = [];
  private readonly char: BleCharacteristic;
  private readonly device: BleDevice;

  constructor(
    readonly phone: SimPhone,
    host: SimPhone,
    readonly name: string,
    /** The link version its ready message carries; null: an older light, which sends none. */
    readonly linkVersion: number | null = null,
  ) {
    ({ device: this.device, char: this.char } = hostHandles(host));
  }

  /** The central identifier the host knows this light by. */
  get id(): string {
    return this.phone.address;
  }

  /** Connects, subscribes, asks to join and sends ready, so the host lists it as connected. */
  async join(): Promise<void> {
    await this.askToJoin();
    await this.ready();
  }

  /** Connects, subscribes and asks to join: the host confirms, but does not list it before its ready. */
  async askToJoin(): Promise<void> {
    const central = this.phone.central;
    await central.connect(this.device, { timeoutMs: 5000, autoConnect: false });
    await central.requestMtu(this.device, BleUtils.requestedMtu);
    await central.setNotifyValue(this.char, true);
    let first = true;
    let confirmed = false;
    central.value(this.char).listen((value) => {
      // The stream starts with the last known value, which is not a notification.
      if (first) {
        first = false;
        return;
      }
      const text = decoder.decode(value);
      // The host's confirmation belongs to the join, not to what the light is sent afterwards.
      if (!confirmed && text === BleUtils.buildMessage(BleUtils.confirmJoined, '0', '0')) {
        confirmed = true;
        return;
      }
      this.received.push({ at: Date.now(), seq: ++sequence, text });
    });
    await this.send(BleUtils.buildMessage(BleUtils.joined, '0'));
  }

  ready(): Promise<void> {
    return this.send(BleUtils.buildReadyMessage(this.name, BleUtils.maxMessageBytes, this.linkVersion));
  }

  send(text: string): Promise<void> {
    return this.phone.central.write(this.char, utf8Encode(text));
  }

  /** A hit; `reactionTime` is element 1, the reaction time ("0", as an older light sends: none). */
  tap(reactionTime = '0'): Promise<void> {
    return this.send(BleUtils.buildMessage(BleUtils.taped, reactionTime));
  }

  miss(): Promise<void> {
    return this.send(BleUtils.buildMessage(BleUtils.missed, '0'));
  }

  /** A tap on its dark screen, as a light of a run that asks for them reports it. */
  falseStart(): Promise<void> {
    return this.send(BleUtils.buildMessage(BleUtils.falseStart, '0'));
  }

  /** The texts received whose code is `code`. */
  messages(code: string): string[] {
    return this.received.map((r) => r.text).filter((t) => (JSON.parse(t) as string[])[0] === code);
  }
}

/** The hosting phone's shell (assets, preferences, texts, an iPhone); returns its debug log as it grows. */
export async function fakeHostShell(): Promise<string[]> {
  fakeAssets();
  fakePreferences();
  await allTranslations.init();
  fakeDevice('ios');
  const log: string[] = [];
  debugLogSlot.install((line) => log.push(line));
  return log;
}

/** A hosting phone (installed as this phone's radio) with `count` lights joined and connected. */
export async function hostWithLights(
  count: number,
  { linkVersion = null }: { linkVersion?: number | null } = {},
): Promise<{ room: SimRoom; host: SimPhone; lights: SimLight[] }> {
  const room = new SimRoom();
  const host = room.addPhone({ name: 'Host' });
  installSimPhone(host);
  BleHostManager.isHosting = true;
  await new BleHostManager().startHost();
  await settle(); // the host advertises once it has its name
  const lights: SimLight[] = [];
  for (let i = 1; i <= count; i++) {
    const light = new SimLight(room.addPhone({ name: `Light ${i}` }), host, `Light ${i}`, linkVersion);
    await light.join();
    lights.push(light);
  }
  await settle();
  return { room, host, lights };
}
