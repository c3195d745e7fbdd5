/*
 * Exercises the upgrade of an installed database to a newer package through
 * createNativeDatabaseFiles, with a fake plugin over real sql.js databases. A Folder map plays the
 * device's disk and outlives each start, while a start always gets a fresh plugin without
 * connections. The tests install and mark a first release, start again with another package, and
 * read the folder directly to see what was kept. Options cut a start short or make its copy fail,
 * so the next start has to recover from what is on disk.
 */
import type { capSQLiteSet } from '@capacitor-community/sqlite';
import { beforeAll, describe, expect, it } from 'vitest';
import { CARRIED, FIRST, MARKS, release, SECOND } from '../../content/testing/releases';
import { openSqlJs, type SqlJsNodeDatabase } from '../../content/testing/sqljs-node';
import type { CopyErrorRecord, DatabaseFiles } from '../contracts';
import { ALREADY_THERE } from '../shared/database-files';
import { createNativeDatabaseFiles } from './databases';
import type { PluginConnection, SqlitePlugin } from './packaged-upgrade';

/** The app's database folder on the device: file images by file name, kept from one start to the next. */
type Folder = Map<string, Uint8Array>;

/**
 * Maps zunkdata to zunkdataSQLite.db. Copying, opening and the tests' own reads all use it, so
 * they meet in the same entry of the folder.
 */
const fileOf = (database: string) => `${database}SQLite.db`;

/**
 * Stands for the app's death. The code under test can catch it and go on, which is why step throws
 * for later calls too.
 */
class Killed extends Error {}

interface PluginOptions {
  /** The call (counted from 0) at which the app dies: it and every later call throw. */
  killAt?: number;
  /** copyFromAssets fails without touching the folder. */
  copyFails?: boolean;
}

/**
 * The plugin's calls over real sql.js databases. A file changes only when a statement or a
 * set commits, as with SQLite on a device; a copy cut short leaves the first half of the file.
 */
function fakePlugin(folder: Folder, assets: Map<string, Uint8Array>, options: PluginOptions = {}) {
  const calls: string[] = [];
  const step = (call: string) => {
    calls.push(call);
    // The call is recorded before the check: with killAt 0 the first call makes the length 1 and
    // throws, and calls[killAt] names the call that was cut.
    if (options.killAt !== undefined && calls.length > options.killAt) throw new Killed(`killed at ${call}`);
  };
  // An entry lives from createConnection to closeConnection; its db stays null until open.
  const connections = new Map<string, { db: SqlJsNodeDatabase | null }>();

  function connection(database: string): PluginConnection {
    const state: { db: SqlJsNodeDatabase | null } = { db: null };
    connections.set(database, state);
    const opened = () => {
      if (!state.db) throw new Error(`${database} is not open`);
      return state.db;
    };
    // Puts the database's whole image into the folder. It runs after a change is complete, so a
    // death before it leaves the earlier image in place.
    const save = () => folder.set(fileOf(database), opened().raw.export());
    return {
      async open() {
        step(`open ${database}`);
        if (state.db) return;
        // Opening a name without a file makes an empty database, as SQLite does.
        state.db = await openSqlJs(folder.get(fileOf(database)));
        if (!folder.has(fileOf(database))) save();
      },
      async query(statement, values = []) {
        // A read does not save, so the folder keeps its image.
        step(`query ${database}`);
        return { values: (await opened().execute(statement, values)).rows };
      },
      async run(statement, values = []) {
        // The step comes before the statement: a kill here means the statement never ran.
        step(`run ${database}`);
        const { rowsAffected } = await opened().execute(statement, values);
        save();
        return { changes: { changes: rowsAffected } };
      },
      executeSet(set: capSQLiteSet[]) {
        const db = opened().raw;
        db.exec('BEGIN');
        try {
          set.forEach(({ statement, values }, i) => {
            // A death between two statements of the set loses the whole set.
            step(`set ${database} #${i}`);
            if (statement === undefined) throw new Error('a set entry without its statement');
            db.run(statement, values as (string | number | null)[]);
          });
          db.exec('COMMIT');
        } catch (error) {
          // Undoes in memory what the set has done so far, so the open database agrees again with
          // the folder, which save has not touched.
          db.exec('ROLLBACK');
          return Promise.reject(error instanceof Error ? error : new Error(String(error)));
        }
        save();
        return Promise.resolve({ changes: { changes: set.length } });
      },
    };
  }

  const plugin: SqlitePlugin = {
    isDatabase(database) {
      step(`isDatabase ${database}`);
      return Promise.resolve({ result: folder.has(fileOf(database)) });
    },
    copyFromAssets(overwrite = false) {
      for (const [name, bytes] of assets) {
        const target = fileOf(name.replace(/\.db$/, ''));
        // An existing file is skipped before step is reached, so such a call leaves no trace in
        // calls.
        if (folder.has(target) && !overwrite) continue;
        // An open connection holds its own image, and its next save would replace the copied file
        // with the old content. The caller must therefore close it before copying.
        if ([...connections.keys()].some((database) => fileOf(database) === target)) throw new Error(`${target} copied over while open`);
        try {
          step(`copyFromAssets ${String(overwrite)}`);
        } catch (error) {
          // isDatabase answers true for this half file as well, so the next start cannot take the
          // file's presence as proof of a finished copy.
          folder.set(target, bytes.slice(0, bytes.length / 2));
          throw error;
        }
        // Comes after the step, so the failed call is still recorded, but unlike a kill it leaves
        // the folder as it was.
        if (options.copyFails) return Promise.reject(new Error('copy failed : No space left on device'));
        folder.set(target, bytes.slice());
      }
      return Promise.resolve();
    },
    checkConnectionsConsistency() {
      step('checkConnectionsConsistency');
      return Promise.resolve({ result: true });
    },
    isConnection(database) {
      step(`isConnection ${database}`);
      return Promise.resolve({ result: connections.has(database) });
    },
    createConnection(database) {
      step(`createConnection ${database}`);
      // A name has to be closed before it can be created again.
      if (connections.has(database)) throw new Error(`Connection ${database} already exists`);
      return Promise.resolve(connection(database));
    },
    retrieveConnection(database) {
      step(`retrieveConnection ${database}`);
      throw new Error(`${database}: no connection to retrieve in these tests`);
    },
    closeConnection(database) {
      step(`closeConnection ${database}`);
      const state = connections.get(database);
      if (!state) throw new Error(`No available connection for ${database}`);
      state.db?.raw.close();
      connections.delete(database);
      return Promise.resolve();
    },
  };
  return { plugin, calls };
}

const assetsOf = (bytes: Uint8Array) => new Map([['zunkdata.db', bytes]]);

function copy(files: DatabaseFiles): Promise<CopyErrorRecord | null> {
  // Both callbacks resolve: success gives null and failure its record, so a test compares the code
  // and needs no catch.
  return new Promise((resolve) => files.copyPackaged('zunkdata.db', 0, () => resolve(null), resolve));
}

/** One start of the app: a fresh plugin (no connections) over the same folder. */
async function start(folder: Folder, assets: Map<string, Uint8Array>, packagedVersion: number, options: PluginOptions = {}) {
  const { plugin, calls } = fakePlugin(folder, assets, options);
  const logged: string[] = [];
  // The build's version and the packaged bytes are given separately, so a test can pair version 0
  // with the first release.
  const files = createNativeDatabaseFiles({ plugin, packagedVersion, log: { log: (...args) => logged.push(args.join(' ')) } });
  const answer = await copy(files);
  return { files, answer, calls, logged };
}

/** What a file of the folder holds, read outside the app. */
async function contents(folder: Folder, database: string) {
  const bytes = folder.get(fileOf(database));
  if (!bytes) return null;
  // The bytes open in a database of their own that is never saved back, so looking does not change
  // the folder.
  return openSqlJs(bytes);
}

async function installed(folder: Folder) {
  const file = await contents(folder, 'zunkdata');
  if (!file) return null;
  const version = (await file.execute('PRAGMA user_version')).rows[0]?.user_version;
  return { version, rows: (await file.execute('SELECT id, name, isFav, favDate FROM topics ORDER BY id')).rows };
}

async function journalRows(folder: Folder) {
  const file = await contents(folder, 'zunkdata_upgrade');
  // A missing journal file and an empty journal both give no rows, so the tests need not know
  // which of the two a finished upgrade leaves.
  return file ? (await file.execute('SELECT * FROM journal')).rows : [];
}


describe('native DatabaseFiles with a newer package', () => {
  let first: Uint8Array;
  let second: Uint8Array;
  beforeAll(async () => {
    first = await release(1, FIRST);
    second = await release(2, SECOND);
  });

  /** A device that installed the first release and marked its favourites through the app. */
  async function device(): Promise<Folder> {
    const folder: Folder = new Map();
    const { files, answer, calls } = await start(folder, assetsOf(first), 1);
    expect(answer).toBeNull();
    expect(calls).toContain('copyFromAssets false');
    const db = await files.open('zunkdata.db', 'default');
    // The marks go through the opened database, so each one is a run that saves the file, as in
    // the app's own use.
    for (const [id, isFav, favDate] of MARKS) await db.execute('UPDATE topics SET isFav = ?, favDate = ? WHERE id = ?', [isFav, favDate, id]);
    return folder;
  }

  it('installs it with the favourites carried by recipe id, then leaves it alone', async () => {
    const folder = await device();
    const upgrade = await start(folder, assetsOf(second), 2);
    // The new file is in place by the time copy asks isDatabase, so a finished upgrade gives the
    // same answer as an untouched copy.
    expect(upgrade.answer).toMatchObject({ code: ALREADY_THERE });
    expect(await installed(folder)).toEqual({ version: 2, rows: CARRIED });
    expect(await journalRows(folder)).toEqual([]);
    expect(upgrade.logged).toEqual(['zunkdata: content 1 replaced by 2, 4 favourites carried over']);

    // The next start with the same package copies nothing and writes nothing.
    const again = await start(folder, assetsOf(second), 2);
    expect(again.answer).toMatchObject({ code: ALREADY_THERE });
    // These are the calls that can change an existing file; an empty list shows that the start
    // only read.
    expect(again.calls.filter((call) => /^(copyFromAssets|run|set) /.test(call))).toEqual([]);
    const db = await again.files.open('zunkdata.db', 'default');
    expect((await db.execute('SELECT id, name, isFav, favDate FROM topics ORDER BY id')).rows).toEqual(CARRIED);
  });

  it('loses nothing when the app dies at any point of the upgrade, and finishes it at the next start', async () => {
    // An uncut upgrade counts the plugin's calls and so sets the kill points: with n calls, killAt
    // runs from 0 to n - 1.
    const measured = await start(await device(), assetsOf(second), 2);
    const total = measured.calls.length;
    const outcomes: string[] = [];
    for (let killAt = 0; killAt < total; killAt++) {
      // Each round needs a new device, because the cut and the recovery change the folder.
      const folder = await device();
      const killed = await start(folder, assetsOf(second), 2, { killAt });
      const after = await start(folder, assetsOf(second), 2);
      // The start before this one recovers; this one shows that the recovery is final and no copy
      // is made again.
      const once = await start(folder, assetsOf(second), 2);
      // A check that fails leaves its label, one that passes leaves false and is filtered out.
      // Collecting the outcomes lets a failure name all the bad cut points, not just the first.
      const wrong = [
        after.answer?.code !== ALREADY_THERE && 'no 516',
        JSON.stringify(await installed(folder)) !== JSON.stringify({ version: 2, rows: CARRIED }) && 'favourites or rows',
        (await journalRows(folder)).length > 0 && 'journal left',
        once.calls.some((call) => call.startsWith('copyFromAssets')) && 'copied again',
      ].filter(Boolean);
      outcomes.push(`${killed.calls[killAt] ?? '?'}: ${wrong.join(', ') || 'ok'}`);
    }
    expect(outcomes.filter((outcome) => !outcome.endsWith(': ok'))).toEqual([]);
    // Every step was cut at least once, the copy and the set of favourites among them.
    expect(outcomes.some((o) => o.startsWith('copyFromAssets true'))).toBe(true);
    // A kill at #2 falls after two statements of the set have run, the case in which the rollback
    // matters.
    expect(outcomes.some((o) => o.startsWith('set zunkdata #2'))).toBe(true);
    expect(outcomes.some((o) => o.startsWith('run zunkdata_upgrade'))).toBe(true);
  });

  it('keeps the journal after a failed copy, and carries the favourites marked on the old copy since', async () => {
    const folder = await device();
    const failed = await start(folder, assetsOf(second), 2, { copyFails: true });
    // The old file is still there, so the failed upgrade shows only in the log and the app can
    // open its database.
    expect(failed.answer).toMatchObject({ code: ALREADY_THERE });
    expect(failed.logged).toEqual([expect.stringMatching(/^zunkdata: upgrading failed; the favourites are kept .*No space left/)]);
    expect(await journalRows(folder)).toHaveLength(1);
    // The app goes on with the old copy: 1 taken back, 3 marked again later.
    const db = await failed.files.open('zunkdata.db', 'default');
    // favDate stays, so the expected first row differs from CARRIED[0] in isFav alone.
    await db.execute('UPDATE topics SET isFav = 0 WHERE id = 1');
    await db.execute('UPDATE topics SET favDate = ? WHERE id = 2', ['2024-04-01T00:00:00.000Z']);

    // This start has to take the favourites from the old copy as it is now: those noted at the
    // failed start would bring back the mark on 1 and the earlier date on 2.
    expect((await start(folder, assetsOf(second), 2)).answer).toMatchObject({ code: ALREADY_THERE });
    expect(await installed(folder)).toEqual({
      version: 2,
      rows: [
        { ...CARRIED[0], isFav: 0 },
        { ...CARRIED[1], favDate: '2024-04-01T00:00:00.000Z' },
        CARRIED[2],
        CARRIED[3],
      ],
    });
    expect(await journalRows(folder)).toEqual([]);
  });

  it.each([
    ['an equal version', 2, 2],
    ['an older version', 2, 1],
    ['no version from the build', 1, 0],
  ])('never copies over the installed copy for %s', async (_case, installedVersion, packagedVersion) => {
    const folder = await device();
    // device() leaves version 1 installed, so only the cases that begin at 2 need an upgrade
    // first.
    if (installedVersion === 2) await start(folder, assetsOf(second), 2);
    const before = await installed(folder);
    const later = await start(folder, assetsOf(packagedVersion === 2 ? second : first), packagedVersion);
    expect(later.answer).toMatchObject({ code: ALREADY_THERE });
    // The packaged version must be above the installed one for a copy to happen; 2 over 2, 1 over
    // 2 and 0 over 1 all fall short.
    expect(later.calls.filter((call) => /^(copyFromAssets|run|set) /.test(call))).toEqual([]);
    expect(await installed(folder)).toEqual(before);
  });
});
