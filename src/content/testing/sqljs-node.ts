// SqlDatabase over sql.js in Node, for tests: the same engine the web build uses.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import initSqlJs, { type Database, type SqlJsStatic, type SqlValue } from 'sql.js';
import type { Row, SqlDatabase, SqlResult } from '../../platform/contracts';

const require = createRequire(import.meta.url);
let engine: Promise<SqlJsStatic> | null = null;

function sqlJs(): Promise<SqlJsStatic> {
  engine ??= initSqlJs({ wasmBinary: readFileSync(require.resolve('sql.js/dist/sql-wasm.wasm')) as unknown as ArrayBuffer });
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
    // One statement per transaction, as on the device.
    async execute(sql: string, params: readonly unknown[] = []): Promise<SqlResult> {
      db.calls++;
      raw.exec('BEGIN');
      try {
        const statement = raw.prepare(sql);
        const rows: Row[] = [];
        try {
          statement.bind(params as SqlValue[]);
          while (statement.step()) rows.push(statement.getAsObject());
        } finally {
          statement.free();
        }
        const rowsAffected = raw.getRowsModified();
        raw.exec('COMMIT');
        return { rows, rowsAffected };
      } catch (error) {
        try {
          raw.exec('ROLLBACK');
        } catch {
          // no transaction left to roll back
        }
        throw error;
      }
    },
  };
  return db;
}

/** Opens a copy of a database file. */
export async function openSqlJsFile(path: string): Promise<SqlJsNodeDatabase> {
  return openSqlJs(new Uint8Array(readFileSync(path)));
}
