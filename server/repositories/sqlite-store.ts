import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import type { Seed } from '../../src/common/seed';
import { foldIngredients } from '../../src/common/fold';
import { accountKey, codePoints, nameFold, normaliseSearch } from '../text';
import { ratingCutoffs, ratingOf, type RatingTally } from './rating';
import { indexMarker, readSynonyms, synonymsOf, topicSearch, wordColumns } from './search-index';
import type { Synonyms } from '../../src/common/search';
import { BUDGET_WINDOW_MAX_MS, PRUNE_EVERY, SESSION_TOUCH_INTERVAL_MS, SESSIONS_PER_USER, WEEK_MS, WEEK_VIEWS } from './policy';
import { summaryColumns, type TopicSummaryRow } from './types';
import type { AdviceRow, AdviceSummaryRow, CategoryRow, CommentRow, DietRow, DietSummaryRow, NewUser, TopicRow, UserRow } from './types';

const schema = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS categories (
  id INTEGER PRIMARY KEY, name TEXT NOT NULL, image TEXT NOT NULL, position INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS topics (
  id INTEGER PRIMARY KEY,
  cat_id INTEGER NOT NULL REFERENCES categories(id),
  name TEXT NOT NULL,
  name_search TEXT NOT NULL,
  ingredients_search TEXT NOT NULL DEFAULT '',
  meta_tags TEXT NOT NULL,
  image TEXT NOT NULL,
  details TEXT NOT NULL,
  time INTEGER NOT NULL,
  sub_description TEXT NOT NULL,
  video TEXT NOT NULL,
  views INTEGER NOT NULL DEFAULT 0,
  position INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS topics_cat ON topics(cat_id, position);
CREATE TABLE IF NOT EXISTS topic_words (
  word TEXT NOT NULL, field INTEGER NOT NULL, topic_id INTEGER NOT NULL, len INTEGER NOT NULL,
  PRIMARY KEY (word, field, topic_id)) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS topics_views ON topics(views DESC, id);
CREATE TABLE IF NOT EXISTS topic_views (
  topic_id INTEGER NOT NULL REFERENCES topics(id) ON DELETE CASCADE,
  viewed_at INTEGER NOT NULL,
  block TEXT);
CREATE INDEX IF NOT EXISTS topic_views_at ON topic_views(viewed_at, topic_id);
CREATE INDEX IF NOT EXISTS topic_views_topic ON topic_views(topic_id);
CREATE TABLE IF NOT EXISTS view_blocks (
  block TEXT PRIMARY KEY, first_seen INTEGER NOT NULL, last_seen INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS view_blocks_last_seen ON view_blocks(last_seen);
CREATE TABLE IF NOT EXISTS diets (
  id INTEGER PRIMARY KEY, name TEXT NOT NULL, image TEXT NOT NULL, target TEXT NOT NULL,
  description TEXT NOT NULL, days TEXT NOT NULL, position INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS advices (
  id INTEGER PRIMARY KEY, title TEXT NOT NULL, image TEXT NOT NULL, body TEXT NOT NULL, position INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS pages (name TEXT PRIMARY KEY, content TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  username TEXT NOT NULL,
  username_key TEXT NOT NULL UNIQUE,
  email TEXT NOT NULL,
  email_key TEXT UNIQUE,
  first_name TEXT NOT NULL DEFAULT '',
  last_name TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  password_hash TEXT,
  facebook_id TEXT UNIQUE,
  created_at TEXT NOT NULL,
  google_sub TEXT,
  username_fold TEXT);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash BLOB PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  last_used_at INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id, created_at);
CREATE TABLE IF NOT EXISTS favourites (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  topic_id INTEGER NOT NULL REFERENCES topics(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  UNIQUE (user_id, topic_id));
CREATE TABLE IF NOT EXISTS comments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  topic_id INTEGER NOT NULL REFERENCES topics(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  rating INTEGER NOT NULL CHECK (rating BETWEEN 1 AND 5),
  content TEXT NOT NULL,
  created_at TEXT NOT NULL);
CREATE INDEX IF NOT EXISTS comments_topic ON comments(topic_id, id);
CREATE TABLE IF NOT EXISTS rate_limits (
  key TEXT PRIMARY KEY, window_start INTEGER NOT NULL, count INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS rate_limits_start ON rate_limits(window_start);
CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL, phone TEXT NOT NULL, email TEXT NOT NULL,
  title TEXT NOT NULL, content TEXT NOT NULL, created_at TEXT NOT NULL);
`;

// Columns added after the first release: files made before them get them at start-up, and
// `fill` then writes them for the rows those files hold.
const added: { table: string; column: string; sql: string; fill?: (db: Database.Database) => void }[] = [
  { table: 'users', column: 'google_sub', sql: 'ALTER TABLE users ADD COLUMN google_sub TEXT' },
  {
    table: 'sessions',
    column: 'last_used_at',
    // Nothing recorded the last use before: the session counts as last used when it was made.
    sql: 'ALTER TABLE sessions ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0; UPDATE sessions SET last_used_at = created_at',
  },
  // Filled by the refold that follows the migration.
  { table: 'topics', column: 'ingredients_search', sql: "ALTER TABLE topics ADD COLUMN ingredients_search TEXT NOT NULL DEFAULT ''" },
  // The viewer's address block; views logged before it have none.
  { table: 'topic_views', column: 'block', sql: 'ALTER TABLE topic_views ADD COLUMN block TEXT' },
  { table: 'users', column: 'username_fold', sql: 'ALTER TABLE users ADD COLUMN username_fold TEXT', fill: fillNameFolds },
];

/**
 * The folded user names of the accounts a file made before them holds. Names that fold alike
 * could be made then: the oldest account keeps the folded name, and the later ones keep their
 * names and their sign-in with none (NULL), so that no new account can take that name again.
 */
function fillNameFolds(db: Database.Database): void {
  const set = db.prepare('UPDATE users SET username_fold = ? WHERE id = ?');
  const seen = new Set<string>();
  for (const { id, username } of db.prepare('SELECT id, username FROM users ORDER BY id').all() as { id: number; username: string }[]) {
    const fold = nameFold(username);
    if (seen.has(fold)) continue;
    seen.add(fold);
    set.run(fold, id);
  }
}

// Indexes on added columns, made once the columns exist.
const laterIndexes = `
CREATE UNIQUE INDEX IF NOT EXISTS users_google_sub ON users(google_sub);
CREATE UNIQUE INDEX IF NOT EXISTS users_username_fold ON users(username_fold);
CREATE INDEX IF NOT EXISTS sessions_last_used ON sessions(last_used_at);
`;

// The search of a text without a word in it (digits, signs; see searchTopics): a trigram index
// over the folded name and ingredients, which finds any substring of three characters or more.
// It reads its texts from topics (external content), and the triggers keep it in step with every
// write of those columns. case_sensitive 1: the texts and the search text are folded already, so
// the index compares exactly what instr would. PostgreSQL does the same with pg_trgm
// (postgres/migrations.ts).
const searchIndex = `
CREATE VIRTUAL TABLE topics_fts USING fts5(name_search, ingredients_search,
  content='topics', content_rowid='id', tokenize='trigram case_sensitive 1');
CREATE TRIGGER topics_fts_insert AFTER INSERT ON topics BEGIN
  INSERT INTO topics_fts (rowid, name_search, ingredients_search) VALUES (new.id, new.name_search, new.ingredients_search);
END;
CREATE TRIGGER topics_fts_delete AFTER DELETE ON topics BEGIN
  INSERT INTO topics_fts (topics_fts, rowid, name_search, ingredients_search) VALUES ('delete', old.id, old.name_search, old.ingredients_search);
END;
CREATE TRIGGER topics_fts_update AFTER UPDATE OF id, name_search, ingredients_search ON topics
  WHEN old.id IS NOT new.id OR old.name_search IS NOT new.name_search OR old.ingredients_search IS NOT new.ingredients_search BEGIN
  INSERT INTO topics_fts (topics_fts, rowid, name_search, ingredients_search) VALUES ('delete', old.id, old.name_search, old.ingredients_search);
  INSERT INTO topics_fts (rowid, name_search, ingredients_search) VALUES (new.id, new.name_search, new.ingredients_search);
END;
INSERT INTO topics_fts (topics_fts) VALUES ('rebuild');
`;

/** Search texts shorter than this (in code points, as the tokenizer counts) have no trigram: a scan matches them. */
const TRIGRAM = 3;

export interface StoreOptions {
  now: () => number;
  sessionTtlMs: number;
}

function hashToken(token: string): Buffer {
  return createHash('sha256').update(token).digest();
}

/** All storage of the server; every statement has bound parameters. */
export class Store {
  readonly db: Database.Database;
  private readonly now: () => number;
  private readonly sessionTtlMs: number;
  private viewsSincePrune = 0;
  private takesSincePrune = 0;
  private readonly statements = new Map<string, Database.Statement>();
  private synonyms: Synonyms;

  constructor(file: string, opts: StoreOptions) {
    if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
    this.db = new Database(file);
    if (file !== ':memory:') this.db.pragma('journal_mode = WAL');
    // With WAL this cannot corrupt the file; a power cut may lose the latest commits, for far fewer syncs.
    this.db.pragma('synchronous = NORMAL');
    this.db.pragma('foreign_keys = ON');
    this.db.pragma('busy_timeout = 5000');
    this.db.exec(schema);
    this.migrate();
    this.now = opts.now;
    this.sessionTtlMs = opts.sessionTtlMs;
    this.refold();
    this.synonyms = readSynonyms(this.metaValue('search_synonyms'));
    // A file from before the word index: searchable at once, indexed again properly when a seed comes.
    if (this.metaValue('search_index') === undefined) this.indexWords(this.metaValue('search_synonyms') ?? '[]', 'made from the recipes held');
    this.pruneViews();
    this.q('DELETE FROM sessions WHERE last_used_at <= ?').run(this.now() - this.sessionTtlMs);
  }

  private migrate(): void {
    this.db.transaction(() => {
      for (const { table, column, sql, fill } of added) {
        const columns = this.db.pragma(`table_info(${table})`) as { name: string }[];
        if (columns.some((c) => c.name === column)) continue;
        this.db.exec(sql);
        fill?.(this.db);
      }
      this.db.exec(laterIndexes);
      // Made once, over the rows a file made before it already holds.
      if (this.db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'topics_fts'").get() === undefined) this.db.exec(searchIndex);
    })();
  }

  /** One prepared statement per SQL text, kept for the life of the connection. */
  private q(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (statement === undefined) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  /**
   * Brings the stored search texts in line with the current folding: the seed hash does not
   * change when only the folding does. Writes only the rows that differ.
   */
  private refold(): void {
    this.db.function('fold_name', { deterministic: true }, (name: unknown) => normaliseSearch(name));
    this.db.function('fold_ingredients', { deterministic: true }, (details: unknown) => foldIngredients(details));
    this.q(`UPDATE topics SET name_search = fold_name(name), ingredients_search = fold_ingredients(details)
      WHERE name_search IS NOT fold_name(name) OR ingredients_search IS NOT fold_ingredients(details)`).run();
  }

  private metaValue(key: string): string | undefined {
    return (this.q('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined)?.value;
  }

  /** The word index over every recipe, rebuilt when the seed or the way words are indexed changed. */
  private ensureSearchIndex(seed: Seed, seedHash: string): void {
    const marker = indexMarker(seedHash);
    if (this.metaValue('search_index') !== marker) this.indexWords(JSON.stringify(synonymsOf(seed)), marker);
  }

  /** The word index over the recipes held, with these synonym groups, recorded under the marker. */
  private indexWords(synonymsJson: string, marker: string): void {
    const synonyms = readSynonyms(synonymsJson);
    this.db.transaction(() => {
      this.q('DELETE FROM topic_words').run();
      const topics = this.q('SELECT id, name, details FROM topics').iterate() as Iterable<{ id: number; name: string; details: string }>;
      const { words, fields, ids, lens } = wordColumns(topics, synonyms);
      const insert = this.q('INSERT OR IGNORE INTO topic_words (word, field, topic_id, len) VALUES (?, ?, ?, ?)');
      for (let i = 0; i < words.length; i++) insert.run(words[i], fields[i], ids[i], lens[i]);
      const meta = this.q('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value');
      meta.run('search_synonyms', synonymsJson);
      meta.run('search_index', marker);
    })();
    this.synonyms = synonyms;
  }

  close(): void {
    this.db.close();
  }

  isoNow(): string {
    return new Date(this.now()).toISOString();
  }

  /**
   * Loads the content; a changed seed updates it in place, so views, favourites and comments
   * of recipes that remain are kept. Returns false when the seed was already loaded.
   */
  applySeed(seed: Seed): boolean {
    const hash = createHash('sha256').update(JSON.stringify(seed)).digest('hex');
    if (this.metaValue('seed_hash') === hash) {
      this.ensureSearchIndex(seed, hash);
      return false;
    }
    this.db.transaction(() => {
      const cat = this.q(`INSERT INTO categories (id, name, image, position) VALUES (?, ?, ?, ?)
        ON CONFLICT(id) DO UPDATE SET name = excluded.name, image = excluded.image, position = excluded.position`);
      seed.categories.forEach((c, i) => cat.run(c.id, c.name, c.image, i));
      const topic = this.q(`INSERT INTO topics
        (id, cat_id, name, name_search, ingredients_search, meta_tags, image, details, time, sub_description, video, position)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
        ON CONFLICT(id) DO UPDATE SET cat_id = excluded.cat_id, name = excluded.name, name_search = excluded.name_search,
          ingredients_search = excluded.ingredients_search,
          meta_tags = excluded.meta_tags, image = excluded.image, details = excluded.details, time = excluded.time,
          sub_description = excluded.sub_description, video = excluded.video, position = excluded.position`);
      seed.topics.forEach((t, i) =>
        topic.run(
          t.id, t.catId, t.name, normaliseSearch(t.name), foldIngredients(t.Details),
          t.metaTags, t.image, t.Details, t.time, t.subDescription, t.video, i,
        ),
      );
      this.q('DELETE FROM topics WHERE id NOT IN (SELECT value FROM json_each(?))').run(JSON.stringify(seed.topics.map((t) => t.id)));
      this.q('DELETE FROM categories WHERE id NOT IN (SELECT value FROM json_each(?))').run(
        JSON.stringify(seed.categories.map((c) => c.id)),
      );
      this.q('DELETE FROM diets').run();
      const diet = this.q('INSERT INTO diets (id, name, image, target, description, days, position) VALUES (?, ?, ?, ?, ?, ?, ?)');
      seed.diets.forEach((x, i) => diet.run(x.id, x.name, x.image, x.target, x.description, JSON.stringify(x.days), i));
      this.q('DELETE FROM advices').run();
      const advice = this.q('INSERT INTO advices (id, title, image, body, position) VALUES (?, ?, ?, ?, ?)');
      seed.advices.forEach((x, i) => advice.run(x.id, x.title, x.image, x.body, i));
      this.q('DELETE FROM pages').run();
      const page = this.q('INSERT INTO pages (name, content) VALUES (?, ?)');
      for (const p of seed.pages) page.run(p.name, p.content);
      this.q("INSERT INTO meta (key, value) VALUES ('seed_hash', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value").run(hash);
    })();
    this.ensureSearchIndex(seed, hash);
    return true;
  }

  // ---- content

  categories(): CategoryRow[] {
    return this.q(`SELECT c.id, c.name, c.image, (SELECT COUNT(*) FROM topics t WHERE t.cat_id = c.id) AS topics_count
      FROM categories c ORDER BY c.position, c.id`)
      .all() as CategoryRow[];
  }

  categoryExists(id: number): boolean {
    return this.q('SELECT 1 FROM categories WHERE id = ?').get(id) !== undefined;
  }

  topicsOfCategory(catId: number): TopicSummaryRow[] {
    return this.q(`SELECT ${summaryColumns} FROM topics WHERE cat_id = ? ORDER BY position, id`).all(catId) as TopicSummaryRow[];
  }

  /**
   * The word search (search-index.ts) for a folded text; a text without a word in it (digits,
   * signs) as a substring of the names or ingredients: names that start with it, then other
   * names that hold it, then recipes that hold it in their ingredients only.
   */
  searchTopics(text: string, limit: number): TopicSummaryRow[] {
    const words = topicSearch(text, this.synonyms, limit);
    // Not kept with the other statements: their shape follows the text, and texts are many.
    if (words) return this.db.prepare(words.sql).all(...words.params) as TopicSummaryRow[];
    const order = `ORDER BY CASE WHEN instr(name_search, :text) = 1 THEN 0 WHEN instr(name_search, :text) > 0 THEN 1 ELSE 2 END,
      position, id LIMIT :limit`;
    if (codePoints(text) < TRIGRAM) {
      return this.q(`SELECT ${summaryColumns} FROM topics WHERE instr(name_search, :text) > 0 OR instr(ingredients_search, :text) > 0 ${order}`)
        .all({ text, limit }) as TopicSummaryRow[];
    }
    // One FTS5 string: inside double quotes every character but the quote itself is literal.
    const phrase = `"${text.replaceAll('"', '""')}"`;
    return this.q(`SELECT ${summaryColumns} FROM topics WHERE id IN (SELECT rowid FROM topics_fts WHERE topics_fts MATCH :phrase) ${order}`)
      .all({ text, phrase, limit }) as TopicSummaryRow[];
  }

  topTopics(limit: number): TopicSummaryRow[] {
    return this.q(`SELECT ${summaryColumns} FROM topics ORDER BY views DESC, id LIMIT ?`).all(limit) as TopicSummaryRow[];
  }

  topTopicsThisWeek(limit: number): (TopicSummaryRow & { week_views: number })[] {
    // A view's block is new when first seen within the week; a view without a block is an old one.
    return this.q(`SELECT t.id, t.cat_id, t.name, t.meta_tags, t.image, t.views, w.n AS week_views FROM
          (SELECT topic_id, known + MIN(fresh, MAX(known, :floor)) AS n FROM
            (SELECT v.topic_id,
                SUM(CASE WHEN b.first_seen > :since THEN 0 ELSE 1 END) AS known,
                SUM(CASE WHEN b.first_seen > :since THEN 1 ELSE 0 END) AS fresh
              FROM topic_views v LEFT JOIN view_blocks b ON b.block = v.block
              WHERE v.viewed_at > :since GROUP BY v.topic_id)) w
        JOIN topics t ON t.id = w.topic_id
        ORDER BY w.n DESC, t.id LIMIT :limit`)
      .all({ since: this.now() - WEEK_MS, floor: WEEK_VIEWS.freshFloor, limit }) as (TopicSummaryRow & { week_views: number })[];
  }

  topic(id: number): TopicRow | undefined {
    return this.q('SELECT * FROM topics WHERE id = ?').get(id) as TopicRow | undefined;
  }

  topicExists(id: number): boolean {
    return this.q('SELECT 1 FROM topics WHERE id = ?').get(id) !== undefined;
  }

  /** Counts one view in the total and, unless `block` is null, in the log that the week's list reads. */
  countView(id: number, block?: string | null): boolean {
    const now = this.now();
    const counted = this.db.transaction(() => {
      if (this.q('UPDATE topics SET views = views + 1 WHERE id = ?').run(id).changes === 0) return false;
      if (block === null) return true;
      this.q('INSERT INTO topic_views (topic_id, viewed_at, block) VALUES (?, ?, ?)').run(id, now, block ?? null);
      if (block !== undefined) {
        this.q(`INSERT INTO view_blocks (block, first_seen, last_seen) VALUES (?, ?, ?)
            ON CONFLICT(block) DO UPDATE SET last_seen = MAX(last_seen, excluded.last_seen)`)
          .run(block, now, now);
      }
      return true;
    })();
    if (counted && ++this.viewsSincePrune >= PRUNE_EVERY) this.pruneViews();
    return counted;
  }

  private pruneViews(): void {
    this.viewsSincePrune = 0;
    this.q('DELETE FROM topic_views WHERE viewed_at <= ?').run(this.now() - WEEK_MS);
    this.q('DELETE FROM view_blocks WHERE last_seen <= ?').run(this.now() - WEEK_VIEWS.blockMemoryMs);
  }

  /** The recipe's rating by the rule of rating.ts: each account's latest, by the account's age. */
  rating(topicId: number): number {
    const { counts, weighs } = ratingCutoffs(this.now());
    const tally = this.q(`SELECT
          COALESCE(SUM(u.created_at <= :weighs), 0) AS older,
          COALESCE(SUM(CASE WHEN u.created_at <= :weighs THEN c.rating ELSE 0 END), 0) AS olderStars,
          COALESCE(SUM(u.created_at > :weighs), 0) AS young,
          COALESCE(SUM(CASE WHEN u.created_at > :weighs THEN c.rating ELSE 0 END), 0) AS youngStars
        FROM (SELECT MAX(id) AS id FROM comments WHERE topic_id = :topic GROUP BY user_id) latest
        JOIN comments c ON c.id = latest.id JOIN users u ON u.id = c.user_id
        WHERE u.created_at <= :counts`)
      .get({ topic: topicId, counts, weighs }) as RatingTally;
    return ratingOf(tally);
  }

  diets(): DietSummaryRow[] {
    return this.q('SELECT id, name, image, target, description FROM diets ORDER BY position, id').all() as DietSummaryRow[];
  }

  diet(id: number): DietRow | undefined {
    return this.q('SELECT id, name, image, target, description, days FROM diets WHERE id = ?').get(id) as DietRow | undefined;
  }

  advices(): AdviceSummaryRow[] {
    return this.q('SELECT id, title, image FROM advices ORDER BY position, id').all() as AdviceSummaryRow[];
  }

  advice(id: number): AdviceRow | undefined {
    return this.q('SELECT id, title, image, body FROM advices WHERE id = ?').get(id) as AdviceRow | undefined;
  }

  page(name: string): string | undefined {
    return (this.q('SELECT content FROM pages WHERE name = ?').get(name) as { content: string } | undefined)?.content;
  }

  addMessage(m: { name: string; phone: string; email: string; title: string; content: string }): void {
    this.q('INSERT INTO messages (name, phone, email, title, content, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(m.name, m.phone, m.email, m.title, m.content, this.isoNow());
  }

  // ---- favourites and comments

  favDate(userId: number, topicId: number): string | undefined {
    return (
      this.q('SELECT created_at FROM favourites WHERE user_id = ? AND topic_id = ?').get(userId, topicId) as
        | { created_at: string }
        | undefined
    )?.created_at;
  }

  /** Flips the favourite; returns the new state. */
  toggleFavourite(userId: number, topicId: number): boolean {
    return this.db.transaction(() => {
      if (this.q('DELETE FROM favourites WHERE user_id = ? AND topic_id = ?').run(userId, topicId).changes > 0) return false;
      this.q('INSERT INTO favourites (user_id, topic_id, created_at) VALUES (?, ?, ?)').run(userId, topicId, this.isoNow());
      return true;
    })();
  }

  favourites(userId: number): (TopicRow & { fav_date: string })[] {
    return this.q(`SELECT t.*, f.created_at AS fav_date FROM favourites f JOIN topics t ON t.id = f.topic_id
        WHERE f.user_id = ? ORDER BY f.seq`)
      .all(userId) as (TopicRow & { fav_date: string })[];
  }

  comments(topicId: number, limit: number): CommentRow[] {
    // The newest `limit` comments, shown oldest first.
    return this.q(`SELECT * FROM (
          SELECT c.id, c.rating, c.content, c.created_at, u.username, u.first_name, u.last_name
          FROM comments c JOIN users u ON u.id = c.user_id WHERE c.topic_id = ? ORDER BY c.id DESC LIMIT ?)
        ORDER BY id`)
      .all(topicId, limit) as CommentRow[];
  }

  addComment(topicId: number, userId: number, rating: number, content: string): string {
    const at = this.isoNow();
    this.q('INSERT INTO comments (topic_id, user_id, rating, content, created_at) VALUES (?, ?, ?, ?, ?)').run(topicId, userId, rating, content, at);
    return at;
  }

  // ---- accounts

  userById(id: number): UserRow | undefined {
    return this.q('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  }

  /** By user name first, then by e-mail address. */
  userByLogin(login: string): UserRow | undefined {
    const key = accountKey(login);
    return (this.q('SELECT * FROM users WHERE username_key = ?').get(key) ??
      this.q('SELECT * FROM users WHERE email_key = ?').get(key)) as UserRow | undefined;
  }

  userByFacebook(fbId: string): UserRow | undefined {
    return this.q('SELECT * FROM users WHERE facebook_id = ?').get(fbId) as UserRow | undefined;
  }

  userByGoogle(sub: string): UserRow | undefined {
    return this.q('SELECT * FROM users WHERE google_sub = ?').get(sub) as UserRow | undefined;
  }

  /**
   * Whether a new user name or e-mail address collides with any name or address of an
   * account: both are login texts, and a login text must name one account. A user name that
   * only looks like another (folded alike) is taken too.
   */
  loginTaken(text: string): boolean {
    const key = accountKey(text);
    return this.q('SELECT 1 FROM users WHERE username_key = ? OR email_key = ? OR username_fold = ?').get(key, key, nameFold(text)) !== undefined;
  }

  /**
   * Throws SQLITE_CONSTRAINT_UNIQUE when the name (or one folded alike), address, Facebook id or
   * Google subject was taken meanwhile. `loginByEmail` false stores the address without making it a login key.
   */
  createUser(u: NewUser): UserRow {
    const email = u.email.trim();
    const info = this.q(`INSERT INTO users
        (username, username_key, username_fold, email, email_key, first_name, last_name, password_hash, facebook_id, google_sub, created_at)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
      .run(
        u.username.trim(),
        accountKey(u.username),
        nameFold(u.username),
        email,
        email === '' || u.loginByEmail === false ? null : accountKey(email),
        u.first_name ?? '',
        u.last_name ?? '',
        u.password_hash,
        u.facebook_id ?? null,
        u.google_sub ?? null,
        this.isoNow(),
      );
    const user = this.userById(Number(info.lastInsertRowid));
    if (!user) throw new Error(`user ${String(info.lastInsertRowid)} missing right after its insert`);
    return user;
  }

  updateProfile(userId: number, p: { first_name: string; last_name: string; phone: string }): void {
    this.q('UPDATE users SET first_name = ?, last_name = ?, phone = ? WHERE id = ?').run(p.first_name, p.last_name, p.phone, userId);
  }

  setPasswordHash(userId: number, hash: string): void {
    this.q('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, userId);
  }

  // ---- budgets

  /** Counts one attempt of the key: the attempts in its window so far, and the milliseconds left in it. */
  take(key: string, windowMs: number): { count: number; resetInMs: number } {
    const now = this.now();
    const row = this.q(`INSERT INTO rate_limits (key, window_start, count) VALUES (?, ?, 1)
        ON CONFLICT(key) DO UPDATE SET
          window_start = CASE WHEN window_start <= excluded.window_start - ? THEN excluded.window_start ELSE window_start END,
          count = CASE WHEN window_start <= excluded.window_start - ? THEN 1 ELSE count + 1 END
        RETURNING window_start, count`)
      .get(key, now, windowMs, windowMs) as { window_start: number; count: number };
    if (++this.takesSincePrune >= PRUNE_EVERY) {
      this.takesSincePrune = 0;
      // Only windows older than the longest any budget uses count for nothing any more.
      this.q('DELETE FROM rate_limits WHERE window_start <= ?').run(now - Math.max(windowMs, BUDGET_WINDOW_MAX_MS));
    }
    return { count: row.count, resetInMs: row.window_start + windowMs - now };
  }

  // ---- sessions

  /** A new session token; only its SHA-256 is kept. The user's expired and least used sessions go. */
  createSession(userId: number): string {
    const token = randomBytes(32).toString('base64url');
    const now = this.now();
    this.db.transaction(() => {
      this.q('INSERT INTO sessions (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)').run(hashToken(token), userId, now, now);
      this.q(`DELETE FROM sessions WHERE user_id = ? AND (last_used_at <= ? OR token_hash NOT IN
          (SELECT token_hash FROM sessions WHERE user_id = ? ORDER BY last_used_at DESC, rowid DESC LIMIT ?))`)
        .run(userId, now - this.sessionTtlMs, userId, SESSIONS_PER_USER);
    })();
    return token;
  }

  /** The user whose live session the token is, if any; a session lives while it is used within the TTL. */
  sessionUser(token: string | undefined): UserRow | undefined {
    if (token === undefined || !/^[A-Za-z0-9_-]{43}$/.test(token)) return undefined;
    const hash = hashToken(token);
    const now = this.now();
    const session = this.q('SELECT user_id, last_used_at FROM sessions WHERE token_hash = ? AND last_used_at > ?').get(hash, now - this.sessionTtlMs) as
      | { user_id: number; last_used_at: number }
      | undefined;
    if (!session) return undefined;
    if (now - session.last_used_at >= SESSION_TOUCH_INTERVAL_MS) this.q('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?').run(now, hash);
    return this.userById(session.user_id);
  }

  /** Ends the token's session; false when there was none. */
  endSession(token: string): boolean {
    return this.q('DELETE FROM sessions WHERE token_hash = ?').run(hashToken(token)).changes > 0;
  }

  /** Ends every session of the user except the one of `keepToken`. */
  endOtherSessions(userId: number, keepToken: string): void {
    this.q('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?').run(userId, hashToken(keepToken));
  }
}
