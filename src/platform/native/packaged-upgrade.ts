// Bringing the installed copy of the packaged database up to the package's content version
// without losing its favourites. The plugin can only copy the packaged file over the
// installed one in place, so the favourites go through a journal in a database of its own:
//   1. the installed copy's favourites are written to the journal;
//   2. the packaged file is copied over the installed copy;
//   3. the journal's favourites are set on the new copy, in one transaction;
//   4. the journal is emptied.
// A start that finds a journal finishes it before anything else. The copy may have been cut
// short, so it is made again; and while the installed copy is still the one the journal was
// read from, its favourites are read afresh (it may have been used since a failed copy).
// Every step gives the same result when it is repeated.
import type { capSQLiteChanges, capSQLiteResult, capSQLiteSet, DBSQLiteValues } from '@capacitor-community/sqlite';
import type { DebugLog } from '../contracts';
import { errorText } from '../../common/errors';
import { CARRY_FAVOURITE, carryValues, FAVOURITES_QUERY, favouritesOf, type Favourite } from '../shared/favourites-carry';

/** The calls of a plugin connection that the database folder makes. */
export interface PluginConnection {
  open(): Promise<void>;
  query(statement: string, values?: unknown[]): Promise<DBSQLiteValues>;
  /** With `transaction`, the statement runs in a transaction of its own. */
  run(statement: string, values?: unknown[], transaction?: boolean): Promise<capSQLiteChanges>;
  /** With `transaction`, all of the set or nothing. */
  executeSet(set: capSQLiteSet[], transaction?: boolean): Promise<capSQLiteChanges>;
}

/** The calls of the plugin (its SQLiteConnection) that the database folder makes. */
export interface SqlitePlugin {
  isDatabase(database: string): Promise<capSQLiteResult>;
  /** Copies every packaged database into the folder; with `overwrite`, over those already there. */
  copyFromAssets(overwrite?: boolean): Promise<void>;
  checkConnectionsConsistency(): Promise<capSQLiteResult>;
  isConnection(database: string, readonly: boolean): Promise<capSQLiteResult>;
  createConnection(database: string, encrypted: boolean, mode: string, version: number, readonly: boolean): Promise<PluginConnection>;
  retrieveConnection(database: string, readonly: boolean): Promise<PluginConnection>;
  closeConnection(database: string, readonly: boolean): Promise<void>;
}

/** An open read-write connection to the database, the one already made when there is one. */
export async function openConnection(plugin: SqlitePlugin, database: string): Promise<PluginConnection> {
  // After a WebView reload the native side may still hold the previous run's connection.
  const consistent = await plugin.checkConnectionsConsistency().then(
    (r) => r.result === true,
    () => false,
  );
  const existing = consistent && (await plugin.isConnection(database, false)).result === true;
  const connection = existing ? await plugin.retrieveConnection(database, false) : await plugin.createConnection(database, false, 'no-encryption', 1, false);
  await connection.open();
  return connection;
}

/** Runs work on a connection of its own, closed afterwards: the file may be copied over next. */
async function withConnection<T>(plugin: SqlitePlugin, database: string, work: (connection: PluginConnection) => Promise<T>): Promise<T> {
  const connection = await openConnection(plugin, database);
  try {
    return await work(connection);
  } finally {
    await plugin.closeConnection(database, false);
  }
}

const rowsOf = (result: DBSQLiteValues): unknown[] => result.values ?? [];

/** The database that holds the journals: not among the packaged ones, so never copied over. */
export const journalDatabase = (database: string) => `${database}_upgrade`;

const JOURNAL_TABLE = 'CREATE TABLE IF NOT EXISTS journal (name TEXT PRIMARY KEY, fromVersion INTEGER NOT NULL, favourites TEXT NOT NULL)';

interface Journal {
  /** Content version of the copy the favourites were read from. */
  from: number;
  favourites: Favourite[];
}

async function readJournal(plugin: SqlitePlugin, database: string): Promise<Journal | null> {
  const journals = journalDatabase(database);
  if (!(await plugin.isDatabase(journals)).result) return null;
  return withConnection(plugin, journals, async (connection) => {
    // The file may have been made without its table when a start stopped right there.
    const table = await connection.query("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'journal'");
    if (rowsOf(table).length === 0) return null;
    const [row] = rowsOf(await connection.query('SELECT fromVersion, favourites FROM journal WHERE name = ?', [database]));
    if (row === undefined) return null;
    const { fromVersion, favourites } = row as Partial<Record<string, unknown>>;
    if (typeof fromVersion !== 'number' || typeof favourites !== 'string') throw new Error(`the upgrade journal of ${database} is not readable`);
    const list: unknown = JSON.parse(favourites);
    if (!Array.isArray(list)) throw new Error(`the upgrade journal of ${database} holds no list of favourites`);
    return { from: fromVersion, favourites: favouritesOf(list) };
  });
}

async function writeJournal(plugin: SqlitePlugin, database: string, journal: Journal): Promise<void> {
  await withConnection(plugin, journalDatabase(database), async (connection) => {
    await connection.run(JOURNAL_TABLE, [], true);
    await connection.run('INSERT OR REPLACE INTO journal (name, fromVersion, favourites) VALUES (?, ?, ?)', [database, journal.from, JSON.stringify(journal.favourites)], true);
  });
}

async function clearJournal(plugin: SqlitePlugin, database: string): Promise<void> {
  await withConnection(plugin, journalDatabase(database), async (connection) => {
    await connection.run('DELETE FROM journal WHERE name = ?', [database], true);
  });
}

interface Installed {
  version: number;
  /** Read only when the version asked for them. */
  favourites: Favourite[] | null;
}

/** The installed copy's content version, and its favourites when `wanted` says so; null when there is no copy. */
async function readInstalled(plugin: SqlitePlugin, database: string, wanted: (version: number) => boolean): Promise<Installed | null> {
  if (!(await plugin.isDatabase(database)).result) return null;
  return withConnection(plugin, database, async (connection) => {
    const [row] = rowsOf(await connection.query('PRAGMA user_version'));
    const version = (row as Partial<Record<string, unknown>> | undefined)?.user_version;
    if (typeof version !== 'number') throw new Error(`${database} reports no content version`);
    const favourites = wanted(version) ? favouritesOf(rowsOf(await connection.query(FAVOURITES_QUERY))) : null;
    return { version, favourites };
  });
}

/** Steps 2 to 4. */
async function complete(plugin: SqlitePlugin, database: string, journal: Journal): Promise<void> {
  // Copies every packaged database over its copy: zunkdata is the only one the package has.
  await plugin.copyFromAssets(true);
  if (!(await plugin.isDatabase(database)).result) throw new Error(`${database} is not among the packaged databases`);
  if (journal.favourites.length > 0) {
    const set = journal.favourites.map((favourite) => ({ statement: CARRY_FAVOURITE, values: carryValues(favourite) }));
    await withConnection(plugin, database, (connection) => connection.executeSet(set, true));
  }
  await clearJournal(plugin, database);
}

/**
 * Finishes an upgrade that a journal shows was cut short, or starts one when the package
 * carries newer content than the installed copy. Never throws: what fails is logged, and
 * the installed copy (or, once it has been copied over, the journal) keeps the favourites.
 */
export async function bringUpToDate(plugin: SqlitePlugin, database: string, packagedVersion: number, log: DebugLog): Promise<void> {
  let stage = 'reading the upgrade journal';
  try {
    let journal = await readJournal(plugin, database);
    if (journal) {
      stage = 'finishing an upgrade';
      const from = journal.from;
      const current = await readInstalled(plugin, database, (version) => version === from).catch(() => null);
      if (current?.favourites) {
        journal = { from, favourites: current.favourites };
        await writeJournal(plugin, database, journal);
      }
    } else {
      // No copy is older than content 0.
      if (packagedVersion <= 0) return;
      stage = 'reading the installed copy';
      const installed = await readInstalled(plugin, database, (version) => version < packagedVersion);
      if (!installed?.favourites) return;
      stage = 'upgrading';
      journal = { from: installed.version, favourites: installed.favourites };
      await writeJournal(plugin, database, journal);
    }
    await complete(plugin, database, journal);
    log.log(`${database}: content ${journal.from} replaced by ${packagedVersion}, ${journal.favourites.length} favourites carried over`);
  } catch (error) {
    log.log(`${database}: ${stage} failed; the favourites are kept and the next start tries again: ${errorText(error)}`);
  }
}
