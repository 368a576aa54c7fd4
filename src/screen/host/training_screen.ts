import { BleHostManager, type DidSubscribeTo } from '../../ble_manager/ble_host_manager';
import {
  countsFalseStarts,
  programLightOnSeconds,
  type ProgramSettings,
} from '../../model/program/program_settings';
import { createProgram } from '../../model/program/programs';
import type {
  Answer,
  Lighting,
  ProgramOptions,
  RunSummary,
  TrainingProgram,
} from '../../model/program/training_program';
import { BleUtils, TrainingConfig, type TrainingSetting } from '../../ble_manager/ble_utils';
import { messageText, type LinkMessage } from '../../ble_manager/link_protocol';
import { FlareTimerController } from '../../controller/flare_timer_controller';
import { DidReceiveWrite, EventBusManager } from '../../event_bus/event_bus_manager';
import { debugPrint } from '../../platform/debug_log';
import type { Subscription } from '../../platform/stream';
import { Record } from '../../sql/model/record';
import { loadingName } from '../../utils';
import type { ScreenState } from '../screen_state';
import { TrainingResultScreen } from './training_result_screen';
import { wait, withTimeout, yieldOnce } from '../../event_loop';
import { punctualTimeout } from '../../punctual_timeout';
import { loadDeviceName } from '../device_name';
import { LightsRunScreen } from './lights_run_screen';

const tickMs = 1000;
/** Pause between the finish messages to successive lights. */
export const finishMessageGapMs = 100;
/** How long past its lit time a lit light is waited for before the run goes on without its answer. */
export const answerMarginMs = 1000;
/** How long the end of the run waits for the answer of the light lit as time ran out. */
export const closingAnswerGraceMs = 1000;

/** The start message of a run with `setting`: its light-on seconds and sound, and what its program asks of the lights. */
export function runStartMessage(setting: TrainingSetting): string {
  const { program } = setting.programSettings;
  return messageText({
    kind: 'start',
    lightOnSeconds: programLightOnSeconds(program, BleUtils.modeDuration[setting.mode]),
    soundIndex: setting.sound,
    ...(countsFalseStarts(program) && { reportsFalseStarts: true }),
  });
}

/** A run that has ended, as its result shows and stores it. */
export interface EndedRun {
  readonly record: Record;
  readonly reactionTimes: readonly number[];
  readonly summary: RunSummary;
}

/** The one lighting that waits for its answer: the lit light, and when the run gives up on it. */
interface AwaitedLighting {
  readonly lighting: Lighting;
  /** On the page's clock (`performance.now()`). */
  readonly givenUpAt: number;
}

/**
 * Sends `finish` to every light of `lights` as it stands now, 100 ms apart; a light gone since
 * is skipped, and a failure skips only that light.
 */
export async function sendFinishToLights(
  lights: readonly DidSubscribeTo[],
  finish: LinkMessage,
): Promise<void> {
  debugPrint(`Host _sendFinishDataToClient to Client: ${BleUtils.finish}`);
  const manager = new BleHostManager();
  for (const entry of [...lights]) {
    if (!BleHostManager.connectedDevices.includes(entry)) continue;
    try {
      const target = entry.centraluuidString;
      debugPrint(`_sendFinishDataToClient: ${target}`);
      manager.sendMessageToClient({ msg: messageText(finish), targetDeviceId: target });
    } catch {
      debugPrint('_sendFinishDataToClient : Client device Disconnected');
    }
    await yieldOnce();
    await wait(finishMessageGapMs);
  }
}

/**
 * One training run on the host: the clock, the link and one light lit at a time, over the run's
 * program, which picks each lighting and scores each answer. The lit light's answer is scored and
 * lights the next light in the same turn.
 */
export class TrainingScreen extends LightsRunScreen {
  readonly viewKey: string = 'TrainingScreen';

  deviceName = loadingName;
  /** The connected registry itself, taken again every second. */
  _connectedDevices: DidSubscribeTo[] = [];
  remainingSeconds: number;
  isRunning = false;
  /** Picks lights: a uniform real in [0, 1). */
  random: () => number = Math.random;
  readonly _trainingData = new Record({
    id: '',
    playerId: '',
    mode: '',
    comboCount: 0,
    hitCount: 0,
    missCount: 0,
  });
  /** Picks each lighting and scores each answer. */
  readonly program: TrainingProgram;
  trainingTimer: ReturnType<typeof setInterval> | undefined;
  refreshTimer: ReturnType<typeof setInterval> | undefined;
  waitingLight = false;
  firstScan = true;
  startLabel: string;
  writeSubscription: Subscription | undefined;
  /** Drives the clock animation over the run's unpaused time; one for the screen's life. */
  readonly timerController: FlareTimerController;
  /** Cancels the wait before the next lighting (Random delay), while it runs. */
  delayTimer: (() => void) | undefined;
  /** The light sent the last light message, while its answer is awaited; only it may answer. */
  lit: AwaitedLighting | undefined;
  /**
   * Gives up on the lit light's answer: one timer for the run, armed by the lighting that finds
   * none armed; when it comes for a later lighting than the one that armed it, it waits on for
   * the rest of that one's time.
   */
  private watchdog: ReturnType<typeof setTimeout> | undefined;
  /**
   * Completes when the lighting lit now is over (answered, given up, or its light gone); made when
   * the end of the run first waits for that.
   */
  private lightingOver: { readonly promise: Promise<void>; readonly resolve: () => void } | undefined;
  /** The clock has run out: the awaited answer is still scored but lights nothing more. */
  ended = false;
  /** The lights that got this run's start: only they are lit. */
  readonly runLights: Set<string>;
  /**
   * Set when the run is one block of a group (a squad): its end hands the run here instead of
   * opening the result, and sends no finish, so the lights stay in the group's run, dark, for the
   * next block. The light lit as time ran out is waited for until it answers or is given up.
   */
  blockEnded: ((run: EndedRun) => void) | undefined = undefined;
  private goLightText: string | undefined;
  private noGoLightText: string | undefined;
  /** The name of each light lit in the run, as it was when first lit, for the per-light figures. */
  private readonly lightNames = new Map<string, string>();

  protected readonly manager = new BleHostManager();

  /**
   * `runLights`: the central identifiers of the lights that were sent this run's start.
   * `makeProgram`: the run's program for its settings (a duel makes one over two sides).
   */
  constructor(
    readonly trainingSetting: TrainingSetting,
    runLights: readonly string[],
    makeProgram: (settings: ProgramSettings, options: ProgramOptions) => TrainingProgram = createProgram,
  ) {
    super();
    this.runLights = new Set(runLights);
    this.remainingSeconds = trainingSetting.duration;
    this.startLabel = this.utils.getString('start');
    this.timerController = new FlareTimerController(trainingSetting.duration);
    const { programSettings, mode, duration } = trainingSetting;
    this.program = makeProgram(programSettings, {
      mode,
      lightOnSeconds: programLightOnSeconds(programSettings.program, BleUtils.modeDuration[mode]),
      durationSeconds: duration,
      random: () => this.random(),
    });
  }

  /**
   * The reaction time of each scored hit in the order of the run, whole milliseconds; 0 for a hit
   * without one (an older light). Handed to the result screen with `_trainingData`.
   */
  get reactionTimes(): readonly number[] {
    return this.program.tally.reactionTimes;
  }

  /**
   * Stops the run at once without its finish messages and without a result: no answer is taken
   * any more and no timer is left. For a harness that goes on using the same radio.
   */
  override stopWithoutFinish(): void {
    this.writeSubscription?.cancel();
    this.writeSubscription = undefined;
    this._endLighting();
    this._stopWatchdog();
    this._cancelDelay();
    this._pauseTimer();
    clearInterval(this.refreshTimer);
    this.refreshTimer = undefined;
  }

  override initState(): void {
    this._loadingDialog({ showDialog: true });
    this.remainingSeconds = this.trainingSetting.duration;
    this._trainingData.trainingDuration = Math.trunc(this.trainingSetting.duration);
    this._scanConnectedDevice();
    this.refreshTimer = setInterval(() => this._scanConnectedDevice(), tickMs);
    void this._setDeviceName();
    this._initPeripheralHandler();
    this.startLabel = this.utils.getString('start');
  }

  _initPeripheralHandler(): void {
    this.writeSubscription = EventBusManager.eventBus.on(DidReceiveWrite, (event) =>
      this._didReceiveWrite(event),
    );
  }

  _scanConnectedDevice(): void {
    if (this.firstScan) {
      this.firstScan = false;
      this._loadingDialog({ showDialog: true });
    } else {
      this._loadingDialog({ showDialog: false });
    }
    this._connectedDevices = BleHostManager.connectedDevices;
    this._checkLitDeviceLeft();
  }

  _setDeviceName(): Promise<void> {
    return loadDeviceName(this);
  }

  /** Start, or resume after a pause. */
  _startTimerAction(): void {
    this.startLabel = this.utils.getString('resume');
    if (this.remainingSeconds === 0) {
      // Paused in the last second: the resume ends the run as that second's tick would have.
      if (this.ended) this.refreshPage();
      else {
        this.setState(() => (this.isRunning = true));
        void this._endRun();
      }
      return;
    }
    this.setState(() => {
      this.isRunning = true;
      this.startTimer();
    });
    this._sendLightDataToClient();
  }

  _pauseTimerAction(): void {
    // Only a light still to answer is waited for; with none lit there is nothing to wait on.
    if (this.lit !== undefined) this._loadingLightDialog(true);
    this._cancelDelay();
    this.setState(() => {
      this.isRunning = false;
      this._pauseTimer();
    });
  }

  startTimer(): void {
    clearInterval(this.trainingTimer);
    this.trainingTimer = setInterval(() => void this._clockStep(), tickMs);
  }

  _pauseTimer(): void {
    clearInterval(this.trainingTimer);
    this.trainingTimer = undefined;
  }

  private async _clockStep(): Promise<void> {
    if (this.remainingSeconds === 0) {
      this._pauseTimer();
      await this._endRun();
    } else {
      debugPrint(`_trainingTimer duration: ${this.remainingSeconds}`);
      this.remainingSeconds -= 1;
    }
    this.refreshPage();
  }

  /**
   * The run is over: finish to every light, then the record goes to the result screen. The light
   * lit as time ran out answers as it leaves its run (a miss), so the record waits for that
   * answer, at most a short grace; from the hand-over on no answer is taken.
   */
  protected async _endRun(): Promise<void> {
    this.ended = true;
    this._cancelDelay();
    this.refreshPage();
    const blockEnded = this.blockEnded;
    if (blockEnded === undefined) await this._sendFinishDataToClient();
    // A block's lit light plays its lighting out; its watchdog bounds the wait.
    if (this.lit && blockEnded) await this._lightingIsOver();
    else if (this.lit)
      await withTimeout(
        () => this._lightingIsOver(),
        closingAnswerGraceMs,
        () => this._endLighting(),
      );
    // Left while the finish messages went out: the run is abandoned, not shown.
    if (!this.mounted) return;
    this._trainingData.connectedDevice = this._connectedDevices.length;
    this._trainingData.recordTime = this.utils.getMillisecond();
    this._trainingData.mode = TrainingConfig.trainingModeList[this.trainingSetting.mode];
    // A program that ran its course (a race) took as long as it took.
    if (this.program.finished)
      this._trainingData.trainingDuration = Math.trunc(this.trainingSetting.duration - this.remainingSeconds);
    if (blockEnded) {
      blockEnded({
        record: this._trainingData,
        reactionTimes: this.reactionTimes,
        summary: this.runSummary(),
      });
      return;
    }
    this.utils.pushNavigator(this.context, this._resultScreen());
  }

  /** The page that shows the finished run, its record complete. */
  protected _resultScreen(): ScreenState {
    return new TrainingResultScreen(this._trainingData, this.reactionTimes, this.runSummary());
  }

  /** The run's program, settings and figures, as the result shows and stores them. */
  runSummary(): RunSummary {
    const program = this.program;
    return {
      settings: this.trainingSetting.programSettings,
      figures: program.figures(),
      splits: program.splits(),
      lights: program.tally.lightFigures((id) => this._lightName(id)),
    };
  }

  /** The name of a light lit in the run, as it was when first lit. */
  protected _lightName(deviceId: string): string {
    return this.lightNames.get(deviceId) ?? deviceId;
  }

  /**
   * Asks the program for the next lighting of the run and sends its light the light message, at
   * once or after the program's wait; a light gone during the wait loses its lighting.
   */
  _sendLightDataToClient(): void {
    const lighting = this.program.next(this._runLightsOnLink());
    if (lighting === undefined) return;
    if (lighting.delayMs <= 0) {
      this._light(lighting);
      return;
    }
    this._cancelDelay();
    // The light must come on at the drawn moment, not when a plain timer's late turn comes.
    this.delayTimer = punctualTimeout(() => {
      this.delayTimer = undefined;
      if (!this.isRunning || this.ended) return;
      if (this._runLightsOnLink().includes(lighting.deviceId)) this._light(lighting);
      else {
        this.program.lost(lighting);
        this._goOn();
      }
    }, lighting.delayMs);
  }

  /** The run's lights that are on the link now. */
  protected _runLightsOnLink(): string[] {
    return this._connectedDevices.map((d) => d.centraluuidString).filter((id) => this.runLights.has(id));
  }

  private _cancelDelay(): void {
    this.delayTimer?.();
    this.delayTimer = undefined;
  }

  private _light(lighting: Lighting): void {
    const msg = this._lightText(lighting.cue === 'noGo');
    this._startLighting(lighting);
    if (!this.lightNames.has(lighting.deviceId))
      this.lightNames.set(lighting.deviceId, this.manager.getLocalName(lighting.deviceId));
    this.manager.sendMessageToClient({ msg, targetDeviceId: lighting.deviceId });
  }

  /** Scores a tap on `lighting` with its reaction time (`reactionMs`; 0 when the light sent none). */
  returnTapedHandling(lighting: Lighting, reactionMs = 0): void {
    this._score(lighting, { kind: 'tapped', reactionMs });
  }

  returnMissedHandling(lighting: Lighting): void {
    this._score(lighting, { kind: 'missed' });
  }

  /** The program scores the answer; the record shows its counts. */
  private _score(lighting: Lighting, answer: Answer): void {
    this.program.score(lighting, answer);
    this._showTally();
  }

  private _showTally(): void {
    const { hitCount, missCount, comboCount } = this.program.tally;
    Object.assign(this._trainingData, { hitCount, missCount, comboCount });
    this.refreshPage();
  }

  /** A tap on a dark light: counted when the program counts them and the light is in the run. */
  private _falseStart(deviceId: string): void {
    const counted =
      countsFalseStarts(this.program.name) && this.runLights.has(deviceId) && this.isRunning && !this.ended;
    if (!counted) {
      debugPrint(`Training Screen refuses a false start: ${deviceId}`);
      return;
    }
    this.program.falseStart(deviceId);
    this._showTally();
  }

  refreshPage(): void {
    this.setState();
  }

  /**
   * Sends finish to every light of the list as it stands now, 100 ms apart; a light gone since
   * is skipped, and a failure skips only that light.
   */
  _sendFinishDataToClient(): Promise<void> {
    return sendFinishToLights(this._connectedDevices, this._runMessage('finish'));
  }

  /**
   * Finish to every light, and no result: leaving ends the run. The list is emptied, so the page's
   * removal after a menu destination has no light left to tell.
   */
  protected finishLights(): Promise<void> {
    const finishing = this._sendFinishDataToClient();
    this._connectedDevices = [];
    return finishing;
  }

  /** The light message of a go or a no-go lighting: the same text for every lighting of the run. */
  private _lightText(noGo: boolean): string {
    const made = noGo ? this.noGoLightText : this.goLightText;
    if (made !== undefined) return made;
    const text = messageText({ ...this._runMessage('light'), ...(noGo && { cue: 'noGo' }) });
    if (noGo) this.noGoLightText = text;
    else this.goLightText = text;
    return text;
  }

  /** A light or finish message: the run's light-on seconds and sound index. */
  private _runMessage(kind: 'light' | 'finish'): LinkMessage {
    return { kind, lightOnSeconds: this.program.lightOnSeconds, soundIndex: this.trainingSetting.sound };
  }

  _loadingLightDialog(showDialog: boolean): void {
    this.setState(() => (this.waitingLight = showDialog));
  }

  private _didReceiveWrite({ call: report, message, text }: DidReceiveWrite): void {
    debugPrint(`Training Screen didReceiveWrite: data: ${text} central: ${report.centraluuidString}`);
    switch (message.kind) {
      case 'taped':
      case 'missed': {
        // Only the lit light's one answer to its lighting counts.
        const lighting = this.lit?.lighting;
        if (report.centraluuidString !== lighting?.deviceId) {
          debugPrint(
            `Training Screen ignores an answer that no lighting awaits: ${report.centraluuidString}`,
          );
          break;
        }
        this._endLighting();
        if (message.kind === 'taped') this.returnTapedHandling(lighting, message.reactionMs);
        else this.returnMissedHandling(lighting);
        this._goOn();
        break;
      }
      case 'ready':
        debugPrint(`Training Screen didReceiveWrite: ready: ${messageText(message)}`);
        this.manager.addReadyDeviceToList(report.centraluuidString, message.name, message.version);
        break;
      case 'falseStart':
        this._falseStart(report.centraluuidString);
        break;
      case 'clientDisconnect':
        debugPrint(`Training Screen didReceiveWrite: disconnect: ${messageText(message)}`);
        this.manager.removeDeviceFromMarked(report.centraluuidString);
        this._checkLitDeviceLeft();
        break;
    }
  }

  /** The lit light left the link before answering: the run goes on without it. */
  private _checkLitDeviceLeft(): void {
    const lit = this.lit?.lighting.deviceId;
    if (lit === undefined) return;
    if (BleHostManager.connectedDevices.some((d) => d.centraluuidString === lit)) return;
    debugPrint(`Training Screen lit light left the link: ${lit}`);
    this._connectedDevices = BleHostManager.connectedDevices;
    this._litLightGone();
  }

  /**
   * `lighting` begins. Its watchdog gives up on the answer once the lit time and a margin have
   * passed: the light went silent, or its light message never reached it.
   */
  private _startLighting(lighting: Lighting): void {
    this._endLighting();
    const waitMs = this.program.lightOnSeconds * 1000 + answerMarginMs;
    this.lit = { lighting, givenUpAt: performance.now() + waitMs };
    this.watchdog ??= setTimeout(() => this._watchdogDue(), waitMs);
  }

  /** The watchdog's time: the lit light has had its time, or the watchdog waits on for the rest of it. */
  private _watchdogDue(): void {
    this.watchdog = undefined;
    const lit = this.lit;
    if (!lit) return;
    const leftMs = lit.givenUpAt - performance.now();
    if (leftMs > 0) {
      this.watchdog = setTimeout(() => this._watchdogDue(), leftMs);
      return;
    }
    debugPrint(`Training Screen lit light did not answer in time: ${lit.lighting.deviceId}`);
    this._litLightGone();
  }

  private _stopWatchdog(): void {
    clearTimeout(this.watchdog);
    this.watchdog = undefined;
  }

  /** Completes when the lighting lit now is over; at once when none is. */
  private _lightingIsOver(): Promise<void> {
    if (!this.lit) return Promise.resolve();
    if (!this.lightingOver) {
      let resolve!: () => void;
      const promise = new Promise<void>((r) => (resolve = r));
      this.lightingOver = { promise, resolve };
    }
    return this.lightingOver.promise;
  }

  /**
   * The lighting is over: no answer is awaited any more. The watchdog stays armed for the next
   * lighting while the run goes on.
   */
  private _endLighting(): void {
    if (!this.isRunning || this.ended) this._stopWatchdog();
    if (!this.lit) return;
    this.lit = undefined;
    this.lightingOver?.resolve();
    this.lightingOver = undefined;
  }

  /**
   * No answer will come from the lit light: nothing is scored for it, a waiting overlay comes
   * down and the run goes on with the next light.
   */
  private _litLightGone(): void {
    const lighting = this.lit?.lighting;
    this._endLighting();
    if (lighting) this.program.lost(lighting);
    this._goOn();
  }

  /**
   * After a lighting ends: a waiting overlay comes down, and a running run lights the next light,
   * or ends at once when its program has run its course.
   */
  private _goOn(): void {
    if (this.waitingLight) this._loadingLightDialog(false);
    if (!this.isRunning || this.ended) return;
    if (this.program.finished) {
      this._pauseTimer();
      void this._endRun().then(() => this.refreshPage());
    } else this._sendLightDataToClient();
  }
}
