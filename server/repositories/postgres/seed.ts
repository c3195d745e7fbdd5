// The content of a seed, loaded as the SQLite engine loads it, with the word index of the search.
import { createHash } from 'node:crypto';
import type pg from 'pg';
import type { Seed } from '../../../src/common/seed';
import { foldIngredients } from '../../../src/common/fold';
import { normaliseSearch } from '../../text';
import { indexMarker, readSynonyms, synonymsOf, wordColumns } from '../search-index';

/** Rows a batched insert sends at once: the parameters stay three arrays, whatever the catalogue. */
const WORDS_PER_INSERT = 20_000;

/** The word index over every recipe, rebuilt in the seed's transaction when the seed or the indexing changed. */
async function ensureSearchIndex(client: pg.PoolClient, seed: Seed, seedHash: string): Promise<void> {
  const marker = indexMarker(seedHash);
  const stored = (await client.query<{ value: string }>("SELECT value FROM meta WHERE key = 'search_index'")).rows[0];
  if (stored?.value === marker) return;
  const synonymsJson = JSON.stringify(synonymsOf(seed));
  const topics = (await client.query<{ id: number; name: string; details: string }>('SELECT id, name, details FROM topics')).rows;
  const { words, fields, ids, lens } = wordColumns(topics, readSynonyms(synonymsJson));
  await client.query('DELETE FROM topic_words');
  for (let at = 0; at < words.length; at += WORDS_PER_INSERT) {
    const end = at + WORDS_PER_INSERT;
    await client.query(
      `INSERT INTO topic_words (word, field, topic_id, len) SELECT * FROM unnest($1::text[], $2::int[], $3::int[], $4::int[]) ON CONFLICT DO NOTHING`,
      [words.slice(at, end), fields.slice(at, end), ids.slice(at, end), lens.slice(at, end)],
    );
  }
  const meta = "INSERT INTO meta (key, value) VALUES ($1, $2) ON CONFLICT (key) DO UPDATE SET value = excluded.value";
  await client.query(meta, ['search_synonyms', synonymsJson]);
  await client.query(meta, ['search_index', marker]);
}

/**
 * Loads the content as the SQLite engine does: a changed seed updates it in place, so views,
 * favourites and comments of recipes that remain are kept. False when it was loaded already.
 */
export async function applySeed(pool: pg.Pool, seed: Seed): Promise<boolean> {
  const hash = createHash('sha256').update(JSON.stringify(seed)).digest('hex');
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    // One loader at a time: processes that start together load the seed once.
    await client.query('SELECT pg_advisory_xact_lock(727273)');
    const row = (await client.query<{ value: string }>("SELECT value FROM meta WHERE key = 'seed_hash'")).rows[0];
    if (row?.value === hash) {
      await ensureSearchIndex(client, seed, hash);
      await client.query('COMMIT');
      return false;
    }
    for (const [i, c] of seed.categories.entries()) {
      await client.query(
        `INSERT INTO categories (id, name, image, position) VALUES ($1, $2, $3, $4)
          ON CONFLICT (id) DO UPDATE SET name = excluded.name, image = excluded.image, position = excluded.position`,
        [c.id, c.name, c.image, i],
      );
    }
    for (const [i, t] of seed.topics.entries()) {
      await client.query(
        `INSERT INTO topics (id, cat_id, name, name_search, meta_tags, image, details, time, sub_description, video, position, ingredients_search)
          VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12)
          ON CONFLICT (id) DO UPDATE SET cat_id = excluded.cat_id, name = excluded.name, name_search = excluded.name_search,
            ingredients_search = excluded.ingredients_search,
            meta_tags = excluded.meta_tags, image = excluded.image, details = excluded.details, time = excluded.time,
            sub_description = excluded.sub_description, video = excluded.video, position = excluded.position`,
        [t.id, t.catId, t.name, normaliseSearch(t.name), t.metaTags, t.image, t.Details, t.time, t.subDescription, t.video, i, foldIngredients(t.Details)],
      );
    }
    await client.query('DELETE FROM topics WHERE NOT (id = ANY($1::int[]))', [seed.topics.map((t) => t.id)]);
    await client.query('DELETE FROM categories WHERE NOT (id = ANY($1::int[]))', [seed.categories.map((c) => c.id)]);
    await client.query('DELETE FROM diets');
    for (const [i, x] of seed.diets.entries()) {
      await client.query('INSERT INTO diets (id, name, image, target, description, days, position) VALUES ($1, $2, $3, $4, $5, $6, $7)', [
        x.id, x.name, x.image, x.target, x.description, JSON.stringify(x.days), i,
      ]);
    }
    await client.query('DELETE FROM advices');
    for (const [i, x] of seed.advices.entries()) {
      await client.query('INSERT INTO advices (id, title, image, body, position) VALUES ($1, $2, $3, $4, $5)', [x.id, x.title, x.image, x.body, i]);
    }
    await client.query('DELETE FROM pages');
    for (const p of seed.pages) await client.query('INSERT INTO pages (name, content) VALUES ($1, $2)', [p.name, p.content]);
    await client.query("INSERT INTO meta (key, value) VALUES ('seed_hash', $1) ON CONFLICT (key) DO UPDATE SET value = excluded.value", [hash]);
    await ensureSearchIndex(client, seed, hash);
    await client.query('COMMIT');
    return true;
  } catch (e) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw e;
  } finally {
    client.release();
  }
}
