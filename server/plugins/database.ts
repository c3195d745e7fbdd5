// The storage of the server, chosen once at start, with the content loaded. Routes reach it as
// `app.repos`; on SQLite the tests may also reach the file through `app.store`.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { Seed } from '../../src/common/seed';
import type { Store } from '../repositories/sqlite-store';
import { sqliteRepositories } from '../repositories/sqlite';
import type { Repositories } from '../repositories/types';

declare module 'fastify' {
  interface FastifyInstance {
    repos: Repositories;
    /** The SQLite store, on that engine. */
    store: Store;
  }
}

export interface DatabaseOptions {
  /** SQLite file, or ":memory:". */
  dbFile: string;
  seed?: Seed;
  now: () => number;
  sessionTtlMs: number;
}

async function database(app: FastifyInstance, options: DatabaseOptions): Promise<void> {
  const repos = sqliteRepositories(options.dbFile, { now: options.now, sessionTtlMs: options.sessionTtlMs });
  if (options.seed) await repos.applySeed(options.seed);
  app.decorate('repos', repos);
  app.decorate('store', repos.store);
  app.addHook('onClose', () => repos.close());
}

export const databasePlugin = fp(database, { name: 'albazo-database' });
