// Passwords and session tokens after every account flow: nowhere in clear in what the browser
// keeps (local and session storage, every IndexedDB store, the Cache Storage, cookies), in
// the console, or in any address the page asks for. The web build's credential store seals
// the token and the password under a key that cannot be exported; this checks it holds.
import { expect, test, type Page } from '@playwright/test';
import { dialog, onScreen, openHome, runAction, storedTexts } from './helpers';
import { outsideBase } from './outside-settings';

const current = (page: Page) => page.locator('.view-main .page-current');

/**
 * Each key must be the name attribute of an input on the current screen. Inputs not listed keep
 * what the screen put in them.
 */
async function fill(page: Page, values: Record<string, string>): Promise<void> {
  for (const [name, value] of Object.entries(values)) await current(page).locator(`input[name="${name}"]`).fill(value);
}

/**
 * The search stays within the action buttons, and exact matching keeps a longer label from being
 * taken for a shorter one. The same label is used on two screens below: on login it opens the
 * registration, on register it submits it.
 */
async function tap(page: Page, label: string): Promise<void> {
  await current(page).locator('.account-actions').getByText(label, { exact: true }).click();
}

async function openLogin(page: Page): Promise<void> {
  await runAction(page, 'loadNext', 'login');
  await onScreen(page, 'login');
}

async function confirmSignedIn(page: Page): Promise<void> {
  await dialog(page).getByText('موافق', { exact: true }).click();
  await onScreen(page, 'lists');
}

test('no password or token in clear after register, login, profile update, Google, Facebook and logout', async ({ page, context, request }) => {
  test.setTimeout(120_000);
  // The console lines and addresses pile up over the whole run and are searched again after each
  // flow, so something written late by one flow is still found after the next. The listeners are
  // attached before the first page opens, so its loading counts too.
  const consoleLines: string[] = [];
  const addresses: string[] = [];
  const secrets = new Set<string>();
  page.on('console', (m) => consoleLines.push(m.text()));
  page.on('request', (r) => addresses.push(r.url()));
  page.on('response', (r) => {
    if (!new URL(r.url()).pathname.startsWith('/api/')) return;
    // Reading a body is asynchronous and can fail, for instance when the page has moved on. The
    // catch keeps that from ending the test as an unhandled rejection.
    void r
      .text()
      .then((body) => {
        // Matches compact JSON only: {"token":"abc"} adds abc. An empty token is not taken, since
        // an empty string is contained in any text and would fail each search.
        for (const found of body.matchAll(/"token":"([^"]+)"/g)) if (found[1]) secrets.add(found[1]);
      })
      .catch(() => undefined);
  });

  // The time in base 36 makes the user name new for each run, so registering does not collide with
  // an account left by an earlier one. In the passwords it makes a chance match in stored text
  // unlikely.
  const stamp = Date.now().toString(36);
  const username = `secret_${stamp}`;
  const passwords = [`First-${stamp}-pass`, `Second-${stamp}-pass`];
  passwords.forEach((p) => secrets.add(p));
  // Fetched with the test's own request context, not by the page, so these addresses do not enter
  // the list being searched. The listener above does not see the answers either, hence the tokens
  // are added by hand.
  const google = (await (await request.get(`${outsideBase()}/google/token?sub=s${stamp}&email=g${stamp}@gmail.example&given=g&family=h`)).json()) as { token: string };
  const facebook = (await (await request.get(`${outsideBase()}/facebook/token?id=${Date.now()}&email=f${stamp}@fb.example&first=f&last=b`)).json()) as { token: string };
  secrets.add(google.token);
  secrets.add(facebook.token);

  const logout = async () => {
    await runAction(page, 'guestDisplay');
    await onScreen(page, 'lists');
  };
  // The order matters, as each flow starts from the session the previous one left. Registration
  // creates the account, password login uses its first password, and the profile update needs that
  // login still open to set the second. The five flows other than logout each sign in.
  const flows: [string, () => Promise<void>][] = [
    [
      'registration',
      async () => {
        await openLogin(page);
        await tap(page, 'تسجيل حساب جديد');
        await onScreen(page, 'register');
        await fill(page, { username, email: `${username}@example.com`, password: passwords[0] ?? '', password_confirmation: passwords[0] ?? '' });
        await tap(page, 'تسجيل حساب جديد');
        await confirmSignedIn(page);
      },
    ],
    ['logout', logout],
    [
      'password login',
      async () => {
        await openLogin(page);
        await fill(page, { username, password: passwords[0] ?? '' });
        await tap(page, 'دخول');
        await onScreen(page, 'lists');
      },
    ],
    [
      'profile update with a new password',
      async () => {
        await runAction(page, 'userProfile');
        await onScreen(page, 'profile');
        await fill(page, { first_name: 'سارة', last_name: 'علي', phone: '0555', password: passwords[1] ?? '', password_confirmation: passwords[1] ?? '' });
        await tap(page, 'تعديل حساب');
        // Saved from the profile, the sign-in that follows keeps the user on it.
        const login = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/login');
        await dialog(page).getByText('موافق', { exact: true }).click();
        // The profile screen is already showing before the save, so the check after this line
        // would pass at once. Waiting for the login response makes sure that the new sign-in has
        // been answered before storage is searched.
        await login;
        await onScreen(page, 'profile');
      },
    ],
    ['logout', logout],
    [
      'Google sign-in',
      async () => {
        await page.evaluate((idToken) => {
          window.albazoSocialDriver = { google: () => Promise.resolve({ email: 'x', givenName: 'g', familyName: 'h', idToken }) };
        }, google.token);
        await openLogin(page);
        await tap(page, 'دخول باستخدام جوجل');
        await onScreen(page, 'lists');
      },
    ],
    ['logout', logout],
    [
      'Facebook sign-in',
      async () => {
        // Replaces the whole driver object, so the Google entry of the earlier flow is gone from
        // here on.
        await page.evaluate((accessToken) => {
          window.albazoSocialDriver = { facebook: () => Promise.resolve({ accessToken }) };
        }, facebook.token);
        await openLogin(page);
        await tap(page, 'دخول باستخدام فيسبوك');
        await onScreen(page, 'lists');
      },
    ],
    ['logout', logout],
  ];

  // Two starts online: the second fetches the settings that offer the social sign-ins.
  await openHome(page);
  await page.reload();
  await onScreen(page, 'index');
  await expect.poll(() => page.evaluate(() => localStorage.getItem('albazo:setting'))).toContain('m_scocial_login');

  for (const [name, run] of flows) {
    await run();
    const signedIn = name !== 'logout';
    // The flow's name decides what is expected: anything not called logout must end with a stored
    // email. Polling allows for a session written or removed shortly after the screen appears, and
    // holds back the storage reading until then.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('albazo:email') !== null), { message: `${name}: the session` }).toBe(signedIn);
    const stored = await storedTexts(page);
    const cookies = (await context.cookies()).map((c) => `${c.name}=${c.value}`);
    // The sealed secrets are there while signed in (so the search looked where they live), under a key kept secret.
    const sealed = stored.filter((t) => t.startsWith('albazo-credentials/secrets:'));
    if (signedIn) expect(sealed.length, `${name}: sealed secrets`).toBeGreaterThan(0);
    // No key entry at all is accepted, but once there is one it must be the only one and not
    // extractable. A second key, or one that can be exported, makes the lists differ.
    expect(stored.filter((t) => t.startsWith('albazo-credentials/keys:')), `${name}: the sealing key`).toEqual(
      stored.some((t) => t.startsWith('albazo-credentials/keys:')) ? ['albazo-credentials/keys: CryptoKey extractable=false'] : [],
    );
    const places: [string, string[]][] = [
      ['storage', stored],
      ['cookies', cookies],
      ['console', consoleLines],
      ['request addresses', addresses],
    ];
    for (const [place, texts] of places) {
      const all = texts.join('\n');
      // Soft checks let the loop go on after a failure, so one run reports each flow and place
      // concerned. Comparing a boolean, with a message naming only flow and place, keeps the
      // secret itself out of the report.
      for (const secret of secrets) expect.soft(all.includes(secret), `${name}: a secret in ${place}`).toBe(false);
    }
  }
  // Passwords, the Google and Facebook tokens and one session token per sign-in at least.
  expect(secrets.size).toBeGreaterThanOrEqual(4 + 5);
  // Printed by the test process, not by the page, so it does not enter the console lines searched
  // above. It gives counts only.
  console.log(`secrets: ${flows.length} flows, ${secrets.size} secrets, 4 places each, none in clear`);
});
