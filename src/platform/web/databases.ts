import type { Database, SqlJsStatic, SqlValue } from 'sql.js';
import type { CopyErrorRecord, DatabaseFiles, DebugLog, Row, SqlDatabase, SqlResult } from '../contracts';
import { errorText } from '../../common/errors';
import { headerUserVersion, isSqliteFile, PACKAGED_CONTENT_VERSION } from '../shared/content-version';
import { ALREADY_THERE, COPY_FAILED, databaseFilesOver } from '../shared/database-files';
import { CARRY_FAVOURITE, carryValues, FAVOURITES_QUERY, favouritesOf } from '../shared/favourites-carry';
import { createConsoleLog } from '../shared/log';
import { idbStore, openIdb } from './idb';
import { KEEP, replaceValue } from './idb-replace';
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
  /** Content version (user_version) of the packaged database; the build's by default. */
  packagedVersion?: number;
  log?: DebugLog;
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

/**
 * A newer packaged image with the favourites of the installed one carried over by recipe id,
 * in one transaction. Throws when either image cannot be read as the recipes database.
 */
function carryFavourites(SQL: SqlJsStatic, installed: Uint8Array, packaged: Uint8Array): { image: Uint8Array; carried: number } {
  const old = new SQL.Database(installed);
  const fresh = new SQL.Database(packaged);
  try {
    const favourites = favouritesOf(runStatement(old, FAVOURITES_QUERY).rows);
    fresh.exec('BEGIN');
    try {
      const update = fresh.prepare(CARRY_FAVOURITE);
      try {
        for (const favourite of favourites) update.run(carryValues(favourite));
      } finally {
        update.free();
      }
      fresh.exec('COMMIT');
    } catch (error) {
      try {
        fresh.exec('ROLLBACK');
      } catch {
        // The engine has already ended the transaction.
      }
      throw error;
    }
    return { image: fresh.export(), carried: favourites.length };
  } finally {
    old.close();
    fresh.close();
  }
}

export function createWebDatabaseFiles(options: WebDatabaseOptions): DatabaseFiles {
  const database = openIdb(options.indexedDB ?? globalThis.indexedDB, options.databaseName ?? 'albazo-databases', ['files']);
  database.catch(() => undefined);
  // A change is reported kept (a favourite's toast) once its write completes; by default the
  // browser may complete it before the disk has it, and a power cut would lose it.
  const durable: IDBTransactionOptions = { durability: 'strict' };
  const files = idbStore(database, 'files', durable);
  const saves = createSerialQueue();
  const fetchFile = options.fetch ?? ((url: string) => fetch(url));
  const packagedVersion = options.packagedVersion ?? PACKAGED_CONTENT_VERSION;
  const log = options.log ?? createConsoleLog();

  let engine: Promise<SqlJsStatic> | undefined;
  const sqlJs = () =>
    (engine ??= import('sql.js')
      // Fetched only when a database opens: online starts never need it.
      .then(({ default: initSqlJs }) => initSqlJs({ locateFile: options.locateWasm }))
      .catch((error: unknown) => {
      engine = undefined;
      throw error;
    }));

  /**
   * The image a copy has just read or written, for the open that follows it: each start reads
   * the file once, not once to check and again to open.
   */
  const handoff = new Map<string, Uint8Array>();

  /**
   * When the package carries newer content than the stored image, stores the packaged image
   * with the favourites carried over, in one write: until it commits the old image stays.
   * Never throws: on any failure the old image is kept and the start opens it. Gives the image
   * now stored.
   */
  async function upgradeStored(name: string, stored: unknown): Promise<Uint8Array | null> {
    const current = stored instanceof Uint8Array ? stored : null;
    // No stored image is older than content 0: nothing to read.
    if (packagedVersion <= 0) return current;
    let installed: number | null = null;
    try {
      installed = current === null ? null : headerUserVersion(current);
      if (installed === null) throw new Error('the stored file is not an SQLite database');
      if (packagedVersion <= installed) return current;
      const response = await fetchFile(name);
      if (!response.ok) throw new Error(`HTTP ${response.status} ${response.statusText}`.trim());
      const packaged = new Uint8Array(await response.arrayBuffer());
      const offered = headerUserVersion(packaged);
      if (offered === null) throw new Error('the packaged file is not an SQLite database');
      // A stale cache may hand out an older file than the build announced.
      if (offered <= installed) throw new Error(`the packaged file holds content ${offered}, not newer`);
      const SQL = await sqlJs();
      let carried = 0;
      let image: Uint8Array | null = null;
      const replaced = await saves.run(() =>
        replaceValue(database, 'files', name, (latest) => {
          // Made from the image it replaces, should another tab have written since.
          if (!(latest instanceof Uint8Array)) throw new Error('the stored file went away');
          const now = headerUserVersion(latest);
          if (now !== null && now >= offered) return KEEP;
          const result = carryFavourites(SQL, latest, packaged);
          carried = result.carried;
          image = result.image;
          return result.image;
        }, durable),
      );
      if (replaced) log.log(`${name}: content ${installed} replaced by ${offered}, ${carried} favourites carried over`);
      // Kept because another tab had already written a newer one: the open reads that.
      return replaced ? image : null;
    } catch (error) {
      log.log(`${name}: kept content ${installed ?? '?'} (the package has ${packagedVersion}): ${errorText(error)}`);
      return current;
    }
  }

  async function copy(name: string): Promise<CopyErrorRecord | null> {
    try {
      const stored = await files.get<unknown>(name);
      if (stored !== undefined) {
        const image = await upgradeStored(name, stored);
        if (image) handoff.set(name, image);
        return { code: ALREADY_THERE, message: 'File already exists' };
      }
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
      handoff.set(name, bytes);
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
    const image = handoff.get(name) ?? (await files.get<Uint8Array>(name));
    handoff.delete(name);
    // Like SQLite on a device, a name without a file gives an empty database.
    return wrap(name, new SQL.Database(image));
  }

  return databaseFilesOver(copy, connect);
}
