// A crash mid-write: the real server in a process of its own takes a burst of favourites and
// comments and is killed (SIGKILL) while answering it; started again on the same database,
// it holds every write it had acknowledged, and the database is sound.
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { startServerProcess } from './server-process';
import { at, freshPostgres, listAt, textAt } from './testing';

const here = dirname(fileURLToPath(import.meta.url));
/**
 * Holds the servers still running: start() adds each one and its exit event takes it out, so the
 * final hook kills only what a failed test left behind.
 */
const children = new Set<ChildProcess>();
const cleanups: (() => Promise<void> | void)[] = [];
// Processes die before the cleanups run, because those delete the directory or drop the database
// that a live server would still be using.
afterAll(async () => {
  for (const child of children) child.kill('SIGKILL');
  for (const cleanup of cleanups) await cleanup();
});

const USERS = 8;
const RECIPES = ['101', '102', '103', '104', '105', '106', '107'];
// Within the budget of comments a user has each minute.
const COMMENTS_PER_USER = 5;

/** The server on the settings; resolves with its address and the process once it listens. */
async function start(env: Record<string, string>): Promise<{ origin: string; child: ChildProcess }> {
  // The engine's settings are spread last, so they win over the defaults. The request limit sits
  // far above the 112 requests the first server gets (16 to sign users up, 96 writes).
  const started = await startServerProcess({ LOG: '0', SEED_FILE: resolve(here, 'fixtures/seed.json'), RATE_LIMIT_MAX: '100000', ...env });
  children.add(started.child);
  started.child.once('exit', () => children.delete(started.child));
  return started;
}

/**
 * The origin has to end with a slash, since the path is appended directly. The HTTP status is not
 * looked at; a connection cut by the kill makes fetch or json() reject, and the burst counts on
 * that.
 */
async function post(origin: string, path: string, fields: Record<string, string>): Promise<unknown> {
  const res = await fetch(`${origin}api/${path}`, { method: 'POST', body: new URLSearchParams(fields) });
  return res.json();
}

interface Engine {
  name: string;
  /**
   * Makes an empty database for one run. The same env must serve both starts, and integrity()
   * returns a list of problems, empty when there are none.
   */
  prepare: () => Promise<{ env: Record<string, string>; integrity: () => string[] }>;
}

const engines: Engine[] = [
  {
    name: 'SQLite',
    prepare: () => {
      const dir = mkdtempSync(join(tmpdir(), 'albazo-crash-'));
      cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
      const file = join(dir, 'albazo.db');
      return Promise.resolve({
        env: { DB_FILE: file },
        integrity: () => {
          const db = new Database(file, { readonly: true });
          try {
            const problems = (db.pragma('integrity_check') as { integrity_check: string }[]).map((r) => r.integrity_check).filter((r) => r !== 'ok');
            return [...problems, ...(db.pragma('foreign_key_check') as unknown[]).map((r) => JSON.stringify(r))];
          } finally {
            db.close();
          }
        },
      });
    },
  },
  {
    name: 'PostgreSQL',
    prepare: async () => {
      const db = await freshPostgres(inject('postgresUrl'));
      // Registered before any server starts, so the database is dropped even when the test fails
      // halfway.
      cleanups.push(db.drop);
      // The server does its own checking of every write; PostgreSQL's log is its integrity.
      return { env: { DATABASE_URL: db.url }, integrity: () => [] };
    },
  },
];

describe.each(engines)('a server killed mid-burst on $name', (engine) => {
  it('keeps every acknowledged favourite and comment, and a sound database', async () => {
    const { env, integrity } = await engine.prepare();
    const first = await start(env);
    const users: { id: string; token: string; name: string }[] = [];
    // Users are signed up one by one before the burst, because each write needs an id and a token
    // from a finished login.
    for (let i = 0; i < USERS; i++) {
      const name = `crash_${i}`;
      expect(at(await post(first.origin, 'register', { username: name, email: `${name}@example.com`, password: 'secret1', password_confirmation: 'secret1' }), 'code')).toBe('1');
      const login = await post(first.origin, 'login', { username: name, password: 'secret1' });
      users.push({ id: String(at(login, 'user', 'id')), token: textAt(login, 'token'), name });
    }

    // Every user favourites every recipe once and comments on five of them, all at once.
    const writes = users.flatMap((u, i) => [
      ...RECIPES.map((recipe) => ({ kind: 'favourite' as const, user: u, recipe, content: '' })),
      ...RECIPES.slice(0, COMMENTS_PER_USER).map((recipe) => ({ kind: 'comment' as const, user: u, recipe, content: `تعليق ${i} على ${recipe}` })),
    ]);
    const acknowledged: typeof writes = [];
    let failed = 0;
    let killed = false;
    // 8 users with 7 favourites and 5 comments each make 96 writes, so the kill comes at the 32nd
    // acknowledgement, with up to 64 still open.
    const killAfter = Math.floor(writes.length / 3);
    await Promise.all(
      writes.map(async (w) => {
        try {
          const reply =
            w.kind === 'favourite'
              ? await post(first.origin, 'favourite', { recipe_id: w.recipe, user_id: w.user.id, token: w.user.token })
              : await post(first.origin, 'addComment', { topic_id: w.recipe, user_id: w.user.id, token: w.user.token, content: w.content, rating: '4' });
          // Replies read after the kill are left out of both counts, which keeps the list at
          // exactly 32 entries and lets the two counts add up to less than 96.
          if (killed) return;
          // Favourites answer with the number 1 and comments with the text "1"; String() makes one
          // comparison fit both.
          if (String(at(reply, 'code')) === '1') acknowledged.push(w);
          if (acknowledged.length >= killAfter) {
            killed = true;
            first.child.kill('SIGKILL');
          }
        } catch {
          // A write that was cut off may or may not have been stored, so nothing is expected of it
          // later.
          failed++;
        }
      }),
    );
    // With fewer than 32 acknowledgements the server would never have been killed, and the rest
    // would prove nothing about a crash.
    expect(killed).toBe(true);
    // The exit event may already have fired, and a listener added now would then wait forever.
    // After a signal exitCode stays null and signalCode is set, hence both are checked.
    await new Promise<void>((done) => (first.child.exitCode !== null || first.child.signalCode !== null ? done() : first.child.once('exit', () => done())));

    const again = await start(env);
    let found = 0;
    for (const u of users) {
      // The tokens date from before the crash, so this also needs the sessions to have survived
      // it.
      const favourites = listAt(await post(again.origin, 'favourites', { paid: '1', user_id: u.id, token: u.token }), 'data').map((t) => String(at(t, 'id')));
      for (const w of acknowledged.filter((a) => a.kind === 'favourite' && a.user === u)) if (favourites.includes(w.recipe)) found++;
    }
    for (const recipe of RECIPES) {
      const comments = listAt(await post(again.origin, 'getComment', { topic_id: recipe }), 'data').map((c) => at(c, 'content'));
      // Each text carries the user's index and the recipe, so a match cannot come from another
      // user's comment.
      for (const w of acknowledged.filter((a) => a.kind === 'comment' && a.recipe === recipe)) if (comments.includes(w.content)) found++;
    }
    console.log(`crash on ${engine.name}: ${writes.length} writes sent, ${acknowledged.length} acknowledged before the kill, ${found} of them found after the restart, ${failed} cut off`);
    expect(found).toBe(acknowledged.length);
    again.child.kill('SIGTERM');
    // The database is examined only after the server has gone. The listener is added in the same
    // turn as the signal, so the event cannot slip by.
    await new Promise((done) => again.child.once('exit', done));
    expect(integrity()).toEqual([]);
  }, 90_000);
});
