// The database-server engine: PostgreSQL through a pool of `pg` connections, so that several
// server processes can share one database. What must be shared (sessions, view counts, the
// week's views, favourites, budgets) lives in the tables. One repository per domain, as in
// types.ts, each in postgres/.
import pg from 'pg';
import { foldIngredients } from '../../src/common/fold';
import { normaliseSearch } from '../text';
import { accountsRepository, sessionsRepository } from './postgres/accounts';
import { contentRepository, pruneViews, synonymCache } from './postgres/content';
import { database, type Db } from './postgres/db';
import { dietAdviceRepository } from './postgres/diet-advice';
import { commentsRepository, favouritesRepository } from './postgres/favourites-comments';
import { limitsRepository } from './postgres/limits';
import { migrate } from './postgres/migrations';
import { pagesRepository } from './postgres/pages';
import { applySeed } from './postgres/seed';
import type { Repositories } from './types';

export { fillNameFolds, migrations } from './postgres/migrations';

export interface PostgresOptions {
  now: () => number;
  sessionTtlMs: number;
  /** Connections per server process. */
  poolSize?: number;
}

/**
 * Start-up work: the stored search texts in line with the current folding (the seed's hash does
 * not change when only the folding does), old views and sessions gone.
 */
async function tidy(db: Db, sessionTtlMs: number): Promise<void> {
  const stored = await db.rows<{ id: number; name: string; details: string; name_search: string; ingredients_search: string }>(
    'SELECT id, name, details, name_search, ingredients_search FROM topics',
  );
  for (const t of stored) {
    const name = normaliseSearch(t.name);
    const ingredients = foldIngredients(t.details);
    if (name !== t.name_search || ingredients !== t.ingredients_search) {
      await db.pool.query('UPDATE topics SET name_search = $1, ingredients_search = $2 WHERE id = $3', [name, ingredients, t.id]);
    }
  }
  await pruneViews(db);
  await db.pool.query('DELETE FROM sessions WHERE last_used_at <= $1', [db.now() - sessionTtlMs]);
}

export async function postgresRepositories(url: string, opts: PostgresOptions): Promise<Repositories> {
  const pool = new pg.Pool({ connectionString: url, max: opts.poolSize ?? 10 });
  // An idle connection that the server drops must not take the process with it.
  pool.on('error', () => undefined);
  await migrate(pool);
  const db = database(pool, opts.now);
  await tidy(db, opts.sessionTtlMs);
  const synonyms = synonymCache(db);
  return {
    engine: 'postgres',
    content: contentRepository(db, synonyms),
    dietAdvice: dietAdviceRepository(db),
    pages: pagesRepository(db),
    favourites: favouritesRepository(db),
    comments: commentsRepository(db),
    accounts: accountsRepository(db),
    sessions: sessionsRepository(db, opts.sessionTtlMs),
    limits: limitsRepository(db),
    applySeed: async (seed) => {
      const changed = await applySeed(pool, seed);
      synonyms.forget();
      return changed;
    },
    close: () => pool.end(),
  };
}
