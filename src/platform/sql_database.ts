import { Slot } from './slot';

/** A value bound to a statement parameter or read from a column. */
export type SqlValue = string | number | Uint8Array | null;

/** One result row: column name to value, in the table's column order. */
export type SqlRow = { [column: string]: SqlValue };

/** An open SQLite database file. Every statement is a single statement, committed when it completes. */
export interface SqlConnection {
  /** Runs one statement that changes the file; resolves once the change is stored lastingly. */
  run(statement: string, params: readonly SqlValue[]): Promise<void>;
  /** Runs one query and resolves with its rows in the order SQLite returns them. */
  select(statement: string, params: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Closes the connection; later statements on it fail. */
  close(): Promise<void>;
}

/** The database files of the app: where they live, the first copy from the asset bundle, opening. */
export interface SqlDatabaseService {
  /** The app's documents directory, where the database file lives. */
  documentsDirectory(): Promise<string>;
  /** Whether anything exists at `path`. */
  exists(path: string): Promise<boolean>;
  /**
   * Writes the bundled asset at `assetPath` (for example "assets/data/record_publish.db") to `path`.
   * Rejects, writing nothing, when the asset is missing or is not a SQLite file. A file that appeared
   * at `path` in the meantime (another tab of the app) is left as it is.
   */
  copyFromAsset(assetPath: string, path: string): Promise<void>;
  /** Opens the existing SQLite file at `path` for reading and writing, unchanged; rejects when there is none. */
  open(path: string): Promise<SqlConnection>;
}

export const sqlDatabaseSlot = new Slot<SqlDatabaseService>('sql database');
