// The named queries on real SQLite (sql.js), on a private copy of the packaged database.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../app/testing';
import type { Row } from '../platform/contracts';
import {
  categoriesQuery,
  categoryCountQuery,
  categoryRecipesQuery,
  favouriteClearUpdate,
  favouriteSetUpdate,
  favouritesQuery,
  firstRecipesQuery,
  nameSearchQuery,
  recipeQuery,
  runQuery,
  type NamedQuery,
} from './database';
import { openSqlJs, openSqlJsFile, type SqlJsNodeDatabase } from './testing/sqljs-node';

const packaged = fileURLToPath(new URL('../../assets/zunkdata.db', import.meta.url));

const SCHEMA = `CREATE TABLE topics (
  id INTEGER PRIMARY KEY, name TEXT NOT NULL, image TEXT NOT NULL, metaTags TEXT NOT NULL,
  Details TEXT NOT NULL, time INTEGER NOT NULL, subDescription TEXT NOT NULL,
  isFav NUMERIC DEFAULT 0, favDate TEXT, video TEXT NOT NULL DEFAULT '')`;

function insert(db: SqlJsNodeDatabase, id: number, name: string, category: string): void {
  db.raw.run(
    "INSERT INTO topics (id, name, image, metaTags, Details, time, subDescription, isFav) VALUES (?, ?, ?, ?, '<p>المقادير:</p>', 30, 'سريعة', 0)",
    [id, name, `a${id}`, category],
  );
}

/** The packaged database when it has been built, else a few rows of the same shape. */
async function recipeDb(): Promise<SqlJsNodeDatabase> {
  if (existsSync(packaged)) return openSqlJsFile(packaged);
  const db = await openSqlJs();
  db.raw.run(SCHEMA);
  const rows: [string, string][] = [
    ['كبسة الدجاج', 'أطباق رئيسية'],
    ['مقلوبة', 'أطباق رئيسية'],
    ['شوربة العدس', 'شوربات'],
    ['فتوش', 'سلطات'],
    ['تبولة', 'سلطات'],
  ];
  rows.forEach(([name, category], i) => insert(db, 101 + i, name, category));
  return db;
}

/** A generated table larger than the row limit, every row a favourite in its own category. */
async function bigDb(rows: number): Promise<SqlJsNodeDatabase> {
  const db = await openSqlJs();
  db.raw.run(SCHEMA);
  db.raw.run('BEGIN');
  for (let i = 1; i <= rows; i++) insert(db, i, `وصفة ${i}`, `صنف ${i}`);
  db.raw.run('UPDATE topics SET isFav = 1');
  db.raw.run('COMMIT');
  return db;
}

function raw(db: SqlJsNodeDatabase, sql: string, params: (string | number)[] = []): Row[] {
  const statement = db.raw.prepare(sql);
  statement.bind(params);
  const rows: Row[] = [];
  while (statement.step()) rows.push(statement.getAsObject());
  statement.free();
  return rows;
}

/** Runs a query and resolves with its rows; fails the test when the query fails. */
async function rows(query: NamedQuery): Promise<Row[]> {
  let got: Row[] | null = null;
  const run = runQuery(query, (r) => (got = r));
  expect(run).not.toBe(false);
  await run;
  expect(t.ui.alerts).toEqual([]);
  expect(got).not.toBeNull();
  return got as unknown as Row[];
}

let t: TestApp;
let db: SqlJsNodeDatabase;

describe('on the recipe database', () => {
  beforeEach(async () => {
    db = await recipeDb();
    // Names with quote characters and LIKE wildcards, and a category with an apostrophe.
    insert(db, 9001, "كعك الـ'عيد", "حلويات الجدة's");
    insert(db, 9002, 'عصير "الفراولة"', "حلويات الجدة's");
    insert(db, 9003, 'Pizza Margherita 100%', 'معجنات');
    t = createTestApp({ db });
  });

  it('categories: one row per name, with a picture of that category', async () => {
    const got = await rows(categoriesQuery());
    expect(categoriesQuery().sql).toBe('SELECT metaTags,image FROM topics GROUP BY metaTags LIMIT 3000');
    const names = got.map((r) => r.metaTags);
    expect(new Set(names).size).toBe(names.length);
    expect(names.sort()).toEqual(raw(db, 'SELECT DISTINCT metaTags FROM topics').map((r) => r.metaTags).sort());
    for (const r of got) {
      expect(Object.keys(r)).toEqual(['metaTags', 'image']);
      expect(raw(db, 'SELECT 1 FROM topics WHERE metaTags = ? AND image = ?', [r.metaTags as string, r.image as string])).toHaveLength(1);
    }
  });

  it('category recipes and count, for a name with an apostrophe', async () => {
    const got = await rows(categoryRecipesQuery("حلويات الجدة's"));
    expect(got).toEqual([
      { name: "كعك الـ'عيد", image: 'a9001', id: 9001, metaTags: "حلويات الجدة's" },
      { name: 'عصير "الفراولة"', image: 'a9002', id: 9002, metaTags: "حلويات الجدة's" },
    ]);
    expect(await rows(categoryCountQuery("حلويات الجدة's"))).toEqual([{ count: 2 }]);
    expect(await rows(categoryCountQuery('لا يوجد'))).toEqual([{ count: 0 }]);
  });

  it('first recipes: every recipe in table order', async () => {
    const got = await rows(firstRecipesQuery());
    expect(got).toEqual(raw(db, 'SELECT name, id, metaTags FROM topics'));
    expect(Object.keys(got[0])).toEqual(['name', 'id', 'metaTags']);
  });

  it('recipe: every column of the row, by number or by text; none for an unknown id', async () => {
    const [first] = raw(db, 'SELECT * FROM topics LIMIT 1');
    expect(await rows(recipeQuery(first.id as number))).toEqual([first]);
    expect(await rows(recipeQuery(String(first.id)))).toEqual([first]);
    expect(await rows(recipeQuery(424242))).toEqual([]);
  });

  it.each<[string, string, (all: Row[]) => number[]]>([
    ['a per cent matches every recipe', '%', (all) => all.map((r) => r.id as number)],
    ['an underscore matches any one character', '_', (all) => all.map((r) => r.id as number)],
    ['an apostrophe matches as itself', "'", () => [9001]],
    ['a double quote matches as itself', '"', () => [9002]],
    ['Latin letters without regard to case', 'PIZZA', () => [9003]],
    ['Arabic text exactly', 'الفراولة', () => [9002]],
    ['a per cent among other text is still a wildcard', 'a 1%%', () => [9003]],
  ])('name search: %s', async (_name, text, expected) => {
    const all = raw(db, 'SELECT name, id, metaTags FROM topics');
    const got = await rows(nameSearchQuery(text));
    expect(got.map((r) => r.id)).toEqual(expected(all));
    expect(Object.keys(got[0])).toEqual(['name', 'id', 'metaTags']);
  });

  it('favourites: set, clear and set again; the last moment wins and clearing keeps it', async () => {
    const id = 9001;
    expect(await rows(favouritesQuery())).toEqual([]);

    let durable: Row[] = [];
    await runQuery(favouriteSetUpdate(id), () => (durable = raw(db, 'SELECT isFav, typeof(isFav) AS type, favDate FROM topics WHERE id = ?', [id])));
    // Reported only once written: the handler already sees the new values.
    expect(durable).toEqual([{ isFav: 1, type: 'integer', favDate: '2026-12-23T10:00:00.000Z' }]);
    expect(await rows(favouritesQuery())).toEqual([
      { name: "كعك الـ'عيد", id, metaTags: "حلويات الجدة's", image: 'a9001', favDate: '2026-12-23T10:00:00.000Z', Details: '<p>المقادير:</p>' },
    ]);

    t.clock.advance(90_061_001);
    await rows(favouriteClearUpdate(String(id)));
    expect(raw(db, 'SELECT isFav, typeof(isFav) AS type, favDate FROM topics WHERE id = ?', [id])).toEqual([
      { isFav: 0, type: 'integer', favDate: '2026-12-23T10:00:00.000Z' },
    ]);
    expect(await rows(favouritesQuery())).toEqual([]);

    await rows(favouriteSetUpdate(id));
    expect((await rows(favouritesQuery())).map((r) => r.favDate)).toEqual(['2026-12-24T11:01:01.001Z']);
  });

  it('a favourite update names its recipe by a bound value only', async () => {
    await rows(favouriteSetUpdate('9001 OR 1=1'));
    expect(raw(db, 'SELECT COUNT(*) AS n FROM topics WHERE isFav = 1')).toEqual([{ n: 0 }]);
  });
});

describe('the row limit', () => {
  it('list queries stop at 3000 rows; the favourites query has no limit', async () => {
    db = await bigDb(3500);
    t = createTestApp({ db });
    for (const query of [categoriesQuery(), firstRecipesQuery(), nameSearchQuery('وصفة'), categoryRecipesQuery('صنف 7')]) {
      const expected = query.name === 'categoryRecipes' ? 1 : 3000;
      expect((await rows(query)).length, query.name).toBe(expected);
    }
    expect(await rows(favouritesQuery())).toHaveLength(3500);
  });
});

describe('failures', () => {
  const queries: [string, () => NamedQuery][] = [
    ['categories', categoriesQuery],
    ['category recipes', () => categoryRecipesQuery('شوربات')],
    ['first recipes', firstRecipesQuery],
    ['recipe', () => recipeQuery(1)],
    ['name search', () => nameSearchQuery('عدس')],
    ['favourites', favouritesQuery],
    ['favourite set', () => favouriteSetUpdate(1)],
    ['favourite clear', () => favouriteClearUpdate(1)],
  ];

  async function scratch(ua?: string): Promise<TestApp> {
    const app = createTestApp({ ua });
    app.state.db = await app.databases.openScratch('mydb', '1.0', 'my first database', 2 * 1024 * 1024);
    return app;
  }

  it.each(queries)('desktop scratch database: %s takes the sample data, no alert', async (_name, query) => {
    t = await scratch('Mozilla/5.0 (X11; Linux x86_64) Chrome/140.0');
    expect(t.state.deviceType).toBe('null');
    let fallbacks = 0;
    let handled = 0;
    await runQuery(query(), () => handled++, { fallback: () => fallbacks++ });
    expect({ fallbacks, handled, alerts: t.ui.alerts }).toEqual({ fallbacks: 1, handled: 0, alerts: [] });
  });

  it.each(queries)('on a phone: %s shows the engine message', async (_name, query) => {
    t = await scratch();
    let fallbacks = 0;
    await runQuery(query(), () => {}, { fallback: () => fallbacks++ });
    expect(fallbacks).toBe(0);
    expect(t.ui.alerts).toMatchObject([{ text: 'no such table: topics', title: 'خطأ في قاعدة البيانات' }]);
  });

  it.each(['Mozilla/5.0 (X11; Linux x86_64)', undefined])('the count query fails silently (%s)', async (ua) => {
    t = await scratch(ua);
    let calls = 0;
    await runQuery(categoryCountQuery('شوربات'), () => calls++, { fallback: () => calls++ });
    expect(calls).toBe(0);
    expect(t.ui.alerts).toEqual([]);
  });

  it('a real engine error reaches the alert', async () => {
    db = await openSqlJs();
    t = createTestApp({ db });
    await runQuery(recipeQuery(1), () => {});
    expect(t.ui.alerts).toMatchObject([{ text: 'no such table: topics', title: 'خطأ في قاعدة البيانات' }]);
  });

  it('before the database is open nothing runs and the caller is told', () => {
    t = createTestApp({ ua: 'Mozilla/5.0 (X11; Linux x86_64)' });
    let calls = 0;
    expect(runQuery(favouritesQuery(), () => calls++, { fallback: () => calls++ })).toBe(false);
    expect(calls).toBe(0);
    expect(t.ui.alerts).toEqual([]);
  });
});
