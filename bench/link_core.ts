// The host's share of the road from an answer to the next light, measured on the app's own code:
// from the moment the peripheral plugin hands a light's write (["tapped","412"] or ["miss","0"])
// to its write handler, to the moment the training run calls the plugin's notify for the next
// light. In between: BleHostManager's write handler, the event bus's delivery, the run's scoring,
// its pick of the next light and the manager's send. Runs in Node and in the browser alike; the
// radio is a stand-in plugin that only notes the time of each call.
import { BleHostManager } from '../src/ble_manager/ble_host_manager';
import { BleUtils, TrainingSetting } from '../src/ble_manager/ble_utils';
import { utf8Encode } from '../src/ble_manager/link_protocol';
import { blePeripheralSlot, type BlePeripheralPlugin, type WriteHandler } from '../src/platform/ble';
import { PageStack } from '../src/screen/page_stack';
import { TrainingScreen } from '../src/screen/host/training_screen';
import { Slot } from '../src/platform/slot';
import { EventBusManager } from '../src/event_bus/event_bus_manager';
import { installHostFacilities } from './bench_host_facilities';

export interface LinkRun {
  lights: number;
  /** Milliseconds from each answer's report to the notify of the next light, in answer order. */
  samples: number[];
}

const characteristic = BleHostManager.readCharacteristicUUID;

/** Runs one training over `lights` stand-in lights and times `answers` answers after `warmup`. */
export async function measureAnswers(lights: number, answers: number, warmup = 1000): Promise<LinkRun> {
  Slot.resetAll();
  BleHostManager.reset();
  EventBusManager.reset();
  installHostFacilities();

  let onWrite: WriteHandler | undefined;
  let notified: { at: number; central: string } | undefined;
  let wake: (() => void) | undefined;
  const plugin: BlePeripheralPlugin = {
    registerHandlers: (_read, write, subscribe) => {
      onWrite = write;
      for (let i = 0; i < lights; i++)
        void subscribe({ centraluuidString: `light-${i}`, characteristicuuidString: characteristic });
    },
    startPeripheral: async () => 'bench',
    stopPeripheral: () => {},
    notify: (central) => {
      notified = { at: performance.now(), central };
      wake?.();
      return Promise.resolve();
    },
  };
  blePeripheralSlot.install(plugin);
  BleHostManager.isHosting = true;
  await new BleHostManager().startHost();
  for (let i = 0; i < lights; i++) {
    for (const text of [
      BleUtils.buildMessage(BleUtils.joined, '0'),
      BleUtils.buildReadyMessage(`Light ${i + 1}`),
    ]) {
      await onWrite!({
        centraluuidString: `light-${i}`,
        characteristicuuidString: characteristic,
        data: utf8Encode(text),
      });
    }
  }
  BleHostManager.isHosting = false;
  await new Promise((resolve) => setTimeout(resolve, 0));

  const navigator = new PageStack();
  // A run long enough that its clock never ends during the measurement; mode normal.
  const screen = new TrainingScreen(
    new TrainingSetting({ duration: 300, mode: 1, sound: 0 }),
    BleHostManager.connectedDevices.map((d) => d.centraluuidString),
  );
  void navigator.push(screen);
  screen._startTimerAction();
  let lit = (notified as { central: string } | undefined)?.central;
  if (lit === undefined) throw new Error('no first light');

  // A hit as a light sends it, with its reaction time, which the run reads and keeps.
  const tapped = utf8Encode(BleUtils.buildMessage(BleUtils.taped, '412'));
  const missed = utf8Encode(BleUtils.buildMessage(BleUtils.missed, '0'));
  const samples: number[] = [];
  for (let i = 0; i < warmup + answers; i++) {
    notified = undefined;
    const next = new Promise<void>((resolve) => (wake = resolve));
    const start = performance.now();
    void onWrite!({
      centraluuidString: lit,
      characteristicuuidString: characteristic,
      data: i % 4 === 3 ? missed : tapped,
    });
    await next;
    const light = notified as { at: number; central: string } | undefined;
    if (!light) throw new Error(`answer ${i} lit no light`);
    if (i >= warmup) samples.push(light.at - start);
    lit = light.central;
    // Every 500 answers, let timers run (the run's clock and refresh), as time passes in a run.
    if (i % 500 === 499) await new Promise((resolve) => setTimeout(resolve, 0));
  }
  // Stop the run without its finish messages, which would reach the next run's stand-in radio.
  screen.stopWithoutFinish();
  return { lights, samples };
}
