// @vitest-environment happy-dom
// The browsing operations on fakes of the UI and the device, with the real content server
// on loopback, a small fake server for replies it never sends, and the real packaged database.
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeApi } from '../../content/testing/fake-api';
import { installActionListener } from '../../app/actions';
import type { ScreenName, Screens } from '../../app/screens';
import { createTestShell, type TestShell, type TestShellOptions } from '../../app/testing';
import { parseRecipe, type Recipe } from '../../content/records';
import { sampleCategories, sampleRecipe, sampleRecipes } from '../../content/sample-data';
import { useServers } from '../../content/testing/servers';
import { openSqlJs, openSqlJsFile } from '../../content/testing/sqljs-node';
import type { SqlDatabase, VirtualListHandle } from '../../platform/contracts';
import { applyQuickFilter, NameIndex, type FilterView } from './filter';
import { CATEGORY_ROW_HEIGHT } from './categories';
import { ROW_HEIGHT } from './lists';
import {
  categoriesList, categoryButton, handleSearch, openMostViewed, openRecipe, openWeeklyPopular, shareRecipe, visitorsInterests,
} from '.';

// Paths from the file's own location: this environment rewrites relative URLs to a web origin.
const root = resolve(dirname(fileURLToPath(import.meta.url)), '../../..');
/**
 * Three levels up from src/page/recipes is the project root, so moving this test to another depth
 * breaks the path.
 */
const packaged = resolve(root, 'assets/zunkdata.db');

/**
 * The user agent separates the two offline cases. With ANDROID a failing query is expected to
 * raise an alert; with DESKTOP and a database that has no recipes table the tests expect the
 * sample records and no alert.
 */
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Mobile';
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/130.0 Safari/537.36';
const NO_ITEMS = 'لاتوجد عناصر';
const DB_ERROR = 'خطأ في قاعدة البيانات';

/** Figures of the packaged database, so that the cases follow the catalogue as it grows. */
const inPackage = { categories: 0, recipes: 0, soups: 0 };

const net = useServers();
/**
 * Filled in by beforeAll, so it has a value inside tests but not in an it.each table: those tables
 * are built while the tests are collected, before any hook runs.
 */
let fakeOrigin: string;
/** What the fake server answers next, by endpoint path. */
let fakeReplies: FakeApi['replies'];

beforeAll(async () => {
  const db = await openSqlJsFile(packaged);
  // Reads the single value of a one-row result: first result set, first row, first column. A query
  // that returns nothing gives NaN, which fails the comparisons later instead of passing as 0.
  const one = (sql: string) => Number(db.raw.exec(sql)[0]?.values[0]?.[0]);
  // COUNT(DISTINCT) skips NULL but counts an empty text as a value, so topics tagged '', 'a', 'a'
  // and 'b' make 3 categories.
  inPackage.categories = one('SELECT COUNT(DISTINCT metaTags) FROM topics');
  inPackage.recipes = one('SELECT COUNT(*) FROM topics');
  inPackage.soups = one("SELECT COUNT(*) FROM topics WHERE metaTags = 'شوربات'");
  // Just the three figures are kept from this handle. Tests that need the packaged database call
  // openSqlJsFile again.
  db.raw.close();
  fakeOrigin = net.fake.origin;
  fakeReplies = net.fake.replies;
});

/**
 * Replaced by each call of shell(). The tables below wrap their operations in closures such as ()
 * => openMostViewed(t) so that t is read when the case runs; passing its value in the table would
 * capture undefined.
 */
let t: TestShell;
/**
 * Starts as a function that does nothing, so shell() and afterEach can call it without checking
 * whether a listener was installed.
 */
let stopListening: () => void = () => undefined;

// The document is shared by the tests of this file, and screens or rows left in it would be found
// by the next test's queries, such as tap() without a container.
beforeEach(() => {
  document.body.replaceChildren();
});

// The listener sits on the document, which outlives the test. shell() stops it again before the
// next one is installed, so the stop function has to bear being called twice.
afterEach(() => {
  stopListening();
});

/** A shell as main builds it, with the one delegated listener of the document. */
function shell(options: TestShellOptions): TestShell {
  // Comes before t is replaced: a test that calls onlineApp after a beforeEach has already done so
  // would otherwise have two listeners on the document, and one tap would reach the actions of
  // both shells.
  stopListening();
  t = createTestShell(options);
  stopListening = installActionListener(document, t.actions, () => undefined);
  return t;
}

/**
 * Online mode is the stored text 'true', not a boolean. The caller's kv entries are spread after
 * it and win over it. Without an origin the shell talks to the real content server; tests that
 * script replies pass fakeOrigin.
 */
function onlineApp(options: { kv?: Record<string, string>; origin?: string; os?: string } = {}): TestShell {
  return shell({ kv: { online: 'true', ...options.kv }, os: options.os, settings: { domain: `${options.origin ?? net.server.origin}/api/` } });
}

async function offlineApp(options: { db?: SqlDatabase | null; ua?: string; kv?: Record<string, string> } = {}): Promise<TestShell> {
  // Tells undefined from null on purpose: leaving db out opens the packaged database, while null
  // is handed on and stands for a database that is not open yet. Using ?? here would lose that
  // second case.
  const db = options.db === undefined ? await openSqlJsFile(packaged) : options.db;
  return shell({ kv: { online: 'false', ...options.kv }, db, ua: options.ua ?? ANDROID });
}

/** The scratch database of a desktop browser: it has no recipes table. */
function scratch(): Promise<SqlDatabase> {
  // Takes the database from the current shell, so one must exist first. Callers therefore build
  // the shell with db: null and assign the result to t.state.db afterwards.
  return t.databases.openScratch('mydb', '1.0', 'my first database', 2 * 1024 * 1024);
}

/** The context of an opened screen, checked to be of that screen. */
function opened<N extends ScreenName>(name: N, index = -1): Screens[N] {
  // The opened list is a history: going back does not shorten it, so the default index of -1 is
  // the screen opened last, which need not be the one on display.
  const entry = t.ui.opened.at(index);
  expect(entry?.name).toBe(name);
  // The cast rests on the name check just above, which throws on a mismatch, so a context is not
  // read as that of another screen.
  return entry?.context as Screens[N];
}

function activeEl(): HTMLElement {
  // Looks at the screen on display now, unlike opened(), which reads the history. The two differ
  // after a step back.
  const el = t.ui.active()?.element;
  if (!el) throw new Error('no screen on display');
  return el;
}

/** The requests of the operations under test: the recipe screen asks for its comments on its own. */
function requests() {
  // Compares the path alone, so the server's origin plays no part. Tests that count t.http.sent
  // directly include the comment requests too, and do so in flows that open no recipe.
  return t.http.sent.filter((s) => new URL(s.url).pathname !== '/api/getComment');
}

/** The form fields of the last request, in wire order. */
function lastSent(): [string, string][] {
  // Pairs are kept in an array rather than an object, so comparing them also checks their order
  // and would show a repeated field. With no request sent the result is an empty array.
  return [...new URLSearchParams(requests().at(-1)?.body)];
}

function lastPath(): string {
  // The placeholder address yields '/' when nothing was sent, so the assertion fails on a readable
  // path instead of an exception from URL.
  return new URL(requests().at(-1)?.url ?? 'http://x/').pathname;
}

function tap(selector: string, within: ParentNode = document): void {
  const el = within.querySelector<HTMLElement>(selector);
  if (!el) throw new Error(`nothing to tap: ${selector}`);
  // The click bubbles to the delegated listener on the document, and the action it starts is not
  // awaited here. Callers therefore wait for its effect with vi.waitFor.
  el.click();
}

describe('categories', () => {
  it('online: the server categories, with the indicator until the reply and the focus taken first; a row opens its list', async () => {
    onlineApp();
    // Not awaited yet: the indicator has to be observed between the call and the reply.
    const done = categoriesList(t);
    expect(t.ui.indicator).toBe(true);
    await done;
    // Checks the order as well as the presence: the indicator is gone before the focus is taken,
    // and the focus is taken before the list opens. Earlier events are cut off by the slice.
    expect(t.ui.events.slice(-4)).toEqual(['indicator', 'indicator:hide', 'blur', 'open:lists']);
    expect(lastPath()).toBe('/api/categories');
    expect(lastSent()).toEqual([['paid', '1']]);
    const { count, data } = opened('lists');
    expect(count).toBe(data.length);
    const el = activeEl();
    expect(el.querySelector('.list-heading')?.textContent).toBe(`(${data.length}) تصنيف`);
    const rows = [...el.querySelectorAll('.category-row')];
    expect(rows.map((r) => r.querySelector('.category-name')?.textContent)).toEqual(data.map((c) => c.metaTags));
    const [first] = data;
    expect(rows[0]?.querySelector('img')?.getAttribute('src')).toBe(first?.image);
    expect(rows[0]?.querySelector('.category-count')?.textContent).toBe(`${first?.topicsCount ?? ''} وصفة`);

    // The first match is row 0, so the request that follows must carry the id of data[0], and the
    // new screen its name as title.
    tap('.category-row', el);
    await vi.waitFor(() => expect(t.ui.opened).toHaveLength(2));
    expect(lastSent()).toEqual([['paid', '1'], ['cat_id', first?.id]]);
    expect(opened('sub-list')).toMatchObject({ Title: first?.metaTags });
  });

  it('online: a server category without recipes shows 0 and still opens its list; no local count runs', async () => {
    const db = await openSqlJsFile(packaged);
    onlineApp();
    // Set after the shell is built because onlineApp takes no database. Having one at hand is what
    // gives the check of db.calls its meaning: a count could run, and must not.
    t.state.db = db;
    await categoriesList(t);
    const { data } = opened('lists');
    const empty = data.findIndex((c) => c.topicsCount === null);
    // Needed before the index is used. With -1 the row and the entry would both be undefined, and
    // several comparisons below would pass as undefined against undefined.
    expect(empty).toBeGreaterThanOrEqual(0);
    const row = activeEl().querySelectorAll('.category-row')[empty];
    expect(row?.querySelector('.category-name')?.textContent).toBe(data[empty]?.metaTags);
    expect(row?.querySelector('.cat-count')?.textContent).toBe('0');
    expect(row?.querySelector('img')?.getAttribute('src')).toBe(data[empty]?.image);
    expect(JSON.parse(row?.getAttribute('data-arg') ?? '')).toEqual([data[empty]?.metaTags, data[empty]?.id]);
    // Gives callbacks already queued a turn, so a count started from a settled promise would show
    // in db.calls.
    await Promise.resolve();
    expect(db.calls).toBe(0);
  });

  // Each row gives the reply, then the alert's text and title. A refusal has the title for "no
  // items" whatever its code; a message that is not a text becomes an empty one; a status of 500
  // gets a different title and a fixed text.
  it.each([
    ['a refusal: its message under the fixed title', { body: '{"code":0,"msg":"لا توجد تصنيفات"}' }, 'لا توجد تصنيفات', NO_ITEMS],
    ['a text code other than 1', { body: '{"code":"2","msg":"لاحقا"}' }, 'لاحقا', NO_ITEMS],
    ['a refusal whose message is not a text', { body: '{"code":0,"msg":{"toString":1}}' }, '', NO_ITEMS],
    ['a server error: the server alert', { status: 500, body: 'oops' }, 'الخادم لا يستجيب الآن، حاول مرة أخرى بعد قليل', 'خطأ !'],
  ])('online, %s; the screen stays and nothing waits', async (_name, reply, text, title) => {
    fakeReplies.set('categories', reply);
    onlineApp({ origin: fakeOrigin });
    await categoriesList(t);
    expect(t.ui.opened).toEqual([]);
    expect(t.ui.alerts.map((a) => [a.text, a.title])).toEqual([[text, title]]);
    expect(t.ui.indicator).toBe(false);
  });

  // In the second row four entries come in. null and 7 are dropped, which leaves a count of 2. The
  // record with fields of the wrong type is counted but has no usable name, so it gets no row, and
  // one name is shown.
  it.each([
    ['a success without a list', '{"code":1}', 0, []],
    ['entries that are not records, and fields of the wrong type', '{"code":1,"data":[null,7,{"metaTags":{"toString":1},"id":[1]},{"metaTags":"شوربات","id":3,"topics_count":4,"image":"https://x/c.jpg"}]}', 2, ['شوربات']],
  ])('online: %s opens what can be shown', async (_name, body, count, names) => {
    fakeReplies.set('categories', { body });
    onlineApp({ origin: fakeOrigin });
    await categoriesList(t);
    expect(opened('lists').count).toBe(count);
    const el = activeEl();
    expect(el.querySelector('.list-heading')?.textContent).toBe(`(${count}) تصنيف`);
    expect([...el.querySelectorAll('.category-name')].map((n) => n.textContent)).toEqual(names);
  });

  it('offline: the packaged categories show 0, then each row gets its own count', async () => {
    const db = await openSqlJsFile(packaged);
    await offlineApp({ db });
    await categoriesList(t);
    const el = activeEl();
    // A function rather than a value, because it must read the page afresh on each attempt of
    // vi.waitFor.
    const counts = () => [...el.querySelectorAll('.cat-count')].map((c) => c.textContent);
    const { data, count } = opened('lists');
    expect(data.length).toBe(inPackage.categories);
    expect(count).toBe(inPackage.categories);
    // The counts are asked for as the screen is set up, and come later.
    expect(counts()).toEqual(data.map(() => '0'));
    // Packaged images are bare names, turned into data/<name>.jpg. The second argument of the row
    // is empty because an offline category is found by its name, where an online one is found by
    // its id.
    const row = el.querySelectorAll('.category-row')[2];
    expect(row?.querySelector('img')?.getAttribute('src')).toBe(`data/${data[2]?.image ?? ''}.jpg`);
    expect(JSON.parse(row?.getAttribute('data-arg') ?? '')).toEqual([data[2]?.metaTags, '']);
    // Worked out straight from the tables, one query per category in the order of data, so the
    // comparison also catches a count written into the wrong row.
    const expected = data.map((c) => String(db.raw.exec('SELECT COUNT(id) FROM topics WHERE metaTags = ?', [c.metaTags])[0]?.values[0]?.[0]));
    await vi.waitFor(() => expect(counts()).toEqual(expected));
    expect(el.querySelector('.catCount2')?.textContent).toBe(expected[2]);
  });

  it('offline: the named rows go to the virtual list at one height; a row drawn after its count came shows it', async () => {
    const db = await openSqlJs();
    // Three categories come out of these four topics: the empty name, then one with two recipes
    // and one with a single recipe.
    db.raw.run('CREATE TABLE topics (id INTEGER PRIMARY KEY, name TEXT, image TEXT, metaTags TEXT)');
    db.raw.run("INSERT INTO topics VALUES (1,'أ','a1',''),(2,'ب','a2','حلويات'),(3,'ج','a3','حلويات'),(4,'د','a4','شوربات')");
    await offlineApp({ db });
    // Has to follow the building of the shell, whose UI it changes, and precede the opening of the
    // screen, which hands over its rows at that moment.
    const mounted = recordVirtualList();
    await categoriesList(t);
    const [list] = mounted;
    expect(mounted).toHaveLength(1);
    expect(list?.height).toBe(CATEGORY_ROW_HEIGHT);
    // The nameless category is left out of the rows but keeps its place in the numbering: item 0
    // here is category 1 and carries catCount1, item 1 carries catCount2.
    expect(list?.items).toHaveLength(2);
    // Nothing drawn yet when the counts come: the rows drawn afterwards carry them.
    const draw = (i: number) => {
      // render returns markup as a string. A template parses it without putting it in the page, so
      // each call of draw shows what a row would look like if it were drawn at that moment.
      const row = document.createElement('template');
      row.innerHTML = list?.render(list.items[i] as never) ?? '';
      return row.content;
    };
    expect(draw(1).querySelector('.catCount2')?.textContent).toBe('0');
    // Draws again on each attempt: the rows are not in the page, so the new count can only be seen
    // in a fresh rendering.
    await vi.waitFor(() => expect(draw(0).querySelector('.catCount1')?.textContent).toBe('2'));
    await vi.waitFor(() => expect(draw(1).querySelector('.catCount2')?.textContent).toBe('1'));
    expect(draw(1).querySelector('.category-name')?.textContent).toBe('شوربات');
  });

  it('online: 50,000 categories are handed to the virtual list, not drawn into the page', async () => {
    const data = Array.from({ length: 50_000 }, (_, i) => ({ id: i, metaTags: `تصنيف ${i}`, image: 'https://x/c.jpg', topics_count: 3 }));
    fakeReplies.set('categories', { body: JSON.stringify({ code: 1, data }) });
    onlineApp({ origin: fakeOrigin });
    const mounted = recordVirtualList();
    await categoriesList(t);
    expect(opened('lists').count).toBe(50_000);
    expect(mounted[0]?.items).toHaveLength(50_000);
    expect(activeEl().querySelector('.list-heading')?.textContent).toBe('(50000) تصنيف');
    // The recording list draws nothing, so a row found here would have been written by the screen
    // itself. That is what must not happen with 50,000 entries.
    expect(activeEl().querySelectorAll('.category-row')).toHaveLength(0);
  });

  it('offline: a count that completes after its screen was removed is dropped', async () => {
    const db = await openSqlJsFile(packaged);
    await offlineApp({ db });
    await categoriesList(t);
    const el = activeEl();
    // Gone from the document before the counts come back.
    el.remove();
    // One query for the list and one for each category. Waiting for the full number makes sure the
    // counts were really asked for, so the zeros below are not just zeros that nobody tried to
    // change.
    await vi.waitFor(() => expect(db.calls).toBe(1 + inPackage.categories));
    // A call is noted when the query is made, not when its result is used. A turn of the timer
    // lets the results arrive before the rows are read.
    await new Promise((r) => setTimeout(r, 0));
    // Reads the detached element kept from before, since the document no longer holds these rows.
    expect([...el.querySelectorAll('.cat-count')].every((c) => c.textContent === '0')).toBe(true);
  });

  it('offline: an entry without a name counts in the heading and gets no row; later rows keep their positions', async () => {
    const db = await openSqlJs();
    db.raw.run('CREATE TABLE topics (id INTEGER PRIMARY KEY, name TEXT, image TEXT, metaTags TEXT)');
    db.raw.run("INSERT INTO topics VALUES (1,'أ','a1',''),(2,'ب','a2','حلويات'),(3,'ج','a3','حلويات'),(4,'د','a4','شوربات')");
    await offlineApp({ db });
    await categoriesList(t);
    const el = activeEl();
    expect(el.querySelector('.list-heading')?.textContent).toBe('(3) تصنيف');
    expect([...el.querySelectorAll('.category-name')].map((n) => n.textContent)).toEqual(['حلويات', 'شوربات']);
    // The class number is the position in the full list, not among the visible rows. The nameless
    // entry holds position 0, so the first visible row is catCount1 and catCount0 does not exist.
    await vi.waitFor(() => expect(el.querySelector('.catCount1')?.textContent).toBe('2'));
    await vi.waitFor(() => expect(el.querySelector('.catCount2')?.textContent).toBe('1'));
    expect(el.querySelector('.catCount0')).toBeNull();
  });

  it.each([
    ['a packaged name', 'a2', 'data/a2.jpg'],
    ['an empty image', '', 'data/default.jpg'],
    ['no image', null, 'data/default.jpg'],
  ])('offline: a category with %s shows its picture', async (_name, image, src) => {
    const db = await openSqlJs();
    db.raw.run('CREATE TABLE topics (id INTEGER PRIMARY KEY, name TEXT, image TEXT, metaTags TEXT)');
    // Bound as a parameter so that null is stored as SQL NULL, a case apart from the empty text.
    // Both are expected to fall back to the default picture.
    db.raw.run("INSERT INTO topics VALUES (1,'أ',?,'حلويات')", [image]);
    await offlineApp({ db });
    await categoriesList(t);
    expect(activeEl().querySelector('.category-row img')?.getAttribute('src')).toBe(src);
  });

  it('desktop: the sample categories, each with its packaged picture and 0', async () => {
    await offlineApp({ ua: DESKTOP, db: null });
    t.state.db = await scratch();
    await categoriesList(t);
    expect(opened('lists')).toEqual({ count: 4, data: sampleCategories() });
    const el = activeEl();
    // Leaves time for counts that would come late, so that the zeros and the absence of alerts are
    // checked after the work has settled.
    await new Promise((r) => setTimeout(r, 0));
    expect([...el.querySelectorAll('.category-row img')].map((i) => i.getAttribute('src'))).toEqual(sampleCategories().map((c) => `data/${c.image}.jpg`));
    expect([...el.querySelectorAll('.cat-count')].map((c) => c.textContent)).toEqual(['0', '0', '0', '0']);
    expect(t.ui.alerts).toEqual([]);
  });

  it('offline on a phone: a failed query shows the engine message, no screen', async () => {
    // A database of one method is enough here. The message of the rejected Error is expected in
    // the alert unchanged.
    await offlineApp({ db: { execute: () => Promise.reject(new Error('disk I/O error')) } });
    await categoriesList(t);
    expect(t.ui.opened).toEqual([]);
    expect(t.ui.alerts.map((a) => [a.text, a.title])).toEqual([['disk I/O error', DB_ERROR]]);
  });

  it('offline before the database is open: nothing happens', async () => {
    await offlineApp({ db: null });
    await categoriesList(t);
    expect(t.ui.opened).toEqual([]);
    expect(t.ui.alerts).toEqual([]);
  });
});

/**
 * Lists of different item types are recorded in one array. A render function for any item type can
 * be stored as one that takes never, at the price of a cast where a test calls it.
 */
interface Mounted {
  items: readonly unknown[];
  render: (item: never) => string;
  height: number;
}

/** Records what the list screens hand to the virtual list. */
function recordVirtualList(): Mounted[] {
  // Handed back empty and filled later, as screens open. Tests keep the reference and look into it
  // afterwards.
  const mounted: Mounted[] = [];
  t.ui.virtualList = <T,>(_container: HTMLElement, items: readonly T[], render: (item: T) => string, height: number): VirtualListHandle => {
    mounted.push({ items, render, height });
    // A handle whose methods do nothing satisfies the screens, and the container stays without
    // rows. Tests that need rows in the page must keep the UI's own virtual list.
    return { showOnly() {}, replaceItems() {}, destroy() {} };
  };
  return mounted;
}

describe('recipe lists', () => {
  // Each row gives the operation, the endpoint, the exact fields, the screen and its title. A
  // category is asked for by its id alone; its name serves as the title and is not sent.
  it.each<[string, () => Promise<void>, string, [string, string][], 'sub-list' | 'top-list', string]>([
    ['a category', () => categoryButton(t, 'أطباق رئيسية', '1'), '/api/topics', [['paid', '1'], ['cat_id', '1']], 'sub-list', 'أطباق رئيسية'],
    ['the most viewed', () => openMostViewed(t), '/api/top_topics', [['paid', '1']], 'top-list', 'الاكثر مشاهدة'],
  ])('online, %s: one request, no indicator, its screen and title', async (_name, run, path, fields, screen, title) => {
    onlineApp();
    await run();
    expect(lastPath()).toBe(path);
    expect(lastSent()).toEqual(fields);
    // Unlike the list of categories, which shows the indicator while it waits.
    expect(t.ui.indicatorShown).toBe(0);
    const context = opened(screen);
    // The context type of top-list lets data be absent, hence the fallback. The next check makes
    // sure the fallback is not what gets tested.
    const data = context.data ?? [];
    expect(data.length).toBeGreaterThan(0);
    expect(context).toEqual({ Title: title, count: data.length, data });
    expect(t.ui.events.slice(-2)).toEqual(['blur', `open:${screen}`]);
    const el = activeEl();
    expect(el.querySelector('.navbar .title')?.textContent).toBe(title);
    expect(el.querySelector('.recipes-heading')?.textContent).toBe(`(${data.length}) وصفة`);
  });

  it("online, this week's: top-weekly-list under its title", async () => {
    onlineApp();
    // Reading recipe 102 on the server first gives this week's list something to show. The
    // expected array has one entry, and toMatchObject compares array lengths, so exactly that
    // recipe must come back.
    await net.server.post('singleTopic', { paid: '1', id: '102' });
    await openWeeklyPopular(t);
    expect(lastPath()).toBe('/api/top_topics_this_week');
    expect(opened('top-weekly-list')).toMatchObject({ Title: 'الاكثر شيوعا هذا الاسبوع', data: [{ id: '102' }] });
  });

  it('online: a refusal shows its message under the fixed title', async () => {
    onlineApp();
    await categoryButton(t, 'لا يوجد', '999');
    expect(t.ui.opened).toEqual([]);
    expect(t.ui.alerts).toHaveLength(1);
    expect(t.ui.alerts[0]?.title).toBe(NO_ITEMS);
    // The wording belongs to the server, so the test asks only that there is some.
    expect(t.ui.alerts[0]?.text).not.toBe('');
  });

  it.each([
    ['not JSON', 'شوربات'],
    ['not a list', '{"0":"شوربات"}'],
    ['a list without a name', '["","1"]'],
  ])('online: a category row whose argument is %s opens nothing; a good row after it opens alone', async (_name, arg) => {
    onlineApp();
    // Builds the least the delegated listener needs, an element with an action and an argument. It
    // must be in the document, or the click would not bubble up to the listener.
    const row = (value: string) => {
      const a = document.createElement('a');
      a.dataset.action = 'categoryButton';
      a.dataset.arg = value;
      document.body.append(a);
      return a;
    };
    // The bad row goes first. By the time the good one has opened its screen, the bad one has had
    // its chance to open a screen, raise an alert or send a request, and the counts below would
    // show it.
    row(arg).click();
    row(JSON.stringify(['أطباق رئيسية', '1'])).click();
    await vi.waitFor(() => expect(t.ui.opened).toHaveLength(1));
    expect(t.ui.alerts).toEqual([]);
    expect(t.ui.opened.map((o) => o.name)).toEqual(['sub-list']);
    expect(t.http.sent).toHaveLength(1);
    expect(lastSent()).toEqual([['paid', '1'], ['cat_id', '1']]);
  });

  // The last column is a key, not a number, because the figures are still 0 when this table is
  // built. The offline title of the most viewed is spelled with a hamza and the online one
  // without; both are compared letter by letter.
  it.each<[string, () => Promise<void>, string, keyof typeof inPackage]>([
    ['a category', () => categoryButton(t, 'شوربات', ''), 'شوربات', 'soups'],
    ['the most viewed', () => openMostViewed(t), 'الأكثر مشاهدة', 'recipes'],
    ["this week's", () => openWeeklyPopular(t), 'الاكثر شيوعا هذا الاسبوع', 'recipes'],
  ])('offline, %s: sub-list from the packaged database', async (_name, run, title, figure) => {
    await offlineApp();
    await run();
    // Looked up inside the test, after beforeAll has filled the figures in. The most viewed and
    // this week's list are expected to hold all packaged recipes offline, since both use the
    // total.
    const rows = inPackage[figure];
    const context = opened('sub-list');
    expect(context).toMatchObject({ Title: title, count: rows });
    expect(context.data.length).toBe(rows);
    expect(t.ui.blurs).toBeGreaterThan(0);
  });

  it.each<[string, () => Promise<void>, string]>([
    ['a category', () => categoryButton(t, 'شوربات', ''), 'شوربات'],
    ['the most viewed', () => openMostViewed(t), 'الأكثر مشاهدة'],
    ["this week's", () => openWeeklyPopular(t), 'الاكثر شيوعا هذا الاسبوع'],
  ])('desktop, %s: the sample recipes under the fallback title', async (_name, run, title) => {
    await offlineApp({ ua: DESKTOP, db: null });
    // The query for recipes finds no table in this database, and on a desktop browser that leads
    // to the sample recipes instead of an alert.
    t.state.db = await scratch();
    await run();
    expect(opened('sub-list')).toEqual({ Title: title, count: sampleRecipes().length, data: sampleRecipes() });
  });

  it('visitors’ interests: its title and the two tiles, each opening its list', async () => {
    onlineApp();
    visitorsInterests(t);
    expect(opened('visitors_interests')).toEqual({ Title: 'تفضيلات الزوار' });
    const el = activeEl();
    const tiles = [...el.querySelectorAll('.interest-tile')];
    expect(tiles.map((a) => [a.querySelector('img')?.getAttribute('src'), a.textContent.trim()])).toEqual([
      ['images/eye.png', 'الأكثر مشاهدة'],
      ['images/calendar.png', 'الأكثر هذا الاسبوع'],
    ]);
    // The second tile is the calendar one, so this also checks that the tiles are not wired the
    // wrong way round.
    tap('.interest-tile:nth-child(2)', el);
    await vi.waitFor(() => expect(t.ui.opened).toHaveLength(2));
    expect(opened('top-weekly-list').Title).toBe('الاكثر شيوعا هذا الاسبوع');
  });

  it('top-list without title, count and data: an empty title, "() وصفة" and no rows', () => {
    onlineApp();
    const mounted = recordVirtualList();
    // Opens the screen directly, without the operation that normally supplies its context. A
    // missing count leaves the brackets empty instead of printing "undefined", and missing data
    // becomes an empty array.
    t.ui.open('top-list', { isNoSwipeBack: true });
    const el = activeEl();
    expect(el.querySelector('.navbar .title')?.textContent).toBe('');
    expect(el.querySelector('.recipes-heading')?.textContent).toBe('() وصفة');
    expect(mounted[0]?.items).toEqual([]);
  });

  it('rows go to the virtual list at a fixed height, each opening its recipe, names as text', async () => {
    onlineApp();
    const data = [{ id: '101', name: '<b>كبسة</b>' }, { id: '8', name: 'شوربة' }];
    t.ui.open('sub-list', { Title: 'س', count: 2, data });
    const el = activeEl();
    // Finding the tags in textContent proves that the name was escaped. Had it been parsed as
    // markup, the text would be the bare name.
    expect([...el.querySelectorAll('.recipe-list .item-title')].map((n) => n.textContent)).toEqual(['<b>كبسة</b>', 'شوربة']);
    // Installed between two openings of the same screen: the first drew real rows, which the tap
    // below needs, and the second shows the height handed over. el still refers to the first one.
    const mounted = recordVirtualList();
    t.ui.open('sub-list', { Title: 'س', count: 2, data });
    expect(mounted[0]?.height).toBe(ROW_HEIGHT);
    tap('.recipe-link', el);
    await vi.waitFor(() => expect(t.ui.opened.at(-1)?.name).toBe('food'));
    expect(lastSent()).toEqual([['paid', '1'], ['id', '101'], ['user_id', '']]);
  });

  it('the quick filter narrows, shows the not-found text alone, and clearing shows all; the heading keeps the count', () => {
    onlineApp();
    const data = [{ id: '1', name: 'شوربة العدس' }, { id: '2', name: 'مَقْلُوبَة' }, { id: '3', name: 'شوربه الخضار' }];
    t.ui.open('sub-list', { Title: 'س', count: 3, data });
    const el = activeEl();
    const view: FilterView = { heading: el.querySelector('.recipes-heading'), list: el.querySelector('.recipe-list'), notFound: el.querySelector('.recipes-not-found') };
    // Logs what each call asks the list to show: positions in data, an empty array for none, or
    // null for all. Each step takes its own entry off with pop().
    const shown: (number[] | null)[] = [];
    const rows: VirtualListHandle = { showOnly: (i) => shown.push(i), replaceItems() {}, destroy() {} };
    const names = new NameIndex(data.map((d) => d.name));
    // The hidden flags of heading, list and not-found text, in that order. [false, false, true] is
    // the normal state and [true, true, false] means nothing matched.
    const state = () => [view.heading?.hidden, view.list?.hidden, view.notFound?.hidden];
    expect(view.notFound?.textContent).toBe('لا توجد وصفات بهذا الاسم');
    expect(state()).toEqual([false, false, true]);

    // Matches positions 0 and 2 although the name at 2 ends its first word in ه, not ة: the two
    // letters count as the same. The heading still says 3, the size of the list and not of the
    // selection.
    applyQuickFilter(view, rows, names, 'شوربة');
    expect(shown.pop()).toEqual([0, 2]);
    expect(state()).toEqual([false, false, true]);
    expect(view.heading?.textContent).toBe('(3) وصفة');

    applyQuickFilter(view, rows, names, 'كبسة');
    expect(shown.pop()).toEqual([]);
    expect(state()).toEqual([true, true, false]);

    // The query has no vowel marks while the name at position 1 has them, so the marks must be
    // ignored. The step also shows that the list and heading come back after a search without a
    // match.
    applyQuickFilter(view, rows, names, 'مقلوبة');
    expect(shown.pop()).toEqual([1]);
    expect(state()).toEqual([false, false, true]);

    // An empty query asks for null, which lifts the narrowing, rather than for an array of all
    // positions.
    applyQuickFilter(view, rows, names, '');
    expect(shown.pop()).toBeNull();
    expect(state()).toEqual([false, false, true]);
  });

  it('an empty list: any filter text shows the not-found text', () => {
    onlineApp();
    t.ui.open('sub-list', { Title: 'س', count: 0, data: [] });
    const el = activeEl();
    const view: FilterView = { heading: el.querySelector('.recipes-heading'), list: el.querySelector('.recipe-list'), notFound: el.querySelector('.recipes-not-found') };
    // With no names nothing can match, so a one-letter query is enough to bring up the not-found
    // text.
    applyQuickFilter(view, { showOnly() {} }, new NameIndex([]), 'أ');
    expect(view.notFound?.hidden).toBe(false);
  });
});

describe('an offline list: the screen first, its rows after', () => {
  /** The packaged database; each query waits for `release` and notes what was on display as it started. */
  async function slowPackaged() {
    const db = await openSqlJsFile(packaged);
    let release: () => void = () => undefined;
    // The promise runs its function at once, so release is already the real one when it is
    // returned below. Once released, the gate stays open and later queries pass without waiting.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const seen: unknown[][] = [];
    const wrapped: SqlDatabase = {
      async execute(sql, params) {
        const el = t.ui.active()?.element;
        // Noted before the gate, so it records what the user sees when the query starts: the
        // screen's name, whether the heading is hidden, and the number of rows.
        seen.push([t.ui.active()?.name, el?.querySelector<HTMLElement>('.recipes-heading')?.hidden, el?.querySelectorAll('.recipe-row').length]);
        await gate;
        return db.execute(sql, params);
      },
    };
    return { db: wrapped, release, seen };
  }

  it('the screen is on display, without a count, while the query runs; the count and the rows follow', async () => {
    const slow = await slowPackaged();
    await offlineApp({ db: slow.db });
    const done = categoryButton(t, 'شوربات', '');
    // Waits until the query has started, because what seen holds is the evidence that the screen
    // came first. Releasing sooner would not show the order.
    await vi.waitFor(() => expect(slow.seen).toHaveLength(1));
    expect(slow.seen).toEqual([['sub-list', true, 0]]);
    expect(activeEl().querySelector('.navbar .title')?.textContent).toBe('شوربات');
    slow.release();
    await done;
    const el = activeEl();
    const heading = el.querySelector<HTMLElement>('.recipes-heading');
    expect([heading?.hidden, heading?.textContent]).toEqual([false, `(${inPackage.soups}) وصفة`]);
    expect(el.querySelectorAll('.recipe-row')).toHaveLength(inPackage.soups);
    const context = opened('sub-list');
    // data is compared with itself, so this line checks the title, the count and that no other
    // field is left in the context. The content is checked on the next line.
    expect(context).toEqual({ Title: 'شوربات', count: inPackage.soups, data: context.data });
    expect(context.data.map((r) => r.name)).toContain('شوربة العدس');
  });

  // The third column lists the calls made to the list, not just positions: [[6, 7, 15]] is one
  // call with three positions, and [[]] is one call that shows none. The positions follow the
  // order of the packaged soups and shift if that order changes.
  it.each<[string, string, (number[] | null)[], [boolean, boolean, boolean]]>([
    ['some names', 'بالدجاج', [[6, 7, 15]], [false, false, true]],
    ['no name', 'بيتزا', [[]], [true, true, false]],
  ])('a filter text matching %s, typed while the rows come, narrows them once they are there', async (_case, text, narrowed, hidden) => {
    const slow = await slowPackaged();
    await offlineApp({ db: slow.db });
    let type: (query: string) => void = () => undefined;
    // Takes the place of the UI's filter bar and keeps the callback the screen gives it, so the
    // test can type at a chosen moment. It must be in place before the screen opens.
    Object.assign(t.ui, {
      quickFilter: (_bar: HTMLElement, onQuery: (query: string) => void) => {
        type = onQuery;
        return { destroy() {} };
      },
    });
    const shown: (number[] | null)[] = [];
    t.ui.virtualList = () => ({ showOnly: (indexes) => void shown.push(indexes), replaceItems() {}, destroy() {} });
    const done = categoryButton(t, 'شوربات', '');
    await vi.waitFor(() => expect(slow.seen).toHaveLength(1));
    type(text);
    const el = activeEl();
    const state = () => ['.recipes-heading', '.recipe-list', '.recipes-not-found'].map((c) => el.querySelector<HTMLElement>(c)?.hidden);
    // Nothing to narrow yet, and no "not found" before the rows are known.
    expect(shown).toEqual([]);
    // The heading is hidden because the count is not known yet, and the not-found text because an
    // empty list at this stage does not mean that nothing matches.
    expect(state()).toEqual([true, false, true]);
    slow.release();
    await done;
    expect(shown).toEqual(narrowed);
    expect(state()).toEqual(hidden);
  });

  // Each row gives the database, the events in order, the alerts, and the heading, which is null
  // when no list stays on display. A failed query shows its screen, then the alert, then steps
  // back; a database not open yet never gets as far as a screen.
  it.each<[string, () => Promise<SqlDatabase | null>, string[], string[][], string | null]>([
    ['a category without recipes', () => openSqlJsFile(packaged), ['blur', 'open:sub-list'], [], '(0) وصفة'],
    ['a failed query on a phone', () => Promise.resolve({ execute: () => Promise.reject(new Error('disk I/O error')) }), ['blur', 'open:sub-list', 'alert:disk I/O error', 'back'], [['disk I/O error', DB_ERROR]], null],
    ['the database not open yet', () => Promise.resolve(null), ['blur'], [], null],
  ])('no rows to show, %s: what the user sees, in order', async (_case, db, events, alerts, heading) => {
    await offlineApp({ db: await db() });
    // The screen the category was tapped on.
    t.ui.open('visitors_interests', { Title: 'تفضيلات الزوار' });
    // Empties the log in place, so the comparison below starts at the tap and leaves out the
    // opening of the first screen.
    t.ui.events.splice(0);
    await categoryButton(t, 'لا يوجد', '');
    expect(t.ui.events).toEqual(events);
    expect(t.ui.alerts.map((a) => [a.text, a.title])).toEqual(alerts);
    if (heading === null) {
      // Taken away again, or never opened.
      expect(t.ui.active()?.name).toBe('visitors_interests');
      return;
    }
    expect(t.ui.active()?.name).toBe('sub-list');
    const el = activeEl();
    expect(el.querySelector<HTMLElement>('.recipes-heading')?.hidden).toBe(false);
    expect(el.querySelector('.recipes-heading')?.textContent).toBe(heading);
    expect(el.querySelectorAll('.recipe-row')).toHaveLength(0);
  });
});

describe('search', () => {
  // Opens a new search screen on each call, so a test that searches twice stacks them. The value
  // is set without an input event, which suffices because handleSearch is expected to read the
  // field when it runs.
  function typeSearch(text: string): void {
    t.ui.open('search', { isNoSwipeBack: false, data: {} });
    const field = activeEl().querySelector<HTMLInputElement>('[name="search-text"]');
    if (field) field.value = text;
  }

  it('the screen: picture, texts, the field and the button', () => {
    onlineApp();
    t.ui.open('search', { isNoSwipeBack: false, data: {} });
    const el = activeEl();
    expect(el.querySelector('.search-picture')?.getAttribute('src')).toBe('images/magnifier.png');
    expect(el.querySelector('.search-heading')?.textContent).toBe('هل تفكر في وصفة');
    expect(el.querySelector('.search-text')?.textContent).toBe('ابحث عن وصفتك في قاعدة بيانات البازو');
    expect(el.querySelector('[name="search-text"]')?.getAttribute('placeholder')).toBe('ادخل اسم الوصفة او المكونات');
    expect(el.querySelector('.search-button')?.textContent).toBe('بحث');
  });

  it('an empty text: the alert, nothing sent, the focus taken', async () => {
    onlineApp();
    typeSearch('');
    await handleSearch(t);
    expect(t.ui.alerts.map((a) => [a.text, a.title])).toEqual([['ادخل اسم الوصفة', 'البحث']]);
    expect(t.ui.blurs).toBe(1);
    expect(t.http.sent).toEqual([]);
  });

  it('online: the text as typed, the focus taken at once, the results under their title', async () => {
    onlineApp();
    typeSearch('100%');
    // Not awaited, so that the two checks below see the state before the reply: the focus is gone
    // already, and the search screen is still the only one opened.
    const done = handleSearch(t);
    expect(t.ui.blurs).toBe(1);
    expect(t.ui.opened).toHaveLength(1);
    await done;
    expect(lastSent()).toEqual([['paid', '1'], ['search', '100%']]);
    expect(opened('sub-list')).toMatchObject({ Title: 'نتيجة البحث', count: 1, data: [{ id: '105' }] });
  });

  // The text is not trimmed: three spaces count as a query and go to the server, and just the
  // empty text stops at the alert.
  it('online: spaces only are sent unchanged, and a search that finds nothing opens an empty list', async () => {
    onlineApp();
    typeSearch('   ');
    await handleSearch(t);
    expect(lastSent()).toEqual([['paid', '1'], ['search', '   ']]);
    expect(opened('sub-list')).toEqual({ Title: 'نتيجة البحث', count: 0, data: [] });
  });

  // The search differs here from a category's list, where code 0 raises an alert. A list in the
  // reply is shown even with code 0, and a reply without one opens an empty result.
  it.each([
    ['a list whatever the code', '{"code":0,"msg":"x","data":[{"id":5,"name":"كبسة"}]}', 1],
    ['no list in the reply', '{"code":0,"msg":"لا نتائج"}', 0],
  ])('online: %s', async (_name, body, count) => {
    fakeReplies.set('topics', { body });
    onlineApp({ origin: fakeOrigin });
    typeSearch('كبسة');
    await handleSearch(t);
    expect(opened('sub-list')).toMatchObject({ Title: 'نتيجة البحث', count });
    expect(t.ui.alerts).toEqual([]);
  });

  it('offline: the packaged word index, names first, then ingredients; spellings fold as online', async () => {
    await offlineApp();
    typeSearch('شوربة');
    await handleSearch(t);
    const found = opened('sub-list').data;
    expect(found.length).toBeGreaterThan(0);
    // Checks that the hits by name form an unbroken run at the start. With 5 hits of which 3 match
    // by name, the first other hit must be at index 3; if one name came after an ingredient hit,
    // the index would be 2 against 3 names.
    const named = found.findIndex((r) => !r.name.includes('شوربة'));
    expect(named === -1 ? found.length : named).toBe(found.filter((r) => r.name.includes('شوربة')).length);
    expect(opened('sub-list').count).toBe(found.length);

    // A word of the ingredients only: recipes cooked with it.
    typeSearch('كركم');
    await handleSearch(t);
    expect(opened('sub-list').count).toBeGreaterThan(3);
    expect(opened('sub-list').data.filter((r) => r.name.includes('كركم'))).toEqual([]);

    // Three ways of writing that must still find one recipe each: with a vowel mark, with ه for ة,
    // and without the hamza.
    for (const text of ['مَكرونة بالبشاميل', 'مكرونه بالبشاميل', 'ام علي']) {
      typeSearch(text);
      await handleSearch(t);
      // The text is passed as the assertion's message, so a failure in the loop tells which
      // spelling caused it.
      expect(opened('sub-list').count, text).toBe(1);
    }
  });

  it('desktop: the sample recipes', async () => {
    await offlineApp({ ua: DESKTOP, db: null });
    t.state.db = await scratch();
    typeSearch('أي شيء');
    await handleSearch(t);
    expect(opened('sub-list')).toEqual({ Title: 'نتيجة البحث', count: sampleRecipes().length, data: sampleRecipes() });
  });

  it("the keyboard's go key submits the form to the search", async () => {
    onlineApp();
    typeSearch('100%');
    // Sent by hand, as no key is really pressed. It must bubble to reach the listener on the
    // document, and be cancelable so that the page's own submission can be prevented.
    activeEl().querySelector('form')?.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    await vi.waitFor(() => expect(t.ui.opened).toHaveLength(2));
    expect(opened('sub-list')).toMatchObject({ count: 1 });
  });

  it('two quick taps on the button while the search runs send one request and open one screen', async () => {
    onlineApp();
    typeSearch('100%');
    const button = activeEl().querySelector<HTMLElement>('.search-button');
    // Both clicks happen in the same turn, so the second arrives before any reply could. The
    // button marks itself busy meanwhile, and that mark is what the test follows.
    button?.click();
    button?.click();
    expect(button?.getAttribute('aria-busy')).toBe('true');
    await vi.waitFor(() => expect(t.ui.opened).toHaveLength(2));
    // The mark may go a little after the result screen has opened, so it gets a wait of its own.
    // Clicking again while it is still there would be ignored.
    await vi.waitFor(() => expect(button?.hasAttribute('aria-busy')).toBe(false));
    expect(t.http.sent).toHaveLength(1);
    // Once it is done, the button works again.
    t.ui.back();
    // The screens opened go from 2 to 3 because going back does not remove entries from the
    // history. The second request proves that the guard lasts just as long as the search.
    button?.click();
    await vi.waitFor(() => expect(t.ui.opened).toHaveLength(3));
    expect(t.http.sent).toHaveLength(2);
  });
});

describe('a list reply whose list is no list', () => {
  const NO_CONNECTION = ['فشل الإتصال بالشبكة .. رجاء التأكد من إتصالك بالانترنت', 'خطأ في الإتصال'];
  // Returns a function instead of acting at once: the table is built before any shell exists, and
  // the typing has to wait until the case runs.
  const typed = (text: string) => () => {
    t.ui.open('search', { isNoSwipeBack: false, data: {} });
    const field = activeEl().querySelector<HTMLInputElement>('[name="search-text"]');
    if (field) field.value = text;
  };
  const flows: [string, string, () => Promise<void>, (() => void)?][] = [
    ['the categories', 'categories', () => categoriesList(t)],
    ["a category's recipes", 'topics', () => categoryButton(t, 'شوربات', '2')],
    ['the most viewed', 'top_topics', () => openMostViewed(t)],
    ["this week's", 'top_topics_this_week', () => openWeeklyPopular(t)],
    ['the search (whatever its code)', 'topics', () => handleSearch(t), typed('كبسة')],
  ];
  // The second column is JSON source, pasted as it stands into the reply below. Even rows inside a
  // record do not pass for a list.
  const shapes: [string, string][] = [
    ['a text', '"x"'],
    ['an empty record', '{}'],
    ['a record of rows', '{"0":{"id":5,"name":"كبسة"}}'],
  ];
  // Five flows by three shapes make 15 cases. The first two entries of each case fill in its
  // title.
  it.each(flows.flatMap(([flow, path, run, setUp]) => shapes.map(([shape, data]) => [flow, shape, data, path, run, setUp] as const)))(
    '%s, data %s: the connection alert, no screen, nothing waiting',
    async (_flow, _shape, data, path, run, setUp) => {
      // The code says success, yet a data field of the wrong kind is treated as a failed
      // connection. A reply that lacks the field altogether is another matter: the categories then
      // open as an empty list.
      fakeReplies.set(path, { body: `{"code":1,"data":${data}}` });
      onlineApp({ origin: fakeOrigin });
      setUp?.();
      // Counted after the set-up, because the search flow has already opened its own screen. Only
      // screens opened from here on count against the case.
      const screens = t.ui.opened.length;
      await run();
      expect(t.ui.alerts.map((a) => [a.text, a.title])).toEqual([NO_CONNECTION]);
      expect(t.ui.opened.slice(screens)).toEqual([]);
      expect(t.ui.indicator).toBe(false);
    },
  );
});

describe('recipe screen', () => {
  it('online: the record opens food, parts in screen order', async () => {
    onlineApp();
    await openRecipe(t, 101);
    expect(lastPath()).toBe('/api/singleTopic');
    expect(lastSent()).toEqual([['paid', '1'], ['id', '101'], ['user_id', '']]);
    expect(t.ui.indicatorShown).toBe(0);
    expect(t.ui.events.slice(-2)).toEqual(['blur', 'open:food']);
    const { recipe, loggedIn } = opened('food');
    expect(loggedIn).toBe(false);
    expect(recipe).toMatchObject({ id: '101', catId: '1' });

    const el = activeEl();
    // querySelectorAll gives elements in document order, whatever the order of the selectors, so
    // the array shows the real layout. Each element is named by its first class, which is why the
    // favourite row appears as "list" and the details as "card".
    const order = [...el.querySelectorAll('.recipe-name, .total-rating, .views-count, .recipe-picture, hr, .recipe-favourite, .recipe-time, .recipe-details, .recipe-video')].map(
      (n) => n.className.split(' ')[0] ?? n.tagName,
    );
    expect(order).toEqual(['recipe-name', 'total-rating', 'views-count', 'recipe-picture', 'recipe-rule', 'list', 'recipe-time', 'card', 'recipe-video']);
    expect(el.querySelector('.navbar .title')?.textContent).toBe('التفاصيل');
    expect(el.querySelector('.recipe-name')?.textContent).toBe(recipe.name);
    expect(el.querySelector<HTMLElement>('.total-rating')?.dataset.rating).toBe(`${recipe.rating} of 5`);
    expect(el.querySelector('.views-count')?.textContent).toBe(recipe.views);
    expect(el.querySelector('.recipe-picture')?.getAttribute('src')).toBe(recipe.image);
    expect(el.querySelector('.recipe-time')?.textContent).toBe(`وقت التحضير : ${recipe.time} دقيقة ${recipe.subDescription}`);
    // Two texts, each in its own line box: the short text never runs on from the minutes.
    expect([...el.querySelectorAll('.recipe-time > span')].map((n) => [n.className, n.textContent])).toEqual([
      ['recipe-minutes', `وقت التحضير : ${recipe.time} دقيقة`],
      ['recipe-subtitle', recipe.subDescription],
    ]);
    const frame = el.querySelector('iframe.recipe-video');
    expect(frame?.getAttribute('src')).toBe(`${recipe.video}?rel=0&controls=0&showinfo=0`);
    expect(frame?.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-presentation');
    expect(frame?.getAttribute('height')).toBe('300');
    expect(frame?.getAttribute('referrerpolicy')).toBe('no-referrer');
    expect(el.querySelector('.recipe-video-card h3')?.textContent).toBe('فيديو');
    expect(el.querySelector('.recipe-favourite .favourite-label')?.textContent).toBe('المفضلة');
  });

  it('online, signed in: the user id and the session token are sent', async () => {
    // The time in the name keeps it from clashing with a user signed up earlier on the same
    // server.
    const session = await net.server.signUp(`cook_${Date.now()}`);
    onlineApp({ kv: { email: 'cook@example.com', userid: session.id } });
    // The token goes into the credentials store and not among the kv entries, and must be there
    // before the recipe is asked for. Without one the request ends at user_id, as the signed-out
    // case shows.
    await t.credentials.set('token', session.token);
    await openRecipe(t, '102');
    expect(lastSent()).toEqual([['paid', '1'], ['id', '102'], ['user_id', session.id], ['token', session.token]]);
    expect(opened('food').loggedIn).toBe(true);
    // Recipe 102 has no video.
    expect(activeEl().querySelector('iframe, .recipe-video-card')).toBeNull();
  });

  it('online: an unknown recipe shows the reply message, no screen', async () => {
    onlineApp();
    await openRecipe(t, 424242);
    expect(t.ui.opened).toEqual([]);
    expect(t.ui.alerts[0]?.title).toBe(NO_ITEMS);
  });

  // The fixed text stands in when the reply has no message of its own; the second row has one and
  // shows it. An id is the least a record needs to open the screen.
  it.each([
    ['no record', '{"code":1}', 'تعذر عرض هذه الوصفة'],
    ['a list instead of a record', '{"code":"1","data":[{"id":5}],"msg":"تم"}', 'تم'],
    ['a record without an id', '{"code":1,"data":{"name":"كبسة"}}', 'تعذر عرض هذه الوصفة'],
  ])('online: a success with %s shows a message instead of an empty screen', async (_name, body, text) => {
    fakeReplies.set('singleTopic', { body });
    onlineApp({ origin: fakeOrigin });
    await openRecipe(t, 5);
    expect(t.ui.opened).toEqual([]);
    expect(t.ui.alerts.map((a) => [a.text, a.title])).toEqual([[text, NO_ITEMS]]);
  });

  it('online: a record whose fields are of the wrong type opens with those fields empty', async () => {
    // The id is good, so the screen opens. Each bad field falls back by itself: the name to an
    // empty text, the rating to 0, and the video, a number, to no player.
    fakeReplies.set('singleTopic', { body: '{"code":1,"data":{"id":5,"name":{"toString":1},"Details":["x"],"catId":2,"rating":{},"video":7}}' });
    onlineApp({ origin: fakeOrigin });
    await openRecipe(t, 5);
    const el = activeEl();
    expect(el.querySelector('.recipe-name')?.textContent).toBe('');
    expect(el.querySelector<HTMLElement>('.total-rating')?.dataset.rating).toBe('0 of 5');
    expect(el.querySelector('iframe')).toBeNull();
  });

  it('offline: the packaged record, "0 of 5", no views, the packaged picture', async () => {
    // An e-mail address alone, without a user id or a token, is enough here for loggedIn to be
    // true.
    await offlineApp({ kv: { email: 'x@example.com' } });
    await openRecipe(t, '101');
    const { recipe, loggedIn } = opened('food');
    expect(loggedIn).toBe(true);
    expect(recipe).toMatchObject({ id: '101', image: 'a101', catId: '' });
    const el = activeEl();
    expect(el.querySelector<HTMLElement>('.total-rating')?.dataset.rating).toBe('0 of 5');
    expect(el.querySelector('.views-count')?.textContent).toBe('0');
    expect(el.querySelector('.recipe-picture')?.getAttribute('src')).toBe('data/a101.jpg');
  });

  it('offline: a recipe with a video shows a note in place of the player', async () => {
    const db = await openSqlJsFile(packaged);
    // Changes the database opened for this test before the shell gets it, since this recipe is
    // given a video just for the case.
    db.raw.run("UPDATE topics SET video = 'https://media.example/e/1' WHERE id = 101");
    await offlineApp({ db });
    await openRecipe(t, 101);
    const el = activeEl();
    expect(el.querySelector('iframe')).toBeNull();
    expect(el.querySelector('.recipe-video-card h3')?.textContent).toBe('فيديو');
    expect(el.querySelector('.recipe-video-offline')?.textContent).toBe('يعرض الفيديو عند الاتصال بالإنترنت');
  });

  it('offline: an id the package lacks shows a clear message instead of an empty screen', async () => {
    await offlineApp();
    await openRecipe(t, 424242);
    expect(t.ui.opened).toEqual([]);
    // The title is the same as for a refusal online, but the text names the local database, so the
    // user can tell that the recipe may exist elsewhere.
    expect(t.ui.alerts.map((a) => [a.text, a.title])).toEqual([['هذه الوصفة غير متوفرة في قاعدة البيانات المحلية', NO_ITEMS]]);
  });

  it('desktop: the sample recipe', async () => {
    await offlineApp({ ua: DESKTOP, db: null });
    t.state.db = await scratch();
    await openRecipe(t, 1);
    expect(opened('food')).toEqual({ recipe: sampleRecipe(), loggedIn: false });
  });

  it('offline before the database is open: nothing happens', async () => {
    await offlineApp({ db: null });
    await openRecipe(t, 101);
    expect(t.ui.opened).toEqual([]);
    expect(t.ui.alerts).toEqual([]);
  });

  // Each row gives the record, the expected picture and whether a player appears. A missing and an
  // empty image both lead to the default picture, a bare name to the data folder, and the https
  // address of the server record is used as it is. Neither an http nor a javascript address yields
  // a player.
  it.each<[string, Record<string, unknown>, string, boolean]>([
    ['no catId, no image, no details, no time, a null video', { id: 5, name: 'وصفة', video: null }, 'data/default.jpg', false],
    ['an empty image', { id: 5, image: '' }, 'data/default.jpg', false],
    ['a video that is not https', { id: 5, image: 'a7', video: 'http://example.com/v' }, 'data/a7.jpg', false],
    ['a script address as video', { id: 5, video: 'javascript:alert(1)' }, 'data/default.jpg', false],
    ['a server record without rating or views', { id: 5, catId: 3, image: 'https://example.com/p.jpg', video: 'https://example.com/e/1' }, 'https://example.com/p.jpg', true],
  ])('a record with %s renders', (_name, record, picture, video) => {
    onlineApp();
    t.ui.open('food', { recipe: parseRecipe(record), loggedIn: false });
    const el = activeEl();
    expect(el.querySelector('.recipe-picture')?.getAttribute('src')).toBe(picture);
    expect(el.querySelector<HTMLElement>('.total-rating')?.dataset.rating).toBe('0 of 5');
    expect(el.querySelector('.recipe-time')?.textContent).toContain('وقت التحضير :');
    expect(el.querySelector('iframe') !== null).toBe(video);
  });

  // The sanitiser itself is checked in the browser: this DOM stand-in parses markup differently.
  it('names are text, never markup', () => {
    onlineApp();
    t.ui.open('food', { recipe: parseRecipe({ id: 1, name: '<img src=x onerror=alert(1)>', subDescription: '<b>x</b>' }), loggedIn: false });
    const el = activeEl();
    expect(el.querySelector('.recipe-name')?.textContent).toBe('<img src=x onerror=alert(1)>');
    // The two spaces are right: the minutes are empty, so the space before them and the one after
    // them meet. The tags of the short text show up as plain characters.
    expect(el.querySelector('.recipe-time')?.textContent).toBe('وقت التحضير :  دقيقة <b>x</b>');
    expect(el.querySelector('.recipe-picture')?.getAttribute('alt')).toBe('<img src=x onerror=alert(1)>');
  });
});

describe('a reply that comes too late to be wanted', () => {
  /** A reply held back until the test lets it go. */
  function held(path: string, body: string): () => void {
    // Set synchronously when the promise is made, so the returned function finds the real one.
    // Call held() before the operation starts, so that the request meets the held reply.
    let release: () => void = () => undefined;
    fakeReplies.set(path, { body, hold: new Promise<void>((r) => (release = r)) });
    return () => {
      release();
    };
  }

  const recipe = '{"code":1,"data":{"id":5,"name":"كبسة","catId":1}}';
  const list = '{"code":1,"data":[{"id":5,"name":"كبسة"}]}';

  it('tap a recipe, go back before it arrives: the recipe does not open on top', async () => {
    onlineApp({ origin: fakeOrigin });
    t.ui.open('sub-list', { Title: 'س', count: 0, data: [] });
    const release = held('singleTopic', recipe);
    const opening = openRecipe(t, 5);
    // Happens while the request is under way. The operation must notice that the screen it was
    // started from is no longer the one on display.
    t.ui.back();
    release();
    await opening;
    expect(t.ui.opened.map((o) => o.name)).toEqual(['sub-list']);
    // The screen was not opened and then removed: the UI turned it away and noted why. 'moved'
    // means the user went elsewhere, 'dialog' that a question was open.
    expect(t.ui.dropped).toEqual([{ name: 'food', why: 'moved' }]);
  });

  it('tap a category, then open search: the late list does not replace the search screen', async () => {
    onlineApp({ origin: fakeOrigin });
    const release = held('topics', list);
    const opening = categoryButton(t, 'شوربات', '3');
    t.ui.open('search', { isNoSwipeBack: false, data: {} });
    release();
    await opening;
    expect(t.ui.active()?.name).toBe('search');
  });

  it('the categories do not open under the exit question', async () => {
    fakeReplies.set('categories', { body: '{"code":1,"data":[]}' });
    onlineApp({ origin: fakeOrigin });
    // Replaces the immediate reply set above with one that waits, so that the question is on
    // display before the categories arrive.
    const release = held('categories', '{"code":1,"data":[]}');
    const opening = categoriesList(t);
    t.ui.confirm('هل تريد الخروج من التطبيق ؟', undefined, () => undefined);
    release();
    await opening;
    expect(t.ui.opened).toEqual([]);
    expect(t.ui.dropped).toEqual([{ name: 'lists', why: 'dialog' }]);
    // The indicator does not stay behind.
    expect(t.ui.indicator).toBe(false);
  });

  it('the alert of a failed request still shows after the user moved on', async () => {
    onlineApp({ origin: fakeOrigin });
    let release: () => void = () => undefined;
    // Set directly because held() has no way to give a status. The rule for late screens does not
    // extend to alerts: a failure is still reported from another screen.
    fakeReplies.set('singleTopic', { status: 500, body: 'oops', hold: new Promise<void>((r) => (release = r)) });
    const opening = openRecipe(t, 5);
    t.ui.open('search', { isNoSwipeBack: false, data: {} });
    release();
    await opening;
    expect(t.ui.alerts.map((a) => a.title)).toEqual(['خطأ !']);
  });

  it('every request is known to the UI while it runs, for its small indicator', async () => {
    onlineApp({ origin: fakeOrigin });
    const release = held('top_topics', list);
    const opening = openMostViewed(t);
    // Waits for the request to be registered while its reply is held. Afterwards working must be
    // back at 0, and worked keeps the total of 1.
    await vi.waitFor(() => expect(t.ui.working).toBe(1));
    release();
    await opening;
    expect(t.ui.working).toBe(0);
    expect(t.ui.worked).toBe(1);
  });
});

describe('sharing a recipe', () => {
  // Takes the name in lower case; a platform other than 'ios' gets the other store's link. It
  // reads the settings of the current shell, so it can be called only inside a test.
  const link = (os: string) => (os === 'ios' ? t.settings.iosStoreLink : t.settings.otherStoreLink);
  const footer = ' تطبيق البازو .. بازو خصوصي في مطبخك ';
  const food = (fields: Record<string, unknown>): Recipe => parseRecipe({ id: 1, ...fields });

  beforeEach(() => {
    // Gives each test a fresh shell, so the tests below can replace methods of t.share without
    // putting them back.
    onlineApp();
  });

  it.each([
    // the details as the message carries them: without their markup, for either kind of recipe
    ['a packaged recipe on Android: its packaged picture', 'android', food({ name: 'كبسة', image: 'a101', Details: '<p>المقادير:</p><ul><li>أرز</li><li>ماء</li></ul>' }), 'المقادير:\n\nأرز\nماء', ['data/a101.jpg']],
    ['a server recipe on iOS: its downloaded picture', 'iOS', food({ catId: 2, name: 'كبسة', image: 'https://example.com/p.jpg', Details: '<p>نص</p><p>ثان</p>' }), 'نص\n\nثان', ['https://example.com/p.jpg']],
  ])('%s', async (_name, os, recipe, details, files) => {
    // Set after the shell was built, so the platform has to be read when sharing starts.
    t.device.os = os;
    t.ui.open('food', { recipe, loggedIn: false });
    await shareRecipe(t);
    expect(t.share.shared).toEqual([
      {
        message: `${recipe.name}\n\n${details}\n${footer}\n ${link(os.toLowerCase())}`,
        subject: recipe.name,
        files,
        chooserTitle: 'المشاركة عبر',
      },
    ]);
    expect(t.ui.alerts).toEqual([]);
    expect(t.log.lines.some((l) => l[0] === 'share')).toBe(true);
  });

  it('the share icon of the bar shares the recipe on display', async () => {
    t.ui.open('food', { recipe: food({ name: 'كبسة', image: 'a101' }), loggedIn: false });
    tap('.bar-share', activeEl());
    await vi.waitFor(() => expect(t.share.shared).toHaveLength(1));
    expect(t.share.shared[0]?.subject).toBe('كبسة');
  });

  it('a picture that cannot be downloaded: shared without a file', async () => {
    // null stands for a picture that could not be fetched. The share must go ahead with an empty
    // list of files instead of being given up.
    t.share.remoteAttachment = () => Promise.resolve(null);
    t.ui.open('food', { recipe: food({ catId: 1, name: 'س', image: 'https://example.com/p.jpg' }), loggedIn: false });
    await shareRecipe(t);
    expect(t.share.shared[0]?.files).toEqual([]);
  });

  it('a failed share is only logged', async () => {
    t.share.share = () => Promise.reject(new Error('share not available'));
    t.ui.open('food', { recipe: food({ name: 'س', image: 'a1' }), loggedIn: false });
    // Also checks that the failure does not escape: if shareRecipe passed the rejection on, this
    // await would throw and fail the test.
    await shareRecipe(t);
    expect(t.ui.alerts).toEqual([]);
    expect(t.log.lines.some((l) => l[0] === 'share failed')).toBe(true);
  });

  it('a screen without a recipe shares nothing', async () => {
    // The search context has no recipe, so sharing must end before it reaches the device.
    t.ui.open('search', { isNoSwipeBack: false, data: {} });
    await shareRecipe(t);
    expect(t.share.shared).toEqual([]);
  });
});
