/*
 * Signs in with Google ID tokens made by a local issuer, whose published keys the server under
 * test fetches, and checks the replies and the stored accounts. The issuer serves all the tests
 * here, and the first group also shares one server and database, so accounts made by one test
 * remain for the next. The second group starts a server in each test, because each needs its own
 * Google settings.
 */
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { msg } from './messages';
import { at, gplus, numberAt, startGoogleIssuer, startServer, textAt, type GoogleIssuer, type TestServer } from './testing';

/**
 * Months count from zero, so this is 1 May 2025, 08:00 UTC. The issuer and the server both get
 * this time, so expiry does not depend on when the tests run.
 */
const clock = Date.UTC(2025, 4, 1, 8);
let google: GoogleIssuer;
beforeAll(async () => {
  google = await startGoogleIssuer();
});
afterAll(() => google.close());

const idToken = (claims: Record<string, unknown> = {}) => google.idToken(claims, clock);
const seconds = (ms: number) => Math.floor(ms / 1000);

const users = (s: TestServer) => numberAt(s.app.store.db.prepare('SELECT COUNT(*) AS n FROM users').get(), 'n');

describe('Google sign-in', () => {
  let s: TestServer;
  beforeAll(async () => {
    // The issuer's client id stands second, so a good token passes only if the whole list is tried
    // against its audience.
    s = await startServer({ now: () => clock, google: { clientIds: ['another-client', google.clientId], jwksUrl: google.jwksUrl } });
  });
  afterAll(() => s.close());

  // Each row spoils one thing in an otherwise good token. The expired one ends 60 seconds before
  // the clock; the unverified address passes the signature and claim checks and is refused only by
  // the test of email_verified after them.
  it.each<[string, Record<string, unknown>, 'issuer' | 'stranger']>([
    ['issued for another app', { aud: 'someone-else.apps.googleusercontent.com' }, 'issuer'],
    ['from another issuer', { iss: 'https://accounts.example.com' }, 'issuer'],
    ['signed by another key', {}, 'stranger'],
    ['expired', { exp: seconds(clock) - 60 }, 'issuer'],
    ['with an unverified address', { email_verified: false }, 'issuer'],
    ['without a subject', { sub: undefined }, 'issuer'],
  ])('refuses a token %s, and makes no account', async (_label, claims, signer) => {
    // Counted afresh, since the shared database may already hold accounts from other tests.
    const before = users(s);
    const token = signer === 'stranger' ? await google.forgedToken(claims, clock) : await idToken(claims);
    expect((await gplus(s, token)).body).toEqual({ code: '0', msg: msg.googleUnverified });
    expect(users(s)).toBe(before);
  });

  it.each([
    ['no token', ''],
    ['a token that is no JWT', 'not.a.token'],
  ])('refuses %s', async (_label, token) => {
    expect((await gplus(s, token)).body).toEqual({ code: '0', msg: msg.googleUnverified });
  });

  it('signs in with a good token, making the account once per Google subject', async () => {
    const first = await gplus(s, await idToken());
    expect(first.body).toEqual({
      code: '2',
      msg: msg.signedIn,
      data: { id: expect.any(Number), username: 'laila@gmail.com', email: 'laila@gmail.com', first_name: 'ليلى', last_name: 'حسن', phone: '' },
      token: expect.stringMatching(/^[\w-]{43}$/),
    });
    const id = numberAt(first.body, 'data', 'id');
    const fav = await s.post('favourite', { recipe_id: '101', user_id: String(id), token: textAt(first.body, 'token') });
    expect(at(fav.body, 'code')).toBe(1);

    // The same Google user, even with a changed address.
    const again = await gplus(s, await idToken({ email: 'laila.new@gmail.com' }));
    // The account is found by the token's subject, not its address, so the id stays while the
    // session token is new.
    expect(at(again.body, 'data', 'id')).toBe(id);
    expect(at(again.body, 'token')).not.toBe(at(first.body, 'token'));
  });

  it("takes the form's names when the token has none", async () => {
    const r = await gplus(s, await idToken({ sub: '110000000000000000002', email: 'nameless@gmail.com', given_name: undefined, family_name: undefined }));
    expect(at(r.body, 'data')).toMatchObject({ first_name: 'من النموذج', last_name: 'من النموذج' });
  });

  it("never signs in by the derived password of a Google user's address", async () => {
    await gplus(s, await idToken());
    // A missing row would give undefined and fail here too, so this also shows that the account
    // exists before the passwords are tried.
    expect(s.app.store.db.prepare("SELECT password_hash FROM users WHERE username = 'laila@gmail.com'").get()).toEqual({ password_hash: null });
    for (const password of ['laila@gmail.com123456', 'laila@gmail.com000000']) {
      expect((await s.post('login', { paid: '1', username: 'laila@gmail.com', password })).body).toEqual({ code: '0', msg: msg.badLogin });
    }
  });

  it("answers the same without a token whether or not the password is an account's own", async () => {
    await s.signUp('cook', 'secret1');
    const right = await gplus(s, '', 'cook@example.com', 'secret1');
    const wrong = await gplus(s, '', 'cook@example.com', 'secret2');
    expect(right.body).toEqual({ code: '0', msg: msg.googleUnverified });
    // A reply that differed would tell the caller whether the password was right.
    expect(wrong.body).toEqual(right.body);
  });
});

describe('Google sign-in unavailable', () => {
  it('is refused without fetching any key when no client id is configured', async () => {
    const s = await startServer({ now: () => clock, google: { jwksUrl: google.jwksUrl } });
    // The issuer is shared and may have served its keys before, so the count is compared with
    // itself, not with zero.
    const fetched = google.fetches();
    expect((await gplus(s, await idToken())).body).toEqual({ code: '0', msg: msg.googleOff });
    expect(google.fetches()).toBe(fetched);
    await s.close();
  });

  it('is refused, and logged, when the signing keys cannot be fetched', async () => {
    let log = '';
    const stream = new Writable({
      write(chunk, _enc, done) {
        log += String(chunk);
        // Without this call the stream would hold back every later log line.
        done();
      },
    });
    // Nothing listens on the discard port.
    const s = await startServer({ now: () => clock, google: { clientIds: [google.clientId], jwksUrl: 'http://127.0.0.1:9/certs' }, logger: { stream } });
    // A refused connection is no JOSEError, so the verifier reports it through keysFailed, yet the
    // user gets the same text as for a bad token.
    expect((await gplus(s, await idToken())).body).toEqual({ code: '0', msg: msg.googleUnverified });
    await s.close();
    expect(log).toContain('cannot read the Google signing keys');
  });
});
