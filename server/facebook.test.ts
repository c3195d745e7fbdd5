/*
 * Signs users in through Facebook against a local Graph API server, which answers from `tokens`
 * and notes requested addresses in `seen`. `social` sends the sign-in to a server whose graphBase
 * leads there, so verifyFacebookToken makes real HTTP requests. `seen` is shared by the whole
 * file, so a test that reads it empties it first.
 */
import { createHmac } from 'node:crypto';
import { createServer } from 'node:http';
import { afterAll, assert, beforeAll, describe, expect, it } from 'vitest';
import { msg } from './messages';
import { at, numberAt, portOf, social, startGraphApi, startServer, textAt, type GraphToken, type TestServer } from './testing';

// Graph API tokens: each maps to a user and to the app that it was issued for.
const tokens: Record<string, GraphToken> = {
  'nour-token': { app: 'our-app', me: { id: '1001', name: 'نور عادل', email: 'nour@example.com', first_name: 'نور', last_name: 'عادل' } },
  'sami-token': { app: 'our-app', me: { id: '1002', name: 'سامي فؤاد' } },
  'foreign-token': { app: 'another-app', me: { id: '1004', name: 'غريب' } },
};
let seen: URL[];
let graphBase: string;
let closeGraph: () => Promise<void>;

beforeAll(async () => {
  ({ seen, base: graphBase, close: closeGraph } = await startGraphApi(tokens));
});
afterAll(() => closeGraph());

describe('Facebook sign-in', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer({ facebook: { graphBase, appId: 'our-app', appSecret: 'app-secret' } });
  });
  afterAll(() => s.close());

  it('signs in a verified user, creating the account once, and proves the app secret', async () => {
    // Emptied in place, because the Graph server goes on adding to this same array; a new one
    // would stay empty.
    seen.length = 0;
    const first = await social(s, 'nour-token');
    expect(first.body).toMatchObject({
      code: '1',
      user: { username: 'nour@example.com', email: 'nour@example.com', first_name: 'نور', last_name: 'عادل' },
      token: expect.stringMatching(/^[\w-]{43}$/),
    });
    const me = seen.find((u) => u.pathname === '/me');
    assert.isDefined(me, 'no call to /me');
    expect(me.searchParams.get('appsecret_proof')).toBe(createHmac('sha256', 'app-secret').update('nour-token').digest('hex'));
    const again = await social(s, 'nour-token');
    expect(at(again.body, 'user', 'id')).toBe(at(first.body, 'user', 'id'));
    expect(at(again.body, 'token')).not.toBe(at(first.body, 'token'));
    // The id comes from the first sign-in and the token from the second: the new session works for
    // the account that already existed.
    const fav = await s.post('favourite', { recipe_id: '101', user_id: String(numberAt(first.body, 'user', 'id')), token: textAt(again.body, 'token') });
    expect(at(fav.body, 'code')).toBe(1);
  });

  it('names a user without e-mail after the Facebook id and splits the full name', async () => {
    // This user has just a full name, so verifyFacebookToken splits it at the space: the first
    // word becomes first_name, the rest last_name.
    expect(at((await social(s, 'sami-token')).body, 'user')).toMatchObject({ username: 'fb_1002', email: '', first_name: 'سامي', last_name: 'فؤاد' });
  });

  // The last row has a good token, so it is refused for the network alone; foreign-token fails at
  // the comparison of app_id.
  it.each([
    ['an invalid token', 'forged', 'facebook'],
    ['an empty token', '', 'facebook'],
    ["a token of another app", 'foreign-token', 'facebook'],
    ['another network', 'nour-token', 'twitter'],
  ])('refuses %s with "0"', async (_label, token, network) => {
    expect((await social(s, token, network)).body).toEqual({ code: '0', msg: expect.any(String) });
  });

  it('refuses when the Graph API cannot be reached', async () => {
    // Listening on port 0 picks a free port; once closed, nobody answers there. getJson turns the
    // failed connection into null, and the sign-in ends with '0'.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = portOf(closed);
    await new Promise((resolve) => closed.close(resolve));
    const offline = await startServer({ facebook: { graphBase: `http://127.0.0.1:${port}/`, appId: 'our-app', appSecret: 'app-secret' } });
    expect(at((await social(offline, 'nour-token')).body, 'code')).toBe('0');
    await offline.close();
  });
});

describe('Facebook sign-in not configured', () => {
  it.each([
    ['only the Graph base', {}],
    ['no app id', { appSecret: 'app-secret' }],
    ['no app secret', { appId: 'our-app' }],
    ['no Graph base', { appId: 'our-app', appSecret: 'app-secret', graphBase: '' }],
  ])('with %s is refused without asking Facebook', async (_label, settings) => {
    // The row's settings come last, so an empty graphBase replaces the working one. facebookConfig
    // then gives undefined, as for any other missing part.
    const s = await startServer({ facebook: { graphBase, ...settings } });
    seen.length = 0;
    expect((await social(s, 'nour-token')).body).toEqual({ code: '0', msg: msg.facebookOff });
    expect(seen).toEqual([]);
    await s.close();
  });
});
