// The storage of the server, chosen once at start, with the content loaded. Routes reach it as
// `app.repos`; on SQLite the tests may also reach the file through `app.store`.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { Seed } from '../../src/common/seed';
import type { Store } from '../repositories/sqlite-store';
import { postgresRepositories } from '../repositories/postgres';
import { sqliteRepositories } from '../repositories/sqlite';
import type { Repositories } from '../repositories/types';

declare module 'fastify' {
  interface FastifyInstance {
    repos: Repositories;
    /** The SQLite store, on that engine (absent on PostgreSQL). */
    store: Store;
  }
}

export interface DatabaseOptions {
  /** SQLite file, or ":memory:"; used unless `databaseUrl` names a PostgreSQL database. */
  dbFile: string;
  /** postgres://… : the server runs on that database instead, shared with other processes. */
  databaseUrl?: string;
  seed?: Seed;
  now: () => number;
  sessionTtlMs: number;
}

async function database(app: FastifyInstance, options: DatabaseOptions): Promise<void> {
  const clock = { now: options.now, sessionTtlMs: options.sessionTtlMs };
  let repos: Repositories;
  if (options.databaseUrl) {
    repos = await postgresRepositories(options.databaseUrl, clock);
  } else {
    const sqlite = sqliteRepositories(options.dbFile, clock);
    app.decorate('store', sqlite.store);
    repos = sqlite;
  }
  app.addHook('onClose', () => repos.close());
  if (options.seed) await repos.applySeed(options.seed);
  app.decorate('repos', repos);
}

export const databasePlugin = fp(database, { name: 'albazo-database' });
