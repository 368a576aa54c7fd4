import { expect, it } from 'vitest';
import { blePeripheralSlot, type PeripheralReport, type PeripheralWriteReport } from '../platform/ble';
import { debugLogSlot } from '../platform/debug_log';
import { BleHostManager } from './ble_host_manager';
import { BleUtils } from './ble_utils';
import { decode, decodeElements, LinkProtocolError, utf8Encode, type ReceivedMessage } from './link_protocol';
import { seededRandom } from '../test/random';
import { settle } from '../test/fake_clock';

/** The oracle of a well-formed value: strict UTF-8 of a non-empty JSON list of texts. */
function isListOfTexts(data: Uint8Array): boolean {
  try {
    const parsed: unknown = JSON.parse(
      new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(data),
    );
    return Array.isArray(parsed) && parsed.length > 0 && parsed.every((e) => typeof e === 'string');
  } catch {
    return false;
  }
}

const FRAMES = 100_000;
const CHAR = BleHostManager.readCharacteristicUUID;
const codes = [...Object.values(BleUtils).filter((v) => typeof v === 'string'), 'x', ''];
// Besides names: the texts the programs' elements take (a version, a cue, a flag).
const names = ['Alpha', 'Ünï "q" \\', '手机📱', '', '0', '1', '2', 'n', 'f'];

/** What the programs read from a message's elements is exactly what the elements say. */
function checkElements(message: ReceivedMessage, frame: number, data: Uint8Array): void {
  const elements = message.kind === 'unknown' ? message.elements : undefined;
  const fail = (what: string) => expect.fail(`frame ${frame}: ${what}: ${JSON.stringify(message)}`);
  switch (message.kind) {
    case 'unknown':
      // The only light message refused is one with a cue the light does not know.
      if (elements![0] === BleUtils.light && (elements!.length < 4 || elements![3] === 'n'))
        fail('a light message refused');
      break;
    case 'ready':
      if (message.version !== undefined && !Number.isSafeInteger(message.version)) fail('a version');
      break;
    case 'light':
      if (message.cue !== undefined && message.cue !== 'noGo') fail('a cue');
      break;
    case 'up':
      // The athlete's name is element 1 exactly, whatever it holds.
      if (message.name !== (decodeElements(data) as string[])[1]) fail('a name');
      break;
  }
}

it('survives random and mutated frames with sound registries', async () => {
  const seed = 20240601;
  const random = seededRandom(seed);
  const int = (n: number) => Math.floor(random() * n);
  const pick = <T>(list: readonly T[]): T => list[int(list.length)];

  let write: ((r: PeripheralWriteReport) => unknown) | undefined;
  let subscribe: ((r: PeripheralReport) => unknown) | undefined;
  let unsubscribe: ((r: PeripheralReport) => unknown) | undefined;
  debugLogSlot.install(() => {});
  blePeripheralSlot.install({
    registerHandlers: (_read, w, s, u) => {
      write = w;
      subscribe = s;
      unsubscribe = u;
    },
    startPeripheral: async () => 'fuzz',
    stopPeripheral: () => {},
    notify: () => Promise.resolve(),
  });
  BleHostManager.isHosting = true;
  await new BleHostManager().startHost();

  const validFrame = (): Uint8Array => {
    const elements = [pick(codes), ...Array.from({ length: int(5) }, () => pick(names))];
    return utf8Encode(BleUtils.buildMessage(...elements));
  };
  const mutate = (frame: Uint8Array): Uint8Array => {
    const out = [...frame];
    for (let i = 1 + int(3); i > 0; i--) {
      const at = int(out.length + 1);
      switch (int(4)) {
        case 0:
          out[at] = (out[at] ?? 0) ^ (1 << int(8));
          break;
        case 1:
          out.splice(at, 0, int(256));
          break;
        case 2:
          out.splice(at, 1);
          break;
        default:
          out.length = Math.min(out.length, at);
      }
    }
    return Uint8Array.from(out.map((b) => b & 0xff));
  };
  const randomFrame = () => Uint8Array.from({ length: int(48) }, () => int(256));
  // Registry entries are never changed in place, so the entries themselves tell the state.
  const state = () => [
    ...BleHostManager.didSubscribeDevices,
    '/',
    ...BleHostManager.readyDevices,
    '/',
    ...BleHostManager.connectedDevices,
  ];
  const same = (a: readonly unknown[], b: readonly unknown[]) =>
    a.length === b.length && a.every((e, i) => e === b[i]);

  for (let i = 0; i < FRAMES; i++) {
    const central = `C${int(6)}`;
    const roll = random();
    if (roll < 0.05) {
      subscribe!({ centraluuidString: central, characteristicuuidString: CHAR });
    } else if (roll < 0.07) {
      unsubscribe!({ centraluuidString: central, characteristicuuidString: CHAR });
    } else if (roll < 0.09) {
      // What a host disconnect message does 150 ms later: the light is leaving but still subscribed.
      new BleHostManager().removeDeviceFromMarked(central);
    } else {
      const data = roll < 0.35 ? validFrame() : roll < 0.8 ? mutate(validFrame()) : randomFrame();
      const message = decode(data); // the light side's reader
      if (message instanceof LinkProtocolError !== !isListOfTexts(data)) {
        expect.fail(`frame ${i} (seed ${seed}) decoded wrongly: [${data}]`);
      }
      if (!(message instanceof LinkProtocolError)) checkElements(message, i, data);
      const acted = !(message instanceof LinkProtocolError) && message.kind !== 'unknown';
      const before = acted ? [] : state();
      write!({ centraluuidString: central, characteristicuuidString: CHAR, data });
      if (!acted && !same(state(), before))
        expect.fail(`frame ${i} (seed ${seed}) changed a registry: [${data}]`);
    }
    const connected = BleHostManager.connectedDevices;
    const ids = connected.map((e) => e.centraluuidString);
    if (new Set(ids).size !== ids.length)
      expect.fail(`frame ${i}: two connected entries for one central: ${ids}`);
    if (!connected.every((e) => BleHostManager.didSubscribeDevices.includes(e))) {
      expect.fail(`frame ${i}: a connected entry without its subscription`);
    }
  }
  // Let the queued DidReceiveWrite deliveries run out.
  await settle();
  // A hundred thousand frames take a few seconds, more on a loaded machine.
}, 30_000);
