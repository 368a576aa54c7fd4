import { BleHostManager, type DidSubscribeTo } from '../../ble_manager/ble_host_manager';
import { TrainingConfig, TrainingSetting } from '../../ble_manager/ble_utils';
import {
  programLinkVersion,
  programNames,
  raceLengthSeconds,
  type ProgramName,
  type ProgramSettings,
} from '../../model/program/program_settings';
import { debugPrint } from '../../platform/debug_log';
import { loadingName } from '../../utils';
import { ScreenWithMenu } from '../menu/screen_with_menu';
import type { DuelSetup } from './duel_sides_screen';
import { runStartMessage, TrainingScreen } from './training_screen';
import { TrainingSetupPopupScreen } from './training_setup_popup_screen';
import { wait, yieldOnce } from '../../event_loop';
import { loadDeviceName } from '../device_name';
import { trainingSetupRouteName } from './routes';

/** Pause between the start messages to successive lights. */
export const startMessageGapMs = 150;
const refreshMs = 1000;

/** The slider's range and step, in seconds. */
export const durationMin = 30;
export const durationMax = 300;
export const durationStep = 10;

/**
 * The host's choices for a run (length, mode, sound) and its start. While it is open (and the run
 * and result above it) the host refuses new lights; closing it accepts them again.
 */
export class TrainingSetupScreen extends ScreenWithMenu {
  readonly viewKey = 'TrainingSetupScreen';
  static readonly routeName = trainingSetupRouteName;

  deviceName = loadingName;
  connectedDevices: DidSubscribeTo[] = [];
  /** Kept for the screen's whole life, so a later run starts from the previous one's values. */
  readonly trainingSetting = new TrainingSetting({ duration: 120.0, mode: 0, sound: 0 });
  modeIndex = 1;
  soundIndex = 0;
  /** Start was pressed: the button is spent until this screen is shown again. */
  starting = false;

  private refreshTimer: ReturnType<typeof setInterval> | undefined;
  private readonly manager = new BleHostManager();

  override initState(): void {
    void this._setDeviceName();
    this._scanConnectedDevice();
    this.refreshTimer = setInterval(() => this._scanConnectedDevice(), refreshMs);
  }

  override dispose(): void {
    clearInterval(this.refreshTimer);
    this.refreshTimer = undefined;
    BleHostManager.isHosting = true;
  }

  _setDeviceName(): Promise<void> {
    return loadDeviceName(this);
  }

  /** Takes the connected registry again; the count shown follows at the next redraw. */
  _scanConnectedDevice(): void {
    this.connectedDevices = BleHostManager.connectedDevices;
  }

  /** The slider moved (during a drag and at its end). */
  _setDuration(seconds: number): void {
    const stepped = Math.round(seconds / durationStep) * durationStep;
    this.setState(
      () => (this.trainingSetting.duration = Math.min(durationMax, Math.max(durationMin, stepped))),
    );
  }

  _switchModeAction(index: number): void {
    this.setState(() => (this.modeIndex = index));
  }

  _switchSoundStatusAction(index: number): void {
    this.setState(() => (this.soundIndex = index));
  }

  /** The programs, in the order the Program row offers them. */
  get programs(): readonly ProgramName[] {
    return programNames;
  }

  get programSettings(): ProgramSettings {
    return this.trainingSetting.programSettings;
  }

  /** Picks `program`, unless a connected light cannot play it: then a dialog says which. */
  _switchProgramAction(program: ProgramName): void {
    const refusal = this.programRefusal(program);
    if (refusal !== undefined) {
      this.utils.showSimpleDialog({ context: this.context, content: refusal });
      return;
    }
    this.setState(() => (this.programSettings.program = program));
  }

  /** Sets one of the program's own settings (a choice the setup screen offers). */
  _setProgramSetting(
    key: 'lightingCount' | 'delayMinMs' | 'delayMaxMs' | 'noGoPercent',
    value: number,
  ): void {
    this.setState(() => (this.programSettings[key] = value));
  }

  /** The names of the connected lights whose app is too old to play `program`. */
  lightsUnableToPlay(program: ProgramName): string[] {
    const needed = programLinkVersion(program);
    return this.connectedDevices
      .filter((d) => this.manager.linkVersionOf(d.centraluuidString) < needed)
      .map((d) => this.manager.getLocalName(d.centraluuidString));
  }

  /** Why `program` cannot be played with the lights connected now; undefined when it can. */
  programRefusal(program: ProgramName): string | undefined {
    const names = this.lightsUnableToPlay(program);
    if (names.length === 0) return undefined;
    return this.utils.getString('program_needs_newer_lights').replace('@{names}', names.join(', '));
  }

  _trainingModeInformationAction(): void {
    void this.utils.pushDialogNavigator(
      this.context,
      new TrainingSetupPopupScreen(this.utils.getString('training_mode_info_content')),
    );
  }

  _soundInformationAction(): void {
    void this.utils.pushDialogNavigator(
      this.context,
      new TrainingSetupPopupScreen(this.utils.getString('training_sound_info_content')),
    );
  }

  /**
   * Opens the duel's set-up (the lights' sides and the two athletes, and from there its start),
   * its code fetched when first needed.
   */
  async _duelAction(): Promise<void> {
    const { DuelSidesScreen } = await import('./duel_sides_screen');
    if (this.mounted)
      void this.context.navigator.push(new DuelSidesScreen((duel) => this._startAction(duel)));
  }

  _backAction(): void {
    this.utils.popNavigator(this.context);
  }

  /**
   * Sends start to every light connected now, 150 ms apart (skipping one gone meanwhile), then
   * opens the run over the lights that got it (a duel's, given `duel`). One run per press: a
   * second tap does nothing until the run's page has closed and this screen shows again.
   */
  async _startAction(duel?: DuelSetup): Promise<void> {
    if (this.starting) return;
    if (BleHostManager.connectedDevices.length === 0) {
      this.utils.showSimpleDialog({
        context: this.context,
        content: 'Please connect at least one client device to continue.',
      });
      return;
    }
    this._scanConnectedDevice();
    const { program } = this.programSettings;
    const refusal = this.programRefusal(program);
    if (refusal !== undefined) {
      this.utils.showSimpleDialog({ context: this.context, content: refusal });
      return;
    }
    this.starting = true;
    this.trainingSetting.mode = this.modeIndex;
    this.trainingSetting.sound = this.soundIndex;
    const msg = runStartMessage(this.trainingSetting);
    const manager = this.manager;
    const started: string[] = [];
    for (const entry of [...BleHostManager.connectedDevices]) {
      if (!BleHostManager.connectedDevices.includes(entry)) continue;
      const target = entry.centraluuidString;
      debugPrint(
        `_startAction send start to client:  ${msg} ${target} ${BleHostManager.connectedDevices.length}`,
      );
      manager.sendMessageToClient({ msg, targetDeviceId: target });
      started.push(target);
      await yieldOnce();
      await wait(startMessageGapMs);
    }
    // The user went back while the messages went out: there is no page left to open the run on.
    if (!this.mounted) return;
    // A race runs on its count of lightings (a duel's, on each side's); the length chosen stays
    // for the next run.
    const lightings = this.programSettings.lightingCount * (duel ? 2 : 1);
    const setting =
      program === 'race'
        ? new TrainingSetting({ ...this.trainingSetting, duration: raceLengthSeconds(lightings) })
        : this.trainingSetting;
    const run = duel ? await this._duelScreen(setting, started, duel) : new TrainingScreen(setting, started);
    if (!this.mounted) return;
    void this.context.navigator.push(run).then(() => (this.starting = false));
  }

  /** The duel's run over the lights `started`, its code fetched when first needed. */
  private async _duelScreen(
    setting: TrainingSetting,
    started: string[],
    duel: DuelSetup,
  ): Promise<TrainingScreen> {
    const { DuelTrainingScreen } = await import('./duel_training_screen');
    return new DuelTrainingScreen(setting, started, duel.athletes, duel.sides);
  }

  /** Mode names as shown on the option buttons (translation keys). */
  get modeKeys(): readonly string[] {
    return TrainingConfig.trainingModeList;
  }

  get soundKeys(): readonly string[] {
    return TrainingConfig.soundModeList;
  }
}
