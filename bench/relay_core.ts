// The road from a light's answer to the next light through the room relay, measured on the app's
// own host code and the simulated radio's relay medium: from the moment a light page hands its
// answer (["tapped","0"]) to its central, through the relay to the host page (BleHostManager, the
// event bus, the training run's scoring and pick), and back through the relay, to the moment the
// next light page's characteristic delivers its "light" notification. The host page runs on a
// thread of its own (bench/relay_host_page.mjs), as the host is a phone of its own: what it does
// after its notify (the write's answer to the light that answered) takes no turn from the light
// pages, which run on the benchmark's thread. Each page has its own WebSocket to the relay, which
// runs in a process of its own.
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

/** Where a page reaches the relay: its address ("ws://127.0.0.1:PORT/relay"), a room, the socket class. */
export interface RelayRoad {
  url: string;
  room: string;
  WebSocket: WebSocketClass;
}

/** The host page as the light pages drive it, wherever it runs. */
export interface HostControl {
  /** The host page's radio address. */
  address: string;
  /** Starts the training run over the lights joined by then. */
  startRun(): Promise<void>;
  /** Stops the run without its finish messages, and the host page leaves the room. */
  stop(): Promise<void>;
}

export interface RelayRunOptions extends RelayRoad {
  host: HostControl;
  lights: number;
  answers: number;
  warmup: number;
  /** A lit light answers after this many milliseconds, so the pages stay within the relay's frame rate. */
  paceMs: number;
  /** Runs after each notification is timed, before the wait for the answer: the bare road's turn. */
  betweenAnswers?: () => Promise<void>;
}

export interface RelayRun {
  lights: number;
  /** Milliseconds from each answer leaving its light page to the next light's notification, in answer order. */
  samples: number[];
  /** When each of those answers left its page: `performance.timeOrigin` + `performance.now()`. */
  sentAt: number[];
}

export const hostAddress = '02:BE:00:00:00:01';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const lightCode = new TextEncoder().encode(`["${BleUtils.light}"`);
const isLightMessage = (v: Uint8Array) => lightCode.every((b, i) => v[i] === b);

function page(road: RelayRoad, address: string, name: string): SimPhone {
  const medium = new RelayMedium({ url: road.url, room: road.room, address, WebSocket: road.WebSocket });
  return new SimPhone(medium, { address, name });
}

/**
 * The host page in a room: hosting, its lobby's door open (joins are confirmed) until the run
 * starts. Gives the means to start and stop the run.
 */
export async function hostRelayPage(road: RelayRoad): Promise<HostControl> {
  Slot.resetAll();
  BleHostManager.reset();
  EventBusManager.reset();
  installHostFacilities();
  const host = page(road, hostAddress, 'Bench host');
  blePeripheralSlot.install(host.peripheral);
  await sleep(200); // the host's socket opens
  await new BleHostManager().startHost();
  BleHostManager.isHosting = true;
  let screen: TrainingScreen | undefined;
  return {
    address: hostAddress,
    async startRun() {
      BleHostManager.isHosting = false;
      // A run long enough that its clock never ends during the measurement; mode normal.
      screen = new TrainingScreen(
        new TrainingSetting({ duration: 3600, mode: 1, sound: 0 }),
        BleHostManager.connectedDevices.map((d) => d.centraluuidString),
      );
      void new PageStack().push(screen);
      screen._startTimerAction();
    },
    async stop() {
      screen?.stopWithoutFinish();
      host.leave();
    },
  };
}

/** Runs one training of the host page and `lights` light pages in one room, timing `answers` answers after `warmup`. */
export async function measureRelay(options: RelayRunOptions): Promise<RelayRun> {
  const tapped = utf8Encode(BleUtils.buildMessage(BleUtils.taped, '0'));
  const samples: number[] = [];
  const sentAt: number[] = [];
  let answered = 0;
  let sent: number | undefined;
  let finished!: () => void;
  const done = new Promise<void>((resolve) => (finished = resolve));
  const lights = Array.from({ length: options.lights }, (_, i) =>
    page(options, `02:BE:00:00:01:${(i + 1).toString(16).padStart(2, '0').toUpperCase()}`, `Light ${i + 1}`),
  );
  await sleep(200); // the lights' sockets open
  const hostPage = { address: options.host.address };
  for (const [i, light] of lights.entries()) {
    const { char } = await linkLight(light, hostPage);
    light.central.value(char).listen((value) => {
      if (!isLightMessage(value)) return;
      const at = performance.now();
      if (sent !== undefined && answered > options.warmup) {
        samples.push(at - sent);
        sentAt.push(performance.timeOrigin + sent);
      }
      sent = undefined;
      if (answered >= options.warmup + options.answers) return finished();
      void (options.betweenAnswers?.() ?? Promise.resolve())
        .then(() => sleep(options.paceMs))
        .then(() => {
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
  await options.host.startRun();
  await done;
  await options.host.stop();
  for (const light of lights) light.leave();
  return { lights: options.lights, samples, sentAt };
}
