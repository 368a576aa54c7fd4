import type { Database, SqlJsStatic } from 'sql.js';
import type { SqlConnection, SqlDatabaseService, SqlRow, SqlValue } from './sql_database';

/**
 * Where sql.js keeps its database files: whole files by path, each with a stamp that changes on
 * every write, so a connection can tell whether someone else (another tab) wrote since it last read,
 * and a write made on a copy someone else has changed since is refused.
 */
export interface FileStore {
  /** The stamp of the file at `path`, or undefined when there is none. */
  stamp(path: string): Promise<string | undefined>;
  read(path: string): Promise<{ bytes: Uint8Array; stamp: string } | undefined>;
  /**
   * Stores the whole file lastingly, in one step with the check that its stamp is still `expected`
   * (undefined: there is no file yet); resolves with the new stamp, or with undefined, storing
   * nothing, when the file's stamp is another.
   */
  write(path: string, bytes: Uint8Array, expected: string | undefined): Promise<string | undefined>;
}

/**
 * Runs `task` while holding the lock named `name`. Where it is shared by every context that uses
 * the store (Web Locks), they take turns; where it is not (a plain-http page has no Web Locks),
 * the stamped writes still keep every context's changes, at the cost of running a statement again.
 */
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
 * writes the whole file back before it completes, provided no other context wrote it meanwhile;
 * otherwise it runs again on the file as it now is. No write of one context is lost to another.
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
    // Another context that put the file there first wins: its copy is the same asset.
    await lock(lockName(path), () => files.write(path, bytes, undefined));
  }

  async open(path: string): Promise<SqlConnection> {
    this.sqlJs ??= this.options.loadSqlJs();
    const sqlJs = await this.sqlJs;
    const connection = new SqlJsConnection(sqlJs, this.options.files, this.options.lock, path);
    await connection.load();
    return connection;
  }
}

/** Times a statement runs again when other contexts keep writing the file first. */
const maxWriteAttempts = 100;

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

  async run(statement: string, params: readonly SqlValue[]): Promise<void> {
    for (let attempt = 1; ; attempt++) {
      const stored = await this.locked(async (database) => {
        try {
          database.run(statement, [...params]);
          this.loadedStamp = await this.files.write(this.path, database.export(), this.loadedStamp);
          // Undefined: another context wrote first; the copy is read again for the next attempt.
          return this.loadedStamp !== undefined;
        } catch (error) {
          // The in-memory copy may now differ from the stored file: read the file again next time.
          this.loadedStamp = undefined;
          throw error;
        }
      });
      if (stored) return;
      if (attempt === maxWriteAttempts)
        throw new Error(
          `Database "${this.path}" kept changing under ${maxWriteAttempts} attempts to write it`,
        );
    }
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

  async write(path: string, bytes: Uint8Array, expected: string | undefined): Promise<string | undefined> {
    if (this.entries.get(path)?.stamp !== expected) return undefined;
    const stamp = String(++this.writes);
    this.entries.set(path, { bytes: bytes.slice(), stamp });
    return stamp;
  }
}
