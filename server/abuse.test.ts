// Abuse: every endpoint that writes or costs keeps a budget per client address and, where a user
// is signed in, per user; registrations a budget per address and day too; views count once per
// viewer and hour; comments three per recipe a day; a crowd of new accounts moves a rating by a
// bounded amount; password hashing in turns; names that hide characters or look like others are
// refused. The server believes one proxy in front here (the test), whose X-Forwarded-For gives
// each request an address of its own.
import { createServer, type Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaults, type ServerOptions } from './app';
import { invalid, msg } from './messages';
import { BusyError, HashQueue, type HashClient } from './passwords';
import { cleanText } from './text';
import {
  at,
  CHEAP_SCRYPT,
  listAt,
  numberAt,
  portOf,
  startGoogleIssuer,
  startServer,
  textAt,
  type Fields,
  type GoogleIssuer,
  type Reply,
  type TestServer,
} from './testing';

/**
 * Each limit in the first two suites is tried with this figure: requests 0 to 2 pass and request 3
 * is refused. `topics` must stay longer than BUDGET + 1, because the walker test below visits
 * BUDGET + 2 recipes.
 */
const BUDGET = 3;
const HOUR = 60 * 60 * 1000;
/**
 * The server gets this constant as its clock, so by that clock no window runs out while the budget
 * tests are at work.
 */
const clock = Date.UTC(2025, 2, 1, 9);
let s: TestServer;
let addresses = 0;
/** An address no request has come from. */
const fresh = () => `10.0.${Math.floor(++addresses / 250)}.${(addresses % 250) + 1}`;
const from = (path: string, fields: Fields, address: string) => s.post(path, fields, { 'x-forwarded-for': address });

beforeAll(async () => {
  // With `trustProxy` on, the address is read from X-Forwarded-For, which `from` sets on each
  // request. Without it all requests would share one address, and the tests would use up each
  // other's budgets.
  s = await startServer({ rateLimit: { max: BUDGET, windowMs: 60_000 }, trustProxy: true, now: () => clock });
});
afterAll(() => s.close());

type User = Awaited<ReturnType<TestServer['signUp']>>;
/** A user signed up from addresses of its own, with a session made directly (no sign-in spent). */
async function user(name: string): Promise<User & { session: () => Promise<string> }> {
  // Registering spends a budget too, so each user gets an address of its own. A test can then
  // create users between its requests without touching the budget it measures.
  const address = fresh();
  const reg = await from('register', { username: name, email: `${name}@example.com`, password: 'secret1', password_confirmation: 'secret1' }, address);
  expect(at(reg.body, 'code')).toBe('1');
  const row = await s.app.repos.accounts.userByLogin(name);
  if (!row) throw new Error('not registered');
  // Each call stores one more session for the same user without going through `login`, so neither
  // the sign-in budget of an address nor that of the account name is spent.
  const session = () => s.app.repos.sessions.createSession(row.id);
  return { user: { id: row.id, username: name }, id: String(row.id), token: await session(), session };
}

/**
 * Checks the whole refusal: the status, the exact body and a Retry-After of whole seconds from 1
 * up. A header of "0" or a fraction fails the pattern.
 */
function refusedForMany(r: Reply, label: string): void {
  expect([r.status, r.body], label).toEqual([429, { code: '0', msg: msg.tooManyRequests }]);
  expect(r.headers.get('retry-after'), label).toMatch(/^[1-9][0-9]*$/);
}

/** What the hashing floods below did, printed with the budgets. */
const floods: string[] = [];

const topics = ['101', '102', '103', '104', '105', '106', '107'];
let limitsHeld = 0;
/** What each attack below got through, printed with the budgets. */
const figures: string[] = [];
afterAll(() => {
  console.log(`abuse: ${limitsHeld} budgets held (endpoint × per address or per user), each refusing the request after it`);
  for (const line of figures) console.log(`abuse: ${line}`);
  for (const line of floods) console.log(`abuse: ${line}`);
});

// Rows that need a user sign up a new one for each request. The budget per user then stands at
// one, and only the address can run out.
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
    // Any status below 429 will do, since the budget is what is tested and not the work: a sign-in
    // with an unknown name counts as a request like any other.
    for (let i = 0; i < BUDGET; i++) expect((await from(path, await fields(i), address)).status, `${path} #${i + 1}`).toBeLessThan(429);
    refusedForMany(await from(path, await fields(BUDGET), address), path);
    limitsHeld++;
    expect((await from(path, await fields(BUDGET + 1), fresh())).status, `${path} from elsewhere`).toBeLessThan(429);
  });

  it('the sign-in requests share one budget', async () => {
    const address = fresh();
    // One request to each of the three paths makes up the budget of 3, so the fourth is refused
    // though `login` itself was called only once before. The name "x" is then at its second
    // password sign-in, within the budget per account, so the refusal comes from the address.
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
    // The fourth recipe, "104", is new to this address, so the rule of one view an hour doesn't
    // hold the view back. Only the budget of views, spent on 101 to 103, can.
    const id = topics[BUDGET] ?? '';
    const before = (await s.app.repos.content.topic(Number(id)))?.views ?? 0;
    const r = await from('singleTopic', { id }, address);
    expect(at(r.body, 'code')).toBe(1);
    expect(at(r.body, 'data', 'views')).toBe(before);
    expect((await s.app.repos.content.topic(Number(id)))?.views).toBe(before);
    // A viewer from another address still moves the same recipe, which shows that the budget
    // belongs to the viewer and not to the recipe.
    await from('singleTopic', { id }, fresh());
    expect((await s.app.repos.content.topic(Number(id)))?.views).toBe(before + 1);
  });
});

describe('per signed-in user, from a new address each time', () => {
  // Here the user stays the same and the address changes, the reverse of the table above. Comments
  // go to another recipe with each `i`, so that the limit of three per recipe and day stays out of
  // the way.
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
    for (let i = 0; i < 10 * BUDGET; i++) expect(at((await from('login', { username: 'guessed', password: `wrong${i}` }, fresh())).body, 'code')).toBe('0');
    refusedForMany(await from('login', { username: 'GUESSED ', password: 'secret1' }, fresh()), 'the same account, written otherwise');
    refusedForMany(await from('login', { username: 'guessed@example.com', password: 'secret1' }, fresh()), 'the same account, by its address');
  });

  it('views: a user walking the recipes from many addresses counts the budget, not more', async () => {
    const u = await user('walker');
    // Views are summed over all the recipes before and after, so the test doesn't depend on what
    // other tests have counted.
    const before = await Promise.all(topics.map(async (id) => (await s.app.repos.content.topic(Number(id)))?.views ?? 0));
    // Five recipes from five addresses: each address has one view, but the user has five. The
    // first three are within the budget and count, the last two don't, so the sum grows by 3.
    for (const id of topics.slice(0, BUDGET + 2)) await from('singleTopic', { id, user_id: u.id, token: u.token }, fresh());
    const after = await Promise.all(topics.map(async (id) => (await s.app.repos.content.topic(Number(id)))?.views ?? 0));
    expect(after.reduce((a, b) => a + b, 0) - before.reduce((a, b) => a + b, 0)).toBe(BUDGET);
  });
});

describe('views', () => {
  let viewed: TestServer;
  // The tests of this suite share this clock and move it forward by hand; the server reads it
  // through the closure at each call.
  let now = Date.UTC(2025, 3, 1, 9);
  beforeAll(async () => {
    viewed = await startServer({ now: () => now });
  });
  afterAll(() => viewed.close());
  const stored = async (id: number) => (await viewed.app.repos.content.topic(id))?.views ?? 0;

  it('repeated requests from one address move a recipe by one view an hour; the reply shows what is stored', async () => {
    const start = await stored(104);
    // All 60 are sent at once from one address, so the count per viewer and hour has to hold when
    // requests overlap. Reading and then writing it in two separate steps could let several
    // through.
    const replies = await Promise.all(Array.from({ length: 60 }, () => viewed.post('singleTopic', { id: '104' })));
    expect(await stored(104)).toBe(start + 1);
    const shown = replies.map((r) => numberAt(r.body, 'data', 'views'));
    // One reply counted the view; every reply shows the count as stored at its time.
    expect(shown.filter((v) => v === start + 1).length).toBeGreaterThanOrEqual(1);
    expect(shown.every((v) => v === start || v === start + 1)).toBe(true);
    expect(numberAt((await viewed.post('singleTopic', { id: '104' })).body, 'data', 'views')).toBe(start + 1);
    const week = (await viewed.post('top_topics_this_week')).body;
    expect(at(week, 'data', 0)).toMatchObject({ id: 104, week_views: 1 });

    // A full hour on, the viewer's window is over and the same address counts once more, from
    // `start + 1` to `start + 2`.
    now += HOUR;
    expect(numberAt((await viewed.post('singleTopic', { id: '104' })).body, 'data', 'views')).toBe(start + 2);
    expect(await stored(104)).toBe(start + 2);
  });

  it('a signed-in user is a viewer of its own, apart from the address', async () => {
    const u = await viewed.signUp('reader');
    const start = await stored(106);
    await viewed.post('singleTopic', { id: '106' });
    // All four requests come from one address. The one without a user counts for the address, the
    // first signed-in one for the user, and the other two are repeats, which makes 2.
    for (let i = 0; i < 3; i++) await viewed.post('singleTopic', { id: '106', user_id: u.id, token: u.token });
    expect(await stored(106)).toBe(start + 2);
  });
});

describe('behind a proxy that appends the client address', () => {
  let proxied: TestServer;
  beforeAll(async () => {
    // As TRUST_PROXY=1 has it: one proxy in front, which appends the address it was reached from.
    proxied = await startServer({ rateLimit: { max: 10, windowMs: 60_000 }, trustProxy: true, now: () => clock });
  });
  afterAll(() => proxied.close());
  /** A client that writes an address of its choice into the header; the proxy appends the client's own. */
  const spoofed = (i: number, client = '198.51.100.7') => ({ 'x-forwarded-for': `203.0.113.${(i % 250) + 1}, ${client}` });

  it('a client naming other addresses before its own keeps the budgets of its own address', async () => {
    let through = 0;
    for (let i = 0; i < 30; i++) if ((await proxied.post('login', { username: `spoof${i}`, password: 'wrong' }, spoofed(i))).status !== 429) through++;
    const before = (await proxied.app.repos.content.topic(105))?.views ?? 0;
    for (let i = 0; i < 40; i++) await proxied.post('singleTopic', { id: '105' }, spoofed(i));
    const added = ((await proxied.app.repos.content.topic(105))?.views ?? 0) - before;
    figures.push(`proxy: ${through} of 30 sign-ins through against a budget of 10, each naming another address before the client's own`);
    figures.push(`proxy: one client naming 40 addresses added ${added} views to one recipe`);
    expect([through, added]).toEqual([10, 1]);
    // Another client behind the same proxy has budgets of its own.
    expect((await proxied.post('login', { username: 'spoof', password: 'wrong' }, spoofed(0, '198.51.100.8'))).status).toBe(200);
  });

  // A sign-in as `first`, then one as `same` (the same client, as the setting sees it) and as
  // `other` (another client), on a budget of one sign-in per address.
  it.each<[string, ServerOptions['trustProxy'], string, string, string | undefined]>([
    ['one hop', true, '203.0.113.1, 198.51.100.7', '203.0.113.2, 198.51.100.7', '203.0.113.1, 198.51.100.8'],
    ['two hops', 2, '203.0.113.1, 198.51.100.7, 10.0.0.2', '203.0.113.2, 198.51.100.7, 10.0.0.3', '203.0.113.1, 198.51.100.8, 10.0.0.2'],
    ['the proxy named by its address', ['127.0.0.1'], '203.0.113.1, 198.51.100.7', '203.0.113.2, 198.51.100.7', '203.0.113.1, 198.51.100.8'],
    ['two proxies named by their ranges', ['loopback', '10.0.0.0/8'], '203.0.113.1, 198.51.100.7, 10.0.0.2', '198.51.100.7, 10.1.2.3', '198.51.100.8, 10.0.0.2'],
    ['a request that did not come through the proxy named', ['192.0.2.1'], '198.51.100.7', '198.51.100.8', undefined],
    ['no proxy', false, '198.51.100.7', '198.51.100.8', undefined],
  ])('the client address with %s', async (_label, trustProxy, first, same, other) => {
    const one = await startServer({ rateLimit: { max: 1, windowMs: 60_000 }, trustProxy });
    try {
      let n = 0;
      const signIn = async (forwarded: string) => (await one.post('login', { username: `hop${++n}`, password: 'y' }, { 'x-forwarded-for': forwarded })).status;
      expect(await signIn(first)).toBe(200);
      expect(await signIn(same), 'the same client').toBe(429);
      if (other !== undefined) expect(await signIn(other), 'another client').toBe(200);
    } finally {
      await one.close();
    }
  });
});

describe("this week's list", () => {
  const DAY = 24 * HOUR;
  let w: TestServer;
  let now = Date.UTC(2025, 5, 2, 9);
  beforeAll(async () => {
    w = await startServer({ trustProxy: true, now: () => now });
  });
  afterAll(() => w.close());
  const view = (server: TestServer, id: string, address: string) => server.post('singleTopic', { id }, { 'x-forwarded-for': address });
  const week = async (server: TestServer) =>
    new Map(listAt((await server.post('top_topics_this_week')).body, 'data').map((t) => [numberAt(t, 'id'), numberAt(t, 'week_views')]));

  it('a burst of fresh addresses moves a recipe by a bounded share, never to the first place', async () => {
    // Regular visitors, from eight address blocks seen last week.
    const regulars = Array.from({ length: 8 }, (_, i) => `198.51.${100 + i}.20`);
    for (const a of regulars) await view(w, '103', a);
    now += 8 * DAY;
    // This week's leader, from four of them.
    for (const a of regulars.slice(0, 4)) await view(w, '101', a);
    const before = (await w.app.repos.content.topic(107))?.views ?? 0;
    // 60 fresh addresses, each in a /24 of its own, one view each.
    for (let i = 0; i < 60; i++) await view(w, '107', `203.0.${i}.7`);
    // 60 fresh addresses of one /24.
    for (let i = 0; i < 60; i++) await view(w, '106', `192.0.2.${i + 1}`);
    // The other four regulars, and 20 fresh blocks beside them.
    for (const a of regulars.slice(4)) await view(w, '102', a);
    for (let i = 0; i < 20; i++) await view(w, '102', `203.1.${i}.7`);

    const counts = await week(w);
    const added = ((await w.app.repos.content.topic(107))?.views ?? 0) - before;
    figures.push(
      `week: 60 fresh addresses, a /24 each, gave recipe 107 ${String(counts.get(107))} week views against ${String(counts.get(101))} for the leader; ` +
        `60 of one /24 gave 106 ${String(counts.get(106))}; 4 known blocks and 20 fresh gave 102 ${String(counts.get(102))}; all-time views of 107: +${added}`,
    );
    expect(Object.fromEntries(counts)).toEqual({ 101: 4, 102: 8, 106: 1, 107: 3 });
    // The all-time count keeps one view per address an hour.
    expect(added).toBe(60);
  });

  it.each<[string, number, string[]]>([
    ['two addresses of one IPv4 /24', 1, ['198.18.7.1', '198.18.7.2']],
    ['an IPv4-mapped IPv6 address and an IPv4 one of its /24', 1, ['::ffff:198.18.8.1', '198.18.8.2']],
    ['addresses of two /24s', 2, ['198.18.9.1', '198.18.10.1']],
    ['two addresses of one IPv6 /48', 1, ['2001:db8:7:1::1', '2001:db8:7:2::1']],
    ['addresses of two IPv6 /48s', 2, ['2001:db8:8::1', '2001:db8:9::1']],
  ])('%s count for the week as %i view(s) within the hour', async (_label, expected, addresses) => {
    const one = await startServer({ trustProxy: true, now: () => now });
    try {
      for (const a of addresses) await view(one, '104', a);
      expect(Object.fromEntries(await week(one))).toEqual({ 104: expected });
      // Each address is a viewer of its own in the all-time count.
      expect((await one.app.repos.content.topic(104))?.views).toBe(addresses.length);
    } finally {
      await one.close();
    }
  });

  it('one block counts once an hour, and at most three times a day', async () => {
    const one = await startServer({ trustProxy: true, now: () => now });
    try {
      // A block seen before this week, whose views count in full.
      await view(one, '101', '198.18.11.9');
      now += 8 * DAY;
      for (let hour = 0; hour < 5; hour++) {
        await view(one, '104', '198.18.11.1');
        await view(one, '104', '198.18.11.2');
        now += HOUR;
      }
      expect(Object.fromEntries(await week(one))).toEqual({ 104: 3 });
      now += DAY;
      for (let hour = 0; hour < 2; hour++) {
        await view(one, '104', '198.18.11.1');
        now += HOUR;
      }
      expect(Object.fromEntries(await week(one))).toEqual({ 104: 5 });
    } finally {
      await one.close();
    }
  });
});

describe('password sign-in of one account', () => {
  let p: TestServer;
  let now = Date.UTC(2025, 6, 1, 9);
  beforeAll(async () => {
    p = await startServer({ rateLimit: { max: 10, windowMs: 60_000 }, trustProxy: true, now: () => now });
    for (const name of ['victim', 'victim2', 'bystander']) {
      const r = await p.post('register', { username: name, email: `${name}@example.com`, password: 'secret1', password_confirmation: 'secret1' }, { 'x-forwarded-for': '192.0.2.200' });
      expect(at(r.body, 'code')).toBe('1');
    }
  });
  afterAll(() => p.close());
  const login = (username: string, password: string, address: string) => p.post('login', { username, password }, { 'x-forwarded-for': address });
  const outcome = (r: Reply) => (r.status === 429 ? 'refused' : at(r.body, 'code') === '1' ? 'in' : 'wrong');

  it("ten wrong passwords from one address do not keep the victim out, and that address stays held back for the hour", async () => {
    const attacker = '198.51.100.66';
    for (let i = 0; i < 10; i++) expect(outcome(await login('victim', `wrong${i}`, attacker))).toBe('wrong');
    const victim = outcome(await login('victim', 'secret1', '192.0.2.10'));
    figures.push(`sign-in: after 10 wrong passwords from one address in a minute, the victim's right one from another address: ${victim}`);
    expect(victim).toBe('in');
    // Past the minute, the address may sign in again, but not try that account, by any of its names.
    now += 2 * 60_000;
    expect(outcome(await login('Victim@Example.com', 'secret1', attacker))).toBe('refused');
    expect(outcome(await login('bystander', 'secret1', attacker))).toBe('in');
    now += HOUR;
    expect(outcome(await login('VICTIM ', 'secret1', attacker))).toBe('in');
  });

  it.each<[string, string[]]>([
    ['an account, by its name and its address', ['victim2', 'Victim2@Example.com', 'VICTIM2 ']],
    ['a name of no account, however written', ['ghost', 'GHOST', ' Ghost ']],
  ])('an attacker rotating addresses has a bounded number of guesses an hour at %s', async (label, spellings) => {
    let checked = 0;
    let sent = 0;
    let address = 0;
    // 30 guesses every five minutes, each from an address of its own, for an hour.
    for (let step = 0; step < 12; step++) {
      if (step > 0) now += 5 * 60_000;
      for (let i = 0; i < 30; i++) {
        const r = await login(spellings[sent++ % spellings.length] ?? '', `wrong${sent}`, `203.0.${Math.floor(address / 250)}.${(address++ % 250) + 1}`);
        if (outcome(r) === 'wrong') checked++;
      }
    }
    // The price of the bound: ten addresses or more can keep the owner out for the rest of the hour.
    const owner = outcome(await login(spellings[0] ?? '', 'secret1', '192.0.2.12'));
    figures.push(`sign-in: an attacker rotating addresses had ${checked} of ${sent} guesses checked in an hour at ${label}; the right password meanwhile: ${owner}`);
    expect([checked, owner]).toEqual([100, 'refused']);
    // That hour is over: the account may be tried again.
    now += HOUR;
    expect(outcome(await login(spellings[0] ?? '', 'secret1', '192.0.2.11'))).toBe(spellings[0] === 'ghost' ? 'wrong' : 'in');
  });
});

describe('a stolen session token', () => {
  let st: TestServer;
  let now = Date.UTC(2025, 7, 1, 9);
  beforeAll(async () => {
    st = await startServer({ rateLimit: { max: 10, windowMs: 60_000 }, trustProxy: true, now: () => now });
  });
  afterAll(() => st.close());
  const via = (path: string, fields: Fields, address: string) => st.post(path, fields, { 'x-forwarded-for': address });
  /** The owner, signed in on a phone of its own, and a session of it in the attacker's hands. */
  async function victim(name: string) {
    const home = fresh();
    expect(at((await via('register', { username: name, email: `${name}@example.com`, password: 'secret1', password_confirmation: 'secret1' }, home)).body, 'code')).toBe('1');
    const phone = textAt((await via('login', { username: name, password: 'secret1' }, home)).body, 'token');
    const row = await st.app.repos.accounts.userByLogin(name);
    if (!row) throw new Error('not registered');
    return { home, id: String(row.id), phone, stolen: await st.app.repos.sessions.createSession(row.id) };
  }
  const change = (name: string, token: string, extra: Record<string, string> = {}) => ({
    username: name, first_name: 'دخيل', last_name: 'دخيل', phone: '1', password: 'attacker1', password_confirmation: 'attacker1', token, ...extra,
  });
  const outcome = (r: Reply) => (r.status === 429 ? 'refused' : at(r.body, 'code') === '1' ? 'in' : 'wrong');

  it('a stolen token alone cannot change the password: the owner keeps it, and its other sessions', async () => {
    const v = await victim('stolen_owner');
    const attempts: Record<string, string>[] = [{}, { current_password: '' }, { current_password: 'guess1' }, { current_password: 'SECRET1' }];
    const replies: Reply[] = [];
    for (const extra of attempts) replies.push(await via('profileUp', change('stolen_owner', v.stolen, extra), fresh()));
    const through = replies.filter((r) => at(r.body, 'code') === '1').length;
    const phone = at((await via('favourites', { user_id: v.id, token: v.phone }, v.home)).body, 'msg') === msg.noFavourites ? 'live' : 'ended';
    const owner = outcome(await via('login', { username: 'stolen_owner', password: 'secret1' }, v.home));
    const attacker = outcome(await via('login', { username: 'stolen_owner', password: 'attacker1' }, fresh()));
    figures.push(
      `stolen token: ${through} of ${attempts.length} password changes without the right current password went through; ` +
        `afterwards the owner's phone session: ${phone}, the owner's password: ${owner}, the attacker's: ${attacker}`,
    );
    expect(replies.map((r) => [r.status, r.body])).toEqual([
      [422, { current_password: [invalid.currentPasswordRequired] }],
      [422, { current_password: [invalid.currentPasswordRequired] }],
      [422, { current_password: [invalid.currentPasswordWrong] }],
      [422, { current_password: [invalid.currentPasswordWrong] }],
    ]);
    expect([phone, owner, attacker]).toEqual(['live', 'in', 'wrong']);
    // Nothing of the form was stored either.
    expect((await st.app.repos.accounts.userByLogin('stolen_owner'))?.first_name).toBe('');
  });

  it("wrong current passwords spend the account's sign-in budgets, as wrong logins do", async () => {
    const v = await victim('guessed_owner');
    const attacker = fresh();
    const guesses: string[] = [];
    for (let i = 0; i < 10; i++) guesses.push(outcome(await via('profileUp', change('guessed_owner', v.stolen, { current_password: `wrong${i}` }), attacker)));
    // Past the minute's budget of profile updates: what refuses now is the address's budget of guesses at the account.
    now += 2 * 60_000;
    const more = await via('profileUp', change('guessed_owner', v.stolen, { current_password: 'secret1' }), attacker);
    const login = outcome(await via('login', { username: 'guessed_owner', password: 'secret1' }, attacker));
    const owner = outcome(await via('login', { username: 'guessed_owner', password: 'secret1' }, v.home));
    figures.push(
      `stolen token: ${guesses.filter((g) => g === 'wrong').length} wrong current passwords from one address checked, then the right one from there: ${outcome(more)}, ` +
        `a login from there: ${login}; the owner's own from home: ${owner}`,
    );
    expect(guesses).toEqual(Array(10).fill('wrong'));
    refusedForMany(more, 'the eleventh guess from one address');
    expect([login, owner]).toEqual(['refused', 'in']);
    now += HOUR;
  });

  it('an attacker with a stolen token, rotating addresses, has the guesses at the password that a login has', async () => {
    const v = await victim('rotated_owner');
    // An hour after the owner signed in on the phone, which took one of the account's attempts.
    now += HOUR;
    let checked = 0;
    let changed = 0;
    let sent = 0;
    // Ten guesses a minute (the profile's budget per user), each from an address of its own, for 50 minutes.
    for (let minute = 0; minute < 50; minute++) {
      for (let i = 0; i < 10; i++) {
        const r = await via('profileUp', change('rotated_owner', v.stolen, { current_password: `guess${++sent}` }), fresh());
        if (r.status === 422) checked++;
        if (at(r.body, 'code') === '1') changed++;
      }
      now += 60_000;
    }
    const owner = outcome(await via('login', { username: 'rotated_owner', password: 'secret1' }, v.home));
    figures.push(`stolen token: rotating addresses, ${checked} of ${sent} guesses at the current password checked in 50 min, ${changed} password changes through; the owner's password meanwhile: ${owner}`);
    expect([checked, changed, owner]).toEqual([100, 0, 'refused']);
    now += HOUR;
    expect(outcome(await via('login', { username: 'rotated_owner', password: 'secret1' }, v.home))).toBe('in');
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
    // The recipe holds the three only; another recipe and another user are not held back.
    expect(listAt((await commented.post('getComment', { topic_id: '103' })).body, 'data').map((c) => at(c, 'rating'))).toEqual([5, 1, 1, 1]);
    expect(at((await add(u, '104', '1')).body, 'code')).toBe('1');
    expect(at((await add(fair, '103', '4')).body, 'code')).toBe('1');
    now += 24 * HOUR;
    expect(at((await add(u, '103', '1')).body, 'code')).toBe('1');
  });
});

describe('password hashing in turns', () => {
  /** A piece of work that ends when told to. */
  const gate = () => {
    // The `!` is sound because a Promise runs its executor at once: `open` is set before `gate`
    // returns.
    let open!: () => void;
    const done = new Promise<void>((resolve) => (open = resolve));
    return { done, open };
  };

  it('runs a few at a time, lets a few wait, and refuses the rest at once', async () => {
    const queue = new HashQueue({ concurrency: 2, queue: 1 }, CHEAP_SCRYPT);
    const gates = [gate(), gate(), gate()];
    const started: number[] = [];
    const accepted = gates.map((g, i) => queue.run(async () => { started.push(i); await g.done; return i; }, { address: `client ${i}` }));
    await expect(queue.run(() => Promise.resolve(9), { address: 'client 9' })).rejects.toBeInstanceOf(BusyError);
    await expect(queue.hash('secret1', { address: 'client 8' })).rejects.toMatchObject({ statusCode: 503, retryAfter: 2 });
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
    await expect(queue.run(() => Promise.reject(new Error('bad')), { address: 'client 0' })).rejects.toThrow('bad');
    expect(queue.pending).toBe(0);
    expect(await queue.verify('secret1', await queue.hash('secret1', { address: 'client 0' }), { address: 'client 0' })).toBe(true);
  });

  it('serves the waiting an address at a time, in turn, each address and account name within its share', async () => {
    const queue = new HashQueue({ concurrency: 1, queue: 5, share: 2 }, CHEAP_SCRYPT);
    const running = gate();
    const held = queue.run(() => running.done, { address: 'a' });
    const ran: string[] = [];
    const send = (name: string, client: HashClient) =>
      queue.run(() => {
        ran.push(name);
        return Promise.resolve();
      }, client).then(
        () => 'waited',
        (e: unknown) => (e instanceof BusyError ? 'refused' : 'failed'),
      );
    const cases: [string, HashClient, string][] = [
      ['a1', { address: 'a' }, 'waited'],
      ['a2', { address: 'a' }, 'waited'],
      // The address's share of two is taken.
      ['a3', { address: 'a' }, 'refused'],
      ['b1', { address: 'b', account: 'laila' }, 'waited'],
      ['c1', { address: 'c', account: 'laila' }, 'waited'],
      // So is the account name's, whatever the address.
      ['d1', { address: 'd', account: 'laila' }, 'refused'],
      ['e1', { address: 'e' }, 'waited'],
      // And now every place.
      ['f1', { address: 'f' }, 'refused'],
    ];
    const outcomes = cases.map(([name, client]) => send(name, client));
    expect(queue.pending).toBe(6);
    running.open();
    await held;
    expect(await Promise.all(outcomes)).toEqual(cases.map(([, , outcome]) => outcome));
    // a's second waits behind one request of each other address, not at the head of the line.
    expect(ran).toEqual(['a1', 'b1', 'c1', 'e1', 'a2']);
    expect(queue.pending).toBe(0);

    // The shares were given back with the turns.
    const again = gate();
    const holding = queue.run(() => again.done, { address: 'a' });
    const later = [send('a4', { address: 'a', account: 'laila' }), send('a5', { address: 'a', account: 'laila' })];
    again.open();
    await holding;
    expect(await Promise.all(later)).toEqual(['waited', 'waited']);
  });

  it('a flood from many addresses cannot starve a sign-in: each address waits with one request, the rest are refused at once', async () => {
    const { concurrency, queue } = defaults.passwordHashing;
    const srv = await startServer({ trustProxy: true });
    const gates = Array.from({ length: concurrency }, gate);
    const sent: Promise<unknown>[] = [];
    try {
      const cooks = ['cook0', 'cook1', 'cook2', 'cook3', 'cook4'];
      for (const name of cooks) await srv.signUp(name);
      // The made-up hash of unknown names, made now: each unknown name below takes one turn.
      await srv.post('login', { username: 'nobody', password: 'x' });
      const held = gates.map((g, i) => srv.app.passwords.run(() => g.done, { address: `held ${i}` }));

      const FLOODING = 30;
      const refused = { flood: 0, cooks: 0 };
      const send = (who: keyof typeof refused, path: string, fields: Fields, address: string) => {
        const reply = srv.post(path, fields, { 'x-forwarded-for': address });
        sent.push(reply);
        return reply.then((r) => {
          if (r.status === 503) {
            expect([r.body, r.headers.get('retry-after')]).toEqual([{ code: '0', msg: msg.busy }, '2']);
            refused[who]++;
          }
          return r;
        });
      };
      /** Requests waiting or refused, beyond the hashes held. */
      const placed = () => srv.app.passwords.pending - concurrency + refused.flood + refused.cooks;
      const flood = Array.from({ length: FLOODING }, (_, a) => [
        send('flood', 'login', { username: `guess${a}a`, password: 'x' }, `10.7.0.${a + 1}`),
        send('flood', 'login', { username: `guess${a}b`, password: 'x' }, `10.7.0.${a + 1}`),
        send('flood', 'register', { username: `flood${a}`, email: `flood${a}@example.com`, password: 'secret1', password_confirmation: 'secret1' }, `10.7.0.${a + 1}`),
      ]).flat();
      await expect.poll(placed).toBe(3 * FLOODING);
      // Each cook from an address of its own.
      const signIns = cooks.map((name, i) => send('cooks', 'login', { username: name, password: 'secret1' }, `192.0.2.${i + 1}`));
      await expect.poll(placed).toBe(3 * FLOODING + cooks.length);
      floods.push(
        `hashing flood from ${FLOODING} addresses × 3 requests while ${concurrency} hashes were held: ${3 * FLOODING - refused.flood} waited their turn, ` +
          `${refused.flood} were refused at once (503); of ${cooks.length} sign-ins from other addresses meanwhile, ${refused.cooks} refused`,
      );
      expect(refused).toEqual({ flood: 2 * FLOODING, cooks: 0 });

      // Beyond that: once as many addresses as there are places wait, the next one is refused.
      const filling = Array.from({ length: queue - FLOODING - cooks.length }, (_, a) =>
        send('flood', 'login', { username: `fill${a}`, password: 'x' }, `10.8.0.${a + 1}`),
      );
      await expect.poll(() => srv.app.passwords.pending).toBe(concurrency + queue);
      expect((await send('cooks', 'login', { username: 'cook0', password: 'secret1' }, '198.51.100.1')).status).toBe(503);

      for (const g of gates) g.open();
      await Promise.all(held);
      const signedIn = (await Promise.all(signIns)).map((r) => [r.status, at(r.body, 'code')]);
      expect(signedIn).toEqual(cooks.map(() => [200, '1']));
      const served = (await Promise.all([...flood, ...filling])).filter((r) => r.status === 200).length;
      expect(served).toBe(queue - cooks.length);
      expect(srv.app.passwords.pending).toBe(0);
    } finally {
      // Every request answered first: the server would not close under one still running.
      for (const g of gates) g.open();
      await Promise.allSettled(sent);
      await srv.close();
    }
  });

  it('under a free-running flood from many addresses, every sign-in from another address gets in', async () => {
    // A cost at which the hashes, not the requests around them, take the time: the queue fills.
    const srv = await startServer({ trustProxy: true, testScrypt: { N: 2 ** 14, r: 8, p: 1 } });
    try {
      const cooks = ['cook0', 'cook1', 'cook2', 'cook3', 'cook4'];
      for (const name of cooks) await srv.signUp(name);
      let signingIn = true;
      const replies = new Map<number, number>();
      // Three connections per address, each sending again as soon as it is answered (a little later
      // after a refusal); bounded in count.
      const flooder = async (a: number, c: number) => {
        for (let i = 0; signingIn && i < 100; i++) {
          const fields: Fields =
            i % 2 === 0
              ? { username: `guess${a}_${c}_${i}`, password: 'x' }
              : { username: `flood${a}_${c}_${i}`, email: `flood${a}_${c}_${i}@example.com`, password: 'secret1', password_confirmation: 'secret1' };
          const r = await srv.post(i % 2 === 0 ? 'login' : 'register', fields, { 'x-forwarded-for': `10.9.0.${a + 1}` });
          replies.set(r.status, (replies.get(r.status) ?? 0) + 1);
          if (r.status === 503) await new Promise((done) => setTimeout(done, 20));
        }
      };
      const FLOODING = 30;
      const flood = Array.from({ length: FLOODING }, (_, a) => [0, 1, 2].map((c) => flooder(a, c))).flat();
      // The flood under way: the queue, or the addresses' shares of it, already full.
      await expect.poll(() => replies.get(503) ?? 0).toBeGreaterThan(0);
      const signIns = await Promise.all(
        cooks.map(async (name, i) => {
          const codes: unknown[] = [];
          for (let k = 0; k < 3; k++) {
            const r = await srv.post('login', { username: name, password: 'secret1' }, { 'x-forwarded-for': `192.0.2.${i + 1}` });
            codes.push(r.status === 200 ? at(r.body, 'code') : r.status);
          }
          return codes;
        }),
      );
      signingIn = false;
      await Promise.all(flood);
      const refused = signIns.flat().filter((c) => c !== '1').length;
      floods.push(
        `free-running hashing flood from ${FLOODING} addresses: ${replies.get(200) ?? 0} answered, ${replies.get(503) ?? 0} refused at once (503); ` +
          `${signIns.flat().length - refused} of ${signIns.flat().length} sign-ins from other addresses got in, ${refused} refused`,
      );
      expect(signIns).toEqual(cooks.map(() => ['1', '1', '1']));
    } finally {
      await srv.close();
    }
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
        ['profileUp', { username: 'busy_user', first_name: 'ا', last_name: 'ب', phone: '1', password: 'secret2', password_confirmation: 'secret2', token: u.token, current_password: 'secret1' }],
      ];
      const running = gate();
      const waiting = gate();
      const held = [busy.app.passwords.run(() => running.done, { address: 'held 1' }), busy.app.passwords.run(() => waiting.done, { address: 'held 2' })];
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
      const hold = busy.app.passwords.run(() => one.done, { address: 'held 1' });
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

describe('registrations per address and day', () => {
  it('a budget per address and day beside the minute\'s, refused as the others are; a form refused anyway spends none', async () => {
    let t = Date.UTC(2025, 6, 1, 9);
    const daily = await startServer({ registrationsPerDay: 2, rateLimit: { max: 5, windowMs: 60_000 }, trustProxy: true, now: () => t });
    try {
      const reg = (name: string, address: string, confirmation = 'secret1') =>
        daily.post('register', { username: name, email: `${name}@example.com`, password: 'secret1', password_confirmation: confirmation }, { 'x-forwarded-for': address });
      const [home, elsewhere] = [fresh(), fresh()];
      expect((await reg('day_0', home, 'mistyped')).status).toBe(422);
      for (const name of ['day_1', 'day_2']) expect(at((await reg(name, home)).body, 'code'), name).toBe('1');
      // A minute on, the minute's budget is new: the day's refuses, until the day is over.
      t += 61_000;
      const refused = await reg('day_3', home);
      refusedForMany(refused, 'the third account of the day');
      expect(Number(refused.headers.get('retry-after'))).toBe(24 * 60 * 60 - 61);
      limitsHeld++;
      expect(await daily.app.repos.accounts.userByLogin('day_3')).toBeUndefined();
      expect(at((await reg('day_3', elsewhere)).body, 'code')).toBe('1');
      t += 24 * HOUR;
      expect(at((await reg('day_4', home)).body, 'code')).toBe('1');
    } finally {
      await daily.close();
    }
  });
});

describe('fake accounts against a rating', () => {
  // The server's own budgets: ten requests a minute per address and per user, ten accounts a day per address.
  let rated: TestServer;
  let now = Date.UTC(2025, 5, 1, 9);
  const DAY = 24 * HOUR;
  const RECIPE = '105';
  const ADDRESSES = 10;
  /** Accounts each address tries to make, and one-star comments each account tries to add. */
  const WANTED = 20;
  const COMMENTS_EACH = 2;
  let figures = 'abuse: fake accounts: the attack did not run';
  beforeAll(async () => {
    rated = await startServer({ rateLimit: defaults.rateLimit, registrationsPerDay: defaults.registrationsPerDay, trustProxy: true, now: () => now });
  });
  afterAll(async () => {
    console.log(figures);
    await rated.close();
  });

  const via = (path: string, fields: Fields, address: string) => rated.post(path, fields, { 'x-forwarded-for': address });
  const shown = async () => {
    const comments = numberAt((await rated.post('getComment', { topic_id: RECIPE })).body, 'rating');
    const recipe = numberAt((await rated.post('singleTopic', { id: RECIPE })).body, 'data', 'rating');
    expect(recipe, 'the recipe and its comments show one rating').toBe(comments);
    return comments;
  };
  /** Registers from the address; the account and a session made directly, or the refusal. */
  async function register(name: string, address: string) {
    const r = await via('register', { username: name, email: `${name}@example.com`, password: 'secret1', password_confirmation: 'secret1' }, address);
    if (at(r.body, 'code') !== '1') return { refused: r };
    const row = await rated.app.repos.accounts.userByLogin(name);
    if (!row) throw new Error('not registered');
    return { account: { id: String(row.id), token: await rated.app.repos.sessions.createSession(row.id), address } };
  }

  it('a burst of new accounts from ten addresses moves the rating by a bounded amount, and the comments stay with their stars', async () => {
    // Six cooks whose accounts are a month old rate the recipe.
    const honest = [5, 5, 4, 5, 4, 5];
    for (const [i, stars] of honest.entries()) {
      const { account } = await register(`cook_${i}`, `10.9.0.${i + 1}`);
      if (!account) throw new Error('an honest cook could not register');
      expect(at((await via('addComment', { topic_id: RECIPE, user_id: account.id, token: account.token, content: 'طيبة', rating: String(stars) }, account.address)).body, 'code')).toBe('1');
    }
    now += 30 * DAY;
    const before = await shown();

    // The attack: each address registers as many accounts as it is let, minute after minute, and
    // each account adds its one-star comments, until nothing more gets through.
    const accounts: { id: string; token: string; address: string; left: number }[] = [];
    const wanted = new Map(Array.from({ length: ADDRESSES }, (_, a) => [`10.8.0.${a + 1}`, WANTED]));
    let registrationsRefused = 0;
    let comments = 0;
    let commentsRefused = 0;
    const start = now;
    for (let minute = 0; minute < 6 * 60; minute++) {
      let progress = false;
      for (const [address, left] of wanted) {
        for (let n = left; n > 0; n--) {
          const { account, refused } = await register(`fake_${address.replace(/\./g, '_')}_${String(WANTED - n)}`, address);
          if (!account) {
            expect(refused.status).toBe(429);
            registrationsRefused++;
            break;
          }
          accounts.push({ ...account, left: COMMENTS_EACH });
          wanted.set(address, n - 1);
          progress = true;
        }
      }
      for (const a of accounts) {
        while (a.left > 0) {
          const r = await via('addComment', { topic_id: RECIPE, user_id: a.id, token: a.token, content: 'سيئة', rating: '1' }, a.address);
          if (at(r.body, 'code') !== '1') {
            commentsRefused++;
            break;
          }
          a.left--;
          comments++;
          progress = true;
        }
      }
      if (!progress && accounts.every((a) => a.left === 0)) break;
      now += 61_000;
    }
    const minutes = Math.round((now - start) / 60_000);
    const atOnce = await shown();
    now += DAY;
    const nextDay = await shown();
    now += 7 * DAY;
    const nextWeek = await shown();
    figures =
      `abuse: fake accounts: ${accounts.length} registered from ${ADDRESSES} addresses in ${minutes} min (${registrationsRefused} refusals), ` +
      `${comments} one-star comments stored (${commentsRefused} refused); rating ${before} → ${atOnce} at once, ${nextDay} a day later, ${nextWeek} a week later`;

    // Every comment stays on show with its own stars.
    const listed = listAt((await rated.post('getComment', { topic_id: RECIPE })).body, 'data');
    expect(listed).toHaveLength(honest.length + comments);
    expect(listed.filter((c) => at(c, 'rating') === 1)).toHaveLength(comments);
    expect(accounts).toHaveLength(ADDRESSES * defaults.registrationsPerDay);
    // On the day they are made the new accounts count for nothing; the next day, a hundred of
    // them weigh a fifth at most: (28 + 1.5 × 1) / (6 + 1.5) = 3.93, within 0.8 of the cooks' 4.67.
    expect([before, atOnce, nextDay]).toEqual([4.7, 4.7, 3.9]);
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
      // The look-alikes race from this one address: their hashes must not be turned away first.
      passwordHashing: { concurrency: 2, queue: 64, share: 16 },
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
