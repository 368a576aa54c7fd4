import { BleHostManager } from '../../ble_manager/ble_host_manager';
import { BleUtils, type TrainingSetting } from '../../ble_manager/ble_utils';
import { messageText, upMessage } from '../../ble_manager/link_protocol';
import { recordError } from '../../error_guard';
import { DidReceiveWrite, EventBusManager } from '../../event_bus/event_bus_manager';
import { programLightOnSeconds } from '../../model/program/program_settings';
import {
  athleteStandings,
  type AthleteStanding,
  type SquadBlockFigures,
} from '../../model/squad/squad_ranking';
import { SquadRotation, type SquadTurn } from '../../model/squad/squad_rotation';
import { resumePlace, type OpenSquad, type SquadSessionSettings } from '../../model/squad/squad_session';
import { whenIdle } from '../../event_loop';
import { debugPrint } from '../../platform/debug_log';
import type { Subscription } from '../../platform/stream';
import type { Player } from '../../sql/model/player';
import { SessionRecord, TrainingSession } from '../../sql/model/training_session';
import { SQLManager } from '../../sql/sql_manager';
import { loadingName, Utils } from '../../utils';
import { loadDeviceName } from '../device_name';
import { LightsRunScreen } from '../host/lights_run_screen';
import { sendFinishToLights, TrainingScreen, type EndedRun } from '../host/training_screen';
import { SquadResultScreen } from './squad_result_screen';

const restTickMs = 1000;

/** A squad's own choices: the athletes in the order they go, the rest between blocks, the rounds. */
export interface SquadSetup {
  readonly athletes: readonly Player[];
  readonly restSeconds: number;
  readonly rounds: number;
}

/**
 * A squad on one set of lights: each athlete's block in turn, round after round, a rest between
 * blocks. A block is a run of the run's settings for the athlete up; as it ends it is stored as
 * that athlete's own record, tied to the squad. The lights stay in the run, dark, between blocks;
 * they are sent finish when the squad ends.
 */
export class SquadScreen extends LightsRunScreen {
  readonly viewKey = 'SquadScreen';

  deviceName = loadingName;
  readonly rotation: SquadRotation;
  /** The block under way: a run of the athlete up, drawn on this page. */
  block: TrainingScreen | undefined;
  /** The blocks played, in the order they ended. */
  readonly played: SquadBlockFigures[] = [];
  /** The squad is going (a block or the rest count-down); false before the start and while paused. */
  isRunning = false;
  /** Picks lights: a uniform real in [0, 1). */
  random: () => number = Math.random;
  readonly session: TrainingSession;
  /** The squad's writes to the store, in order; completes when the last has. */
  stored: Promise<void> = Promise.resolve();

  private restTimer: ReturnType<typeof setInterval> | undefined;
  private writeSubscription: Subscription | undefined;
  private blockRedraw: (() => void) | undefined;
  private finishing: Promise<void> | undefined;
  /** The ranking, drawn ahead once the last block is up, so that the squad's end only shows it. */
  private rankingAhead: SquadResultScreen | undefined;
  private cancelRankingAhead: (() => void) | undefined;
  /** The squad is over (finished, ended, left): it is no longer kept open to resume. */
  private closed = false;
  private readonly store = new SQLManager();
  private readonly manager = new BleHostManager();

  /**
   * `runLights`: the central identifiers of the lights that were sent the squad's start.
   * `resumed`: the squad left unfinished that this one goes on with (its session, its blocks
   * played), from the block that was under way.
   */
  constructor(
    readonly trainingSetting: TrainingSetting,
    readonly runLights: readonly string[],
    readonly squad: SquadSetup,
    private readonly resumed?: OpenSquad,
  ) {
    super();
    const { athletes, restSeconds, rounds } = squad;
    const startAt = resumed && resumePlace(athletes.length, rounds, resumed);
    this.rotation = new SquadRotation(athletes.length, rounds, restSeconds, startAt);
    if (resumed) {
      this.played.push(...resumed.blocks);
      this.session = new TrainingSession({
        id: resumed.sessionId,
        kind: 'squad',
        started: resumed.started,
        settings: resumed.settings,
      });
      return;
    }
    const started = this.utils.getMillisecond();
    const { duration, mode, sound, programSettings } = trainingSetting;
    const settings: SquadSessionSettings = {
      athletes: athletes.map((athlete) => athlete.id ?? ''),
      restSeconds,
      rounds,
      blockSeconds: duration,
      mode,
      sound,
      programSettings,
    };
    this.session = new TrainingSession({
      id: `${started}-${Utils.deviceId}`,
      kind: 'squad',
      started,
      settings: JSON.stringify(settings),
    });
  }

  override initState(): void {
    void this._setDeviceName();
    if (!this.resumed) this._store(() => this.store.insertTrainingSession(this.session));
    this._keepOpen();
    this.writeSubscription = EventBusManager.eventBus.on(DidReceiveWrite, (event) =>
      this._upkeepBetweenBlocks(event),
    );
    this._announceUp();
  }

  _setDeviceName(): Promise<void> {
    return loadDeviceName(this);
  }

  /** The athlete of `turn` (the one up when none is given). */
  athleteOf(turn: SquadTurn | undefined = this.rotation.turn): Player | undefined {
    return turn === undefined ? undefined : this.squad.athletes[turn.athlete];
  }

  /** Who is up, as the host shows it large: "First: Ana", "Next: Ana in 8 s", "Now: Ana". */
  get announcement(): string {
    const phase = this.rotation.phase;
    const name = this.athleteOf()?.name ?? '';
    const text = (key: string) => this.utils.getString(key).replace('@{name}', name);
    switch (phase.kind) {
      case 'ready':
        return text('squad_first');
      case 'rest':
        return text('squad_next').replace('@{seconds}', String(phase.secondsLeft));
      case 'block':
        return text('squad_now');
      case 'done':
        return '';
    }
  }

  /** "Round 1 of 3", of the block under way or up next. */
  get roundText(): string {
    return this.utils
      .getString('squad_round')
      .replace('@{round}', String(this.rotation.turn?.round ?? this.squad.rounds))
      .replace('@{rounds}', String(this.squad.rounds));
  }

  /** Each athlete's figures so far, in the squad's order: the blocks played and the one under way. */
  get standings(): AthleteStanding[] {
    const block = this.block;
    const turn = this.rotation.turn;
    if (block === undefined || turn === undefined)
      return athleteStandings(this.squad.athletes.length, this.played);
    return athleteStandings(this.squad.athletes.length, [...this.played, blockFigures(turn, block)]);
  }

  /** Start, or resume after a pause: the block under way or the rest goes on. */
  _startTimerAction(): void {
    const phase = this.rotation.phase;
    this.setState(() => (this.isRunning = true));
    this._drawRankingAheadWhenLast();
    switch (phase.kind) {
      case 'ready':
        this.rotation.start();
        this._beginBlock();
        break;
      case 'block':
        this.block?._startTimerAction();
        break;
      case 'rest':
        this._runRest();
        break;
      case 'done':
        break;
    }
  }

  /** Pauses the whole squad: the block under way (its lit light still answers) or the rest. */
  _pauseTimerAction(): void {
    this.setState(() => (this.isRunning = false));
    this.block?._pauseTimerAction();
    this._stopRest();
  }

  /** Passes over the athlete up: the block under way is thrown away, not stored. */
  _skipAction(): void {
    const inBlock = this.block !== undefined;
    this._dropBlock();
    this.rotation.skip();
    debugPrint(`Squad skips to: ${JSON.stringify(this.rotation.phase)}`);
    this._goOn(inBlock);
  }

  /** The block under way is thrown away and played again by the same athlete, after the rest. */
  _repeatAction(): void {
    if (this.block === undefined) return;
    this._dropBlock();
    this.rotation.repeat();
    this._goOn(true);
  }

  /** Leaving the squad's page ends it: the blocks played stay, it is offered to resume no more. */
  override dispose(): void {
    super.dispose();
    this._close();
  }

  /** Ends the squad now and shows the ranking of the blocks played; the block under way is dropped. */
  _endAction(): void {
    this._dropBlock();
    this.rotation.end();
    this._goOn(false);
  }

  private _beginBlock(): void {
    const block = new TrainingScreen(this.trainingSetting, this.runLights);
    block.random = () => this.random();
    block.blockEnded = (run) => this._blockEnded(block, run);
    // The block runs inside this page: it draws through it and lives no longer than it.
    block.context = this.context;
    block.mounted = true;
    this.blockRedraw = block.subscribe(() => this.setState());
    this.block = block;
    block.initState();
    block._startTimerAction();
    debugPrint(`Squad block begins: ${JSON.stringify(this.rotation.turn)}`);
    this.setState();
  }

  /** Stops the block under way without storing it; its lit light's answer is not taken. */
  private _dropBlock(): void {
    const block = this.block;
    if (block === undefined) return;
    this.block = undefined;
    this.blockRedraw?.();
    this.blockRedraw = undefined;
    block.mounted = false;
    block.stopWithoutFinish();
  }

  /** A block ran its course: stored as its athlete's record, tied to the squad. */
  private _blockEnded(block: TrainingScreen, run: EndedRun): void {
    const turn = this.rotation.turn;
    if (block !== this.block || turn === undefined) return;
    this._dropBlock();
    const athlete = this.athleteOf(turn);
    const record = run.record;
    record.id = `${record.recordTime}-${Utils.deviceId}`;
    record.playerId = athlete?.id ?? '';
    const tie = new SessionRecord({
      sessionId: this.session.id,
      recordId: record.id,
      athleteOrder: turn.athlete,
      round: turn.round,
    });
    this.played.push(blockFigures(turn, block));
    this._store(() => this.store.insertSessionRun(record, tie, run.reactionTimes, run.summary));
    this.rotation.blockEnded();
    this._goOn(true);
  }

  /**
   * After a block ends or the athlete up changes: the squad's end, or the rest (`restarts`: a new
   * rest count-down), which runs unless the squad is paused.
   */
  private _goOn(restarts: boolean): void {
    if (this.rotation.phase.kind === 'done') {
      this._showRanking();
      return;
    }
    if (restarts) this._stopRest();
    if (this.isRunning && this.rotation.phase.kind === 'rest') this._runRest();
    this._keepOpen();
    this._announceUp();
    this._drawRankingAheadWhenLast();
    this.setState();
  }

  /**
   * Once the last block is up, the ranking of the blocks played is drawn ahead in a quiet moment
   * (its page hidden), so that the squad's end only fills in the last block and shows it.
   */
  private _drawRankingAheadWhenLast(): void {
    if (!this.rotation.isLastTurn || this.cancelRankingAhead !== undefined) return;
    this.cancelRankingAhead = whenIdle(() => {
      if (!this.mounted || this.rotation.phase.kind === 'done') return;
      this.rankingAhead = new SquadResultScreen(this.squad.athletes, this.played);
      this.utils.drawAheadNavigator(this.context, this.rankingAhead);
    });
  }

  /** Tells the squad's lights who is up next, on their dark screens until the block lights them. */
  private _announceUp(): void {
    const turn = this.rotation.turn;
    if (turn === undefined) return;
    const msg = messageText(upMessage(this.athleteOf(turn)?.name ?? ''));
    for (const light of BleHostManager.connectedDevices)
      if (this.runLights.includes(light.centraluuidString))
        this.manager.sendMessageToClient({ msg, targetDeviceId: light.centraluuidString });
  }

  private _runRest(): void {
    if (this.restTimer !== undefined) return;
    this.restTimer = setInterval(() => {
      if (this.rotation.tick()) {
        this._stopRest();
        this._beginBlock();
      }
      this.setState();
    }, restTickMs);
  }

  private _stopRest(): void {
    clearInterval(this.restTimer);
    this.restTimer = undefined;
  }

  /**
   * The squad is over: the ranking over this page at once (the last block has had its lit
   * light's answer), while the lights are sent finish.
   */
  private _showRanking(): void {
    this.stopWithoutFinish();
    this._close();
    this.setState(() => (this.isRunning = false));
    void this.finishLights();
    const ranking = this.rankingAhead ?? new SquadResultScreen(this.squad.athletes, this.played);
    ranking.rankBlocks(this.played);
    this.utils.pushNavigator(this.context, ranking);
  }

  /** Stops the block under way, the rest and the squad's upkeep of the lights; no message to them. */
  override stopWithoutFinish(): void {
    this._dropBlock();
    this._stopRest();
    this.cancelRankingAhead?.();
    this.writeSubscription?.cancel();
    this.writeSubscription = undefined;
  }

  /** Sends the squad's lights finish, once: they go back to stand-by. */
  protected finishLights(): Promise<void> {
    const { programSettings, mode, sound } = this.trainingSetting;
    const lightOnSeconds = programLightOnSeconds(programSettings.program, BleUtils.modeDuration[mode]);
    const lights = BleHostManager.connectedDevices.filter((d) =>
      this.runLights.includes(d.centraluuidString),
    );
    this.finishing ??= sendFinishToLights(lights, { kind: 'finish', lightOnSeconds, soundIndex: sound });
    return this.finishing;
  }

  /** Between blocks the squad keeps the registry as a run does: a light's ready, a light leaving. */
  private _upkeepBetweenBlocks({ call: report, message }: DidReceiveWrite): void {
    if (this.block !== undefined) return;
    if (message.kind === 'ready')
      this.manager.addReadyDeviceToList(report.centraluuidString, message.name, message.version);
    else if (message.kind === 'clientDisconnect') {
      debugPrint(`Squad Screen didReceiveWrite: disconnect: ${messageText(message)}`);
      this.manager.removeDeviceFromMarked(report.centraluuidString);
    }
  }

  /** Keeps the squad open to resume after a reload of the host, from the block under way or up next. */
  private _keepOpen(): void {
    const place = this.rotation.place;
    if (!this.closed) this._store(() => this.store.keepSquadOpen(this.session.id, place));
  }

  /** The squad is over: it is not offered to resume. */
  private _close(): void {
    if (this.closed) return;
    this.closed = true;
    this._store(() => this.store.closeSquad(this.session.id));
  }

  /** Queues a write after the squad's earlier ones; a failure is reported and the squad goes on. */
  private _store(write: () => Promise<void>): void {
    this.stored = this.stored.then(write).catch(recordError);
  }
}

/** What `block` has counted so far, as the block of `turn`. */
function blockFigures(turn: SquadTurn, block: TrainingScreen): SquadBlockFigures {
  const { hitCount, missCount, comboCount } = block.program.tally;
  return {
    athlete: turn.athlete,
    round: turn.round,
    hits: hitCount,
    misses: missCount,
    combo: comboCount,
    reactionTimes: [...block.reactionTimes],
  };
}
