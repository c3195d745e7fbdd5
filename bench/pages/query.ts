// The offline name search two ways in one page: through the app's own path (the named
// query, runQuery and the web database's execute) and as the bare sql.js statement.
import initSqlJs from 'sql.js';
import type { Database } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import { installApp, type App } from '../../src/app/app';
import { nameSearchQuery, runQuery } from '../../src/content/database';
import { createWebDatabaseFiles } from '../../src/platform/web/databases';

export interface QueryBench {
  prepare(dbUrl: string): Promise<void>;
  /** Milliseconds and rows of one search through the app's path. */
  app(text: string): Promise<{ ms: number; rows: number }>;
  /** The same statement straight on sql.js. */
  raw(text: string): Promise<{ ms: number; rows: number }>;
}

let raw: Database | null = null;

const bench: QueryBench = {
  async prepare(dbUrl) {
    const files = createWebDatabaseFiles({ locateWasm: () => wasmUrl, databaseName: 'bench-databases', fetch: () => fetch(dbUrl) });
    const name = 'zunkdata.db';
    await new Promise<void>((resolve, reject) =>
      files.copyPackaged(name, 0, resolve, (e) => (e.code === 516 ? resolve() : reject(new Error(e.message)))),
    );
    const db = await files.open(name, 'default');
    // Only what runQuery reads: the open database, the device kind and the log.
    installApp({ state: { db, diteData: [], deviceType: 'Android' }, log: { log: () => {} } } as unknown as App);
    const SQL = await initSqlJs({ locateFile: () => wasmUrl });
    raw = new SQL.Database(new Uint8Array(await (await fetch(dbUrl)).arrayBuffer()));
  },
  async app(text) {
    let rows = 0;
    const start = performance.now();
    const done = runQuery(nameSearchQuery(text), (found) => {
      rows = found.length;
    });
    if (done === false) throw new Error('database not open');
    await done;
    return { ms: performance.now() - start, rows };
  },
  async raw(text) {
    if (!raw) throw new Error('not prepared');
    const { sql, params } = nameSearchQuery(text);
    const start = performance.now();
    const found: Record<string, unknown>[] = [];
    const statement = raw.prepare(sql);
    try {
      statement.bind(params as string[]);
      const columns = statement.getColumnNames();
      while (statement.step()) {
        const values = statement.get();
        const row: Record<string, unknown> = {};
        for (let i = 0; i < columns.length; i++) row[columns[i]] = values[i];
        found.push(row);
      }
    } finally {
      statement.free();
    }
    return { ms: performance.now() - start, rows: found.length };
  },
};

(window as unknown as { queryBench: QueryBench }).queryBench = bench;
