// The repositories of both engines, against the same cases: the embedded SQLite file and a real
// PostgreSQL server (started for the test run), each on a database of its own.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { fixtureSeed, freshPostgres } from '../testing';
import pg from 'pg';
import { fillNameFolds, migrations, postgresRepositories } from './postgres';
import { sqliteRepositories, type SqliteRepositories } from './sqlite';
import { TakenError, type Repositories } from './types';

const DAY = 24 * 60 * 60 * 1000;
/**
 * Given to both engines as the session lifetime; the session test moves the clock by this same
 * value, so the two must stay equal.
 */
const TTL = 30 * DAY;
/**
 * Holds the SQLite files of both suites below and is removed once at the end, which is why the
 * SQLite engines have nothing to do in done.
 */
const dir = mkdtempSync(join(tmpdir(), 'albazo-repos-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

interface Engine {
  name: string;
  /**
   * The clock goes in as a function, so a test can move time after opening. reopen makes a second
   * set of repositories over the same database, to show what is kept outside the process's memory.
   */
  open: (now: () => number) => Promise<{ repos: Repositories; reopen: () => Promise<Repositories>; done: () => Promise<void> }>;
}

const engines: Engine[] = [
  {
    name: 'SQLite',
    open: (now) => {
      // A random file name gives every opening a database of its own; reopen closes over the same
      // name and so finds the same data.
      const file = join(dir, `${String(Math.random()).slice(2)}.db`);
      const repos = sqliteRepositories(file, { now, sessionTtlMs: TTL });
      return Promise.resolve({ repos, reopen: () => Promise.resolve(sqliteRepositories(file, { now, sessionTtlMs: TTL })), done: () => Promise.resolve() });
    },
  },
  {
    name: 'PostgreSQL',
    open: async (now) => {
      // The server's address is provided by the test run's setup and read with inject; the
      // database made on it is dropped by done.
      const db = await freshPostgres(inject('postgresUrl'));
      const repos = await postgresRepositories(db.url, { now, sessionTtlMs: TTL, poolSize: 4 });
      return { repos, reopen: () => postgresRepositories(db.url, { now, sessionTtlMs: TTL, poolSize: 4 }), done: db.drop };
    },
  },
];

// The cases of one engine share a database and a clock and run in order. Later ones build on what
// earlier ones left, so a case that is moved, or that shifts the clock differently, can change the
// results after it.
describe.each(engines)('$name repositories', (engine) => {
  // Months count from 0, so this is 1 December 2026. now reads the variable at each call, and
  // assigning to clock moves the time the repositories see.
  let clock = Date.UTC(2026, 11, 1);
  const now = () => clock;
  let repos: Repositories;
  let done: () => Promise<void>;
  let reopen: () => Promise<Repositories>;

  beforeAll(async () => {
    ({ repos, done, reopen } = await engine.open(now));
    // True means the seed was really loaded; the next case relies on this load having happened.
    expect(await repos.applySeed(fixtureSeed)).toBe(true);
  });
  afterAll(async () => {
    // The repositories let go of their connections before the database is dropped: by default
    // PostgreSQL refuses to drop one that is in use.
    await repos.close();
    await done();
  });

  it('loads the seed once; categories count their recipes, lists keep the seed order', async () => {
    // The same seed gives the same hash, so the second call reports false.
    expect(await repos.applySeed(fixtureSeed)).toBe(false);
    const categories = await repos.content.categories();
    // The expected counts and order are worked out from the fixture itself, so recipes can be
    // added to it without touching this case.
    expect(categories.map((c) => [c.id, c.topics_count])).toEqual(fixtureSeed.categories.map((c) => [c.id, fixtureSeed.topics.filter((t) => t.catId === c.id).length]));
    const first = fixtureSeed.categories[0];
    if (!first) throw new Error('no category in the fixture');
    expect((await repos.content.topicsOfCategory(first.id)).map((t) => t.id)).toEqual(fixtureSeed.topics.filter((t) => t.catId === first.id).map((t) => t.id));
    expect(await repos.content.categoryExists(first.id)).toBe(true);
    expect(await repos.content.categoryExists(9999)).toBe(false);
  });

  it('searches folded names, names that start with the text first', async () => {
    // The query ends in ه where the recipe's name has ة, so it matches only if both sides are
    // folded to the same letter.
    const found = await repos.content.searchTopics('شوربه', 10);
    expect(found.map((t) => t.name)).toEqual(['شوربة العدس']);
    expect(await repos.content.searchTopics('غير موجود', 10)).toEqual([]);
  });

  it('counts views in all and for the week, and ranks by them', async () => {
    const [a, b] = fixtureSeed.topics;
    if (!a || !b) throw new Error('the fixture needs two recipes');
    // The result tells whether the recipe exists, so an unknown id gives false and not an error.
    expect(await repos.content.countView(a.id)).toBe(true);
    expect(await repos.content.countView(9999)).toBe(false);
    // The clock goes back to log two views of b eight days ago, then returns. In all, b leads with
    // 2 to 1; within the week only a has a view.
    clock -= 8 * DAY;
    await repos.content.countView(b.id);
    await repos.content.countView(b.id);
    clock += 8 * DAY;
    expect((await repos.content.topTopics(2)).map((t) => [t.id, t.views])).toEqual([[b.id, 2], [a.id, 1]]);
    // The two views of b are older than a week.
    expect((await repos.content.topTopicsThisWeek(5)).map((t) => [t.id, t.week_views])).toEqual([[a.id, 1]]);
  });

  it("the week's views: blocks first seen this week add at most as many as the others, or three", async () => {
    const [a, b, c] = fixtureSeed.topics;
    if (!a || !b || !c) throw new Error('the fixture needs three recipes');
    // The views of the test before are out of the week.
    clock += 8 * DAY;
    // This makes the block a known one by the time the week under test begins. It is seen on c and
    // used on a below: a block is known across recipes, not per recipe.
    await repos.content.countView(c.id, '198.51.100.0/24');
    clock += 8 * DAY;
    const before = (await repos.content.topic(b.id))?.views ?? 0;
    // Four views from the known block, then ten from blocks first seen this week. b gets ten new
    // ones and nothing else.
    for (let i = 0; i < 4; i++) await repos.content.countView(a.id, '198.51.100.0/24');
    for (let i = 0; i < 10; i++) await repos.content.countView(a.id, `203.0.${i}.0/24`);
    for (let i = 0; i < 10; i++) await repos.content.countView(b.id, `203.1.${i}.0/24`);
    // Logged without a block, as the views from before blocks were; then one for the total only.
    await repos.content.countView(c.id);
    // Null raises the total and stays out of the week, while the call above without a block counts
    // in the week like a view from a known block.
    await repos.content.countView(c.id, null);
    for (let i = 0; i < 5; i++) await repos.content.countView(c.id, `2001:db8:${i}::/48`);
    // New blocks add at most the larger of the known views and three. a: 4 known + min(10, 4) = 8;
    // c: 1 known + min(5, 3) = 4; b: 0 known + min(10, 3) = 3.
    expect((await repos.content.topTopicsThisWeek(5)).map((t) => [t.id, t.week_views])).toEqual([[a.id, 8], [c.id, 4], [b.id, 3]]);
    // The cap touches the weekly ranking alone: the total takes all ten views.
    expect((await repos.content.topic(b.id))?.views).toBe(before + 10);
    // A week on, those blocks are known: their new views count in full.
    clock += 7 * DAY + 1;
    for (let i = 0; i < 5; i++) await repos.content.countView(b.id, `203.1.${i}.0/24`);
    // As new blocks these five would have counted as three. The earlier views are now a
    // millisecond over a week old, so a and c drop out of the list.
    expect((await repos.content.topTopicsThisWeek(5)).map((t) => [t.id, t.week_views])).toEqual([[b.id, 5]]);
  });

  it('accounts: unique names and addresses whatever their case, found by either; a taken one is refused as taken', async () => {
    // The spaces around the name are trimmed, and the case is kept as typed for display; only the
    // comparison ignores it.
    const user = await repos.accounts.createUser({ username: ' Cook ', email: 'Cook@Example.com', password_hash: 'h' });
    expect(user).toMatchObject({ username: 'Cook', email: 'Cook@Example.com', first_name: '' });
    expect((await repos.accounts.userByLogin('cook'))?.id).toBe(user.id);
    expect((await repos.accounts.userByLogin('COOK@example.com'))?.id).toBe(user.id);
    expect(await repos.accounts.loginTaken('cook@example.com')).toBe(true);
    await expect(repos.accounts.createUser({ username: 'COOK', email: 'other@example.com', password_hash: null })).rejects.toBeInstanceOf(TakenError);
    // The address is already the first account's. With loginByEmail false a second account may
    // carry it without being refused as taken, and it is found by its Google id.
    const social = await repos.accounts.createUser({ username: 'g_1', email: 'cook@example.com', password_hash: null, google_sub: '1', loginByEmail: false });
    expect((await repos.accounts.userByGoogle('1'))?.id).toBe(social.id);
    await repos.accounts.updateProfile(user.id, { first_name: 'سارة', last_name: 'أحمد', phone: '123' });
    expect(await repos.accounts.userById(user.id)).toMatchObject({ first_name: 'سارة', phone: '123' });
  });

  it('user names folded alike are one name: taken, and refused by the unique index when made at once', async () => {
    const chef = await repos.accounts.createUser({ username: 'Chef', email: 'chef@example.com', password_hash: 'h' });
    expect(chef.username).toBe('Chef');
    // Full-width letters, a soft hyphen inside the word and spaces around it all fold to the same
    // name. The second argument of expect names the spelling that failed.
    for (const name of ['ＣＨＥＦ', 'ｃｈｅｆ', 'ch\u00adef', ' CHEF ']) expect(await repos.accounts.loginTaken(name), name).toBe(true);
    expect(await repos.accounts.loginTaken('chefs')).toBe(false);
    // Straight to the insert, as when two registrations both found the name free: the index refuses the second.
    await expect(repos.accounts.createUser({ username: 'ｃｈｅｆ', email: 'chef2@example.com', password_hash: 'h' })).rejects.toBeInstanceOf(TakenError);
    // Both names fold to strasse. Either insert may win the race, so the case checks that one
    // succeeds and one is refused, not which.
    const both = await Promise.allSettled(
      ['straße', 'STRASSE'].map((username, i) => repos.accounts.createUser({ username, email: `s${String(i)}@example.com`, password_hash: 'h' })),
    );
    expect(both.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
    expect(both.find((r) => r.status === 'rejected')?.reason).toBeInstanceOf(TakenError);
  });

  it('sessions: a token works until unused for the TTL, and ends alone or with the others', async () => {
    const user = await repos.accounts.createUser({ username: 'sessions_cook', email: 's@example.com', password_hash: 'h' });
    const a = await repos.sessions.createSession(user.id);
    const b = await repos.sessions.createSession(user.id);
    expect(a).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect((await repos.sessions.sessionUser(a))?.id).toBe(user.id);
    // Has the length and alphabet of a real token, so it is turned down because no session has it,
    // not for its form.
    expect(await repos.sessions.sessionUser('x'.repeat(43))).toBeUndefined();
    // The session passed in is the one that is spared: b ends, a goes on.
    await repos.sessions.endOtherSessions(user.id, a);
    expect(await repos.sessions.sessionUser(b)).toBeUndefined();
    clock += TTL - 1000;
    // Used just in time: it lives on.
    expect((await repos.sessions.sessionUser(a))?.id).toBe(user.id);
    // Past a TTL from its creation, it lives only if that use renewed it.
    clock += 2000;
    expect((await repos.sessions.sessionUser(a))?.id).toBe(user.id);
    // A whole TTL has now gone by since the last use, and reaching it exactly is already too late.
    clock += TTL;
    expect(await repos.sessions.sessionUser(a)).toBeUndefined();
    const c = await repos.sessions.createSession(user.id);
    // The result tells whether there was a session to end, so ending it twice gives false the
    // second time.
    expect(await repos.sessions.endSession(c)).toBe(true);
    expect(await repos.sessions.endSession(c)).toBe(false);
  });

  it('favourites toggle and list in the order they were made; comments list the newest, oldest first, with their mean', async () => {
    const user = await repos.accounts.createUser({ username: 'fav_cook', email: 'f@example.com', password_hash: 'h' });
    const [a, b] = fixtureSeed.topics;
    if (!a || !b) throw new Error('the fixture needs two recipes');
    // The clock stands still between the two toggles, so both favourites carry the same time and
    // the list below can't get its order from the dates. b goes first because it comes second in
    // the seed, which rules out seed order too.
    expect(await repos.favourites.toggleFavourite(user.id, b.id)).toBe(true);
    expect(await repos.favourites.toggleFavourite(user.id, a.id)).toBe(true);
    expect((await repos.favourites.favourites(user.id)).map((t) => t.id)).toEqual([b.id, a.id]);
    expect(await repos.favourites.toggleFavourite(user.id, b.id)).toBe(false);
    expect(await repos.favourites.favDate(user.id, b.id)).toBeUndefined();
    expect(await repos.favourites.favDate(user.id, a.id)).toMatch(/^\d{4}-\d\d-\d\dT/);

    // Awaited one by one, so the comments are stored in this order. With a limit of 2 the first
    // drops out and the other two keep the order they were written in.
    for (const [i, rating] of [5, 4, 1].entries()) await repos.comments.addComment(a.id, user.id, rating, `تعليق ${String(i + 1)}`);
    expect((await repos.comments.comments(a.id, 2)).map((c) => c.content)).toEqual(['تعليق 2', 'تعليق 3']);
    // An account made today moves no rating yet.
    expect(await repos.content.rating(a.id)).toBe(0);
    expect(await repos.content.rating(b.id)).toBe(0);
  });

  it('a rating counts each account once (its latest), from a day old; accounts under a week weigh a fifth at most', async () => {
    // The first two recipes are skipped because the case before has already commented on one of
    // them; these four start without ratings.
    const [, , c, d, e, f] = fixtureSeed.topics.map((t) => t.id);
    if (f === undefined || c === undefined || d === undefined || e === undefined) throw new Error('the fixture needs six recipes');
    const start = clock;
    let made = 0;
    /** An account that is `age` old now. */
    const account = async (age: number) => {
      clock = start - age;
      // The counter goes up before anything is awaited, so accounts started together still get
      // different names.
      const name = `rater_${String(++made)}`;
      const u = await repos.accounts.createUser({ username: name, email: `${name}@example.com`, password_hash: 'h' });
      clock = start;
      return u.id;
    };
    const old = [await account(30 * DAY), await account(30 * DAY), await account(30 * DAY)];
    const young = await Promise.all(Array.from({ length: 20 }, () => account(3 * DAY)));
    // Exactly a day old, which is just enough to count; the next one is a minute short of it and
    // does not.
    const dayOld = await account(DAY);
    const fresh = await account(DAY - 60_000);
    const rate = (topic: number, user: number | undefined, stars: number) => repos.comments.addComment(topic, user ?? 0, stars, 'رأيي');
    // c: one old account changes its mind; d: twenty young ones against three old; e: young and fresh ones
    // only; f: one old account, one a day old (counted, as young) and one not quite a day old.
    for (const [user, stars] of [[old[0], 5], [old[1], 4], [old[0], 2]] as const) await rate(c, user, stars);
    for (const [i, stars] of [5, 4, 3].entries()) await rate(d, old[i], stars);
    for (const user of young) await rate(d, user, 1);
    for (const [i, stars] of [5, 5, 4].entries()) await rate(e, young[i], stars);
    await rate(e, fresh, 1);
    for (const [user, stars] of [[old[0], 4], [dayOld, 5], [fresh, 1]] as const) await rate(f, user, stars);
    // The weight of the young is a quarter of the number of older raters, as 0.2 / 0.8 = 0.25:
    // three older give 0.75 on d, one gives 0.25 on f. e has no older rater and stays 0, whatever
    // its young ones gave.
    const ratings = () => Promise.all([c, d, e, f].map((id) => repos.content.rating(id)));
    // d: (5 + 4 + 3 + 0.75 × 1) / 3.75; f: (4 + 0.25 × 5) / 1.25.
    expect(await ratings()).toEqual([3, 3.4, 0, 4.2]);
    // A week on every one of them weighs in full.
    clock += 7 * DAY;
    // Ratings are worked out at reading time, so no new comment is needed for them to change. d:
    // (12 + 20 × 1) / 23 = 1.39; e: (5 + 5 + 4 + 1) / 4 = 3.75, shown as 3.8; f: (4 + 5 + 1) / 3 =
    // 3.33.
    expect(await ratings()).toEqual([3, 1.4, 3.8, 3.3]);
    // Weighing changes the rating and not the list: all 23 comments are there with the stars their
    // authors gave.
    expect((await repos.comments.comments(d, 100)).map((r) => r.rating)).toEqual([5, 4, 3, ...young.map(() => 1)]);
  });

  it('budgets count per key over fixed windows, and hold what was counted across a reopening', async () => {
    const take = () => repos.limits.take('sign-in 10.0.0.1', 60_000);
    expect([(await take()).count, (await take()).count]).toEqual([1, 2]);
    expect((await repos.limits.take('sign-in 10.0.0.2', 60_000)).count).toBe(1);
    // Opened while the first set is still in use, as a second process would be. A count of 3 shows
    // that the budget lives in the database.
    const other = await reopen();
    expect((await other.limits.take('sign-in 10.0.0.1', 60_000)).count).toBe(3);
    await other.close();
    clock += 30_000;
    // The window began 30 seconds ago and runs for 60, so 30 are left. Taking again does not push
    // its end back.
    expect((await take()).resetInMs).toBe(30_000);
    clock += 30_000;
    // Exactly 60 seconds after its start the window is over, and the count begins again at 1.
    expect((await take()).count).toBe(1);
  });

  it('a day-long budget outlives the pruning that the short ones set off', async () => {
    const day = () => repos.limits.take('comments 1 on 101', 24 * 60 * 60 * 1000);
    expect((await day()).count).toBe(1);
    // Two hours make the day's window far older than a short budget's 60 seconds but still valid,
    // so pruning by the short window alone would delete it.
    clock += 2 * 60 * 60 * 1000;
    // Enough short budgets to prune the table at least once.
    for (let i = 0; i < 1001; i++) await repos.limits.take(`sign-in 10.1.${Math.floor(i / 250)}.${i % 250}`, 60_000);
    // A pruned row would have come back as 1.
    expect((await day()).count).toBe(2);
  });

  it('pages, messages, diets and advice read back as loaded', async () => {
    const page = fixtureSeed.pages[0];
    if (!page) throw new Error('no page in the fixture');
    expect(await repos.pages.page(page.name)).toBe(page.content);
    expect(await repos.pages.page('nothing')).toBeUndefined();
    // Nothing is read back here; the case shows that the insert is accepted.
    await repos.pages.addMessage({ name: 'س', phone: '1', email: 'a@b.c', title: 'ع', content: 'ر' });
    expect((await repos.dietAdvice.diets()).map((d) => d.id)).toEqual(fixtureSeed.diets.map((d) => d.id));
    const diet = fixtureSeed.diets[0];
    // The days arrive as JSON text. If the diet were not found, the fallback parses to null and
    // the comparison fails, where parsing undefined would throw.
    if (diet) expect(JSON.parse((await repos.dietAdvice.diet(diet.id))?.days ?? 'null')).toEqual(diet.days);
    expect((await repos.dietAdvice.advices()).map((a) => a.id)).toEqual(fixtureSeed.advices.map((a) => a.id));
  });
});

/** A database made before user names were folded, holding these accounts, as each engine had it. */
interface OldEngine {
  name: string;
  /**
   * open leaves the database in its old state; start opens the repositories on it, which brings it
   * up to date; folds reads the column directly, past the repositories.
   */
  open: (usernames: string[]) => Promise<{ start: () => Promise<Repositories>; folds: () => Promise<[string, string | null][]>; done: () => Promise<void> }>;
}

const oldEngines: OldEngine[] = [
  {
    name: 'SQLite',
    open: (usernames) => {
      const file = join(dir, `old-${String(Math.random()).slice(2)}.db`);
      const opts = { now: Date.now, sessionTtlMs: TTL };
      const made = sqliteRepositories(file, opts);
      // The old state is made by taking the new parts out of a current database. The index goes
      // first, since SQLite won't drop a column that an index uses.
      made.store.db.exec('DROP INDEX users_username_fold; ALTER TABLE users DROP COLUMN username_fold');
      // Plain SQL, since createUser would write the folded name that these rows must lack.
      const insert = made.store.db.prepare("INSERT INTO users (username, username_key, email, email_key, created_at) VALUES (?, ?, ?, ?, '2024-01-01')");
      for (const [i, name] of usernames.entries()) insert.run(name, name.toLowerCase(), `old${String(i)}@example.com`, `old${String(i)}@example.com`);
      made.store.close();
      // folds reads through the store of the latest start; before any start it gives an empty
      // list.
      let latest: SqliteRepositories | undefined;
      return Promise.resolve({
        start: () => Promise.resolve((latest = sqliteRepositories(file, opts))),
        folds: () => Promise.resolve((latest?.store.db.prepare('SELECT username, username_fold FROM users ORDER BY id').raw().all() ?? []) as [string, string | null][]),
        done: () => Promise.resolve(),
      });
    },
  },
  {
    name: 'PostgreSQL',
    open: async (usernames) => {
      const db = await freshPostgres(inject('postgresUrl'));
      const opts = { now: Date.now, sessionTtlMs: TTL, poolSize: 2 };
      // Opened and closed once just to have the tables made; the changes below then go through a
      // client of the test's own.
      await (await postgresRepositories(db.url, opts)).close();
      const client = new pg.Client({ connectionString: db.url });
      await client.connect();
      await client.query('DROP INDEX users_username_fold');
      await client.query('ALTER TABLE users DROP COLUMN username_fold');
      // Versions count from 1 and the array from 0, hence the + 1. With its row gone, the step
      // counts as not yet run and the next start runs it again.
      await client.query('DELETE FROM schema_migrations WHERE version = $1', [migrations.indexOf(fillNameFolds) + 1]);
      // One insert at a time, so the ids follow the order of the names; which account is the
      // oldest depends on that.
      for (const [i, name] of usernames.entries()) {
        await client.query("INSERT INTO users (username, username_key, email, email_key, created_at) VALUES ($1, $2, $3, $3, '2024-01-01')", [name, name.toLowerCase(), `old${String(i)}@example.com`]);
      }
      return {
        start: () => postgresRepositories(db.url, opts),
        folds: async () => (await client.query<{ username: string; username_fold: string | null }>('SELECT username, username_fold FROM users ORDER BY id')).rows.map((r) => [r.username, r.username_fold]),
        done: async () => {
          // The test's own connection must end before its database can be dropped.
          await client.end();
          await db.drop();
        },
      };
    },
  },
];

describe.each(oldEngines)('$name: a database made before user names were folded', (engine) => {
  it('gains the folded names; of names folded alike the oldest keeps it, and every account keeps its name and sign-in', async () => {
    // Three spellings of admin and two of strasse, each group with its oldest first. The fifth has
    // a zero-width space inside.
    const old = await engine.open(['admin', 'ａｄｍｉｎ', 'Straße', 'STRASSE', 'ad\u200bmin', 'cook']);
    try {
      const repos = await old.start();
      // The oldest of each group holds the folded name and the others get null, so a unique index
      // on the column can be made without renaming anyone.
      expect(await old.folds()).toEqual([
        ['admin', 'admin'],
        ['ａｄｍｉｎ', null],
        ['Straße', 'strasse'],
        ['STRASSE', null],
        ['ad\u200bmin', null],
        ['cook', 'cook'],
      ]);
      // An account without a folded name is still found by its own spelling, and gets itself, not
      // the older account it folds to.
      for (const name of ['ａｄｍｉｎ', 'STRASSE', 'ad\u200bmin']) expect((await repos.accounts.userByLogin(name))?.username, name).toBe(name);
      expect(await repos.accounts.loginTaken('ＡＤＭＩＮ')).toBe(true);
      await expect(repos.accounts.createUser({ username: 'ADMIN\u00ad', email: 'new@example.com', password_hash: 'h' })).rejects.toBeInstanceOf(TakenError);
      await repos.accounts.createUser({ username: 'Cook2', email: 'cook2@example.com', password_hash: 'h' });
      // New accounts get their folded name when they are created, not just at the next start.
      expect((await old.folds()).at(-1)).toEqual(['Cook2', 'cook2']);
      await repos.close();
      // A second start finds nothing left to do.
      await (await old.start()).close();
    } finally {
      // Runs when an expectation fails as well, so no database is left on the server.
      await old.done();
    }
  });
});
