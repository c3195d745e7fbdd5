// The offline search as the app runs it on the packaged database, reduced to result ids.
import { searchQueryFor } from '../../src/content/database';
import type { SqlDatabase } from '../../src/platform/contracts';

export async function offlineSearch(db: SqlDatabase, text: string): Promise<number[]> {
  const query = await searchQueryFor(db, text);
  const { rows } = await db.execute(query.sql, query.params);
  return rows.map((row) => Number(query.row(row).id));
}
