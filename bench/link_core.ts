// The host's share of the road from an answer to the next light, measured on the app's own code:
// from the moment the peripheral plugin hands a light's write (["tapped","412"] or ["miss","0"])
// to its write handler, to the moment the training run calls the plugin's notify for the next
// light. In between: BleHostManager's write handler, the event bus's delivery, the run's scoring,
// its pick of the next light and the manager's send. Runs in Node and in the browser alike; the
// radio is a stand-in plugin that only notes the time of each call.
import { BleHostManager } from '../src/ble_manager/ble_host_manager';
import { BleUtils, TrainingSetting } from '../src/ble_manager/ble_utils';
import { lightLinkVersion, utf8Encode } from '../src/ble_manager/link_protocol';
import { blePeripheralSlot, type BlePeripheralPlugin, type WriteHandler } from '../src/platform/ble';
import { PageStack } from '../src/screen/page_stack';
import { TrainingScreen } from '../src/screen/host/training_screen';
import { DuelTrainingScreen } from '../src/screen/host/duel_training_screen';
import { DuelSides, duelSides } from '../src/model/duel/duel';
import { SquadScreen } from '../src/screen/squad/squad_screen';
import { Player } from '../src/sql/model/player';
import { SQLManager } from '../src/sql/sql_manager';
import { Slot } from '../src/platform/slot';
import { EventBusManager } from '../src/event_bus/event_bus_manager';
import { installHostFacilities } from './bench_host_facilities';
import {
  defaultProgramSettings,
  type ProgramName,
  type ProgramSettings,
} from '../src/model/program/program_settings';

export interface LinkRun {
  /** The program, "duel/" before it for a duel. */
  program: string;
  lights: number;
  /** Milliseconds from each answer's report to the notify of the next light, in answer order. */
  samples: number[];
}

const characteristic = BleHostManager.readCharacteristicUUID;

/**
 * The settings the bench runs `program` with: a race long enough never to end during the
 * measurement, and Random delay without a wait, so only the host's own work is timed (the wait
 * itself is timed by `measureDelays`).
 */
function benchSettings(program: ProgramName): ProgramSettings {
  return { ...defaultProgramSettings(), program, lightingCount: 1_000_000, delayMinMs: 0, delayMaxMs: 0 };
}

/** Hosting over `lights` stand-in lights of this app; gives the write handler and the last notify. */
async function hostLights(lights: number) {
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
      // Lights of this app, which say their link version and so play every program.
      BleUtils.buildReadyMessage(`Light ${i + 1}`, BleUtils.maxMessageBytes, lightLinkVersion),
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

  return {
    write: (central: string, data: Uint8Array) =>
      onWrite!({ centraluuidString: central, characteristicuuidString: characteristic, data }),
    /** The next notify: its time and its light. */
    nextNotify: () => {
      notified = undefined;
      return new Promise<{ at: number; central: string }>((resolve) => (wake = () => resolve(notified!)));
    },
    lastNotified: () => notified,
  };
}

/**
 * A run of `program` started over the hosted lights (a duel's, with `duel`: the lights given to
 * sides A and B in turn); its clock never ends during a measurement.
 */
function startRun(settings: ProgramSettings, seconds: number, duel = false): TrainingScreen {
  const navigator = new PageStack();
  // Mode normal.
  const setting = new TrainingSetting({ duration: seconds, mode: 1, sound: 0, programSettings: settings });
  const lights = BleHostManager.connectedDevices.map((d) => d.centraluuidString);
  const screen = duel
    ? new DuelTrainingScreen(
        setting,
        lights,
        { A: new Player({ id: 'a', name: 'A' }), B: new Player({ id: 'b', name: 'B' }) },
        new DuelSides(lights.map((id, i) => [id, duelSides[i % 2]])),
      )
    : new TrainingScreen(setting, lights);
  void navigator.push(screen);
  screen._startTimerAction();
  return screen;
}

/**
 * Runs one training of `program` (a duel of it, with `duel`) over `lights` stand-in lights and
 * times `answers` answers after `warmup`.
 */
export async function measureAnswers(
  lights: number,
  answers: number,
  warmup = 1000,
  program: ProgramName = 'random',
  duel = false,
): Promise<LinkRun> {
  const host = await hostLights(lights);
  const screen = startRun(benchSettings(program), 300, duel);
  const samples = await timeAnswers(host, answers, warmup);
  // Stop the run without its finish messages, which would reach the next run's stand-in radio.
  screen.stopWithoutFinish();
  return { program: duel ? `duel/${program}` : program, lights, samples };
}

/**
 * A squad of `athletes` athletes over `lights` stand-in lights, its first block (Random) under
 * way: times `answers` answers after `warmup`, as `measureAnswers` does for a run alone.
 */
export async function measureSquadAnswers(
  athletes: number,
  lights: number,
  answers: number,
  warmup = 1000,
): Promise<LinkRun> {
  const host = await hostLights(lights);
  // A stand-in store that keeps nothing: the squad's blocks are stored as they end, not while timed.
  SQLManager.database = { run: async () => {}, select: async () => [], close: async () => {} };
  const squad = new SquadScreen(
    new TrainingSetting({ duration: 300, mode: 1, sound: 0, programSettings: benchSettings('random') }),
    BleHostManager.connectedDevices.map((d) => d.centraluuidString),
    {
      athletes: Array.from(
        { length: athletes },
        (_, i) => new Player({ id: `athlete-${i}`, name: `Athlete ${i + 1}` }),
      ),
      restSeconds: 10,
      rounds: 5,
    },
  );
  void new PageStack().push(squad);
  squad._startTimerAction();
  const samples = await timeAnswers(host, answers, warmup);
  squad._endAction();
  return { program: 'random', lights, samples };
}

/** Answers the lit light `warmup` + `answers` times, 3 taps to a miss; the time of each after `warmup`. */
async function timeAnswers(host: Awaited<ReturnType<typeof hostLights>>, answers: number, warmup: number) {
  let lit = host.lastNotified()?.central;
  if (lit === undefined) throw new Error('no first light');
  // A hit as a light sends it, with its reaction time, which the run reads and keeps.
  const tapped = utf8Encode(BleUtils.buildMessage(BleUtils.taped, '412'));
  const missed = utf8Encode(BleUtils.buildMessage(BleUtils.missed, '0'));
  const samples: number[] = [];
  for (let i = 0; i < warmup + answers; i++) {
    const next = host.nextNotify();
    const start = performance.now();
    void host.write(lit, i % 4 === 3 ? missed : tapped);
    const light = await next;
    if (i >= warmup) samples.push(light.at - start);
    lit = light.central;
    // Every 500 answers, let timers run (the run's clock and refresh), as time passes in a run.
    if (i % 500 === 499) await new Promise((resolve) => setTimeout(resolve, 0));
  }
  return samples;
}

/** Work that holds the event loop: a task of `taskMs` every `everyMs` (a redraw, a store write). */
export interface LongTasks {
  everyMs: number;
  taskMs: number;
}

/** Runs `work` while `longTasks`, when given, hold the event loop. */
async function underLongTasks<T>(longTasks: LongTasks | undefined, work: () => Promise<T>): Promise<T> {
  const busy =
    longTasks &&
    setInterval(() => {
      const until = performance.now() + longTasks.taskMs;
      while (performance.now() < until);
    }, longTasks.everyMs);
  try {
    return await work();
  } finally {
    clearInterval(busy);
  }
}

/** The range the measured waits are drawn from, so the measurement is short; the wait is the same. */
const benchDelayMinMs = 20;
const benchDelayMaxMs = 120;

/**
 * Random delay's waits: for `count` lightings over one light, how far each lighting's notify
 * lands after the answer from the wait the program drew for it, in milliseconds (late is positive).
 * With `longTasks`, the event loop is held by such tasks meanwhile.
 */
export function measureDelays(count: number, longTasks?: LongTasks): Promise<number[]> {
  return underLongTasks(longTasks, async () => {
    const host = await hostLights(1);
    const settings = {
      ...defaultProgramSettings(),
      program: 'random_delay' as const,
      delayMinMs: benchDelayMinMs,
      delayMaxMs: benchDelayMaxMs,
    };
    let next = host.nextNotify();
    const screen = startRun(settings, 3600);
    let light = await next;
    const tapped = utf8Encode(BleUtils.buildMessage(BleUtils.taped, '412'));
    const offsets: number[] = [];
    for (let i = 0; i < count; i++) {
      next = host.nextNotify();
      const start = performance.now();
      void host.write(light.central, tapped);
      light = await next;
      offsets.push(light.at - start - screen.lit!.lighting.delayMs);
    }
    screen.stopWithoutFinish();
    return offsets;
  });
}

/**
 * The same waits on a bare timer, `setTimeout` of a whole number of milliseconds drawn from the
 * same range: how far it lands from its wait on this machine, beside the run's waits.
 */
export function measureBareTimeouts(count: number, longTasks?: LongTasks): Promise<number[]> {
  return underLongTasks(longTasks, async () => {
    const offsets: number[] = [];
    for (let i = 0; i < count; i++) {
      const ms = Math.round(benchDelayMinMs + Math.random() * (benchDelayMaxMs - benchDelayMinMs));
      const start = performance.now();
      await new Promise((resolve) => setTimeout(resolve, ms));
      offsets.push(performance.now() - start - ms);
    }
    return offsets;
  });
}
