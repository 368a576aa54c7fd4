import { debugPrint } from '../platform/debug_log';
import { sqlDatabaseSlot, type SqlConnection, type SqlRow, type SqlValue } from '../platform/sql_database';
import { Player } from './model/player';
import { Record } from './model/record';

/** The four settings of the record store. */
export interface SQLManagerSettings {
  /** File name of the database in the documents directory. */
  databaseName: string;
  /** Asset folder holding the first copy of the database, under the same file name. */
  assetFolder: string;
  recordTable: string;
  playerTable: string;
}

/** The settings every part of the app uses. */
export const recordStoreSettings: SQLManagerSettings = {
  databaseName: 'record_publish.db',
  assetFolder: 'assets/data',
  recordTable: 'record',
  playerTable: 'player',
};

function joinPath(directory: string, name: string): string {
  return directory === '' ? name : `${directory.replace(/\/+$/, '')}/${name}`;
}

/**
 * The only code that talks to the database: players and training records. Instances are plain
 * values holding the settings; the open connection is shared class-wide. Every value goes to the
 * database as a bound parameter.
 */
export class SQLManager {
  /** The one connection, set once the database has been opened; kept (closed) after closing. */
  static database: SqlConnection | null = null;

  readonly databaseName: string;
  readonly assetFolder: string;
  readonly recordTable: string;
  readonly playerTable: string;

  constructor(settings: SQLManagerSettings = recordStoreSettings) {
    this.databaseName = settings.databaseName;
    this.assetFolder = settings.assetFolder;
    this.recordTable = settings.recordTable;
    this.playerTable = settings.playerTable;
  }

  /**
   * Puts the database file in place, copying the asset on the first start only, then starts the
   * opening without waiting for it.
   */
  async initSqlDatabase(): Promise<void> {
    const service = sqlDatabaseSlot.get();
    const path = joinPath(await service.documentsDirectory(), this.databaseName);
    debugPrint('initSqlDatabase path:: ' + path);
    if (!(await service.exists(path))) {
      await service.copyFromAsset(joinPath(this.assetFolder, this.databaseName), path);
    }
    void this.openSqlDatabase();
  }

  /** Opens the file in the documents directory unchanged (no schema version, no creation). */
  async openSqlDatabase(): Promise<void> {
    const service = sqlDatabaseSlot.get();
    const path = joinPath(await service.documentsDirectory(), this.databaseName);
    SQLManager.database = await service.open(path);
  }

  async closeSqlDatabase(): Promise<void> {
    await SQLManager.database?.close();
  }

  async insertPlayer(player: Player): Promise<void> {
    const map = player.toJson();
    debugPrint('insertPlayer Player:: ' + JSON.stringify(map));
    await this.insertOrReplace(this.playerTable, map);
  }

  getGuestPlayer(): Promise<Player[]> {
    return this.selectPlayers(`SELECT * FROM ${this.playerTable} WHERE id = ?`, ['guest']);
  }

  getPlayerWithId({ id = '' }: { id?: string } = {}): Promise<Player[]> {
    return this.selectPlayers(`SELECT * FROM ${this.playerTable} WHERE id = ?`, [id]);
  }

  /** Every player, newest `save_time` first; or, given a name, the players with exactly that name. */
  getPlayerList({ playerName = '' }: { playerName?: string } = {}): Promise<Player[]> {
    if (playerName === '')
      return this.selectPlayers(`SELECT * FROM ${this.playerTable} ORDER BY save_time DESC`, []);
    return this.selectPlayers(`SELECT * FROM ${this.playerTable} WHERE name = ?`, [playerName]);
  }

  async insertRecord(record: Record): Promise<void> {
    const map = record.toJson();
    debugPrint('insertRecord Record:: record = ' + JSON.stringify(map));
    await this.insertOrReplace(this.recordTable, map);
  }

  /** Sets every column of the stored record with the record's `id`; no such record changes nothing. */
  async updateRecord(record: Record): Promise<void> {
    const map = record.toJson();
    debugPrint('updateRecord:: record == ' + JSON.stringify(map));
    const columns = Object.keys(map);
    await this.connection().run(
      `UPDATE OR REPLACE ${this.recordTable} SET ${columns.map((column) => `${column} = ?`).join(', ')} WHERE id = ?`,
      [...Object.values(map), record.id],
    );
  }

  async deleteRecord(record: Record): Promise<void> {
    debugPrint('deleteRecord record:: record == ' + JSON.stringify(record.toJson()));
    await this.connection().run(`DELETE FROM ${this.recordTable} WHERE id = ?`, [record.id]);
  }

  getRecordWithId({ id = '' }: { id?: string } = {}): Promise<Record[]> {
    return this.selectRecords(`SELECT * FROM ${this.recordTable} WHERE id = ?`, [id]);
  }

  /** Every record, or a player's records; newest `record_time` first either way. */
  getRecordList({ playerId = '' }: { playerId?: string } = {}): Promise<Record[]> {
    if (playerId === '')
      return this.selectRecords(`SELECT * FROM ${this.recordTable} ORDER BY record_time DESC`, []);
    return this.selectRecords(
      `SELECT * FROM ${this.recordTable} WHERE player_id = ? ORDER BY record_time DESC`,
      [playerId],
    );
  }

  private connection(): SqlConnection {
    if (SQLManager.database === null) throw new Error('SQLManager: the database is not open');
    return SQLManager.database;
  }

  private async insertOrReplace(table: string, map: { [column: string]: SqlValue }): Promise<void> {
    const columns = Object.keys(map);
    await this.connection().run(
      `INSERT OR REPLACE INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      Object.values(map),
    );
  }

  private async selectPlayers(statement: string, params: SqlValue[]): Promise<Player[]> {
    return (await this.select(statement, params)).map((row) => Player.fromJson(row));
  }

  private async selectRecords(statement: string, params: SqlValue[]): Promise<Record[]> {
    return (await this.select(statement, params)).map((row) => Record.fromJson(row));
  }

  private select(statement: string, params: SqlValue[]): Promise<SqlRow[]> {
    return this.connection().select(statement, params);
  }
}
