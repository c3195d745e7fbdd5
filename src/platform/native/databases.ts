import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import type { CopyErrorRecord, DatabaseFiles, Row, SqlDatabase } from '../contracts';
import { errorText } from '../../common/errors';
import { ALREADY_THERE, COPY_FAILED, databaseFilesOver } from '../shared/database-files';

// The packaged database ships in the web assets under assets/databases/; the plugin
// copies it into the app's database folder, where it is named <name>SQLite.db.

function baseName(name: string): string {
  return name.endsWith('.db') ? name.slice(0, -3) : name;
}

const QUERY = /^\s*(select|with|pragma|explain|values)\b/i;

/** The plugin's rows, each a record by column name. */
function rowsOf(values: readonly unknown[] | undefined): Row[] {
  return (values ?? []).filter((row): row is Row => row !== null && typeof row === 'object' && !Array.isArray(row));
}

/** Reads go to the plugin's query, everything else to its run (in a transaction of its own). */
export function wrapConnection(connection: Pick<SQLiteDBConnection, 'query' | 'run'>): SqlDatabase {
  return {
    async execute(sql, params = []) {
      const values = [...params];
      try {
        if (QUERY.test(sql)) {
          const result = await connection.query(sql, values);
          return { rows: rowsOf(result.values), rowsAffected: 0 };
        }
        const result = await connection.run(sql, values, true);
        return { rows: rowsOf(result.changes?.values), rowsAffected: result.changes?.changes ?? 0 };
      } catch (error) {
        throw error instanceof Error ? error : new Error(errorText(error));
      }
    },
  };
}

export function createNativeDatabaseFiles(sqlite = new SQLiteConnection(CapacitorSQLite)): DatabaseFiles {
  async function copy(name: string): Promise<CopyErrorRecord | null> {
    try {
      if ((await sqlite.isDatabase(baseName(name))).result) return { code: ALREADY_THERE, message: 'File already exists' };
      await sqlite.copyFromAssets(false);
      if (!(await sqlite.isDatabase(baseName(name))).result) return { code: COPY_FAILED, message: `${name} is not among the packaged databases` };
      return null;
    } catch (error) {
      return { code: COPY_FAILED, message: errorText(error) };
    }
  }

  async function connect(name: string): Promise<SqlDatabase> {
    const database = baseName(name);
    // After a WebView reload the native side may still hold the previous run's connection.
    const consistent = await sqlite.checkConnectionsConsistency().then((r) => r.result === true, () => false);
    const existing = consistent && (await sqlite.isConnection(database, false)).result === true;
    const connection = existing
      ? await sqlite.retrieveConnection(database, false)
      : await sqlite.createConnection(database, false, 'no-encryption', 1, false);
    await connection.open();
    return wrapConnection(connection);
  }

  return databaseFilesOver(copy, connect, baseName);
}
