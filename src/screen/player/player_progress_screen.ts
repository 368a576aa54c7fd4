import type { StoredRunProgram } from '../../model/program/training_program';
import { recordError } from '../../error_guard';
import type { ReactionFigures } from '../../model/reaction_time';
import { runsCsv, runsCsvFileName } from '../../model/runs_csv';
import { trainingDays, type TrainingDay } from '../../model/training_days';
import { debugPrint } from '../../platform/debug_log';
import { fileShareSlot } from '../../platform/file_share';
import type { Player } from '../../sql/model/player';
import type { Record } from '../../sql/model/record';
import { SQLManager } from '../../sql/sql_manager';
import { ScreenWithMenu } from '../menu/screen_with_menu';

/**
 * A player's progress: their average reaction time and hit rate per training day, drawn as a line
 * chart, and the export of their runs as a CSV file.
 */
export class PlayerProgressScreen extends ScreenWithMenu {
  readonly viewKey = 'PlayerProgressScreen';

  static readonly csvMimeType = 'text/csv';

  /** The player's runs, newest first. */
  records: Record[] = [];
  /** Reaction figures by record id. */
  figures = new Map<string, ReactionFigures>();
  /** The programs of the runs that were not Random, by record id. */
  programs = new Map<string, StoredRunProgram>();
  days: TrainingDay[] = [];
  /** Set once the runs have been read (also when reading failed). */
  loaded = false;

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
    this._loadingDialog({ showDialog: true });
    try {
      const { records, figures } = await this.store.getRecordListWithReactionFigures({
        playerId: this.player.id ?? '',
      });
      const programs = await this.store.getRunPrograms({ recordIds: records.map((r) => r.id ?? '') });
      this.setState(() => {
        this.records = records;
        this.figures = figures;
        this.programs = programs;
        this.days = trainingDays(records, figures);
      });
    } catch (e) {
      recordError(e);
    }
    this.setState(() => (this.loaded = true));
    this._loadingDialog({ showDialog: false });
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
      text: runsCsv(this.player, [...this.records].reverse(), this.figures, this.programs),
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
}
