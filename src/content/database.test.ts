// The named queries on real SQLite (sql.js), on a private copy of the packaged database.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestShell, type TestShell } from '../app/testing';
import { normaliseName } from '../common/fold';
import type { Row } from '../platform/contracts';
import {
  categoriesQuery,
  categoryCountQuery,
  categoryRecipesQuery,
  favouriteClearUpdate,
  favouriteSetUpdate,
  favouritesQuery,
  firstRecipesQuery,
  hasFoldedNames,
  nameSearchQuery,
  recipeQuery,
  runQuery,
  type NamedQuery,
} from './database';
import { parseFavourite, parseRecipe, parseRecipeSummary } from './records';
import { openSqlJs, openSqlJsFile, type SqlJsNodeDatabase } from './testing/sqljs-node';
import { TOPICS_SCHEMA } from '../common/packaged';

const packaged = fileURLToPath(new URL('../../assets/zunkdata.db', import.meta.url));

/**
 * The folded name is written with the same normaliseName that nameSearchQuery applies to the
 * search text, so both sides of its LIKE are spelt alike. The picture name is made from the id,
 * which lets a test tell from which row an image came.
 */
function insert(db: SqlJsNodeDatabase, id: number, name: string, category: string): void {
  db.raw.run(
    "INSERT INTO topics (id, name, image, metaTags, Details, time, subDescription, isFav, foldedName) VALUES (?, ?, ?, ?, '<p>المقادير:</p>', 30, 'سريعة', 0, ?)",
    [id, name, `a${id}`, category, normaliseName(name)],
  );
}

/** The packaged database when it has been built, else a few rows of the same shape. */
async function recipeDb(): Promise<SqlJsNodeDatabase> {
  if (existsSync(packaged)) return openSqlJsFile(packaged);
  const db = await openSqlJs();
  db.raw.run(TOPICS_SCHEMA);
  const rows: [string, string][] = [
    ['كبسة الدجاج', 'أطباق رئيسية'],
    ['مقلوبة', 'أطباق رئيسية'],
    ['شوربة العدس', 'شوربات'],
    ['فتوش', 'سلطات'],
    ['تبولة', 'سلطات'],
  ];
  // The index sets the ids: the five rows get 101 to 105, clear of the 9001 to 9003 that the tests
  // add on top.
  rows.forEach(([name, category], i) => insert(db, 101 + i, name, category));
  return db;
}

/** A generated table larger than the row limit, every row a favourite in its own category. */
async function bigDb(rows: number): Promise<SqlJsNodeDatabase> {
  const db = await openSqlJs();
  db.raw.run(TOPICS_SCHEMA);
  // One transaction around the inserts and the update, so that thousands of rows are not each
  // committed alone.
  db.raw.run('BEGIN');
  // Each row gets a category of its own, so grouping by category gives as many rows as the table
  // has and the categories query can reach its limit too.
  for (let i = 1; i <= rows; i++) insert(db, i, `وصفة ${i}`, `صنف ${i}`);
  db.raw.run('UPDATE topics SET isFav = 1');
  db.raw.run('COMMIT');
  return db;
}

/**
 * Reads through the engine directly, past runQuery and the row parsers, so that expected values do
 * not depend on the code under test. Parameters must be bound before the first step, and the
 * statement holds engine memory until it is freed.
 */
function raw(db: SqlJsNodeDatabase, sql: string, params: (string | number)[] = []): Row[] {
  const statement = db.raw.prepare(sql);
  statement.bind(params);
  const rows: Row[] = [];
  while (statement.step()) rows.push(statement.getAsObject());
  statement.free();
  return rows;
}

/** Runs a query the app's way and resolves with its parsed rows; fails the test when the query fails. */
async function rows<T>(query: NamedQuery<T>): Promise<T[]> {
  // Needs `t` to be set and its database open, for runQuery gives null otherwise. The alerts are
  // compared first so that a failure shows the engine's message; the null check catches failures
  // that raise no alert, such as that of the quiet count query.
  const got = await runQuery(t, query);
  expect(t.ui.alerts).toEqual([]);
  expect(got).not.toBeNull();
  return got ?? [];
}

/** The statement's own rows, columns as the engine names them. */
async function statementRows(query: NamedQuery<unknown>): Promise<Row[]> {
  // Skips the row parser, which drops or renames nothing here, so tests can check the selected
  // columns and their order.
  return (await db.execute(query.sql, query.params)).rows;
}

/**
 * Shared by the helpers: `rows` reads `t`, while `statementRows` reads `db`. A test that uses both
 * must set them to the same database.
 */
let t: TestShell;
let db: SqlJsNodeDatabase;

describe('on the recipe database', () => {
  beforeEach(async () => {
    // Opened anew before each test, because the favourite tests write to it and others count or
    // list its rows.
    db = await recipeDb();
    // Names with quote characters and LIKE wildcards, and a category with an apostrophe.
    insert(db, 9001, "كعك الـ'عيد", "حلويات الجدة's");
    insert(db, 9002, 'عصير "الفراولة"', "حلويات الجدة's");
    // The Latin letters serve the case test, and the "a 1" inside "Margherita 100%" serves the
    // wildcard pattern.
    insert(db, 9003, 'Pizza Margherita 100%', 'معجنات');
    t = createTestShell({ db });
  });

  it('categories: one row per name, with a picture of that category', async () => {
    const got = await rows(categoriesQuery());
    const names = got.map((r) => r.metaTags);
    expect(new Set(names).size).toBe(names.length);
    // Both lists are sorted because neither statement has an ORDER BY, so their row order is not
    // part of the contract.
    expect(names.sort()).toEqual(raw(db, 'SELECT DISTINCT metaTags FROM topics').map((r) => r.metaTags).sort());
    for (const r of got) {
      // `image` is neither grouped nor aggregated, so SQLite may take it from any row of the
      // category. The test therefore asks only that the picture belongs to a row of that category,
      // not which one.
      expect(raw(db, 'SELECT 1 FROM topics WHERE metaTags = ? AND image = ?', [r.metaTags, r.image])).toHaveLength(1);
      expect(r).toMatchObject({ id: '', topicsCount: null });
    }
    expect(Object.keys((await statementRows(categoriesQuery()))[0] ?? {})).toEqual(['metaTags', 'image']);
  });

  it('category recipes and count, for a name with an apostrophe', async () => {
    const query = categoryRecipesQuery("حلويات الجدة's");
    expect(await rows(query)).toEqual([
      { id: '9001', name: "كعك الـ'عيد" },
      { id: '9002', name: 'عصير "الفراولة"' },
    ]);
    // The engine gives the id as the number 9001, whereas the parsed summary above has the text
    // '9001' and leaves out image and category.
    expect(await statementRows(query)).toEqual([
      { name: "كعك الـ'عيد", image: 'a9001', id: 9001, metaTags: "حلويات الجدة's" },
      { name: 'عصير "الفراولة"', image: 'a9002', id: 9002, metaTags: "حلويات الجدة's" },
    ]);
    expect(await rows(categoryCountQuery("حلويات الجدة's"))).toEqual([2]);
    // COUNT without GROUP BY gives one row even when nothing matches, hence a list holding 0 and
    // not an empty list.
    expect(await rows(categoryCountQuery('لا يوجد'))).toEqual([0]);
  });

  it('first recipes: every recipe in table order', async () => {
    const got = await rows(firstRecipesQuery());
    // The expected rows are read without a limit, so this holds only while the table has no more
    // rows than QueryLimit.
    expect(got).toEqual(raw(db, 'SELECT name, id FROM topics').map(parseRecipeSummary));
    expect(Object.keys((await statementRows(firstRecipesQuery()))[0] ?? {})).toEqual(['name', 'id', 'metaTags']);
  });

  it('recipe: every column of the row, by number or by text; none for an unknown id', async () => {
    const [first] = raw(db, 'SELECT * FROM topics LIMIT 1');
    if (!first) throw new Error('no recipes');
    expect(await rows(recipeQuery(Number(first.id)))).toEqual([parseRecipe(first)]);
    // idParam turns a text of digits into a number before binding, so '101' and 101 reach the
    // statement as the same value.
    expect(await rows(recipeQuery(String(first.id)))).toEqual([parseRecipe(first)]);
    expect(await rows(recipeQuery(424242))).toEqual([]);
  });

  // The expected ids are functions of the table's rows because this list is built while tests are
  // being collected, before beforeEach has opened a database. Example: 'a 1%%' is bound as '%a
  // 1%%%', which finds "a 1" in "Pizza Margherita 100%".
  const wildcards: [string, string, (all: Row[]) => string[]][] = [
    ['a per cent matches every recipe', '%', (all) => all.map((r) => String(r.id))],
    ['an underscore matches any one character', '_', (all) => all.map((r) => String(r.id))],
    ['an apostrophe matches as itself', "'", () => ['9001']],
    ['a double quote matches as itself', '"', () => ['9002']],
    ['Latin letters without regard to case', 'PIZZA', () => ['9003']],
    ['Arabic text', 'الفراولة', () => ['621', '9002']],
    ['a per cent among other text is still a wildcard', 'a 1%%', () => ['9003']],
  ];
  // Each case runs twice, on the folded column and on the plain name, and must find the same ids
  // both ways.
  it.each(wildcards.flatMap(([name, text, expected]) => [true, false].map((folded) => [name, folded, text, expected] as const)))(
    'name search: %s (folded names: %s)',
    async (_name, folded, text, expected) => {
      const all = raw(db, 'SELECT name, id, metaTags FROM topics');
      const query = nameSearchQuery(text, folded);
      expect((await rows(query)).map((r) => r.id)).toEqual(expected(all));
      expect(Object.keys((await statementRows(query))[0] ?? {})).toEqual(['name', 'id', 'metaTags']);
    },
  );

  it.each([
    ['diacritics', 'مَكرونة بالبشاميل', ['109']],
    ['haa for taa marbuta', 'مكرونه بالبشاميل', ['109']],
    ['a bare alef for hamza', 'ام علي', ['502']],
    ['tatweel and extra spaces', '  كنـــافة   بالجبنة ', ['507']],
  ])('name search folds the text as the quick filter does: %s', async (_name, text, expected) => {
    // nameSearchQuery takes the caller's word that the column exists, so this is checked before
    // passing true.
    expect(await hasFoldedNames(db)).toBe(true);
    expect((await rows(nameSearchQuery(text, true))).map((r) => r.id)).toEqual(expected);
    // On a database without the folded column the text is matched as typed.
    expect((await rows(nameSearchQuery(text, false))).map((r) => r.id)).not.toEqual(expected);
  });

  it('a text of spaces only is matched as typed, not as an empty text', async () => {
    // Three spaces fold to an empty text, and a pattern made from that would be '%%', matching
    // every name. The query falls back to the typed text, '%   %', which needs three spaces in a
    // row.
    expect(await rows(nameSearchQuery('   ', true))).toEqual([]);
  });

  it('favourites: set, clear and set again; the last moment wins and clearing keeps it', async () => {
    const id = 9001;
    // A function, so that each call reads the row afresh; typeof shows that the flag is stored as
    // a number and not as text.
    const state = () => raw(db, 'SELECT isFav, typeof(isFav) AS type, favDate FROM topics WHERE id = ?', [id]);
    expect(await rows(favouritesQuery())).toEqual([]);

    await rows(favouriteSetUpdate(id, t.clock.now()));
    // Resolved only once written: the new values are there already.
    expect(state()).toEqual([{ isFav: 1, type: 'integer', favDate: '2026-12-23T10:00:00.000Z' }]);
    expect(await rows(favouritesQuery())).toEqual([
      parseFavourite({ name: "كعك الـ'عيد", id, metaTags: "حلويات الجدة's", image: 'a9001', favDate: '2026-12-23T10:00:00.000Z', Details: '<p>المقادير:</p>' }),
    ]);

    // One day, one hour, one minute, one second and one millisecond, so each of these parts of the
    // new favDate differs from the first.
    t.clock.advance(90_061_001);
    await rows(favouriteClearUpdate(String(id)));
    expect(state()).toEqual([{ isFav: 0, type: 'integer', favDate: '2026-12-23T10:00:00.000Z' }]);
    expect(await rows(favouritesQuery())).toEqual([]);

    await rows(favouriteSetUpdate(id, t.clock.now()));
    expect((await rows(favouritesQuery())).map((r) => r.favDate)).toEqual(['2026-12-24T11:01:01.001Z']);
  });

  it('a favourite update names its recipe by a bound value only', async () => {
    // The text is not all digits, so idParam leaves it as it is and it is bound whole. It equals
    // no id, and the update succeeds while changing no row; spliced into the SQL it would have
    // marked the whole table.
    await rows(favouriteSetUpdate('9001 OR 1=1', t.clock.now()));
    expect(raw(db, 'SELECT COUNT(*) AS n FROM topics WHERE isFav = 1')).toEqual([{ n: 0 }]);
  });
});

describe('the row limit', () => {
  it('list queries stop at 3000 rows; the favourites query has no limit', async () => {
    db = await bigDb(3500);
    t = createTestShell({ db });
    for (const query of [categoriesQuery(), firstRecipesQuery(), nameSearchQuery('وصفة', true), categoryRecipesQuery('صنف 7')]) {
      // Category names are compared with "=", so 'صنف 7' finds its one row and not 'صنف 70'. The
      // other three queries match all 3500 rows and are cut at 3000.
      const expected = query.name === 'categoryRecipes' ? 1 : 3000;
      expect((await rows<unknown>(query)).length, query.name).toBe(expected);
    }
    expect(await rows(favouritesQuery())).toHaveLength(3500);
  });
});

describe('a database without the folded-name column', () => {
  it('is told apart, and its search matches the names as typed', async () => {
    db = await openSqlJs();
    db.raw.run("CREATE TABLE topics (id INTEGER PRIMARY KEY, name TEXT, image TEXT, metaTags TEXT); INSERT INTO topics VALUES (1, 'مكرونة', 'a1', 'أطباق')");
    t = createTestShell({ db });
    // hasFoldedNames keeps its answer per database object, so the table has to exist before the
    // first call.
    expect(await hasFoldedNames(db)).toBe(false);
    expect(await rows(nameSearchQuery('مكرونة', false))).toEqual([{ id: '1', name: 'مكرونة' }]);
  });
});

describe('failures', () => {
  // Functions, so each test builds its own query. The count query is left out because its failures
  // are quiet; it has its own test below.
  const queries: [string, () => NamedQuery<unknown>][] = [
    ['categories', categoriesQuery],
    ['category recipes', () => categoryRecipesQuery('شوربات')],
    ['first recipes', firstRecipesQuery],
    ['recipe', () => recipeQuery(1)],
    ['name search', () => nameSearchQuery('عدس', true)],
    ['favourites', favouritesQuery],
    ['favourite set', () => favouriteSetUpdate(1, 0)],
    ['favourite clear', () => favouriteClearUpdate(1)],
  ];

  async function scratch(ua?: string): Promise<TestShell> {
    const shell = createTestShell({ ua });
    // The scratch database has no topics table, so any of these queries fails in the engine. It is
    // put into the state by hand because runQuery takes its database from there and gives null
    // without one.
    shell.state.db = await shell.databases.openScratch('mydb', '1.0', 'my first database', 2 * 1024 * 1024);
    return shell;
  }

  it.each(queries)('desktop scratch database: %s takes the sample data, no alert', async (_name, query) => {
    t = await scratch('Mozilla/5.0 (X11; Linux x86_64) Chrome/140.0');
    expect(t.state.deviceType).toBe('null');
    const sample = ['sample'];
    // toBe checks that the caller's own array comes back, not passed through the query's row
    // parser.
    expect(await runQuery(t, query(), () => sample)).toBe(sample);
    expect(t.ui.alerts).toEqual([]);
  });

  it.each(queries)('on a phone: %s shows the engine message', async (_name, query) => {
    t = await scratch();
    // Sample rows are offered here as well, and the null shows that they are used on a desktop
    // device only.
    expect(await runQuery(t, query(), () => ['sample'])).toBeNull();
    expect(t.ui.alerts.map((a) => [a.text, a.title])).toEqual([['no such table: topics', 'خطأ في قاعدة البيانات']]);
  });

  // Both kinds of device are tried, since runQuery looks at `quiet` before it asks whether the
  // device is a desktop.
  it.each(['Mozilla/5.0 (X11; Linux x86_64)', undefined])('the count query fails silently (%s)', async (ua) => {
    t = await scratch(ua);
    expect(await runQuery(t, categoryCountQuery('شوربات'))).toBeNull();
    expect(t.ui.alerts).toEqual([]);
  });

  it('a real engine error reaches the alert', async () => {
    db = await openSqlJs();
    t = createTestShell({ db });
    // Called directly, because the `rows` helper would fail on the alert expected here.
    await runQuery(t, recipeQuery(1));
    expect(t.ui.alerts.map((a) => [a.text, a.title])).toEqual([['no such table: topics', 'خطأ في قاعدة البيانات']]);
  });

  it('before the database is open nothing runs and nothing shows', async () => {
    // A desktop device is used because it would take the sample on a failed query; the counter
    // staying at 0 shows that runQuery returned before trying.
    t = createTestShell({ ua: 'Mozilla/5.0 (X11; Linux x86_64)' });
    let samples = 0;
    expect(await runQuery(t, favouritesQuery(), () => (samples++, []))).toBeNull();
    expect(samples).toBe(0);
    expect(t.ui.alerts).toEqual([]);
  });
});
