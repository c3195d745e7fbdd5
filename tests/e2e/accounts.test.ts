// Accounts in Chromium against the content server: registration, password login, logout,
// the login guard, signed-in starts online and offline, Google and Facebook through the
// sign-in driver with tokens from the stand-in services, the profile, and a search of every
// browser store and the console for the secrets.
import { expect, test, type Locator, type Page } from '@playwright/test';
import sharp from 'sharp';
import { setNetwork } from './browser';
import { dialog, onScreen, openHome, runAction, startOnline, storedTexts } from './helpers';
import { outsideBase } from './outside-settings';

/**
 * A locator is resolved again at each use, so one built from this follows the app to the next
 * screen. Scoping to the current page keeps a field of the same name on another screen out of the
 * match.
 */
const current = (page: Page) => page.locator('.view-main .page-current');
const sidePanel = (page: Page) => page.locator('#side-panel');

/**
 * Module state shared by the tests of one worker process. The counter separates names made in the
 * same millisecond, and the base-36 time separates workers and runs, since the server refuses a
 * user name already taken. The first call gives `cook_1_` plus the time.
 */
let serial = 0;
function newName(prefix = 'cook'): string {
  serial += 1;
  return `${prefix}_${serial}_${Date.now().toString(36)}`;
}

async function openPanel(page: Page): Promise<void> {
  // `count()` answers at once without waiting, so the caller must already have settled on a
  // screen. Called in the middle of a navigation, this could choose the toolbar of a screen that
  // is about to go.
  const onHome = await page.locator('.view-main .page-current[data-name="index"]').count();
  if (onHome) await page.locator('.home-toolbar [data-action="openPanel"]').click();
  // On a screen reached through two sign-ins, Playwright at times finds the search icon over
  // the menu icon's tap point although both show apart; the tap goes to the menu as a finger's would.
  else {
    const menu = current(page).locator('.navbar [data-action="openPanel"]');
    // `dispatchEvent` sends the click to the element itself, with no check of what lies over it.
    // Any failed click takes this way, not only a covered one, so it is the visibility check below
    // that proves the panel opened.
    await menu.click({ timeout: 5000 }).catch(() => menu.dispatchEvent('click'));
  }
  await expect(sidePanel(page)).toBeVisible();
}

/**
 * Returns right after the tap, as the entries lead to different screens; callers wait for theirs
 * with `onScreen`. The match is exact so that a longer text containing the label is not taken.
 */
async function panelEntry(page: Page, label: string): Promise<void> {
  await openPanel(page);
  await sidePanel(page).getByText(label, { exact: true }).click();
}

/** The panel's heading name and which account entries it shows. */
async function panelState(page: Page) {
  await openPanel(page);
  // `isVisible` reads the state of the moment and does not retry, unlike an `expect` on a locator.
  // The panel must therefore already show the right user when it opens, and callers wait for the
  // screen after a sign-in or logout first.
  const visible = (label: string) => sidePanel(page).getByText(label, { exact: true }).isVisible();
  const state = {
    name: (await page.locator('#user_name').textContent())?.trim(),
    login: await visible('تسجيل الدخول'),
    logout: await visible('تسجيل الخروج'),
    mine: await visible('بياناتي'),
  };
  await page.locator('.panel-backdrop').click({ force: true });
  // Waiting until the panel is gone leaves the screen free for the next tap and lets a following
  // `openPanel` start from a closed panel.
  await expect(sidePanel(page)).toBeHidden();
  return state;
}

/**
 * The two results `panelState` can be compared with. Each sets all four values, so a panel showing
 * both the login and the logout entry fails against either.
 */
const guest = { name: 'بالزائر', login: true, logout: false, mine: false };
const signedIn = (name: string) => ({ name, login: false, logout: true, mine: true });

/** Dismisses the dialog on display after checking its text and title; `after` dialogs are still to come. */
async function answer(page: Page, text: string, title: string, after = 0): Promise<void> {
  const d = dialog(page).first();
  await expect(d.locator('.dialog-text')).toHaveText(text);
  await expect(d.locator('.dialog-title')).toHaveText(title);
  await d.getByText('موافق', { exact: true }).click();
  // The alerts come one at a time, so one is expected on display however many are still to come:
  // with `after` at 2 the count is 1, not 2.
  await expect(dialog(page)).toHaveCount(after === 0 ? 0 : 1);
  // A count of 1 would also hold for the dismissed dialog while it is still leaving. The changed
  // text proves that the next one has taken its place, so two alerts in a row must differ in text.
  if (after > 0) await expect(dialog(page).first().locator('.dialog-text')).not.toHaveText(text);
}

async function fill(page: Page, values: Record<string, string>): Promise<void> {
  // Replaces the whole value of the named fields and leaves the others as they are. The tests rely
  // on this to correct one field after an alert and submit the rest unchanged.
  for (const [name, value] of Object.entries(values)) await current(page).locator(`input[name="${name}"]`).fill(value);
}

async function tapButton(page: Page, label: string): Promise<void> {
  await current(page).locator('.account-actions').getByText(label, { exact: true }).click();
}

async function openLogin(page: Page): Promise<void> {
  await panelEntry(page, 'تسجيل الدخول');
  await onScreen(page, 'login');
}

/**
 * Needs a guest, since the panel shows the login entry only then. The same label is tapped twice:
 * on the login screen it opens the form, on the form it submits. The outcome is left to the
 * caller, which expects either an alert or the confirmation.
 */
async function register(page: Page, values: { username: string; email: string; password: string; password_confirmation?: string }): Promise<void> {
  await openLogin(page);
  await tapButton(page, 'تسجيل حساب جديد');
  await onScreen(page, 'register');
  // The confirmation falls back to the password only when it is left out; an empty string given on
  // purpose would stay empty.
  await fill(page, { ...values, password_confirmation: values.password_confirmation ?? values.password });
  await tapButton(page, 'تسجيل حساب جديد');
}

/**
 * Also starts from a guest's panel. It waits for the categories, so it does not fit a sign-in that
 * returns to a recipe or to the favourites; those tests fill the login form themselves.
 */
async function signIn(page: Page, username: string, password: string): Promise<void> {
  await openLogin(page);
  await fill(page, { username, password });
  await tapButton(page, 'دخول');
  await onScreen(page, 'lists');
}

/** Dismisses the profile's confirmation: the sign-in that follows keeps the user on the profile. */
async function signedInAgain(page: Page, dismiss: () => Promise<void>): Promise<void> {
  // The wait is set up before the tap, because a reply that came before anyone listened would be
  // missed and the test would hang until its timeout. It is awaited only after the dismissal that
  // causes the request.
  const login = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/login');
  await dismiss();
  await login;
  // A received reply is not yet a handled one, so the loading overlays must also be gone before
  // the screen is judged.
  await expect(page.locator('.preloader-modal, .dialog-preloader')).toHaveCount(0);
  await onScreen(page, 'profile');
}

/** Registers on the server directly: for the tests whose subject is not the registration. */
async function account(page: Page, password = 'secret1'): Promise<{ username: string; password: string }> {
  const username = newName();
  const res = await page.request.post('/api/register', {
    form: { paid: '1', username, email: `${username}@example.com`, password, password_confirmation: password },
  });
  expect(await res.json()).toMatchObject({ code: '1' });
  return { username, password };
}

test.describe('accounts', () => {
  test('registration by the form: each check once, then the confirmation and the signed-in panel', async ({ page }) => {
    await openHome(page);
    expect(await panelState(page)).toEqual(guest);
    const username = newName();
    // From here each submission breaks one rule only, so each alert can be traced to its cause.
    // The first leaves every field empty, the confirmation included, through the default in
    // `register`.
    await register(page, { username: '', email: '', password: '' });
    await answer(page, 'برجاء تعبئة كافة البيانات', 'تسجيل');
    // Everything is filled in and the passwords match; only the address is wrong, as its domain
    // has no dot.
    await fill(page, { username, email: `${username}@example`, password: 'secret1', password_confirmation: 'secret1' });
    await tapButton(page, 'تسجيل حساب جديد');
    await answer(page, 'لقد ادخلت اميل غير صالح !', 'خطأ !');
    // Now the address is valid and only the confirmation differs, `secret2` against `secret1`.
    await fill(page, { email: `${username}@example.info`, password_confirmation: 'secret2' });
    await tapButton(page, 'تسجيل حساب جديد');
    await answer(page, 'كلمة المرور و تأكيد كلمة المرور غير متطابقة !', 'خطأ !');
    // The typed values stayed through the three alerts.
    await expect(current(page).locator('input[name="username"]')).toHaveValue(username);
    await fill(page, { password_confirmation: 'secret1' });
    await tapButton(page, 'تسجيل حساب جديد');
    await expect(dialog(page).locator('.dialog-title')).toHaveText('تسجيل');
    await dialog(page).getByText('موافق', { exact: true }).click();
    await onScreen(page, 'lists');
    expect(await panelState(page)).toEqual(signedIn(username));
  });

  test("the server's refusals of a registration, one alert per field in the form's order", async ({ page }) => {
    const taken = await account(page);
    await openHome(page);
    // Three refusals in one reply: the name and the address belong to the account just made, and
    // `12345` has five characters where six are required. The confirmation equals the password by
    // default, so the mismatch alert does not come first.
    await register(page, { username: taken.username, email: `${taken.username}@example.com`, password: '12345' });
    await answer(page, 'اسم المستخدم مستخدم من قبل', 'خطأ !', 2);
    await answer(page, 'البريد الإلكتروني مستخدم من قبل', 'خطأ !', 1);
    await answer(page, 'كلمة المرور يجب ألا تقل عن 6 أحرف', 'خطأ !');
    await onScreen(page, 'register');
  });

  test('login refused and accepted, the guard, logout and signing in again in one run', async ({ page }) => {
    const { username, password } = await account(page);
    await openHome(page);
    await openLogin(page);
    await fill(page, { username, password: 'not-it' });
    await tapButton(page, 'دخول');
    await answer(page, 'اسم المستخدم أو كلمة المرور غير صحيحة', 'خطأ !');
    await expect(current(page).locator('input[name="username"]')).toHaveValue(username);
    await fill(page, { password });
    await tapButton(page, 'دخول');
    await onScreen(page, 'lists');
    expect(await panelState(page)).toEqual(signedIn(username));

    // The login screen reached while signed in sends the user home.
    await runAction(page, 'loadNext', 'login');
    await onScreen(page, 'index');

    await panelEntry(page, 'تسجيل الخروج');
    await onScreen(page, 'lists');
    // Logout and sign-in both end on the categories, so the screen alone does not tell them apart;
    // the panel does.
    expect(await panelState(page)).toEqual(guest);

    await signIn(page, username, password);
    expect(await panelState(page)).toEqual(signedIn(username));
    await panelEntry(page, 'بياناتي');
    await onScreen(page, 'profile');
    await expect(current(page).locator('input[name="username"]')).toHaveValue(username);
  });

  test('a signed-in start: online the categories open; offline the home screen stays, the panel shows the user', async ({ page, context }) => {
    const { username, password } = await account(page);
    await startOnline(page);
    await signIn(page, username, password);

    // A reload drops everything the app held in memory, so the user shown afterwards must come
    // from what the browser stored.
    await page.reload();
    await onScreen(page, 'lists');
    expect(await panelState(page)).toEqual(signedIn(username));

    // A later start with no network, after an offline run stored its mode: the home screen
    // stays, the panel shows the user. (A new page, so that no network change reaches an open one.)
    await page.evaluate(() => {
      localStorage.setItem('albazo:online', 'false');
      localStorage.setItem('e2e:offline', '1');
    });
    await page.close();
    await setNetwork(context, false);
    const later = await context.newPage();
    await later.goto('/');
    await expect(later.locator('html[data-db="open"]')).toBeAttached();
    await onScreen(later, 'index');
    expect(await panelState(later)).toEqual(signedIn(username));
    // An absence check passes at once if nothing is there yet. It stands after the panel has been
    // opened, read and closed, which gives a late jump to the categories time to show.
    await expect(later.locator('.view-main .page[data-name="lists"]')).toHaveCount(0);
    await expect(later.locator('.dialog.modal-in')).toHaveCount(0);
  });

  test('profile update: without a new password the kept one signs in again; a new one works next time', async ({ page }) => {
    const { username, password } = await account(page);
    await openHome(page);
    await signIn(page, username, password);
    await panelEntry(page, 'بياناتي');
    await onScreen(page, 'profile');
    // The password fields stay empty, so the sign-in after the confirmation has only the kept
    // password to use.
    await fill(page, { first_name: 'ليلى', last_name: 'حسن', phone: '0555 123' });
    await tapButton(page, 'تعديل حساب');
    await expect(dialog(page).locator('.dialog-title')).toHaveText('تسجيل');
    await signedInAgain(page, () => dialog(page).getByText('موافق', { exact: true }).click());
    // The panel now shows first and last name joined by a space, where it showed the user name
    // before.
    expect((await panelState(page)).name).toBe('ليلى حسن');

    await panelEntry(page, 'بياناتي');
    await onScreen(page, 'profile');
    await expect(current(page).locator('input[name="phone"]')).toHaveValue('0555 123');
    // The kept password goes as the current one: the user is not asked for it.
    await expect(current(page).locator('input[name="current_password"]')).toHaveCount(0);
    await fill(page, { password: 'n3w-secret', password_confirmation: 'n3w-secret' });
    await tapButton(page, 'تعديل حساب');
    await signedInAgain(page, () => dialog(page).getByText('موافق', { exact: true }).click());

    await panelEntry(page, 'تسجيل الخروج');
    await onScreen(page, 'lists');
    // Signing in from a guest's state with the typed new password shows that the server took the
    // change, not only that the app kept the text.
    await signIn(page, username, 'n3w-secret');
    expect((await panelState(page)).name).toBe('ليلى حسن');
  });
});

/** How far the ink of a field's text (its placeholder or its value) stays from the field's left and right edges. */
async function inkGaps(input: Locator): Promise<{ left: number; right: number }> {
  // The screenshot becomes one brightness value per pixel, 0 for black and 255 for white. The gaps
  // are counted in image pixels, which need not equal CSS pixels, so they are only good for
  // comparing with each other.
  const { data, info } = await sharp(await input.screenshot()).greyscale().raw().toBuffer({ resolveWithObject: true });
  let first = info.width;
  let last = -1;
  for (let y = 0; y < info.height; y++) {
    for (let x = 0; x < info.width; x++) {
      // Pixels darker than 200 count as ink. In an image 300 wide with ink in columns 220 to 289,
      // `first` is 220 and `last` 289, which gives a left gap of 220 and a right gap of 300 - 1 -
      // 289 = 10.
      if ((data[(y * info.width + x) * info.channels] ?? 255) < 200) {
        first = Math.min(first, x);
        last = Math.max(last, x);
      }
    }
  }
  // With no ink at all `last` stays -1 and both gaps equal the full width, which
  // `placeholderSides` would report as 'left'. Failing here names the real cause.
  expect(last, 'the field shows a text').toBeGreaterThanOrEqual(0);
  return { left: first, right: info.width - 1 - last };
}

/** The side each empty field of the screen shows its placeholder on, by field name. */
async function placeholderSides(page: Page): Promise<Record<string, string>> {
  const sides: Record<string, string> = {};
  // `:placeholder-shown` leaves out fields that hold a value. `all()` does not wait for elements
  // to appear, so the screen must be up before this is called.
  for (const input of await current(page).locator('.account-form input:placeholder-shown').all()) {
    const { left, right } = await inkGaps(input);
    // The smaller gap tells the side: gaps of 220 left and 10 right give 'right'. A tie counts as
    // 'left', so centred text does not pass for right-aligned.
    sides[(await input.getAttribute('name')) ?? '?'] = right < left ? 'right' : 'left';
  }
  return sides;
}

/**
 * Compared with `toEqual`, this checks the set of fields as well as the sides: a missing or an
 * extra empty field fails, while their order does not matter.
 */
const allRight = (names: string[]) => Object.fromEntries(names.map((n) => [n, 'right']));

test('profile update with no password kept: the form asks for the current one, refuses a wrong one and takes the right one', async ({ page }) => {
  const { username, password } = await account(page);
  await openHome(page);
  await signIn(page, username, password);
  // The kept password gone, as from a store that lost it.
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        // No version is given, so the store opens at the version the app created. `evaluate` waits
        // for the promise, which keeps the test from going on before the deletion is done.
        const open = indexedDB.open('albazo-credentials');
        open.onerror = () => reject(new Error('no credential store'));
        open.onsuccess = () => {
          const tx = open.result.transaction('secrets', 'readwrite');
          // Only this one key goes. The rest of the session stays, so the user is still signed in
          // and can open the profile.
          tx.objectStore('secrets').delete('userPass');
          // Resolved when the transaction completes, not when the delete request succeeds, because
          // a transaction can still abort after that. The connection is closed first so that it
          // cannot block a later upgrade of the database.
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(new Error('not removed'));
        };
      }),
  );
  await panelEntry(page, 'بياناتي');
  await onScreen(page, 'profile');
  const asked = current(page).locator('input[name="current_password"]');
  await expect(asked).toBeVisible();
  await expect(asked).toHaveAttribute('placeholder', 'كلمة المرور الحالية');
  await expect(asked).toHaveAttribute('type', 'password');
  // Above the new password.
  expect(await current(page).locator('.account-form input').evaluateAll((els) => els.map((el) => (el as HTMLInputElement).name))).toEqual([
    'username', 'email', 'current_password', 'password', 'password_confirmation', 'first_name', 'last_name', 'phone',
  ]);

  // The new password and its confirmation match, so the wrong current password is the only thing
  // left to refuse.
  await fill(page, { first_name: 'هدى', last_name: 'سالم', phone: '0555', current_password: 'not-it', password: 'n3w-secret', password_confirmation: 'n3w-secret' });
  await tapButton(page, 'تعديل حساب');
  await answer(page, 'كلمة المرور الحالية غير صحيحة', 'خطأ !');
  await expect(asked).toHaveValue('not-it');
  // Only this field is corrected; the names, the phone and the new password must have outlived the
  // alert for the next submission to work.
  await fill(page, { current_password: password });
  await tapButton(page, 'تعديل حساب');
  await expect(dialog(page).locator('.dialog-title')).toHaveText('تسجيل');
  await signedInAgain(page, () => dialog(page).getByText('موافق', { exact: true }).click());
  // The re-login kept the new password: it is the current one from now on.
  await expect(asked).toHaveCount(0);

  await panelEntry(page, 'تسجيل الخروج');
  await onScreen(page, 'lists');
  await signIn(page, username, 'n3w-secret');
});

test.describe('the forms', () => {
  test('every placeholder reads from the right, in every form; a typed address or phone runs left to right', async ({ page }) => {
    const { username, password } = await account(page);
    await openHome(page);
    await openLogin(page);
    expect(await placeholderSides(page)).toEqual(allRight(['username', 'password']));
    await tapButton(page, 'تسجيل حساب جديد');
    await onScreen(page, 'register');
    expect(await placeholderSides(page)).toEqual(allRight(['username', 'email', 'password', 'password_confirmation']));
    await fill(page, { email: 'sara@example.com' });
    // The field now holds a value, so the ink measured is the typed address, no longer the
    // placeholder. Text starting at the left edge leaves the smaller gap there, provided it is
    // shorter than the field.
    const typed = await inkGaps(current(page).locator('input[name="email"]'));
    expect(typed.left).toBeLessThan(typed.right);

    await panelEntry(page, 'تواصل معنا');
    await onScreen(page, 'contactInfo');
    expect(await placeholderSides(page)).toEqual(allRight(['name', 'email', 'phone', 'message_title']));

    await signIn(page, username, password);
    await panelEntry(page, 'بياناتي');
    await onScreen(page, 'profile');
    // The user name and address are missing from the list because they are filled in. The current
    // password is missing because the sign-in above left one kept, so the form does not ask for
    // it.
    expect(await placeholderSides(page)).toEqual(allRight(['password', 'password_confirmation', 'first_name', 'last_name', 'phone']));
    await fill(page, { phone: '+20 100 123 4567' });
    const number = await inkGaps(current(page).locator('input[name="phone"]'));
    expect(number.left).toBeLessThan(number.right);
  });

  test("the profile's user name and address show as read-only, are skipped by the keyboard, and take nothing typed", async ({ page }) => {
    const { username, password } = await account(page);
    await openHome(page);
    await signIn(page, username, password);
    await panelEntry(page, 'بياناتي');
    await onScreen(page, 'profile');
    const field = (name: string) => current(page).locator(`input[name="${name}"]`);
    const rowLook = (name: string) =>
      field(name).evaluate((el) => {
        // The background is read from the list row around the field and the text colour from the
        // field itself; a field outside any row would stand for its own row.
        const row = el.closest('li') ?? el;
        return { background: getComputedStyle(row).backgroundColor, text: getComputedStyle(el).color };
      });
    // An editable field of the same form is the measure, so the test asks only that the read-only
    // ones differ and does not tie itself to exact colours.
    const editable = await rowLook('first_name');
    for (const [name, value] of [['username', username], ['email', `${username}@example.com`]] as const) {
      await expect(field(name)).toHaveAttribute('readonly', '');
      await expect(field(name)).toHaveAttribute('aria-readonly', 'true');
      const look = await rowLook(name);
      expect(look.background, `${name}: its row set apart`).not.toBe(editable.background);
      expect(look.text, `${name}: its text set apart`).not.toBe(editable.text);
      // A tap where it shows neither puts the caret in it nor lets a key change it.
      const box = await field(name).boundingBox();
      if (!box) throw new Error(`${name} is not laid out`);
      // A tap at raw coordinates lands on whatever is there, as a finger's would, with none of the
      // checks a locator's click makes first.
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      await expect(field(name)).not.toBeFocused();
      // The key goes to whatever has the focus. Had the tap put the caret in the field, the value
      // compared next would have changed.
      await page.keyboard.type('x');
      await expect(field(name)).toHaveValue(value);
    }
    // The keyboard's way through the form passes them by: back from the password lands on no read-only field.
    await field('password').focus();
    await page.keyboard.press('Shift+Tab');
    // An element that is no input has no `readOnly`, and the fallback to false lets the focus land
    // on a link or on the page itself.
    expect(await page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.readOnly ?? false)).toBe(false);
    await field('first_name').focus();
    // The counterpart to the refusals above: typing does work in an editable field, so unchanged
    // values there do not come from a dead keyboard.
    await page.keyboard.type('ليلى');
    await expect(field('first_name')).toHaveValue('ليلى');
  });
});

test.describe('where a sign-in lands', () => {
  test("the recipe's comment button: back on the recipe, with the form; the favourites entry: the user's favourites", async ({ page }) => {
    const { username, password } = await account(page);
    await openHome(page);
    // Opened from the home screen, which is why Back must end there later on.
    await runAction(page, 'openRecipe', '104');
    await onScreen(page, 'food');
    await current(page).locator('.sign-in-button').click();
    await onScreen(page, 'login');
    await fill(page, { username, password });
    await tapButton(page, 'دخول');
    await onScreen(page, 'food');
    await expect(current(page).locator('.sign-in-button')).toHaveCount(0);
    await expect(current(page).locator('.comment-form textarea[name="message_content"]')).toBeVisible();
    await current(page).locator('.rate-event .star-button[data-star="4"]').click();
    await expect(current(page).locator('input[name="starValue"]')).toHaveValue('4');
    // The sign-in screen is gone: Back goes to where the recipe was opened from.
    await page.keyboard.press('Escape');
    // Had the login screen stayed in the history, Back would have shown it here instead of the
    // home screen.
    await onScreen(page, 'index');

    await panelEntry(page, 'تسجيل الخروج');
    await onScreen(page, 'lists');
    await page.locator('.view-main .page-current .navbar [data-action="home"]').click();
    await onScreen(page, 'index');
    await page.locator('.home-toolbar [data-action="updateFavScreen"]').click();
    await expect(dialog(page).locator('.dialog-text')).toHaveText('يجب تسجيل الدخول اولا');
    await dialog(page).getByText('موافق', { exact: true }).click();
    await onScreen(page, 'login');
    await fill(page, { username, password });
    await tapButton(page, 'دخول');
    // The same form as before now leads to the favourites: the landing depends on where the
    // sign-in was asked for.
    await onScreen(page, 'favorite');
    await page.keyboard.press('Escape');
    await onScreen(page, 'index');
  });
});

test.describe('social sign-in', () => {
  /** Two starts online: the second fetches the remote settings that show the social buttons. */
  async function withSettings(page: Page): Promise<void> {
    await openHome(page);
    await page.reload();
    await onScreen(page, 'index');
    // Polled because the settings are stored some time after the screen shows. Callers set their
    // driver only after this helper, since the reload in it would wipe anything put on `window`.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('albazo:setting'))).toContain('m_scocial_login');
  }

  test('Google: the driver hands a token signed by the stand-in issuer; the server signs the user in', async ({ page, request }) => {
    // A fresh subject and address on each run, so the sign-in does not meet a user left by an
    // earlier one.
    const sub = newName('sub');
    const email = `${sub}@gmail.example`;
    const res = await request.get(`${outsideBase()}/google/token?sub=${sub}&email=${email}&given=${encodeURIComponent('مريم')}&family=${encodeURIComponent('خالد')}`);
    const { token } = (await res.json()) as { token: string };
    await withSettings(page);
    // The page function runs in the browser and cannot see the test's variables, so the address
    // and token are passed in as arguments.
    await page.evaluate(
      ([e, idToken]) => {
        window.albazoSocialDriver = { google: () => Promise.resolve({ email: e, givenName: 'مريم', familyName: 'خالد', idToken }) };
      },
      [email, token] as const,
    );
    await openLogin(page);
    await tapButton(page, 'دخول باستخدام جوجل');
    await onScreen(page, 'lists');
    expect(await panelState(page)).toEqual(signedIn('مريم خالد'));
  });

  test('Google: a token the issuer did not sign is refused, and the user stays a guest', async ({ page }) => {
    await withSettings(page);
    await page.evaluate(() => {
      // The driver itself succeeds and hands over a token with the three dotted parts of a JWT, so
      // the refusal has to come from checking the token and not from the sign-in window.
      window.albazoSocialDriver = { google: () => Promise.resolve({ email: 'x@gmail.example', givenName: 'س', familyName: 'ص', idToken: 'e30.e30.forged' }) };
    });
    await openLogin(page);
    await tapButton(page, 'دخول باستخدام جوجل');
    await expect(dialog(page).locator('.dialog-title')).toHaveText('خطأ !');
    await dialog(page).getByText('موافق', { exact: true }).click();
    expect(await panelState(page)).toEqual(guest);
  });

  test('Facebook: cancelled shows nothing; a token the stand-in Graph knows signs the user in', async ({ page, request }) => {
    const res = await request.get(`${outsideBase()}/facebook/token?id=${Date.now()}&email=huda@fb.example&first=${encodeURIComponent('هدى')}&last=${encodeURIComponent('سالم')}`);
    const { token } = (await res.json()) as { token: string };
    await withSettings(page);
    await page.evaluate(() => {
      // A null result stands for a user who closed the sign-in window. The test then expects
      // neither an alert nor a loading overlay left behind.
      window.albazoSocialDriver = { facebook: () => Promise.resolve(null) };
    });
    await openLogin(page);
    await tapButton(page, 'دخول باستخدام فيسبوك');
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.locator('.preloader-modal, .dialog-preloader')).toHaveCount(0);

    // The driver is replaced on the same page without a reload, so the second tap also shows that
    // a cancelled attempt leaves the button working.
    await page.evaluate((accessToken) => {
      window.albazoSocialDriver = { facebook: () => Promise.resolve({ accessToken }) };
    }, token);
    await tapButton(page, 'دخول باستخدام فيسبوك');
    await onScreen(page, 'lists');
    expect(await panelState(page)).toEqual(signedIn('هدى سالم'));
  });
});

test('no password or token in clear in localStorage, IndexedDB, the Cache Storage or the console', async ({ page }) => {
  const consoleLines: string[] = [];
  // Both listeners are attached before the app starts, so that the first console lines and replies
  // are caught too.
  page.on('console', (m) => consoleLines.push(m.text()));
  const tokens: string[] = [];
  page.on('response', (r) => {
    if (!/\/api\/(login|register)$/.test(new URL(r.url()).pathname)) return;
    // The body is read in the background while the test goes on, so a token may reach the list
    // after the screen has already changed.
    void r.text().then((body) => {
      // Searched in the raw text, so the token's place in the reply does not matter. An empty
      // token does not match, which keeps an empty string out of the search below, where it would
      // be found in any text.
      const found = /"token":"([^"]+)"/.exec(body);
      if (found?.[1]) tokens.push(found[1]);
    });
  });

  await startOnline(page);
  const username = newName();
  // Built on the unique name, so a hit in the stores can only be the password itself and not a
  // common word.
  const passwords = [`First-${username}`, `Second-${username}`];
  await register(page, { username, email: `${username}@example.com`, password: passwords[0] ?? '' });
  await dialog(page).getByText('موافق', { exact: true }).click();
  await onScreen(page, 'lists');
  await panelEntry(page, 'بياناتي');
  await onScreen(page, 'profile');
  await fill(page, { first_name: 'سارة', last_name: 'علي', phone: '0555', password: passwords[1] ?? '', password_confirmation: passwords[1] ?? '' });
  await tapButton(page, 'تعديل حساب');
  await signedInAgain(page, () => dialog(page).getByText('موافق', { exact: true }).click());
  // Waits for the background reads above. With an empty list the final loop would check the
  // passwords alone and still pass.
  await expect.poll(() => tokens.length).toBeGreaterThanOrEqual(2);

  const stored = await storedTexts(page);

  // Joined by line breaks, so the end of one text and the start of the next cannot together look
  // like a secret.
  const everything = [...stored, ...consoleLines].join('\n');
  // Something was stored, and the session is there (so the search looked where it lives).
  expect(stored.some((t) => t.startsWith('albazo:email='))).toBe(true);
  for (const secret of [...passwords, ...tokens]) expect(everything).not.toContain(secret);
});
