import { recordError } from '../../error_guard';
import { duelSides, duelWinner, type DuelSide, type DuelStanding } from '../../model/duel/duel';
import { reactionFigures } from '../../model/reaction_time';
import { debugPrint } from '../../platform/debug_log';
import type { RunSummary } from '../../model/program/training_program';
import type { Player } from '../../sql/model/player';
import type { Record } from '../../sql/model/record';
import { SessionRecord, TrainingSession } from '../../sql/model/training_session';
import { SQLManager } from '../../sql/sql_manager';
import { Utils } from '../../utils';
import { ResultSummaryScreen } from '../history/result_summary_screen';
import { ScreenWithMenu } from '../menu/screen_with_menu';
import { trainingSetupRouteName } from './routes';

/** The athlete of each side. */
export type DuelAthletes = { readonly [side in DuelSide]: Player };

/** One side's part of a finished duel: its athlete's record, reaction times and program. */
export interface DuelSideRun {
  readonly side: DuelSide;
  readonly athlete: Player;
  readonly record: Record;
  readonly reactionTimes: readonly number[];
  readonly summary: RunSummary;
}

/**
 * The result of a duel: both athletes side by side and the winner. Both runs are stored at once,
 * each as its athlete's own record, tied together as one duel.
 */
export class DuelResultScreen extends ScreenWithMenu {
  readonly viewKey = 'DuelResultScreen';
  /** Side A's run, then side B's. */
  readonly runs: readonly DuelSideRun[];
  readonly winner: DuelSide | 'draw';
  /** Set once both runs and their duel are stored. */
  stored = false;

  private readonly store = new SQLManager();

  /** `started`: when the duel was set going; `runs`: each side's run, A first. */
  constructor(
    readonly started: number,
    runs: readonly DuelSideRun[],
  ) {
    super();
    this.runs = runs;
    const [a, b] = runs.map((run) => this.standing(run));
    this.winner = duelWinner(a, b);
  }

  override initState(): void {
    void this._storeDuel();
  }

  /** What decides the duel for one side, as the result shows it. */
  standing({ record, reactionTimes }: DuelSideRun): DuelStanding {
    return {
      hits: record.hitCount ?? 0,
      misses: record.missCount ?? 0,
      averageMs: reactionFigures(reactionTimes).average,
    };
  }

  /** The run of `side`. */
  runOf(side: DuelSide): DuelSideRun {
    return this.runs[duelSides.indexOf(side)];
  }

  /**
   * Stores the duel, then each side's run as its athlete's record tied to it, with its reaction
   * times and program. Stored once: a store made again replaces the same rows.
   */
  async _storeDuel(): Promise<void> {
    this._loadingDialog({ showDialog: true });
    const session = new TrainingSession({
      id: `${this.started}-${Utils.deviceId}`,
      kind: 'duel',
      started: this.started,
      settings: JSON.stringify({
        athletes: this.runs.map((run) => run.athlete.id),
        program: this.runs[0]?.summary.settings,
      }),
    });
    try {
      await this.store.insertTrainingSession(session);
      for (const [athleteOrder, run] of this.runs.entries()) {
        const { record } = run;
        record.id = `${record.recordTime}-${Utils.deviceId}`;
        record.playerId = run.athlete.id;
        const tie = new SessionRecord({
          sessionId: session.id,
          recordId: record.id,
          athleteOrder,
          round: 1,
          side: run.side,
        });
        await this.store.insertSessionRun(record, tie, run.reactionTimes, run.summary);
      }
      debugPrint(`DuelResultScreen: duel ${session.id} stored`);
      this.setState(() => (this.stored = true));
    } catch (e) {
      recordError(e);
    }
    this._loadingDialog({ showDialog: false });
  }

  /** Opens the history of results over this screen. */
  _checkAllResultAction(): Promise<unknown> {
    return this.utils.pushDialogNavigator(this.context, new ResultSummaryScreen(true));
  }

  /** Back to the training setup, with its settings, for another run. */
  _againAction(): void {
    this.utils.popUntilNavigator(this.context, trainingSetupRouteName);
  }
}
