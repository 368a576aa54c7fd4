import { BleHostManager, type DidSubscribeTo } from '../../ble_manager/ble_host_manager';
import { TrainingConfig, TrainingSetting } from '../../ble_manager/ble_utils';
import {
  programLinkVersion,
  programNames,
  raceLengthSeconds,
  type ProgramName,
  type ProgramSettings,
} from '../../model/program/program_settings';
import {
  restChoicesSeconds,
  squadAthletesMax,
  squadAthletesMin,
  squadTurns,
} from '../../model/squad/squad_rotation';
import {
  readSquadSettings,
  resumePlace,
  type OpenSquad,
  type SquadSessionSettings,
} from '../../model/squad/squad_session';
import { debugPrint } from '../../platform/debug_log';
import type { Player } from '../../sql/model/player';
import { SQLManager } from '../../sql/sql_manager';
import { loadingName } from '../../utils';
import { ScreenWithMenu } from '../menu/screen_with_menu';
import { SetupPlayerScreen } from '../player/setup_player_screen';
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

/** Who trains: one athlete (today's run), a squad in rotation, or a duel of two. */
export type AthleteChoice = 'single' | 'squad' | 'duel';

/** A squad left unfinished (the host reloaded in its middle), as the setup offers to resume it. */
export interface SquadToResume {
  readonly open: OpenSquad;
  readonly settings: SquadSessionSettings;
  /** Its athletes' profiles, in its order. */
  readonly athletes: readonly Player[];
}

/** The player id of the guest, who is no athlete of a squad. */
const guestPlayerId = 'guest';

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
  athleteChoice: AthleteChoice = 'single';
  /** The player profiles a squad can be picked from (the guest is none), once read. */
  playerList: Player[] = [];
  /** The squad's athletes, in the order they go. */
  squadAthletes: Player[] = [];
  restSeconds = restChoicesSeconds[2];
  rounds = 1;
  /** The squad left unfinished that the setup offers to resume; none when every squad is over. */
  squadToResume: SquadToResume | undefined;

  private refreshTimer: ReturnType<typeof setInterval> | undefined;
  private readonly manager = new BleHostManager();

  override initState(): void {
    void this._setDeviceName();
    this._scanConnectedDevice();
    this.refreshTimer = setInterval(() => this._scanConnectedDevice(), refreshMs);
    void this._readSquadToResume();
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

  /** The choices of the Athletes row, in its order. */
  get athleteChoices(): readonly AthleteChoice[] {
    return ['single', 'squad', 'duel'];
  }

  /** Picks who trains; a squad reads the player profiles to pick its athletes from. */
  _switchAthleteChoiceAction(choice: AthleteChoice): void {
    this.setState(() => (this.athleteChoice = choice));
    if (choice === 'squad') void this._readPlayerList();
  }

  private async _readPlayerList(): Promise<void> {
    try {
      const players = await new SQLManager().getPlayerList();
      this.setState(() => (this.playerList = players.filter((p) => p.id !== guestPlayerId)));
    } catch (e) {
      debugPrint(`TrainingSetupScreen _readPlayerList error: ${e}`);
    }
  }

  /** Opens the player form, then reads the profiles again so the new player can be picked. */
  async _addPlayerAction(): Promise<void> {
    await this.utils.pushDialogNavigator(this.context, new SetupPlayerScreen());
    if (this.mounted) await this._readPlayerList();
  }

  /** Adds `player` at the end of the squad's order, or takes them out of it (up to 12 athletes). */
  _toggleSquadAthleteAction(player: Player): void {
    this.setState(() => {
      const at = this.squadAthletes.findIndex((p) => p.id === player.id);
      if (at >= 0) this.squadAthletes.splice(at, 1);
      else if (this.squadAthletes.length < squadAthletesMax) this.squadAthletes.push(player);
    });
  }

  _setRestAction(seconds: number): void {
    this.setState(() => (this.restSeconds = seconds));
  }

  _setRoundsAction(rounds: number): void {
    this.setState(() => (this.rounds = rounds));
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
   * Reads the squad left unfinished, if any, to offer it. One whose settings cannot be read, or an
   * athlete of which is no longer among the profiles, is not offered; one whose blocks were all
   * stored is over, and closed.
   */
  private async _readSquadToResume(): Promise<void> {
    try {
      const store = new SQLManager();
      const open = await store.getOpenSquad();
      const settings = open && readSquadSettings(open.settings);
      let offer: SquadToResume | undefined;
      if (open && settings) {
        const found = await Promise.all(settings.athletes.map((id) => store.getPlayerWithId({ id })));
        const athletes = found.map(([player]) => player).filter((player) => player !== undefined);
        const turns = squadTurns(athletes.length, settings.rounds).length;
        if (athletes.length === settings.athletes.length) {
          if (resumePlace(athletes.length, settings.rounds, open) < turns)
            offer = { open, settings, athletes };
          else await store.closeSquad(open.sessionId);
        }
      }
      this.setState(() => (this.squadToResume = offer));
    } catch (e) {
      debugPrint(`TrainingSetupScreen _readSquadToResume error: ${e}`);
    }
  }

  /** What the resume offer says: "Resume squad of 14:05". */
  get resumeSquadText(): string {
    const started = this.squadToResume?.open.started ?? 0;
    return this.utils
      .getString('squad_resume')
      .replace('@{time}', this.utils.convertMillisecondToHM(started));
  }

  /**
   * Goes on with the squad left unfinished: its athletes, order, rounds, rest and run as they were
   * (the setup shows them from now on), from the block that was under way, its new blocks tied to
   * the same squad.
   */
  async _resumeSquadAction(): Promise<void> {
    const offer = this.squadToResume;
    if (offer === undefined || this.starting) return;
    const { settings } = offer;
    this.setState(() => {
      this.athleteChoice = 'squad';
      this.squadAthletes = [...offer.athletes];
      this.restSeconds = settings.restSeconds;
      this.rounds = settings.rounds;
      this.modeIndex = settings.mode;
      this.soundIndex = settings.sound;
      this.trainingSetting.programSettings = { ...settings.programSettings };
      if (settings.programSettings.program !== 'race') this.trainingSetting.duration = settings.blockSeconds;
    });
    await this._startAction(undefined, offer.open);
  }

  /** Drops the offer: the squad left unfinished is over, its blocks played kept. */
  async _discardSquadAction(): Promise<void> {
    const offer = this.squadToResume;
    if (offer === undefined) return;
    this.setState(() => (this.squadToResume = undefined));
    try {
      await new SQLManager().closeSquad(offer.open.sessionId);
    } catch (e) {
      debugPrint(`TrainingSetupScreen _discardSquadAction error: ${e}`);
    }
  }

  /**
   * Opens the duel's set-up (the lights' sides and the two athletes, and from there its start),
   * its code fetched when first needed.
   */
  private async _duelAction(): Promise<void> {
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
   * second tap does nothing until the run's page has closed and this screen shows again. With
   * the Duel chosen, the duel's set-up opens first, and its start comes back here with `duel`.
   * `resumed`: the squad left unfinished that the squad started goes on with.
   */
  async _startAction(duel?: DuelSetup, resumed?: OpenSquad): Promise<void> {
    if (this.starting) return;
    if (this.athleteChoice === 'duel' && duel === undefined) return this._duelAction();
    if (BleHostManager.connectedDevices.length === 0) {
      this.utils.showSimpleDialog({
        context: this.context,
        content: 'Please connect at least one client device to continue.',
      });
      return;
    }
    if (this.athleteChoice === 'squad' && this.squadAthletes.length < squadAthletesMin) {
      this.utils.showSimpleDialog({
        context: this.context,
        content: this.utils.getString('squad_needs_athletes'),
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
    const run = duel
      ? await this._duelScreen(setting, started, duel)
      : this.athleteChoice === 'squad'
        ? await this._squadScreen(setting, started, resumed)
        : new TrainingScreen(setting, started);
    if (!this.mounted) return;
    void this.context.navigator.push(run).then(() => {
      this.starting = false;
      // A squad that was under way is over now, or still open to resume.
      if (this.mounted) void this._readSquadToResume();
    });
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

  /** The squad's run over the lights `started`, its code fetched when first needed. */
  private async _squadScreen(
    setting: TrainingSetting,
    started: string[],
    resumed: OpenSquad | undefined,
  ): Promise<ScreenWithMenu> {
    const { SquadScreen } = await import('../squad/squad_screen');
    const squad = { athletes: [...this.squadAthletes], restSeconds: this.restSeconds, rounds: this.rounds };
    return new SquadScreen(setting, started, squad, resumed);
  }

  /** Mode names as shown on the option buttons (translation keys). */
  get modeKeys(): readonly string[] {
    return TrainingConfig.trainingModeList;
  }

  get soundKeys(): readonly string[] {
    return TrainingConfig.soundModeList;
  }
}
