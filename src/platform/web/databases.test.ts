import { createRequire } from 'node:module';
import { IDBDatabase, IDBFactory } from 'fake-indexeddb';
import initSqlJs from 'sql.js';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { CopyErrorRecord, DatabaseFiles } from '../contracts';
import { ALREADY_THERE, createWebDatabaseFiles } from './databases';

/**
 * An ES module has no require of its own; one made from this module's URL finds the wasm file on
 * disk, where Node can read it.
 */
const wasmPath = createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm');
const locateWasm = () => wasmPath;

let packaged: Uint8Array;

beforeAll(async () => {
  const SQL = await initSqlJs({ locateFile: locateWasm });
  const db = new SQL.Database();
  db.run(`CREATE TABLE topics (id INTEGER PRIMARY KEY, name TEXT UNIQUE, metaTags TEXT, isFav NUMERIC DEFAULT 0, favDate TEXT)`);
  // The quotes matter: row 2 holds double quotes, and the doubled apostrophe of row 3 is stored as
  // a single one, l'orange. The bound-value test searches for both.
  db.run(`INSERT INTO topics (id, name, metaTags) VALUES (1, 'كبسة', 'أرز'), (2, 'شوربة "عدس"', 'شوربات'), (3, 'l''orange', 'حلويات')`);
  packaged = db.export();
  db.close();
});

/**
 * With null bytes the body is plain text, for answers such as a 404. The addresses asked for are
 * recorded, so a test can tell a fetch from a read of storage.
 */
function serving(bytes: Uint8Array | null, status = 200) {
  const requested: string[] = [];
  const fetch = (url: string) => {
    requested.push(url);
    // A response body can be read only once, so each request gets a new Response.
    return Promise.resolve(new Response(bytes ? new Blob([bytes as Uint8Array<ArrayBuffer>]) : 'not found', { status }));
  };
  return { fetch, requested };
}

/**
 * An error record resolves the promise too, so that a test can look at its code; null stands for
 * success.
 */
function copy(files: DatabaseFiles, name = 'zunkdata.db'): Promise<CopyErrorRecord | null> {
  return new Promise((resolve) => files.copyPackaged(name, 0, () => resolve(null), resolve));
}

/** The options of the write transactions among the recorded calls of IDBDatabase.transaction. */
function writesOf(calls: unknown[][]): unknown[] {
  // The arguments of transaction() are store names, mode and options: ['files', 'readwrite', {
  // durability: 'strict' }] gives { durability: 'strict' }, and a readonly call is dropped.
  return calls.filter(([, mode]) => mode === 'readwrite').map(([, , options]) => options);
}

describe('web DatabaseFiles', () => {
  it('copies the packaged file once, then reports 516', async () => {
    const indexedDB = new IDBFactory();
    const server = serving(packaged);
    const files = createWebDatabaseFiles({ locateWasm, indexedDB, fetch: server.fetch });
    expect(await copy(files)).toBeNull();
    expect(server.requested).toEqual(['zunkdata.db']);
    // A later start (new instance, same storage) finds the file in place.
    const later = createWebDatabaseFiles({ locateWasm, indexedDB, fetch: server.fetch });
    expect(await copy(later)).toMatchObject({ code: ALREADY_THERE });
    // Still the one request of the first copy: 516 was answered from storage.
    expect(server.requested).toHaveLength(1);
    const db = await later.open('zunkdata.db', 'default');
    expect((await db.execute('SELECT COUNT(id) AS count FROM topics')).rows).toEqual([{ count: 3 }]);
  });

  it.each([
    ['a failed connection', async () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an HTTP error', serving(null, 404).fetch],
    ['a page instead of a database', () => Promise.resolve(new Response('<!doctype html><title>app</title>'))],
  ])('reports %s with a code other than 516 and stores nothing', async (_name, fetch) => {
    const indexedDB = new IDBFactory();
    const error = await copy(createWebDatabaseFiles({ locateWasm, indexedDB, fetch }));
    // The HTTP case passes on its status, 404; the other two have no failing status to give and
    // use COPY_FAILED.
    expect(error?.code).toEqual(expect.any(Number));
    expect(error?.code).not.toBe(ALREADY_THERE);
    expect(error?.message).toContain('zunkdata.db');
    // Nothing half-copied: the next start tries again.
    expect(await copy(createWebDatabaseFiles({ locateWasm, indexedDB, fetch: serving(packaged).fetch }))).toBeNull();
  });

  it('runs statements with bound values and gives rows by column name', async () => {
    const files = createWebDatabaseFiles({ locateWasm, indexedDB: new IDBFactory(), fetch: serving(packaged).fetch });
    await copy(files);
    const db = await files.open('zunkdata.db', 'default');
    const like = await db.execute('SELECT name, id FROM topics WHERE name LIKE ? LIMIT 3000', ['%"عدس"%']);
    expect(like).toEqual({ rows: [{ name: 'شوربة "عدس"', id: 2 }], rowsAffected: 0 });
    // Bound values need no escaping: the single apostrophe here equals the one doubled in the
    // INSERT.
    expect((await db.execute('SELECT id FROM topics WHERE name = ?', ["l'orange"])).rows).toEqual([{ id: 3 }]);
    expect((await db.execute('UPDATE topics SET isFav = 1 WHERE id IN (1, 2)')).rowsAffected).toBe(2);
    // A read after a write reports no changed rows of its own.
    expect((await db.execute("SELECT COUNT(id) AS count FROM topics WHERE isFav = '1'")).rows).toEqual([{ count: 2 }]);
    // The text '1' matches the number 1 because isFav has NUMERIC affinity, which converts it
    // before comparing.
    expect((await db.execute("SELECT COUNT(id) AS count FROM topics WHERE isFav = '1'")).rowsAffected).toBe(0);
  });

  it('has a write saved before execute resolves', async () => {
    const indexedDB = new IDBFactory();
    const files = createWebDatabaseFiles({ locateWasm, indexedDB, fetch: serving(packaged).fetch });
    await copy(files);
    const db = await files.open('zunkdata.db', 'default');
    const when = '2024-05-01T10:20:30.456Z';
    // Each write stores the whole image again, so the second must still contain the first: both
    // rows are expected after the reload.
    await db.execute('UPDATE topics SET isFav = ?, favDate = ? WHERE id = ?', [1, when, 3]);
    await db.execute('UPDATE topics SET isFav = ? WHERE id = ?', [1, 1]);
    // As after a reload: a fresh instance reads the stored file.
    const reloaded = await createWebDatabaseFiles({ locateWasm, indexedDB }).open('zunkdata.db', 'default');
    const { rows } = await reloaded.execute('SELECT id, isFav, favDate FROM topics WHERE isFav = 1 ORDER BY id');
    expect(rows).toEqual([
      { id: 1, isFav: 1, favDate: null },
      { id: 3, isFav: 1, favDate: when },
    ]);
  });

  it('asks for each write of the file to be on disk before it completes', async () => {
    // The connection is opened inside the store, out of the test's reach, so the spy sits on the
    // prototype; it still calls the real method.
    const transactions = vi.spyOn(IDBDatabase.prototype, 'transaction');
    try {
      const files = createWebDatabaseFiles({ locateWasm, indexedDB: new IDBFactory(), fetch: serving(packaged).fetch });
      await copy(files);
      const db = await files.open('zunkdata.db', 'default');
      await db.execute('UPDATE topics SET isFav = ? WHERE id = ?', [1, 1]);
      // Two writes: the copied file, then the image saved after the UPDATE.
      expect(writesOf(transactions.mock.calls)).toEqual([{ durability: 'strict' }, { durability: 'strict' }]);
    } finally {
      // The prototype is shared with the other tests, so the spy goes even when an expectation
      // fails.
      transactions.mockRestore();
    }
  });

  it("rejects a failed statement with the engine's message and changes nothing", async () => {
    const indexedDB = new IDBFactory();
    const files = createWebDatabaseFiles({ locateWasm, indexedDB, fetch: serving(packaged).fetch });
    await copy(files);
    const db = await files.open('zunkdata.db', 'default');
    await expect(db.execute('SELECT * FROM recipes')).rejects.toThrow('no such table: recipes');
    // Row 1 would be renamed before row 2 collides with it.
    await expect(db.execute("UPDATE topics SET name = 'same' WHERE id IN (1, 2)")).rejects.toThrow(/UNIQUE constraint failed/);
    // The transaction was ended: the next statement runs and sees the old data.
    expect((await db.execute('SELECT name FROM topics WHERE id = 1')).rows).toEqual([{ name: 'كبسة' }]);
    // The check above saw the database in memory; this one sees the stored file, which a failed
    // statement never reaches because it throws before the export.
    const reloaded = await createWebDatabaseFiles({ locateWasm, indexedDB }).open('zunkdata.db', 'default');
    expect((await reloaded.execute("SELECT COUNT(id) AS count FROM topics WHERE name = 'same'")).rows).toEqual([{ count: 0 }]);
  });

  it('opens an empty scratch database on which every query fails', async () => {
    const files = createWebDatabaseFiles({ locateWasm, indexedDB: new IDBFactory() });
    // Nothing was copied beforehand, so the database has no tables and even a well-formed SELECT
    // fails.
    const db = await files.openScratch('mydb', '1.0', 'my first database', 2 * 1024 * 1024);
    await expect(db.execute('SELECT metaTags, image FROM topics GROUP BY metaTags LIMIT 3000')).rejects.toThrow('no such table: topics');
  });
});
