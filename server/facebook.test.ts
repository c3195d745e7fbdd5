/*
 * Runs the app's Facebook sign-in against a local HTTP server that answers the two Graph calls,
 * /debug_token and /me, from a small table of tokens. Each test posts to login/social and checks
 * the reply; some also check the calls that reached the local server, which are kept in one shared
 * list and must be emptied before a test relies on it. The main group shares one app server, so
 * accounts made by one test are still there for the next. Cases that need other Facebook settings
 * start a server of their own and close it.
 */
import { createHmac } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import { afterAll, assert, beforeAll, describe, expect, it } from 'vitest';
import { msg } from './messages';
import { at, numberAt, portOf, startServer, textAt, type TestServer } from './testing';

// A stand-in for the Graph API: tokens map to a user and to the app that they were issued for.
const tokens: Record<string, { app: string; me: Record<string, string> }> = {
  'nour-token': { app: 'our-app', me: { id: '1001', name: 'نور عادل', email: 'nour@example.com', first_name: 'نور', last_name: 'عادل' } },
  'sami-token': { app: 'our-app', me: { id: '1002', name: 'سامي فؤاد' } },
  'linked-token': { app: 'our-app', me: { id: '1003', email: 'Existing@Example.com', first_name: 'ريم', last_name: 'نبيل' } },
  'foreign-token': { app: 'another-app', me: { id: '1004', name: 'غريب' } },
};
const seen: URL[] = [];
let graph: Server;
let graphBase: string;

beforeAll(async () => {
  graph = createServer((req, res) => {
    // req.url holds just the path and query, so URL needs some base to parse it; the host name
    // plays no part.
    const url = new URL(req.url ?? '/', 'http://graph');
    seen.push(url);
    const send = (status: number, body: unknown) => res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
    if (url.pathname === '/me') {
      const t = tokens[url.searchParams.get('access_token') ?? ''];
      // The proof sent along is not checked here, so a wrong one would still get a profile; the
      // first test compares it itself.
      return t ? send(200, t.me) : send(400, { error: { message: 'Invalid OAuth access token.' } });
    }
    if (url.pathname === '/debug_token') {
      // The app authenticates as "id|secret". The bar arrives percent-encoded and searchParams
      // decodes it before the comparison.
      if (url.searchParams.get('access_token') !== 'our-app|app-secret') return send(400, { error: { message: 'bad app' } });
      const t = tokens[url.searchParams.get('input_token') ?? ''];
      // An unknown token still gets status 200 here, so the app has to refuse it on is_valid and
      // not on the status.
      return send(200, { data: t ? { app_id: t.app, is_valid: true, user_id: t.me.id } : { is_valid: false } });
    }
    send(404, {});
  });
  // Port 0 lets the system choose a free port, so the base address can be built only after
  // listening has begun.
  await new Promise<void>((resolve) => graph.listen(0, '127.0.0.1', resolve));
  graphBase = `http://127.0.0.1:${portOf(graph)}/`;
});
afterAll(() => new Promise((resolve) => graph.close(resolve)));

const social = (s: TestServer, token: string, network = 'facebook') => s.post('login/social', { paid: '1', network, social_token: token });

describe('Facebook sign-in', () => {
  let s: TestServer;
  beforeAll(async () => {
    // graphBase is read inside a hook because the body of describe runs while tests are being
    // collected, before the outer hook has set it.
    s = await startServer({ facebook: { graphBase, appId: 'our-app', appSecret: 'app-secret' } });
    await s.signUp('existing');
  });
  afterAll(() => s.close());

  it('signs in a verified user, creating the account once, and proves the app secret', async () => {
    seen.length = 0;
    const first = await social(s, 'nour-token');
    expect(first.body).toMatchObject({
      code: '1',
      user: { username: 'nour@example.com', email: 'nour@example.com', first_name: 'نور', last_name: 'عادل' },
      token: expect.stringMatching(/^[\w-]{43}$/),
    });
    const me = seen.find((u) => u.pathname === '/me');
    assert.isDefined(me, 'no call to /me');
    // The proof is the HMAC-SHA256 of the user's token, keyed with the app secret, in hex; it is
    // worked out here independently of the app.
    expect(me.searchParams.get('appsecret_proof')).toBe(createHmac('sha256', 'app-secret').update('nour-token').digest('hex'));
    const again = await social(s, 'nour-token');
    expect(at(again.body, 'user', 'id')).toBe(at(first.body, 'user', 'id'));
    expect(at(again.body, 'token')).not.toBe(at(first.body, 'token'));
    // Pairs the id from the first sign-in with the token from the second, which works only if both
    // belong to one account.
    const fav = await s.post('favourite', { recipe_id: '101', user_id: String(numberAt(first.body, 'user', 'id')), token: textAt(again.body, 'token') });
    expect(at(fav.body, 'code')).toBe(1);
  });

  it('names a user without e-mail after the Facebook id and splits the full name', async () => {
    // The profile has only a full name, so its first word becomes the first name and the rest the
    // last name; id 1002 gives the username fb_1002.
    expect(at((await social(s, 'sami-token')).body, 'user')).toMatchObject({ username: 'fb_1002', email: '', first_name: 'سامي', last_name: 'فؤاد' });
  });

  it('makes its own account for an address that a password account registered first', async () => {
    const owner = await s.post('login', { username: 'existing', password: 'secret1' });
    const ownerId = String(numberAt(owner.body, 'user', 'id'));
    await s.post('favourite', { recipe_id: '103', user_id: ownerId, token: textAt(owner.body, 'token') });
    // The profile's address differs from the registered one only in letter case, so a match that
    // ignores case must still not hand over the password account.
    const r = await social(s, 'linked-token');
    expect(at(r.body, 'user')).toMatchObject({ username: 'fb_1003', email: 'Existing@Example.com', first_name: 'ريم' });
    const id = String(numberAt(r.body, 'user', 'id'));
    expect(id).not.toBe(ownerId);
    // The owner has just favourited 103, so an empty list shows that the new account sees nothing
    // of the owner's.
    expect((await s.post('favourites', { user_id: id, token: textAt(r.body, 'token') })).body).toEqual({ code: 0, msg: msg.noFavourites, data: [] });
    // Two accounts now carry this address, yet signing in by e-mail and password still has to open
    // the owner's.
    expect(at((await s.post('login', { username: 'existing@example.com', password: 'secret1' })).body, 'user', 'id')).toBe(Number(ownerId));
  });

  // The foreign token is valid and has a profile, so only its app id can refuse it; the last row
  // uses a good token, so only the network can.
  it.each([
    ['an invalid token', 'forged', 'facebook'],
    ['an empty token', '', 'facebook'],
    ["a token of another app", 'foreign-token', 'facebook'],
    ['another network', 'nour-token', 'twitter'],
  ])('refuses %s with "0"', async (_label, token, network) => {
    expect((await social(s, token, network)).body).toEqual({ code: '0', msg: expect.any(String) });
  });

  it('refuses when the Graph API cannot be reached', async () => {
    // Opening and closing a server yields a port with nobody listening, so the connection fails at
    // once instead of running into the timeout.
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
  // facebookConfig needs the base, the app id and the secret together. The row's settings are
  // spread over the working base, and each row leaves at least one of the three unset.
  it.each([
    ['only the Graph base', {}],
    ['no app id', { appSecret: 'app-secret' }],
    ['no app secret', { appId: 'our-app' }],
    ['no Graph base', { appId: 'our-app', appSecret: 'app-secret', graphBase: '' }],
  ])('with %s is refused without asking Facebook', async (_label, settings) => {
    const s = await startServer({ facebook: { graphBase, ...settings } });
    seen.length = 0;
    expect((await social(s, 'nour-token')).body).toEqual({ code: '0', msg: msg.facebookOff });
    // An empty list shows that the refusal came before any request went out, not after a failed
    // one.
    expect(seen).toEqual([]);
    await s.close();
  });
});
