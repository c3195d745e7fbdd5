/*
 * Checks the recipe API, the serving of pictures and pages, and the loading of seeds, mostly over
 * HTTP against one server that beforeAll starts on a temporary directory. The tests share its
 * database and `clock`, which the server reads through `now`: they move time by adding to `clock`,
 * and views counted by one test remain for the next, so their order matters. Tests that need other
 * options, or a database file that outlives its server, build their own app and close it
 * themselves.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, type ServerOptions } from './app';
import { invalid, msg } from './messages';
import { readSeed } from './seed-file';
import { at, fixtureSeed, listAt, numberAt, startServer, textAt, type TestServer } from './testing';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;
/**
 * Months count from zero, so this is 10 January 2025. The server holds a closure over the variable
 * and sees a new value at its next reading of the time.
 */
let clock = Date.UTC(2025, 0, 10, 12);
let s: TestServer;
let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'albazo-server-'));
  mkdirSync(join(dir, 'assets/data'), { recursive: true });
  mkdirSync(join(dir, 'dist'));
  writeFileSync(join(dir, 'assets/data/a101.jpg'), 'JPEG');
  writeFileSync(join(dir, 'dist/index.html'), '<!doctype html><title>البازو</title>');
  s = await startServer({ now: () => clock, assetsDir: join(dir, 'assets'), staticDir: join(dir, 'dist') });
});
afterAll(async () => {
  // The server goes first, so that its files are no longer in use when the directory is deleted,
  // along with the databases of the content update tests.
  await s.close();
  rmSync(dir, { recursive: true, force: true });
});

const names = (body: unknown) => listAt(body, 'data').map((t) => at(t, 'name'));

describe('categories and recipe lists', () => {
  it('lists categories with their recipe counts and absolute pictures', async () => {
    const r = await s.post('categories', { paid: '1' });
    expect(r.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(at(r.body, 'code')).toBe(1);
    expect(at(r.body, 'data', 0)).toEqual({ id: 1, metaTags: 'أطباق رئيسية', image: `${s.pictures}/images/cat1.jpg`, topics_count: 3 });
    expect(listAt(r.body, 'data').map((c) => at(c, 'topics_count'))).toEqual([3, 2, 2, 0]);
  });

  // A category without recipes, an unknown id, text in place of a number and a missing id look
  // alike to the caller: code 0 with an empty list.
  it.each([
    [{ cat_id: '2' }, 1, ['شوربة العدس', 'حساء 100% طماطم']],
    [{ cat_id: '4' }, 0, []],
    [{ cat_id: '99' }, 0, []],
    [{ cat_id: 'abc' }, 0, []],
    [{ cat_id: '' }, 0, []],
    [{}, 0, []],
  ])('topics %o → code %s', async (fields, code, expected) => {
    const r = await s.post('topics', { paid: '1', ...fields });
    expect(at(r.body, 'code')).toBe(code);
    expect(names(r.body)).toEqual(expected);
    if (code === 0) expect(at(r.body, 'msg')).toEqual(expect.any(String));
  });

  // Spelling variants must meet: مقلوبه finds مَقْلُوبَة, which has vowel marks and another last
  // letter. The signs % and _ stand for themselves. Inside a LIKE pattern both would match every
  // name as wildcards, but % finds just the recipe with 100% in its name and _ finds nothing.
  it.each([
    ['مقلوبه', ['مَقْلُوبَة الباذنجان']],
    // Without its article the word is found in the ingredients too.
    ['الارز', ['كبسة الأرز باللحم', 'مَقْلُوبَة الباذنجان']],
    ['حلوي', ['حلوى المهلبية']],
    ['chocolate', ['كيك Chocolate سريع']],
    ['%', ['حساء 100% طماطم']],
    ['_', []],
    ['شوربة', ['شوربة العدس']],
    ['غير موجود', []],
  ])('search %s', async (search, expected) => {
    const r = await s.post('topics', { paid: '1', search });
    expect(names(r.body)).toEqual(expected);
    expect(at(r.body, 'code')).toBe(expected.length > 0 ? 1 : 0);
  });

  it.each(['', '   '])('an empty search %j answers code 0 with an empty list', async (search) => {
    expect((await s.post('topics', { paid: '1', search })).body).toMatchObject({ code: 0, data: [] });
  });
});

describe('recipe views', () => {
  // With T as the time at the start, 104 is viewed at T, T+1h and T+2h, 106 at 6 days 3h and 6
  // days 4h, and 101 at 6 days 5h. The first full weekly list is read at 6 days 6h, when all six
  // views are under seven days old and rank 3, 2, 1. The next is read at 7 days 6h: the views of
  // 104 are then at least 7 days 4h old and drop out, while the all-time list keeps them.
  it('counts views, ranks by all-time views and by the last seven days only', async () => {
    const view = async (id: string, times: number) => {
      // A viewer's views of a recipe count once an hour.
      for (let i = 0; i < times; i++) {
        await s.post('singleTopic', { paid: '1', id, user_id: '' });
        clock += HOUR;
      }
    };
    // Needs a server on which no recipe has been opened yet, so a test that requests singleTopic
    // must not come before this one.
    expect(at((await s.post('top_topics_this_week', { paid: '1' })).body, 'code')).toBe(0);
    await view('104', 3);
    clock += 6 * DAY;
    await view('106', 2);
    await view('101', 1);
    const week = (await s.post('top_topics_this_week', { paid: '1' })).body;
    expect(at(week, 'code')).toBe(1);
    expect(listAt(week, 'data').map((t) => at(t, 'id'))).toEqual([104, 106, 101]);

    clock += DAY + 1; // the first three views are now eight days old
    expect(listAt((await s.post('top_topics_this_week', { paid: '1' })).body, 'data').map((t) => at(t, 'id'))).toEqual([106, 101]);
    const top = (await s.post('top_topics', { paid: '1' })).body;
    expect(listAt(top, 'data').slice(0, 3).map((t) => [at(t, 'id'), at(t, 'views')])).toEqual([
      [104, 3],
      [106, 2],
      [101, 1],
    ]);
    expect(listAt(top, 'data').length).toBe(fixtureSeed.topics.length);
  });

  it('returns the full recipe record with views counted', async () => {
    // This request is a view itself. The clock then moves an hour so that the second one counts as
    // well, which makes the difference exactly one, whatever earlier tests have added.
    const before = numberAt((await s.post('singleTopic', { paid: '1', id: '105' })).body, 'data', 'views');
    clock += HOUR;
    const r = await s.post('singleTopic', { paid: '1', id: '105' });
    expect(at(r.body, 'code')).toBe(1);
    expect(at(r.body, 'data')).toEqual({
      id: 105,
      name: 'حساء 100% طماطم',
      image: `${s.pictures}/data/a105.jpg`,
      metaTags: 'شوربات',
      Details: expect.stringContaining('المقادير:'),
      time: 25,
      subDescription: 'بدون إضافات',
      isFav: 0,
      favDate: '',
      catId: 2,
      rating: 0,
      views: before + 1,
      video: '',
    });
  });

  it.each<Record<string, string>>([{ id: '999' }, { id: 'x' }, {}])('singleTopic %o → code 0', async (fields) => {
    expect((await s.post('singleTopic', { paid: '1', ...fields })).body).toEqual({ code: 0, msg: expect.any(String) });
  });
});

describe('diet programs, advice, pages, contact, settings', () => {
  it('lists and details diet programs with their linked recipes', async () => {
    const list = (await s.post('diet_recipes', { paid: '1' })).body;
    expect(at(list, 'code')).toBe(1);
    expect(at(list, 'data', 0)).toEqual({ id: 1, name: 'رجيم الخضار', image: `${s.pictures}/data/d1.jpg`, target: 'إنقاص الوزن', description: 'برنامج خفيف\nلمدة يومين' });
    const one = (await s.post('single_diet_recipe', { paid: '1', id: '1' })).body;
    // An item carries topic_id when it is linked to a recipe; plain text such as the cup of tea
    // has no such key, not even an empty one.
    expect(at(one, 'data', 'days', 0, 'meals', 0, 'items')).toEqual([{ name: 'كوب شاي أخضر' }, { name: 'شوربة العدس', topic_id: 104 }]);
    expect(at((await s.post('single_diet_recipe', { paid: '1', id: '7' })).body, 'code')).toBe(0);
  });

  it('lists advice and gives one article; an empty picture stays empty', async () => {
    const list = (await s.post('advices', { paid: '1' })).body;
    expect(listAt(list, 'data').map((a) => [at(a, 'id'), at(a, 'title')])).toEqual([
      [1, 'كيف تحفظ الخضار طازجة'],
      [2, 'سر الأرز المفلفل'],
    ]);
    expect((await s.post('singleAdvice', { paid: '1', id: '2' })).body).toEqual({
      code: 1,
      data: { id: 2, title: 'سر الأرز المفلفل', image: '', body: 'اغسل الأرز جيداً' },
    });
    expect(at((await s.post('singleAdvice', { paid: '1', id: '3' })).body, 'code')).toBe(0);
  });

  // The code of this endpoint is text, '1' or '0', where the recipe lists answer with numbers. The
  // type matters, as toBe converts nothing.
  it.each([
    ['AboutUs', '1'],
    ['contactInfo', '1'],
    ['Other', '0'],
    ['', '0'],
  ])('page %s → code %s', async (name, code) => {
    const r = (await s.post('page', { paid: '1', name })).body;
    expect(at(r, 'code')).toBe(code);
    if (code === '1') expect(at(r, 'data', 'content')).toContain('<');
    else expect(at(r, 'msg')).toEqual(expect.any(String));
  });

  const message = { paid: '1', name: 'سارة', phone: '0100', email: 'sara@example.com', message_title: 'سؤال', message_content: 'مرحبا' };
  it.each([
    ['all fields', {}, '1'],
    ['no title', { message_title: '' }, '0'],
    ['a blank name', { name: '   ' }, '0'],
    ['an over-long text', { message_content: 'x'.repeat(5001) }, '0'],
  ])('message with %s → code %s', async (_label, change, code) => {
    const r = (await s.post('message', { ...message, ...change })).body;
    expect(r).toEqual({ code, msg: expect.any(String) });
  });

  // Registration's rule, so that the two forms agree: each address is tried on both, the
  // registration with a short password so that nothing is created.
  it.each<[string, boolean]>([
    ['a@b', false],
    ['no at sign', false],
    ['sara@example', false],
    ['a+tag@example.com', true],
    ['a+@example.com', false],
    ['sara@mail_2.example.com', true],
    ['sara@example.com', true],
    ['chef@kitchen.online', true],
    ['  sara@example.com  ', true],
  ])('a message from %j is %s, as registration takes the address', async (email, accepted) => {
    const r = (await s.post('message', { ...message, email })).body;
    expect(r).toEqual(accepted ? { code: '1', msg: msg.messageReceived } : { code: '0', msg: invalid.emailInvalid });
    // The one-character password makes registration fail in every row, hence status 422 even for a
    // good address. The reply lists errors by field, so a good address shows as a missing `email`
    // entry. As no account is made, each row can use the same username.
    const registration = await s.post('register', { paid: '1', username: 'nobody_new', email, password: '1', password_confirmation: '1' });
    expect(registration.status).toBe(422);
    expect(at(registration.body, 'email')).toEqual(accepted ? undefined : [invalid.emailInvalid]);
  });

  it('stores contact messages as sent', async () => {
    const count = () => numberAt(s.app.store.db.prepare('SELECT COUNT(*) AS n FROM messages').get(), 'n');
    const before = count();
    await s.post('message', message);
    expect(count()).toBe(before + 1);
  });

  // Nothing is fetched from these addresses: no sign-in is attempted.
  const facebook = { graphBase: 'http://127.0.0.1:9/', appId: 'our-app', appSecret: 'app-secret' };
  const google = { clientIds: ['our-client'], jwksUrl: 'http://127.0.0.1:9/' };
  // A network is reported as on when its settings are complete: an empty appSecret turns Facebook
  // off and leaves Google on. A given socialLogin wins over that, as in the last row, where full
  // Facebook settings still yield false.
  it.each<[string, ServerOptions, unknown]>([
    ['nothing configured', {}, { facebook: false, google: false }],
    ['both configured', { facebook, google }, { facebook: true, google: true }],
    ['Facebook without its secret', { facebook: { ...facebook, appSecret: '' }, google }, { facebook: false, google: true }],
    ['given outright', { facebook, socialLogin: { facebook: false, google: false } }, { facebook: false, google: false }],
  ])('answers the remote settings with %s', async (_label, options, social) => {
    const app = buildServer(options);
    const r = await app.inject({ method: 'POST', url: '/api/get_settings', payload: 'paid=1', headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    expect(r.json()).toEqual({ code: 1, m_scocial_login: social });
    await app.close();
  });
});

describe('pictures and the web app', () => {
  it('serves packaged pictures and the built app beside the API', async () => {
    const pic = await fetch(`${s.origin}/data/a101.jpg`);
    expect([pic.status, await pic.text()]).toEqual([200, 'JPEG']);
    const index = await fetch(`${s.origin}/`);
    expect(await index.text()).toContain('البازو');
    expect((await fetch(`${s.origin}/data/missing.jpg`)).status).toBe(404);
    // From assets/data, two steps up lead to dist/index.html, a file that beforeAll did create, so
    // a status of 200 would mean that the path had left the assets directory. The slashes are
    // encoded because fetch would resolve a plain ../ itself before sending.
    expect([403, 404]).toContain((await fetch(`${s.origin}/data/..%2F..%2Fdist%2Findex.html`)).status);
  });

  it('uses the configured public base for picture addresses', async () => {
    const other = await startServer({ publicBase: 'https://cdn.example/albazo' });
    const r = await other.post('singleAdvice', { paid: '1', id: '1' });
    expect(at(r.body, 'data', 'image')).toBe('https://cdn.example/albazo/data/n1.jpg');
    await other.close();
  });
});

describe('content updates', () => {
  it('reloads a changed seed in place, keeping views of the recipes that remain', async () => {
    const file = join(dir, 'content.db');
    let app = buildServer({ dbFile: file, seed: fixtureSeed });
    // One view of recipe 101, which the seed knows nothing of, shows later whether its count was
    // carried over the reload.
    await app.inject({ method: 'POST', url: '/api/singleTopic', payload: 'id=101', headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    await app.close();

    // Recipe 102 is taken out and 101 renamed, so one reload shows both a removal and a change.
    // The fixture itself stays untouched, as other tests read it.
    const changed = { ...fixtureSeed, topics: fixtureSeed.topics.filter((t) => t.id !== 102).map((t) => (t.id === 101 ? { ...t, name: 'دجاج بالليمون' } : t)) };
    app = buildServer({ dbFile: file, seed: changed });
    // The database opens, and the seed loads, as the server gets ready.
    await app.ready();
    const rows = app.store.db.prepare('SELECT id, name, views FROM topics WHERE id IN (101, 102)').all();
    expect(rows).toEqual([{ id: 101, name: 'دجاج بالليمون', views: 1 }]);
    // The start above has loaded this very seed, so applying it again has nothing to do and
    // returns false.
    expect(app.store.applySeed(changed)).toBe(false);
    await app.close();
  });

  it('refolds the stored search names at start-up when only the folding changed', async () => {
    const file = join(dir, 'fold.db');
    let app = buildServer({ dbFile: file, seed: fixtureSeed });
    await app.ready();
    // As if stored by an older folding: the seed itself is unchanged, so it is not reloaded.
    app.store.db.prepare("UPDATE topics SET name_search = 'stale'").run();
    await app.close();
    app = buildServer({ dbFile: file, seed: fixtureSeed });
    await app.ready();
    // The stored name ends in ة and the query in ه, so they meet only through the folding. The
    // count below then shows that no row kept its old value.
    expect(app.store.searchTopics('شوربه', 10).map((t) => t.name)).toEqual(['شوربة العدس']);
    expect(app.store.db.prepare("SELECT COUNT(*) AS n FROM topics WHERE name_search = 'stale'").get()).toEqual({ n: 0 });
    await app.close();
  });
});

describe('the generated seed', () => {
  const seedFile = new URL('./seed.json', import.meta.url);
  const assets = fileURLToPath(new URL('../assets', import.meta.url));

  it.skipIf(!existsSync(seedFile))('loads, and every picture address it yields is served', async () => {
    const real = await startServer({ seed: readSeed(seedFile), assetsDir: assets });
    const imagesOf = async (path: string, fields: Record<string, string> = {}) =>
      listAt((await real.post(path, fields)).body, 'data').map((row) => textAt(row, 'image'));
    const images = await imagesOf('categories');
    for (const c of listAt((await real.post('categories')).body, 'data')) images.push(...(await imagesOf('topics', { cat_id: String(numberAt(c, 'id')) })));
    images.push(...(await imagesOf('diet_recipes')));
    for (const a of listAt((await real.post('advices')).body, 'data')) {
      images.push(textAt((await real.post('singleAdvice', { id: String(numberAt(a, 'id')) })).body, 'data', 'image'));
    }
    const missing = [];
    // HEAD gets the status without the picture's bytes. Empty addresses are left out, as there is
    // nothing to request. Failures are gathered so that one run names them all.
    for (const url of images.filter(Boolean)) if ((await fetch(url, { method: 'HEAD' })).status !== 200) missing.push(url);
    expect(missing).toEqual([]);
    // Guards against passing with nothing checked: an empty list of images would leave `missing`
    // empty too.
    expect(images.length).toBeGreaterThan(10);
    await real.close();
  });
});
