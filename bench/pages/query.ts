// The offline search two ways in one page: through the app's own path (the named query on
// the word index, runQuery and the web database's execute) and as the bare sql.js statement.
import initSqlJs from 'sql.js';
import type { Database, SqlValue } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import { runSearch, searchIndexOf, searchQueryFor, type QueryShell } from '../../src/content/database';
import type { SqlDatabase } from '../../src/platform/contracts';
import { createWebDatabaseFiles } from '../../src/platform/web/databases';

export type QuerySample = { ms: number; rows: number; start: number };

export interface QueryBench {
  prepare(dbUrl: string): Promise<void>;
  /** Milliseconds and rows of one search through the app's path. */
  app(text: string): Promise<QuerySample>;
  /** The same statement straight on sql.js, which answers synchronously. */
  raw(text: string): Promise<QuerySample>;
}

/** Runs the work in a task of its own, as a tap's handler would: a long one is then seen as such. */
function inTask<T>(work: () => T | Promise<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    setTimeout(() => {
      Promise.resolve()
        .then(work)
        .then(resolve, reject);
    }, 0);
  });
}

let raw: Database | null = null;
let shell: QueryShell | null = null;
let appDb: SqlDatabase | null = null;

const bench: QueryBench = {
  async prepare(dbUrl) {
    const files = createWebDatabaseFiles({ locateWasm: () => wasmUrl, databaseName: 'bench-databases', fetch: () => fetch(dbUrl) });
    const name = 'zunkdata.db';
    await new Promise<void>((resolve, reject) =>
      files.copyPackaged(name, 0, resolve, (e) => (e.code === 516 ? resolve() : reject(new Error(e.message)))),
    );
    const db = await files.open(name, 'default');
    // Only what runQuery reads: the open database, the device kind and the log.
    shell = {
      state: { db, dietPrograms: [], deviceType: 'Android' },
      log: { log: () => undefined },
      ui: { alert: () => undefined },
    };
    appDb = db;
    if (!(await searchIndexOf(db))) throw new Error('the database has no word index');
    const SQL = await initSqlJs({ locateFile: () => wasmUrl });
    raw = new SQL.Database(new Uint8Array(await (await fetch(dbUrl)).arrayBuffer()));
  },
  app(text) {
    return inTask(async () => {
      if (!shell) throw new Error('not prepared');
      const start = performance.now();
      const found = await runSearch(shell, text);
      if (found === null) throw new Error('database not open');
      return { ms: performance.now() - start, rows: found.length, start };
    });
  },
  async raw(text) {
    if (!appDb) throw new Error('not prepared');
    // The same statement as the app's, planned before the clock starts.
    const query = await searchQueryFor(appDb, text);
    return inTask(() => rawSearch(query.sql, query.params));
  },
};

function rawSearch(sql: string, params: unknown[]): QuerySample {
  if (!raw) throw new Error('not prepared');
  const start = performance.now();
  const found: Record<string, unknown>[] = [];
  const statement = raw.prepare(sql);
  try {
    statement.bind(params as SqlValue[]);
    const columns = statement.getColumnNames();
    while (statement.step()) {
      const values = statement.get();
      const row: Record<string, unknown> = {};
      columns.forEach((column, i) => (row[column] = values[i]));
      found.push(row);
    }
  } finally {
    statement.free();
  }
  return { ms: performance.now() - start, rows: found.length, start };
}

Object.assign(window, { queryBench: bench });
