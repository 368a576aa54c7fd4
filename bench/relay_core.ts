// The road from a light's answer to the next light through the room relay, measured on the app's
// own host code and the simulated radio's relay medium: from the moment a light page hands its
// answer (["tapped","0"]) to its central, through the relay to the host page (BleHostManager, the
// event bus, the training run's scoring and pick), and back through the relay, to the moment the
// next light page's characteristic delivers its "light" notification. All pages run in this
// process, each with its own WebSocket to the relay, which runs in a process of its own.
import { BleHostManager } from '../src/ble_manager/ble_host_manager';
import { BleUtils, TrainingSetting } from '../src/ble_manager/ble_utils';
import { utf8Encode } from '../src/ble_manager/link_protocol';
import { EventBusManager } from '../src/event_bus/event_bus_manager';
import { blePeripheralSlot } from '../src/platform/ble';
import { RelayMedium, type WebSocketClass } from '../src/platform/sim/relay_medium';
import { SimPhone } from '../src/platform/sim/sim_phone';
import { Slot } from '../src/platform/slot';
import { TrainingScreen } from '../src/screen/host/training_screen';
import { PageStack } from '../src/screen/page_stack';
import { linkLight } from '../src/test/light_link';
import { installHostFacilities } from './bench_host_facilities';

export interface RelayRunOptions {
  /** The relay's address ("ws://127.0.0.1:PORT/relay") and a room of it. */
  url: string;
  room: string;
  WebSocket: WebSocketClass;
  lights: number;
  answers: number;
  warmup: number;
  /** A lit light answers after this many milliseconds, so the pages stay within the relay's frame rate. */
  paceMs: number;
}

export interface RelayRun {
  lights: number;
  /** Milliseconds from each answer leaving its light page to the next light's notification, in answer order. */
  samples: number[];
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const lightCode = new TextEncoder().encode(`["${BleUtils.light}"`);
const isLightMessage = (v: Uint8Array) => lightCode.every((b, i) => v[i] === b);

/** Runs one training of a host page and `lights` light pages in one room, timing `answers` answers after `warmup`. */
export async function measureRelay(options: RelayRunOptions): Promise<RelayRun> {
  Slot.resetAll();
  BleHostManager.reset();
  EventBusManager.reset();
  installHostFacilities();

  let address = 0;
  const page = (name: string) => {
    const own = `02:BE:00:00:00:${(++address).toString(16).padStart(2, '0').toUpperCase()}`;
    const medium = new RelayMedium({
      url: options.url,
      room: options.room,
      address: own,
      WebSocket: options.WebSocket,
    });
    return new SimPhone(medium, { address: own, name });
  };
  const host = page('Bench host');
  blePeripheralSlot.install(host.peripheral);
  await sleep(200); // the host's socket opens
  await new BleHostManager().startHost();

  const tapped = utf8Encode(BleUtils.buildMessage(BleUtils.taped, '0'));
  const samples: number[] = [];
  let answered = 0;
  let sent: number | undefined;
  let finished!: () => void;
  const done = new Promise<void>((resolve) => (finished = resolve));
  const lights = Array.from({ length: options.lights }, (_, i) => page(`Light ${i + 1}`));
  await sleep(200); // the lights' sockets open
  // The lobby's open door: joins are confirmed while hosting.
  BleHostManager.isHosting = true;
  for (const [i, light] of lights.entries()) {
    const { char } = await linkLight(light, host);
    light.central.value(char).listen((value) => {
      if (!isLightMessage(value)) return;
      const at = performance.now();
      if (sent !== undefined && answered > options.warmup) samples.push(at - sent);
      sent = undefined;
      if (answered >= options.warmup + options.answers) return finished();
      void sleep(options.paceMs).then(() => {
        answered++;
        sent = performance.now();
        // A write still on its way when the pages leave the room fails: that is the end of the run.
        light.central.write(char, tapped).catch(() => {});
      });
    });
    for (const text of [
      BleUtils.buildMessage(BleUtils.joined, '0'),
      BleUtils.buildReadyMessage(`Light ${i + 1}`),
    ]) {
      await light.central.write(char, utf8Encode(text));
    }
  }
  await sleep(100);
  BleHostManager.isHosting = false;

  const stack = new PageStack();
  // A run long enough that its clock never ends during the measurement; mode normal.
  const screen = new TrainingScreen(
    new TrainingSetting({ duration: 3600, mode: 1, sound: 0 }),
    BleHostManager.connectedDevices.map((d) => d.centraluuidString),
  );
  void stack.push(screen);
  screen._startTimerAction();
  await done;
  // Stop the run without its finish messages, and take every page out of the room.
  screen.stopWithoutFinish();
  for (const phone of [host, ...lights]) phone.leave();
  return { lights: options.lights, samples };
}
