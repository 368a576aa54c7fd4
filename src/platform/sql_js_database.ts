import type { Database, SqlJsStatic } from 'sql.js';
import type { SqlConnection, SqlDatabaseService, SqlRow, SqlValue } from './sql_database';

/**
 * Where sql.js keeps its database files: whole files by path, each with a stamp that changes on
 * every write, so a connection can tell whether someone else (another tab) wrote since it last read.
 */
export interface FileStore {
  /** The stamp of the file at `path`, or undefined when there is none. */
  stamp(path: string): Promise<string | undefined>;
  read(path: string): Promise<{ bytes: Uint8Array; stamp: string } | undefined>;
  /** Stores the whole file lastingly and resolves with its new stamp. */
  write(path: string, bytes: Uint8Array): Promise<string>;
}

/** Runs `task` while holding the lock named `name`, shared by every context that uses the store. */
export type ExclusiveLock = <T>(name: string, task: () => Promise<T>) => Promise<T>;

/** A lock for the contexts of one JavaScript realm: tasks under one name run one after another. */
export function inProcessLock(): ExclusiveLock {
  const tails = new Map<string, Promise<unknown>>();
  return <T>(name: string, task: () => Promise<T>): Promise<T> => {
    const result = (tails.get(name) ?? Promise.resolve()).then(task, task);
    tails.set(
      name,
      result.catch(() => undefined),
    );
    return result;
  };
}

/** The first 16 bytes of every SQLite database file. */
const SQLITE_HEADER = 'SQLite format 3\0';

function isSqliteFile(bytes: Uint8Array): boolean {
  if (bytes.length < SQLITE_HEADER.length) return false;
  for (let i = 0; i < SQLITE_HEADER.length; i++) if (bytes[i] !== SQLITE_HEADER.charCodeAt(i)) return false;
  return true;
}

export interface SqlJsServiceOptions {
  /** Loads the sql.js engine; called once, on the first opening. */
  loadSqlJs(): Promise<SqlJsStatic>;
  files: FileStore;
  lock: ExclusiveLock;
  documentsDirectory: string;
  /** The bytes of a bundled asset; rejects when it is missing. */
  loadAsset(assetPath: string): Promise<Uint8Array>;
}

/**
 * SQLite through sql.js over a `FileStore`. sql.js works on an in-memory copy, so every statement
 * takes the store's lock, reloads the file if another context changed it, runs, and for a change
 * writes the whole file back before it completes. No write of one context is lost to another.
 */
export class SqlJsDatabaseService implements SqlDatabaseService {
  private sqlJs: Promise<SqlJsStatic> | undefined;

  constructor(private readonly options: SqlJsServiceOptions) {}

  async documentsDirectory(): Promise<string> {
    return this.options.documentsDirectory;
  }

  async exists(path: string): Promise<boolean> {
    return (await this.options.files.stamp(path)) !== undefined;
  }

  async copyFromAsset(assetPath: string, path: string): Promise<void> {
    const bytes = await this.options.loadAsset(assetPath);
    if (!isSqliteFile(bytes)) throw new Error(`Asset "${assetPath}" is not a SQLite database`);
    const { files, lock } = this.options;
    await lock(lockName(path), async () => {
      if ((await files.stamp(path)) === undefined) await files.write(path, bytes);
    });
  }

  async open(path: string): Promise<SqlConnection> {
    this.sqlJs ??= this.options.loadSqlJs();
    const sqlJs = await this.sqlJs;
    const connection = new SqlJsConnection(sqlJs, this.options.files, this.options.lock, path);
    await connection.load();
    return connection;
  }
}

function lockName(path: string): string {
  return `sql-database:${path}`;
}

class SqlJsConnection implements SqlConnection {
  private database: Database | undefined;
  /** Stamp of the file the in-memory copy was loaded from; undefined forces a reload. */
  private loadedStamp: string | undefined;
  private closed = false;

  constructor(
    private readonly sqlJs: SqlJsStatic,
    private readonly files: FileStore,
    private readonly lock: ExclusiveLock,
    private readonly path: string,
  ) {}

  load(): Promise<void> {
    return this.locked(async () => undefined);
  }

  run(statement: string, params: readonly SqlValue[]): Promise<void> {
    return this.locked(async (database) => {
      try {
        database.run(statement, [...params]);
        this.loadedStamp = await this.files.write(this.path, database.export());
      } catch (error) {
        // The in-memory copy may now differ from the stored file: read the file again next time.
        this.loadedStamp = undefined;
        throw error;
      }
    });
  }

  select(statement: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.locked(async (database) => {
      const query = database.prepare(statement, [...params]);
      try {
        // The column names are read once, not for every row (as `getAsObject` would): a long
        // list, such as the history's thousands of records, is read several times faster.
        const columns = query.getColumnNames();
        const rows: SqlRow[] = [];
        while (query.step()) {
          const values = query.get();
          const row: SqlRow = {};
          for (let i = 0; i < columns.length; i++) row[columns[i]] = values[i];
          rows.push(row);
        }
        return rows;
      } finally {
        query.free();
      }
    });
  }

  async close(): Promise<void> {
    await this.lock(lockName(this.path), async () => {
      this.closed = true;
      this.database?.close();
      this.database = undefined;
    });
  }

  private locked<T>(task: (database: Database) => Promise<T>): Promise<T> {
    return this.lock(lockName(this.path), async () => {
      if (this.closed) throw new Error(`Database "${this.path}" is closed`);
      const stamp = await this.files.stamp(this.path);
      if (stamp === undefined) throw new Error(`No database file at "${this.path}"`);
      if (this.database === undefined || stamp !== this.loadedStamp) {
        const file = await this.files.read(this.path);
        if (file === undefined) throw new Error(`No database file at "${this.path}"`);
        this.database?.close();
        this.database = new this.sqlJs.Database(file.bytes);
        this.loadedStamp = file.stamp;
      }
      return task(this.database);
    });
  }
}

/** A `FileStore` in memory, for Node and tests; shared by every service made with it. */
export class MemoryFileStore implements FileStore {
  private readonly entries = new Map<string, { bytes: Uint8Array; stamp: string }>();
  private writes = 0;

  async stamp(path: string): Promise<string | undefined> {
    return this.entries.get(path)?.stamp;
  }

  async read(path: string): Promise<{ bytes: Uint8Array; stamp: string } | undefined> {
    const entry = this.entries.get(path);
    return entry && { bytes: entry.bytes.slice(), stamp: entry.stamp };
  }

  async write(path: string, bytes: Uint8Array): Promise<string> {
    const stamp = String(++this.writes);
    this.entries.set(path, { bytes: bytes.slice(), stamp });
    return stamp;
  }
}
