// A page for browser tests of the record store alone: the browser's SQLite adapter and the store,
// without the app's screens. Tests drive it through `window.store`.
import { debugLogSlot } from '../../src/platform/debug_log';
import { sqlDatabaseSlot } from '../../src/platform/sql_database';
import { createWebSqlDatabase } from '../../src/platform/web/sql_database_web';
import { Player } from '../../src/sql/model/player';
import { Record } from '../../src/sql/model/record';
import { SQLManager } from '../../src/sql/sql_manager';

type RecordJson = ReturnType<Record['toJson']>;
type PlayerJson = ReturnType<Player['toJson']>;

const log: string[] = [];
// Both slots are filled before the first `SQLManager` is made further down. `log` is the same
// array that `window.store.log` exposes, so lines logged later show up there too.
debugLogSlot.install((line) => log.push(line));
sqlDatabaseSlot.install(createWebSqlDatabase());

const store = {
  log,
  // Tests pass plain JSON, because a class instance would lose its methods on the way into the
  // page. `fromJson` rebuilds the model here, and the reads of records and players return `toJson`
  // for the same reason.
  insertRecord: (json: RecordJson) => new SQLManager().insertRecord(Record.fromJson(json)),
  updateRecord: (json: RecordJson) => new SQLManager().updateRecord(Record.fromJson(json)),
  recordList: async (playerId = '') =>
    (await new SQLManager().getRecordList({ playerId })).map((r) => r.toJson()),
  playerList: async () => (await new SQLManager().getPlayerList()).map((p: Player) => p.toJson()),
  guest: async () => (await new SQLManager().getGuestPlayer()).map((p: Player) => p.toJson()),
  insertPlayer: (json: PlayerJson) => new SQLManager().insertPlayer(Player.fromJson(json)),
  reactionTimes: (recordId: string) => new SQLManager().getReactionTimes({ recordId }),
  hasWebLocks: () => navigator.locks !== undefined,
};
declare global {
  interface Window {
    store: typeof store;
  }
}
// Set before the database is open, so a test waits for the text `ready` in `#state` before it
// calls the store. A failed opening puts the error there instead.
window.store = store;

const state = document.getElementById('state')!;
new SQLManager()
  .initSqlDatabase()
  .then(async () => {
    await SQLManager.opened;
    state.textContent = 'ready';
  })
  .catch((error: unknown) => {
    state.textContent = `failed: ${String(error)}`;
  });
