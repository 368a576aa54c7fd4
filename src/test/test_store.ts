import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import initSqlJs from 'sql.js';
import { debugLogSlot } from '../platform/debug_log';
import { sqlDatabaseSlot } from '../platform/sql_database';
import {
  inProcessLock,
  MemoryFileStore,
  SqlJsDatabaseService,
  type ExclusiveLock,
} from '../platform/sql_js_database';
import { SQLManager } from '../sql/sql_manager';

const publicDir = join(import.meta.dirname, '../../public');

/** One phone's (or tab's) view of a shared documents store, with the app's real asset database. */
export function nodeSqlService(
  files = new MemoryFileStore(),
  lock: ExclusiveLock = inProcessLock(),
  loadAsset = (assetPath: string) => readFile(join(publicDir, assetPath)).then((b) => new Uint8Array(b)),
): SqlJsDatabaseService {
  return new SqlJsDatabaseService({
    loadSqlJs: () => initSqlJs(),
    files,
    lock,
    documentsDirectory: '/documents',
    loadAsset,
  });
}

/** Installs `service` and a log recorder, starts the store and waits until it is open. */
export async function startStore(service = nodeSqlService()): Promise<string[]> {
  const log: string[] = [];
  debugLogSlot.install((line) => log.push(line));
  sqlDatabaseSlot.install(service);
  SQLManager.database = null;
  await new SQLManager().initSqlDatabase();
  await waitUntilOpen();
  return log;
}

export async function waitUntilOpen(): Promise<void> {
  for (let i = 0; i < 500 && SQLManager.database === null; i++) await new Promise((r) => setTimeout(r, 2));
  if (SQLManager.database === null) throw new Error('the database did not open');
}

/** Makes every change to the open database fail with "disk I/O error" while `failing` holds. */
export function failWrites(): { failing: boolean } {
  const real = SQLManager.database!;
  const state = { failing: true };
  SQLManager.database = {
    run: (statement, params) =>
      state.failing ? Promise.reject(new Error('disk I/O error')) : real.run(statement, params),
    select: (statement, params) => real.select(statement, params),
    close: () => real.close(),
  };
  return state;
}
