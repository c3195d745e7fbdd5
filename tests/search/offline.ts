// The offline search as the app runs it on the packaged database, reduced to result ids.
import { hasFoldedNames, nameSearchQuery, searchIndexOf, wordSearchQuery } from '../../src/content/database';
import type { SqlDatabase } from '../../src/platform/contracts';

export async function offlineSearch(db: SqlDatabase, text: string): Promise<number[]> {
  const synonyms = await searchIndexOf(db);
  const query = synonyms ? wordSearchQuery(text, synonyms) : nameSearchQuery(text, await hasFoldedNames(db));
  const { rows } = await db.execute(query.sql, query.params);
  return rows.map((row) => Number(query.row(row).id));
}
