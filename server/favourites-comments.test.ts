/*
 * Checks favourites, comments and sessions over HTTP on a server with two accounts: huda, who
 * starts with just a username, and omar, who also has first and last names. Apart from the session
 * expiry test, which starts its own server, the tests share one database, so later ones build on
 * earlier results and comments count against limits per minute and per day. Requests for a user
 * name that user and carry a session token; the tests mix the two to see that one person's token
 * does not work for another. Time moves by adding to `clock`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { msg } from './messages';
import { at, listAt, startServer, textAt, type TestServer } from './testing';

type User = Awaited<ReturnType<TestServer['signUp']>>;
const DAY = 24 * 60 * 60 * 1000;
/**
 * This is 1 March 2025, as months count from zero. The favourite dates expected below are worked
 * out from it.
 */
let clock = Date.UTC(2025, 2, 1, 9);
let s: TestServer;
let huda: User;
let omar: User;

beforeAll(async () => {
  s = await startServer({ now: () => clock });
  huda = await s.signUp('huda');
  omar = await s.signUp('omar');
  await s.post('profileUp', {
    username: 'omar', first_name: 'عمر', last_name: 'خالد', phone: '1', email: 'omar@example.com', password: '', password_confirmation: '', token: omar.token,
  });
});
afterAll(() => s.close());

const toggle = (u: User, recipe: string) => s.post('favourite', { recipe_id: recipe, user_id: u.id, token: u.token });

describe('favourites', () => {
  it('toggles, marks the recipe for its user only, and lists favourites in the order added', async () => {
    expect(at((await toggle(huda, '104')).body, 'code')).toBe(1);
    // One minute apart, the two favourites get different dates: 104 at 09:00 and 101 at 09:01. The
    // recipe read next still shows 09:00, so favDate is the time of adding, not of the request.
    clock += 60_000;
    expect(at((await toggle(huda, '101')).body, 'code')).toBe(1);
    const mine = await s.post('singleTopic', { paid: '1', id: '104', user_id: huda.id, token: huda.token });
    expect(at(mine.body, 'data')).toMatchObject({ isFav: 1, favDate: '2025-03-01T09:00:00.000Z' });
    const others = await s.post('singleTopic', { paid: '1', id: '104', user_id: omar.id, token: omar.token });
    expect(at(others.body, 'data', 'isFav')).toBe(0);

    const list = (await s.post('favourites', { paid: '1', user_id: huda.id, token: huda.token })).body;
    expect(at(list, 'code')).toBe(1);
    expect(listAt(list, 'data').map((f) => [at(f, 'id'), at(f, 'favDate')])).toEqual([
      [104, '2025-03-01T09:00:00.000Z'],
      [101, '2025-03-01T09:01:00.000Z'],
    ]);
    expect(Object.keys(listAt(list, 'data')[0] ?? {})).toEqual(expect.arrayContaining(['id', 'name', 'image', 'catId', 'favDate', 'Details']));

    // Removed: code 0 like a refusal, but without a refusal kind.
    expect((await toggle(huda, '104')).body).toEqual({ code: 0, msg: msg.favouriteRemoved });
    expect(listAt((await s.post('favourites', { user_id: huda.id, token: huda.token })).body, 'data').map((f) => at(f, 'id'))).toEqual([101]);
    expect((await s.post('favourites', { user_id: omar.id, token: omar.token })).body).toMatchObject({ code: 0, data: [] });
    expect(at((await toggle(huda, '999')).body, 'code')).toBe(0);
  });

  it('ends consistent after many concurrent toggles of one recipe', async () => {
    // Starting from no favourite, an odd number of toggles ends as one: of 21, the 1st, 3rd and so
    // on up to the 21st add, which makes 11 additions and 10 removals. The order in which the
    // replies arrive doesn't matter, only their count.
    const replies = await Promise.all(Array.from({ length: 21 }, () => toggle(omar, '106')));
    expect(replies.filter((r) => at(r.body, 'code') === 1)).toHaveLength(11);
    const after = await s.post('singleTopic', { id: '106', user_id: omar.id, token: omar.token });
    expect(at(after.body, 'data', 'isFav')).toBe(1);
  });
});

describe('comments', () => {
  const comment = (u: User, fields: Record<string, string>) =>
    s.post('addComment', { topic_id: '102', user_id: u.id, content: 'لذيذة جداً', rating: '4', token: u.token, ...fields });

  // A rating of 3.5 lies between 1 and 5 and is still refused, as stars are whole numbers. An
  // unknown recipe has its own kind, apart from faulty input.
  it.each([
    ['empty text', { content: '   ' }, 'invalid'],
    ['text over 2000 characters', { content: 'ب'.repeat(2001) }, 'invalid'],
    ['no rating', { rating: '' }, 'invalid'],
    ['rating 0', { rating: '0' }, 'invalid'],
    ['rating 6', { rating: '6' }, 'invalid'],
    ['rating 3.5', { rating: '3.5' }, 'invalid'],
    ['unknown recipe', { topic_id: '999' }, 'unknown'],
    ['no recipe', { topic_id: '' }, 'unknown'],
  ])('refuses %s with "0", a message and the kind %s', async (_label, fields, error) => {
    expect((await comment(huda, fields)).body).toEqual({ code: '0', msg: expect.any(String), error });
  });

  it.each([
    ['a missing rating', { rating: '' }, 'فضلا أضف تقييم من 1 إلى 5 نجوم'],
    ['a text one character too long', { content: 'ب'.repeat(2001) }, 'نص التعليق أطول من 2000 حرف'],
  ])('says what is wrong with %s', async (_label, fields, message) => {
    expect(at((await comment(huda, fields)).body, 'msg')).toBe(message);
  });

  it('stores comments and lists them oldest first with the mean rating', async () => {
    // A recipe without comments is no failure: code '1', rating 0, empty list. An unknown recipe,
    // 998 at the end of this test, gives '0'.
    expect((await s.post('getComment', { topic_id: '103' })).body).toEqual({ code: '1', rating: 0, data: [] });
    clock += 1000;
    const first = await comment(huda, { topic_id: '103', rating: '5', content: '  أول تعليق  ' });
    expect(first.body).toMatchObject({ code: '1', data: { user: 'huda', content: 'أول تعليق', created_at: new Date(clock).toISOString() } });
    clock += 1000;
    expect(at((await comment(omar, { topic_id: '103', rating: '4' })).body, 'data', 'user')).toBe('عمر خالد');
    clock += 1000;
    await comment(omar, { topic_id: '103', rating: '2' });

    // A week on both accounts weigh in full, omar's with his latest stars.
    clock += 7 * DAY;
    const r = (await s.post('getComment', { topic_id: '103' })).body;
    expect(at(r, 'code')).toBe('1');
    // huda gave 5 and omar's latest is 2, so (5 + 2) / 2 = 3.5. Counting all three comments would
    // give 11 / 3, about 3.67.
    expect(at(r, 'rating')).toBe(3.5);
    expect(listAt(r, 'data').map((c) => at(c, 'rating'))).toEqual([5, 4, 2]);
    expect(at(r, 'data', 1)).toEqual({
      user: { username: 'omar', first_name: 'عمر', last_name: 'خالد' },
      rating: 4,
      content: 'لذيذة جداً',
      created_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
    });
    expect(at((await s.post('singleTopic', { id: '103' })).body, 'data', 'rating')).toBe(3.5);
    expect(at((await s.post('getComment', { topic_id: '998' })).body, 'code')).toBe('0');
  });

  // These three use up what huda may post on recipe 105 in one day, so a fourth text needs another
  // recipe or user.
  it.each(["'; DROP TABLE topics;--", '<script>alert(1)</script>', 'a%_\\"'])('keeps %j as plain text', async (text) => {
    expect(at((await comment(huda, { topic_id: '105', content: text })).body, 'data', 'content')).toBe(text);
    const list = listAt((await s.post('getComment', { topic_id: '105' })).body, 'data');
    expect(at(list.at(-1), 'content')).toBe(text);
    // Category 2 still having its two recipes shows that the SQL text was not run.
    expect(at((await s.post('topics', { cat_id: '2' })).body, 'data')).toHaveLength(2);
  });

  it('counts the length in characters: 2000 letters outside the first plane fit', async () => {
    const writer = await s.signUp('emoji_writer');
    // Each emoji takes two UTF-16 units, so this text has a `length` of 4000 and passes only if
    // code points are counted.
    expect(at((await comment(writer, { content: '😋'.repeat(2000) })).body, 'code')).toBe('1');
    expect(at((await comment(writer, { content: '😋'.repeat(2001) })).body, 'error')).toBe('invalid');
  });

  it('takes at most 5 comments a minute from one user; refused attempts are not counted', async () => {
    const busy = await s.signUp('busy_cook');
    const calm = await s.signUp('calm_cook');
    // On three recipes: one user may comment on one recipe only three times a day.
    let sent = 0;
    // `sent` runs on for both users and for refused calls of `add`. The calls of busy_cook made at
    // 0 to 4 and at 7 are accepted, which puts 2 comments on 104, 3 on 101 and 1 on 102: within
    // three a day, but with no room left on 101.
    const add = (u: User) => comment(u, { topic_id: ['104', '101', '102'][sent++ % 3] ?? '104' });
    for (let i = 0; i < 3; i++) expect(at((await comment(busy, { topic_id: '104', content: ' ' })).body, 'code')).toBe('0');
    for (let i = 0; i < 5; i++) expect(at((await add(busy)).body, 'code')).toBe('1');
    // At 59 seconds the first five still count; at exactly 60 they no longer do.
    clock += 59_000;
    expect((await add(busy)).body).toEqual({ code: '0', msg: 'أضفت تعليقات كثيرة، حاول بعد قليل', error: 'invalid' });
    expect(at((await add(calm)).body, 'code')).toBe('1');
    // A minute after the first five.
    clock += 1000;
    expect(at((await add(busy)).body, 'code')).toBe('1');
    const authors: unknown[] = [];
    for (const topic of ['104', '101', '102']) {
      authors.push(...listAt((await s.post('getComment', { topic_id: topic })).body, 'data').map((c) => at(c, 'user', 'username')));
    }
    expect(authors.filter((a) => a === 'busy_cook')).toHaveLength(6);
    expect(authors.filter((a) => a === 'calm_cook')).toHaveLength(1);
  });
});

describe('user-scoped requests', () => {
  // Each needs a token of the user it names; omar's token with huda's id, or no token, is refused.
  const cases: [string, (u: User, token: string) => Promise<boolean>][] = [
    ['favourite', async (u, token) => at((await s.post('favourite', { recipe_id: '107', user_id: u.id, token })).body, 'code') === 1],
    [
      'favourites',
      async (u, token) => {
        const r = await s.post('favourites', { paid: '1', user_id: u.id, token });
        // An empty list also has code 0, so its message is what tells a user let in from one
        // refused.
        return at(r.body, 'code') === 1 || at(r.body, 'msg') === 'لا يوجد وصفات بالمفضلة';
      },
    ],
    ['addComment', async (u, token) => at((await s.post('addComment', { topic_id: '107', user_id: u.id, content: 'x', rating: '3', token })).body, 'code') === '1'],
    [
      'singleTopic isFav',
      async (u, token) => at((await s.post('singleTopic', { id: '101', user_id: u.id, token })).body, 'data', 'isFav') === 1,
    ],
    [
      'profileUp',
      async (u, token) => {
        // Success gives huda first and last names, so later tests can't count on her showing as a
        // bare username.
        const r = await s.post('profileUp', {
          username: u.user.username, first_name: 'ا', last_name: 'ب', phone: '1', email: '', password: '', password_confirmation: '', token,
        });
        return at(r.body, 'code') === '1';
      },
    ],
  ];

  // The isFav row needs huda's favourite 101 from the first test, so this table can't run by
  // itself.
  it.each(cases)('%s refuses another user\'s token, a malformed one and none', async (_name, attempt) => {
    // The refusals come first: had one of them toggled recipe 107 all the same, huda's own call
    // would remove it and answer 0, not 1.
    for (const token of [omar.token, 'x'.repeat(43), '']) expect(await attempt(huda, token)).toBe(false);
    expect(await attempt(huda, huda.token)).toBe(true);
  });

  // Favourites answer with the number 0, comments and the profile with the text '0'. Another
  // user's live token is reported like an ended session, not as a case of its own.
  it.each([
    ['favourite', (u: User, token: string) => s.post('favourite', { recipe_id: '101', user_id: u.id, token }), 0],
    ['favourites', (u: User, token: string) => s.post('favourites', { paid: '1', user_id: u.id, token }), 0],
    ['addComment', (u: User, token: string) => s.post('addComment', { topic_id: '101', user_id: u.id, content: 'x', rating: '3', token }), '0'],
    [
      'profileUp',
      (u: User, token: string) => s.post('profileUp', { username: u.user.username, first_name: 'ا', last_name: 'ب', phone: '1', token }),
      '0',
    ],
  ])('%s tells a missing session from an ended one', async (_name, request, code) => {
    expect((await request(huda, '')).body).toMatchObject({ code, msg: msg.signInFirst, error: 'sign_in' });
    for (const token of [omar.token, 'x'.repeat(43)]) {
      expect((await request(huda, token)).body).toMatchObject({ code, msg: 'انتهت جلستك، سجل دخولك من جديد', error: 'session_ended' });
    }
  });

  it('ends a session after 30 days without use, and the next sign-in clears it away', async () => {
    // It has its own database but the same clock, which this test moves on by 89 days. Sessions on
    // `s` go unused all that time and end too, so later tests there must sign in again.
    const other = await startServer({ now: () => clock });
    const u = await other.signUp('brief');
    // A user without favourites gets noFavourites if the session holds and sessionEnded if not, so
    // the message shows its state.
    const favourites = async () => at((await other.post('favourites', { user_id: u.id, token: u.token })).body, 'msg');
    clock += 29 * DAY;
    expect(await favourites()).toBe(msg.noFavourites);
    // Used on day 29: the 30 days count from there.
    clock += 29 * DAY;
    // This is 58 days after signing up, but 29 after the last use.
    expect(await favourites()).toBe(msg.noFavourites);
    clock += 31 * DAY;
    expect(await favourites()).toBe(msg.sessionEnded);
    expect(at((await other.post('login', { username: 'brief', password: 'secret1' })).body, 'code')).toBe('1');
    expect(other.app.store.db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE user_id = ?').get(Number(u.id))).toEqual({ n: 1 });
    await other.close();
  });
});

describe('author names', () => {
  it('never show an e-mail address', async () => {
    const authors: { username: string; names?: { first_name: string; last_name: string } }[] = [
      { username: 'salma@example.com' },
      { username: 'rana.k@example.com', names: { first_name: 'رنا', last_name: 'كمال' } },
    ];
    const shown = [];
    for (const a of authors) {
      await s.post('register', { username: a.username, email: a.username, password: 'secret1', password_confirmation: 'secret1' });
      const login = await s.post('login', { username: a.username, password: 'secret1' });
      const token = textAt(login.body, 'token');
      if (a.names) await s.post('profileUp', { username: a.username, ...a.names, phone: '1', token });
      const id = String(at(login.body, 'user', 'id'));
      const r = await s.post('addComment', { topic_id: '106', user_id: id, content: 'جميل', rating: '5', token });
      shown.push(at(r.body, 'data', 'user'));
    }
    // Without names, the part of the username before the @ is shown; with names, the full name.
    expect(shown).toEqual(['salma', 'رنا كمال']);
    // No other test comments on recipe 106, so the list holds exactly these two authors.
    const listed = listAt((await s.post('getComment', { topic_id: '106' })).body, 'data').map((c) => at(c, 'user'));
    expect(listed).toEqual([
      { username: 'salma', first_name: '', last_name: '' },
      { username: 'رنا كمال', first_name: 'رنا', last_name: 'كمال' },
    ]);
    expect(JSON.stringify(listed)).not.toContain('@');
  });
});
