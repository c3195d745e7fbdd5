// The recipes on PostgreSQL: categories, lists, the search, one recipe, its views and rating.
import type { Synonyms } from '../../../src/common/search';
import { PRUNE_EVERY, WEEK_MS, WEEK_VIEWS } from '../policy';
import { ratingCutoffs, ratingOf, type RatingTally } from '../rating';
import { readSynonyms, topicSearch } from '../search-index';
import { summaryColumns, type CategoryRow, type ContentRepository, type TopicRow, type TopicSummaryRow } from '../types';
import type { Db } from './db';

/** The synonym groups the stored word index was built with, read again after each seed load. */
export interface SynonymCache {
  get: () => Promise<Synonyms>;
  forget: () => void;
}

export function synonymCache(db: Db): SynonymCache {
  let groups: Synonyms | null = null;
  return {
    get: async () => (groups ??= readSynonyms((await db.first<{ value: string }>("SELECT value FROM meta WHERE key = 'search_synonyms'"))?.value)),
    forget: () => {
      groups = null;
    },
  };
}

/** The views older than the week, and the blocks not seen for as long as they are remembered, go. */
export async function pruneViews(db: Db): Promise<void> {
  await db.pool.query('DELETE FROM topic_views WHERE viewed_at <= $1', [db.now() - WEEK_MS]);
  await db.pool.query('DELETE FROM view_blocks WHERE last_seen <= $1', [db.now() - WEEK_VIEWS.blockMemoryMs]);
}

/** A view in the total and, unless `block` is null, in the week's log under the block, which it notes as seen. */
function countView(db: Db, id: number, block: string | null | undefined): Promise<boolean> {
  const at = db.now();
  return db.transaction(async (c) => {
    if (((await c.query('UPDATE topics SET views = views + 1 WHERE id = $1', [id])).rowCount ?? 0) === 0) return false;
    if (block === null) return true;
    await c.query('INSERT INTO topic_views (topic_id, viewed_at, block) VALUES ($1, $2, $3)', [id, at, block ?? null]);
    if (block !== undefined) {
      await c.query(
        `INSERT INTO view_blocks AS b (block, first_seen, last_seen) VALUES ($1, $2, $2)
          ON CONFLICT (block) DO UPDATE SET last_seen = GREATEST(b.last_seen, excluded.last_seen)`,
        [block, at],
      );
    }
    return true;
  });
}

/** The rule of rating.ts, as the SQLite engine has it; the ISO times compare byte by byte. */
async function rating(db: Db, topicId: number): Promise<number> {
  const { counts, weighs } = ratingCutoffs(db.now());
  const tally = await db.first<RatingTally>(
    `SELECT
        COUNT(*) FILTER (WHERE u.created_at <= $3 COLLATE "C")::int AS "older",
        COALESCE(SUM(c.rating) FILTER (WHERE u.created_at <= $3 COLLATE "C"), 0)::int AS "olderStars",
        COUNT(*) FILTER (WHERE u.created_at > $3 COLLATE "C")::int AS "young",
        COALESCE(SUM(c.rating) FILTER (WHERE u.created_at > $3 COLLATE "C"), 0)::int AS "youngStars"
      FROM (SELECT MAX(id) AS id FROM comments WHERE topic_id = $1 GROUP BY user_id) latest
      JOIN comments c ON c.id = latest.id JOIN users u ON u.id = c.user_id
      WHERE u.created_at <= $2 COLLATE "C"`,
    [topicId, counts, weighs],
  );
  return tally ? ratingOf(tally) : 0;
}

export function contentRepository(db: Db, synonyms: SynonymCache): ContentRepository {
  const { rows, first } = db;
  let viewsSincePrune = 0;
  return {
    categories: () =>
      rows<CategoryRow>(`SELECT c.id, c.name, c.image, (SELECT COUNT(*) FROM topics t WHERE t.cat_id = c.id)::int AS topics_count
        FROM categories c ORDER BY c.position, c.id`),
    categoryExists: async (id) => (await first('SELECT 1 FROM categories WHERE id = $1', [id])) !== undefined,
    topicsOfCategory: (catId) => rows<TopicSummaryRow>(`SELECT ${summaryColumns} FROM topics WHERE cat_id = $1 ORDER BY position, id`, [catId]),
    // The word search (search-index.ts); a text without a word in it as a substring: names that
    // start with it, then other names with it, then recipes whose ingredients have it; LIKE so
    // that the trigram indexes serve it, with its wildcards taken literally.
    searchTopics: async (text, limit) => {
      const words = topicSearch(text, await synonyms.get(), limit);
      if (words) {
        let n = 0;
        return rows<TopicSummaryRow>(words.sql.replace(/\?/g, () => `$${++n}`), words.params);
      }
      return rows<TopicSummaryRow>(
        `SELECT ${summaryColumns} FROM topics WHERE name_search LIKE $2 ESCAPE '\\' OR ingredients_search LIKE $2 ESCAPE '\\'
          ORDER BY CASE WHEN strpos(name_search, $1) = 1 THEN 0 WHEN strpos(name_search, $1) > 0 THEN 1 ELSE 2 END, position, id
          LIMIT $3`,
        [text, `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`, limit],
      );
    },
    topTopics: (limit) => rows<TopicSummaryRow>(`SELECT ${summaryColumns} FROM topics ORDER BY views DESC, id LIMIT $1`, [limit]),
    // A view's block is new when first seen within the week; a view without a block is an old one.
    topTopicsThisWeek: (limit) =>
      rows<TopicSummaryRow & { week_views: number }>(
        `SELECT t.id, t.cat_id, t.name, t.meta_tags, t.image, t.views, w.n::int AS week_views FROM
            (SELECT topic_id, known + LEAST(fresh, GREATEST(known, $2)) AS n FROM
              (SELECT v.topic_id,
                  COUNT(*) FILTER (WHERE b.first_seen IS NULL OR b.first_seen <= $1) AS known,
                  COUNT(*) FILTER (WHERE b.first_seen > $1) AS fresh
                FROM topic_views v LEFT JOIN view_blocks b ON b.block = v.block
                WHERE v.viewed_at > $1 GROUP BY v.topic_id) c) w
          JOIN topics t ON t.id = w.topic_id
          ORDER BY w.n DESC, t.id LIMIT $3`,
        [db.now() - WEEK_MS, WEEK_VIEWS.freshFloor, limit],
      ),
    topic: (id) => first<TopicRow>('SELECT * FROM topics WHERE id = $1', [id]),
    topicExists: async (id) => (await first('SELECT 1 FROM topics WHERE id = $1', [id])) !== undefined,
    countView: async (id, block) => {
      const counted = await countView(db, id, block);
      if (counted && ++viewsSincePrune >= PRUNE_EVERY) {
        viewsSincePrune = 0;
        await pruneViews(db);
      }
      return counted;
    },
    rating: (topicId) => rating(db, topicId),
  };
}
