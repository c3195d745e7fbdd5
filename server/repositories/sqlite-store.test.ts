/*
 * Builds SQLite files with older table shapes, fills them with rows and opens them through Store,
 * whose constructor does the whole upgrade. Assertions then go through Store's public methods, so
 * they show that the old rows survive and that the added columns work. The files share one
 * temporary directory under separate names, and a fixed clock makes ages exact. Each case opens
 * its file once more to show that the upgrade can be repeated.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { Store } from './sqlite-store';

const DAY = 24 * 60 * 60 * 1000;
const dir = mkdtempSync(join(tmpdir(), 'albazo-store-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('a database made before Google subjects and session use were stored', () => {
  it('gains both columns at start-up, keeping its accounts and recent sessions', () => {
    const file = join(dir, 'old.db');
    // Months count from zero here, so this is 1 June 2025.
    const now = Date.UTC(2025, 5, 1);
    const old = new Database(file);
    old.exec(`
      CREATE TABLE users (
        id INTEGER PRIMARY KEY AUTOINCREMENT, username TEXT NOT NULL, username_key TEXT NOT NULL UNIQUE,
        email TEXT NOT NULL, email_key TEXT UNIQUE, first_name TEXT NOT NULL DEFAULT '', last_name TEXT NOT NULL DEFAULT '',
        phone TEXT NOT NULL DEFAULT '', password_hash TEXT, facebook_id TEXT UNIQUE, created_at TEXT NOT NULL);
      CREATE TABLE sessions (
        token_hash BLOB PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE, created_at INTEGER NOT NULL);
      INSERT INTO users (username, username_key, email, email_key, created_at) VALUES ('old', 'old', 'old@example.com', 'old@example.com', '2024-01-01');`);
    // Forty-three characters is the length sessionUser accepts; with another length it returns
    // undefined before any lookup, and the stale case would pass without testing expiry.
    const tokens = { recent: 'r'.repeat(43), stale: 's'.repeat(43) };
    const session = old.prepare('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, 1, ?)');
    session.run(createHash('sha256').update(tokens.recent).digest(), now - DAY);
    // The migration copies created_at into last_used_at, so this session counts as 31 days unused
    // against a TTL of 30 and the constructor deletes it. The other one, a day old, stays.
    session.run(createHash('sha256').update(tokens.stale).digest(), now - 31 * DAY);
    old.close();

    // CREATE TABLE IF NOT EXISTS leaves both old tables as they are, so the new columns can come
    // only from the ALTER statements.
    const store = new Store(file, { now: () => now, sessionTtlMs: 30 * DAY });
    expect(store.sessionUser(tokens.recent)).toMatchObject({ username: 'old', google_sub: null });
    expect(store.sessionUser(tokens.stale)).toBeUndefined();
    // The empty address is stored with a NULL email_key, which a unique index lets repeat, so the
    // two accounts clash on the Google subject alone.
    const google = (username: string) => store.createUser({ username, email: '', password_hash: null, google_sub: '1234' });
    expect(google('first').google_sub).toBe('1234');
    expect(() => google('second')).toThrow(expect.objectContaining({ code: 'SQLITE_CONSTRAINT_UNIQUE' }));
    store.close();

    // A second start finds nothing left to add.
    new Store(file, { now: () => now, sessionTtlMs: 30 * DAY }).close();
  });
});

describe('a database made before ingredients were searched', () => {
  it('gains the column and its index at start-up, filled from the recipes it holds', () => {
    const file = join(dir, 'before-ingredients.db');
    const old = new Database(file);
    old.exec(`
      CREATE TABLE categories (id INTEGER PRIMARY KEY, name TEXT NOT NULL, image TEXT NOT NULL, position INTEGER NOT NULL);
      CREATE TABLE topics (
        id INTEGER PRIMARY KEY, cat_id INTEGER NOT NULL REFERENCES categories(id), name TEXT NOT NULL, name_search TEXT NOT NULL,
        meta_tags TEXT NOT NULL, image TEXT NOT NULL, details TEXT NOT NULL, time INTEGER NOT NULL, sub_description TEXT NOT NULL,
        video TEXT NOT NULL, views INTEGER NOT NULL DEFAULT 0, position INTEGER NOT NULL);
      INSERT INTO categories VALUES (2, 'شوربات', 'images/cat2.jpg', 0);
      INSERT INTO topics VALUES (104, 2, 'شوربة العدس', 'شوربه العدس', 'شوربات', 'data/a104.jpg',
        '<p>المقادير:</p><ul><li>كوب عدس أحمر</li><li>بصلة</li></ul><p>الطريقة:</p><ol><li>يُسلق في الخلاط</li></ol>', 30, '', '', 7, 0);`);
    old.close();

    const open = () => new Store(file, { now: () => 0, sessionTtlMs: DAY });
    const store = open();
    const found = (text: string) => store.searchTopics(text, 10).map((t) => [t.id, t.views]);
    // The first text is an ingredient in its folded spelling and the second only its beginning.
    // The third stands in the method steps alone, so it must find nothing. The 7 shows that the
    // view count was kept.
    expect([found('بصله'), found('بص'), found('الخلاط')]).toEqual([[[104, 7]], [[104, 7]], []]);
    store.close();
    // A second start finds the index made and in step.
    const again = open();
    expect(again.searchTopics('احمر', 10).map((t) => t.id)).toEqual([104]);
    again.db.exec("INSERT INTO topics_fts (topics_fts) VALUES ('integrity-check')");
    again.close();
  });
});

describe('a database made before the week counted views by address block', () => {
  it("gains the column at start-up; the views it logged count for the week as from known blocks", () => {
    const file = join(dir, 'before-blocks.db');
    const now = Date.UTC(2025, 5, 1);
    const open = () => new Store(file, { now: () => now, sessionTtlMs: DAY });
    // Starts from the full current schema, so that only the two view tables need to be put back to
    // their older state.
    open().close();
    const old = new Database(file);
    old.exec('DROP TABLE topic_views; DROP TABLE view_blocks');
    old.exec(`
      CREATE TABLE topic_views (topic_id INTEGER NOT NULL REFERENCES topics(id) ON DELETE CASCADE, viewed_at INTEGER NOT NULL);
      INSERT INTO categories VALUES (2, 'شوربات', 'images/cat2.jpg', 0);
      INSERT INTO topics (id, cat_id, name, name_search, meta_tags, image, details, time, sub_description, video, views, position)
        VALUES (104, 2, 'شوربة العدس', 'شوربه العدس', 'شوربات', 'data/a104.jpg', '', 30, '', '', 5, 0),
               (105, 2, 'شوربة الخضار', 'شوربه الخضار', 'شوربات', 'data/a105.jpg', '', 30, '', '', 0, 1);`);
    const logged = old.prepare('INSERT INTO topic_views (topic_id, viewed_at) VALUES (104, ?)');
    for (let i = 0; i < 5; i++) logged.run(now - i * DAY);
    old.close();

    const store = open();
    for (let i = 0; i < 10; i++) store.countView(105, `203.0.${i}.0/24`);
    // Recipe 104's views have no block, so the join finds no first_seen and all five count as
    // known: 5 + MIN(0, ...) = 5. Recipe 105 has ten views from blocks first seen just now, so
    // known is 0 and fresh is 10, and the floor caps them at 3.
    expect(store.topTopicsThisWeek(5).map((t) => [t.id, t.week_views])).toEqual([[104, 5], [105, 3]]);
    store.close();
    open().close();
  });
});
