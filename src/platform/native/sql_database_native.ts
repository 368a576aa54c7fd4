import type { SQLiteConnection, SQLiteDBConnection } from '@capacitor-community/sqlite';
import type { SqlConnection, SqlDatabaseService, SqlRow, SqlValue } from '../sql_database';

/**
 * SQLite on the phones through @capacitor-community/sqlite. The plugin keeps its files in its own
 * databases directory (the app's private documents) under the name it is given plus "SQLite.db",
 * and copies first files only from the bundle's "assets/databases" folder: the native build puts a
 * copy of "assets/data/record_publish.db" there (`npm run db -- --native`).
 */
const DOCUMENTS = 'databases';
const PLUGIN_ASSET_FOLDER = 'assets/databases';

let connections: Promise<SQLiteConnection> | undefined;

/** The plugin's connection manager; the plugin loads with the first use of the database. */
function sqlite(): Promise<SQLiteConnection> {
  connections ??= import('@capacitor-community/sqlite').then(
    ({ CapacitorSQLite, SQLiteConnection }) => new SQLiteConnection(CapacitorSQLite),
  );
  return connections;
}

/** The plugin's name for the database file at `path`: its file name without ".db". */
function pluginName(path: string): string {
  return fileName(path).replace(/\.db$/, '');
}

function fileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

class NativeSqlConnection implements SqlConnection {
  constructor(
    private readonly name: string,
    private readonly db: SQLiteDBConnection,
  ) {}

  async run(statement: string, params: readonly SqlValue[]): Promise<void> {
    // One statement commits on its own; the plugin's wrapping transaction is not needed.
    await this.db.run(statement, [...params], false);
  }

  async select(statement: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    const result = await this.db.query(statement, [...params]);
    return (result.values ?? []) as SqlRow[];
  }

  async close(): Promise<void> {
    const plugin = await sqlite();
    await plugin.closeConnection(this.name, false);
  }
}

export function createNativeSqlDatabase(): SqlDatabaseService {
  return {
    async documentsDirectory() {
      return DOCUMENTS;
    },
    async exists(path) {
      const plugin = await sqlite();
      return (await plugin.isDatabase(pluginName(path))).result === true;
    },
    async copyFromAsset(assetPath, path) {
      if (fileName(assetPath) !== fileName(path))
        throw new Error(`Asset "${assetPath}" cannot be copied to "${path}"`);
      // Copies every bundled file of PLUGIN_ASSET_FOLDER that is not in place yet; existing files stay.
      const plugin = await sqlite();
      await plugin.copyFromAssets(false);
      if (!(await plugin.isDatabase(pluginName(path))).result) {
        throw new Error(`Asset "${fileName(path)}" is missing from "${PLUGIN_ASSET_FOLDER}"`);
      }
    },
    async open(path) {
      const name = pluginName(path);
      const plugin = await sqlite();
      if (!(await plugin.isDatabase(name)).result) throw new Error(`No database file at "${path}"`);
      const existing = (await plugin.isConnection(name, false)).result;
      const db = existing
        ? await plugin.retrieveConnection(name, false)
        : await plugin.createConnection(name, false, 'no-encryption', 1, false);
      await db.open();
      return new NativeSqlConnection(name, db);
    },
  };
}
