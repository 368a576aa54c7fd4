import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { inProcessLock, SqlJsDatabaseService, type ExclusiveLock, type FileStore } from '../sql_js_database';
import type { SqlDatabaseService } from '../sql_database';

/** The browser's documents directory: an IndexedDB database of whole files, keyed by path. */
const DOCUMENTS_DB = 'mivora-documents';
const FILES = 'files';
const STAMPS = 'stamps';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDocuments(): Promise<IDBDatabase> {
  const req = indexedDB.open(DOCUMENTS_DB, 1);
  req.onupgradeneeded = () => {
    req.result.createObjectStore(FILES);
    req.result.createObjectStore(STAMPS);
  };
  return request(req);
}

/**
 * Files in IndexedDB. The stamp is kept apart from the bytes so that checking for another tab's
 * write does not copy the whole file; both change in one transaction.
 */
class IndexedDbFileStore implements FileStore {
  private documents: Promise<IDBDatabase> | undefined;

  private db(): Promise<IDBDatabase> {
    this.documents ??= openDocuments();
    return this.documents;
  }

  async stamp(path: string): Promise<string | undefined> {
    const db = await this.db();
    return request<string | undefined>(db.transaction(STAMPS, 'readonly').objectStore(STAMPS).get(path));
  }

  async read(path: string): Promise<{ bytes: Uint8Array; stamp: string } | undefined> {
    const db = await this.db();
    const tx = db.transaction([FILES, STAMPS], 'readonly');
    const [bytes, stamp] = await Promise.all([
      request<Uint8Array | undefined>(tx.objectStore(FILES).get(path)),
      request<string | undefined>(tx.objectStore(STAMPS).get(path)),
    ]);
    return bytes === undefined || stamp === undefined ? undefined : { bytes, stamp };
  }

  /**
   * The stamp is checked and the file written in one transaction: read-write transactions over the
   * same stores run one after another across all tabs of the origin, so no other tab writes between.
   */
  async write(path: string, bytes: Uint8Array, expected: string | undefined): Promise<string | undefined> {
    const db = await this.db();
    const stamp = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
    // Strict durability: the transaction completes only once the data is flushed to disk.
    const tx = db.transaction([FILES, STAMPS], 'readwrite', { durability: 'strict' });
    let stored = false;
    const current = tx.objectStore(STAMPS).get(path);
    current.onsuccess = () => {
      if (current.result !== expected) return;
      tx.objectStore(FILES).put(bytes, path);
      tx.objectStore(STAMPS).put(stamp, path);
      stored = true;
    };
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
    });
    return stored ? stamp : undefined;
  }
}

/**
 * Web Locks join all tabs of the origin; without them (a plain-http page) the tab locks alone, and
 * the stamped writes keep the tabs from losing each other's changes.
 */
function browserLock(): ExclusiveLock {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (!locks) return inProcessLock();
  return <T>(name: string, task: () => Promise<T>) =>
    locks.request(name, { mode: 'exclusive' }, task) as Promise<T>;
}

async function loadAsset(assetPath: string): Promise<Uint8Array> {
  const response = await fetch(`${import.meta.env.BASE_URL}${assetPath}`);
  if (!response.ok) throw new Error(`Asset "${assetPath}" is missing (HTTP ${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}

/** SQLite in the browser: sql.js, its wasm served with the app, files kept in IndexedDB. */
export function createWebSqlDatabase(): SqlDatabaseService {
  // Ask the browser not to evict the documents store under storage pressure.
  void navigator.storage?.persist?.().catch(() => false);
  return new SqlJsDatabaseService({
    // The engine loads with the database, after the start screen is drawn.
    loadSqlJs: () =>
      import('sql.js').then(({ default: initSqlJs }) => initSqlJs({ locateFile: () => wasmUrl })),
    files: new IndexedDbFileStore(),
    lock: browserLock(),
    documentsDirectory: '/documents',
    loadAsset,
  });
}
