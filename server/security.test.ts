import { Writable } from 'node:stream';
import { afterAll, assert, beforeAll, describe, expect, it } from 'vitest';
import { endpointPaths, fieldOrder } from '../src/common/endpoints';
import { buildServer } from './app';
import { msg } from './messages';
import { at, startServer, textAt, type TestServer } from './testing';

// Every endpoint and field the app sends, from the app's own request table.
const endpoints: string[] = Object.values(endpointPaths);
const fieldNames = [...new Set<string>(Object.values(fieldOrder).flat())];

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

describe('malformed requests', () => {
  const oddValues = ['-1', '1e309', '99999999999999999999', '0x10', '\u0000', ' ', '[object Object]', '__proto__'];
  const oddValue = (i: number) => {
    const value = oddValues[i % oddValues.length];
    assert.isDefined(value);
    return value;
  };
  const bodies: [string, [string, string][]][] = [
    ['no fields', []],
    ['every field repeated', fieldNames.flatMap((f): [string, string][] => [[f, '1'], [f, '2']])],
    // Each field gets each odd value in one of the bodies.
    ...oddValues.map((_v, shift): [string, [string, string][]] => [
      `odd values (shift ${shift})`,
      fieldNames.map((f, i) => [f, oddValue(i + shift)]),
    ]),
    ['prototype keys', [['__proto__', 'x'], ['constructor', 'y'], ['toString', 'z']]],
  ];

  it('sweeps the whole request table', () => {
    expect(endpoints).toEqual(expect.arrayContaining(['categories', 'login/social', 'get_settings']));
    expect(fieldNames).toEqual(expect.arrayContaining(['cat_id', 'search', 'user_id', 'recipe_id', 'topic_id', 'token', 'social_token']));
  });

  it.each(bodies)('%s: every endpoint answers JSON without a server error', async (_label, fields) => {
    for (const path of endpoints) {
      const r = await s.post(path, fields);
      expect(r.status, path).toBeLessThan(500);
      expect(r.status, path).not.toBe(404);
      expect(r.headers.get('content-type'), path).toBe('application/json; charset=utf-8');
    }
  });

  it.each([
    ['JSON', 'application/json', '{"paid":"1"}', 415],
    ['multipart', 'multipart/form-data; boundary=x', '--x--', 415],
    ['an over-long body', 'application/x-www-form-urlencoded', `content=${'x'.repeat(70_000)}`, 413],
  ])('refuses %s', async (_label, type, body, status) => {
    const r = await fetch(`${s.origin}/api/addComment`, { method: 'POST', headers: { 'content-type': type }, body });
    expect(r.status).toBe(status);
    expect(await r.json()).toEqual({ code: '0', msg: expect.any(String) });
  });

  it('answers unknown addresses with a JSON 404', async () => {
    const r = await s.post('nothing-here');
    expect([r.status, at(r.body, 'code')]).toEqual([404, '0']);
  });
});

describe('stored markup and SQL', () => {
  it.each(["'; DROP TABLE topics;--", '<script>alert(1)</script>'])('keeps %j as data everywhere it is stored', async (text) => {
    const r = await s.post('register', { username: `${text}x`, email: 'mark@example.com', password: 'secret1', password_confirmation: 'secret1' });
    expect(at(r.body, 'code')).toBe('1');
    const login = await s.post('login', { username: `${text}x`, password: 'secret1' });
    expect(at(login.body, 'user', 'username')).toBe(`${text}x`);
    const id = at(login.body, 'user', 'id');
    await s.post('profileUp', {
      username: `${text}x`, first_name: text, last_name: text, phone: '1', email: '', password: '', password_confirmation: '', token: textAt(login.body, 'token'),
    });
    expect(at((await s.post('login', { username: `${text}x`, password: 'secret1' })).body, 'user')).toMatchObject({ id, first_name: text });
    expect((await s.post('topics', { search: text })).body).toMatchObject({ code: 0, data: [] });
    expect(at((await s.post('categories')).body, 'data')).toHaveLength(4);
    s.app.store.db.prepare("DELETE FROM users WHERE email = 'mark@example.com'").run();
  });
});

describe('CORS', () => {
  it.each([
    ['https://localhost', true],
    ['capacitor://localhost', true],
    ['http://localhost', false],
    ['https://evil.example', false],
  ])('origin %s allowed: %s', async (origin, allowed) => {
    const pre = await fetch(`${s.origin}/api/login`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST' },
    });
    const post = await s.post('categories', {}, { origin });
    for (const r of [pre.headers, post.headers]) expect(r.get('access-control-allow-origin')).toBe(allowed ? origin : null);
  });
});

describe('rate limits', () => {
  let limited: TestServer;
  beforeAll(async () => {
    limited = await startServer({ rateLimit: { max: 3, windowMs: 60_000 } });
  });
  afterAll(() => limited.close());

  it('count the sign-in requests in one budget per client', async () => {
    for (let i = 0; i < 3; i++) expect((await limited.post('login', { username: 'x', password: 'y' })).status).toBe(200);
    for (const path of ['registerGplus', 'login/social', 'login']) {
      const r = await limited.post(path, { username: 'x', password: 'y' });
      expect([r.status, r.body], path).toEqual([429, { code: '0', msg: msg.tooManyRequests }]);
      expect(r.headers.get('retry-after'), path).toMatch(/^[1-9][0-9]*$/);
    }
    // Signing out and registering are not sign-in attempts.
    expect((await limited.post('logout', { token: '' })).status).toBe(200);
    expect((await limited.post('register')).status).toBe(422);
  });

  it('give registration, profile and contact requests a budget each, and leave the others alone', async () => {
    for (const path of ['register', 'profileUp', 'message']) {
      // register has spent one request in the test above.
      for (let i = path === 'register' ? 1 : 0; i < 3; i++) expect((await limited.post(path)).status, path).toBeLessThan(429);
      expect((await limited.post(path)).status, path).toBe(429);
    }
    for (let i = 0; i < 5; i++) expect((await limited.post('categories')).status).toBe(200);
  });

  it('cannot be switched off', () => {
    expect(() => buildServer({ rateLimit: { max: 0, windowMs: 60_000 } })).toThrow(/positive/);
  });
});

describe('logs', () => {
  it('hold neither passwords nor tokens', async () => {
    let log = '';
    const stream = new Writable({
      write(chunk, _enc, done) {
        log += String(chunk);
        done();
      },
    });
    // Google keys that cannot be fetched: the failure is logged, the token must not be.
    const logged = await startServer({ logger: { stream }, google: { clientIds: ['our-client'], jwksUrl: 'http://127.0.0.1:9/' } });
    const u = await logged.signUp('logger', 'pass-in-log-123');
    await logged.post('favourites', { user_id: u.id, token: u.token });
    await logged.post('login/social', { network: 'facebook', social_token: 'fb-secret-token' });
    const idToken = 'eyJhbGciOiJSUzI1NiIsImtpZCI6ImsifQ.eyJzdWIiOiJnLXNlY3JldC1zdWJqZWN0In0.c2lnbmF0dXJl';
    await logged.post('registerGplus', { id_token: idToken });
    await logged.post('logout', { token: u.token });
    await logged.close();
    expect(log).toContain('/api/login');
    expect(log).toContain('Google signing keys');
    for (const secret of ['pass-in-log-123', u.token, 'fb-secret-token', idToken, 'eyJzdWIi']) expect(log).not.toContain(secret);
  });

  it('hold neither password of a profile update, nor the tokens before and after it', async () => {
    let log = '';
    const stream = new Writable({
      write(chunk, _enc, done) {
        log += String(chunk);
        done();
      },
    });
    const logged = await startServer({ logger: { stream } });
    const u = await logged.signUp('changer', 'old-pass-in-log');
    const fields = { paid: '1', username: 'changer', email: 'changer@example.com', first_name: 'سارة', last_name: 'علي', phone: '1' };
    const updated = await logged.post('profileUp', { ...fields, password: 'new-pass-in-log', password_confirmation: 'new-pass-in-log', token: u.token, current_password: 'old-pass-in-log' });
    const again = await logged.post('login', { paid: '1', username: 'changer', password: 'new-pass-in-log' });
    await logged.post('favourites', { paid: '1', user_id: u.id, token: String((again.body as { token?: unknown }).token) });
    await logged.close();
    expect(updated.body).toMatchObject({ code: '1' });
    expect(log).toContain('/api/profileUp');
    const newToken = String((again.body as { token?: unknown }).token);
    for (const secret of ['old-pass-in-log', 'new-pass-in-log', u.token, newToken]) expect(log).not.toContain(secret);
  });
});
