// SqlDatabase over sql.js in Node, for tests: the same engine the web build uses.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import initSqlJs, { type Database, type SqlJsStatic } from 'sql.js';
import type { SqlDatabase, SqlResult } from '../../platform/contracts';
import { runStatement } from '../../platform/web/databases';

const require = createRequire(import.meta.url);
let engine: Promise<SqlJsStatic> | null = null;

function sqlJs(): Promise<SqlJsStatic> {
  engine ??= initSqlJs({ wasmBinary: Uint8Array.from(readFileSync(require.resolve('sql.js/dist/sql-wasm.wasm'))).buffer });
  return engine;
}

export interface SqlJsNodeDatabase extends SqlDatabase {
  /** The underlying sql.js database, for set-up and checks outside the app's path. */
  raw: Database;
  /** Counts every execute call, so that a test can tell that nothing ran. */
  calls: number;
}

/** Opens an in-memory database, from a file's bytes (a private copy) or empty. */
export async function openSqlJs(bytes?: Uint8Array): Promise<SqlJsNodeDatabase> {
  const SQL = await sqlJs();
  const raw = new SQL.Database(bytes ?? null);
  const db: SqlJsNodeDatabase = {
    raw,
    calls: 0,
    // The web build's statement run, without its save step: the file stays in memory.
    execute(sql: string, params: readonly unknown[] = []): Promise<SqlResult> {
      db.calls++;
      try {
        const { rows, rowsAffected } = runStatement(raw, sql, params);
        return Promise.resolve({ rows, rowsAffected });
      } catch (error) {
        return Promise.reject(error instanceof Error ? error : new Error(String(error)));
      }
    },
  };
  return db;
}

/** Opens a copy of a database file. */
export async function openSqlJsFile(path: string): Promise<SqlJsNodeDatabase> {
  return openSqlJs(new Uint8Array(readFileSync(path)));
}
