// @vitest-environment happy-dom
// The browsing operations on fakes of the UI and the device, with the real content server
// on loopback, a small fake server for replies it never sends, and the real packaged database.
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Seed } from '../../../catalog/seed-types';
import { buildServer } from '../../../server/app';
import { installActionListener } from '../../app/actions';
import { createTestApp, type TestApp } from '../../app/testing';
import { dummyCats, dummydata, dummyrecipe } from '../../content/sample-data';
import { openSqlJs, openSqlJsFile } from '../../content/testing/sqljs-node';
import type { ScreenContext, SqlDatabase, Ui, VirtualListHandle } from '../../platform/contracts';
import { NameIndex } from './filter';
import { applyQuickFilter, listScreens, ROW_HEIGHT } from './lists';
import { foodTemplate } from './recipe';
import {
  categoriesList, categoryButton, handleSearch, openRecipe, registerRecipeBrowsing, shareRecipe, TopTopics, TopTopicsWeekly,
  visitorsInterests,
} from '.';

// Paths from the file's own location: this environment rewrites relative URLs to a web origin.
const root = resolve(dirname(fileURLToPath(import.meta.url)), '../../..');
const packaged = resolve(root, 'assets/zunkdata.db');
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Mobile';
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/130.0 Safari/537.36';
const NO_ITEMS = 'لاتوجد عناصر';
const DB_ERROR = 'خطأ في قاعدة البيانات';

let content: FastifyInstance;
let fake: Server;
let fakeOrigin: string;
/** What the fake server answers next, by endpoint path. */
const fakeReplies = new Map<string, { status?: number; body: string }>();

/** The content server on loopback with the fixture content; the test page's origin may call it. */
const server = {
  origin: '',
  async post(path: string, fields: Record<string, string>): Promise<Record<string, unknown>> {
    const res = await fetch(`${server.origin}/api/${path}`, {
      method: 'POST',
      body: new URLSearchParams(fields).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    return (await res.json()) as Record<string, unknown>;
  },
  async signUp(username: string): Promise<{ id: string; token: string }> {
    const password = 'secret1';
    await server.post('register', { paid: '1', username, email: `${username}@example.com`, password, password_confirmation: password });
    const login = (await server.post('login', { paid: '1', username, password })) as { user: { id: number }; token: string };
    return { id: String(login.user.id), token: login.token };
  },
};

beforeAll(async () => {
  const seed = JSON.parse(readFileSync(resolve(root, 'server/fixtures/seed.json'), 'utf8')) as Seed;
  content = buildServer({
    seed,
    testScrypt: { N: 1024, r: 8, p: 1 },
    rateLimit: { max: 10_000, windowMs: 60_000 },
    facebook: { graphBase: 'http://127.0.0.1:9/', timeoutMs: 1000 },
    corsOrigins: [location.origin],
  });
  await content.listen({ port: 0, host: '127.0.0.1' });
  server.origin = `http://127.0.0.1:${(content.server.address() as AddressInfo).port}`;
  fake = createServer((req, res) => {
    res.setHeader('access-control-allow-origin', '*');
    res.setHeader('access-control-allow-headers', 'content-type');
    if (req.method === 'OPTIONS') {
      res.statusCode = 204;
      res.end();
      return;
    }
    const reply = fakeReplies.get((req.url ?? '').replace('/api/', '')) ?? { status: 404, body: '' };
    res.statusCode = reply.status ?? 200;
    res.setHeader('content-type', 'application/json');
    res.end(reply.body);
  });
  await new Promise<void>((resolve) => fake.listen(0, '127.0.0.1', resolve));
  fakeOrigin = `http://127.0.0.1:${(fake.address() as AddressInfo).port}`;
  // One delegated listener for the whole document, as the app installs it.
  installActionListener(document);
});

afterAll(async () => {
  await content.close();
  await new Promise((resolve) => fake.close(resolve));
});

let t: TestApp;

beforeEach(() => {
  document.body.replaceChildren();
});

/** Like the real UI, the categories screen is in the document when its set-up runs. */
function placeLists(): void {
  t.ui.onInit('lists', (screen) => document.body.append(screen.element));
}

function onlineApp(options: { kv?: Record<string, string>; origin?: string; os?: string } = {}): TestApp {
  t = createTestApp({ kv: { online: 'true', ...options.kv }, os: options.os, settings: { domain: `${options.origin ?? server.origin}/api/` } });
  placeLists();
  registerRecipeBrowsing();
  return t;
}

async function offlineApp(options: { db?: SqlDatabase | null; ua?: string; kv?: Record<string, string> } = {}): Promise<TestApp> {
  const db = options.db === undefined ? await openSqlJsFile(packaged) : options.db;
  t = createTestApp({ kv: { online: 'false', ...options.kv }, db, ua: options.ua ?? ANDROID });
  placeLists();
  registerRecipeBrowsing();
  return t;
}

/** The scratch database of a desktop browser: it has no recipes table. */
async function scratch(): Promise<SqlDatabase> {
  return t.databases.openScratch('mydb', '1.0', 'my first database', 2 * 1024 * 1024);
}

/** Waits until the operation has opened a screen or shown an alert. */
async function settled(): Promise<void> {
  await vi.waitFor(() => expect(t.ui.opened.length + t.ui.alerts.length).toBeGreaterThan(0), { timeout: 5000 });
}

function opened(index = 0) {
  return t.ui.opened[index];
}

function activeEl(): HTMLElement {
  return t.ui.active()?.element as HTMLElement;
}

/** The form fields of the last request, in wire order. */
function lastSent(): [string, string][] {
  const sent = t.http.sent[t.http.sent.length - 1];
  return [...new URLSearchParams(sent.body)];
}

function lastPath(): string {
  return new URL(t.http.sent[t.http.sent.length - 1].url).pathname;
}

describe('categories', () => {
  it('online: the server categories, with the indicator until the reply and the focus taken first', async () => {
    onlineApp();
    categoriesList();
    expect(t.ui.indicator).toBe(true);
    await settled();
    expect(t.ui.events.slice(-4)).toEqual(['indicator', 'indicator:hide', 'blur', 'open:lists']);
    expect(lastPath()).toBe('/api/categories');
    expect(lastSent()).toEqual([['paid', '1']]);
    const { context } = opened();
    const data = context.data as Record<string, unknown>[];
    expect(context.count).toBe(data.length);
    const el = activeEl();
    expect(el.querySelector('.list-heading')?.textContent).toBe(`(${data.length}) تصنيف`);
    const rows = [...el.querySelectorAll('.category-row')];
    expect(rows.map((r) => r.querySelector('.category-name')?.textContent)).toEqual(data.map((c) => c.metaTags));
    const first = rows[0];
    expect(first.querySelector('img')?.getAttribute('src')).toBe(data[0].image);
    expect(first.querySelector('.category-count')?.textContent).toBe(`${data[0].topics_count} وصفة`);
    expect(JSON.parse(first.getAttribute('data-arg') as string)).toEqual([data[0].metaTags, String(data[0].id)]);
  });

  it('online: a server category without recipes shows 0 and still opens its list; no local count runs', async () => {
    const db = await openSqlJsFile(packaged);
    onlineApp();
    t.state.db = db;
    categoriesList();
    await settled();
    const data = opened().context.data as Record<string, unknown>[];
    const empty = data.findIndex((c) => c.topics_count === 0);
    expect(empty).toBeGreaterThanOrEqual(0);
    const row = activeEl().querySelectorAll('.category-row')[empty];
    expect(row.querySelector('.category-name')?.textContent).toBe(data[empty].metaTags);
    expect(row.querySelector('.cat-count')?.textContent).toBe('0');
    expect(row.querySelector('img')?.getAttribute('src')).toBe(data[empty].image);
    expect(JSON.parse(row.getAttribute('data-arg') as string)).toEqual([data[empty].metaTags, String(data[empty].id)]);
    await Promise.resolve();
    expect(db.calls).toBe(0);
  });

  it.each([
    ['a refusal: its message under the fixed title', { body: '{"code":0,"msg":"لا توجد تصنيفات"}' }, 'لا توجد تصنيفات', NO_ITEMS],
    ['a text code other than 1', { body: '{"code":"2","msg":"لاحقا"}' }, 'لاحقا', NO_ITEMS],
    ['a server error: the connection alert', { status: 500, body: 'oops' }, 'فشل الإتصال بالشبكة .. رجاء التأكد من إتصالك بالانترنت', 'خطأ في الإتصال'],
  ])('online, %s; the screen stays and nothing waits', async (_name, reply, text, title) => {
    fakeReplies.set('categories', reply);
    onlineApp({ origin: fakeOrigin });
    categoriesList();
    await settled();
    expect(t.ui.opened).toEqual([]);
    expect(t.ui.alerts.map((a) => [a.text, a.title])).toEqual([[text, title]]);
    expect(t.ui.indicator).toBe(false);
  });

  it('online: a success without a list opens an empty screen', async () => {
    fakeReplies.set('categories', { body: '{"code":1}' });
    onlineApp({ origin: fakeOrigin });
    categoriesList();
    await settled();
    expect(opened().context).toMatchObject({ count: 0, data: [] });
    expect(activeEl().querySelector('.list-heading')?.textContent).toBe('(0) تصنيف');
  });

  it('offline: the packaged categories show 0, then each row gets its own count', async () => {
    const db = await openSqlJsFile(packaged);
    await offlineApp({ db });
    const counts = (el: Element) => [...el.querySelectorAll('.cat-count')].map((c) => c.textContent);
    let atFirst: (string | null)[] = [];
    t.ui.onInit('lists', (screen) => (atFirst = counts(screen.element)));
    categoriesList();
    await settled();
    const el = activeEl();
    const data = opened().context.data as { metaTags: string; image: string }[];
    expect(data.length).toBe(10);
    expect(opened().context.count).toBe(10);
    expect(atFirst).toEqual(data.map(() => '0'));
    const row = el.querySelectorAll('.category-row')[2];
    expect(row.querySelector('img')?.getAttribute('src')).toBe(`data/${data[2].image}.jpg`);
    expect(JSON.parse(row.getAttribute('data-arg') as string)).toEqual([data[2].metaTags, '']);
    const expected = data.map((c) => String(db.raw.exec('SELECT COUNT(id) FROM topics WHERE metaTags = ?', [c.metaTags])[0].values[0][0]));
    await vi.waitFor(() => expect(counts(el)).toEqual(expected));
    expect(el.querySelector('.catCount2')?.textContent).toBe(expected[2]);
    el.remove();
  });

  it('offline: a count that completes after its screen was removed is dropped', async () => {
    const db = await openSqlJsFile(packaged);
    await offlineApp({ db });
    // Shown, then removed before the counts come back.
    t.ui.onInit('lists', (screen) => screen.element.remove());
    categoriesList();
    await settled();
    const el = activeEl();
    await vi.waitFor(() => expect(db.calls).toBe(11));
    await new Promise((r) => setTimeout(r, 0));
    expect([...el.querySelectorAll('.cat-count')].every((c) => c.textContent === '0')).toBe(true);
  });

  it('offline: an entry without a name counts in the heading and gets no row; later rows keep their positions', async () => {
    const db = await openSqlJs();
    db.raw.run('CREATE TABLE topics (id INTEGER PRIMARY KEY, name TEXT, image TEXT, metaTags TEXT)');
    db.raw.run("INSERT INTO topics VALUES (1,'أ','a1',''),(2,'ب','a2','حلويات'),(3,'ج','a3','حلويات'),(4,'د','a4','شوربات')");
    await offlineApp({ db });
    categoriesList();
    await settled();
    const el = activeEl();
    expect(el.querySelector('.list-heading')?.textContent).toBe('(3) تصنيف');
    expect([...el.querySelectorAll('.category-name')].map((n) => n.textContent)).toEqual(['حلويات', 'شوربات']);
    await vi.waitFor(() => expect(el.querySelector('.catCount1')?.textContent).toBe('2'));
    await vi.waitFor(() => expect(el.querySelector('.catCount2')?.textContent).toBe('1'));
    expect(el.querySelector('.catCount0')).toBeNull();
    el.remove();
  });

  it.each([
    ['a packaged name', 'a2', 'data/a2.jpg'],
    ['an empty image', '', 'data/default.jpg'],
    ['no image', null, 'data/default.jpg'],
  ])('offline: a category with %s shows its picture', async (_name, image, src) => {
    const db = await openSqlJs();
    db.raw.run('CREATE TABLE topics (id INTEGER PRIMARY KEY, name TEXT, image TEXT, metaTags TEXT)');
    db.raw.run("INSERT INTO topics VALUES (1,'أ',?,'حلويات')", [image]);
    await offlineApp({ db });
    categoriesList();
    await settled();
    const el = activeEl();
    expect(el.querySelector('.category-row img')?.getAttribute('src')).toBe(src);
    el.remove();
  });

  it('desktop: the sample categories, each with its packaged picture and 0', async () => {
    await offlineApp({ ua: DESKTOP, db: null });
    t.state.db = await scratch();
    categoriesList();
    await settled();
    expect(opened().context).toEqual({ count: 4, data: dummyCats });
    const el = activeEl();
    await new Promise((r) => setTimeout(r, 0));
    expect([...el.querySelectorAll('.category-row img')].map((i) => i.getAttribute('src'))).toEqual(dummyCats.map((c) => `data/${c.image}.jpg`));
    expect([...el.querySelectorAll('.cat-count')].map((c) => c.textContent)).toEqual(['0', '0', '0', '0']);
    expect(t.ui.alerts).toEqual([]);
    el.remove();
  });

  it('offline on a phone: a failed query shows the engine message, no screen', async () => {
    await offlineApp({ db: { execute: async () => { throw new Error('disk I/O error'); } } });
    categoriesList();
    await settled();
    expect(t.ui.opened).toEqual([]);
    expect(t.ui.alerts.map((a) => [a.text, a.title])).toEqual([['disk I/O error', DB_ERROR]]);
  });

  it('offline before the database is open: nothing happens', async () => {
    await offlineApp({ db: null });
    categoriesList();
    await new Promise((r) => setTimeout(r, 10));
    expect(t.ui.opened).toEqual([]);
    expect(t.ui.alerts).toEqual([]);
  });
});

interface Mounted {
  items: unknown[];
  render: (item: unknown, index: number) => string;
  height: number;
}

/** Records what the list screens hand to the virtual list. */
function recordVirtualList(): Mounted[] {
  const mounted: Mounted[] = [];
  (t.ui as Ui).virtualList = <T,>(_container: HTMLElement, items: T[], render: (item: T, index: number) => string, height: number): VirtualListHandle => {
    mounted.push({ items, render: render as Mounted['render'], height });
    return { showOnly() {}, destroy() {} };
  };
  return mounted;
}

describe('recipe lists', () => {
  it.each<[string, () => void, string, [string, string][], string, string]>([
    ['a category', () => categoryButton('أطباق رئيسية', '1'), '/api/topics', [['paid', '1'], ['cat_id', '1']], 'sub-list', 'أطباق رئيسية'],
    ['the most viewed', TopTopics, '/api/top_topics', [['paid', '1']], 'top-list', 'الاكثر مشاهدة'],
  ])('online, %s: one request, no indicator, its screen and title', async (_name, run, path, fields, screen, title) => {
    onlineApp();
    run();
    await settled();
    expect(lastPath()).toBe(path);
    expect(lastSent()).toEqual(fields);
    expect(t.ui.indicatorShown).toBe(0);
    const { name, context } = opened();
    expect(name).toBe(screen);
    const data = context.data as unknown[];
    expect(data.length).toBeGreaterThan(0);
    expect(context).toEqual({ Title: title, count: data.length, data });
    expect(t.ui.events.slice(-2)).toEqual(['blur', `open:${screen}`]);
    expect(activeEl().querySelector('.recipes-heading')?.textContent).toBe(`(${data.length}) وصفة`);
    expect(t.ui.screens.get(screen)?.title).toBeInstanceOf(Function);
  });

  it("online, this week's: top-weekly-list under its title", async () => {
    onlineApp();
    await server.post('singleTopic', { paid: '1', id: '102' });
    TopTopicsWeekly();
    await settled();
    expect(lastPath()).toBe('/api/top_topics_this_week');
    expect(opened().name).toBe('top-weekly-list');
    expect(opened().context).toMatchObject({ Title: 'الاكثر شيوعا هذا الاسبوع', data: [{ id: 102 }] });
  });

  it('online: a refusal shows its message under the fixed title', async () => {
    onlineApp();
    categoryButton('لا يوجد', '999');
    await settled();
    expect(t.ui.opened).toEqual([]);
    expect(t.ui.alerts).toHaveLength(1);
    expect(t.ui.alerts[0].title).toBe(NO_ITEMS);
    expect(t.ui.alerts[0].text).not.toBe('');
  });

  it.each([
    ['not JSON', 'شوربات'],
    ['not a list', '{"0":"شوربات"}'],
    ['a list without a name', '["","1"]'],
  ])('online: a category row whose argument is %s opens nothing; a good row after it opens alone', async (_name, arg) => {
    onlineApp();
    const row = (value: string) => {
      const a = document.createElement('a');
      a.dataset.action = 'categoryButton';
      a.dataset.arg = value;
      document.body.append(a);
      return a;
    };
    row(arg).click();
    row(JSON.stringify(['أطباق رئيسية', '1'])).click();
    await settled();
    expect(t.ui.alerts).toEqual([]);
    expect(t.ui.opened.map((o) => o.name)).toEqual(['sub-list']);
    expect(t.http.sent).toHaveLength(1);
    expect(lastSent()).toEqual([['paid', '1'], ['cat_id', '1']]);
  });

  it.each<[string, () => void, string, number]>([
    ['a category', () => categoryButton('شوربات', ''), 'شوربات', 9],
    ['the most viewed', TopTopics, 'الأكثر مشاهدة', 90],
    ["this week's", TopTopicsWeekly, 'الاكثر شيوعا هذا الاسبوع', 90],
  ])('offline, %s: sub-list from the packaged database', async (_name, run, title, rows) => {
    await offlineApp();
    run();
    await settled();
    expect(opened().name).toBe('sub-list');
    expect(opened().context).toMatchObject({ Title: title, count: rows });
    expect((opened().context.data as unknown[]).length).toBe(rows);
    expect(t.ui.blurs).toBeGreaterThan(0);
  });

  it.each<[string, () => void, string]>([
    ['a category', () => categoryButton('شوربات', ''), 'شوربات'],
    ['the most viewed', TopTopics, 'الأكثر مشاهدة'],
    ["this week's", TopTopicsWeekly, 'الاكثر شيوعا هذا الاسبوع'],
  ])('desktop, %s: the sample recipes under the fallback title', async (_name, run, title) => {
    await offlineApp({ ua: DESKTOP, db: null });
    t.state.db = await scratch();
    run();
    await settled();
    expect(opened()).toMatchObject({ name: 'sub-list', context: { Title: title, count: dummydata.length, data: dummydata } });
  });

  it('visitors’ interests: its title and the two tiles', () => {
    onlineApp();
    visitorsInterests();
    expect(opened()).toMatchObject({ name: 'visitors_interests', context: { Title: 'تفضيلات الزوار' } });
    const tiles = [...activeEl().querySelectorAll('.interest-tile')];
    expect(tiles.map((a) => [a.getAttribute('data-action'), a.querySelector('img')?.getAttribute('src'), a.textContent?.trim()])).toEqual([
      ['TopTopics', 'images/eye.png', 'الأكثر مشاهدة'],
      ['TopTopicsWeekly', 'images/calendar.png', 'الأكثر هذا الاسبوع'],
    ]);
  });

  it('top-list without title, count and data: an empty title, "() وصفة" and no rows', () => {
    onlineApp();
    const def = listScreens.find((s) => s.name === 'top-list');
    const context: ScreenContext = { isNoSwipeBack: true, data: {} };
    expect(typeof def?.title === 'function' && def.title(context)).toBe('');
    const mounted = recordVirtualList();
    t.ui.open('top-list', context);
    expect(activeEl().querySelector('.recipes-heading')?.textContent).toBe('() وصفة');
    expect(mounted[0].items).toEqual([]);
  });

  it('rows go to the virtual list at a fixed height, each opening its recipe, names as text', async () => {
    onlineApp();
    const mounted = recordVirtualList();
    const data = [{ id: 7, name: '<b>كبسة</b>' }, { id: '8', name: 'شوربة' }];
    t.ui.open('sub-list', { Title: 'س', count: 2, data });
    const [m] = mounted;
    expect(m.items).toEqual(data);
    expect(m.height).toBe(ROW_HEIGHT);
    const li = document.createElement('ul');
    li.innerHTML = m.render(data[0], 0);
    expect(li.querySelector('li a')?.getAttribute('data-action')).toBe('openRecipe');
    expect(li.querySelector('li a')?.getAttribute('data-arg')).toBe('7');
    expect(li.querySelector('.item-title')?.textContent).toBe('<b>كبسة</b>');
  });

  it('the quick filter narrows, shows the not-found text alone, and clearing shows all; the heading keeps the count', () => {
    onlineApp();
    const data = [{ id: 1, name: 'شوربة العدس' }, { id: 2, name: 'مَقْلُوبَة' }, { id: 3, name: 'شوربه الخضار' }];
    t.ui.open('sub-list', { Title: 'س', count: 3, data });
    const el = activeEl();
    const view = { heading: el.querySelector<HTMLElement>('.recipes-heading'), list: el.querySelector<HTMLElement>('.recipe-list'), notFound: el.querySelector<HTMLElement>('.recipes-not-found') };
    const shown: (number[] | null)[] = [];
    const rows: VirtualListHandle = { showOnly: (i) => shown.push(i), destroy() {} };
    const names = new NameIndex(data.map((d) => d.name));
    const state = () => [view.heading?.hidden, view.list?.hidden, view.notFound?.hidden];
    expect(view.notFound?.textContent).toBe('لا توجد وصفات بهذا الأسم');
    expect(state()).toEqual([false, false, true]);

    applyQuickFilter(view, rows, names, 'شوربة');
    expect(shown.pop()).toEqual([0, 2]);
    expect(state()).toEqual([false, false, true]);
    expect(view.heading?.textContent).toBe('(3) وصفة');

    applyQuickFilter(view, rows, names, 'كبسة');
    expect(shown.pop()).toEqual([]);
    expect(state()).toEqual([true, true, false]);

    applyQuickFilter(view, rows, names, 'مقلوبة');
    expect(shown.pop()).toEqual([1]);
    expect(state()).toEqual([false, false, true]);

    applyQuickFilter(view, rows, names, '');
    expect(shown.pop()).toBeNull();
    expect(state()).toEqual([false, false, true]);
  });

  it('an empty list: any filter text shows the not-found text', () => {
    onlineApp();
    t.ui.open('sub-list', { Title: 'س', count: 0, data: [] });
    const el = activeEl();
    const view = { heading: el.querySelector<HTMLElement>('.recipes-heading'), list: el.querySelector<HTMLElement>('.recipe-list'), notFound: el.querySelector<HTMLElement>('.recipes-not-found') };
    applyQuickFilter(view, { showOnly() {}, destroy() {} }, new NameIndex([]), 'أ');
    expect(view.notFound?.hidden).toBe(false);
  });
});

describe('search', () => {
  function typeSearch(text: string): void {
    t.ui.open('search', { isNoSwipeBack: false, data: {} });
    (activeEl().querySelector('[name="search-text"]') as HTMLInputElement).value = text;
  }

  it('the screen: picture, texts, the field and the button', () => {
    onlineApp();
    t.ui.open('search', { isNoSwipeBack: false, data: {} });
    const el = activeEl();
    expect(el.querySelector('img')?.getAttribute('src')).toBe('images/magnifier.png');
    expect(el.querySelector('h2')?.textContent).toBe('هل تفكر في وصفة');
    expect(el.querySelector('.search-text')?.textContent).toBe('أبحث عن وصفتك في قاعدة بيانات البازو');
    expect(el.querySelector('form')?.getAttribute('data-submit-action')).toBe('handleSearch');
    expect(el.querySelector('[name="search-text"]')?.getAttribute('placeholder')).toBe('ادخل اسم الوصفة او المكونات');
    expect(el.querySelector('[data-action="handleSearch"]')?.textContent).toBe('بحث');
  });

  it('an empty text: the alert, nothing sent, the focus taken', async () => {
    onlineApp();
    typeSearch('');
    handleSearch();
    expect(t.ui.alerts.map((a) => [a.text, a.title])).toEqual([['ادخل اسم الوصفة', 'البحث']]);
    expect(t.ui.blurs).toBe(1);
    await new Promise((r) => setTimeout(r, 10));
    expect(t.http.sent).toEqual([]);
  });

  it('online: the text as typed, the focus taken at once, the results under their title', async () => {
    onlineApp();
    typeSearch('100%');
    handleSearch();
    expect(t.ui.blurs).toBe(1);
    expect(t.ui.opened).toHaveLength(1);
    await vi.waitFor(() => expect(t.ui.opened).toHaveLength(2));
    expect(lastSent()).toEqual([['paid', '1'], ['search', '100%']]);
    expect(opened(1)).toMatchObject({ name: 'sub-list', context: { Title: 'نتيجة البحث', count: 1, data: [{ id: 105 }] } });
  });

  it('online: spaces only are sent unchanged, and a refusal with a list still opens the results', async () => {
    onlineApp();
    typeSearch('   ');
    handleSearch();
    await vi.waitFor(() => expect(t.ui.opened).toHaveLength(2));
    expect(lastSent()).toEqual([['paid', '1'], ['search', '   ']]);
    expect(opened(1).context).toEqual({ Title: 'نتيجة البحث', count: 0, data: [] });
  });

  it.each([
    ['a list whatever the code', '{"code":0,"msg":"x","data":[{"id":5,"name":"كبسة"}]}', 1],
    ['no list in the reply', '{"code":1,"data":{"id":5}}', 0],
  ])('online: %s', async (_name, body, count) => {
    fakeReplies.set('topics', { body });
    onlineApp({ origin: fakeOrigin });
    typeSearch('كبسة');
    handleSearch();
    await vi.waitFor(() => expect(t.ui.opened).toHaveLength(2));
    expect(opened(1).context).toMatchObject({ Title: 'نتيجة البحث', count });
    expect(t.ui.alerts).toEqual([]);
  });

  it('offline: recipe names only, with the packaged rows', async () => {
    await offlineApp();
    typeSearch('شوربة');
    handleSearch();
    await vi.waitFor(() => expect(t.ui.opened).toHaveLength(2));
    const found = opened(1).context.data as { name: string }[];
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((r) => r.name.includes('شوربة'))).toBe(true);
    expect(opened(1).context.count).toBe(found.length);

    // A word of the ingredients only.
    typeSearch('لومي');
    handleSearch();
    await vi.waitFor(() => expect(t.ui.opened).toHaveLength(4));
    expect(opened(3).context).toEqual({ Title: 'نتيجة البحث', count: 0, data: [] });
  });

  it('desktop: the sample recipes', async () => {
    await offlineApp({ ua: DESKTOP, db: null });
    t.state.db = await scratch();
    typeSearch('أي شيء');
    handleSearch();
    await vi.waitFor(() => expect(t.ui.opened).toHaveLength(2));
    expect(opened(1).context).toEqual({ Title: 'نتيجة البحث', count: dummydata.length, data: dummydata });
  });

  it("the keyboard's go key submits the form to the search", async () => {
    onlineApp();
    typeSearch('100%');
    const el = activeEl();
    document.body.append(el);
    el.querySelector('form')?.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    await vi.waitFor(() => expect(t.ui.opened).toHaveLength(2));
    expect(opened(1).context).toMatchObject({ count: 1 });
    el.remove();
  });
});

describe('recipe screen', () => {
  it('online: the record opens food; a guest gets the sign-in button', async () => {
    onlineApp();
    openRecipe(101);
    await settled();
    expect(lastPath()).toBe('/api/singleTopic');
    expect(lastSent()).toEqual([['paid', '1'], ['id', '101'], ['user_id', '']]);
    expect(t.ui.indicatorShown).toBe(0);
    expect(t.ui.events.slice(-2)).toEqual(['blur', 'open:food']);
    const { name, context } = opened();
    expect(name).toBe('food');
    expect(context.loggedIn).toBe(false);
    const recipe = context.recipe as Record<string, unknown>;
    expect(recipe).toMatchObject({ id: 101, catId: 1 });

    const el = activeEl();
    const order = [...el.querySelectorAll('.recipe-name, .total-rating, .views-count, .recipe-picture, hr, .fav-toggle, .recipe-time, .recipe-details, .recipe-video, .comments-area, .sign-in-button')].map((n) => n.className.split(' ')[0] || n.tagName);
    expect(order).toEqual(['recipe-name', 'total-rating', 'views-count', 'recipe-picture', 'recipe-rule', 'toggle', 'recipe-time', 'card', 'recipe-video', 'block', 'button']);
    expect(el.querySelector('.recipe-name')?.textContent).toBe(recipe.name);
    expect(el.querySelector('.total-rating')?.textContent).toBe(`${recipe.rating} of 5`);
    expect(el.querySelector('.views-count')?.textContent).toBe(String(recipe.views));
    expect(el.querySelector('.recipe-picture')?.getAttribute('src')).toBe(recipe.image);
    expect(el.querySelector('.fav-list .item-title')?.textContent).toBe('المفضلة');
    expect(el.querySelector('.recipe-time')?.textContent).toBe(`وقت التحضير : ${recipe.time} دقيقة ${recipe.subDescription}`);
    const frame = el.querySelector('iframe.recipe-video') as HTMLIFrameElement;
    expect(frame.getAttribute('src')).toBe(`${recipe.video}?rel=0&controls=0&showinfo=0`);
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-presentation');
    expect(frame.getAttribute('height')).toBe('300');
    expect(frame.getAttribute('referrerpolicy')).toBe('no-referrer');
    expect(el.querySelector('.recipe-video-card h3')?.textContent).toBe('فديو');
    expect(el.querySelector('.comments-area .preloader')).not.toBeNull();
    expect((el.querySelector('.comments-empty') as HTMLElement).hidden).toBe(true);
    const signIn = el.querySelector('.sign-in-button') as HTMLElement;
    expect([signIn.textContent, signIn.dataset.action, signIn.dataset.arg]).toEqual(['سجل دخول لإضافة تعليق', 'loadNext', 'login']);
    expect(el.querySelector('[name="message_content"]')).toBeNull();
    expect([...el.querySelectorAll('.recipe-section-title')].map((n) => n.textContent)).toEqual(['التعليقات']);
  });

  it('online, signed in: the user id is sent and the comment form shows', async () => {
    const session = await server.signUp(`cook_${Date.now()}`);
    onlineApp({ kv: { email: 'cook@example.com', userid: session.id } });
    await t.credentials.set('token', session.token);
    openRecipe('102');
    await settled();
    expect(lastSent()).toEqual([['paid', '1'], ['id', '102'], ['user_id', session.id], ['token', session.token]]);
    expect(opened().context.loggedIn).toBe(true);
    const el = activeEl();
    expect([...el.querySelectorAll('.recipe-section-title')].map((n) => n.textContent)).toEqual(['التعليقات', 'تعليق و تقييم']);
    expect(el.querySelector('textarea[name="message_content"]')?.getAttribute('placeholder')).toBe('نص التعليق');
    expect((el.querySelector('input[name="starValue"]') as HTMLInputElement).type).toBe('hidden');
    expect(el.querySelector('.rate-event')?.textContent).toBe('0/5');
    const button = el.querySelector('.comment-button') as HTMLElement;
    expect([button.textContent, button.dataset.action, button.dataset.arg]).toEqual(['إضافة تعليق', 'handleComment', '102']);
    expect(el.querySelector('.sign-in-button')).toBeNull();
    // Recipe 102 has no video.
    expect(el.querySelector('iframe')).toBeNull();
  });

  it('online: an unknown recipe shows the reply message, no screen', async () => {
    onlineApp();
    openRecipe(424242);
    await settled();
    expect(t.ui.opened).toEqual([]);
    expect(t.ui.alerts[0].title).toBe(NO_ITEMS);
  });

  it('offline: the packaged record, "0 of 5", no views, the packaged picture', async () => {
    await offlineApp({ kv: { email: 'x@example.com' } });
    openRecipe('101');
    await settled();
    const { context } = opened();
    expect(context.loggedIn).toBe(true);
    expect(context.recipe).toMatchObject({ id: 101, image: 'a101' });
    const el = activeEl();
    expect(el.querySelector('.total-rating')?.textContent).toBe('0 of 5');
    expect(el.querySelector('.views-count')?.textContent).toBe('0');
    expect(el.querySelector('.recipe-picture')?.getAttribute('src')).toBe('data/a101.jpg');
  });

  it('offline: an id the package lacks shows a clear message instead of an empty screen', async () => {
    await offlineApp();
    openRecipe(424242);
    await settled();
    expect(t.ui.opened).toEqual([]);
    expect(t.ui.alerts.map((a) => [a.text, a.title])).toEqual([['هذه الوصفة غير متوفرة في قاعدة البيانات المحلية', NO_ITEMS]]);
  });

  it('desktop: the sample recipe', async () => {
    await offlineApp({ ua: DESKTOP, db: null });
    t.state.db = await scratch();
    openRecipe(1);
    await settled();
    expect(opened().context).toEqual({ recipe: dummyrecipe, loggedIn: false });
  });

  it('offline before the database is open: nothing happens', async () => {
    await offlineApp({ db: null });
    openRecipe(101);
    await new Promise((r) => setTimeout(r, 10));
    expect(t.ui.opened).toEqual([]);
    expect(t.ui.alerts).toEqual([]);
  });

  it.each<[string, Record<string, unknown>, string, boolean]>([
    ['no catId, no image, no details, no time, a null video', { id: 5, name: 'وصفة', video: null }, 'data/default.jpg', false],
    ['an empty image', { id: 5, image: '' }, 'data/default.jpg', false],
    ['a video that is not https', { id: 5, image: 'a7', video: 'http://example.com/v' }, 'data/a7.jpg', false],
    ['a script address as video', { id: 5, video: 'javascript:alert(1)' }, 'data/default.jpg', false],
    ['a server record without rating or views', { id: 5, catId: 3, image: 'https://example.com/p.jpg', video: 'https://example.com/e/1' }, 'https://example.com/p.jpg', true],
  ])('a record with %s renders', (_name, recipe, picture, video) => {
    createTestApp();
    const el = document.createElement('div');
    el.innerHTML = foodTemplate({ recipe, loggedIn: false });
    expect(el.querySelector('.recipe-picture')?.getAttribute('src')).toBe(picture);
    expect(el.querySelector('.total-rating')?.textContent).toBe('0 of 5');
    expect(el.querySelector('.recipe-time')?.textContent).toContain('وقت التحضير :');
    expect(el.querySelector('iframe') !== null).toBe(video);
  });

  // The sanitiser itself is checked in the browser: this DOM stand-in parses markup differently.
  it('names are text, never markup', () => {
    createTestApp();
    const el = document.createElement('div');
    el.innerHTML = foodTemplate({ recipe: { name: '<img src=x onerror=alert(1)>', subDescription: '<b>x</b>' }, loggedIn: false });
    expect(el.querySelector('.recipe-name')?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(el.querySelector('.recipe-time')?.textContent).toBe('وقت التحضير :  دقيقة <b>x</b>');
    expect(el.querySelector('.recipe-picture')?.getAttribute('alt')).toBe('<img src=x onerror=alert(1)>');
  });
});

describe('sharing a recipe', () => {
  const link = (os: string) => (os === 'ios' ? t.settings.iosStoreLink : t.settings.otherStoreLink);
  const footer = ' تطبيق البازو .. بازو خصوصي في مطبخك ';

  beforeEach(() => {
    onlineApp();
  });

  it.each([
    ['a packaged recipe on Android: its packaged picture', 'android', { id: 1, name: 'كبسة', image: 'a101', Details: '<p>المقادير:</p>' }, ['data/a101.jpg']],
    ['a server recipe on iOS: its downloaded picture', 'iOS', { id: 1, catId: 2, name: 'كبسة', image: 'https://example.com/p.jpg', Details: 'نص' }, ['https://example.com/p.jpg']],
  ])('%s', async (_name, os, recipe, files) => {
    t.device.os = os;
    t.ui.open('food', { recipe, loggedIn: false });
    await shareRecipe();
    expect(t.share.shared).toEqual([
      {
        message: `${recipe.name}\n\n${recipe.Details}\n${footer}\n ${link(os.toLowerCase())}`,
        subject: recipe.name,
        files,
        chooserTitle: 'المشاركة عبر',
      },
    ]);
    expect(t.ui.alerts).toEqual([]);
    expect(t.log.lines.some((l) => l[0] === 'share')).toBe(true);
  });

  it('a picture that cannot be downloaded: shared without a file', async () => {
    t.share.remoteAttachment = async () => null;
    t.ui.open('food', { recipe: { catId: 1, name: 'س', image: 'https://example.com/p.jpg' }, loggedIn: false });
    await shareRecipe();
    expect(t.share.shared[0].files).toEqual([]);
  });

  it('a failed share is only logged', async () => {
    t.share.share = async () => {
      throw new Error('share not available');
    };
    t.ui.open('food', { recipe: { name: 'س', image: 'a1' }, loggedIn: false });
    await shareRecipe();
    expect(t.ui.alerts).toEqual([]);
    expect(t.log.lines.some((l) => l[0] === 'share failed')).toBe(true);
  });

  it('a screen without a recipe shares nothing', async () => {
    t.ui.open('SingleAdvice', { advice: { title: 'نصيحة' } });
    await shareRecipe();
    expect(t.share.shared).toEqual([]);
  });
});
