import { BleHostManager } from '../../ble_manager/ble_host_manager';
import type { TrainingSetting } from '../../ble_manager/ble_utils';
import { DuelProgram, duelSides, type DuelSide, type DuelSides } from '../../model/duel/duel';
import { createProgram } from '../../model/program/programs';
import type { Lighting } from '../../model/program/training_program';
import { reactionFigures } from '../../model/reaction_time';
import { debugPrint } from '../../platform/debug_log';
import { Record } from '../../sql/model/record';
import type { ScreenState } from '../screen_state';
import { DuelResultScreen, type DuelAthletes, type DuelSideRun } from './duel_result_screen';
import { runStartMessage, TrainingScreen } from './training_screen';

/**
 * A duel on the host: the run of the training screen over a duel of the run's program, lightings
 * alternating between sides A and B. A side left without a light on the link pauses the duel
 * and says so; the coach then gives it a light (a light of the other side, or one that joins
 * meanwhile), which goes on with the duel, or ends the duel with what was played.
 */
export class DuelTrainingScreen extends TrainingScreen {
  override readonly viewKey = 'DuelTrainingScreen';
  readonly duel: DuelProgram;
  /** The side whose lack of a light holds the duel paused; undefined while both have one. */
  sideWithoutLight: DuelSide | undefined;
  /** When the duel was set going, milliseconds since the epoch: its group's start. */
  readonly started: number;

  constructor(
    trainingSetting: TrainingSetting,
    runLights: readonly string[],
    readonly athletes: DuelAthletes,
    sides: DuelSides,
  ) {
    let duel: DuelProgram | undefined;
    super(trainingSetting, runLights, (settings, options) => {
      duel = new DuelProgram(sides, () => createProgram(settings, options));
      return duel;
    });
    this.duel = duel!;
    this.started = this.utils.getMillisecond();
  }

  /**
   * One side's counts so far, its own answers alone: hits, misses, its best combo (its own hits in
   * a row, whatever the other side did between them) and its average reaction.
   */
  sideCounts(side: DuelSide): { hits: number; misses: number; combo: number; averageMs: number | null } {
    const { hitCount, missCount, comboCount, reactionTimes } = this.duel.sides[side].tally;
    return {
      hits: hitCount,
      misses: missCount,
      combo: comboCount,
      averageMs: reactionFigures(reactionTimes).average,
    };
  }

  /** What the duel's pause for a side says; empty while both sides have a light. */
  get pauseText(): string {
    const side = this.sideWithoutLight;
    return side === undefined ? '' : this.utils.getString('duel_side_without_light').replace('@{side}', side);
  }

  /** Lights the next side's light, unless a side has no light on the link: then the duel pauses. */
  override _sendLightDataToClient(): void {
    const side = this.duel.assignment.sideWithoutLight(this._runLightsOnLink());
    if (side === undefined) super._sendLightDataToClient();
    else this._pauseForSide(side);
  }

  /** The clock ran out while a light was lit: its closing miss is the run's end, not the athlete's. */
  override returnMissedHandling(lighting: Lighting): void {
    if (this.ended) this.duel.lost(lighting);
    else super.returnMissedHandling(lighting);
  }

  /** The side of each light on the link now; a light of no side (one that joined since) has none. */
  get lightSides(): { readonly deviceId: string; readonly name: string; readonly side?: DuelSide }[] {
    return this._connectedDevices.map(({ centraluuidString: deviceId }) => ({
      deviceId,
      name: this.manager.getLocalName(deviceId),
      side: this.runLights.has(deviceId) ? this.duel.assignment.sideOf(deviceId) : undefined,
    }));
  }

  /**
   * Gives the light to `side` while the duel stands still. A light new to the duel gets the run's
   * start first. Once both sides have a light again, a duel paused for a side goes on.
   */
  _giveLightAction(deviceId: string, side: DuelSide): void {
    if (this.isRunning) return;
    if (!this.runLights.has(deviceId)) {
      this.manager.sendMessageToClient({
        msg: runStartMessage(this.trainingSetting),
        targetDeviceId: deviceId,
      });
      this.runLights.add(deviceId);
    }
    this.duel.assignment.give(deviceId, side);
    debugPrint(`Duel: ${deviceId} plays for side ${side}`);
    if (this.sideWithoutLight === undefined) {
      this.refreshPage();
      return;
    }
    if (this.duel.assignment.sideWithoutLight(this._runLightsOnLink()) !== undefined) {
      this.refreshPage();
      return;
    }
    this.sideWithoutLight = undefined;
    BleHostManager.isHosting = false;
    this._startTimerAction();
  }

  /** Ends a duel paused for a side, keeping what was played: the result as when the time runs out. */
  _endDuelAction(): void {
    if (this.sideWithoutLight === undefined || this.ended) return;
    this.sideWithoutLight = undefined;
    BleHostManager.isHosting = false;
    this.setState(() => (this.isRunning = true));
    void this._endRun().then(() => this.refreshPage());
  }

  override dispose(): void {
    if (this.sideWithoutLight !== undefined) BleHostManager.isHosting = false;
    super.dispose();
  }

  /** Holds the duel still for `side`, which has no light; lights may join meanwhile to be given to it. */
  private _pauseForSide(side: DuelSide): void {
    debugPrint(`Duel paused: side ${side} has no light`);
    this.sideWithoutLight = side;
    // A light that left needs the run's start again if it comes back.
    const onLink = this._runLightsOnLink();
    for (const id of this.runLights) if (!onLink.includes(id)) this.runLights.delete(id);
    BleHostManager.isHosting = true;
    this._pauseTimerAction();
  }

  /** Each side's record, reaction times and program, the run's record giving the time and mode. */
  sideRuns(): DuelSideRun[] {
    const run = this._trainingData;
    return duelSides.map((side, index) => {
      const program = this.duel.sides[side];
      const { hitCount, missCount, comboCount } = program.tally;
      const lights = this.duel.assignment.entries().filter(([, of]) => of === side).length;
      return {
        side,
        athlete: this.athletes[side],
        // The two records of one duel are a millisecond apart, so each has an id of its own.
        record: new Record({
          ...run,
          id: '',
          playerId: '',
          recordTime: (run.recordTime ?? 0) + index,
          // A duel ended early lasted as long as it was played.
          trainingDuration: Math.trunc(this.trainingSetting.duration - this.remainingSeconds),
          hitCount,
          missCount,
          comboCount,
          connectedDevice: lights,
        }),
        reactionTimes: program.tally.reactionTimes,
        summary: {
          settings: this.trainingSetting.programSettings,
          figures: program.figures(),
          splits: program.splits(),
          lights: program.tally.lightFigures((id) => this._lightName(id)),
        },
      };
    });
  }

  protected override _resultScreen(): ScreenState {
    return new DuelResultScreen(this.started, this.sideRuns());
  }
}
