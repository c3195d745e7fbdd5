// @vitest-environment happy-dom
// The session token of a sign-in reply on every path that signs in, from a small fake server:
// a peer server of the protocol may send it as a number rather than a text.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFakeApi, type FakeApi } from '../../content/testing/fake-api';
import { panelHtml } from '../../app/home';
import { createTestShell, type TestShell } from '../../app/testing';
import { handleLogin } from './login';
import { handleRegister } from './register';
import { facebookLogin, googleLogin } from './social';

const ERROR = 'خطأ !';
const user = { id: 9, username: 'huda', email: 'huda@example.com', first_name: 'هدى', last_name: 'سالم' };

let fake: FakeApi;
let t: TestShell;

beforeAll(async () => {
  fake = await startFakeApi();
});

afterAll(async () => {
  await fake.close();
});

beforeEach(() => {
  document.body.replaceChildren();
  fake.replies.clear();
  fake.replies.set('categories', { body: '{"code":1,"data":[]}' });
  t = createTestShell({ kv: { online: 'true' }, settings: { domain: `${fake.origin}/api/`, googlePasswordSuffix: '402917' } });
  document.body.insertAdjacentHTML('afterbegin', panelHtml(t));
  t.ui.open('index', {}, { animate: false });
});

/** Each path that signs in, with the endpoint whose reply carries the token and the member that carries the user. */
const paths: [string, string, 'user' | 'data', () => Promise<void>][] = [
  ['password login', 'login', 'user', () => handleLogin(t, 'huda', 'secret1')],
  ['registration answered "2"', 'register', 'data', async () => {
    t.ui.open('register', {});
    const fields = { username: 'huda', email: 'huda@example.com', password: 'secret1', password_confirmation: 'secret1' };
    for (const [name, value] of Object.entries(fields)) {
      const input = t.ui.active()?.element.querySelector<HTMLInputElement>(`input[name="${name}"]`);
      if (!input) throw new Error(`no field ${name}`);
      input.value = value;
    }
    await handleRegister(t);
  }],
  ['Google, registration answered "2"', 'registerGplus', 'data', () => {
    t.google.answer = { email: 'huda@example.com', givenName: 'هدى', familyName: 'سالم', idToken: 'id.tok.en' };
    return googleLogin(t);
  }],
  ['Facebook', 'login/social', 'user', () => {
    t.facebook.answer = { accessToken: 'fb-access' };
    return facebookLogin(t);
  }],
];

function reply(path: string, member: 'user' | 'data', token: string): void {
  const code = path === 'register' || path === 'registerGplus' ? '"2"' : '1';
  fake.replies.set(path, { body: `{"code":${code},"msg":"","${member}":${JSON.stringify(user)},"token":${token}}` });
}

const openAlerts = () => t.ui.alerts.filter((a) => a.open).map(({ text, title }) => ({ text, title }));

describe('a sign-in whose token is a number', () => {
  it.each(paths)('%s: signed in, the token kept as its text', async (_name, path, member, signIn) => {
    reply(path, member, '4711');
    await signIn();
    expect(openAlerts()).toEqual([]);
    expect(await t.credentials.get('token')).toBe('4711');
    expect(t.kv.get('email')).toBe('huda@example.com');
    expect(document.getElementById('user_name')?.textContent.trim()).toBe('هدى سالم');
  });

  it.each<[string, string, string | null]>([
    ['zero', '0', '0'],
    ['a large whole number', '9007199254740991', '9007199254740991'],
    ['a text, as before', '"a1b2.c3"', 'a1b2.c3'],
    ['a number too large to be finite', '1e400', null],
    ['an empty text', '""', null],
    ['null', 'null', null],
    ['false', 'false', null],
  ])('%s (%s)', async (_name, token, kept) => {
    reply('login', 'user', token);
    await handleLogin(t, 'huda', 'secret1');
    expect(await t.credentials.get('token')).toBe(kept);
    expect(t.kv.has('email')).toBe(kept !== null);
    expect(openAlerts()).toEqual(kept === null ? [{ text: 'تعذر تسجيل الدخول، حاول مرة أخرى', title: ERROR }] : []);
  });
});
