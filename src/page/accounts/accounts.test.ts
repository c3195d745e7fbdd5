// @vitest-environment happy-dom
// Accounts on fakes of the UI and the device, with the real content server on loopback and a
// small fake server for replies it never sends.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeApi } from '../../content/testing/fake-api';
import { useServers } from '../../content/testing/servers';
import { installActionListener } from '../../app/actions';
import { panelHtml } from '../../app/home';
import type { ScreenName, Screens } from '../../app/screens';
import { onDeviceReady } from '../../app/startup';
import { createTestShell, type TestShell, type TestShellOptions } from '../../app/testing';
import { handleLogin } from './login';
import { handleProfileUp } from './profile';
import { handleRegister } from './register';
import { guestDisplay, logout, startRoute, userProfile } from './session';
import { facebookLogin, googleLogin } from './social';

/**
 * The expected texts are compared in full, so a change of wording in the app or on the server has
 * to be repeated here.
 */
const FILL_ALL = 'برجاء تعبئة كافة البيانات';
const ERROR = 'خطأ !';
const ENDED = 'انتهت جلستك، سجل دخولك من جديد';

/**
 * The call registers the hooks that start and stop both servers and returns an object that is
 * still empty. Its fields can be read inside hooks and tests, not at module level, which is why
 * the two fake-server variables are filled in a hook of their own.
 */
const net = useServers();
let fakeOrigin: string;
/** What the fake server answers next, by endpoint path. */
let fakeReplies: FakeApi['replies'];

// Runs after the hook that useServers registered just above, so the fake server is already up. The
// replies map is cleared before each test but not replaced, so this reference stays good for the
// whole file.
beforeAll(() => {
  fakeOrigin = net.fake.origin;
  fakeReplies = net.fake.replies;
});

/**
 * The shell of the running test, replaced on each call of app(). The helpers below read it when
 * they are called, so after a second app() in one test they speak of the new shell and its empty
 * logs.
 */
let t: TestShell;
/**
 * Starts as a function that does nothing, so app() and the clean-up can call it without asking
 * whether a listener was ever installed.
 */
let stopListening: () => void = () => undefined;
/**
 * Not reset between tests: the real server would refuse a name registered by an earlier one.
 */
let names = 0;

beforeEach(() => {
  document.body.replaceChildren();
});

afterEach(() => {
  stopListening();
});

/** A fresh user name for the real server, which keeps its accounts for the whole file. */
function newName(): string {
  names += 1;
  return `cook_${names}_${Date.now().toString(36)}`;
}

/**
 * Builds a shell with the panel, the click listener and the home screen, but without running any
 * start-up step; tests that need those call startRoute or onDeviceReady themselves. Requests go to
 * the real server unless a test passes another origin. The merged kv and settings come after the
 * spread of options, so a test's own values win: kv { online: 'false' } replaces the default
 * 'true', while kv { email: '' } leaves it in place.
 */
function app(options: TestShellOptions & { origin?: string } = {}): TestShell {
  // The listener sits on the document, which outlives a shell. Without this, a test that calls
  // app() twice would have each click answered by both shells.
  stopListening();
  t = createTestShell({
    ...options,
    kv: { online: 'true', ...options.kv },
    settings: { domain: `${options.origin ?? net.server.origin}/api/`, ...options.settings },
  });
  document.body.insertAdjacentHTML('afterbegin', panelHtml(t));
  stopListening = installActionListener(document, t.actions, () => undefined);
  // The home screen is the first entry of the opened list and the bottom of the stack, so the
  // tests expect 'index' first and a depth of 2 with one screen above it.
  t.ui.open('index', {}, { animate: false });
  return t;
}

/**
 * Checks the last screen opened, not the one on display, and returns its context. The cast rests
 * on the name having matched the line before. A mismatch throws, so inside vi.waitFor this serves
 * as the condition to wait for.
 */
function opened<N extends ScreenName>(name: N): Screens[N] {
  const entry = t.ui.opened.at(-1);
  expect(entry?.name).toBe(name);
  return entry?.context as Screens[N];
}

function activeEl(): HTMLElement {
  const el = t.ui.active()?.element;
  if (!el) throw new Error('no screen on display');
  return el;
}

/**
 * Sets the values directly, without input events, on the screen on display. Fields not named keep
 * what they hold, which lets a test correct one field and submit again; a name the form lacks
 * throws instead of being passed over.
 */
function fill(values: Record<string, string>): void {
  for (const [name, value] of Object.entries(values)) {
    const input = activeEl().querySelector<HTMLInputElement>(`input[name="${name}"]`);
    if (!input) throw new Error(`no field ${name}`);
    input.value = value;
  }
}

/**
 * Takes in every input of the active screen, so an exact comparison also pins which fields the
 * form has, not just their values.
 */
function fieldValues(): Record<string, string> {
  return Object.fromEntries([...activeEl().querySelectorAll('input')].map((i) => [i.name, i.value]));
}

/**
 * The endpoint paths of the shell's requests in the order sent: an address ending in
 * /api/login/social gives 'login/social'.
 */
function paths(): string[] {
  return t.http.sent.map((s) => new URL(s.url).pathname.replace('/api/', ''));
}

/**
 * The form fields of the last request to the path. With no such request the body is undefined and
 * the result an empty record, so a check that a field is absent says something only beside one
 * that a field is present.
 */
function sentFields(path: string): Record<string, string> {
  const found = t.http.sent.filter((s) => new URL(s.url).pathname === `/api/${path}`).at(-1);
  return Object.fromEntries(new URLSearchParams(found?.body));
}

/**
 * Alerts stay in the list after they are closed, hence the filter. Cutting each down to text and
 * title lets a test compare the whole list, which also proves that no further alert is open.
 */
function openAlerts() {
  return t.ui.alerts.filter((a) => a.open).map(({ text, title }) => ({ text, title }));
}

/**
 * Closes the oldest open alert. Closing is a step of the flows under test, not just tidying: the
 * sign-in after a registration or a profile update, and the login screen after an ended session,
 * wait for it.
 */
function closeAlert(): void {
  const alert = t.ui.alerts.find((a) => a.open);
  if (!alert) throw new Error('no alert open');
  alert.close();
}

/**
 * Judges by the element's own inline style. A missing element throws, so that an entry lost from
 * the panel does not pass for a hidden one.
 */
function shown(id: string): boolean {
  const el = document.getElementById(id);
  if (!el) throw new Error(`no panel element ${id}`);
  return el.style.display !== 'none';
}

/** What the panel says: the name line and which account entries show. */
function panel() {
  return {
    name: document.getElementById('user_name')?.textContent.trim(),
    nameOpensProfile: document.getElementById('user_name')?.dataset.action === 'userProfile',
    login: shown('loginLnk'),
    logout: shown('logoutLnk'),
    userData: shown('user_data_item'),
    userLink: document.getElementById('userLink')?.textContent,
  };
}

/**
 * The panel is compared as a whole, so a display switched halfway, such as the guest's name beside
 * a logout entry, fails.
 */
const guestPanel = { name: 'بالزائر', nameOpensProfile: false, login: true, logout: false, userData: false, userLink: 'دخول' };

function signedInPanel(name: string) {
  return { name, nameOpensProfile: true, login: false, logout: true, userData: true, userLink: 'بياناتي' };
}

/**
 * The session's part of the key-value store; an absent key reads as null. The token and the
 * password are in the credentials store, which secrets() reads.
 */
function sessionKeys(): Record<string, string | null> {
  return Object.fromEntries(['userData', 'userid', 'username', 'email'].map((k) => [k, t.kv.get(k)]));
}

async function secrets(): Promise<Record<string, string | null>> {
  return { token: await t.credentials.get('token'), userPass: await t.credentials.get('userPass') };
}

/** Registers on the real server and signs in through the app, as a person would. */
async function signedInUser(options: { password?: string } = {}) {
  const username = newName();
  const password = options.password ?? 'secret1';
  const email = `${username}@example.com`;
  // Registers by a direct post, so the app's form and its confirmation alert take no part.
  await net.server.post('register', { paid: '1', username, email, password, password_confirmation: password });
  await handleLogin(t, username, password);
  // The sign-in ends by opening the categories. Waiting for them here keeps that late opening from
  // landing in the middle of the caller's next steps.
  await vi.waitFor(() => {
    opened('lists');
  });
  return { username, password, email };
}

describe('registration by the form', () => {
  const good = { username: 'sara_k', email: 'sara@example.com', password: 'secret1', password_confirmation: 'secret1' };

  // Each case spoils one part of a valid form. Two empty passwords equal each other, so a
  // comparison alone would let them through; the test for empty fields has to catch them.
  it.each<[string, Partial<typeof good>, { text: string; title: string }]>([
    ['an empty field', { username: '' }, { text: FILL_ALL, title: 'تسجيل' }],
    ['empty passwords: the fill-all test, not the mismatch', { password: '', password_confirmation: '' }, { text: FILL_ALL, title: 'تسجيل' }],
    ['an address the rule refuses', { email: 'sara@example' }, { text: 'لقد ادخلت اميل غير صالح !', title: ERROR }],
    ['a confirmation that differs', { password_confirmation: 'secret2' }, { text: 'كلمة المرور و تأكيد كلمة المرور غير متطابقة !', title: ERROR }],
  ])('%s: one alert, nothing sent, the typed values stay', async (_name, change, alert) => {
    app();
    t.ui.open('register', {});
    const typed = { ...good, ...change };
    fill(typed);
    await handleRegister(t);
    expect(openAlerts()).toEqual([alert]);
    expect(t.http.sent).toEqual([]);
    expect(fieldValues()).toEqual(typed);
  });

  it('accepted: the confirmation, and only once it is dismissed the login with the same name and password', async () => {
    app();
    const username = newName();
    // The spy still passes each write on, so the session is really stored and can be read back
    // below. It is put on this test's own shell, so it has to follow app().
    const writes = vi.spyOn(t.kv, 'set');
    t.ui.open('register', {});
    fill({ username, email: `${username}@example.info`, password: 'secret1', password_confirmation: 'secret1' });
    await handleRegister(t);
    expect(paths()).toEqual(['register']);
    expect(openAlerts()).toEqual([{ text: expect.any(String) as string, title: 'تسجيل' }]);
    // With the confirmation still open nobody is signed in: the email key is what marks a session
    // on the device.
    expect(t.kv.has('email')).toBe(false);

    closeAlert();
    await vi.waitFor(() => {
      opened('lists');
    });
    expect(sentFields('login')).toMatchObject({ username, password: 'secret1' });
    // The session write, in its order; the password is kept apart from the key-value store.
    expect(writes.mock.calls.map(([key]) => key)).toEqual(['userData', 'userid', 'username', 'email']);
    expect(sessionKeys()).toMatchObject({ username, email: `${username}@example.info` });
    expect(await secrets()).toEqual({ token: expect.any(String) as string, userPass: 'secret1' });
    expect(panel()).toEqual(signedInPanel(username));
  });

  it("the server's refusals show one alert per field, in the form's order", async () => {
    app();
    const { username } = await signedInUser();
    // signedInUser has left a user signed in; the registration is to start from the guest display.
    guestDisplay(t, true);
    // Drops the record of earlier alerts, so that the three counted below come from this
    // registration.
    t.ui.alerts.length = 0;
    t.ui.open('register', {});
    // Breaks three of the server's rules at once: the name and the address are those signedInUser
    // registered, and five characters are one short of the minimum of 6. The app sends the form
    // all the same, so the refusals are the server's.
    fill({ username, email: `${username}@example.com`, password: '12345', password_confirmation: '12345' });
    await handleRegister(t);
    expect(openAlerts().map((a) => a.title)).toEqual([ERROR, ERROR, ERROR]);
    expect(openAlerts().map((a) => a.text)).toEqual([
      'اسم المستخدم مستخدم من قبل',
      'البريد الإلكتروني مستخدم من قبل',
      'كلمة المرور يجب ألا تقل عن 6 أحرف',
    ]);
    expect(t.ui.indicator).toBe(false);
  });
});

describe('password login', () => {
  it('refused: the server text under "خطأ !", the typed values stay, the tried password is kept, still a guest', async () => {
    app();
    // Puts the panel into its guest state, which the last check compares with.
    startRoute(t);
    t.ui.open('login', { isNoSwipeBack: false, data: {}, m_scocial_login: {} });
    fill({ username: 'nobody_here', password: 'wrong-one' });
    await handleLogin(t);
    // preloaderShown is the log of every text shown, preloader the one on display now: it appeared
    // once and is gone again.
    expect(t.ui.preloaderShown).toEqual(['جارى الإتصال']);
    expect(t.ui.preloader).toBeNull();
    expect(openAlerts()).toEqual([{ text: 'اسم المستخدم أو كلمة المرور غير صحيحة', title: ERROR }]);
    expect(fieldValues()).toEqual({ username: 'nobody_here', password: 'wrong-one' });
    // The tried password is stored although the server refused it, and no token comes with it. The
    // start route below clears such a leftover when it finds a guest.
    expect(await secrets()).toEqual({ token: null, userPass: 'wrong-one' });
    expect(t.kv.has('email')).toBe(false);
    expect(panel()).toEqual(guestPanel);
  });

  // An argument given to handleLogin counts even when it is empty: in the first case the screen
  // holds a usable name and password, x and y, yet the empty password passed in decides. With no
  // arguments the fields are read.
  it.each<[string, [string, string] | [], Record<string, string>]>([
    ['a user name given with an empty password', ['sara', ''], { username: 'x', password: 'y' }],
    ['the screen with no password typed', [], { username: 'sara', password: '' }],
  ])('%s: the fill-all alert under "تسجيل دخول", nothing sent or kept', async (_name, args, typed) => {
    app();
    t.ui.open('login', { isNoSwipeBack: false, data: {}, m_scocial_login: {} });
    fill(typed);
    await handleLogin(t, ...args);
    expect(openAlerts()).toEqual([{ text: FILL_ALL, title: 'تسجيل دخول' }]);
    expect(t.http.sent).toEqual([]);
    expect(await secrets()).toEqual({ token: null, userPass: null });
  });

  it.each<[string, string, boolean]>([
    ['code 1 as a number', '{"code":1,"msg":"ok","user":{"id":7,"username":"sara","email":"s@x.io","first_name":"سارة","last_name":"علي"},"token":"t0k"}', true],
    ['code "1" without a token', '{"code":"1","msg":"","user":{"id":7,"username":"sara","email":"s@x.io"}}', false],
    ['code "1" without a user', '{"code":"1","msg":"","token":"t0k"}', false],
  ])('%s', async (_name, body, signsIn) => {
    app({ origin: fakeOrigin });
    fakeReplies.set('login', { body });
    // A successful sign-in goes on to load the categories; without this reply the fake server
    // would answer 404. In the refused cases it goes unused.
    fakeReplies.set('categories', { body: '{"code":1,"data":[]}' });
    await handleLogin(t, 'sara', 'pw');
    if (signsIn) {
      await vi.waitFor(() => {
        opened('lists');
      });
      expect(panel()).toEqual(signedInPanel('سارة علي'));
      // The record is kept as the server sent it: the id is still the number 7, where parseUser
      // would make it the text '7'.
      expect(JSON.parse(t.kv.get('userData') ?? '')).toMatchObject({ id: 7, first_name: 'سارة' });
      expect(await secrets()).toEqual({ token: 't0k', userPass: 'pw' });
    } else {
      expect(openAlerts()).toEqual([{ text: 'تعذر تسجيل الدخول، حاول مرة أخرى', title: ERROR }]);
      expect(sessionKeys()).toEqual({ userData: null, userid: null, username: null, email: null });
      // Looks at the token alone, because the tried password may be kept even when no sign-in
      // comes of it.
      expect((await secrets()).token).toBeNull();
    }
  });
});

describe('start route', () => {
  // The last name is empty, and the cases below expect the panel to show the user name 'nour', not
  // the first name.
  const user = JSON.stringify({ id: 3, username: 'nour', email: 'n@x.io', first_name: 'نور', last_name: '' });

  // Whether someone is signed in depends on the email key being there, not on its value: the
  // second case has an empty address and still counts as a user. The stored online mark then
  // decides whether the categories open.
  it.each<[string, Record<string, string>, string[], { name: string }]>([
    ['signed in, last run online: the categories open', { online: 'true', email: 'n@x.io', username: 'nour', userData: user }, ['index', 'lists'], { name: 'nour' }],
    ['signed in with an empty address, last run offline: the home screen stays', { online: 'false', email: '', username: 'nour', userData: user }, ['index'], { name: 'nour' }],
    ['a guest: no screen opens', { online: 'true' }, ['index'], { name: 'بالزائر' }],
  ])('%s', async (_name, kv, screens, expected) => {
    app({ kv });
    await t.credentials.set('userPass', 'left-by-a-failed-login');
    startRoute(t);
    await vi.waitFor(() => {
      expect(t.ui.opened.map((o) => o.name)).toEqual(screens);
    });
    expect(panel().name).toBe(expected.name);
    // A guest's start removes the password left by a failed login; with a session present it
    // stays, as a later sign-in needs it.
    expect((await secrets()).userPass).toBe(kv.email === undefined ? null : 'left-by-a-failed-login');
  });

  it('a stored record that is not JSON: the guest display, and the broken session is gone', async () => {
    app({ kv: { email: 'n@x.io', userid: '3', username: 'nour', userData: '{"id":3,' } });
    await t.credentials.set('token', 'old');
    startRoute(t);
    // The panel and the stored keys are checked straight after the call, since they change within
    // it. The token's removal is asynchronous and has to be waited for.
    expect(panel()).toEqual(guestPanel);
    expect(sessionKeys()).toEqual({ userData: null, userid: null, username: null, email: null });
    await vi.waitFor(async () => {
      expect((await secrets()).token).toBeNull();
    });
  });
});

describe('the login screen', () => {
  // A button shows when its setting is truthy, so 1, true and "yes" all turn it on and 0 does not.
  // Settings that cannot be parsed count as none, and the link to registration is there in every
  // case.
  it.each<[string, string | undefined, string[]]>([
    ['no stored settings', undefined, []],
    ['only Facebook set', '{"m_scocial_login":{"facebook":1,"google":0}}', ['دخول باستخدام فيسبوك']],
    ['both set', '{"m_scocial_login":{"facebook":true,"google":"yes"}}', ['دخول باستخدام فيسبوك', 'دخول باستخدام جوجل']],
    ['settings that are not JSON', '<html>', []],
  ])('social buttons: %s', (_name, setting, buttons) => {
    app({ kv: setting === undefined ? {} : { setting } });
    t.actions.run('loadNext', 'login', document.body);
    const labels = [...activeEl().querySelectorAll('.social-button')].map((b) => b.textContent.trim());
    expect(labels).toEqual(buttons);
    expect(activeEl().querySelector('.account-register')?.textContent).toBe('تسجيل حساب جديد');
  });

  it('a signed-in user who reaches it lands on the home screen', () => {
    app({ kv: { email: '', userData: '{}' } });
    t.actions.run('loadNext', 'login', document.body);
    // The login screen does open, and the home screen is then opened over it; the empty address
    // again counts as a session.
    expect(t.ui.opened.map((o) => o.name)).toEqual(['index', 'login', 'index']);
    expect(t.ui.indicator).toBe(false);
  });

  // Three runs, each with a fresh shell. The decision to fetch rests on the online mark stored by
  // the run before: in the first run it is 'false', so nothing is fetched even though start-up
  // sets it to 'true'.
  it('remote settings: fetched only after an online run, stored as received; a failure keeps the old ones silently', async () => {
    app({ kv: { online: 'false', setting: 'old' }, up: true });
    onDeviceReady(t, t.assembled.steps);
    await vi.waitFor(() => {
      expect(t.kv.get('online')).toBe('true');
    });
    expect(paths()).toEqual([]);

    app({ kv: { online: 'true', setting: 'old' }, origin: fakeOrigin });
    // The text is stored without being parsed. The login screen copes with unreadable settings
    // when it reads them, so the fetch need not check.
    fakeReplies.set('get_settings', { body: 'not json at all' });
    onDeviceReady(t, t.assembled.steps);
    await vi.waitFor(() => {
      expect(t.kv.get('setting')).toBe('not json at all');
    });

    app({ kv: { online: 'true', setting: 'old' }, origin: fakeOrigin });
    fakeReplies.set('get_settings', { status: 500, body: '' });
    onDeviceReady(t, t.assembled.steps);
    await vi.waitFor(() => {
      expect(paths()).toEqual(['get_settings']);
    });
    // The request is logged when it is sent, and a failure leaves no trace to wait for. The pause
    // gives the reply time to arrive, so that the two checks after it would notice a late write or
    // alert.
    await new Promise((r) => setTimeout(r, 50));
    expect(t.kv.get('setting')).toBe('old');
    expect(t.ui.alerts).toEqual([]);
  });
});

describe('logout and signing in again', () => {
  it('the device forgets the session, the server ends it, and a new sign-in shows the user again', async () => {
    app();
    const { username, password } = await signedInUser();
    // Read before the logout wipes it, to try it on the server afterwards.
    const { token } = await secrets();
    // Empties the log, so that the wait for the categories below is met by the logout's opening
    // and not by the earlier sign-in's.
    t.ui.opened.length = 0;

    await logout(t);
    expect(panel()).toEqual(guestPanel);
    expect(sessionKeys()).toEqual({ userData: null, userid: null, username: null, email: null });
    expect(await secrets()).toEqual({ token: null, userPass: null });
    expect(sentFields('logout')).toEqual({ paid: '1', token });
    await vi.waitFor(() => {
      opened('lists');
    });
    // The old token goes straight to the server: forgetting it on the device is not enough, the
    // session itself must have ended.
    const after = await net.server.post('profileUp', { paid: '1', username, first_name: 'a', last_name: 'b', phone: '1', token: token ?? '' });
    expect(after.body).toMatchObject({ code: '0', error: 'session_ended' });

    await handleLogin(t, username, password);
    await vi.waitFor(() => {
      expect(panel()).toEqual(signedInPanel(username));
    });
    // A real click, through the document's action listener: it shows that the name is tied to the
    // profile again after the guest display had taken that away.
    document.getElementById('user_name')?.click();
    await vi.waitFor(() => {
      opened('profile');
    });
  });

  it('a failed logout request shows nothing', async () => {
    app({ origin: fakeOrigin, kv: { email: 'a@b.io', userData: '{"id":1}' } });
    await t.credentials.set('token', 'tok');
    // Logging out opens the categories, which need an answer. Nothing is set for the logout path,
    // so that request gets the fake server's 404 with an empty body.
    fakeReplies.set('categories', { body: '{"code":1,"data":[]}' });
    await logout(t);
    expect(paths()).toContain('logout');
    expect(t.ui.alerts).toEqual([]);
  });
});

describe('profile update', () => {
  async function openProfile() {
    userProfile(t);
    await vi.waitFor(() => {
      opened('profile');
    });
  }

  it('opens with the record; the phone without padding; a required field empty or a mismatch stops it', async () => {
    // The record has an empty last name and a padded phone. The first stops the first attempt; the
    // second must show as '0555'.
    app({ origin: fakeOrigin, kv: { email: 'sara@example.store', username: 'sara', userData: JSON.stringify({ id: 1, username: 'sara', email: 'sara@example.store', first_name: 'سارة', last_name: '', phone: ' 0555 ' }) } });
    await openProfile();
    // No password is kept here: the current one is asked for, above the new one.
    await vi.waitFor(() => {
      expect(Object.keys(fieldValues())).toContain('current_password');
    });
    expect(fieldValues()).toEqual({ username: 'sara', email: 'sara@example.store', current_password: '', password: '', password_confirmation: '', first_name: 'سارة', last_name: '', phone: '0555' });
    expect(activeEl().querySelector<HTMLInputElement>('input[name="email"]')?.readOnly).toBe(true);
    await handleProfileUp(t);
    expect(openAlerts()).toEqual([{ text: FILL_ALL, title: 'تسجيل' }]);
    closeAlert();
    // With the last name given, the mismatch is what stops the form. The current password is still
    // empty and raises no alert: that field is left for the server to judge.
    fill({ last_name: 'علي', password: 'abcdef', password_confirmation: 'abcdeg' });
    await handleProfileUp(t);
    expect(openAlerts()).toEqual([{ text: 'كلمة المرور و تأكيد كلمة المرور غير متطابقة !', title: ERROR }]);
    expect(t.http.sent).toEqual([]);
  });

  // Each value breaks the rule in its own way: letters alone, letters after digits, markup, a plus
  // sign that is not at the start, and a plus sign with no digits. The rest of the record is
  // complete, so the phone is all that can stop the form.
  it.each(['abc', '0555abc', '<b>0555</b>', '20+100', '+'])(
    'the phone %j: the phone alert under "خطأ !", nothing sent, the typed values stay',
    async (phone) => {
      app({ origin: fakeOrigin, kv: { email: 'sara@example.com', username: 'sara', userData: JSON.stringify({ id: 1, username: 'sara', email: 'sara@example.com', first_name: 'سارة', last_name: 'علي', phone: '' }) } });
      await openProfile();
      fill({ phone });
      await handleProfileUp(t);
      expect(openAlerts()).toEqual([{ text: 'رقم الهاتف غير صالح: اكتب أرقاماً فقط، ويمكن أن يبدأ بعلامة + وأن تفصل بينها مسافات أو شرطات', title: ERROR }]);
      expect(t.http.sent).toEqual([]);
      expect(fieldValues()).toMatchObject({ first_name: 'سارة', last_name: 'علي', phone });
    },
  );

  it('accepted with no new password: the confirmation, then a sign-in with the kept password and the new names', async () => {
    app();
    const { username, password } = await signedInUser();
    await openProfile();
    // The padding around the phone goes and the space inside it stays: '0555 123' is sent and
    // stored.
    fill({ first_name: 'ليلى', last_name: 'حسن', phone: '  0555 123  ' });
    await handleProfileUp(t);
    expect(sentFields('profileUp')).toMatchObject({ username, phone: '0555 123', password: '', password_confirmation: '' });
    // No new password: no current one goes out, and the update is sent as it always was.
    expect(sentFields('profileUp')).not.toHaveProperty('current_password');
    expect(openAlerts()).toEqual([{ text: expect.any(String) as string, title: 'تسجيل' }]);
    // Cleared before the alert is closed, so that any screen the sign-in opened would show up in
    // the check below.
    t.ui.opened.length = 0;
    closeAlert();
    await vi.waitFor(() => {
      expect(panel().name).toBe('ليلى حسن');
    });
    // Saved from the profile, the user stays on it: no other screen opens.
    expect(t.ui.opened).toEqual([]);
    expect(t.ui.active()?.name).toBe('profile');
    expect(sentFields('login')).toMatchObject({ username, password });
    expect(JSON.parse(t.kv.get('userData') ?? '')).toMatchObject({ first_name: 'ليلى', last_name: 'حسن', phone: '0555 123' });
  });

  it('the read-only user name and address go out as the record has them, whatever their fields hold', async () => {
    app();
    const { username, email } = await signedInUser();
    await openProfile();
    // As a browser's autofill or an extension might leave them.
    fill({ username: 'someone_else', email: 'other@example.com', first_name: 'منى', last_name: 'سالم', phone: '0555' });
    await handleProfileUp(t);
    expect(sentFields('profileUp')).toMatchObject({ username, email, first_name: 'منى' });
    expect(openAlerts()).toEqual([{ text: expect.any(String) as string, title: 'تسجيل' }]);
  });

  /** The current-password field: there only when no password is kept. */
  const currentShown = () => activeEl().querySelector('input[name="current_password"]') !== null;
  const CURRENT_REQUIRED = 'كلمة المرور الحالية مطلوبة لتغيير كلمة المرور';
  const CURRENT_WRONG = 'كلمة المرور الحالية غير صحيحة';

  it('a new password goes with the kept one as the current password, and the user is not asked for it', async () => {
    app();
    // A password other than the helper's default, so that a match below can only come from the one
    // kept at sign-in.
    const { username, password } = await signedInUser({ password: 'kept-secret' });
    await openProfile();
    fill({ first_name: 'a', last_name: 'b', phone: '1', password: 'n3w-secret', password_confirmation: 'n3w-secret' });
    await handleProfileUp(t);
    expect(currentShown()).toBe(false);
    expect(sentFields('profileUp')).toMatchObject({ username, password: 'n3w-secret', current_password: password });
    expect(openAlerts()).toEqual([{ text: 'تم تعديل بياناتك بنجاح', title: 'تسجيل' }]);
  });

  it('with no password kept, the form asks for the current one and sends what is typed', async () => {
    app();
    const { username } = await signedInUser({ password: 'old-secret' });
    // Removed before the profile opens, because the form decides by the stored password whether to
    // ask for the current one.
    await t.credentials.remove('userPass');
    await openProfile();
    // The stored password is read asynchronously, so the field can appear a little after the
    // screen.
    await vi.waitFor(() => {
      expect(currentShown()).toBe(true);
    });
    const typed = { first_name: 'a', last_name: 'b', phone: '1', password: 'n3w-secret', password_confirmation: 'n3w-secret' };
    // Left empty, then mistyped: the server's word under "خطأ !", and the typed values stay.
    for (const [current, alert] of [['', CURRENT_REQUIRED], ['wrong-one', CURRENT_WRONG]] as const) {
      fill({ ...typed, current_password: current });
      await handleProfileUp(t);
      expect(openAlerts()).toEqual([{ text: alert, title: ERROR }]);
      closeAlert();
      expect(fieldValues()).toMatchObject({ ...typed, current_password: current });
    }
    // Corrects this one field; the names, the phone and the new password are still there from the
    // refused attempts.
    fill({ current_password: 'old-secret' });
    await handleProfileUp(t);
    expect(sentFields('profileUp')).toMatchObject({ username, password: 'n3w-secret', current_password: 'old-secret' });
    expect(openAlerts()).toEqual([{ text: 'تم تعديل بياناتك بنجاح', title: 'تسجيل' }]);
    closeAlert();
    // The re-login keeps the new password: from then on it is the current one, and the field goes.
    await vi.waitFor(async () => {
      expect((await secrets()).userPass).toBe('n3w-secret');
      expect(currentShown()).toBe(false);
    });
    expect(sentFields('login')).toMatchObject({ username, password: 'n3w-secret' });
    // A second change on the same open screen: the current password sent is now the one set a
    // moment ago, taken from the store and not typed.
    fill({ password: 'n3w-secret-2', password_confirmation: 'n3w-secret-2' });
    await handleProfileUp(t);
    expect(sentFields('profileUp')).toMatchObject({ current_password: 'n3w-secret' });
    expect(openAlerts()).toEqual([{ text: 'تم تعديل بياناتك بنجاح', title: 'تسجيل' }]);
  });

  it('a new password becomes the kept one through the sign-in', async () => {
    app();
    const { username } = await signedInUser();
    await openProfile();
    fill({ first_name: 'a', last_name: 'b', phone: '1', password: 'n3w-secret', password_confirmation: 'n3w-secret' });
    await handleProfileUp(t);
    closeAlert();
    await vi.waitFor(async () => {
      expect((await secrets()).userPass).toBe('n3w-secret');
    });
    expect(sentFields('login')).toMatchObject({ username, password: 'n3w-secret' });
  });

  it('accepted with no password to sign in again with: the new names kept on the device and shown', async () => {
    app();
    await signedInUser();
    // With no new password in the form, the server accepts the update without the current one;
    // what is lost is the means to sign in again afterwards.
    await t.credentials.remove('userPass');
    await openProfile();
    fill({ first_name: 'هدى', last_name: 'سالم', phone: '0777' });
    await handleProfileUp(t);
    // Counts the logins so far, the helper's own included, so that the same number afterwards
    // proves that none followed. The new names must then come from the form, not from a login
    // reply.
    const logins = paths().filter((p) => p === 'login').length;
    closeAlert();
    await vi.waitFor(() => {
      expect(panel().name).toBe('هدى سالم');
    });
    expect(paths().filter((p) => p === 'login').length).toBe(logins);
    expect(openAlerts()).toEqual([]);
    expect(JSON.parse(t.kv.get('userData') ?? '')).toMatchObject({ first_name: 'هدى', last_name: 'سالم', phone: '0777' });
  });

  it('a session the server no longer accepts: said so, the guest display, then the login screen', async () => {
    app();
    await signedInUser();
    const { token } = await secrets();
    // Ends the session behind the app's back: the device still holds the token and shows the user,
    // and finds out from the reply to its update.
    await net.server.post('logout', { paid: '1', token: token ?? '' });
    await openProfile();
    fill({ first_name: 'a', last_name: 'b', phone: '1' });
    await handleProfileUp(t);
    expect(openAlerts()).toEqual([{ text: ENDED, title: ERROR }]);
    expect(panel()).toEqual(guestPanel);
    expect(t.kv.has('email')).toBe(false);
    closeAlert();
    // Checked without waiting: closing the alert opens the login screen at once.
    opened('login');
  });
});

describe('social sign-in', () => {
  // Put as raw JSON into the replies below, under "user" or "data" as the endpoint has it.
  const user = '{"id":9,"username":"fb_9","email":"h@x.io","first_name":"هدى","last_name":"سالم"}';

  // The fake service answers with null for a dialog the user closed and with an Error for a
  // failure. Neither yields a token, so nothing may be sent and no preloader shown.
  it.each<[string, Error | null]>([
    ['the dialog closed: nothing at all', null],
    ['the service fails: its message under "خطأ !"', new Error('Facebook is unreachable')],
  ])('Facebook, %s', async (_name, answer) => {
    app({ origin: fakeOrigin });
    t.facebook.answer = answer;
    await facebookLogin(t);
    expect(t.facebook.asked).toEqual([['public_profile', 'email']]);
    expect(openAlerts()).toEqual(answer ? [{ text: 'Facebook is unreachable', title: ERROR }] : []);
    expect(t.http.sent).toEqual([]);
    expect(t.ui.preloaderShown).toEqual([]);
  });

  it('Facebook: the preloader only once the service has answered; the token goes to the server; no password kept', async () => {
    app({ origin: fakeOrigin });
    let release: () => void = () => undefined;
    // Holds back the service's answer, so the test can look at the time while its dialog is open.
    t.facebook.hold = new Promise<void>((r) => {
      release = r;
    });
    t.facebook.answer = { accessToken: 'fb-access' };
    fakeReplies.set('login/social', { body: `{"code":"1","user":${user},"token":"srv"}` });
    fakeReplies.set('categories', { body: '{"code":1,"data":[]}' });
    const done = facebookLogin(t);
    // Lets facebookLogin get as far as the held answer; checked straight after the call, the empty
    // list would prove little.
    await new Promise((r) => setTimeout(r, 10));
    expect(t.ui.preloaderShown).toEqual([]);
    release();
    await done;
    expect(t.ui.preloaderShown).toEqual(['جارى الإتصال']);
    expect(sentFields('login/social')).toEqual({ paid: '1', network: 'facebook', social_token: 'fb-access' });
    expect(await secrets()).toEqual({ token: 'srv', userPass: null });
    expect(panel()).toEqual(signedInPanel('هدى سالم'));
  });

  const google = { email: 'layla@example.com', givenName: 'ليلى', familyName: 'حسن', idToken: 'id.tok.en' };

  it('Google answered "2": signed in from the reply, with the ID token sent and no password kept', async () => {
    app({ origin: fakeOrigin, settings: { googleWebClientId: 'web-client', googlePasswordSuffix: '123456' } });
    t.google.answer = google;
    fakeReplies.set('registerGplus', { body: `{"code":"2","msg":"","data":${user},"token":"srv"}` });
    fakeReplies.set('categories', { body: '{"code":1,"data":[]}' });
    await googleLogin(t);
    expect(t.google.asked).toEqual([{ scopes: 'profile email', webClientId: 'web-client', offline: true }]);
    expect(sentFields('registerGplus')).toEqual({
      paid: '1', username: google.email, email: google.email, first_name: 'ليلى', last_name: 'حسن',
      password: 'layla@example.com123456', password_confirmation: 'layla@example.com123456', social: 'true', id_token: 'id.tok.en',
    });
    expect(await secrets()).toEqual({ token: 'srv', userPass: null });
    expect(panel().name).toBe('هدى سالم');
  });

  // This reply has neither user nor token, so an ordinary login has to fetch them. Unlike after
  // the form, no confirmation comes between, and because it is a password login the derived
  // password is kept.
  it('Google answered "1": the password login follows at once with the address and the derived password', async () => {
    app({ origin: fakeOrigin, settings: { googlePasswordSuffix: '123456' } });
    t.google.answer = google;
    fakeReplies.set('registerGplus', { body: '{"code":"1","msg":"تم"}' });
    fakeReplies.set('login', { body: `{"code":"1","user":${user},"token":"srv"}` });
    fakeReplies.set('categories', { body: '{"code":1,"data":[]}' });
    await googleLogin(t);
    expect(openAlerts()).toEqual([]);
    expect(sentFields('login')).toMatchObject({ username: google.email, password: 'layla@example.com123456' });
    expect((await secrets()).userPass).toBe('layla@example.com123456');
  });
});

describe('where a sign-in lands', () => {
  const recipe = '{"id":104,"name":"كبسة","image":"","metaTags":"أطباق رئيسية","Details":"<p>x</p>","time":"30","subDescription":"","isFav":0,"favDate":"","catId":"1","rating":"0","views":"1","video":""}';
  const fbUser = '{"id":9,"username":"fb_9","email":"h@x.io","first_name":"هدى","last_name":"سالم"}';

  function click(selector: string, root: ParentNode = activeEl()): void {
    const el = root.querySelector<HTMLElement>(selector);
    if (!el) throw new Error(`nothing at ${selector}`);
    el.click();
  }

  // Opens recipe 104 while still a guest, so the screen starts with the sign-in button in place of
  // the comment form.
  async function onRecipe(): Promise<void> {
    await t.actions.invoke('openRecipe', '104');
    await vi.waitFor(() => {
      expect(t.ui.active()?.name).toBe('food');
    });
  }

  /** How the login screen is asked for, from the recipe screen of a guest. */
  const asks = {
    comment: () => {
      click('.sign-in-button');
    },
    favourite: () => {
      click('.favourite-toggle input');
      t.ui.confirms.at(-1)?.onOk();
    },
    panel: () => {
      // The panel lies outside the active screen, so the search starts from the document.
      click('#loginLnk .panel-entry', document);
    },
    // A session the server no longer accepts, found by the switch: said so, then the login.
    ended: async () => {
      // The session is written after the recipe was drawn for a guest. The switch therefore takes
      // the user for signed in and sends the token, and the server's refusal leads to the login.
      t.kv.set('email', 'old@example.com');
      t.kv.set('userid', '1');
      await t.credentials.set('token', 'no-longer-accepted');
      click('.favourite-toggle input');
      await vi.waitFor(() => {
        expect(openAlerts()).toEqual([{ text: expect.any(String) as string, title: ERROR }]);
      });
      closeAlert();
    },
  };

  /** How the user then signs in; resolves with whether 104 is among the user's favourites. */
  const signIns = {
    password: async () => {
      const username = newName();
      const { id, token } = await net.server.signUp(username);
      // The mark is made on the server before the login, so the recipe's switch has to change from
      // off to on once the user is known.
      await net.server.post('favourite', { recipe_id: '104', user_id: id, token });
      fill({ username, password: 'secret1' });
      await handleLogin(t);
      return true;
    },
    registration: async () => {
      // Leads from the login screen to the registration, so two sign-in screens lie above the
      // recipe and both must go.
      click('.account-register');
      const username = newName();
      fill({ username, email: `${username}@example.com`, password: 'secret1', password_confirmation: 'secret1' });
      await handleRegister(t);
      closeAlert();
      return false;
    },
    facebook: async () => {
      t.facebook.answer = { accessToken: 'fb-access' };
      await facebookLogin(t);
      // True because the fake server's list of favourites, set in the test below, contains 104.
      return true;
    },
  };

  it.each<[string, keyof typeof asks, keyof typeof signIns, 'food' | 'lists']>([
    ["the comment form's button, then a password login: back on the recipe", 'comment', 'password', 'food'],
    ['the favourite switch, then a registration (two sign-in screens): back on the recipe', 'favourite', 'registration', 'food'],
    ["the comment form's button, then Facebook: back on the recipe", 'comment', 'facebook', 'food'],
    ["the panel's login entry, though on a recipe: the categories", 'panel', 'password', 'lists'],
    ['the favourite switch finding the session ended, then a password login: back on the recipe', 'ended', 'password', 'food'],
  ])('%s', async (_name, ask, signIn, lands) => {
    const facebook = signIn === 'facebook';
    app(facebook ? { origin: fakeOrigin } : {});
    // On the fake server each endpoint the recipe screen and the sign-in call needs its own reply,
    // set before the recipe opens.
    if (facebook) {
      fakeReplies.set('singleTopic', { body: `{"code":1,"data":${recipe}}` });
      fakeReplies.set('getComment', { body: '{"code":"1","rating":0,"data":[]}' });
      fakeReplies.set('login/social', { body: `{"code":"1","user":${fbUser},"token":"srv"}` });
      fakeReplies.set('favourites', { body: '{"code":1,"data":[{"id":104,"name":"كبسة"}]}' });
      fakeReplies.set('categories', { body: '{"code":1,"data":[]}' });
    }
    await onRecipe();
    // Kept to compare by identity later: the same element must come back, not a new screen for the
    // same recipe.
    const food = activeEl();
    await asks[ask]();
    expect(t.ui.active()?.name).toBe('login');
    const isFav = await signIns[signIn]();
    await vi.waitFor(() => {
      expect(t.ui.active()?.name).toBe(lands);
    });
    expect(t.kv.has('email')).toBe(true);
    if (lands === 'lists') return;
    // Back on the very recipe screen, the sign-in screens gone: Back from it goes home.
    expect(t.ui.active()?.element).toBe(food);
    // Home and the recipe. The depth shows what is on the stack now, while the opened list also
    // remembers screens that have gone.
    expect(t.ui.depth()).toBe(2);
    expect(t.ui.opened.map((o) => o.name)).not.toContain('lists');
    // Now the signed-in user's screen: the form in place of the button, the switch as the server holds it.
    expect(food.querySelector('.sign-in-button')).toBeNull();
    // One text field and five stars.
    expect(food.querySelectorAll('.comment-form textarea[name="message_content"], .comment-form .rate-event [data-star]').length).toBe(1 + 5);
    // The switch is set from the user's favourites, which arrive after the screen is back on
    // display.
    await vi.waitFor(() => {
      expect(food.querySelector<HTMLInputElement>('.favourite-toggle input')?.checked).toBe(isFav);
    });
  });

  it('the favourites entry: the favourites screen of the user, loaded afresh, above where the user was', async () => {
    app();
    const username = newName();
    const { id, token } = await net.server.signUp(username);
    await net.server.post('favourite', { recipe_id: '105', user_id: id, token });
    // For a guest the entry opens no screen yet: it asks first, and agreeing to the question leads
    // to the login.
    await t.actions.invoke('updateFavScreen');
    expect(t.ui.confirms.map((c) => c.text)).toEqual(['يجب تسجيل الدخول اولا']);
    t.ui.confirms[0]?.onOk();
    fill({ username, password: 'secret1' });
    await handleLogin(t);
    await vi.waitFor(() => {
      expect(t.ui.active()?.name).toBe('favorite');
    });
    expect(opened('favorite').data.map((f) => f.id)).toEqual(['105']);
    // The login screen has gone from the stack and the favourites lie directly on the home screen,
    // though the log below still lists all three openings.
    expect(t.ui.depth()).toBe(2);
    expect(t.ui.opened.map((o) => o.name)).toEqual(['index', 'login', 'favorite']);
  });
});
