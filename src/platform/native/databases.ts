import { CapacitorSQLite, SQLiteConnection } from '@capacitor-community/sqlite';
import type { CopyErrorRecord, DatabaseFiles, DebugLog, Row, SqlDatabase } from '../contracts';
import { errorText } from '../../common/errors';
import { PACKAGED_CONTENT_VERSION } from '../shared/content-version';
import { ALREADY_THERE, COPY_FAILED, databaseFilesOver } from '../shared/database-files';
import { createConsoleLog } from '../shared/log';
import { bringUpToDate, openConnection, type PluginConnection, type SqlitePlugin } from './packaged-upgrade';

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
export function wrapConnection(connection: Pick<PluginConnection, 'query' | 'run'>): SqlDatabase {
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

export interface NativeDatabaseOptions {
  /** The plugin's connection object by default. */
  plugin?: SqlitePlugin;
  /** Content version (user_version) of the packaged database; the build's by default. */
  packagedVersion?: number;
  log?: DebugLog;
}

export function createNativeDatabaseFiles(options: NativeDatabaseOptions = {}): DatabaseFiles {
  const sqlite = options.plugin ?? new SQLiteConnection(CapacitorSQLite);
  const packagedVersion = options.packagedVersion ?? PACKAGED_CONTENT_VERSION;
  const log = options.log ?? createConsoleLog();

  async function copy(name: string): Promise<CopyErrorRecord | null> {
    try {
      // Before anything else: an upgrade cut short is finished, a newer package installed.
      await bringUpToDate(sqlite, baseName(name), packagedVersion, log);
      if ((await sqlite.isDatabase(baseName(name))).result) return { code: ALREADY_THERE, message: 'File already exists' };
      await sqlite.copyFromAssets(false);
      if (!(await sqlite.isDatabase(baseName(name))).result) return { code: COPY_FAILED, message: `${name} is not among the packaged databases` };
      return null;
    } catch (error) {
      return { code: COPY_FAILED, message: errorText(error) };
    }
  }

  async function connect(name: string): Promise<SqlDatabase> {
    return wrapConnection(await openConnection(sqlite, baseName(name)));
  }

  return databaseFilesOver(copy, connect, baseName);
}
