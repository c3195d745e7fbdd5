// The content server's word index for the search, the same words and ranking as the app's
// offline index (src/common/search.ts). Both engines keep it in a table topic_words
// (word, field, topic_id, len), rebuilt whenever the seed or the way words are indexed changes.
import { createHash } from 'node:crypto';
import type { Seed } from '../../src/common/seed';
import { indexRows, planSearch, searchStatement, Synonyms } from '../../src/common/search';
import { summaryColumns } from './types';

/** Raised whenever search.ts indexes words differently, so that stored indexes are rebuilt. */
export const SEARCH_INDEX_VERSION = 3;

/** What the stored index was built from: the seed, by its hash, and the indexing's version. */
export function indexMarker(seedHash: string): string {
  return createHash('sha256').update(`${seedHash}:${SEARCH_INDEX_VERSION}`).digest('hex');
}

export const synonymsOf = (seed: Seed): string[][] => seed.synonyms ?? [];

/** The stored synonym groups (JSON in meta), or none when they are not a list of lists of texts. */
export function readSynonyms(json: string | undefined): Synonyms {
  if (json === undefined) return new Synonyms([]);
  try {
    const parsed: unknown = JSON.parse(json);
    if (Array.isArray(parsed) && parsed.every((g) => Array.isArray(g) && g.every((t) => typeof t === 'string'))) {
      return new Synonyms(parsed);
    }
  } catch {
    // a damaged value: search without groups rather than fail
  }
  return new Synonyms([]);
}

/** The index rows of some recipes, as four columns for a batched insert. */
export function wordColumns(topics: Iterable<{ id: number; name: string; details: string }>, synonyms: Synonyms) {
  const rows = indexRows(topics, synonyms);
  return { words: rows.map((r) => r.word), fields: rows.map((r) => r.field), ids: rows.map((r) => r.id), lens: rows.map((r) => r.len) };
}

/**
 * The search statement for a folded search text, with `?` placeholders; null when the text has
 * no word to look for (digits or signs only), which the engines match as a plain substring.
 */
export function topicSearch(text: string, synonyms: Synonyms, limit: number): { sql: string; params: (string | number)[] } | null {
  const plan = planSearch(text, synonyms);
  if (plan.concepts.length === 0) return null;
  return searchStatement(
    plan,
    { words: 'topic_words', id: 'topic_id', recipes: 'topics', recipeId: 'id', columns: summaryColumns.split(', ') },
    limit,
  );
}
