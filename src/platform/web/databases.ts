import initSqlJs from 'sql.js';
import type { Database, SqlJsStatic, SqlValue } from 'sql.js';
import type { CopyErrorRecord, DatabaseFiles, Row, SqlDatabase, SqlResult } from '../contracts';
import { errorText } from '../../common/errors';
import { ALREADY_THERE, COPY_FAILED, databaseFilesOver } from '../shared/database-files';
import { idbStore, openIdb } from './idb';
import { createSerialQueue } from '../shared/serial';

export { ALREADY_THERE, COPY_FAILED } from '../shared/database-files';

// The browser's "database folder" is an IndexedDB store of file images by name;
// sql.js works on an in-memory copy and every write is saved back before it resolves.

export interface WebDatabaseOptions {
  /** Address of sql.js's wasm file (Vite asset URL in the browser, a file path in Node). */
  locateWasm: (file: string) => string;
  indexedDB?: IDBFactory;
  fetch?: (url: string) => Promise<Response>;
  databaseName?: string;
}

const SQLITE_HEADER = 'SQLite format 3\0';

function isSqliteFile(bytes: Uint8Array): boolean {
  if (bytes.length < SQLITE_HEADER.length) return false;
  for (let i = 0; i < SQLITE_HEADER.length; i++) if (bytes[i] !== SQLITE_HEADER.charCodeAt(i)) return false;
  return true;
}

function toSqlValue(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' || typeof value === 'string' || value instanceof Uint8Array) return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'bigint') return Number(value);
  return JSON.stringify(value);
}

function totalChanges(db: Database): number {
  return Number(db.exec('SELECT total_changes()')[0]?.values[0]?.[0]);
}

// A statement of these kinds cannot change the file unless it reports changed rows.
const READ_ONLY = /^\s*(select|values|explain)\b/i;

export interface StatementRun extends SqlResult {
  /** True when the statement changed rows. */
  changed: boolean;
}

/** Runs one statement with bound parameters in a transaction of its own, rolled back on failure. */
export function runStatement(db: Database, sql: string, params: readonly unknown[] = []): StatementRun {
  const before = totalChanges(db);
  const rows: Row[] = [];
  db.exec('BEGIN');
  try {
    const statement = db.prepare(sql);
    try {
      statement.bind(params.map(toSqlValue));
      // Column names read once: getAsObject would decode them again for every row.
      const columns = statement.getColumnNames();
      while (statement.step()) {
        const values = statement.get();
        const row: Row = {};
        columns.forEach((column, i) => (row[column] = values[i]));
        rows.push(row);
      }
    } finally {
      statement.free();
    }
    const changed = totalChanges(db) !== before;
    // getRowsModified() still reports the last write after a SELECT.
    const rowsAffected = changed ? db.getRowsModified() : 0;
    db.exec('COMMIT');
    return { rows, rowsAffected, changed };
  } catch (error) {
    try {
      db.exec('ROLLBACK');
    } catch {
      // The engine has already ended the transaction.
    }
    throw error;
  }
}

export function createWebDatabaseFiles(options: WebDatabaseOptions): DatabaseFiles {
  const database = openIdb(options.indexedDB ?? globalThis.indexedDB, options.databaseName ?? 'albazo-databases', ['files']);
  database.catch(() => undefined);
  const files = idbStore(database, 'files');
  const saves = createSerialQueue();
  const fetchFile = options.fetch ?? ((url: string) => fetch(url));

  let engine: Promise<SqlJsStatic> | undefined;
  const sqlJs = () =>
    (engine ??= initSqlJs({ locateFile: options.locateWasm }).catch((error: unknown) => {
      engine = undefined;
      throw error;
    }));

  async function copy(name: string): Promise<CopyErrorRecord | null> {
    try {
      if (await files.has(name)) return { code: ALREADY_THERE, message: 'File already exists' };
      let response: Response;
      try {
        response = await fetchFile(name);
      } catch (error) {
        return { code: COPY_FAILED, message: `${name}: ${errorText(error)}` };
      }
      if (!response.ok) return { code: response.status || COPY_FAILED, message: `${name}: HTTP ${response.status} ${response.statusText}`.trim() };
      const bytes = new Uint8Array(await response.arrayBuffer());
      // A dev server or service worker may answer a missing file with a page.
      if (!isSqliteFile(bytes)) return { code: COPY_FAILED, message: `${name} is not an SQLite database` };
      await saves.run(() => files.put(name, bytes));
      return null;
    } catch (error) {
      return { code: COPY_FAILED, message: errorText(error) };
    }
  }

  function wrap(name: string, db: Database): SqlDatabase {
    return {
      async execute(sql: string, params: readonly unknown[] = []): Promise<SqlResult> {
        const { rows, rowsAffected, changed } = runStatement(db, sql, params);
        if (changed || !READ_ONLY.test(sql)) {
          const image = db.export();
          await saves.run(() => files.put(name, image));
        }
        return { rows, rowsAffected };
      },
    };
  }

  async function connect(name: string): Promise<SqlDatabase> {
    const SQL = await sqlJs();
    const image = await files.get<Uint8Array>(name);
    // Like SQLite on a device, a name without a file gives an empty database.
    return wrap(name, new SQL.Database(image));
  }

  return databaseFilesOver(copy, connect);
}
