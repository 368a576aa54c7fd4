import { format, startOfDay } from 'date-fns';
import { recordError } from '../../error_guard';
import { combinedFigures, reactionFigures, type ReactionFigures } from '../../model/reaction_time';
import { runsCsv, runsCsvFileName } from '../../model/runs_csv';
import { debugPrint } from '../../platform/debug_log';
import { fileShareSlot } from '../../platform/file_share';
import type { Player } from '../../sql/model/player';
import type { Record } from '../../sql/model/record';
import { SQLManager } from '../../sql/sql_manager';
import { Utils } from '../../utils';
import { showMenu } from '../menu/show_menu';
import { ScreenState } from '../screen_state';

/** A player's training on one local calendar day. */
export interface TrainingDay {
  /** The day, "yyyy-MM-dd" in local time. */
  day: string;
  /** Local midnight at the start of the day, milliseconds since the epoch. */
  dayStart: number;
  /** Mean over the day's timed hits, in milliseconds; null when no hit of the day has a time. */
  averageMs: number | null;
  /** Hits per answer (hits and misses) of the day; null when the day has no answer. */
  hitRate: number | null;
  runs: number;
}

/** The records grouped by local calendar day, oldest day first. */
export function trainingDays(
  records: readonly Record[],
  figures: ReadonlyMap<string, ReactionFigures>,
): TrainingDay[] {
  const byDay = new Map<string, Record[]>();
  for (const record of records) {
    const day = format(new Date(record.recordTime ?? 0), 'yyyy-MM-dd');
    const runs = byDay.get(day);
    if (runs) runs.push(record);
    else byDay.set(day, [record]);
  }
  return [...byDay]
    .map(([day, runs]) => {
      const hits = runs.reduce((sum, r) => sum + (r.hitCount ?? 0), 0);
      const answers = hits + runs.reduce((sum, r) => sum + (r.missCount ?? 0), 0);
      return {
        day,
        dayStart: startOfDay(new Date(runs[0].recordTime ?? 0)).getTime(),
        averageMs: combinedFigures(runs.map((r) => figures.get(r.id ?? '') ?? reactionFigures([]))).average,
        hitRate: answers === 0 ? null : hits / answers,
        runs: runs.length,
      };
    })
    .sort((a, b) => a.dayStart - b.dayStart);
}

/**
 * A player's progress: their average reaction time and hit rate per training day, drawn as a line
 * chart, and the export of their runs as a CSV file.
 */
export class PlayerProgressScreen extends ScreenState {
  readonly viewKey = 'PlayerProgressScreen';

  static readonly csvMimeType = 'text/csv';

  /** The player's runs, newest first. */
  records: Record[] = [];
  /** Reaction figures by record id. */
  figures = new Map<string, ReactionFigures>();
  days: TrainingDay[] = [];
  /** Set once the runs have been read (also when reading failed). */
  loaded = false;
  loading = false;

  private readonly utils = new Utils();
  private readonly store = new SQLManager();

  constructor(readonly player: Player) {
    super();
  }

  /** Whether there is anything to export: the runs have been read and there is at least one. */
  get canExport(): boolean {
    return this.loaded && this.records.length > 0;
  }

  override initState(): void {
    void this._loadProgress();
  }

  override onWillPop(): boolean {
    this._backAction();
    return false;
  }

  /** Reads the player's runs and their reaction figures, then groups them by day. */
  async _loadProgress(): Promise<void> {
    this._loadingDialog(true);
    try {
      const { records, figures } = await this.store.getRecordListWithReactionFigures({
        playerId: this.player.id ?? '',
      });
      this.setState(() => {
        this.records = records;
        this.figures = figures;
        this.days = trainingDays(records, figures);
      });
    } catch (e) {
      recordError(e);
    }
    this.setState(() => (this.loaded = true));
    this._loadingDialog(false);
  }

  /**
   * Hands the player's runs, oldest first, as a CSV file to the person: a download in the browser,
   * the share sheet on a phone; a toast then says the file is ready. Without runs there is nothing
   * to hand over.
   */
  async _exportAction(): Promise<void> {
    if (!this.canExport) return;
    const file = {
      name: runsCsvFileName(this.player, this.utils.getMillisecond()),
      mimeType: PlayerProgressScreen.csvMimeType,
      text: runsCsv(this.player, [...this.records].reverse(), this.figures),
    };
    try {
      await fileShareSlot.get().shareFile(file);
      const ready = this.utils.getString('progress_export_ready').replace('&file', () => file.name);
      this.utils.showToast({ context: this.context, text: ready });
    } catch (e) {
      debugPrint(`PlayerProgressScreen export error: ${e}`);
      this.utils.showToast({ context: this.context, text: this.utils.getString('progress_export_failed') });
    }
  }

  _backAction(): void {
    if (this.mounted) this.utils.popNavigator(this.context);
  }

  /** Shows the menu as a dialog page over this screen. */
  _menuAction(): void {
    void showMenu(this.context);
  }

  _loadingDialog(showDialog: boolean): void {
    this.setState(() => (this.loading = showDialog));
  }
}
