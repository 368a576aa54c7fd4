import { recordError } from '../../error_guard';
import { whenIdle } from '../../event_loop';
import { defaultProgramSettings } from '../../model/program/program_settings';
import type { RunSummary } from '../../model/program/training_program';
import { reactionFigures, type ReactionFigures } from '../../model/reaction_time';
import { ratio } from '../../model/run';
import { debugPrint } from '../../platform/debug_log';
import { Player } from '../../sql/model/player';
import { Record } from '../../sql/model/record';
import { SQLManager } from '../../sql/sql_manager';
import { Utils } from '../../utils';
import { ResultSummaryScreen } from '../history/result_summary_screen';
import { TrainingSelectPlayerScreen } from '../player/training_select_player_screen';
import { ScreenWithMenu } from '../menu/screen_with_menu';
import { fetchViewCode } from '../view_preload';
import { trainingSetupRouteName } from './routes';

/** The animations of "images/animate/loading_and_check.flr" the player box plays. */
export type CheckAnimationName = 'check' | 'loading_loop' | 'loading_to_check';

/** The player id a run is stored under when nobody has chosen a player. */
const guestPlayerId = 'guest';

/**
 * The result of a finished run: its figures and bars. The run is stored at once for the guest
 * player, so no result is lost; the coach may then give it to another player, which moves the
 * same stored record.
 */
export class TrainingResultScreen extends ScreenWithMenu {
  readonly viewKey = 'TrainingResultScreen';

  /** The run; gains its `id` and `playerId` when first stored. */
  _record: Record;
  /** The player the run is stored for, shown in the player box; none until the guest is read. */
  selectedPlayer: Player | null = null;
  checkAnimationName: CheckAnimationName = 'check';
  /** Filled fraction of the combo bar: combos per hit. */
  comboRatio = 0;
  /** Filled fraction of the hit bar: hits per answer. */
  hitRatio = 0;
  /** Length of the combo bar as a fraction of the full bar width: combos per answer. */
  comboBarLength = 0;
  /** Set once the run has been deleted in the result summary; the player box then says so. */
  recordDeleted = false;
  /** The run's average and best reaction time, shown beside the counts. */
  readonly reactionFigures: ReactionFigures;

  private readonly store = new SQLManager();
  /** Set once the run's row has been inserted: only a stored run can be found deleted later. */
  private recordStored = false;
  /** Set once the run's reaction times are stored: they never change, so later stores skip them. */
  private reactionTimesStored = false;
  /** The history drawn ahead (hidden) with the run as stored now, for "all results" to show at once. */
  private historyAhead: ResultSummaryScreen | undefined;
  /** Stops the history's drawing ahead that is waiting for its quiet moment or its read. */
  private cancelHistoryAhead = () => {};

  /**
   * `reactionTimes`: the reaction time of each of the run's hits in the order of the run, 0 for a
   * hit without one; stored with the record. `run`: the run's program, settings and figures,
   * with each light's, in the order the lights first answered.
   */
  constructor(
    record: Record,
    readonly reactionTimes: readonly number[] = [],
    readonly run: RunSummary = { settings: defaultProgramSettings(), figures: {}, splits: [], lights: [] },
  ) {
    super();
    this._record = record;
    this.reactionFigures = reactionFigures(reactionTimes);
  }

  override initState(): void {
    const hits = this._record.hitCount ?? 0;
    const answers = hits + (this._record.missCount ?? 0);
    this.comboRatio = ratio(this._record.comboCount, hits);
    this.hitRatio = ratio(hits, answers);
    this.comboBarLength = ratio(this._record.comboCount, answers);
    void this._autoSaveResultAsGuest();
  }

  /**
   * Stores the run for the guest player. The insert is started at once, before the page is first
   * drawn, so a reload right after the run ends cannot lose the run; the guest's row is read
   * meanwhile for the player box.
   */
  async _autoSaveResultAsGuest(): Promise<void> {
    this._loadingDialog({ showDialog: true });
    const insert = this._storeRecord(guestPlayerId);
    // Reported where it is awaited below; this keeps an early failure from going unhandled.
    insert.catch(() => {});
    let guests: Player[] = [];
    try {
      guests = await this.store.getGuestPlayer();
    } catch (e) {
      recordError(e);
    }
    const guest = guests[0];
    if (guest) {
      this.setState(() => void this._saveResultToPlayer(guest, insert));
    } else {
      // A damaged or replaced database without its guest row: the run is stored under the guest's
      // id all the same, and the box keeps offering to give it to a player.
      debugPrint('TrainingResultScreen: no guest player, the run is stored under "guest"');
      insert.catch(recordError);
    }
    this._loadingDialog({ showDialog: false });
  }

  /**
   * Stores the run for `player`, or moves the stored run to `player`; `started` is that store
   * operation when it is already under way. The check animation shows the progress; a store
   * failure goes to the error handler and leaves it at "loading_loop".
   */
  async _saveResultToPlayer(player: Player, started?: Promise<void>): Promise<void> {
    // The history drawn ahead shows the run's player as it was: it is drawn anew once stored.
    this._dropHistoryAhead();
    this.setState(() => {
      this.checkAnimationName = 'loading_loop';
      this.selectedPlayer = player;
    });
    debugPrint('selected player: ' + JSON.stringify(player.toJson()));
    try {
      await (started ?? this._storeRecord(player.id ?? ''));
    } catch (e) {
      recordError(e);
      return;
    }
    this.setState(() => (this.checkAnimationName = 'loading_to_check'));
    this._drawHistoryAhead();
  }

  override dispose(): void {
    this.cancelHistoryAhead();
  }

  /**
   * Draws the history ahead in a quiet moment, hidden, with its first rows read as the store holds
   * them now, so that "all results" only has to show it. A change of the run's player meanwhile
   * draws it anew; until then "all results" opens a history of its own.
   */
  private _drawHistoryAhead(): void {
    this._dropHistoryAhead();
    let live = true;
    const cancelIdle = whenIdle(() => {
      const ahead = new ResultSummaryScreen(true);
      // Without its code (a failed fetch) it is not drawn ahead: "all results" fetches it again.
      void fetchViewCode(ahead.viewKey)
        .then(() => ahead.readAhead())
        .then((read) => {
          if (!read || !live || !this.mounted || !this.isTopPage) return;
          this.historyAhead = ahead;
          this.utils.drawAheadNavigator(this.context, ahead);
        })
        .catch(() => {});
    });
    this.cancelHistoryAhead = () => {
      live = false;
      cancelIdle();
    };
  }

  /** Stops drawing the history ahead, and drops the one drawn. */
  private _dropHistoryAhead(): void {
    this.cancelHistoryAhead();
    if (this.historyAhead) this.utils.dropAheadNavigator(this.context, this.historyAhead);
    this.historyAhead = undefined;
  }

  /** The player box's animation has ended: "loading_to_check" turns into the still "check". */
  _onCheckAnimationEnd(): void {
    if (this.checkAnimationName !== 'loading_to_check') return;
    this.setState(() => (this.checkAnimationName = 'check'));
  }

  /** Lets the coach choose a player and stores the run for that player. */
  async _selectPlayerAction(): Promise<void> {
    // A run deleted in the result summary stays deleted: there is nothing left to give.
    if (this.recordDeleted) return;
    const answer = await this._openPlayerSelection();
    if (!this.mounted) return;
    this.setState();
    if (answer instanceof Player) {
      this._loadingDialog({ showDialog: true });
      void this._saveResultToPlayer(answer);
      this._loadingDialog({ showDialog: false });
    }
  }

  /**
   * Opens the player selection pop-up, offering to add a new player (`isShowAddPlayer` true),
   * and completes with its answer.
   */
  _openPlayerSelection(): Promise<unknown> {
    return this.utils.pushDialogNavigator(this.context, new TrainingSelectPlayerScreen(true));
  }

  /** Opens the history of results and, on return, shows whoever the run now belongs to. */
  async _checkAllResultAction(): Promise<void> {
    await this._openResultSummary();
    // A run that was never stored has no row to look up; the next choice of player inserts it.
    if (!this.recordStored) return;
    try {
      const [stored] = await this.store.getRecordWithId({ id: this._record.id ?? '' });
      if (!stored) {
        // Deleted in the summary: the box says so, and no later choice of player stores it again.
        this.setState(() => (this.recordDeleted = true));
        return;
      }
      debugPrint('Back to training result: record[0], ' + JSON.stringify(stored.toJson()));
      this._record.playerId = stored.playerId;
      const [owner] = await this.store.getPlayerWithId({ id: stored.playerId ?? '' });
      if (!owner) return;
      debugPrint('Back to training result: player[0], ' + JSON.stringify(owner.toJson()));
      this.setState(() => (this.selectedPlayer = owner));
    } catch (e) {
      debugPrint('TrainingResultScreen _checkAllResultAction error: ' + String(e));
    }
  }

  /** Opens the result summary over this screen (`fromTrainingResult` set); completes when it closes. */
  _openResultSummary(): Promise<unknown> {
    const history = this.historyAhead ?? new ResultSummaryScreen(true);
    this.historyAhead = undefined;
    return this.utils.pushDialogNavigator(this.context, history);
  }

  /** Back to the training setup, with its settings, for another run. */
  _againAction(): void {
    this.utils.popUntilNavigator(this.context, trainingSetupRouteName);
  }

  /**
   * Inserts the run under `playerId` the first time, with its id made of the record time and
   * this phone's identifier; afterwards updates that same row. Its reaction times and its
   * program are stored with it until they have been stored once.
   */
  private async _storeRecord(playerId: string): Promise<void> {
    if (!this._record.playerId) {
      this._record.id = `${this._record.recordTime}-${Utils.deviceId}`;
      this._record.playerId = playerId;
      debugPrint('_record: ' + JSON.stringify(this._record.toJson()));
      try {
        await this.store.insertRecord(this._record);
        this.recordStored = true;
      } catch (e) {
        // Not stored: the next choice of player inserts it instead of updating a missing row.
        this._record.playerId = '';
        throw e;
      }
    } else {
      this._record.playerId = playerId;
      await this.store.updateRecord(this._record);
    }
    if (this.reactionTimesStored) return;
    await this.store.insertReactionTimes(this._record, this.reactionTimes);
    await this.store.insertRunProgram(this._record, this.run);
    this.reactionTimesStored = true;
  }
}
