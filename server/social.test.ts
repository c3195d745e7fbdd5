// Google and Facebook sign-in alike: an address that a password account registered first.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { msg } from './messages';
import { at, gplus, numberAt, social, startGoogleIssuer, startGraphApi, startServer, textAt, type GoogleIssuer, type Reply, type TestServer } from './testing';

const clock = Date.UTC(2025, 4, 1, 8);
let google: GoogleIssuer;
let graph: Awaited<ReturnType<typeof startGraphApi>>;
let s: TestServer;

beforeAll(async () => {
  google = await startGoogleIssuer();
  graph = await startGraphApi({ 'linked-token': { app: 'our-app', me: { id: '1003', email: 'Existing@Example.com', first_name: 'ريم', last_name: 'نبيل' } } });
  s = await startServer({
    now: () => clock,
    google: { clientIds: [google.clientId], jwksUrl: google.jwksUrl },
    facebook: { graphBase: graph.base, appId: 'our-app', appSecret: 'app-secret' },
  });
});
afterAll(async () => {
  await s.close();
  await graph.close();
  await google.close();
});

interface Network {
  network: string;
  /** The password account that has the address, and the recipe it keeps as a favourite. */
  owner: string;
  recipe: string;
  signIn: () => Promise<Reply>;
  /** The reply's code and the member that holds the account. */
  code: string;
  holder: 'data' | 'user';
  account: Record<string, string>;
  /** The address as the owner types it to sign in. */
  login: string;
}

it.each<Network>([
  {
    network: 'Google',
    owner: 'huda',
    recipe: '102',
    signIn: async () => gplus(s, await google.idToken({ sub: '110000000000000000003', email: 'huda@example.com' }, clock)),
    code: '2',
    holder: 'data',
    account: { username: 'g_110000000000000000003', email: 'huda@example.com' },
    login: 'huda@example.com',
  },
  {
    network: 'Facebook',
    owner: 'existing',
    recipe: '103',
    signIn: () => social(s, 'linked-token'),
    code: '1',
    holder: 'user',
    account: { username: 'fb_1003', email: 'Existing@Example.com', first_name: 'ريم' },
    login: 'existing@example.com',
  },
])('$network makes its own account for an address that a password account registered first', async ({ owner, recipe, signIn, code, holder, account, login }) => {
  const registered = await s.signUp(owner);
  await s.post('favourite', { recipe_id: recipe, user_id: registered.id, token: registered.token });
  const r = await signIn();
  expect(at(r.body, 'code')).toBe(code);
  const id = numberAt(r.body, holder, 'id');
  expect(id).not.toBe(registered.user.id);
  expect(at(r.body, holder)).toMatchObject(account);
  const favourites = await s.post('favourites', { paid: '1', user_id: String(id), token: textAt(r.body, 'token') });
  expect(favourites.body).toEqual({ code: 0, msg: msg.noFavourites, data: [] });
  // The address still signs in to the account that registered it.
  const signedIn = await s.post('login', { paid: '1', username: login, password: 'secret1' });
  expect(at(signedIn.body, 'user', 'id')).toBe(registered.user.id);
});
