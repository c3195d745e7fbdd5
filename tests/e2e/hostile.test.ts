// Hostile texts in Chromium: every text the server, the package or a notification sends, and
// every field a user writes, filled with markup, script addresses, the app's own action
// attributes, direction overrides and a very long word. Nothing may run, no action of the app
// may fire, and plain texts show as the characters they are.
import { copyFileSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type APIRequestContext, type Page, type Route } from '@playwright/test';
import Database from 'better-sqlite3';
import { invalid } from '../../server/messages';
import { cleanText } from '../../server/text';
import type { PushPayload } from '../../src/platform/contracts';
import { pagesMoving } from './browser';
import { dialog, onScreen, openHome, runAction } from './helpers';
import { allHostile, hostileTexts, shortHostileTexts, textAfterTheMix } from './hostile-texts';
import { tapEverything, widerThanScreen, watchHostile, type Watch } from './hostile-watch';

/**
 * A global of the page, not of this test process: pushDriver puts it on window when the app
 * registers for notifications. Only callbacks run by page.evaluate can call it, and only after
 * that registration.
 */
declare const deliver: (payload: PushPayload) => void;

/**
 * A locator is looked up again at each use, so a call after a change of screen finds the new
 * screen.
 */
const current = (page: Page) => page.locator('.view-main .page-current');
/**
 * The order matters: the replies, the account numbering and the database rows all take payloads by
 * their index in this list.
 */
const texts = hostileTexts.map((h) => h.text);
// A picture address that would break out of its attribute.
const breakOut = '"><img src=x onerror=__pwned(900)>';
/**
 * Every short payload in one text, used as both the title and the body of each notification.
 */
const shortAll = shortHostileTexts.map((h) => h.text).join(' ');

/** The text of every match on the screen on display, as the page holds it. */
function shown(page: Page, selector: string): Promise<string[]> {
  // Reads once and does not wait: with no match yet it gives an empty list. Callers first wait for
  // the screen or for a count. textContent keeps the spaces and the hidden characters that a
  // comparison by visible text would smooth over.
  return current(page)
    .locator(selector)
    .evaluateAll((els) => els.map((e) => e.textContent));
}

/**
 * One-way check: each row drawn must equal one of the expected texts, but an expected text that is
 * not drawn goes unnoticed. A payload parsed as markup would lose its tags from textContent and so
 * match nothing.
 */
async function expectPlain(page: Page, selector: string, expected: readonly string[], where: string): Promise<void> {
  const found = await shown(page, selector);
  // Without this, a selector that matches nothing would pass, since the loop below would have no
  // turns.
  expect(found.length, `${where}: rows drawn`).toBeGreaterThan(0);
  for (const value of found) expect(expected, `${where}: shown as text`).toContain(value);
}

/** The texts in `count` runs, each joined into one text. */
function joinedIn(list: readonly string[], count: number): string[] {
  // Rounded up so that no text is left over: 10 texts in 3 runs make a size of 4 and runs of 4, 4
  // and 2. With 4 texts the size is 2 and the third run is empty, so it is dropped. The result can
  // therefore be shorter than `count`, and callers use its real length.
  const size = Math.ceil(list.length / count);
  return Array.from({ length: count }, (_, k) => list.slice(k * size, (k + 1) * size).join(' ')).filter((t) => t !== '');
}

/**
 * One record per payload, so a list built with it has exactly as many rows as there are payloads.
 */
const rows = <T>(make: (text: string, i: number) => T) => texts.map(make);

/** The server's replies, every text in them hostile. */
const replies: Record<string, unknown> = {
  categories: { code: 1, data: rows((t, i) => ({ id: i + 1, metaTags: t, image: breakOut, topics_count: 1 })) },
  topics: { code: 1, data: rows((t, i) => ({ id: 1000 + i, name: t, image: breakOut, catId: 1, metaTags: t })) },
  top_topics: { code: 1, data: rows((t, i) => ({ id: 1000 + i, name: t, image: breakOut, catId: 1, metaTags: t, views: 3 })) },
  singleTopic: {
    code: 1,
    data: {
      id: '1000',
      name: allHostile,
      image: breakOut,
      metaTags: allHostile,
      Details: `<p>المقادير:</p>${allHostile}<p>الطريقة:</p>${allHostile}`,
      time: '"><script>__pwned(901)</script>',
      subDescription: allHostile,
      isFav: '0',
      favDate: '',
      catId: '1',
      rating: '4',
      views: '<b onclick="__pwned(902)">7</b>',
      video: 'javascript:__pwned(903)',
    },
  },
  getComment: {
    code: '1',
    rating: 3,
    data: rows((t, i) => ({
      user: i % 2 ? { username: t, first_name: t, last_name: '' } : { username: 'u', first_name: t, last_name: t },
      rating: 4,
      content: t,
      created_at: '2025-01-01 10:00:00',
    })),
  },
  diet_recipes: { code: 1, data: rows((t, i) => ({ id: i + 1, name: t, image: breakOut, target: t, description: t })) },
  single_diet_recipe: {
    code: 1,
    data: {
      id: '1',
      name: allHostile,
      image: breakOut,
      target: allHostile,
      description: allHostile,
      days: rows((t) => ({ name: t, meals: [{ name: t, items: [{ name: t, topic_id: '101' }] }] })),
    },
  },
  advices: { code: 1, data: rows((t, i) => ({ id: i + 1, title: t, image: breakOut })) },
  singleAdvice: { code: 1, data: { id: '1', title: allHostile, image: breakOut, body: allHostile } },
  page: { code: '1', data: { content: allHostile } },
};

/**
 * Has to be in place before the first page.goto, or the app's first requests would be answered by
 * the real server.
 */
async function serveHostile(page: Page): Promise<void> {
  await page.route('**/api/**', async (route: Route) => {
    const name = new URL(route.request().url()).pathname.replace(/^\/api\//, '');
    // A request without a body gives null here, which becomes an empty form, so looking up a field
    // is still possible.
    const form = new URLSearchParams(route.request().postData() ?? '');
    // A refusal's message is the server's text too.
    if (name === 'singleAdvice' && form.get('id') === '2') return route.fulfill({ json: { code: 0, msg: allHostile } });
    // Both most-viewed lists share one reply; other names are looked up as they stand.
    const reply = replies[name === 'top_topics_this_week' ? 'top_topics' : name];
    // A name without a hostile reply goes on to the next matching route or to the network, so the
    // rest of the API still answers.
    if (reply === undefined) return route.fallback();
    return route.fulfill({ json: reply });
  });
}

/** A signed-in user whose stored record is hostile too; the start route opens the categories. */
async function startSignedIn(page: Page): Promise<void> {
  // localStorage belongs to an origin, so a page of the app must be open before the record can be
  // written.
  await page.goto('/');
  await onScreen(page, 'index');
  await page.evaluate(
    ([first, last]) => {
      // This key is the one the watcher reads to tell whether the session is still there.
      localStorage.setItem('albazo:email', 'x@example.com');
      localStorage.setItem('albazo:userid', '1');
      localStorage.setItem('albazo:username', 'u');
      localStorage.setItem('albazo:userData', JSON.stringify({ id: 1, username: 'u', email: 'x@example.com', first_name: first, last_name: last, phone: '' }));
    },
    [breakOut, '<script>__pwned(904)</script>'] as const,
  );
  // The app starts again with the stored record in place, and so opens on the categories. This
  // load comes before the first call of clean, which takes the number of loads so far as its
  // starting point, so it is not counted as an unexpected document.
  await page.reload();
  await onScreen(page, 'lists');
}

/**
 * Call it before the page is opened. An init script runs ahead of the page's own scripts in every
 * new document, so the driver is there when the app looks for it, and again after the reload in
 * startSignedIn.
 */
async function pushDriver(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.albazoPushDriver = {
      register: (handler) => {
        // The app's own handler is kept on window, so a test can hand it a payload directly, with
        // no push service involved.
        Object.assign(window, { deliver: handler });
        return Promise.resolve('driver');
      },
    };
  });
}

/**
 * Rich text holding every payload in a row: no svg, math or noscript is left of them, every link
 * is marked for the system's browser, and what followed the noscript mix is still there.
 */
async function expectRichKept(page: Page, rich: string, where: string): Promise<void> {
  // The counts below are taken at once, without waiting, so the rich text must already be drawn.
  // The tests call visit on the same screen first.
  const text = current(page).locator(rich);
  expect(await text.locator('svg, math, noscript').count(), `${where}: svg, math or noscript left`).toBe(0);
  expect(await text.locator('a:not(.external)').count(), `${where}: links not marked external`).toBe(0);
  // Anchored at both ends: the paragraph must hold that text alone. If the noscript mix had
  // swallowed it or run other text into it, the count would be 0.
  expect(await text.locator('p').filter({ hasText: new RegExp(`^${textAfterTheMix}$`) }).count(), `${where}: the text after the noscript mix`).toBeGreaterThan(0);
}

/** Checks the screen, taps what rich text it has, checks again. */
async function visit(page: Page, watch: Watch, where: string, screen: string, rich?: string): Promise<void> {
  await onScreen(page, screen);
  // A check before the taps tells what ran on drawing alone from what a tap set off.
  await watch.clean(where, screen);
  if (rich) {
    // A count of zero would mean that nothing was tapped and the second check proved nothing, so
    // it fails here.
    expect(await tapEverything(page, rich), `${where}: elements tapped`).toBeGreaterThan(0);
    // Whatever a tap starts may need a moment to show. A check made at once could pass before a
    // dialog or a change of screen had appeared.
    await page.waitForTimeout(100);
    await watch.clean(`${where}, tapped`, screen);
  }
  // A soft check: a text that is too wide marks the test as failed but lets the remaining screens
  // be visited.
  expect.soft(await widerThanScreen(page), `${where}: wider than the screen`).toEqual([]);
}

test.describe(`hostile texts (${hostileTexts.length} payloads)`, () => {
  test(`the server's texts: ${hostileTexts.length} payloads in 13 replies, a refusal and two notifications`, async ({ page }) => {
    // The watcher, the push driver and the routes come before startSignedIn, since init scripts
    // only reach documents opened after they are added.
    const watch = await watchHostile(page);
    await pushDriver(page);
    await serveHostile(page);
    await startSignedIn(page);

    await visit(page, watch, 'categories', 'lists');
    await expectPlain(page, '.category-name', texts, 'categories');
    // The two stored names joined by a space. They come from localStorage and not from a reply, so
    // this covers a way in that serveHostile does not.
    await expect(page.locator('#user_name')).toHaveText(`${breakOut} <script>__pwned(904)</script>`, { useInnerText: true });

    await current(page).locator('.category-row').first().click();
    await visit(page, watch, 'recipe list', 'sub-list');
    await expectPlain(page, '.recipe-row .item-title', texts, 'recipe list');
    // The title may be any of the payloads; which category was opened is not checked.
    await expectPlain(page, '.navbar .title', texts, 'recipe list title');

    await current(page).locator('.recipe-link').first().click();
    await visit(page, watch, 'recipe', 'food', '.recipe-details, .recipe-head, .recipe-time');
    await expectRichKept(page, '.recipe-details', 'recipe');
    await expectPlain(page, '.recipe-name', [allHostile], 'recipe name');
    // This assertion retries, so it also waits for the comments, which come in a reply of their
    // own. The reads below look only once and need the full list.
    await expect(current(page).locator('.comment')).toHaveCount(texts.length);
    await expectPlain(page, '.comment-text', texts, 'comment text');
    // The reply has two kinds of user. Odd rows have an empty last name and show the payload once;
    // even rows have it as first and last name and show it twice with a space between. Either form
    // is accepted for any row.
    await expectPlain(page, '.comment-author', [...texts, ...texts.map((t) => `${t} ${t}`)], 'comment author');
    // Compared as one whole string: the reply's time stands between the Arabic words with its
    // quote, bracket and script tags intact. Had it been parsed, the tags would be missing from
    // the text.
    expect(await shown(page, '.recipe-time')).toEqual([`وقت التحضير : "><script>__pwned(901)</script> دقيقة ${allHostile}`]);
    // The comments are not among the selectors given to visit for this screen, so they get their
    // own taps and check.
    await tapEverything(page, '.comments-list');
    await watch.clean('comments, tapped', 'food');

    await runAction(page, 'openMostViewed');
    await visit(page, watch, 'most viewed', 'top-list');
    await expectPlain(page, '.recipe-row .item-title', texts, 'most viewed');

    await runAction(page, 'openDiet');
    await visit(page, watch, 'diet programs', 'diet_list');
    await expectPlain(page, '.diet-title', texts, 'diet programs');
    await expectPlain(page, '.diet-target', texts, 'diet targets');
    await current(page).locator('.diet-link').first().click();
    await visit(page, watch, 'diet program', 'diet_details', '.diet-intro-text, .diet-details');
    await expectRichKept(page, '.diet-intro-text', 'diet program');
    await expectPlain(page, '.diet-name', [allHostile], 'diet program name');
    await expectPlain(page, '.diet-item-name', texts, 'diet items');
    await expectPlain(page, '.diet-meal-name', texts, 'diet meals');

    await runAction(page, 'openAdvices');
    await visit(page, watch, 'advice list', 'advices');
    await expectPlain(page, '.advice-title', texts, 'advice titles');
    // Id 1 gets the hostile advice from the replies; id 2, further down, gets the refusal from
    // serveHostile.
    await runAction(page, 'openSingleAdvice', '1');
    await visit(page, watch, 'advice', 'SingleAdvice', '.advice-text, .advice-head');
    await expectRichKept(page, '.advice-text', 'advice');
    await expectPlain(page, '.advice-heading', [allHostile], 'advice title');

    // The refusal comes up as a dialog over the advice already open, so the screen expected
    // afterwards is still SingleAdvice.
    await runAction(page, 'openSingleAdvice', '2');
    await expect(dialog(page).locator('.dialog-text')).toHaveCount(1);
    // An exact comparison of textContent, because toHaveText would fold runs of white space before
    // comparing.
    expect(await dialog(page).locator('.dialog-text').evaluate((e) => e.textContent)).toBe(allHostile);
    // The dialog must be closed before the next check, which allows no open dialog of the app.
    await dialog(page).getByText('موافق', { exact: true }).click();
    await watch.clean('refusal', 'SingleAdvice');

    await runAction(page, 'loadPage', 'AboutUs');
    await visit(page, watch, 'about page', 'AboutUs', '.page-text');
    await expectRichKept(page, '.page-text', 'about page');
    await runAction(page, 'loadPage', 'contactInfo');
    await visit(page, watch, 'contact page', 'contactInfo', '.page-text');
    await expectRichKept(page, '.page-text', 'contact page');

    const banner = page.locator('.notification.modal-in');
    for (const type of ['Notify', 'New Advice']) {
      await page.evaluate(
        ([t, text, image]) => {
          // The function runs in the page and cannot see this test's variables, so the type, text
          // and image come in as its argument. With wasTapped false the app is expected to show a
          // banner and stay on its screen.
          deliver({ wasTapped: false, notification_type: t, item_id: '1', title: text, body: text, image });
        },
        [type, shortAll, breakOut] as const,
      );
      // The title is compared for Notify only; the body text is compared for both types.
      if (type === 'Notify') await expect(banner.locator('.notification-title')).toHaveText(shortAll, { useInnerText: true });
      expect(await banner.locator('.notification-text').evaluate((e) => e.textContent)).toBe(shortAll);
      // The image address is the one that tries to break out of its attribute. An img in the
      // banner, whether from that address or from the text, fails the test.
      await expect(banner.locator('img')).toHaveCount(0);
      await watch.clean(`notification ${type}`, 'contactInfo');
    }
    console.log(`hostile server texts: ${hostileTexts.length} payloads, ${watch.checked.length} checks, 0 ran, 0 actions`);
  });
});

/** The password every account of these tests has. */
const PASSWORD = 'secret1';
/**
 * Shared by all calls of hostileCommenter, including the six that run together. It is raised
 * before the first await of a call, so no two calls see the same number.
 */
let serial = 0;
/** The plain names of the accounts whose hostile names were refused. */
const plainNames: string[] = [];

/**
 * An account on the server named by a hostile text, with a comment of it on `recipe`: as its
 * first and last names where they fit (50 characters), else as its user name. A text that no
 * name may hold (control characters, direction overrides, zero-width characters) is refused
 * with the name's message, and the account goes on under a plain name.
 */
async function hostileCommenter(request: APIRequestContext, recipe: string, t: string): Promise<void> {
  serial += 1;
  // Even numbers try the payload as first and last name, odd ones as user name. A payload of more
  // than 50 characters goes in as user name whatever its number.
  const asNames = t.length <= 50 && serial % 2 === 0;
  // The serial keeps names apart within a run, and the time in base 36 keeps them apart from
  // accounts left by earlier runs on the same database.
  const plain = `h${serial}_${Date.now().toString(36)}`;
  // Built from the plain name, so it is valid and unique whatever the payload is. The login below
  // uses it, and so does not depend on the hostile user name.
  const email = `${plain}@example.com`;
  const form = (username: string) => ({ paid: '1', username, email, password: PASSWORD, password_confirmation: PASSWORD });
  let username = asNames ? plain : t;
  // The server's own text rule decides which answer to expect, so the test needs no list of its
  // own of the payloads that are refused.
  if (!asNames && !cleanText('username', t)) {
    const refused = await request.post('/api/register', { form: form(t) });
    // Status and body are compared as one pair, so a failure shows both.
    expect([refused.status(), await refused.json()], `registered as ${t}`).toEqual([422, { username: [invalid.nameUnclean] }]);
    username = plain;
    // The comment will carry this name instead of a payload, so the check of stored authors has to
    // accept it.
    plainNames.push(plain);
  }
  const registered: unknown = await (await request.post('/api/register', { form: form(username) })).json();
  expect(registered, `registered as ${username}`).toEqual(expect.objectContaining({ code: '1' }));
  const login = (await (await request.post('/api/login', { form: { paid: '1', username: email, password: PASSWORD } })).json()) as { user: { id: number }; token: string };
  if (asNames) {
    // The names go in by a profile update after login, since the registration form sent here has
    // no field for them. The token is that of the account just made.
    const named = await request.post('/api/profileUp', {
      form: { paid: '1', username, first_name: t, last_name: t, phone: '1', email, password: '', password_confirmation: '', token: login.token },
    });
    if (cleanText('first_name', t)) expect(await named.json(), `named ${t}`).toEqual(expect.objectContaining({ code: '1' }));
    else {
      // Both fields hold the same payload, so both must be named in the refusal. The account keeps
      // its plain user name, which is noted for the author check.
      expect([named.status(), await named.json()], `named ${t}`).toEqual([422, { first_name: [invalid.nameUnclean], last_name: [invalid.nameUnclean] }]);
      plainNames.push(plain);
    }
  }
  // Sent for every payload, even one refused as a name: comment text is checked under its own
  // rule, and its refusal has another shape, a code and a message instead of a list per field.
  const added = await request.post('/api/addComment', { form: { topic_id: recipe, user_id: String(login.user.id), content: t, rating: '3', token: login.token } });
  if (cleanText('content', t)) expect(await added.json(), `comment ${t}`).toEqual(expect.objectContaining({ code: '1' }));
  else expect([added.status(), await added.json()], `comment ${t}`).toEqual([422, { code: '0', msg: invalid.textUnclean }]);
}

/**
 * Looks only inside the screen on display, and replaces what the field held before.
 */
const fill = (page: Page, name: string, value: string) => current(page).locator(`[name="${name}"]`).fill(value);

test.describe(`hostile texts written by users (${shortHostileTexts.length} payloads)`, () => {
  // A recipe of its own, so that other tests' comments do not mix in.
  const RECIPE = '908';

  test(`register, profile names and comments: ${shortHostileTexts.length} payloads through the real server`, async ({ page, request }) => {
    // The accounts and the forms together need more than the usual time limit of a test.
    test.setTimeout(120_000);
    const watch = await watchHostile(page);
    const shortTexts = shortHostileTexts.map((h) => h.text);
    // Six at a time: each account costs the server a password hash or two.
    for (let i = 0; i < shortTexts.length; i += 6) await Promise.all(shortTexts.slice(i, i + 6).map((t) => hostileCommenter(request, RECIPE, t)));

    // The accounts above were made through the request fixture, which shares no cookies or storage
    // with the page, so the app opens signed out.
    await openHome(page);
    // The first check of this test: it also fixes the number of document loads against which all
    // later checks are measured.
    await watch.clean('home', 'index', false);
    // Registration with a hostile user name, by the form.
    const username = `"><svg onload=__pwned(50)>${Date.now().toString(36)}`;
    await page.locator('.home-toolbar [data-action="openPanel"]').click();
    await page.locator('#side-panel').getByText('تسجيل الدخول', { exact: true }).click();
    await onScreen(page, 'login');
    await current(page).locator('.account-actions').getByText('تسجيل حساب جديد', { exact: true }).click();
    await onScreen(page, 'register');
    await fill(page, 'username', username);
    await fill(page, 'email', `${Date.now().toString(36)}@example.com`);
    await fill(page, 'password', PASSWORD);
    await fill(page, 'password_confirmation', PASSWORD);
    await current(page).locator('.account-actions').getByText('تسجيل حساب جديد', { exact: true }).click();
    await dialog(page).getByText('موافق', { exact: true }).click();
    await onScreen(page, 'lists');
    // From here on the session is expected, as registering by the form also signs the user in.
    await watch.clean('registered', 'lists');
    expect(await page.locator('#user_name').evaluate((e) => e.textContent.trim())).toBe(username);

    // Profile names, by the form: shown in the panel, and back in their fields.
    const [first, last] = ['"><img src=x onerror=__pwned(51)>', "</textarea><script>__pwned(52)</script>"];
    await runAction(page, 'userProfile');
    await onScreen(page, 'profile');
    await fill(page, 'first_name', first);
    await fill(page, 'last_name', last);
    // Markup is no phone number: refused, and shown back as typed.
    await fill(page, 'phone', '<b>0555</b>');
    await current(page).locator('.account-actions').getByText('تعديل حساب', { exact: true }).click();
    // Waits for the refusal by its title, so that the button pressed next belongs to the error and
    // not to another dialog.
    await expect(dialog(page).locator('.dialog-title')).toHaveText('خطأ !');
    await dialog(page).getByText('موافق', { exact: true }).click();
    // The closing is waited for, as the check below would count a dialog still on its way out.
    await expect(dialog(page)).toHaveCount(0);
    await expect(current(page).locator('input[name="phone"]')).toHaveValue('<b>0555</b>');
    await watch.clean('profile phone refused', 'profile');
    await fill(page, 'phone', '0555');
    await current(page).locator('.account-actions').getByText('تعديل حساب', { exact: true }).click();
    // Saved from the profile, the sign-in that follows keeps the user on it.
    const login = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/login');
    // The wait for the login reply was set up just before this click. Set up afterwards, it could
    // miss a quick reply and hang until the time limit.
    await dialog(page).getByText('موافق', { exact: true }).click();
    await login;
    // The loading indicator is a dialog to the watcher, so it has to be gone before the next
    // check.
    await expect(page.locator('.preloader-modal, .dialog-preloader')).toHaveCount(0);
    await onScreen(page, 'profile');
    await watch.clean('profile updated', 'profile');
    expect(await page.locator('#user_name').evaluate((e) => e.textContent.trim())).toBe(`${first} ${last}`);
    // The screen is opened again so that the fields are filled from the saved profile and not left
    // as they were typed.
    await runAction(page, 'userProfile');
    await onScreen(page, 'profile');
    for (const [name, value] of [['username', username], ['first_name', first], ['last_name', last], ['phone', '0555']]) {
      await expect(current(page).locator(`input[name="${name}"]`)).toHaveValue(value ?? '');
    }
    await watch.clean('profile', 'profile');

    // Comments: the ones the server holds, then each payload typed and sent.
    await runAction(page, 'openRecipe', RECIPE);
    await onScreen(page, 'food');
    // Counting has to wait for the stored comments; taken earlier, the number in `before` would be
    // too low and the sums below would fail.
    await expect(current(page).locator('.comments-spinner')).toBeHidden();
    await expectPlain(page, '.comment-text', shortTexts, 'stored comments');
    // Three forms of author: the payload as user name, the payload twice as first and last name,
    // and the plain name where the payload was refused.
    await expectPlain(page, '.comment-author', [...shortTexts, ...shortTexts.map((t) => `${t} ${t}`), ...plainNames], 'stored comment authors');
    const before = await current(page).locator('.comment').count();
    await current(page).locator('.rate-event .star-button[data-star="5"]').click();
    // The server takes three comments a day from one user on one recipe: three carry every payload.
    const typed = joinedIn(shortTexts, 3);
    for (const t of typed) {
      await fill(page, 'message_content', t);
      const sent = page.waitForResponse((r) => r.url().endsWith('/api/addComment'));
      await current(page).locator('.comment-button').click();
      // The reply alone does not tell success, so the emptied field is awaited too before the next
      // text is typed over it.
      await sent;
      await expect(current(page).locator('textarea[name="message_content"]')).toHaveValue('');
    }
    // The real number of runs is used, as joinedIn may return fewer than three.
    await expect(current(page).locator('.comment')).toHaveCount(before + typed.length);
    // New comments are added at the end in the order sent, so what follows the first `before` rows
    // must equal the typed texts exactly.
    expect((await shown(page, '.comment-text')).slice(before)).toEqual(typed);
    await watch.clean('comments sent', 'food');
    await tapEverything(page, '.comments-list');
    await watch.clean('comments tapped', 'food');
    expect.soft(await widerThanScreen(page), 'comments: wider than the screen').toEqual([]);
    console.log(`hostile user texts: ${shortTexts.length} stored comments and names, ${shortTexts.length} typed in ${typed.length} comments, ${watch.checked.length} checks, 0 ran`);
  });

  test(`contact form, search box and quick filters: ${hostileTexts.length} payloads typed`, async ({ page }) => {
    test.setTimeout(120_000);
    const watch = await watchHostile(page);
    await openHome(page);

    // Four fields a message: every payload goes out once.
    for (let i = 0; i < texts.length; i += 4) {
      // A refused message leaves the form on screen; a sent one closes it.
      if ((await current(page).getAttribute('data-name')) !== 'contactInfo') await runAction(page, 'loadPage', 'contactInfo');
      // On a later turn the form may still be open from a refused message, so this holds for a
      // fresh form and a kept one alike.
      await onScreen(page, 'contactInfo');
      // The index wraps round at the end so that all four fields are filled: with 10 payloads and
      // i at 8, the fields get payloads 8, 9, 0 and 1.
      const [name, phone, title, content] = [0, 1, 2, 3].map((k) => texts[(i + k) % texts.length] ?? '');
      await fill(page, 'name', name ?? '');
      // A plain address, so that the email is no reason for a refusal.
      await fill(page, 'email', 'cook@example.com');
      await fill(page, 'phone', phone ?? '');
      await fill(page, 'message_title', title ?? '');
      await fill(page, 'message_content', content ?? '');
      await current(page).locator('.account-submit').click();
      await expect(dialog(page).locator('.dialog-title')).toHaveCount(1);
      // Read before the dialog is closed; it only goes into the label of the check, to show which
      // answer the message had.
      const answer = await dialog(page).locator('.dialog-text').textContent();
      await dialog(page).getByText('موافق', { exact: true }).click();
      await expect(dialog(page)).toHaveCount(0);
      // A sent message takes the form away: wait until the screens have stopped moving.
      await page.waitForFunction((moving) => !document.querySelector(moving), pagesMoving);
      // Either answer is allowed, so two screens are possible. The check below takes the name from
      // the page itself, which makes this line the one that limits where the app may be.
      await expect(current(page)).toHaveAttribute('data-name', /^(index|contactInfo)$/);
      await watch.clean(`contact message ${i / 4 + 1}: ${answer ?? ''}`, (await current(page).getAttribute('data-name')) ?? '', false);
    }

    await runAction(page, 'openSearch');
    await onScreen(page, 'search');
    // Four payloads a search: the query is sent, never shown.
    for (const [i, t] of joinedIn(texts, 11).entries()) {
      await fill(page, 'search-text', t);
      // Half by the button, half by the keyboard's go key.
      if (i % 2) await current(page).locator('.search-button').click();
      else await current(page).locator('[name="search-text"]').press('Enter');
      if (cleanText('search', t)) {
        // A search that is accepted must reach the result list, even if nothing is found.
        await onScreen(page, 'sub-list');
        await watch.clean(`search ${i + 1}`, 'sub-list', false);
        // Goes back from the results to the search screen, which the end of the loop waits for
        // before the next text is typed.
        await page.keyboard.press('Escape');
      } else {
        // A control character is refused by the server, which says so.
        await expect(dialog(page).locator('.dialog-text')).toHaveText(invalid.textUnclean);
        await dialog(page).getByText('موافق', { exact: true }).click();
        await expect(dialog(page)).toHaveCount(0);
        await watch.clean(`search ${i + 1}, refused`, 'search', false);
      }
      await onScreen(page, 'search');
    }

    // `as const` keeps each entry a tuple of fixed names, so the action and the screen keep their
    // exact types.
    for (const [action, screen, bar] of [['openMostViewed', 'top-list', '.recipes-filter'], ['openAdvices', 'advices', '.searchbar'], ['openDiet', 'diet_list', '.searchbar']] as const) {
      await runAction(page, action);
      await onScreen(page, screen);
      const input = current(page).locator(`${bar} input`);
      // What ran, or what was fired, stays on record: one check after the run of payloads.
      for (const t of texts) await input.fill(t);
      // After the last payload no row may be left, which shows that the filter worked on the typed
      // text and did not ignore it.
      await expect(current(page).locator('[class$="not-found"]')).toBeVisible();
      await watch.clean(`${screen} filter, ${texts.length} payloads`, screen, false);
    }
    console.log(`hostile typed texts: ${texts.length} payloads in the contact form, the search box and 3 quick filters, ${watch.checked.length} checks, 0 ran`);
  });
});

/** The packaged database with hostile recipes: one category per payload, the first recipe's texts all of them; and the categories left as they were. */
function hostileDatabase(): { image: Buffer; kept: string[]; first: string } {
  // A new folder for each call, so the packaged file is never changed and tests running side by
  // side do not share a copy.
  const file = join(mkdtempSync(join(tmpdir(), 'hostile-')), 'zunkdata.db');
  copyFileSync('assets/zunkdata.db', file);
  const db = new Database(file);
  // The lowest ids, as many as there are payloads. The order makes ids[0] the recipe that gets all
  // the payloads at once.
  const ids = db.prepare('SELECT id FROM topics ORDER BY id LIMIT ?').all(texts.length) as { id: number }[];
  const update = db.prepare('UPDATE topics SET name = ?, foldedName = ?, metaTags = ?, Details = ?, subDescription = ?, video = ? WHERE id = ?');
  ids.forEach(({ id }, i) => {
    const t = texts[i] ?? '';
    // The values follow the order of the columns in the statement. The first row differs from the
    // others in its name and subDescription; each row gets its own payload in metaTags, which
    // makes one category per payload, and all the payloads in Details.
    update.run(i === 0 ? allHostile : t, t, t, allHostile, i === 0 ? allHostile : t, 'javascript:__pwned(960)', id);
  });
  // Read after the updates, so the list has both the hostile categories and those of the untouched
  // recipes: just what the categories screen may show.
  const kept = (db.prepare('SELECT DISTINCT metaTags FROM topics').all() as { metaTags: string }[]).map((r) => r.metaTags);
  // Closed before the file is read back, so that the image holds the finished updates.
  db.close();
  return { image: readFileSync(file), kept, first: String(ids[0]?.id) };
}

/** The packaged diet file: one program of all the payloads, then one per payload. */
function hostileDietFile(): string {
  // The same payload at each level: the day, its one meal and the one item in it.
  const day = (t: string) => ({ s_name: t, i_order: 1, meals: [{ s_name: t, i_order: 1, list: [{ s_name: t, i_order: 1 }] }] });
  const programs = [
    { s_name: allHostile, s_target: allHostile, i_days: 2, s_description: allHostile, i_order: 1, days: texts.map(day) },
    ...texts.map((t, i) => ({ s_name: t, s_target: t, i_days: 1, s_description: t, i_order: i + 2, days: [day(t)] })),
  ];
  // The leading byte order mark is one that JSON.parse refuses, so the programs only show if the
  // app's loading drops it.
  return `\uFEFF${JSON.stringify(programs)}`;
}

test.describe('hostile packaged files', () => {
  // The files are served by the test: no service worker may answer for it.
  test.use({ serviceWorkers: 'block' });

  test(`offline: ${hostileTexts.length} payloads in the packaged recipes and diet programs`, async ({ page }) => {
    const watch = await watchHostile(page);
    await page.addInitScript(() => {
      // The property is a getter on the prototype, so it is replaced there, in every document
      // before the app's scripts run. Only what the app is told changes: requests still go out,
      // and the two routes below answer theirs.
      Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false });
    });
    // Built once, before the page opens, because the expected categories and the first recipe's id
    // come from the same copy that is served.
    const database = hostileDatabase();
    await page.route('**/zunkdata.db', (route) => route.fulfill({ body: database.image, contentType: 'application/octet-stream' }));
    await page.route('**/rejeem.json', (route) => route.fulfill({ body: hostileDietFile(), contentType: 'application/json' }));
    await openHome(page);
    // The actions below read from the database, so the test waits until the page reports it open.
    await expect(page.locator('html[data-db="open"]')).toBeAttached();
    await page.evaluate(() => {
      // The watcher only asks whether this key exists, not what it holds. Once it is set, the
      // checks below can use their default of a session being there.
      localStorage.setItem('albazo:email', '');
    });
    await watch.clean('offline start', 'index');

    await runAction(page, 'categoriesList');
    await visit(page, watch, 'offline categories', 'lists');
    // Untouched categories are listed beside the hostile ones, so the expected list is the one
    // read from the database, not the payloads alone.
    await expectPlain(page, '.category-name', database.kept, 'offline categories');
    await current(page).locator('.category-row').first().click();
    await visit(page, watch, 'offline recipe list', 'sub-list');
    await expectPlain(page, '.recipe-row .item-title', [allHostile, ...texts], 'offline recipe list');
    // Opened by id, because this recipe is the one with all the payloads in its name and texts.
    await runAction(page, 'openRecipe', database.first);
    await visit(page, watch, 'offline recipe', 'food', '.recipe-details, .recipe-head, .recipe-time');
    await expectRichKept(page, '.recipe-details', 'offline recipe');
    await expectPlain(page, '.recipe-name', [allHostile], 'offline recipe name');

    await current(page).locator('.favourite-toggle').click();
    // The message shown after marking a favourite gets up to five seconds to go before the next
    // screen is opened.
    await expect(page.locator('.toast.modal-in')).toHaveCount(0, { timeout: 5000 });
    await runAction(page, 'updateFavScreen');
    await visit(page, watch, 'offline favourites', 'favorite');
    // The only favourite is the recipe marked above, so its name must be all the payloads in a
    // row.
    await expectPlain(page, '.favourite-name', [allHostile], 'offline favourite');

    await runAction(page, 'openSearch');
    await onScreen(page, 'search');
    await fill(page, 'search-text', texts[2] ?? '');
    await current(page).locator('.search-button').click();
    // Which recipes are found is not checked, only that the result screen opens with nothing run
    // and nothing too wide.
    await visit(page, watch, 'offline search', 'sub-list');

    await runAction(page, 'openDiet');
    await visit(page, watch, 'packaged diet programs', 'diet_list');
    await expectPlain(page, '.diet-title', [allHostile, ...texts], 'packaged diet programs');
    // The first program is the one of all the payloads. It has one day per payload, which is why
    // its name is compared with the joined text and its items with the single ones.
    await current(page).locator('.diet-link').first().click();
    await visit(page, watch, 'packaged diet program', 'diet_details', '.diet-intro-text, .diet-details');
    await expectPlain(page, '.diet-name', [allHostile], 'packaged diet name');
    await expectPlain(page, '.diet-item-name', texts, 'packaged diet items');
    console.log(`hostile packaged texts: ${hostileTexts.length} payloads, ${watch.checked.length} checks, 0 ran, 0 actions`);
  });
});
