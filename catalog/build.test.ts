/*
 * Checks the catalog generator from two sides: a real run of its script into a temporary folder,
 * and direct calls of its functions on a tiny made-up content. The first suite builds once, then
 * compares the files with the committed ones and reads them back through sql.js. Its tests share
 * the folder, the list of built paths, the open database and the seed, so a test that writes to
 * the database must put it back. The validation and writing suites start from a new fixture
 * wherever they change it. The last suite scales the ingredient lines of the real content and
 * needs no build.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import initSqlJs, { type Database } from 'sql.js';
import { afterAll, assert, beforeAll, describe, expect, it } from 'vitest';
import { build, hasQuantity, ICON_LIMIT, linesRead, PICTURE_LIMIT, problems, recipeDetails, repoRoot, servesLine, validate } from './build';
import { categories } from './categories';
import { fileUserVersion, readVersionRecord, VERSION_FILE } from './content-version';
import type { Content } from './index';
import { dishSvg, jpeg } from './pictures';
import type { Seed } from '../src/common/seed';
import { codePoints } from '../src/common/data';
import { normaliseName } from '../src/common/fold';
import { planSearch, rankInMemory, recipeWords, searchStatement, Synonyms } from '../src/common/search';
import { readIngredient, scaleIngredient } from '../src/common/ingredients';
import { readSeed } from '../server/seed-file';
import type { DietItemSource, DietSource, RecipeSource } from './types';

/** The item at i of a list the test knows to be long enough; a shorter one fails the test. */
function nth<T>(list: readonly T[], i: number): T {
  const item = list[i];
  // The assertion also narrows the type, so callers get T without undefined.
  assert.isDefined(item, `no item ${i} in a list of ${list.length}`);
  return item;
}

/** Parsed JSON that must be a list of objects: their members, each yet to be checked. */
function objects(value: unknown): Partial<Record<string, unknown>>[] {
  if (!Array.isArray(value)) throw new Error(`not a list: ${JSON.stringify(value)}`);
  return value.map((item: unknown) => {
    // typeof gives 'object' for null and for arrays too, so both are ruled out by hand; otherwise
    // an array's indexes would pass as member names.
    if (typeof item !== 'object' || item === null || Array.isArray(item)) throw new Error(`not an object: ${JSON.stringify(item)}`);
    return item;
  });
}

/**
 * Recurses into folders and returns files only, so an empty folder leaves no trace. The paths keep
 * dir as their prefix, which the caller strips with relative.
 */
function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}

describe('the built catalog', () => {
  let out: string;
  let built: string[];
  // Stays undefined when the build or the loading of SQL fails, which opened and afterAll allow
  // for.
  let db: Database | undefined;
  let seed: Seed;
  // Takes a path below the output folder and gives the raw bytes, as the byte comparisons and
  // signature checks need them undecoded.
  const read = (path: string) => readFileSync(join(out, path));

  beforeAll(async () => {
    out = mkdtempSync(join(tmpdir(), 'catalog-'));
    // Runs the script as its own process, so its command line is covered too. A non-zero exit
    // makes execFileSync throw and fails the whole suite. The --out folder keeps the committed
    // files untouched, which they must be for the comparison below to mean anything.
    execFileSync(process.execPath, ['--import', 'tsx', 'catalog/build.ts', '--out', out], { cwd: repoRoot, stdio: 'pipe' });
    // Relative to the output folder, each path is also the file's path in the repository; the
    // comparison with the committed files rests on that.
    built = walk(out).map((p) => relative(out, p));
    const SQL = await initSqlJs();
    // sql.js works on a copy in memory, so the updates made by a later test never reach the built
    // file.
    db = new SQL.Database(read('assets/zunkdata.db'));
    seed = readSeed(join(out, 'server/seed.json'));
  });
  afterAll(() => {
    // Both guards matter when beforeAll failed early: a second error from here would only add
    // noise to the first.
    db?.close();
    if (out) rmSync(out, { recursive: true, force: true });
  });

  // A function rather than a constant, because the suite's body runs before beforeAll has opened
  // the database.
  const opened = () => {
    assert.isDefined(db, 'the built database did not open');
    return db;
  };
  // exec returns nothing for a query without rows, which becomes an empty list here. Otherwise
  // each row's values are paired with the column names: columns ['n'] with values [[300]] give [{
  // n: 300 }].
  const rows = (sql: string) => {
    const [result] = opened().exec(sql);
    return result ? result.values.map((v) => Object.fromEntries(result.columns.map((c, i) => [c, v[i]]))) : [];
  };

  it('matches the committed outputs byte for byte (run `npm run content` when this fails)', () => {
    // A path is stale when its committed file is missing or differs in a single byte. Collecting
    // the paths first lets one failure name them all.
    const stale = built.filter((path) => {
      const committed = join(repoRoot, path);
      return !existsSync(committed) || !readFileSync(committed).equals(read(path));
    });
    expect(stale).toEqual([]);
    // nor may a picture be left over from content that no longer exists
    const leftover = readdirSync(join(repoRoot, 'assets/data')).filter((name) => !built.includes(`assets/data/${name}`));
    // The check above goes from built files to committed ones and would miss a picture that is
    // committed but no longer built; this one goes the other way, for assets/data.
    expect(leftover).toEqual([]);
  });

  it('carries the recorded content version in the database header', () => {
    const record = readVersionRecord(join(repoRoot, VERSION_FILE));
    assert.isNotNull(record, `${VERSION_FILE} is missing`);
    // SQLite reports a user_version of 0 for a file that never had one set, so a recorded 0 could
    // not be told from a missing version.
    expect(record.version).toBeGreaterThan(0);
    expect(nth(rows('PRAGMA user_version'), 0).user_version).toBe(record.version);
    // The app's build reads it from the header alone.
    expect(fileUserVersion(join(repoRoot, 'assets/zunkdata.db'))).toBe(record.version);
  });

  it('writes the diet file as a byte-order mark and one array of packaged programs', () => {
    const bytes = read('assets/rejeem.json');
    // JSON.parse does not accept a byte-order mark, so the three bytes are checked here and cut
    // off before parsing.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const programs = objects(JSON.parse(bytes.subarray(3).toString('utf8')));
    expect(programs.length).toBeGreaterThan(0);
    // Sorted, so that the member names must match exactly while their order in the file is left
    // free.
    const keys = (o: object) => Object.keys(o).sort();
    let laterOrder = 0;
    programs.forEach((p, pi) => {
      expect(keys(p)).toEqual(['days', 'i_days', 'i_order', 's_description', 's_name', 's_target']);
      // Orders count from 1 and follow the file: the program at index 0 must carry 1.
      expect(p.i_order).toBe(pi + 1);
      const days = objects(p.days);
      expect(p.i_days).toBe(days.length);
      expect(days.length).toBeGreaterThanOrEqual(7);
      for (const day of days) {
        expect(keys(day)).toEqual(['i_order', 'meals', 's_name']);
        // the day cards expect the title to end in one space
        expect(day.s_name).toMatch(/\S $/);
        // Object.keys gives such names in the order the JSON text has them, so this counts the
        // days that have i_order written after meals.
        if (Object.keys(day).indexOf('i_order') > Object.keys(day).indexOf('meals')) laterOrder++;
        for (const meal of objects(day.meals)) {
          expect(keys(meal)).toEqual(['i_order', 'list', 's_name']);
          for (const item of objects(meal.list)) {
            expect(keys(item)).toEqual(['i_calories', 'i_order', 's_icon', 's_name']);
            // An item may have an empty icon; any other must be rm_ followed by lower-case letters
            // or underscores.
            expect(item.s_icon).toMatch(/^(rm_[a-z_]+)?$/);
          }
        }
      }
    });
    // The sorted keys hide member order, so this is the check that at least one day really has
    // i_order after its meals.
    expect(laterOrder).toBeGreaterThan(0);
  });

  it('packages the recipes in a topics table whose isFav compares loosely', () => {
    const columns = rows('PRAGMA table_info(topics)').map((c) => `${String(c.name)} ${String(c.type)}`);
    // Name, declared type and position must all match, so adding or moving a column means changing
    // this list.
    expect(columns).toEqual([
      'id INTEGER',
      'name TEXT',
      'image TEXT',
      'metaTags TEXT',
      'Details TEXT',
      'time INTEGER',
      'subDescription TEXT',
      'isFav NUMERIC',
      'favDate TEXT',
      'video TEXT',
      'foldedName TEXT',
    ]);
    // Every recipe's name in the folded form, for the offline search.
    const unfolded = rows('SELECT name, foldedName FROM topics').filter((r) => r.foldedName !== normaliseName(r.name));
    expect(unfolded).toEqual([]);
    expect(nth(rows("SELECT count(*) AS n FROM topics WHERE isFav = '1' OR isFav <> 0"), 0).n).toBe(0);
    const { id } = nth(rows('SELECT id FROM topics LIMIT 1'), 0);
    assert.isDefined(id);
    opened().run('UPDATE topics SET isFav = 1 WHERE id = ?', [id]);
    // The column's NUMERIC affinity makes SQLite turn the text '1' into a number before comparing,
    // so the integer 1 is found. In a column without affinity, an integer never equals a text.
    expect(rows("SELECT id, typeof(isFav) AS kind FROM topics WHERE isFav = '1'")).toEqual([{ id, kind: 'integer' }]);
    // Puts the row back for the tests that share this database.
    opened().run('UPDATE topics SET isFav = 0 WHERE id = ?', [id]);
    expect(nth(rows("SELECT count(*) AS n FROM topics WHERE isFav = '1'"), 0).n).toBe(0);
    expect(rows('PRAGMA index_list(topics)').length).toBeGreaterThan(0);
  });

  it('has a picture for every recipe, category, program and advice, each within its limit', () => {
    // The table holds a bare picture name, so a101 stands for assets/data/a101.jpg, while the
    // seed's image is already a path below assets with its extension.
    const images = rows('SELECT image FROM topics').map((r) => `assets/data/${String(r.image)}.jpg`);
    const named = [
      ...images,
      ...seed.topics.map((t) => `assets/${t.image}`),
      ...seed.categories.map((c) => `assets/${c.image}`),
      ...seed.diets.map((d) => `assets/${d.image}`),
      ...seed.advices.map((a) => `assets/${a.image}`),
      'assets/data/default.jpg',
      'assets/images/diet.jpg',
      'assets/images/logo.png',
    ];
    // Goes from names to files: it finds a picture that is named but not built, not one that is
    // built but never named.
    expect(named.filter((p) => !built.includes(p))).toEqual([]);
    for (const path of built.filter((p) => /\.(jpg|png)$/.test(p))) {
      const bytes = read(path);
      expect(bytes.length, path).toBeLessThanOrEqual(path.endsWith('icon.png') ? ICON_LIMIT : PICTURE_LIMIT);
      // The first two bytes show the real format whatever the file is called: ff d8 opens a JPEG,
      // 89 50 a PNG.
      expect(bytes.subarray(0, 2).toString('hex'), path).toBe(path.endsWith('.jpg') ? 'ffd8' : '8950');
    }
  });

  it('holds enough to browse: 300 recipes, at least 15 in each of 12 categories or more, 10 programs and 30 articles', () => {
    const perCategory = rows('SELECT metaTags, count(*) AS n FROM topics GROUP BY metaTags');
    expect(nth(rows('SELECT count(*) AS n FROM topics'), 0).n).toBeGreaterThanOrEqual(300);
    expect(perCategory.length).toBeGreaterThanOrEqual(12);
    expect(perCategory.filter((c) => Number(c.n) < 15)).toEqual([]);
    const seedCounts = new Map<number, number>();
    for (const t of seed.topics) seedCounts.set(t.catId, (seedCounts.get(t.catId) ?? 0) + 1);
    // Starts from the category list, so a category without recipes counts as 0 and fails. The
    // GROUP BY above cannot show such a category, as it yields no row for it.
    expect(seed.categories.map((c) => seedCounts.get(c.id) ?? 0).filter((n) => n < 15)).toEqual([]);
    expect(seed.topics.length).toBeGreaterThanOrEqual(300);
    const packagedPrograms = objects(JSON.parse(read('assets/rejeem.json').subarray(3).toString('utf8')));
    expect([packagedPrograms.length, seed.diets.length].map((n) => n >= 10)).toEqual([true, true]);
    expect(seed.advices.length).toBeGreaterThanOrEqual(30);
  });

  it('packages the word index of every recipe and the synonym groups it was built with, as the seed carries them', () => {
    const synonyms = new Synonyms(seed.synonyms ?? []);
    // Works out the index again from the seed, one string per word with its field, recipe id and
    // the name's length in code points. Both sides are sorted, so row order does not matter, but a
    // missing or doubled row still fails.
    const expected = seed.topics
      .flatMap((t) => recipeWords(t.name, t.Details, synonyms).map((w) => `${w.word} ${w.field} ${t.id} ${codePoints(t.name)}`))
      .sort();
    const stored = rows('SELECT word, field, id, len FROM search_words').map(
      (r) => `${String(r.word)} ${String(r.field)} ${String(r.id)} ${String(r.len)}`,
    );
    expect(stored.sort()).toEqual(expected);
    const groups: string[][] = [];
    // grp serves as the array index, so the groups must be numbered from 0 without gaps, in the
    // seed's order; rowid settles the order of the terms inside a group.
    for (const r of rows('SELECT grp, term FROM search_synonyms ORDER BY grp, rowid')) (groups[Number(r.grp)] ??= []).push(String(r.term));
    expect(groups).toEqual(seed.synonyms);
  });

  it('answers a search from its word index in SQL as the in-memory ranking does', () => {
    const synonyms = new Synonyms(seed.synonyms ?? []);
    const index = new Map(seed.topics.map((t) => [t.id, { name: t.name, words: recipeWords(t.name, t.Details, synonyms) }]));
    const tables = { words: 'search_words', id: 'id', recipes: 'topics', recipeId: 'id', columns: ['id'] };
    for (const text of ['دجاج', 'كبسة دجاج', 'لحم مفروم', 'دجاج وبطاطس', 'طماطم بصل ثوم', 'معكرونة', 'فتة', 'ح', 'رز بالحليب', 'شوربة العدس']) {
      const plan = planSearch(text, synonyms);
      const { sql, params } = searchStatement(plan, tables, 10);
      const [result] = opened().exec(sql, params);
      // Order counts as well as membership, for the first 10 hits. A search without hits yields no
      // result object, and the empty list then has to equal an empty ranking.
      expect((result?.values ?? []).map(([id]) => Number(id)), text).toEqual(rankInMemory(plan, index, 10));
    }
  });

  it('gives the seed the database ids, the same Details and only existing recipe links', () => {
    const dbRows = rows('SELECT id, metaTags, Details FROM topics');
    // Compared position by position, so the seed must list its recipes in the order in which the
    // table returns them.
    expect(seed.topics.map((t) => [t.id, t.metaTags, t.Details])).toEqual(dbRows.map((r) => [r.id, r.metaTags, r.Details]));
    const ids = new Set(seed.topics.map((t) => t.id));
    const links = seed.diets.flatMap((d) => d.days.flatMap((day) => day.meals.flatMap((m) => m.items.map((i) => i.topic_id))));
    // The link is optional: an item without a topic_id is passed over, and any id given must
    // belong to a recipe of the seed.
    expect(links.filter((id) => id !== undefined && !ids.has(id))).toEqual([]);
    const catIds = new Set(seed.categories.map((c) => c.id));
    expect(seed.topics.filter((t) => !catIds.has(t.catId))).toEqual([]);
    const dayNames = seed.diets.flatMap((d) => d.days.map((day) => day.name));
    // The opposite of the packaged diet file, where a day's s_name must end in one space: the
    // seed's names carry no outer spaces.
    expect(dayNames.filter((name) => name !== name.trim())).toEqual([]);
  });
});

/**
 * A valid recipe unless more, spread last, replaces a field. It always takes the first category,
 * whose ids run from 101 to 199, so the id has to lie there for the recipe to pass validation.
 */
const recipe = (id: number, name: string, more: Partial<RecipeSource> = {}): RecipeSource => ({
  id,
  name,
  category: nth(categories, 0).name,
  time: 30,
  serves: 4,
  subDescription: 'سهلة',
  ingredients: ['2 كوب أرز'],
  method: ['اطبخ الأرز.'],
  ...more,
});

/** The smallest valid content, with the parts of it that the cases below spoil. */
function fixture() {
  const rice = recipe(101, 'أرز');
  // Makes a new object on each call, so spoiling the third day's item leaves those of the other
  // six days alone.
  const apple = (): DietItemSource => ({ name: 'تفاحة', calories: 80, icon: 'apple', topicId: 101 });
  const thirdDayItem = apple();
  const day = (i: number) => ({
    name: `اليوم ${i}`,
    meals: [{ name: 'الفطور', items: [i === 3 ? thirdDayItem : apple()] }],
  });
  // Seven days is the fewest allowed, so removing one is enough to make the program invalid.
  const week: DietSource = { id: 1, name: 'أسبوع', target: 'خسارة 1 كغ', description: ['مقدمة'], days: [1, 2, 3, 4, 5, 6, 7].map(day) };
  // The categories are the real list, not a copy, and every fixture shares it: a case must not
  // change it.
  const content: Content = {
    categories,
    recipes: [rice, recipe(102, 'شوربة عدس')],
    diets: [week],
    advices: [{ id: 1, title: 'نصيحة', body: ['نص'] }],
    pages: [{ name: 'AboutUs', content: '<p>من نحن</p>' }],
    synonyms: [['أرز', 'رز']],
  };
  // rice, week and thirdDayItem are the very objects inside content, so changing one of them
  // changes the content.
  return { content, rice, week, thirdDayItem };
}

describe('content validation', () => {
  it('accepts the fixture', () => {
    // Shows that the starting point has no problems, so each refusal below comes from what its
    // case spoiled.
    expect(problems(fixture().content)).toEqual([]);
  });

  // Each case has a name, a change to a new fixture and a pattern for the message it must cause.
  // Some sit right at a limit: ids 0 and 10000 lie just outside 1 to 9999, and 7 days plus 24 make
  // 31, one over the most allowed. The repeated name differs from the first by a trailing space,
  // so names have to be compared trimmed.
  const cases: [string, (f: ReturnType<typeof fixture>) => void, RegExp][] = [
    ['a repeated recipe id', (f) => f.content.recipes.push(recipe(101, 'كبسة')), /duplicate recipe id 101/],
    ['a repeated recipe name', (f) => f.content.recipes.push(recipe(103, 'أرز ')), /duplicate recipe name "أرز"/],
    ['an unknown category', (f) => f.content.recipes.push(recipe(103, 'كبسة', { category: 'غير موجود' })), /category "غير موجود" is not in categories/],
    ['an id of 0', (f) => f.content.recipes.push(recipe(0, 'كبسة')), /recipe 0 .*outside 1\.\.9999/],
    ['an id of 10000', (f) => f.content.recipes.push(recipe(10000, 'كبسة')), /outside 1\.\.9999/],
    ['a fractional id', (f) => f.content.recipes.push(recipe(103.5, 'كبسة')), /outside 1\.\.9999/],
    ['an id of another category', (f) => f.content.recipes.push(recipe(201, 'كبسة')), /recipe 201 .*outside 101\.\.199/],
    ['an id of its category times 100', (f) => f.content.recipes.push(recipe(100, 'كبسة')), /recipe 100 .*outside 101\.\.199/],
    ['a diet link to no recipe', (f) => (f.thirdDayItem.topicId = 999), /links to recipe 999, which does not exist/],
    ['no method steps', (f) => (f.rice.method = []), /missing or empty method step/],
    ['a marker inside an ingredient', (f) => f.rice.ingredients.push('الطريقة: سهلة'), /exactly once/],
    ['a program of 6 days', (f) => f.week.days.pop(), /6 days, fewer than 7/],
    ['a video with a query', (f) => (f.rice.video = 'https://v.example/embed/1?autoplay=1'), /video/],
    ['a video on a host that never exists', (f) => (f.rice.video = 'https://media.albazo.example/embed/rice'), /names no real player page/],
    ['an ingredient without a quantity', (f) => f.rice.ingredients.push('ملح'), /ingredient "ملح" has no quantity/],
    ['a count word inside a longer word', (f) => f.rice.ingredients.push('حبات الرمان'), /has no quantity/],
    ['an ingredient with a number the module cannot place', (f) => f.rice.ingredients.push('أرز 2 كوب'), /recipe 101 "أرز": ingredient "أرز 2 كوب" cannot be read/],
    ['a diet food with a number the module cannot place', (f) => (f.thirdDayItem.name = 'تفاحة 2'), /diet 1 "أسبوع", day 3: item "تفاحة 2" cannot be read/],
    ['a fractional time', (f) => (f.rice.time = 12.5), /time 12\.5 is not a positive whole number/],
    ['no number of people', (f) => (f.rice.serves = 0), /serves 0/],
    ['Latin letters in a step', (f) => f.rice.method.push('اخبزه على 180 F.'), /Latin letters "F"/],
    ['Latin letters in a unit', (f) => f.rice.ingredients.push('200 g طحين'), /Latin letters "g"/],
    ['Latin letters in a diet item', (f) => (f.thirdDayItem.name = 'Apple'), /Latin letters "Apple"/],
    ['Latin letters in an advice', (f) => f.content.advices.push({ id: 2, title: 'الخل', body: ['<strong>vinegar</strong>'] }), /advice 2: Latin letters "vinegar"/],
    ['a program of 31 days', (f) => f.week.days.push(...Array.from({ length: 24 }, () => nth(f.week.days, 0))), /31 days, more than 30/],
  ];
  it.each(cases)('refuses %s', (_name, spoil, message) => {
    const f = fixture();
    spoil(f);
    // The pattern needs to match only part of the message, so a case still passes when its change
    // causes further problems.
    expect(() => validate(f.content)).toThrow(message);
  });

  it('reads the foods of a diet day, not its numbered tips', () => {
    const f = fixture();
    // Its numbers, 1, 8 and 2, are what would make the line unreadable if it were taken for a
    // food.
    const tip: DietItemSource = { name: '1- اشرب 8 أكواب من الماء، 2 منها قبل الفطور', calories: 0, icon: '' };
    nth(f.week.days, 0).meals.push({ name: 'إرشادات اليوم', items: [tip] });
    expect(problems(f.content)).toEqual([]);
    // Two recipes with one ingredient each and seven days with one food each; a tip counted as
    // food would make it 8.
    expect(linesRead(f.content)).toEqual({ recipes: 2, dietItems: 7 });
    // the same text as a food is refused
    f.thirdDayItem.name = tip.name;
    // Only the name changed: the item still sits in the breakfast meal with its 80 calories and
    // its icon, so it is read as a food and refused.
    expect(problems(f.content)).toEqual([expect.stringMatching(/day 3: item "1- اشرب .*" cannot be read/)]);
  });

  it('escapes the recipe text inside the marked lists', () => {
    // Called without validation, so the id 1, which lies outside the category's range, does not
    // matter here.
    const details = recipeDetails(recipe(1, 'x', { ingredients: ['ملح & فلفل <حسب الرغبة>'], method: ['قدّمه.'] }));
    // The servings paragraph must stand directly before the ingredient list, because longestRecipe
    // in bench/servings.ts finds it by that position.
    expect(details).toBe(
      '<p>المقادير:</p><p>تكفي 4 أشخاص</p><ul><li>ملح &amp; فلفل &lt;حسب الرغبة&gt;</li></ul><p>الطريقة:</p><ol><li>قدّمه.</li></ol>',
    );
  });

  it.each([
    [1, undefined, 'تكفي شخصًا واحدًا'],
    [2, undefined, 'تكفي شخصين'],
    [3, undefined, 'تكفي 3 أشخاص'],
    [10, undefined, 'تكفي 10 أشخاص'],
    [12, ' 24 قطعة ', 'تكفي 12 شخصًا (24 قطعة)'],
  ])('says who %i serves in agreement with the count', (serves, makes, line) => {
    // One and two people are written in words without a digit, 3 to 10 take the plural, and 12
    // takes the singular, as Arabic counting requires. What the recipe makes is trimmed and put in
    // brackets.
    expect(servesLine(serves, makes)).toBe(line);
  });

  // A quantity can be a digit of either script, a fraction sign, a word such as half or pinch, or
  // a phrase such as to taste or for frying. Salt alone has none and is refused in the cases
  // above.
  it.each(['2 كوب أرز', '½ كوب سكر', '١ ملعقة ملح', 'عصير نصف ليمونة', 'رشة ملح', 'ملح وفلفل حسب الرغبة', 'زيت نباتي للقلي', 'حبة طماطم'])(
    'takes "%s" as an ingredient with its quantity',
    (line) => expect(hasQuantity(line)).toBe(true),
  );

  it('refuses a picture over its size limit', async () => {
    // The limit of 2000 bytes is set low enough for an ordinary dish picture to exceed it. The
    // error must name the file, its size and the limit.
    await expect(jpeg('a101.jpg', dishSvg(1, '#f4d9b0', 101), 2000)).rejects.toThrow(/a101\.jpg is \d+ bytes, over its limit of 2000/);
  });
});

describe('writing the outputs', () => {
  it('gives the database the next content version when, and only when, its rows change', async () => {
    const out = mkdtempSync(join(tmpdir(), 'catalog-version-'));
    try {
      const f = fixture();
      // Each reading also checks that the number in the database header agrees with the record
      // beside it.
      const version = () => {
        const record = readVersionRecord(join(out, VERSION_FILE));
        assert.isNotNull(record);
        expect(fileUserVersion(join(out, 'assets/zunkdata.db'))).toBe(record.version);
        return record.version;
      };
      await build(f.content, out);
      // The starting number is not assumed; the steps count up from whatever the first build gave.
      const first = version();
      // The steps build on one another in the same folder. A changed diet keeps the number, since
      // the diets are not in the database. Removing the added recipe brings back rows of an
      // earlier step, yet the number goes on from first + 2 to first + 3: a build is compared with
      // the one just before it, and a number is not used again.
      const steps: [string, () => void, number][] = [
        ['nothing', () => undefined, first],
        ['a diet only', () => (f.week.name = 'أسبوعان'), first],
        ['a recipe name', () => (f.rice.name = 'أرز بسمتي'), first + 1],
        ['the same again', () => undefined, first + 1],
        ['a recipe added', () => f.content.recipes.push(recipe(103, 'كبسة')), first + 2],
        ['a recipe removed', () => f.content.recipes.pop(), first + 3],
        // The search index is part of the device's copy too.
        ['a synonym group', () => (f.content.synonyms = [['أرز', 'رز'], ['شوربة', 'حساء']]), first + 4],
      ];
      for (const [change, make, expected] of steps) {
        make();
        await build(f.content, out);
        expect(version(), change).toBe(expected);
      }
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });

  it('rewrites only what changed and drops pictures the content no longer has', async () => {
    const out = mkdtempSync(join(tmpdir(), 'catalog-write-'));
    try {
      const { content } = fixture();
      const first = await build(content, out);
      const at = (path: string) => join(out, path);
      const old = new Date('2000-01-01T00:00:00Z');
      // The old time serves as a mark: had the second build written this unchanged picture again,
      // its time would be the present.
      utimesSync(at('assets/data/a101.jpg'), old, old);
      writeFileSync(at('assets/rejeem.json'), 'stale');
      writeFileSync(at('assets/data/a9999.jpg'), 'stray');
      writeFileSync(at('assets/data/notes.txt'), 'not a picture');
      // Takes away recipe 102, so that a102.jpg no longer belongs to any recipe.
      content.recipes.pop();

      await build(content, out);
      expect(statSync(at('assets/data/a101.jpg')).mtimeMs).toBe(old.getTime());
      const diets = first.get('assets/rejeem.json');
      assert.isDefined(diets);
      expect(readFileSync(at('assets/rejeem.json')).equals(diets)).toBe(true);
      // Of the three only the text file stays: a9999.jpg never had a recipe, a102.jpg has lost its
      // own, and the clean-up leaves alone what is not a picture.
      expect(['a9999.jpg', 'a102.jpg', 'notes.txt'].filter((name) => existsSync(at(`assets/data/${name}`)))).toEqual(['notes.txt']);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});

describe('our ingredient lines at every number of people', () => {
  // What a cook never reads on a scaled line: more than two decimals, a nothing, 8 tablespoons
  // or more (half a cup), 3 teaspoons or more (a tablespoon), 1000 grams or more, part of an egg
  // or a clove.
  const faults: [string, RegExp][] = [
    ['more than two decimals', /\d[.٫]\d{3}/],
    ['an amount of nothing', /(?:^|\s)0(?:\s|$)/],
    ['8 tablespoons or more', /(?:^|\s)(?:[89]|\d{2,})[¼½¾]? (?:ملاعق|ملعقة) كبيرة/],
    ['3 teaspoons or more', /(?:^|\s)(?:[3-9]|\d{2,})[¼½¾]? (?:ملاعق|ملعقة) صغيرة/],
    ['1000 grams or more', /(?:^|\s)\d{4,} (?:غ|غرام|جرام)(?:\s|$)/],
    ['part of an egg or a clove', /[.¼½¾⅓⅔]\d* (?:بيضة|بيضات|فص|فصوص)/],
  ];

  it('reads every line and writes each sensibly for 1 to 24 people', async () => {
    const { content } = await import('./index');
    const found: string[] = [];
    for (const r of content.recipes) {
      for (const line of r.ingredients.map((t) => t.trim())) {
        const ingredient = readIngredient(line);
        if (!ingredient) {
          // Noted rather than thrown, so that one run lists every line that cannot be read.
          found.push(`recipe ${r.id}: cannot read "${line}"`);
          continue;
        }
        // At a factor of 1 the line must come back character for character, so a recipe reads as
        // written at its own servings.
        expect(scaleIngredient(ingredient, 1)).toBe(line);
        for (let people = 1; people <= 24; people += 1) {
          // The factor is relative to the recipe's own servings: one written for 4 is scaled by
          // 1.5 for 6 people and by 0.25 for one.
          const scaled = scaleIngredient(ingredient, people / r.serves);
          // A fault counts only when scaling brought it in: a line written with 1500 grams may
          // keep its four digits.
          for (const [fault, pattern] of faults) if (pattern.test(scaled) && !pattern.test(line)) found.push(`recipe ${r.id}, ${people} people: ${fault} in "${scaled}" (from "${line}")`);
        }
      }
    }
    expect(found).toEqual([]);
  });
});
