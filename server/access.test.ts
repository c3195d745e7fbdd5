// Access: every user-scoped endpoint refuses a token that is not a live session of the user it
// names (another user's, an expired one, a signed-out one, one ended by a password change made
// on another device), and writes nothing for it; the user's own live token still works.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { at, startServer, textAt, type TestServer } from './testing';

const HOUR = 60 * 60 * 1000;
let clock = Date.UTC(2025, 5, 1, 8);
let s: TestServer;
type User = Awaited<ReturnType<TestServer['signUp']>>;
let huda: User;
let omar: User;
const kinds = ["another user's", 'expired', 'signed out', 'ended by a password change elsewhere'] as const;
/** The tokens to refuse, by kind. */
const bad: Partial<Record<(typeof kinds)[number], string>> = {};
let good = '';
let refusals = 0;

beforeAll(async () => {
  s = await startServer({ now: () => clock, sessionTtlMs: HOUR });
  huda = await s.signUp('huda_access');
  const login = async () => textAt((await s.post('login', { username: 'huda_access', password: 'secret1' })).body, 'token');
  bad.expired = huda.token;
  clock += 2 * HOUR;
  omar = await s.signUp('omar_access');
  bad["another user's"] = omar.token;
  bad['signed out'] = await login();
  expect(at((await s.post('logout', { token: bad['signed out'] ?? '' })).body, 'code')).toBe('1');
  bad['ended by a password change elsewhere'] = await login();
  good = await login();
  const changed = await s.post('profileUp', {
    username: 'huda_access', first_name: 'هدى', last_name: 'علي', phone: '1', password: 'secret2', password_confirmation: 'secret2', token: good, current_password: 'secret1',
  });
  expect(at(changed.body, 'code')).toBe('1');
  await s.post('favourite', { recipe_id: '103', user_id: huda.id, token: good });
});
afterAll(() => {
  console.log(`access: ${refusals} requests with a token that was not the user's live session, every one refused`);
  return s.close();
});

const count = (sql: string) => (s.app.store.db.prepare(sql).get(Number(huda.id)) as { n: number }).n;
/** What the user's data looks like: it must not move for a refused request. */
const state = () => ({
  favourites: count('SELECT count(*) AS n FROM favourites WHERE user_id = ?'),
  comments: count('SELECT count(*) AS n FROM comments WHERE user_id = ?'),
  profile: s.app.store.db.prepare('SELECT first_name, last_name, phone, password_hash FROM users WHERE id = ?').get(Number(huda.id)),
});

// Each: the request with a token, and whether it did the user's work.
const endpoints: [string, (token: string) => Promise<boolean>][] = [
  ['favourite', async (token) => at((await s.post('favourite', { recipe_id: '101', user_id: huda.id, token })).body, 'code') === 1],
  ['favourites', async (token) => at((await s.post('favourites', { paid: '1', user_id: huda.id, token })).body, 'code') === 1],
  ['addComment', async (token) => at((await s.post('addComment', { topic_id: '102', user_id: huda.id, content: 'رأيي', rating: '2', token })).body, 'code') === '1'],
  ['singleTopic (isFav)', async (token) => at((await s.post('singleTopic', { id: '103', user_id: huda.id, token })).body, 'data', 'isFav') === 1],
  [
    'profileUp',
    async (token) =>
      at((await s.post('profileUp', { username: 'huda_access', first_name: 'دخيل', last_name: 'دخيل', phone: '9', password: 'taken99', password_confirmation: 'taken99', token, current_password: 'secret2' })).body, 'code') === '1',
  ],
  // A sign-out names no user: the token alone is the session (another user's token signs that user out, as it should).
  ['logout', async (token) => at((await s.post('logout', { token })).body, 'code') === '1'],
];

describe.each(endpoints)('%s', (name, attempt) => {
  it.each(kinds.filter((kind) => !(name === 'logout' && kind === "another user's")))('refuses the %s token and writes nothing', async (kind) => {
    const token = bad[kind];
    if (token === undefined) throw new Error(`no ${kind} token`);
    const before = state();
    expect(await attempt(token)).toBe(false);
    expect(state()).toEqual(before);
    refusals++;
  });
});

describe('the live token', () => {
  it.each(endpoints.filter(([name]) => name !== 'logout'))('%s works with it', async (_name, attempt) => {
    expect(await attempt(good)).toBe(true);
  });

  it('signs out with it, and then it is refused too', async () => {
    expect(await endpoints.find(([name]) => name === 'logout')?.[1](good)).toBe(true);
    const [, favourites] = endpoints[1] ?? [];
    expect(await favourites?.(good)).toBe(false);
    refusals++;
  });
});
