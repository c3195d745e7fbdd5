/*
 * Drives registration, sign-in, profile changes and sign-out through HTTP posts, and judges them
 * by the replies and by what later requests with the same password or token then get. Two blocks
 * of state exist: one server shared by the register, login, profileUp and logout tests, and a
 * separate one for each database engine in the password change tests. Accounts stay on a server
 * from test to test, so a test that needs an untouched account signs up under a name of its own.
 * Whether a session is alive is read from the favourites reply, which differs for a live and an
 * ended token.
 */
import { afterAll, assert, beforeAll, describe, expect, inject, it } from 'vitest';
import { invalid, msg } from './messages';
import { at, freshPostgres, numberAt, startServer, textAt, type TestServer } from './testing';

let s: TestServer;
// One server for the whole file, with the account "taken" made first: the rows about taken names
// and addresses, and the login rows, depend on it and on its password "secret1".
beforeAll(async () => {
  s = await startServer();
  await s.signUp('taken');
});
afterAll(() => s.close());

/**
 * A registration that passes every check. A row overrides just the fields it is about, since the
 * spread comes last, so the errors in the reply come from that change alone.
 */
const form = (change: Record<string, string> = {}) => ({
  paid: '1',
  username: 'newcook',
  email: 'newcook@example.com',
  password: 'secret1',
  password_confirmation: 'secret1',
  ...change,
});

describe('register', () => {
  // These rows must run before "newcook" is registered further down; afterwards the untouched name
  // and address in the form would add their own "taken" errors and break the exact match. A name
  // equal to another account's address is refused because login accepts either one in the same
  // field.
  it.each([
    ['taken name (any case)', { username: 'TAKEN' }, { username: [invalid.usernameTaken] }],
    ['taken address', { email: 'Taken@Example.com' }, { email: [invalid.emailTaken] }],
    ['name used as an address', { username: 'taken@example.com' }, { username: [invalid.usernameTaken] }],
    ['malformed address', { email: 'cook@' }, { email: [invalid.emailInvalid] }],
    ['address with two dots in a row', { email: 'cook..one@example.com' }, { email: [invalid.emailInvalid] }],
    ['short password', { password: '12345', password_confirmation: '12345' }, { password: [invalid.passwordShort] }],
    ['mismatch', { password_confirmation: 'secret2' }, { password: [invalid.passwordMismatch] }],
    [
      'everything missing',
      { username: '', email: '', password: '', password_confirmation: '' },
      {
        username: [invalid.usernameRequired],
        email: [invalid.emailRequired],
        password: [invalid.passwordRequired],
        password_confirmation: [invalid.confirmationRequired],
      },
    ],
    ['short name', { username: 'ab' }, { username: [invalid.usernameLength] }],
    // Two letters, though four UTF-16 units.
    ['short name outside the BMP', { username: '𝒜𝒜' }, { username: [invalid.usernameLength] }],
  ])('%s → 422', async (_label, change, errors) => {
    const r = await s.post('register', form(change));
    expect([r.status, r.statusText]).toEqual([422, 'Unprocessable Entity']);
    // The whole body is compared, so an extra message on another field fails the row too.
    expect(r.body).toEqual(errors);
  });

  it('lists the messages of several fields in form order', async () => {
    const r = await s.post('register', form({ username: 'taken', email: 'bad', password: '1', password_confirmation: '2' }));
    // The keys are compared as a list because toEqual on objects ignores their order. A mismatch
    // is filed under password, so password_confirmation has no key here.
    expect(Object.keys(r.body ?? {})).toEqual(['username', 'email', 'password']);
    expect(at(r.body, 'password')).toEqual([invalid.passwordShort, invalid.passwordMismatch]);
  });

  it('creates the account, answers "1", and the new account can sign in', async () => {
    const r = await s.post('register', form());
    expect(r.body).toEqual({ code: '1', msg: expect.any(String) });
    const login = await s.post('login', { paid: '1', username: 'newcook', password: 'secret1' });
    // An exact match on the user: a further field with a value, such as a password hash, would
    // fail it.
    expect(at(login.body, 'user')).toEqual({ id: expect.any(Number), username: 'newcook', email: 'newcook@example.com', first_name: '', last_name: '', phone: '' });
  });

  it('answers "2" with the user and a session when registration signs in', async () => {
    // registerSignsIn is fixed when a server starts, so this needs a second server. Its accounts
    // are separate, which leaves "newcook" free to register again.
    const other = await startServer({ registerSignsIn: true });
    const r = await other.post('register', form());
    expect(r.body).toMatchObject({ code: '2', data: { username: 'newcook' }, token: expect.stringMatching(/^[\w-]{43}$/) });
    // Using the token on a user-scoped endpoint shows that it is a working session and not just a
    // string of the right form. Form fields travel as text, hence the String around the numeric
    // id.
    const fav = await other.post('favourite', { recipe_id: '101', user_id: String(numberAt(r.body, 'data', 'id')), token: textAt(r.body, 'token') });
    // The favourites endpoints answer a numeric code, where register and login answer the text
    // "1".
    expect(at(fav.body, 'code')).toBe(1);
    await other.close();
  });

  it('keeps one account when two registrations of one name race', async () => {
    // The addresses differ, so the name is the one thing the three requests compete for.
    const replies = await Promise.all([1, 2, 3].map((i) => s.post('register', form({ username: 'racer', email: `racer${i}@example.com` }))));
    // Any of the three may win, so the statuses are sorted before comparing. The losers must get
    // the ordinary 422 of a taken name, not a server error.
    expect(replies.map((r) => r.status).sort()).toEqual([200, 422, 422]);
  });
});

describe('login', () => {
  it.each([
    ['user name', '1', 'taken', 'secret1'],
    ['address in capitals', '1', 'TAKEN@EXAMPLE.COM', 'secret1'],
    ['wrong password', '0', 'taken', 'secret2'],
    ['unknown user', '0', 'nobody', 'secret1'],
    ['empty password', '0', 'taken', ''],
    ['no user name', '0', '', 'secret1'],
  ])('%s → code %s', async (_label, code, username, password) => {
    const r = await s.post('login', { paid: '1', username, password });
    expect(at(r.body, 'code')).toBe(code);
    // A refusal carries a code and a message and nothing else: no user, no token.
    if (code === '0') expect(r.body).toEqual({ code: '0', msg: expect.any(String) });
  });

  // Equal bodies keep the reply from telling whether an account of that name exists.
  it('gives the same refusal for an unknown user and a wrong password', async () => {
    const unknown = await s.post('login', { username: 'nobody', password: 'secret1' });
    const wrong = await s.post('login', { username: 'taken', password: 'wrong-one' });
    expect(unknown.body).toEqual(wrong.body);
  });

  it('issues a new token at each sign-in; earlier tokens stay valid and only hashes are stored', async () => {
    const a = await s.post('login', { username: 'taken', password: 'secret1' });
    const b = await s.post('login', { username: 'taken', password: 'secret1' });
    expect(at(a.body, 'token')).not.toBe(at(b.body, 'token'));
    for (const t of [a, b]) {
      const reply = await s.post('favourites', { user_id: String(numberAt(t.body, 'user', 'id')), token: textAt(t.body, 'token') });
      // The empty-list message proves the token was accepted; an ended session gets
      // msg.sessionEnded instead.
      expect(at(reply.body, 'msg')).toBe(msg.noFavourites);
    }
    // pluck makes each row the bare column value instead of an object.
    const stored = s.app.store.db.prepare('SELECT token_hash FROM sessions').pluck().all();
    const hashes = stored.map((hash) => {
      // The rows come back untyped; the assertion narrows each to Buffer, so the checks below can
      // use its methods.
      assert.instanceOf(hash, Buffer);
      return hash;
    });
    // 32 bytes in base64url take 43 characters, the length of a token, so a token stored as its
    // raw bytes would match here.
    expect(hashes.some((hash) => hash.toString('base64url') === at(a.body, 'token'))).toBe(false);
    expect(hashes.every((hash) => hash.length === 32)).toBe(true);
  });
});

describe('profileUp', () => {
  // Numbers the accounts, so that each row starts with a new one and no row sees another's
  // changes.
  let cooks = 0;
  // A valid update that leaves the password alone: blank password fields mean no change. The phone
  // has spaces around it on purpose, to show that they are trimmed before storing.
  const update = (username: string, token: string, change: Record<string, string> = {}) =>
    s.post('profileUp', {
      paid: '1',
      username,
      first_name: 'منى',
      last_name: 'سالم',
      phone: ' 0123456 ',
      email: `${username}@example.com`,
      password: '',
      password_confirmation: '',
      token,
      // Each cook signs up with it; only a change of password reads it.
      current_password: 'secret1',
      ...change,
    });

  it('updates names and phone, which the next login returns', async () => {
    const me = await s.signUp('profiled');
    expect((await update('profiled', me.token)).body).toEqual({ code: '1', msg: expect.any(String) });
    const login = await s.post('login', { username: 'profiled', password: 'secret1' });
    expect(at(login.body, 'user')).toMatchObject({ first_name: 'منى', last_name: 'سالم', phone: '0123456', email: 'profiled@example.com' });
  });

  // A phone of two spaces counts as missing, since it is trimmed first. A confirmation without a
  // password is reported under password, the field left empty.
  it.each([
    ['short password', { password: '123', password_confirmation: '123' }, { password: [invalid.passwordShort] }],
    ['mismatch', { password: 'newpass1', password_confirmation: 'newpass2' }, { password: [invalid.passwordMismatch] }],
    ['confirmation only', { password_confirmation: 'newpass1' }, { password: [invalid.passwordRequired] }],
    ['no phone', { phone: '  ' }, { phone: [invalid.phoneRequired] }],
    ['letters for a phone', { phone: 'abc' }, { phone: [invalid.phoneInvalid] }],
    ['markup around the digits', { phone: '<b>0555</b>' }, { phone: [invalid.phoneInvalid] }],
    ['a plus inside the number', { phone: '20+100' }, { phone: [invalid.phoneInvalid] }],
    ['digits, but too many', { phone: '1'.repeat(31) }, { phone: [invalid.phoneLong] }],
  ])('%s → 422', async (_label, change, errors) => {
    const me = await s.signUp(`cook${++cooks}`);
    const r = await update(me.user.username, me.token, change);
    expect(r.status).toBe(422);
    expect(r.body).toEqual(errors);
  });

  // Only the spaces at the ends go: " 0100-123-4567 " is stored as "0100-123-4567", while inner
  // spaces, dashes, the leading plus and Arabic digits stay as typed.
  it.each([
    ['+966 50 123 4567', '+966 50 123 4567'],
    [' 0100-123-4567 ', '0100-123-4567'],
    ['٠١٠٠ - ١٢٣ - ٤٥٦٧', '٠١٠٠ - ١٢٣ - ٤٥٦٧'],
  ])('takes the phone %j, which the next login returns as %j', async (phone, stored) => {
    const me = await s.signUp(`cook${++cooks}`);
    expect((await update(me.user.username, me.token, { phone })).body).toEqual({ code: '1', msg: msg.profileUpdated });
    const login = await s.post('login', { username: me.user.username, password: 'secret1' });
    expect(at(login.body, 'user', 'phone')).toBe(stored);
  });

  it('lists the messages in the order of the profile form', async () => {
    const me = await s.signUp(`cook${++cooks}`);
    const r = await update(me.user.username, me.token, { first_name: '', last_name: '', phone: '', password: '123' });
    expect(r.status).toBe(422);
    // A password without its confirmation gives two keys, one for the short password and one for
    // the missing confirmation. There is no key for current_password, which the update fills in
    // correctly.
    expect(Object.keys(r.body ?? {})).toEqual(['password', 'password_confirmation', 'first_name', 'last_name', 'phone']);
  });

  it('changes the password and ends the sessions of other devices', async () => {
    const me = await s.signUp('mover');
    // The second session has to exist before the change, as it is the one the change must end.
    const other = await s.post('login', { username: 'mover', password: 'secret1' });
    expect(at((await update('mover', me.token, { password: 'newpass1', password_confirmation: 'newpass1' })).body, 'code')).toBe('1');
    expect(at((await s.post('login', { username: 'mover', password: 'secret1' })).body, 'code')).toBe('0');
    expect(at((await s.post('login', { username: 'mover', password: 'newpass1' })).body, 'code')).toBe('1');
    expect(at((await s.post('favourites', { user_id: me.id, token: textAt(other.body, 'token') })).body, 'msg')).toBe(msg.sessionEnded);
    // The session that made the change survives it. This update still sends the old "secret1" as
    // current password, which does no harm because a blank password means it is not read.
    expect(at((await update('mover', me.token)).body, 'code')).toBe('1');
  });
});

describe('logout', () => {
  it('ends the session of the token only', async () => {
    const me = await s.signUp('leaver');
    const other = await s.post('login', { username: 'leaver', password: 'secret1' });
    expect((await s.post('logout', { paid: '1', token: me.token })).body).toEqual({ code: '1', msg: msg.signedOut });
    const ended = { code: '0', msg: msg.sessionEnded, error: 'session_ended' };
    expect((await s.post('profileUp', { username: 'leaver', first_name: 'ا', last_name: 'ب', phone: '1', token: me.token })).body).toEqual(ended);
    // The same refusal in the shape of the favourites list: a numeric code and an empty data
    // array.
    expect((await s.post('favourites', { user_id: me.id, token: me.token })).body).toEqual({ ...ended, code: 0, data: [] });
    // The other session of the same user still works, so sign-out goes by token and not by user.
    expect(at((await s.post('favourites', { user_id: me.id, token: textAt(other.body, 'token') })).body, 'msg')).toBe(msg.noFavourites);
  });

  // The first token has the length of a real one but belongs to no session. Both cases get the
  // message of a successful sign-out; the code alone tells them apart.
  it.each([
    ['an unknown token', 'x'.repeat(43)],
    ['no token', ''],
  ])('answers "0" for %s', async (_label, token) => {
    expect((await s.post('logout', { paid: '1', token })).body).toEqual({ code: '0', msg: msg.signedOut });
  });
});

// The same tests run once per engine. The database is given as a function, so the PostgreSQL one
// is created when the block's beforeAll runs, not while the tests are being collected.
describe.each([
  { engine: 'SQLite', database: () => Promise.resolve({ databaseUrl: undefined, drop: () => Promise.resolve() }) },
  {
    engine: 'PostgreSQL',
    database: async () => {
      const db = await freshPostgres(inject('postgresUrl'));
      return { databaseUrl: db.url, drop: db.drop };
    },
  },
])('a change of password on $engine', ({ database }) => {
  let p: TestServer;
  let drop: () => Promise<void>;
  let cooks = 0;
  beforeAll(async () => {
    const db = await database();
    drop = db.drop;
    p = await startServer({ databaseUrl: db.databaseUrl });
  });
  afterAll(async () => {
    // The server closes first, so that it no longer uses the database when that is dropped.
    await p.close();
    await drop();
  });

  // Asks for the new password "newpass1" and deliberately sends no current password: each test
  // adds the one it wants through fields.
  const change = (username: string, token: string, fields: Record<string, string>) =>
    p.post('profileUp', { paid: '1', username, first_name: 'هدى', last_name: 'سالم', phone: '1', email: '', password: 'newpass1', password_confirmation: 'newpass1', token, ...fields });
  // A successful check opens one more session for the account.
  const signsIn = async (username: string, password: string) => at((await p.post('login', { username, password })).body, 'code') === '1';
  // Relies on these accounts having no favourites: a live session then gets the empty-list
  // message.
  const live = async (id: string, token: string) => at((await p.post('favourites', { user_id: id, token })).body, 'msg') === msg.noFavourites;
  /** A cook signed in on two devices: the session used here and the one of another device. */
  async function cook() {
    const me = await p.signUp(`changer${++cooks}`);
    const other = textAt((await p.post('login', { username: me.user.username, password: 'secret1' })).body, 'token');
    return { ...me, other };
  }

  it.each([
    ['no current password', {}, invalid.currentPasswordRequired],
    ['an empty one', { current_password: '' }, invalid.currentPasswordRequired],
    ['a wrong one', { current_password: 'secret2' }, invalid.currentPasswordWrong],
    ['the right one in capitals', { current_password: 'SECRET1' }, invalid.currentPasswordWrong],
    ['one too long to be checked', { current_password: 'x'.repeat(1025) }, invalid.currentPasswordWrong],
  ])('%s: 422 under the current password, and nothing changes', async (_label, fields, message) => {
    const me = await cook();
    const r = await change(me.user.username, me.token, fields);
    expect([r.status, r.body]).toEqual([422, { current_password: [message] }]);
    expect(await signsIn(me.user.username, 'newpass1')).toBe(false);
    expect(await signsIn(me.user.username, 'secret1')).toBe(true);
    expect(await live(me.id, me.other)).toBe(true);
    // The refused request also carried a first name, so an empty one here shows that none of its
    // fields were written, not just the password.
    expect(at((await p.post('login', { username: me.user.username, password: 'secret1' })).body, 'user', 'first_name')).toBe('');
  });

  it('the right one: the new password, the other devices signed out; the next change needs the new one', async () => {
    const me = await cook();
    expect((await change(me.user.username, me.token, { current_password: 'secret1' })).body).toEqual({ code: '1', msg: msg.profileUpdated });
    expect([await signsIn(me.user.username, 'secret1'), await signsIn(me.user.username, 'newpass1')]).toEqual([false, true]);
    // The token that made the change stays live, and the other device's is ended.
    expect([await live(me.id, me.token), await live(me.id, me.other)]).toEqual([true, false]);
    const again = { password: 'newpass2', password_confirmation: 'newpass2' };
    // "secret1" was right a moment ago; it is checked against the password now stored, so it is
    // refused as wrong.
    expect((await change(me.user.username, me.token, { ...again, current_password: 'secret1' })).body).toEqual({ current_password: [invalid.currentPasswordWrong] });
    expect(at((await change(me.user.username, me.token, { ...again, current_password: 'newpass1' })).body, 'code')).toBe('1');
  });

  it('names and phone alone need no current password', async () => {
    const me = await cook();
    expect((await change(me.user.username, me.token, { password: '', password_confirmation: '' })).body).toEqual({ code: '1', msg: msg.profileUpdated });
    // Without a new password, the other device's session is left alone.
    expect(await live(me.id, me.other)).toBe(true);
  });

  it('asks for it beside the form\'s other errors, in the form\'s order', async () => {
    const me = await cook();
    const r = await change(me.user.username, me.token, { password_confirmation: '', first_name: '' });
    expect(r.body).toEqual({
      current_password: [invalid.currentPasswordRequired],
      password_confirmation: [invalid.confirmationRequired],
      first_name: [invalid.firstNameRequired],
    });
  });

  it('an account without a password (Google, Facebook) sets its first without one; from then on it is asked for', async () => {
    // The account is created through the repositories, since registration requires a password and
    // this one must have a null hash.
    const user = await p.app.repos.accounts.createUser({ username: `g_${String(++cooks)}`, email: '', password_hash: null, google_sub: `sub${String(cooks)}` });
    const token = await p.app.repos.sessions.createSession(user.id);
    expect(at((await change(user.username, token, {})).body, 'code')).toBe('1');
    expect(await signsIn(user.username, 'newpass1')).toBe(true);
    // The same request without a current password now fails, because the account has had a hash
    // since the first change.
    expect((await change(user.username, token, { password: 'newpass2', password_confirmation: 'newpass2' })).body).toEqual({
      current_password: [invalid.currentPasswordRequired],
    });
  });
});
