import { checkedProgramSettings } from '../model/program/program_settings';
import type { StoredRunProgram } from '../model/program/training_program';
import { reactionFigures, tooEarlyMs, type ReactionFigures } from '../model/reaction_time';
import type { OpenSquad } from '../model/squad/squad_session';
import { debugPrint } from '../platform/debug_log';
import { sqlDatabaseSlot, type SqlConnection, type SqlRow, type SqlValue } from '../platform/sql_database';
import { Player } from './model/player';
import { Record } from './model/record';
import {
  recordSessionOf,
  type RecordSession,
  type SessionRecord,
  type TrainingSession,
} from './model/training_session';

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
/** Settles `SQLManager.opened`. */
let markOpened = () => {};

export class SQLManager {
  /** The one connection, set once the database has been opened; kept (closed) after closing. */
  static database: SqlConnection | null = null;
  /** Settles once the database has been opened the first time (`database` is set). */
  static readonly opened = new Promise<void>((resolve) => (markOpened = resolve));

  /**
   * The reaction times of the records' hits, a table of its own so that `player` and `record` stay
   * as today's databases hold them. Made on opening when it is missing.
   */
  static readonly reactionTimeTable = 'reaction_time';

  /**
   * The program of each run that was not Random, with its settings and figures (JSON texts), a
   * table of its own beside `record`; a record without a row here is a Random run. Made on
   * opening when it is missing.
   */
  static readonly runProgramTable = 'run_program';

  /**
   * The groups of runs played together (a squad, a duel), and each grouped record's place in its
   * group, tables of their own beside `record`; a record without a row in `session_record` was
   * played alone. Made on opening when they are missing.
   */
  static readonly trainingSessionTable = 'training_session';
  static readonly sessionRecordTable = 'session_record';

  /**
   * The squads under way: each one's session, and the place in its rotation of the block under way
   * or up next. A squad's row goes when it is finished, ended or discarded, so a squad the host
   * was reloaded in the middle of is the one left with a row. Made on opening when it is missing.
   */
  static readonly openSquadTable = 'open_squad';

  /** Rows per insert of reaction times, well under the oldest SQLite limit of 999 bound values. */
  private static readonly reactionRowsPerInsert = 300;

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

  /**
   * Opens the file in the documents directory (no schema version) and adds the reaction-time table
   * when it is missing; the other tables are used as they are. A failure to add the table is
   * logged and the store opens all the same, so runs are still kept.
   */
  async openSqlDatabase(): Promise<void> {
    const service = sqlDatabaseSlot.get();
    const path = joinPath(await service.documentsDirectory(), this.databaseName);
    const connection = await service.open(path);
    const tables: [name: string, columns: string][] = [
      [
        SQLManager.reactionTimeTable,
        'record_id TEXT NOT NULL, hit_index INTEGER NOT NULL, milliseconds INTEGER NOT NULL, PRIMARY KEY (record_id, hit_index)',
      ],
      [
        SQLManager.runProgramTable,
        'record_id TEXT PRIMARY KEY NOT NULL, program TEXT NOT NULL, settings TEXT NOT NULL, figures TEXT NOT NULL',
      ],
      [
        SQLManager.trainingSessionTable,
        'id TEXT PRIMARY KEY NOT NULL, kind TEXT NOT NULL, started INTEGER NOT NULL, settings TEXT NOT NULL',
      ],
      [
        SQLManager.sessionRecordTable,
        'session_id TEXT NOT NULL, record_id TEXT PRIMARY KEY NOT NULL, athlete_order INTEGER NOT NULL, round INTEGER NOT NULL, side TEXT',
      ],
      [SQLManager.openSquadTable, 'session_id TEXT PRIMARY KEY NOT NULL, turn INTEGER NOT NULL'],
    ];
    for (const [table, columns] of tables) {
      try {
        await SQLManager.ensureTable(connection, table, columns);
      } catch (e) {
        debugPrint(`openSqlDatabase ${table} table error: ${e}`);
      }
    }
    SQLManager.database = connection;
    markOpened();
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

  /** Deletes the record with the record's `id`, then its reaction times. */
  async deleteRecord(record: Record): Promise<void> {
    debugPrint('deleteRecord record:: record == ' + JSON.stringify(record.toJson()));
    await this.connection().run(`DELETE FROM ${this.recordTable} WHERE id = ?`, [record.id]);
    await this.connection().run(`DELETE FROM ${SQLManager.reactionTimeTable} WHERE record_id = ?`, [
      record.id,
    ]);
    await this.connection().run(`DELETE FROM ${SQLManager.runProgramTable} WHERE record_id = ?`, [record.id]);
    await this.connection().run(`DELETE FROM ${SQLManager.sessionRecordTable} WHERE record_id = ?`, [
      record.id,
    ]);
  }

  /** Stores a group of runs as it starts, in place of any stored before with its id. */
  async insertTrainingSession(session: TrainingSession): Promise<void> {
    const map = session.toJson();
    debugPrint('insertTrainingSession:: session == ' + JSON.stringify(map));
    await this.insertOrReplace(SQLManager.trainingSessionTable, map);
  }

  /**
   * Stores one run of a group as it ends: the record (for its athlete), its place in the group,
   * its reaction times and its program. Storing the same run again replaces each row, so a run
   * is never stored twice.
   */
  async insertSessionRun(
    record: Record,
    tie: SessionRecord,
    reactionTimes: readonly number[],
    run: StoredRunProgram,
  ): Promise<void> {
    await this.insertRecord(record);
    const map = tie.toJson();
    debugPrint('insertSessionRun:: tie == ' + JSON.stringify(map));
    await this.insertOrReplace(SQLManager.sessionRecordTable, map);
    await this.insertReactionTimes(record, reactionTimes);
    await this.insertRunProgram(record, run);
  }

  /** Keeps squad `sessionId` open, its block `turn` under way or up next, in place of the turn kept before. */
  async keepSquadOpen(sessionId: string, turn: number): Promise<void> {
    debugPrint(`keepSquadOpen:: session == ${sessionId}, turn == ${turn}`);
    await this.insertOrReplace(SQLManager.openSquadTable, { session_id: sessionId, turn });
  }

  /** The squad `sessionId` is over (finished, ended or discarded): it is offered to resume no more. */
  async closeSquad(sessionId: string): Promise<void> {
    debugPrint(`closeSquad:: session == ${sessionId}`);
    await this.connection().run(`DELETE FROM ${SQLManager.openSquadTable} WHERE session_id = ?`, [sessionId]);
  }

  /**
   * The newest squad left open: its session, its turn and the blocks stored for it in the order
   * played (each with its reaction times); undefined when every squad is over.
   */
  async getOpenSquad(): Promise<OpenSquad | undefined> {
    const open = SQLManager.openSquadTable;
    const groups = SQLManager.trainingSessionTable;
    const [row] = await this.select(
      `SELECT ${groups}.id, ${groups}.started, ${groups}.settings, ${open}.turn
       FROM ${open} JOIN ${groups} ON ${groups}.id = ${open}.session_id
       ORDER BY ${groups}.started DESC LIMIT 1`,
      [],
    );
    if (row === undefined) return undefined;
    const ties = SQLManager.sessionRecordTable;
    const rows = await this.select(
      `SELECT ${this.recordTable}.*, ${ties}.athlete_order, ${ties}.round
       FROM ${ties} JOIN ${this.recordTable} ON ${this.recordTable}.id = ${ties}.record_id
       WHERE ${ties}.session_id = ? ORDER BY ${this.recordTable}.record_time`,
      [row.id],
    );
    // Every block's reaction times in one query, in each block's order of hits.
    const times = new Map<string, number[]>();
    const timeRows = await this.select(
      `SELECT ${SQLManager.reactionTimeTable}.record_id, ${SQLManager.reactionTimeTable}.milliseconds
       FROM ${SQLManager.reactionTimeTable} JOIN ${ties} ON ${ties}.record_id = ${SQLManager.reactionTimeTable}.record_id
       WHERE ${ties}.session_id = ? ORDER BY ${SQLManager.reactionTimeTable}.hit_index`,
      [row.id],
    );
    for (const time of timeRows) {
      const id = String(time.record_id);
      times.set(id, [...(times.get(id) ?? []), Number(time.milliseconds)]);
    }
    const blocks = rows.map((block) => {
      const record = Record.fromJson(block);
      return {
        athlete: Number(block.athlete_order),
        round: Number(block.round),
        hits: record.hitCount ?? 0,
        misses: record.missCount ?? 0,
        combo: record.comboCount ?? 0,
        reactionTimes: times.get(record.id ?? '') ?? [],
      };
    });
    return {
      sessionId: String(row.id),
      started: Number(row.started),
      settings: String(row.settings),
      turn: Number(row.turn),
      blocks,
    };
  }

  /**
   * Stores the program of a record's run with its settings and figures, in place of any stored
   * before; a Random run stores nothing, so its record stays as today's runs are stored.
   */
  async insertRunProgram(record: Record, run: StoredRunProgram): Promise<void> {
    if (run.settings.program === 'random') return;
    const settings = JSON.stringify(run.settings);
    const figures = JSON.stringify(run.figures);
    debugPrint(
      `insertRunProgram:: record id == ${record.id}, settings == ${settings}, figures == ${figures}`,
    );
    await this.insertOrReplace(SQLManager.runProgramTable, {
      record_id: record.id,
      program: run.settings.program,
      settings,
      figures,
    });
  }

  /**
   * The stored program of record `recordId` from a row's `program`, `settings` and `figures`
   * columns, its settings checked; undefined, with a log line from `reader`, when it cannot be read.
   */
  private static runProgramOf(
    reader: string,
    recordId: SqlValue,
    columns: { program: SqlValue; settings: SqlValue; figures: SqlValue },
  ): StoredRunProgram | undefined {
    try {
      const settings = checkedProgramSettings({
        ...(JSON.parse(String(columns.settings)) as object),
        program: columns.program,
      });
      const figures = JSON.parse(String(columns.figures)) as unknown;
      if (typeof figures !== 'object' || figures === null) throw new Error('figures are no map');
      const numbers = Object.entries(figures).filter(([, v]) => typeof v === 'number');
      return { settings, figures: Object.fromEntries(numbers) };
    } catch (e) {
      debugPrint(`${reader}: record ${String(recordId)} refused: ${e}`);
      return undefined;
    }
  }

  /**
   * Stores the reaction times of a record's hits, one per hit in the order of the run (0 for a hit
   * without a time), in place of any stored before for that record.
   */
  async insertReactionTimes(record: Record, times: readonly number[]): Promise<void> {
    debugPrint(`insertReactionTimes:: record id == ${record.id}, times == ${JSON.stringify(times)}`);
    const table = SQLManager.reactionTimeTable;
    await this.connection().run(`DELETE FROM ${table} WHERE record_id = ?`, [record.id]);
    for (let start = 0; start < times.length; start += SQLManager.reactionRowsPerInsert) {
      const chunk = times.slice(start, start + SQLManager.reactionRowsPerInsert);
      await this.connection().run(
        `INSERT OR REPLACE INTO ${table} (record_id, hit_index, milliseconds) VALUES ${chunk.map(() => '(?, ?, ?)').join(', ')}`,
        chunk.flatMap((ms, i) => [record.id, start + i, ms]),
      );
    }
  }

  /** The reaction times of a record's hits in the order of the run; empty when none are stored. */
  async getReactionTimes({ recordId = '' }: { recordId?: string } = {}): Promise<number[]> {
    const rows = await this.select(
      `SELECT milliseconds FROM ${SQLManager.reactionTimeTable} WHERE record_id = ? ORDER BY hit_index`,
      [recordId],
    );
    return rows.map((row) => Number(row.milliseconds));
  }

  /**
   * Every record, or a player's records, newest first (as `getRecordList`), with the reaction
   * figures of each by record id and the stored program of each that was not Random (its
   * settings checked: a value out of range, or a row that cannot be read, is refused with a log
   * line), and the group of each that was played in one (a row that cannot be read is refused
   * with a log line), in one query; a record without timed hits has empty figures.
   */
  async getRecordListWithReactionFigures({ playerId = '' }: { playerId?: string } = {}): Promise<{
    records: Record[];
    figures: Map<string, ReactionFigures>;
    programs: Map<string, StoredRunProgram>;
    sessions: Map<string, RecordSession>;
  }> {
    const records = this.recordTable;
    const programs = SQLManager.runProgramTable;
    const ties = SQLManager.sessionRecordTable;
    const groups = SQLManager.trainingSessionTable;
    const { where, params } = this.ofPlayer(playerId);
    // The records are read as `getRecordList` reads them (equal times keep their order), each
    // joined to the figures of its timed hits, which are counted for the records read alone; a
    // time of `tooEarlyMs` or less is counted apart and kept out of the average and the best.
    const counts = `milliseconds > ${tooEarlyMs}`;
    const rows = await this.select(
      `SELECT ${records}.*, figures.average AS reaction_average, figures.best AS reaction_best,
         figures.timed_hits AS reaction_timed_hits, figures.too_early AS reaction_too_early,
         ${programs}.program AS run_program, ${programs}.settings AS run_settings,
         ${programs}.figures AS run_figures, sessions.session_id, sessions.session_kind,
         sessions.session_started, sessions.session_athlete_order, sessions.session_round,
         sessions.session_side
       FROM ${records} LEFT JOIN ${programs} ON ${programs}.record_id = ${records}.id
       LEFT JOIN (
         SELECT ${ties}.record_id, ${ties}.session_id, ${groups}.kind AS session_kind,
           ${groups}.started AS session_started, ${ties}.athlete_order AS session_athlete_order,
           ${ties}.round AS session_round, ${ties}.side AS session_side
         FROM ${ties} JOIN ${groups} ON ${groups}.id = ${ties}.session_id
       ) AS sessions ON sessions.record_id = ${records}.id
       LEFT JOIN (
         SELECT record_id, AVG(CASE WHEN ${counts} THEN milliseconds END) AS average,
           MIN(CASE WHEN ${counts} THEN milliseconds END) AS best,
           COUNT(CASE WHEN ${counts} THEN 1 END) AS timed_hits,
           COUNT(CASE WHEN ${counts} THEN NULL ELSE 1 END) AS too_early
         FROM ${SQLManager.reactionTimeTable}
         WHERE milliseconds > 0${where === '' ? '' : ` AND record_id IN (SELECT id FROM ${records}${where})`}
         GROUP BY record_id
       ) AS figures ON figures.record_id = ${records}.id${where}
       ORDER BY record_time DESC`,
      [...params, ...params],
    );
    const figures = new Map<string, ReactionFigures>();
    const runPrograms = new Map<string, StoredRunProgram>();
    const sessions = new Map<string, RecordSession>();
    for (const row of rows) {
      try {
        const session = recordSessionOf(row);
        if (session) sessions.set(String(row.id), session);
      } catch (e) {
        debugPrint(`getRecordListWithReactionFigures: group of record ${String(row.id)} refused: ${e}`);
      }
      if (row.run_program !== null) {
        const columns = { program: row.run_program, settings: row.run_settings, figures: row.run_figures };
        const program = SQLManager.runProgramOf('getRecordListWithReactionFigures', row.id, columns);
        if (program) runPrograms.set(String(row.id), program);
      }
      const timedHits = Number(row.reaction_timed_hits ?? 0);
      const tooEarly = Number(row.reaction_too_early ?? 0);
      figures.set(
        String(row.id),
        timedHits === 0
          ? { ...reactionFigures([]), tooEarly }
          : { average: Number(row.reaction_average), best: Number(row.reaction_best), timedHits, tooEarly },
      );
    }
    return { records: rows.map((row) => Record.fromJson(row)), figures, programs: runPrograms, sessions };
  }

  getRecordWithId({ id = '' }: { id?: string } = {}): Promise<Record[]> {
    return this.selectRecords(`SELECT * FROM ${this.recordTable} WHERE id = ?`, [id]);
  }

  /** Every record, or a player's records; newest `record_time` first either way. */
  getRecordList({ playerId = '' }: { playerId?: string } = {}): Promise<Record[]> {
    const { where, params } = this.ofPlayer(playerId);
    return this.selectRecords(`SELECT * FROM ${this.recordTable}${where} ORDER BY record_time DESC`, params);
  }

  /**
   * The `limit` newest records (of everyone, or of one player), newest first, with the stored
   * players they belong to, in one query: what a list needs to show its first rows before it has
   * read every player. Each player's row is read once, however many of the records are theirs.
   */
  async getNewestRecordsWithPlayers({
    playerId = '',
    limit,
  }: {
    playerId?: string;
    limit: number;
  }): Promise<{ records: Record[]; players: Player[] }> {
    const { where, params } = this.ofPlayer(playerId);
    const playerColumns = Object.keys(new Player().toJson());
    const rows = await this.select(
      `WITH newest AS (SELECT * FROM ${this.recordTable}${where} ORDER BY record_time DESC LIMIT ?),
       numbered AS (
         SELECT newest.*, ROW_NUMBER() OVER (PARTITION BY player_id ORDER BY record_time DESC) AS nth_of_player
         FROM newest
       )
       SELECT numbered.*, ${playerColumns.map((column) => `${this.playerTable}.${column} AS stored_player_${column}`).join(', ')}
       FROM numbered LEFT JOIN ${this.playerTable}
         ON numbered.nth_of_player = 1 AND ${this.playerTable}.id = numbered.player_id
       ORDER BY numbered.record_time DESC`,
      [...params, limit],
    );
    const players: Player[] = [];
    for (const row of rows) {
      if (row.stored_player_id === null) continue;
      const fields: SqlRow = {};
      for (const column of playerColumns) fields[column] = row[`stored_player_${column}`];
      players.push(Player.fromJson(fields));
    }
    return { records: rows.map((row) => Record.fromJson(row)), players };
  }

  /** The condition (and its value) that narrows the records to `playerId`'s; none for an empty id. */
  private ofPlayer(playerId: string): { where: string; params: SqlValue[] } {
    return playerId === ''
      ? { where: '', params: [] }
      : { where: ' WHERE player_id = ?', params: [playerId] };
  }

  /** Makes `table` with `columns` when the database has none of that name; otherwise writes nothing. */
  private static async ensureTable(connection: SqlConnection, table: string, columns: string): Promise<void> {
    const found = await connection.select(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?",
      [table],
    );
    if (found.length > 0) return;
    await connection.run(`CREATE TABLE IF NOT EXISTS ${table} (${columns})`, []);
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
