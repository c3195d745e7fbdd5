// Favourites in Chromium: the recipe screen's switch online (signed in and out) and offline,
// a refusal, a slow reply under quick taps, and the favourites screen with its times and its
// empty state.
import { expect, test, type Page } from '@playwright/test';
import { dialog, onScreen, openHome, openKabsa, shot, startOffline } from './helpers';
import { ageDeviceDatabase } from './device-stores';

const current = (page: Page) => page.locator('.view-main .page-current');
/**
 * The visible switch is what gets tapped; its state is read from the input inside it, through
 * checkbox.
 */
const toggle = (page: Page) => current(page).locator('.favourite-toggle');
const checkbox = (page: Page) => toggle(page).locator('input');
/**
 * The modal-in class limits this to a toast that is open, so a count of zero means it has gone.
 */
const toast = (page: Page) => page.locator('.toast.modal-in');
const ADDED = 'تم الاضافة للمفضلة';
const REMOVED = 'تم الحذف من المفضلة';

/**
 * Leaves the page signed in on the recipe lists screen. The account is made by a direct request,
 * and only the sign-in itself goes through the app's screens.
 */
async function signIn(page: Page): Promise<void> {
  // Time and a random tail keep names apart between runs and between tests in the same
  // millisecond. The slice drops the leading "0.": "0.k3f9x" gives "k3f9".
  const username = `fav_${Date.now().toString(36)}_${Math.random().toString(36).slice(2, 6)}`;
  // An error status does not throw here, so a refused registration shows only later, when the
  // sign-in fails to reach its next screen.
  await page.request.post('/api/register', {
    form: { paid: '1', username, email: `${username}@example.com`, password: 'secret1', password_confirmation: 'secret1' },
  });
  await page.locator('.home-toolbar [data-action="openPanel"]').click();
  await page.locator('#side-panel').getByText('تسجيل الدخول', { exact: true }).click();
  await onScreen(page, 'login');
  await current(page).locator('input[name="username"]').fill(username);
  await current(page).locator('input[name="password"]').fill('secret1');
  await current(page).locator('[data-action="handleLogin"]').click();
  await onScreen(page, 'lists');
}

/**
 * Call it soon after the tap, while the toast is still up. It returns only once the toast has
 * gone, so that a following check cannot take the old toast for a new one.
 */
async function expectToast(page: Page, text: string): Promise<void> {
  await expect(toast(page)).toContainText(text);
  await expect(toast(page).locator('b')).toHaveText(text);
  await expect(toast(page).locator('svg')).toHaveCount(1);
  await expect(toast(page)).toHaveCount(0, { timeout: 5000 });
}

/**
 * Goes through the side panel, so it works from any screen whose bar has the panel button.
 */
async function openFavourites(page: Page): Promise<void> {
  await current(page).locator('.navbar [data-action="openPanel"]').click();
  await page.locator('#side-panel').getByText('المفضلة', { exact: true }).click();
  await onScreen(page, 'favorite');
}

test.describe('favourites online', () => {
  test('signed in: on with its toast, found on the favourites screen with its time; off with its toast, and the list is empty', async ({ page }) => {
    await openHome(page);
    await signIn(page);
    await openKabsa(page);
    // The account is new, so the favourite must start off; otherwise the tap below would remove
    // it.
    await expect(checkbox(page)).not.toBeChecked();
    await toggle(page).click();
    await expectToast(page, ADDED);
    await expect(checkbox(page)).toBeChecked();

    await openFavourites(page);
    await expect(current(page).locator('.list-heading')).toHaveText('(1) وصفة');
    const row = current(page).locator('.favourite-row');
    await expect(row.locator('.favourite-name')).toHaveText('كبسة الدجاج');
    await expect(row.locator('.favourite-added')).toHaveText(`${ADDED} الآن`);
    // Any non-blank title will do, since its text depends on the moment of the run.
    await expect(row.locator('time')).toHaveAttribute('title', /\S/);
    await shot(page, 'favourites');
    await row.click();
    await onScreen(page, 'food');
    await expect(checkbox(page)).toBeChecked();

    await toggle(page).click();
    await expect(checkbox(page)).not.toBeChecked();
    // The switch is disabled while its request is under way, so being enabled again means the
    // reply has come.
    await expect(checkbox(page)).toBeEnabled();
    await expectToast(page, REMOVED);
    await openFavourites(page);
    await expect(current(page).locator('.favourites-empty-title')).toHaveText('لا يوجد وصفات بالمفضلة');
    await expect(current(page).locator('.favourites-empty img')).toBeVisible();
    await shot(page, 'favourites-empty');
  });

  test('signed out: the switch goes back and the sign-in question is asked; nothing is sent', async ({ page }) => {
    const sent: string[] = [];
    // Listening starts before the app is opened, so a request sent at any point of the test would
    // be caught.
    page.on('request', (r) => {
      if (r.url().endsWith('/api/favourite')) sent.push(r.url());
    });
    await openHome(page);
    await openKabsa(page);
    await toggle(page).click();
    await expect(dialog(page).locator('.dialog-text')).toHaveText('يجب تسجيل الدخول اولا');
    await expect(checkbox(page)).not.toBeChecked();
    await dialog(page).getByText('موافق', { exact: true }).click();
    await onScreen(page, 'login');
    // Checked last, after the sign-in screen has opened, to leave a late request time to appear.
    expect(sent).toEqual([]);
  });

  test('a refusal shows its own message and puts the switch back', async ({ page }) => {
    await openHome(page);
    await signIn(page);
    await openKabsa(page);
    // Set after the sign-in and answered in the browser, so the server never sees the change. The
    // HTTP status is the default 200: the refusal lies in the body's code 0, and its msg is what
    // the dialog must show.
    await page.route('**/api/favourite', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, msg: 'الوصفة غير موجودة', error: 'unknown' }) }),
    );
    await toggle(page).click();
    await expect(dialog(page).locator('.dialog-text')).toHaveText('الوصفة غير موجودة');
    await expect(checkbox(page)).not.toBeChecked();
    await expect(toast(page)).toHaveCount(0);
  });

  test('a slow reply: quick taps change nothing until it comes, and the switch ends as the server holds it', async ({ page }) => {
    await openHome(page);
    await signIn(page);
    await openKabsa(page);
    // The empty function only satisfies the compiler. A Promise runs its executor at once, so
    // release already holds the real resolver on the line after.
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    let requests = 0;
    await page.route('**/api/favourite', async (route) => {
      // Counted before the wait, so requests still being held are included.
      requests++;
      await held;
      await route.continue();
    });
    await toggle(page).click();
    // Must hold before the extra taps: it shows that the first one has been taken and its reply is
    // pending.
    await expect(checkbox(page)).toBeDisabled();
    // force skips Playwright's own checks, which could otherwise wait for the switch to be enabled
    // and so hang until the reply that is released only afterwards.
    await toggle(page).click({ force: true });
    await toggle(page).click({ force: true });
    release();
    await expectToast(page, ADDED);
    await expect(checkbox(page)).toBeChecked();
    await expect(checkbox(page)).toBeEnabled();
    // Three taps, one request. Had the extra taps been queued, the count would be higher and the
    // switch could have ended off.
    expect(requests).toBe(1);
  });
});

test('favourites offline: kept on the device, listed with their time, removed with a toast', async ({ page, context }) => {
  await startOffline(page, context);
  await openKabsa(page);
  await toggle(page).click();
  await expectToast(page, ADDED);

  // A reload drops everything held in memory, so what is listed afterwards was read from storage.
  await page.reload();
  await onScreen(page, 'index');
  // The list is read from the device's database, so the test waits for the page to mark it open.
  await expect(page.locator('html[data-db="open"]')).toBeAttached();
  await page.locator('.home-toolbar [data-action="updateFavScreen"]').click();
  await onScreen(page, 'favorite');
  const row = current(page).locator('.favourite-row');
  await expect(row.locator('.favourite-name')).toHaveText('كبسة الدجاج');
  await expect(row.locator('.favourite-added')).toHaveText(`${ADDED} الآن`);
  // Offline the picture has to be one of the packaged files, such as data/a12.jpg, not one from
  // the server.
  await expect(row.locator('img')).toHaveAttribute('src', /data\/a\d+\.jpg$/);
  await row.click();
  await onScreen(page, 'food');
  await expect(checkbox(page)).toBeChecked();
  await toggle(page).click();
  await expectToast(page, REMOVED);
});

test('a newer packaged database replaces the copy on the device and keeps its favourites', async ({ page, context }) => {
  const logged: string[] = [];
  // Attached before the first start, since console messages are not replayed to a later listener.
  page.on('console', (m) => logged.push(m.text()));
  await startOffline(page, context);
  await openKabsa(page);
  await toggle(page).click();
  await expectToast(page, ADDED);

  // The copy on the device becomes one of an older content version, favourite and all, as
  // an installed app holds it when its update brings newer recipes.
  const version = await ageDeviceDatabase(page);
  // The aged copy is marked 0, so a packaged version of 0 would look equal and give no reason to
  // replace it.
  expect(version).toBeGreaterThan(0);

  await page.reload();
  await onScreen(page, 'index');
  await expect(page.locator('html[data-db="open"]')).toBeAttached();
  // Polled because console messages reach the test on their own time. With a packaged version of 7
  // the line must contain "content 0 replaced by 7, 1 favourites carried over".
  await expect.poll(() => logged.some((l) => l.includes(`content 0 replaced by ${version}, 1 favourites carried over`))).toBe(true);
  await page.locator('.home-toolbar [data-action="updateFavScreen"]').click();
  await onScreen(page, 'favorite');
  await expect(current(page).locator('.favourite-row .favourite-name')).toHaveText(['كبسة الدجاج']);
});

test('favourites offline, none kept: the screen slides in and shows the empty picture and text, never a count on the way', async ({ page, context }) => {
  await startOffline(page, context);
  // What the favourites screen showed at each frame, from the tap on.
  await page.evaluate(() => {
    const frames: string[] = [];
    // Hangs the array itself on window, so the later evaluate reads what the frames have added
    // since. A page load in between would lose it.
    Object.assign(window, { favouriteFrames: frames });
    const step = () => {
      const el = document.querySelector('.view-main .page[data-name="favorite"]');
      // Until the screen is in the document there is nothing to record.
      if (el) {
        const heading = el.querySelector<HTMLElement>('.list-heading');
        const empty = el.querySelector<HTMLElement>('.favourites-empty');
        // A visible heading wins over the picture, so a count that flashes up is recorded even if
        // both are there.
        const now = heading && !heading.hidden ? `heading ${heading.textContent}` : empty ? 'empty' : 'waiting';
        // Only changes are kept: waiting, waiting, empty, empty is stored as waiting, empty. A
        // count shown in between would remain as an entry of its own.
        if (frames.at(-1) !== now) frames.push(now);
      }
      requestAnimationFrame(step);
    };
    // Started before the tap, so the first frame of the new screen is already covered.
    requestAnimationFrame(step);
  });
  await page.locator('.home-toolbar [data-action="updateFavScreen"]').click();
  await onScreen(page, 'favorite');
  await expect(current(page).locator('.favourites-empty-title')).toHaveText('لا يوجد وصفات بالمفضلة');
  await expect(current(page).locator('.favourites-empty img')).toBeVisible();
  const frames = await page.evaluate(() => (window as unknown as { favouriteFrames: string[] }).favouriteFrames);
  // The screen may be drawn once before its query has answered; then only the picture.
  expect(frames.filter((f) => f !== 'waiting')).toEqual(['empty']);
  // Not merely hidden: neither the heading nor the list may exist in the document.
  await expect(current(page).locator('.list-heading, .favourite-list')).toHaveCount(0);
});

/** From the favourites screen: the kabsa's row opens its recipe, whose switch is turned off. */
async function switchOffFromList(page: Page): Promise<void> {
  // Expects the kabsa to be the only favourite. Ends on the recipe screen with the switch off and
  // the toast gone, ready for another tap or the way back.
  await expect(current(page).locator('.list-heading')).toHaveText('(1) وصفة');
  await current(page).locator('.favourite-row', { hasText: 'كبسة الدجاج' }).click();
  await onScreen(page, 'food');
  await expect(checkbox(page)).toBeChecked();
  await toggle(page).click();
  await expectToast(page, REMOVED);
  await expect(checkbox(page)).not.toBeChecked();
}

/**
 * The title is awaited first; absence alone would also hold on a screen that has not been filled
 * yet.
 */
async function expectEmptyList(page: Page): Promise<void> {
  await expect(current(page).locator('.favourites-empty-title')).toHaveText('لا يوجد وصفات بالمفضلة');
  await expect(current(page).locator('.list-heading, .favourite-row')).toHaveCount(0);
}

test.describe('the favourites screen follows the switch of a recipe opened from it', () => {
  test('online: back by the arrow, the list shows the favourite as the switch left it, row and count', async ({ page }) => {
    await openHome(page);
    await signIn(page);
    await openKabsa(page);
    await toggle(page).click();
    await expectToast(page, ADDED);
    await openFavourites(page);
    // Off and on again: back on the list, where it was.
    await switchOffFromList(page);
    await toggle(page).click();
    await expectToast(page, ADDED);
    await current(page).locator('.navbar .left .link').click();
    await onScreen(page, 'favorite');
    // Still one: switching off and on again must neither lose the row nor list it twice.
    await expect(current(page).locator('.list-heading')).toHaveText('(1) وصفة');
    await expect(current(page).locator('.favourite-row .favourite-added')).toHaveText(`${ADDED} الآن`);
    // Off: gone, with its count.
    await switchOffFromList(page);
    await current(page).locator('.navbar .left .link').click();
    await onScreen(page, 'favorite');
    await expectEmptyList(page);
    await shot(page, 'favourites-after-switch-off');
  });

  test('offline: also when the screen is drawn again after two screens back', async ({ page, context }) => {
    await startOffline(page, context);
    await openKabsa(page);
    await toggle(page).click();
    await expectToast(page, ADDED);
    await openFavourites(page);
    await switchOffFromList(page);
    // A screen further on: coming back past the recipe, the router draws the list afresh.
    await current(page).locator('.navbar [data-action="openPanel"]').click();
    // Puts a third screen on the way: favourites, recipe, lists. The two Escape presses below walk
    // back through them one at a time.
    await page.locator('#side-panel').getByText('الوصفات', { exact: true }).click();
    await onScreen(page, 'lists');
    await page.keyboard.press('Escape');
    await onScreen(page, 'food');
    await page.keyboard.press('Escape');
    await onScreen(page, 'favorite');
    // The list was last seen with one row, so showing it as it was then would fail here.
    await expectEmptyList(page);
  });
});
