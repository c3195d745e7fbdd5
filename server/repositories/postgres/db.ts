// What every PostgreSQL repository queries through: the pool, the server's clock, and the few
// shapes a statement's answer is read in. Every statement has bound parameters.
import pg from 'pg';

// BIGINT and COUNT come back as text by default; ours stay well inside the safe integers.
pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v));
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (v) => Number(v));

export interface Db {
  pool: pg.Pool;
  now: () => number;
  /** The clock as users.created_at and the other ISO times hold it. */
  isoNow: () => string;
  rows: <T extends pg.QueryResultRow>(sql: string, params?: unknown[]) => Promise<T[]>;
  first: <T extends pg.QueryResultRow>(sql: string, params?: unknown[]) => Promise<T | undefined>;
  /** The rows a statement changed. */
  changes: (sql: string, params?: unknown[]) => Promise<number>;
  /** Statements in one transaction on one connection. */
  transaction: <T>(work: (client: pg.PoolClient) => Promise<T>) => Promise<T>;
}

export function database(pool: pg.Pool, now: () => number): Db {
  const rows = async <T extends pg.QueryResultRow>(sql: string, params: unknown[] = []): Promise<T[]> => (await pool.query<T>(sql, params)).rows;
  return {
    pool,
    now,
    isoNow: () => new Date(now()).toISOString(),
    rows,
    first: async <T extends pg.QueryResultRow>(sql: string, params: unknown[] = []): Promise<T | undefined> => (await rows<T>(sql, params))[0],
    changes: async (sql, params = []) => (await pool.query(sql, params)).rowCount ?? 0,
    async transaction<T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
      const client = await pool.connect();
      try {
        await client.query('BEGIN');
        const result = await work(client);
        await client.query('COMMIT');
        return result;
      } catch (e) {
        await client.query('ROLLBACK').catch(() => undefined);
        throw e;
      } finally {
        client.release();
      }
    },
  };
}
