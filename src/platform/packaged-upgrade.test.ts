// One contract for both implementations of DatabaseFiles when a newer package comes with the
// app (a content update): the native one over a stand-in for the SQLite plugin, the web one over
// IndexedDB; then what each does of its own (a start killed mid-upgrade, a failed write).
import { createRequire } from 'node:module';
import { IDBDatabase, IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { CARRIED, FIRST, MARKS, release, SECOND } from '../content/testing/releases';
import { openSqlJs, type SqlJsNodeDatabase } from '../content/testing/sqljs-node';
import type { CopyErrorRecord, DatabaseFiles } from './contracts';
import { createNativeDatabaseFiles } from './native/databases';
import type { PluginConnection, SqlitePlugin } from './native/packaged-upgrade';
import { ALREADY_THERE } from './shared/database-files';
import { createWebDatabaseFiles } from './web/databases';

type StatementSet = Parameters<PluginConnection['executeSet']>[0];

let first: Uint8Array;
let second: Uint8Array;
beforeAll(async () => {
  first = await release(1, FIRST);
  second = await release(2, SECOND);
});

function copy(files: DatabaseFiles): Promise<CopyErrorRecord | null> {
  return new Promise((resolve) => files.copyPackaged('zunkdata.db', 0, () => resolve(null), resolve));
}

/** The rows of the recipes as the app reads them through its files. */
async function opened(files: DatabaseFiles) {
  const db = await files.open('zunkdata.db', 'default');
  return (await db.execute('SELECT id, name, isFav, favDate FROM topics ORDER BY id')).rows;
}

/** One start of the app with a package, through the contract. */
interface Start {
  files: DatabaseFiles;
  answer: CopyErrorRecord | null;
  logged: string[];
  /** Each read of the package: the plugin's copies from the assets, the page's fetches. */
  reads: string[];
  /** Each write of the database files: the plugin's statements and sets, IndexedDB's write transactions. */
  writes: string[];
}

/** A device that installed a release and marked its favourites through the app, started again as often as a case needs. */
interface Device {
  /** A later start of the app whose build announces content `version` and packages `packaged`. */
  start(version: number, packaged: Uint8Array): Promise<Start>;
  /** The installed copy's content version and recipes, read outside the app. */
  stored(): Promise<{ version: unknown; rows: unknown[] } | null>;
  /** What an unfinished upgrade left to finish (the native journal; the web one writes in one transaction and keeps none). */
  journal(): Promise<unknown[]>;
}

interface Implementation {
  name: string;
  /** The name the log gives the database. */
  logName: string;
  /** How a start reads the package. */
  packageRead: string;
  /** A device that installed release 1 or 2 and marked the favourites. */
  device(installed: 1 | 2): Promise<Device>;
}

// ---- native: the SQLite plugin over real sql.js databases

/** The app's database folder on the device: file images by file name, kept from one start to the next. */
type Folder = Map<string, Uint8Array>;

const fileOf = (database: string) => `${database}SQLite.db`;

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
    if (options.killAt !== undefined && calls.length > options.killAt) throw new Killed(`killed at ${call}`);
  };
  const connections = new Map<string, { db: SqlJsNodeDatabase | null }>();

  function connection(database: string): PluginConnection {
    const state: { db: SqlJsNodeDatabase | null } = { db: null };
    connections.set(database, state);
    const opened = () => {
      if (!state.db) throw new Error(`${database} is not open`);
      return state.db;
    };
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
        step(`query ${database}`);
        return { values: (await opened().execute(statement, values)).rows };
      },
      async run(statement, values = []) {
        step(`run ${database}`);
        const { rowsAffected } = await opened().execute(statement, values);
        save();
        return { changes: { changes: rowsAffected } };
      },
      executeSet(set: StatementSet) {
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
        if (folder.has(target) && !overwrite) continue;
        if ([...connections.keys()].some((database) => fileOf(database) === target)) throw new Error(`${target} copied over while open`);
        try {
          step(`copyFromAssets ${String(overwrite)}`);
        } catch (error) {
          folder.set(target, bytes.slice(0, bytes.length / 2));
          throw error;
        }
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

/** One start of the app: a fresh plugin (no connections) over the same folder. */
async function nativeStart(folder: Folder, assets: Map<string, Uint8Array>, packagedVersion: number, options: PluginOptions = {}) {
  const { plugin, calls } = fakePlugin(folder, assets, options);
  const logged: string[] = [];
  const files = createNativeDatabaseFiles({ plugin, packagedVersion, log: { log: (...args) => logged.push(args.join(' ')) } });
  const answer = await copy(files);
  return { files, answer, calls, logged };
}

/** What a file of the folder holds, read outside the app. */
async function contents(folder: Folder, database: string) {
  const bytes = folder.get(fileOf(database));
  if (!bytes) return null;
  return openSqlJs(bytes);
}

async function nativeStored(folder: Folder) {
  const file = await contents(folder, 'zunkdata');
  if (!file) return null;
  const version = (await file.execute('PRAGMA user_version')).rows[0]?.user_version;
  return { version, rows: (await file.execute('SELECT id, name, isFav, favDate FROM topics ORDER BY id')).rows };
}

async function journalRows(folder: Folder) {
  const file = await contents(folder, 'zunkdata_upgrade');
  return file ? (await file.execute('SELECT * FROM journal')).rows : [];
}

/** A device that installed the first release and marked its favourites through the app. */
async function nativeDevice(): Promise<Folder> {
  const folder: Folder = new Map();
  const { files, answer, calls } = await nativeStart(folder, assetsOf(first), 1);
  expect(answer).toBeNull();
  expect(calls).toContain('copyFromAssets false');
  const db = await files.open('zunkdata.db', 'default');
  for (const [id, isFav, favDate] of MARKS) await db.execute('UPDATE topics SET isFav = ?, favDate = ? WHERE id = ?', [isFav, favDate, id]);
  return folder;
}

const native: Implementation = {
  name: 'native',
  logName: 'zunkdata',
  packageRead: 'copyFromAssets true',
  async device(installed) {
    const folder = await nativeDevice();
    if (installed === 2) await nativeStart(folder, assetsOf(second), 2);
    return {
      async start(version, packaged) {
        const { files, answer, calls, logged } = await nativeStart(folder, assetsOf(packaged), version);
        return { files, answer, logged, reads: calls.filter((call) => call.startsWith('copyFromAssets')), writes: calls.filter((call) => /^(run|set) /.test(call)) };
      },
      stored: () => nativeStored(folder),
      journal: () => journalRows(folder),
    };
  },
};

// ---- web: IndexedDB (fake-indexeddb) and the page's fetch

const wasmPath = createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm');
const locateWasm = () => wasmPath;

function serving(bytes: Uint8Array | null, status = 200) {
  const requested: string[] = [];
  const fetch = (url: string) => {
    requested.push(url);
    return Promise.resolve(new Response(bytes ? new Blob([bytes as Uint8Array<ArrayBuffer>]) : 'not found', { status }));
  };
  return { fetch, requested };
}

/** The options of the write transactions among the recorded calls of IDBDatabase.transaction. */
function writesOf(calls: unknown[][]): unknown[] {
  return calls.filter(([, mode]) => mode === 'readwrite').map(([, , options]) => options);
}

/** A device that installed a release (the first unless told) and marked its favourites through the app. */
async function webDevice(installed = first) {
  const indexedDB = new IDBFactory();
  const files = createWebDatabaseFiles({ locateWasm, indexedDB, fetch: serving(installed).fetch, packagedVersion: 1 });
  expect(await copy(files)).toBeNull();
  const db = await files.open('zunkdata.db', 'default');
  for (const [id, isFav, favDate] of MARKS) await db.execute('UPDATE topics SET isFav = ?, favDate = ? WHERE id = ?', [isFav, favDate, id]);
  return indexedDB;
}

/** A later start of the app with this package. */
function webStart(indexedDB: IDBFactory, packagedVersion: number, fetch = serving(second).fetch) {
  const logged: string[] = [];
  const files = createWebDatabaseFiles({ locateWasm, indexedDB, fetch, packagedVersion, log: { log: (...args) => logged.push(args.join(' ')) } });
  return { files, logged };
}

async function webStored(indexedDB: IDBFactory) {
  const db = await createWebDatabaseFiles({ locateWasm, indexedDB }).open('zunkdata.db', 'default');
  const version = (await db.execute('PRAGMA user_version')).rows[0]?.user_version;
  const { rows } = await db.execute('SELECT id, name, isFav, favDate FROM topics ORDER BY id');
  return { version, rows };
}

const web: Implementation = {
  name: 'web',
  logName: 'zunkdata.db',
  packageRead: 'zunkdata.db',
  async device(installed) {
    const indexedDB = await webDevice(installed === 2 ? second : first);
    return {
      async start(version, packaged) {
        const server = serving(packaged);
        const { files, logged } = webStart(indexedDB, version, server.fetch);
        const transactions = vi.spyOn(IDBDatabase.prototype, 'transaction');
        try {
          const answer = await copy(files);
          return { files, answer, logged, reads: server.requested, writes: writesOf(transactions.mock.calls).map((options) => `write ${JSON.stringify(options)}`) };
        } finally {
          transactions.mockRestore();
        }
      },
      stored: () => webStored(indexedDB),
      journal: () => Promise.resolve([]),
    };
  },
};

// ---- the contract

describe.each([native, web])('$name DatabaseFiles with a newer package', (impl) => {
  it('installs it with the favourites carried by recipe id, then leaves it alone', async () => {
    const device = await impl.device(1);
    const upgrade = await device.start(2, second);
    expect(upgrade.answer).toMatchObject({ code: ALREADY_THERE });
    expect(await device.stored()).toEqual({ version: 2, rows: CARRIED });
    expect(await device.journal()).toEqual([]);
    expect(upgrade.logged).toEqual([`${impl.logName}: content 1 replaced by 2, 4 favourites carried over`]);
    expect(upgrade.reads).toEqual([impl.packageRead]);

    // The next start with the same package reads nothing of it and writes nothing.
    const again = await device.start(2, second);
    expect(again.answer).toMatchObject({ code: ALREADY_THERE });
    expect([...again.reads, ...again.writes]).toEqual([]);
    expect(await opened(again.files)).toEqual(CARRIED);
    expect(await device.stored()).toEqual({ version: 2, rows: CARRIED });
  });

  it.each([
    ['an equal version', 1, 1],
    ['an equal newer version', 2, 2],
    ['an older version', 2, 1],
    ['no version from the build', 1, 0],
  ] as const)('never copies over the installed copy for %s', async (_case, installedVersion, packagedVersion) => {
    const device = await impl.device(installedVersion);
    const before = await device.stored();
    const later = await device.start(packagedVersion, packagedVersion === 2 ? second : first);
    expect(later.answer).toMatchObject({ code: ALREADY_THERE });
    expect([...later.reads, ...later.writes]).toEqual([]);
    expect(await device.stored()).toEqual(before);
  });
});

// ---- what each does of its own

describe('native DatabaseFiles with a newer package, on its own', () => {
  it('loses nothing when the app dies at any point of the upgrade, and finishes it at the next start', async () => {
    const measured = await nativeStart(await nativeDevice(), assetsOf(second), 2);
    const total = measured.calls.length;
    const outcomes: string[] = [];
    for (let killAt = 0; killAt < total; killAt++) {
      const folder = await nativeDevice();
      const killed = await nativeStart(folder, assetsOf(second), 2, { killAt });
      const after = await nativeStart(folder, assetsOf(second), 2);
      const once = await nativeStart(folder, assetsOf(second), 2);
      const wrong = [
        after.answer?.code !== ALREADY_THERE && 'no 516',
        JSON.stringify(await nativeStored(folder)) !== JSON.stringify({ version: 2, rows: CARRIED }) && 'favourites or rows',
        (await journalRows(folder)).length > 0 && 'journal left',
        once.calls.some((call) => call.startsWith('copyFromAssets')) && 'copied again',
      ].filter(Boolean);
      outcomes.push(`${killed.calls[killAt] ?? '?'}: ${wrong.join(', ') || 'ok'}`);
    }
    expect(outcomes.filter((outcome) => !outcome.endsWith(': ok'))).toEqual([]);
    // Every step was cut at least once, the copy and the set of favourites among them.
    expect(outcomes.some((o) => o.startsWith('copyFromAssets true'))).toBe(true);
    expect(outcomes.some((o) => o.startsWith('set zunkdata #2'))).toBe(true);
    expect(outcomes.some((o) => o.startsWith('run zunkdata_upgrade'))).toBe(true);
  });

  it('keeps the journal after a failed copy, and carries the favourites marked on the old copy since', async () => {
    const folder = await nativeDevice();
    const failed = await nativeStart(folder, assetsOf(second), 2, { copyFails: true });
    expect(failed.answer).toMatchObject({ code: ALREADY_THERE });
    expect(failed.logged).toEqual([expect.stringMatching(/^zunkdata: upgrading failed; the favourites are kept .*No space left/)]);
    expect(await journalRows(folder)).toHaveLength(1);
    // The app goes on with the old copy: 1 taken back, 3 marked again later.
    const db = await failed.files.open('zunkdata.db', 'default');
    await db.execute('UPDATE topics SET isFav = 0 WHERE id = 1');
    await db.execute('UPDATE topics SET favDate = ? WHERE id = 2', ['2024-04-01T00:00:00.000Z']);

    expect((await nativeStart(folder, assetsOf(second), 2)).answer).toMatchObject({ code: ALREADY_THERE });
    expect(await nativeStored(folder)).toEqual({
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
});

describe('web DatabaseFiles with a newer package, on its own', () => {
  it('writes the upgraded file to disk before the start goes on', async () => {
    const indexedDB = await webDevice();
    const transactions = vi.spyOn(IDBDatabase.prototype, 'transaction');
    try {
      expect(await copy(webStart(indexedDB, 2, serving(second).fetch).files)).toMatchObject({ code: ALREADY_THERE });
      expect(writesOf(transactions.mock.calls)).toEqual([{ durability: 'strict' }]);
    } finally {
      transactions.mockRestore();
    }
  });

  it('keeps the copy for a newer version announced but an old file served (a stale cache)', async () => {
    const indexedDB = await webDevice(first);
    const before = await webStored(indexedDB);
    const server = serving(first);
    expect(await copy(webStart(indexedDB, 3, server.fetch).files)).toMatchObject({ code: ALREADY_THERE });
    expect(server.requested).toHaveLength(1);
    expect(await webStored(indexedDB)).toEqual(before);
  });

  it.each<[string, () => Promise<Response>, () => void]>([
    ['the packaged file cannot be fetched', () => Promise.reject(new TypeError('Failed to fetch')), () => undefined],
    ['the server answers 404', () => Promise.resolve(new Response('not found', { status: 404 })), () => undefined],
    ['a page comes instead of the database', () => Promise.resolve(new Response('<!doctype html><title>app</title>')), () => undefined],
    ['the packaged file has no recipes table', async () => new Response(new Blob([(await release(2, SECOND, 'recipes')) as Uint8Array<ArrayBuffer>])), () => undefined],
    [
      'the storage is full',
      () => Promise.resolve(new Response(new Blob([second as Uint8Array<ArrayBuffer>]))),
      () =>
        vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementationOnce(() => {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        }),
    ],
    [
      'the tab closes before the write commits',
      () => Promise.resolve(new Response(new Blob([second as Uint8Array<ArrayBuffer>]))),
      () =>
        vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementationOnce(function (this: IDBObjectStore, ...args) {
          // This once is used up: the call below is the store's own.
          const request = this.put(...args);
          this.transaction.abort();
          return request;
        }),
    ],
  ])('keeps the copy and its favourites when %s, and upgrades at a later start', async (_case, fetch, breakWrites) => {
    const indexedDB = await webDevice();
    const before = await webStored(indexedDB);
    breakWrites();
    try {
      const failed = webStart(indexedDB, 2, fetch);
      // The app opens the copy it has.
      expect(await copy(failed.files)).toMatchObject({ code: ALREADY_THERE });
      expect(failed.logged).toEqual([expect.stringContaining('zunkdata.db: kept content 1')]);
    } finally {
      vi.restoreAllMocks();
    }
    expect(await webStored(indexedDB)).toEqual(before);

    expect(await copy(webStart(indexedDB, 2).files)).toMatchObject({ code: ALREADY_THERE });
    expect(await webStored(indexedDB)).toEqual({ version: 2, rows: CARRIED });
  });
});
