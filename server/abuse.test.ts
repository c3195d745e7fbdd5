// Abuse: every endpoint that writes or costs keeps a budget per client address and, where a user
// is signed in, per user; views count once per viewer and hour; comments three per recipe a day;
// password hashing in turns. The server trusts X-Forwarded-For here, so that each request can
// come from an address of its own.
import { createServer, type Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { invalid, msg } from './messages';
import { BusyError, HashQueue } from './passwords';
import { cleanText } from './text';
import {
  at,
  CHEAP_SCRYPT,
  numberAt,
  portOf,
  startGoogleIssuer,
  startServer,
  type Fields,
  type GoogleIssuer,
  type Reply,
  type TestServer,
} from './testing';

const BUDGET = 3;
const HOUR = 60 * 60 * 1000;
const clock = Date.UTC(2025, 2, 1, 9);
let s: TestServer;
let addresses = 0;
/** An address no request has come from. */
const fresh = () => `10.0.${Math.floor(++addresses / 250)}.${(addresses % 250) + 1}`;
const from = (path: string, fields: Fields, address: string) => s.post(path, fields, { 'x-forwarded-for': address });

beforeAll(async () => {
  s = await startServer({ rateLimit: { max: BUDGET, windowMs: 60_000 }, trustProxy: true, now: () => clock });
});
afterAll(() => s.close());

type User = Awaited<ReturnType<TestServer['signUp']>>;
/** A user signed up from addresses of its own, with a session made directly (no sign-in spent). */
async function user(name: string): Promise<User & { session: () => Promise<string> }> {
  const address = fresh();
  const reg = await from('register', { username: name, email: `${name}@example.com`, password: 'secret1', password_confirmation: 'secret1' }, address);
  expect(at(reg.body, 'code')).toBe('1');
  const row = await s.app.repos.accounts.userByLogin(name);
  if (!row) throw new Error('not registered');
  const session = () => s.app.repos.sessions.createSession(row.id);
  return { user: { id: row.id, username: name }, id: String(row.id), token: await session(), session };
}

function refusedForMany(r: Reply, label: string): void {
  expect([r.status, r.body], label).toEqual([429, { code: '0', msg: msg.tooManyRequests }]);
  expect(r.headers.get('retry-after'), label).toMatch(/^[1-9][0-9]*$/);
}

const topics = ['101', '102', '103', '104', '105', '106', '107'];
let limitsHeld = 0;
afterAll(() => {
  console.log(`abuse: ${limitsHeld} budgets held (endpoint × per address or per user), each refusing the request after it`);
});

describe('per client address', () => {
  // Each request as the endpoint would be sent it; `i` counts the requests of the row.
  const rows: [string, (i: number) => Fields | Promise<Fields>][] = [
    ['register', (i) => ({ username: `addr_reg${i}`, email: `addr_reg${i}@example.com`, password: 'secret1', password_confirmation: 'secret1' })],
    ['login', (i) => ({ username: `nobody${i}`, password: 'secret1' })],
    ['login/social', () => ({ network: 'facebook', social_token: 'x' })],
    ['registerGplus', () => ({ id_token: 'x' })],
    ['profileUp', async (i) => { const u = await user(`addr_prof${i}`); return { username: u.user.username, first_name: 'ا', last_name: 'ب', phone: '1', token: u.token }; }],
    ['logout', async (i) => ({ token: (await user(`addr_out${i}`)).token })],
    ['favourite', async (i) => { const u = await user(`addr_fav${i}`); return { user_id: u.id, token: u.token, recipe_id: '101' }; }],
    ['addComment', async (i) => { const u = await user(`addr_com${i}`); return { user_id: u.id, token: u.token, topic_id: '101', content: 'جيد', rating: '4' }; }],
    ['message', () => ({ name: 'ا', phone: '1', email: 'a@example.com', message_title: 'ت', message_content: 'ر' })],
  ];

  it.each(rows)(`%s: ${BUDGET} requests from one address, the next refused with 429; another address goes on`, async (path, fields) => {
    const address = fresh();
    for (let i = 0; i < BUDGET; i++) expect((await from(path, await fields(i), address)).status, `${path} #${i + 1}`).toBeLessThan(429);
    refusedForMany(await from(path, await fields(BUDGET), address), path);
    limitsHeld++;
    expect((await from(path, await fields(BUDGET + 1), fresh())).status, `${path} from elsewhere`).toBeLessThan(429);
  });

  it('the sign-in requests share one budget', async () => {
    const address = fresh();
    for (const path of ['login', 'registerGplus', 'login/social']) expect((await from(path, { username: 'x', password: 'y' }, address)).status).toBe(200);
    refusedForMany(await from('login', { username: 'x', password: 'y' }, address), 'login after the others');
  });

  it('the recipe is still shown past the budget of views, but the view is not counted', async () => {
    const address = fresh();
    for (const id of topics.slice(0, BUDGET)) {
      const before = (await s.app.repos.content.topic(Number(id)))?.views ?? 0;
      expect(at((await from('singleTopic', { id }, address)).body, 'code')).toBe(1);
      expect((await s.app.repos.content.topic(Number(id)))?.views).toBe(before + 1);
    }
    const id = topics[BUDGET] ?? '';
    const before = (await s.app.repos.content.topic(Number(id)))?.views ?? 0;
    const r = await from('singleTopic', { id }, address);
    expect(at(r.body, 'code')).toBe(1);
    expect(at(r.body, 'data', 'views')).toBe(before);
    expect((await s.app.repos.content.topic(Number(id)))?.views).toBe(before);
    await from('singleTopic', { id }, fresh());
    expect((await s.app.repos.content.topic(Number(id)))?.views).toBe(before + 1);
  });
});

describe('per signed-in user, from a new address each time', () => {
  const rows: [string, (u: Awaited<ReturnType<typeof user>>, i: number) => Fields | Promise<Fields>][] = [
    ['profileUp', (u) => ({ username: u.user.username, first_name: 'ا', last_name: 'ب', phone: '1', token: u.token })],
    // Each sign-out ends a session: the next request brings another of the same user.
    ['logout', async (u) => ({ token: await u.session() })],
    ['favourite', (u) => ({ user_id: u.id, token: u.token, recipe_id: '102' })],
    ['addComment', (u, i) => ({ user_id: u.id, token: u.token, topic_id: topics[i] ?? '101', content: 'جيد', rating: '4' })],
  ];

  it.each(rows)(`%s: ${BUDGET} requests of one user, the next refused with 429; another user goes on`, async (path, fields) => {
    const u = await user(`user_${path}`);
    for (let i = 0; i < BUDGET; i++) expect((await from(path, await fields(u, i), fresh())).status, `${path} #${i + 1}`).toBeLessThan(429);
    refusedForMany(await from(path, await fields(u, BUDGET), fresh()), path);
    limitsHeld++;
    const other = await user(`other_${path}`);
    expect((await from(path, await fields(other, 0), fresh())).status).toBeLessThan(429);
  });

  it('password sign-in: one account may be tried this often from any number of addresses', async () => {
    await user('guessed');
    for (let i = 0; i < BUDGET; i++) expect(at((await from('login', { username: 'guessed', password: `wrong${i}` }, fresh())).body, 'code')).toBe('0');
    refusedForMany(await from('login', { username: 'GUESSED ', password: 'secret1' }, fresh()), 'the same account, written otherwise');
    expect(at((await from('login', { username: 'guessed@example.com', password: 'secret1' }, fresh())).body, 'code')).toBe('1');
  });

  it('views: a user walking the recipes from many addresses counts the budget, not more', async () => {
    const u = await user('walker');
    const before = await Promise.all(topics.map(async (id) => (await s.app.repos.content.topic(Number(id)))?.views ?? 0));
    for (const id of topics.slice(0, BUDGET + 2)) await from('singleTopic', { id, user_id: u.id, token: u.token }, fresh());
    const after = await Promise.all(topics.map(async (id) => (await s.app.repos.content.topic(Number(id)))?.views ?? 0));
    expect(after.reduce((a, b) => a + b, 0) - before.reduce((a, b) => a + b, 0)).toBe(BUDGET);
  });
});

describe('views', () => {
  let viewed: TestServer;
  let now = Date.UTC(2025, 3, 1, 9);
  beforeAll(async () => {
    viewed = await startServer({ now: () => now });
  });
  afterAll(() => viewed.close());
  const stored = async (id: number) => (await viewed.app.repos.content.topic(id))?.views ?? 0;

  it('repeated requests from one address move a recipe by one view an hour; the reply shows what is stored', async () => {
    const start = await stored(104);
    const replies = await Promise.all(Array.from({ length: 60 }, () => viewed.post('singleTopic', { id: '104' })));
    expect(await stored(104)).toBe(start + 1);
    const shown = replies.map((r) => numberAt(r.body, 'data', 'views'));
    // One reply counted the view; every reply shows the count as stored at its time.
    expect(shown.filter((v) => v === start + 1).length).toBeGreaterThanOrEqual(1);
    expect(shown.every((v) => v === start || v === start + 1)).toBe(true);
    expect(numberAt((await viewed.post('singleTopic', { id: '104' })).body, 'data', 'views')).toBe(start + 1);
    const week = (await viewed.post('top_topics_this_week')).body;
    expect(at(week, 'data', 0)).toMatchObject({ id: 104, week_views: 1 });

    now += HOUR;
    expect(numberAt((await viewed.post('singleTopic', { id: '104' })).body, 'data', 'views')).toBe(start + 2);
    expect(await stored(104)).toBe(start + 2);
  });

  it('a signed-in user is a viewer of its own, apart from the address', async () => {
    const u = await viewed.signUp('reader');
    const start = await stored(106);
    await viewed.post('singleTopic', { id: '106' });
    for (let i = 0; i < 3; i++) await viewed.post('singleTopic', { id: '106', user_id: u.id, token: u.token });
    expect(await stored(106)).toBe(start + 2);
  });
});

describe('comments per recipe and day', () => {
  let commented: TestServer;
  let now = Date.UTC(2025, 4, 1, 9);
  beforeAll(async () => {
    commented = await startServer({ now: () => now });
  });
  afterAll(() => commented.close());

  it('takes three comments of one user on one recipe a day, then refuses with "0" and says why', async () => {
    const u = await commented.signUp('one_star');
    const fair = await commented.signUp('fair_cook');
    const add = (who: User, topic: string, rating: string) =>
      commented.post('addComment', { topic_id: topic, user_id: who.id, token: who.token, content: 'رأيي', rating });
    expect(at((await add(fair, '103', '5')).body, 'code')).toBe('1');
    for (let i = 0; i < 3; i++) {
      now += 61_000;
      expect(at((await add(u, '103', '1')).body, 'code')).toBe('1');
    }
    now += 61_000;
    const refused = await add(u, '103', '1');
    expect([refused.status, refused.body]).toEqual([200, { code: '0', msg: 'أضفت 3 تعليقات على هذه الوصفة اليوم، يمكنك التعليق عليها مجدداً غداً', error: 'invalid' }]);
    // The rating holds the three only; another recipe and another user are not held back.
    expect(at((await commented.post('getComment', { topic_id: '103' })).body, 'rating')).toBe(2);
    expect(at((await add(u, '104', '1')).body, 'code')).toBe('1');
    expect(at((await add(fair, '103', '4')).body, 'code')).toBe('1');
    now += 24 * HOUR;
    expect(at((await add(u, '103', '1')).body, 'code')).toBe('1');
  });
});

describe('password hashing in turns', () => {
  /** A piece of work that ends when told to. */
  const gate = () => {
    let open!: () => void;
    const done = new Promise<void>((resolve) => (open = resolve));
    return { done, open };
  };

  it('runs a few at a time, lets a few wait, and refuses the rest at once', async () => {
    const queue = new HashQueue({ concurrency: 2, queue: 1 }, CHEAP_SCRYPT);
    const gates = [gate(), gate(), gate()];
    const started: number[] = [];
    const accepted = gates.map((g, i) => queue.run(async () => { started.push(i); await g.done; return i; }));
    await expect(queue.run(() => Promise.resolve(9))).rejects.toBeInstanceOf(BusyError);
    await expect(queue.hash('secret1')).rejects.toMatchObject({ statusCode: 503, retryAfter: 2 });
    await Promise.resolve();
    expect([started, queue.pending]).toEqual([[0, 1], 3]);
    gates[0]?.open();
    await expect(accepted[0]).resolves.toBe(0);
    // The freed place went to the one waiting.
    expect(started).toEqual([0, 1, 2]);
    gates[1]?.open();
    gates[2]?.open();
    await expect(Promise.all(accepted)).resolves.toEqual([0, 1, 2]);
    expect(queue.pending).toBe(0);
    // A failing hash gives its place back too.
    await expect(queue.run(() => Promise.reject(new Error('bad')))).rejects.toThrow('bad');
    expect(queue.pending).toBe(0);
    expect(await queue.verify('secret1', await queue.hash('secret1'))).toBe(true);
  });

  it('a full queue answers every password endpoint 503 at once, with Retry-After; a place waiting succeeds', async () => {
    const busy = await startServer({ passwordHashing: { concurrency: 1, queue: 1 } });
    try {
      const u = await busy.signUp('busy_user');
      const requests: [string, Fields][] = [
        ['register', { username: 'later_user', email: 'later@example.com', password: 'secret1', password_confirmation: 'secret1' }],
        ['login', { username: 'busy_user', password: 'secret1' }],
        // An unknown name is checked against a made-up hash: the same turn.
        ['login', { username: 'no_such_user', password: 'secret1' }],
        ['profileUp', { username: 'busy_user', first_name: 'ا', last_name: 'ب', phone: '1', password: 'secret2', password_confirmation: 'secret2', token: u.token }],
      ];
      const running = gate();
      const waiting = gate();
      const held = [busy.app.passwords.run(() => running.done), busy.app.passwords.run(() => waiting.done)];
      for (const [path, fields] of requests) {
        const r = await busy.post(path, fields);
        expect([r.status, r.body], path).toEqual([503, { code: '0', msg: msg.busy }]);
        expect(r.headers.get('retry-after'), path).toBe('2');
      }
      running.open();
      waiting.open();
      await Promise.all(held);
      expect(busy.app.passwords.pending).toBe(0);

      // One place running: the next request waits for it and succeeds; one more is refused meanwhile.
      const one = gate();
      const hold = busy.app.passwords.run(() => one.done);
      const queued = busy.post('login', { username: 'busy_user', password: 'secret1' });
      await expect.poll(() => busy.app.passwords.pending).toBe(2);
      expect((await busy.post('register', requests[0]?.[1])).status).toBe(503);
      one.open();
      await hold;
      expect(at((await queued).body, 'code')).toBe('1');
      for (const [path, fields] of requests) expect((await busy.post(path, fields)).status, path).toBe(200);
      expect(busy.app.passwords.pending).toBe(0);
    } finally {
      await busy.close();
    }
  });
});

describe('names that disguise themselves', () => {
  const clock = Date.UTC(2025, 5, 1, 9);
  let named: TestServer;
  let google: GoogleIssuer;
  let graph: Server;
  // Counted over every attempt before the checks, so that a run without the rules shows what got through.
  const figures = { hidden: 0, hiddenRefused: 0, lookAlikes: 0, lookAlikesRefused: 0, raced: 0, racedAccounts: 0, social: 0, socialClean: 0, signIns: 0, signedIn: 0 };
  // Facebook's Graph API as a stand-in: each token is its user.
  const facebookUsers: Record<string, Record<string, string>> = {
    'zero-width': { id: '3001', email: 'fouad@example.com', first_name: 'سامي', last_name: 'ف\u200bؤ\u0000اد' },
    override: { id: '3002', first_name: `${'ب'.repeat(49)}😋`, last_name: '\u202enimda' },
    'full-name': { id: '3003', name: '\u3164\u3164 \u200fهدى\u00ad سالم' },
  };

  beforeAll(async () => {
    google = await startGoogleIssuer();
    graph = createServer((req, res) => {
      const url = new URL(req.url ?? '/', 'http://graph');
      const me = facebookUsers[url.searchParams.get(url.pathname === '/me' ? 'access_token' : 'input_token') ?? ''];
      const body = url.pathname === '/me' ? me : { data: { app_id: 'our-app', is_valid: me !== undefined, user_id: me?.id } };
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(body));
    });
    await new Promise<void>((resolve) => graph.listen(0, '127.0.0.1', resolve));
    named = await startServer({
      now: () => clock,
      google: { clientIds: [google.clientId], jwksUrl: google.jwksUrl },
      facebook: { graphBase: `http://127.0.0.1:${portOf(graph)}/`, appId: 'our-app', appSecret: 'app-secret' },
    });
  });
  afterAll(async () => {
    await named.close();
    await google.close();
    await new Promise((resolve) => graph.close(resolve));
    const f = figures;
    console.log(
      `abuse: names: ${f.hiddenRefused} of ${f.hidden} names with invisible or blank characters refused (user, first and last names); ` +
        `${f.lookAlikesRefused} of ${f.lookAlikes} look-alike user names refused as taken; ${f.racedAccounts} account(s) made of ${f.raced} look-alikes registered at once; ` +
        `${f.socialClean} of ${f.social} Google and Facebook names stored clean, ${f.signedIn} of ${f.signIns} of their sign-ins going on`,
    );
  });

  const register = (username: string, email: string) => named.post('register', { username, email, password: 'secret1', password_confirmation: 'secret1' });
  const stored = (id: unknown) => named.app.store.db.prepare('SELECT username, first_name, last_name FROM users WHERE id = ?').get(id) as Record<string, string>;
  const users = () => numberAt(named.app.store.db.prepare('SELECT COUNT(*) AS n FROM users').get(), 'n');
  let serial = 0;

  it.each<[string, string]>([
    ['LRM', '\u200e'],
    ['RLM', '\u200f'],
    ['ALM', '\u061c'],
    ['soft hyphen', '\u00ad'],
    ['CGJ', '\u034f'],
    ['U+3164', '\u3164'],
    ['U+115F', '\u115f'],
    ['U+1160', '\u1160'],
    ['U+FFA0', '\uffa0'],
    ['U+180E', '\u180e'],
    ['U+2061', '\u2061'],
    ['U+2062', '\u2062'],
    ['U+2063', '\u2063'],
    ['U+2064', '\u2064'],
    ['tag U+E0041', '\u{e0041}'],
    ['U+2800', '\u2800'],
    ['U+FFF9', '\ufff9'],
    ['U+FFFA', '\ufffa'],
    ['U+FFFB', '\ufffb'],
  ])('%s: refused in a user name (alone, three times, or inside one) and in the first and last name', async (_label, ch) => {
    const u = await named.signUp(`plain_${String(++serial)}`);
    const before = { users: users(), names: stored(u.user.id) };
    const names = [ch.repeat(3), `admin${ch}`, `سا${ch}رة`];
    const replies = [];
    for (const username of names) replies.push(await register(username, `n${String(++serial)}@example.com`));
    const profile = await named.post('profileUp', { username: u.user.username, first_name: `هدى${ch}`, last_name: ch.repeat(3), phone: '1', token: u.token });
    figures.hidden += names.length + 2;
    figures.hiddenRefused += replies.filter((r) => r.status === 422).length + (profile.status === 422 ? Object.keys(profile.body ?? {}).length : 0);

    expect(replies.map((r) => [r.status, r.body])).toEqual(names.map(() => [422, { username: [invalid.nameUnclean] }]));
    expect([profile.status, profile.body]).toEqual([422, { first_name: [invalid.nameUnclean], last_name: [invalid.nameUnclean] }]);
    expect({ users: users(), names: stored(u.user.id) }).toEqual(before);
  });

  it('takes Arabic names as they are written: harakat, tatweel, Arabic-Indic digits, a Persian non-joiner', async () => {
    for (const username of ['مُحَمَّد', 'محـــمد', 'طباخ١٢٣', 'مهدی\u200cزاده']) {
      expect((await register(username, `a${String(++serial)}@example.com`)).body, username).toEqual({ code: '1', msg: msg.registered });
    }
  });

  it('refuses a user name that only looks like a taken one, and of look-alikes registered at once makes one account', async () => {
    await register('admin', 'admin@example.com');
    await register('straße', 'strasse@example.com');
    const lookAlikes = ['ａｄｍｉｎ', 'ＡＤＭＩＮ', 'Admin', 'STRASSE', 'Straße'];
    const replies = [];
    for (const username of lookAlikes) replies.push(await register(username, `l${String(++serial)}@example.com`));
    const variants = ['chef_one', 'CHEF_ONE', 'ｃｈｅｆ＿ｏｎｅ', 'ＣＨＥＦ＿ＯＮＥ', 'Chef_One', 'cHEF_oNE'];
    const raced = await Promise.all(variants.map((username, i) => register(username, `race${String(i)}@example.com`)));
    figures.lookAlikes += lookAlikes.length;
    figures.lookAlikesRefused += replies.filter((r) => r.status === 422).length;
    figures.raced += variants.length;
    figures.racedAccounts += raced.filter((r) => at(r.body, 'code') === '1').length;

    expect(replies.map((r) => [r.status, r.body])).toEqual(lookAlikes.map(() => [422, { username: [invalid.usernameTaken] }]));
    expect(raced.filter((r) => at(r.body, 'code') === '1')).toHaveLength(1);
    expect(raced.filter((r) => r.status === 422).map((r) => r.body)).toEqual(Array(variants.length - 1).fill({ username: [invalid.usernameTaken] }));
  });

  it('stores Google and Facebook names cleaned, and signs in all the same', async () => {
    const gplus = async (claims: Record<string, unknown>, form: Record<string, string> = {}) =>
      named.post('registerGplus', { id_token: await google.idToken(claims, clock), first_name: 'من النموذج', last_name: 'من النموذج', ...form });
    const facebook = (token: string) => named.post('login/social', { network: 'facebook', social_token: token });
    const signIns: [Promise<Reply>, 'data' | 'user', { first_name: string; last_name: string }][] = [
      [gplus({ sub: '120000000000000000001', email: 'nimda@gmail.com', given_name: '\u202enimda', family_name: 'x\u200e\u00ady' }), 'data', { first_name: 'nimda', last_name: 'xy' }],
      // The names the app sends when the token has none: cleaned too, not refused.
      [
        gplus({ sub: '120000000000000000002', email: 'rlm@gmail.com', given_name: undefined, family_name: undefined }, { first_name: 'ليلى\u200f', last_name: '\u200bحسن\u0000' }),
        'data',
        { first_name: 'ليلى', last_name: 'حسن' },
      ],
      [facebook('zero-width'), 'user', { first_name: 'سامي', last_name: 'فؤاد' }],
      // Cut at 50 characters, never inside a pair of UTF-16 units.
      [facebook('override'), 'user', { first_name: `${'ب'.repeat(49)}😋`, last_name: 'nimda' }],
      [facebook('full-name'), 'user', { first_name: 'هدى', last_name: 'سالم' }],
    ];
    const results = [];
    for (const [reply, member, names] of signIns) {
      const r = await reply;
      const id = at(r.body, member) === undefined ? undefined : at(r.body, member, 'id');
      const row = id === undefined ? undefined : stored(id);
      figures.signIns++;
      if (row) figures.signedIn++;
      figures.social += 2;
      figures.socialClean += row ? [row.first_name, row.last_name].filter((name) => cleanText('first_name', name ?? '')).length : 0;
      results.push({ code: at(r.body, 'code'), names: row && { first_name: row.first_name, last_name: row.last_name }, want: names });
    }
    expect(results.map((r) => [r.code, r.names])).toEqual(results.map((r, i) => [i < 2 ? '2' : '1', r.want]));

    // An address that no user name could be is not made one.
    const hidden = await gplus({ sub: '120000000000000000003', email: 'ad\u200bmin@gmail.com' });
    expect(stored(at(hidden.body, 'data', 'id')).username).toBe('g_120000000000000000003');
  });

  it('an account named before these rules still updates its profile by its own name', async () => {
    const old = 'old\u200ename';
    const id = Number(
      named.app.store.db
        .prepare("INSERT INTO users (username, username_key, email, created_at, password_hash) VALUES (?, ?, '', '2024-01-01', NULL)")
        .run(old, old).lastInsertRowid,
    );
    const token = await named.app.repos.sessions.createSession(id);
    const r = await named.post('profileUp', { username: old, first_name: 'هدى', last_name: 'سالم', phone: '1', token });
    expect(r.body).toEqual({ code: '1', msg: msg.profileUpdated });
    expect(stored(id)).toMatchObject({ first_name: 'هدى', last_name: 'سالم' });
  });
});
