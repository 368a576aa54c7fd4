import { recordError } from '../../error_guard';
import { afterPaint, paintsFrames, withTimeout } from '../../event_loop';
import type { StoredRunProgram } from '../../model/program/training_program';
import { formatReactionMs, type ReactionFigures } from '../../model/reaction_time';
import { debugPrint } from '../../platform/debug_log';
import { DateList } from '../../sql/model/date_list';
import { Player } from '../../sql/model/player';
import { Record } from '../../sql/model/record';
import { RecordResult } from '../../sql/model/record_result';
import type { RecordSession } from '../../sql/model/training_session';
import { SQLManager } from '../../sql/sql_manager';
import { holdAnimations } from '../../widget/animation_hold';
import { CustomOptionMsgDialog } from '../dialogs/custom_option_msg_dialog';
import { ScreenWithMenu } from '../menu/screen_with_menu';
import { PlayerProgressScreen } from '../player/player_progress_screen';
import { TrainingSelectPlayerScreen } from '../player/training_select_player_screen';

/**
 * Rows read and drawn ahead of the whole list: more than the tallest screen shows (a phone held
 * upright shows fewer than 10 rows), and no more, since each comes with its player's photo.
 */
const firstScreenful = 16;
/** A first read slower than this (a slow store) no longer holds the screen back: it is drawn with its overlay. */
const screenHeldBackMs = 150;

const twoDigits = (n: number) => String(n).padStart(2, '0');

/**
 * The history of training results, newest first, grouped by year and day. The list can be
 * narrowed to one player; a record can be given to another player or deleted.
 */
export class ResultSummaryScreen extends ScreenWithMenu {
  readonly viewKey = 'ResultSummaryScreen';

  /** Set when opened over the training result: the title bar then always offers back. */
  readonly fromTrainingResult: boolean;
  /** The player the list is narrowed to; an empty `name` means no filter. */
  filterPlayer = new Player();
  /** The shown records, by year and day. A new list each time it is rebuilt. */
  _recordResult: RecordResult[] = [];
  /** Every player, to show each row's player. */
  _playerList: Player[] = [];
  /** The reaction figures of the shown records, by record id; read with the records. */
  reactionFigures = new Map<string, ReactionFigures>();
  /** The programs of the shown records that were not Random, by record id; read with the records. */
  runPrograms = new Map<string, StoredRunProgram>();
  /** The group (a squad, a duel) of each shown record played in one, by record id; read with the records. */
  sessions = new Map<string, RecordSession>();
  /**
   * Whether the screen is drawn: once its newest records have been read (or could not be), so the
   * screen and its first rows come in one frame, or once the read has taken `screenHeldBackMs`.
   */
  screenDrawn = false;
  /**
   * Set by `readAhead` until the screen is opened: its rows are the first screenful already, so
   * the first read after opening goes straight on to the whole list.
   */
  private rowsReadAhead = false;

  private readonly store = new SQLManager();

  constructor(fromTrainingResult = false) {
    super();
    this.fromTrainingResult = fromTrainingResult;
  }

  /** The player of each `id` in `_playerList`. */
  private playersById = new Map<string, Player>();

  get hasFilter(): boolean {
    return (this.filterPlayer.name ?? '') !== '';
  }

  /** The title bar offers back when opened from the result screen or while a filter is on. */
  get showsBack(): boolean {
    return this.fromTrainingResult || this.hasFilter;
  }

  /** Lets the animations start; they wait for the first rows to be painted. */
  private releaseAnimations = () => {};

  override initState(): void {
    // The list comes first: no animation (the background, the menu button, the pages beneath)
    // sets itself up in the frames that draw the first rows.
    this.releaseAnimations = holdAnimations();
    this._initData();
  }

  override dispose(): void {
    this.releaseAnimations();
  }

  /**
   * The system back runs the back action. Opened from the menu with no filter, the screen is
   * the only page, so back is left to the system (which leaves the app).
   */
  override onWillPop(): boolean {
    if (!this.showsBack) return true;
    this._backAction();
    return false;
  }

  /**
   * Reads the records and the players, neither waited for. The records' first screenful comes
   * with its players, so every player's list (photos and all) is asked for once the first rows
   * are painted (or could not be read), not read in their way.
   */
  _initData(): void {
    this.playersWanted = true;
    void this._getRecordListFromSQL();
  }

  /** Set by `_initData` until every player's list is asked for. */
  private playersWanted = false;

  /** Asks for every player's list when `_initData` wants it and has not had it yet. */
  private readPlayersIfWanted(): void {
    if (!this.playersWanted) return;
    this.playersWanted = false;
    void this._getPlayerListFromSQL();
  }

  async _getPlayerListFromSQL(): Promise<void> {
    let players: Player[];
    try {
      players = await this.store.getPlayerList();
    } catch (e) {
      // The rows keep the players they had; a record whose player is unknown shows no name.
      recordError(e);
      return;
    }
    debugPrint(
      '_getPlayerListFromSQL: _playerList:  ' + JSON.stringify(players.map((player) => player.toJson())),
    );
    this.setState(() => {
      this._playerList = players.map((player) => this.knownAsIs(player));
      this.playersById = new Map(this._playerList.map((player) => [player.id ?? '', player]));
    });
  }

  /**
   * `player` as read, or the same player known already when nothing about it changed: the rows
   * drawn with that one (the first screenful's, read with their players) are not drawn again.
   */
  private knownAsIs(player: Player): Player {
    const known = this.playersById.get(player.id ?? '');
    const unchanged =
      known !== undefined &&
      (Object.keys(player) as (keyof Player)[]).every((key) => known[key] === player[key]);
    return unchanged ? known : player;
  }

  /**
   * Reads the newest screenful of everyone's records with their players before the screen is
   * opened, so that it can be drawn ahead with its first rows (hidden) and its opening only shows
   * it; completes with whether they were read. Opening the screen still reads the whole list.
   */
  async readAhead(): Promise<boolean> {
    try {
      this.takeNewest(await this.store.getNewestRecordsWithPlayers({ playerId: '', limit: firstScreenful }));
    } catch {
      // Not drawn ahead: opening the screen reads the records anew, and reports a failure then.
      return false;
    }
    this.screenDrawn = this.rowsReadAhead = true;
    return true;
  }

  /** Groups the newest screenful of records and knows their players. */
  private takeNewest(newest: { records: Record[]; players: Player[] }): void {
    // Players read already (with the whole list) are kept: these are the same rows.
    for (const player of newest.players)
      if (!this.playersById.has(player.id ?? '')) this.playersById.set(player.id ?? '', player);
    this._sortRecordToYearList(newest.records);
  }

  /** The record's player, or none while that player is not (or no longer) known. */
  playerOf(record: Record): Player | undefined {
    return this.playersById.get(record.playerId ?? '');
  }

  /** The record's average reaction time in whole milliseconds; empty when no hit has a time. */
  averageOf(record: Record): string {
    return formatReactionMs(this.reactionFigures.get(record.id ?? '')?.average ?? null);
  }

  /** The record's stored program; none for a Random run (or while the whole list is read). */
  programOf(record: Record): StoredRunProgram | undefined {
    return this.runPrograms.get(record.id ?? '');
  }

  /** The group the record was played in; none for a run played alone (or while the whole list is read). */
  sessionOf(record: Record): RecordSession | undefined {
    return this.sessions.get(record.id ?? '');
  }

  /**
   * The three lines beside the filter player's photo: age and gender, weight, height. The guest
   * has no age: its stored `birth` text stands there unchanged.
   */
  filterLines(): [string, string, string] {
    const player = this.filterPlayer;
    const birth = player.birth ?? '';
    const born = Number.parseInt(birth, 10);
    const first =
      (player.id ?? '').includes('guest') || Number.isNaN(born)
        ? `${birth} `
        : `${this.utils.getCurrentYear() - born}Y/O ${this.utils.getString(player.gender ?? '')}`;
    return [first, `${player.weight ?? ''} kg`, `${player.height ?? ''} cm`];
  }

  /**
   * Reads the filter player's records (everyone's without a filter) with their reaction figures,
   * and groups them. The newest screenful is read with its players, grouped and painted first
   * (under the overlay), so the rows show while the whole list, which replaces it, is read and
   * grouped. A failed read keeps the list as it was and says so; completes with whether the
   * records were read.
   */
  async _getRecordListFromSQL(): Promise<boolean> {
    this._loadingDialog({ showDialog: true });
    const playerId = this.filterPlayer.id ?? '';
    const before = this._recordResult;
    const [figuresBefore, programsBefore, sessionsBefore] = [
      this.reactionFigures,
      this.runPrograms,
      this.sessions,
    ];
    let read = true;
    const heldBack = this.screenDrawn ? undefined : setTimeout(() => this._drawScreen(), screenHeldBackMs);
    const drawn = () => {
      clearTimeout(heldBack);
      this.screenDrawn = true;
    };
    try {
      // The first screenful's rows show their figures and programs once the whole list's are read.
      const readAhead = this.rowsReadAhead && playerId === '';
      this.rowsReadAhead = false;
      if (!readAhead)
        this.takeNewest(await this.store.getNewestRecordsWithPlayers({ playerId, limit: firstScreenful }));
      drawn();
      // The whole list is asked for once the first rows are painted: the store reads it on this
      // thread, which would otherwise hold them up. Rows read ahead are drawn already: the page
      // only has to be painted shown.
      await (readAhead ? afterPaint() : this.drawList());
      this.releaseAnimations();
      this.readPlayersIfWanted();
      const whole = await this.store.getRecordListWithReactionFigures({ playerId });
      this.reactionFigures = whole.figures;
      this.runPrograms = whole.programs;
      this.sessions = whole.sessions;
      this._sortRecordToYearList(whole.records);
    } catch (e) {
      this._recordResult = before;
      this.reactionFigures = figuresBefore;
      this.runPrograms = programsBefore;
      this.sessions = sessionsBefore;
      recordError(e);
      this.utils.showToast({ context: this.context, text: this.utils.getString('result_read_failed') });
      read = false;
    }
    drawn();
    this._loadingDialog({ showDialog: false });
    this.releaseAnimations();
    this.readPlayersIfWanted();
    return read;
  }

  /** Draws the screen, with its overlay, while the first read goes on. */
  private _drawScreen(): void {
    this.screenDrawn = true;
    this.setState();
  }

  /**
   * Groups `records` (newest first, as the store gives them) into years and, within each year,
   * days, in local time. A group starts wherever the year or the day changes from the record
   * before; each group carries the time of its first record.
   */
  _sortRecordToYearList(records: Record[]): void {
    this._clearRecordResult();
    let year = '';
    let month = '';
    let day = '';
    let yearGroup: RecordResult | undefined;
    let dayGroup: DateList | undefined;
    for (const record of records) {
      const time = record.recordTime ?? 0;
      const date = new Date(time);
      const y = String(date.getFullYear());
      const m = twoDigits(date.getMonth() + 1);
      const d = twoDigits(date.getDate());
      if (y !== year || !yearGroup) {
        yearGroup = new RecordResult({ byYear: y, yearMilliseconds: time, dateList: [] });
        this._recordResult.push(yearGroup);
      }
      if (m !== month || d !== day || y !== year || !dayGroup) {
        dayGroup = new DateList({ byDate: `${m}-${d}`, dateMilliseconds: time, recordList: [] });
        yearGroup.dateList!.push(dayGroup);
      }
      dayGroup.recordList!.push(record);
      [year, month, day] = [y, m, d];
    }
    debugPrint(
      '_sortRecordToYearList: _recordResult: ' +
        JSON.stringify(this._recordResult.map((group) => group.toJson())),
    );
  }

  /**
   * Redraws with `_recordResult` as it stands and, where frames are painted, completes once the
   * view has painted it (within a second at the latest).
   */
  private drawList(): Promise<void> {
    const list = this._recordResult;
    const painted = paintsFrames
      ? new Promise<void>((resolve) => (this.listPainted = (shown) => shown === list && resolve()))
      : Promise.resolve();
    this.setState();
    return withTimeout(
      () => painted,
      1000,
      () => undefined,
    );
  }

  /** Told by the view each time a list it was given is on screen. */
  private listPainted: (shown: RecordResult[]) => void = () => {};

  /** The view has painted `shown`. */
  _listPainted(shown: RecordResult[]): void {
    this.listPainted(shown);
  }

  _clearRecordResult(): void {
    this._recordResult = [];
  }

  /** The title bar's back: clears the filter (the screen stays), or closes the screen. */
  _backAction(): void {
    if (this.hasFilter) {
      void this._showFilter(new Player());
      return;
    }
    this.utils.popNavigator(this.context);
  }

  /** Opens the filter player's progress page: their reaction time and hit rate over time. */
  _progressAction(): void {
    if (this.hasFilter) this.utils.pushNavigator(this.context, new PlayerProgressScreen(this.filterPlayer));
  }

  /** Narrows the list to the player chosen in the pop-up; "all" clears the filter. */
  async _searchByPlayerAction(): Promise<void> {
    const answer = await this.utils.pushDialogNavigator(this.context, new TrainingSelectPlayerScreen(false));
    if (!this.mounted) return;
    if (answer === 'all') await this._showFilter(new Player());
    else if (answer instanceof Player) await this._showFilter(answer);
  }

  /**
   * Narrows the list to `player` (none for an empty player) and reads its records. When they
   * cannot be read the filter goes back to what it was, so the title matches the list kept.
   */
  private async _showFilter(player: Player): Promise<void> {
    const before = this.filterPlayer;
    this.setState(() => (this.filterPlayer = player));
    if (!(await this._getRecordListFromSQL())) this.setState(() => (this.filterPlayer = before));
  }

  /**
   * Gives `record` to the player chosen in the pop-up (which offers adding one), then reads the
   * players and records again. A failed update leaves the row as it was and says so.
   */
  async _slidableEditAction(record: Record): Promise<void> {
    const answer = await this.utils.pushDialogNavigator(this.context, new TrainingSelectPlayerScreen(true));
    if (!(answer instanceof Player) || !this.mounted) return;
    this._loadingDialog({ showDialog: true });
    try {
      await this.store.updateRecord(new Record({ ...record, playerId: answer.id }));
    } catch (e) {
      recordError(e);
      this._loadingDialog({ showDialog: false });
      this.utils.showToast({ context: this.context, text: this.utils.getString('result_update_failed') });
      return;
    }
    record.playerId = answer.id;
    this._loadingDialog({ showDialog: false });
    this._initData();
  }

  /** Deletes `record` after the option dialog's first button; cancel changes nothing. */
  async _slidableDeleteAction(record: Record): Promise<void> {
    let deleting: Promise<void> | undefined;
    await this.utils.pushDialogNavigator(
      this.context,
      new CustomOptionMsgDialog({
        title: this.utils.getString('dialog_delete_title'),
        content: this.utils.getString('dialog_delete_des'),
        leftButton: this.utils.getString('confirm'),
        leftButtonAction: () => (deleting = this._deleteRecord(record)),
        rightButton: this.utils.getString('cancel'),
        rightButtonAction: () => {},
      }),
    );
    await deleting;
  }

  /** Deletes the record, then reads the records again; a failure leaves the row and says so. */
  private async _deleteRecord(record: Record): Promise<void> {
    this._loadingDialog({ showDialog: true });
    try {
      await this.store.deleteRecord(record);
    } catch (e) {
      recordError(e);
      this._loadingDialog({ showDialog: false });
      this.utils.showToast({ context: this.context, text: this.utils.getString('result_delete_failed') });
      return;
    }
    await this._getRecordListFromSQL();
    this._loadingDialog({ showDialog: false });
  }
}
