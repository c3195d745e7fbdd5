// Abuse: every endpoint that writes or costs keeps a budget per client address and, where a user
// is signed in, per user; views count once per viewer and hour; comments three per recipe a day;
// password hashing in turns. The server trusts X-Forwarded-For here, so that each request can
// come from an address of its own.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { msg } from './messages';
import { defaults } from './app';
import { BusyError, HashQueue, type HashClient } from './passwords';
import { at, CHEAP_SCRYPT, numberAt, startServer, type Fields, type Reply, type TestServer } from './testing';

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

/** What the hashing floods below did, printed with the budgets. */
const floods: string[] = [];

const topics = ['101', '102', '103', '104', '105', '106', '107'];
let limitsHeld = 0;
afterAll(() => {
  console.log(`abuse: ${limitsHeld} budgets held (endpoint × per address or per user), each refusing the request after it`);
  for (const line of floods) console.log(`abuse: ${line}`);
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
        ['profileUp', { username: 'busy_user', first_name: 'ا', last_name: 'ب', phone: '1', password: 'secret2', password_confirmation: 'secret2', token: u.token }],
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
