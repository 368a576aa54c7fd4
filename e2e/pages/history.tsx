// The app with a handle on its page stack, for browser tests and the benchmark of the history:
// `window.history_` stores players and runs in bulk, shows the result of a run, and opens the
// history, all through the app's real platform, store, screens and views.
import { debugLogSlot } from '../../src/platform/debug_log';
import { TrainingResultScreen } from '../../src/screen/host/training_result_screen';
import { openMenu } from '../../src/screen/menu/open_menu';
import { menuSlot } from '../../src/screen/menu/show_menu';
import { ResultSummaryScreen } from '../../src/screen/history/result_summary_screen';
import { Player } from '../../src/sql/model/player';
import { Record } from '../../src/sql/model/record';
import { SQLManager } from '../../src/sql/sql_manager';
import { startAppPage } from './app_page';
import { photo } from './photo';

type PlayerJson = ReturnType<Player['toJson']>;
type RecordJson = ReturnType<Record['toJson']>;
/** A run's program as the store keeps it: the settings and figures as JSON texts. */
type RunProgramRow = { record_id: string; program: string; settings: string; figures: string };

menuSlot.install(openMenu);
// Debug-log lines are kept in the page (the last few): the history logs every record it groups,
// and sending megabytes of console output to the test driver would be timed with the screen.
const debugLines: string[] = [];
debugLogSlot.install((line) => {
  debugLines.push(line);
  if (debugLines.length > 200) debugLines.splice(0, 100);
});

const navigator = startAppPage(() => (history_.ready = true));

/** Inserts rows in a few statements (bound parameters), so a large history is stored quickly. */
async function insertRows(table: string, rows: { [column: string]: unknown }[]): Promise<void> {
  if (rows.length === 0) return;
  const columns = Object.keys(rows[0]);
  const perStatement = Math.floor(30_000 / columns.length);
  for (let i = 0; i < rows.length; i += perStatement) {
    const chunk = rows.slice(i, i + perStatement);
    const values = chunk.map(() => `(${columns.map(() => '?').join(', ')})`).join(', ');
    await SQLManager.database!.run(
      `INSERT OR REPLACE INTO ${table} (${columns.join(', ')}) VALUES ${values}`,
      chunk.flatMap((row) => columns.map((c) => row[c] as string | number)),
    );
  }
}

const history_ = {
  ready: false,
  debugLines,
  /** Stores the given players and runs, and the programs of those runs that were not Random. */
  async store(players: PlayerJson[], records: RecordJson[], programs: RunProgramRow[] = []): Promise<void> {
    await insertRows('player', players);
    await insertRows('record', records);
    await insertRows(SQLManager.runProgramTable, programs);
  },
  /**
   * Stores `playerCount` players with photos and `recordCount` runs spread over the `years`
   * before now, the runs given to the players in turn; gives the players' ids.
   */
  async storeMany(playerCount: number, recordCount: number, years: number): Promise<string[]> {
    const players = Array.from({ length: playerCount }, (_, i) =>
      new Player({
        id: `${1_600_000_000_000 + i}-bench`,
        image: photo(i),
        name: `Player ${String(i + 1).padStart(2, '0')}`,
        gender: ['Male', 'Female', 'N/A'][i % 3],
        birth: String(1980 + (i % 30)),
        weight: String(50 + (i % 40)),
        height: String(150 + (i % 45)),
        saveTime: String(1_600_000_000_000 + i),
      }).toJson(),
    );
    const now = Date.now();
    const span = years * 365 * 86_400_000;
    const records = Array.from({ length: recordCount }, (_, i) => {
      const time = Math.round(now - (span * (i + 1)) / recordCount);
      const hits = 10 + (i % 40);
      return new Record({
        id: `${time}-bench`,
        playerId: players[i % playerCount].id,
        recordTime: time,
        mode: ['easy', 'normal', 'hard'][i % 3],
        trainingDuration: 30 * (1 + (i % 10)),
        comboCount: i % 7 === 0 ? 0 : 2 + (i % 9),
        hitCount: hits,
        missCount: i % 11,
        connectedDevice: 1 + (i % 6),
      }).toJson();
    });
    await history_.store(players, records);
    return players.map((p) => p.id!);
  },
  /** Shows the result screen of a finished run, as the training run does. */
  showResult(record: RecordJson): void {
    void navigator.push(new TrainingResultScreen(Record.fromJson(record)));
  },
  /** Opens the history over the top page, as the result screen does. */
  openHistory(): void {
    void navigator.push(new ResultSummaryScreen(true), { dialog: true });
  },
};

declare global {
  interface Window {
    history_: typeof history_;
  }
}
window.history_ = history_;
