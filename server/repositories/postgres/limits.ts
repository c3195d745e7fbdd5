// The budgets on PostgreSQL: one row per key, shared by every server process on the database.
import { BUDGET_WINDOW_MAX_MS, PRUNE_EVERY } from '../policy';
import type { LimitsRepository } from '../types';
import type { Db } from './db';

export function limitsRepository({ pool, first, now }: Db): LimitsRepository {
  let takesSincePrune = 0;
  return {
    take: async (key, windowMs) => {
      const at = now();
      const row = await first<{ window_start: number; count: number }>(
        `INSERT INTO rate_limits AS r (key, window_start, count) VALUES ($1, $2, 1)
          ON CONFLICT (key) DO UPDATE SET
            window_start = CASE WHEN r.window_start <= $2 - $3 THEN $2 ELSE r.window_start END,
            count = CASE WHEN r.window_start <= $2 - $3 THEN 1 ELSE r.count + 1 END
          RETURNING window_start, count`,
        [key, at, windowMs],
      );
      if (!row) throw new Error('no budget row');
      if (++takesSincePrune >= PRUNE_EVERY) {
        takesSincePrune = 0;
        // Only windows older than the longest any budget uses count for nothing any more.
        await pool.query('DELETE FROM rate_limits WHERE window_start <= $1', [at - Math.max(windowMs, BUDGET_WINDOW_MAX_MS)]);
      }
      return { count: row.count, resetInMs: row.window_start + windowMs - at };
    },
  };
}
