import { BleHostManager, type DidSubscribeTo } from '../../ble_manager/ble_host_manager';
import { BleUtils, TrainingConfig, type TrainingSetting } from '../../ble_manager/ble_utils';
import { messageText, type LinkMessage } from '../../ble_manager/link_protocol';
import { FlareTimerController } from '../../controller/flare_timer_controller';
import { DidReceiveWrite, EventBusManager } from '../../event_bus/event_bus_manager';
import { debugPrint } from '../../platform/debug_log';
import type { Subscription } from '../../platform/stream';
import { Record } from '../../sql/model/record';
import { loadingName } from '../../utils';
import { ScreenWithMenu } from '../menu/screen_with_menu';
import { TrainingResultScreen } from './training_result_screen';
import { wait, withTimeout, yieldOnce } from '../../event_loop';
import { loadDeviceName } from '../device_name';

const tickMs = 1000;
/** Pause between the finish messages to successive lights. */
export const finishMessageGapMs = 100;
/** How long past its lit time a lit light is waited for before the run goes on without its answer. */
export const answerMarginMs = 1000;
/** How long the end of the run waits for the answer of the light lit as time ran out. */
export const closingAnswerGraceMs = 1000;
const logDecoder = new TextDecoder();

/** The one lighting that waits for its answer: the lit light and the watchdog that gives up on it. */
interface Lighting {
  readonly deviceId: string;
  readonly watchdog: ReturnType<typeof setTimeout>;
  /** Completes when the lighting is over: answered, given up, or its light gone. */
  readonly over: Promise<void>;
  readonly finish: () => void;
}

/**
 * One training run on the host: the clock, the scores, and one light lit at a time. The lit
 * light's answer is scored and lights the next light in the same turn.
 */
export class TrainingScreen extends ScreenWithMenu {
  readonly viewKey = 'TrainingScreen';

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
  /**
   * The reaction time of each scored hit in the order of the run, whole milliseconds; 0 for a hit
   * without one (an older light). Handed to the result screen with `_trainingData`.
   */
  readonly reactionTimes: number[] = [];
  lastWasHit = false;
  comboStreak = 1;
  trainingTimer: ReturnType<typeof setInterval> | undefined;
  refreshTimer: ReturnType<typeof setInterval> | undefined;
  waitingLight = false;
  firstScan = true;
  previousDeviceId = '';
  _isDuplicate = false;
  startLabel: string;
  writeSubscription: Subscription | undefined;
  /** Drives the clock animation over the run's unpaused time; one for the screen's life. */
  readonly timerController: FlareTimerController;
  /** The light sent the last light message, while its answer is awaited; only it may answer. */
  lit: Lighting | undefined;
  /** The clock has run out: the awaited answer is still scored but lights nothing more. */
  ended = false;
  /** The lights that got this run's start: only they are lit. */
  readonly runLights: ReadonlySet<string>;

  private readonly manager = new BleHostManager();

  /** `runLights`: the central identifiers of the lights that were sent this run's start. */
  constructor(
    readonly trainingSetting: TrainingSetting,
    runLights: readonly string[],
  ) {
    super();
    this.runLights = new Set(runLights);
    this.remainingSeconds = trainingSetting.duration;
    this.startLabel = this.utils.getString('start');
    this.timerController = new FlareTimerController(trainingSetting.duration);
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

  override dispose(): void {
    this.writeSubscription?.cancel();
    this.writeSubscription = undefined;
    void this._sendFinishDataToClient();
    this._endLighting();
    this._pauseTimer();
    clearInterval(this.refreshTimer);
    this.refreshTimer = undefined;
  }

  /** The system back gesture: leaves the screen itself, so the system's own pop is declined. */
  override onWillPop(): boolean {
    this._backAction();
    return false;
  }

  _backAction(): void {
    this.utils.popNavigator(this.context);
  }

  /**
   * A menu destination ends the run as leaving does, before the lights are told to disconnect:
   * finish to every light, and no result. The page's removal later has no light left to tell.
   */
  override windDown(): Promise<void> {
    const finishing = this._sendFinishDataToClient();
    this._connectedDevices = [];
    this.dispose();
    return finishing;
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
  private async _endRun(): Promise<void> {
    this.ended = true;
    this.refreshPage();
    await this._sendFinishDataToClient();
    const lit = this.lit;
    if (lit)
      await withTimeout(
        () => lit.over,
        closingAnswerGraceMs,
        () => this._endLighting(),
      );
    // Left while the finish messages went out: the run is abandoned, not shown.
    if (!this.mounted) return;
    this._trainingData.connectedDevice = this._connectedDevices.length;
    this._trainingData.recordTime = this.utils.getMillisecond();
    this._trainingData.mode = TrainingConfig.trainingModeList[this.trainingSetting.mode];
    this.utils.pushNavigator(this.context, new TrainingResultScreen(this._trainingData, this.reactionTimes));
  }

  /** Picks the next light of the run by the mode's rule and sends it the light message. */
  _sendLightDataToClient(): void {
    const devices = this._connectedDevices.filter((d) => this.runLights.has(d.centraluuidString));
    const n = devices.length;
    if (n === 0) return;
    let index: number;
    if (this.trainingSetting.mode !== 2 && n !== 1) {
      index = this._randomNotRepeatIdIndex(devices);
      this._isDuplicate = false;
    } else {
      index = Math.floor(this.random() * n);
      if (n >= 2) {
        if (devices[index].centraluuidString === this.previousDeviceId) {
          debugPrint('_sendLightDataToClient _connectedDevices[random].id.toString() == previousDeviceId');
          if (this._isDuplicate) {
            debugPrint('_sendLightDataToClient _isDuplicate');
            this._isDuplicate = false;
            index = this._randomNotRepeatIdIndex(devices);
          } else {
            debugPrint('_sendLightDataToClient not _isDuplicate');
            this.previousDeviceId = devices[index].centraluuidString;
            this._isDuplicate = true;
          }
        } else {
          debugPrint('_sendLightDataToClient not same with previous');
          this.previousDeviceId = devices[index].centraluuidString;
          this._isDuplicate = false;
        }
      }
    }
    const target = devices[index].centraluuidString;
    const msg = messageText(this._runMessage('light'));
    this._startLighting(target);
    this.manager.sendMessageToClient({ msg, targetDeviceId: target });
  }

  /** An index of `devices` other than `previousDeviceId` (at least two, with distinct identifiers). */
  _randomNotRepeatIdIndex(devices: readonly DidSubscribeTo[]): number {
    let index: number;
    do {
      index = Math.floor(this.random() * devices.length);
    } while (devices[index].centraluuidString === this.previousDeviceId);
    this.previousDeviceId = devices[index].centraluuidString;
    return index;
  }

  /** Scores a tap and keeps its reaction time (`reactionMs`; 0 when the light sent none). */
  returnTapedHandling(reactionMs = 0): void {
    const data = this._trainingData;
    this.reactionTimes.push(reactionMs);
    if (this.lastWasHit) {
      this.comboStreak += 1;
      if (this.comboStreak > (data.comboCount ?? 0)) {
        debugPrint(`returnTapedHandling  _trainingData.comboCount: ${data.comboCount}`);
        data.comboCount = this.comboStreak;
      }
    }
    data.hitCount = (data.hitCount ?? 0) + 1;
    this.lastWasHit = true;
    this.refreshPage();
  }

  returnMissedHandling(): void {
    const data = this._trainingData;
    this.comboStreak = 1;
    data.missCount = (data.missCount ?? 0) + 1;
    this.lastWasHit = false;
    this.refreshPage();
  }

  refreshPage(): void {
    this.setState();
  }

  /**
   * Sends finish to every light of the list as it stands now, 100 ms apart; a light gone since
   * is skipped, and a failure skips only that light.
   */
  async _sendFinishDataToClient(): Promise<void> {
    debugPrint(`Host _sendFinishDataToClient to Client: ${BleUtils.finish}`);
    for (const entry of [...this._connectedDevices]) {
      if (!BleHostManager.connectedDevices.includes(entry)) continue;
      try {
        const target = entry.centraluuidString;
        debugPrint(`_sendFinishDataToClient: ${target}`);
        const msg = messageText(this._runMessage('finish'));
        this.manager.sendMessageToClient({ msg, targetDeviceId: target });
      } catch {
        debugPrint('_sendFinishDataToClient : Client device Disconnected');
      }
      await yieldOnce();
      await wait(finishMessageGapMs);
    }
  }

  /** A light or finish message: the run's light-on seconds and sound index. */
  private _runMessage(kind: 'light' | 'finish'): LinkMessage {
    const { mode, sound } = this.trainingSetting;
    return { kind, lightOnSeconds: BleUtils.modeDuration[mode], soundIndex: sound };
  }

  _loadingLightDialog(showDialog: boolean): void {
    this.setState(() => (this.waitingLight = showDialog));
  }

  private _didReceiveWrite({ call: report, message }: DidReceiveWrite): void {
    debugPrint(
      `Training Screen didReceiveWrite: data: ${logDecoder.decode(report.data)} central: ${report.centraluuidString}`,
    );
    switch (message.kind) {
      case 'taped':
      case 'missed':
        // Only the lit light's one answer to its lighting counts.
        if (report.centraluuidString !== this.lit?.deviceId) {
          debugPrint(
            `Training Screen ignores an answer that no lighting awaits: ${report.centraluuidString}`,
          );
          break;
        }
        this._endLighting();
        if (message.kind === 'taped') this.returnTapedHandling(message.reactionMs);
        else this.returnMissedHandling();
        this._goOn();
        break;
      case 'ready':
        debugPrint(`Training Screen didReceiveWrite: ready: ${messageText(message)}`);
        this.manager.addReadyDeviceToList(report.centraluuidString, message.name);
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
    const lit = this.lit?.deviceId;
    if (lit === undefined) return;
    if (BleHostManager.connectedDevices.some((d) => d.centraluuidString === lit)) return;
    debugPrint(`Training Screen lit light left the link: ${lit}`);
    this._connectedDevices = BleHostManager.connectedDevices;
    this._litLightGone();
  }

  /**
   * A lighting for `deviceId` begins. Its watchdog gives up on the answer once the lit time and a
   * margin have passed: the light went silent, or its light message never reached it.
   */
  private _startLighting(deviceId: string): void {
    this._endLighting();
    let finish!: () => void;
    const over = new Promise<void>((resolve) => (finish = resolve));
    const waitMs = BleUtils.modeDuration[this.trainingSetting.mode] * 1000 + answerMarginMs;
    const watchdog = setTimeout(() => {
      debugPrint(`Training Screen lit light did not answer in time: ${deviceId}`);
      this._litLightGone();
    }, waitMs);
    this.lit = { deviceId, watchdog, over, finish };
  }

  /** The lighting is over: no answer is awaited any more. */
  private _endLighting(): void {
    const lit = this.lit;
    if (!lit) return;
    this.lit = undefined;
    clearTimeout(lit.watchdog);
    lit.finish();
  }

  /**
   * No answer will come from the lit light: nothing is scored for it, a waiting overlay comes
   * down and the run goes on with the next light.
   */
  private _litLightGone(): void {
    this._endLighting();
    this._goOn();
  }

  /** After a lighting ends: a waiting overlay comes down and a running run lights the next light. */
  private _goOn(): void {
    if (this.waitingLight) this._loadingLightDialog(false);
    if (this.isRunning && !this.ended) this._sendLightDataToClient();
  }
}
