/*
 * Drives the app in a real page through start-up, loss and return of the network, and the back
 * button, checking what ends up on screen and in the page's storage. A typical test opens the app
 * through a helper, changes the network or sends a back action, waits for the expected screen with
 * onScreen, and only then reads values. That order matters because the locator assertions retry
 * until they pass, while plain evaluate reads happen once. The last group signs in, types into a
 * form and flips the network, so that the reload has something to carry over.
 */
import { expect, test, type Page } from '@playwright/test';
import { dialog, onScreen, openHome, openWithScriptHeld, runAction, shot, startOnline, storedTexts } from './helpers';
import { setNetwork } from './browser';

const waiting = 'جاري معالجة قواعد البيانات ..';

/** Whether each network-only panel entry is shown (the panel itself may be closed). */
/** Shown or not, for each entry that needs the network (as many as have landed): compare as a set. */
function networkEntries(page: Page): Promise<boolean[]> {
  // getComputedStyle reports an element's own display value even when an ancestor is hidden, so
  // the panel need not be opened first. With no matching entries the result is an empty array,
  // which is why callers compare with a full array such as [true, true, true] and not with a check
  // that would pass on nothing.
  return page.$$eval('#side-panel .netSatus', (els) => els.map((el) => getComputedStyle(el).display !== 'none'));
}

test.describe('start-up and connectivity', () => {
  test('launch paints the home screen before the script runs; an online start leaves no preloader', async ({ page }) => {
    // The script stays held until release() is called, so the two assertions on the frame can be
    // met only by what is painted without it. Moving release() above them would let the running
    // app satisfy them.
    const release = await openWithScriptHeld(page);
    const frame = page.locator('#boot-frame');
    await expect(frame.getByText('بازو خصوصي')).toBeVisible();
    await expect(frame.locator('.tabbar-label')).toHaveText(['القائمة', 'ريجيم', 'المفضلة']);
    release();
    await onScreen(page, 'index');
    // A count of zero requires the boot frame to be gone from the DOM; a frame that was merely
    // hidden would fail here.
    await expect(frame).toHaveCount(0);
    await expect(page.getByText(waiting)).toBeHidden();
    await expect(page.locator('.preloader-modal, .dialog-preloader')).toHaveCount(0);
    // This reads the entries once without retrying, so it has to follow the waits above, which
    // give the app time to settle.
    expect(await networkEntries(page)).toEqual([true, true, true]);
    // localStorage holds strings only, so the expected value is the text 'true' and not a boolean.
    expect(await page.evaluate(() => localStorage.getItem('albazo:online'))).toBe('true');
    // The theme colour's scheme is derived; the other named colours keep their values.
    const colours = await page.evaluate(() => {
      // Custom properties are read with getPropertyValue, and trimmed because the value can carry
      // the whitespace written after the colon.
      const style = getComputedStyle(document.documentElement);
      return ['--f7-theme-color', '--f7-ios-primary-shade', '--f7-color-red'].map((v) => style.getPropertyValue(v).trim());
    });
    expect(colours[0]).toBe('#2e8b57');
    // Only the form of the derived shade is checked, a hash and six hex digits, so a change in how
    // it is computed does not break the test, whereas an empty or missing property does.
    expect(colours[1]).toMatch(/^#[0-9a-f]{6}$/i);
    expect(colours[2]).toBe('#ff3b30');
    await shot(page, 'home');
  });

  test('an offline start copies and opens the packaged database; the next start finds it in place', async ({ page, context }) => {
    await startOnline(page);
    const fetched: string[] = [];
    // Attached after the online start, so the list counts only requests made from here on. It is
    // never cleared, and it keeps collecting across both reloads below.
    page.on('request', (r) => {
      if (r.url().endsWith('/zunkdata.db')) fetched.push(r.url());
    });
    await setNetwork(context, false);
    await page.reload();
    await onScreen(page, 'index');
    // Waiting for the open mark on the root element comes before the count of fetches, because
    // that count is a single reading and would be too early while the database is still being
    // opened.
    await expect(page.locator('html[data-db="open"]')).toBeAttached();
    await expect(page.getByText(waiting)).toBeHidden();
    expect(fetched).toHaveLength(1);
    expect(await networkEntries(page)).toEqual([false, false, false]);

    await page.reload();
    await onScreen(page, 'index');
    await expect(page.locator('html[data-db="open"]')).toBeAttached();
    // Already in place (516): opened without fetching the file again, and no alert.
    expect(fetched).toHaveLength(1);
    await expect(dialog(page)).toHaveCount(0);
  });

  test('losing the network while online reloads into offline mode', async ({ page, context }) => {
    await startOnline(page);
    // Establishes that the app really is in online mode, so what follows is a change of state and
    // not a start that was offline already.
    expect(await networkEntries(page)).toEqual([true, true, true]);
    // The wait is created before the network drops and awaited afterwards. Created later, it could
    // miss a reload that had already happened and hang until the timeout.
    const reloaded = page.waitForEvent('framenavigated');
    await setNetwork(context, false);
    await reloaded;
    await onScreen(page, 'index');
    await expect(page.locator('html[data-db="open"]')).toBeAttached();
    expect(await page.evaluate(() => localStorage.getItem('albazo:online'))).toBe('false');
    await page.locator('.home-toolbar [data-action="openPanel"]').click();
    await expect(page.locator('#side-panel')).toBeVisible();
    // The exact match keeps the locator to the entry with this whole text, so a longer text that
    // contains it cannot affect the result.
    await expect(page.locator('#side-panel').getByText('تفضيلات الزوار', { exact: true })).toBeHidden();
    await expect(page.locator('#side-panel').getByText('البازو الاصدار 2.00')).toBeVisible();
    await shot(page, 'panel-offline');
  });

  // Each pair holds the words for the test title and the action itself. The loops below register
  // one test per pair, so both ways of going back must meet identical expectations, and the
  // differing names keep the titles unique.
  const backs: [string, (page: Page) => Promise<unknown>][] = [
    ['the Escape key', (page) => page.keyboard.press('Escape')],
    ["the browser's back gesture", (page) => page.goBack()],
  ];
  for (const [name, back] of backs) {
    test(`${name} is the back button: one screen back, and on the home screen the exit question; cancel keeps the app`, async ({ page }) => {
      await openHome(page);
      await page.locator('.home-toolbar [data-action="openPanel"]').click();
      await page.locator('#side-panel').getByText('البحث', { exact: true }).click();
      await onScreen(page, 'search');
      await back(page);
      await onScreen(page, 'index');
      // From a screen above home, one back step must only leave that screen. A single press that
      // also raised the exit question would be caught here.
      await expect(dialog(page)).toHaveCount(0);

      await back(page);
      await expect(dialog(page)).toContainText('هل تريد الخروج من التطبيق ؟');
      await expect(dialog(page).locator('.dialog-title')).toHaveText('البازو');
      await expect(dialog(page).locator('.dialog-button')).toHaveText(['إلغاء', 'موافق']);
      // Cancelling is followed by a check that the home screen is still current, since the dialog
      // closing alone would not show that the app stayed.
      await dialog(page).locator('.dialog-button', { hasText: 'إلغاء' }).click();
      await expect(dialog(page)).toHaveCount(0);
      await onScreen(page, 'index');
    });
  }

  for (const [name, back] of backs) {
    test(`${name} with an alert or the panel open closes it alone; the screen under it stays`, async ({ page }) => {
      await openHome(page);
      await page.locator('.home-toolbar [data-action="openPanel"]').click();
      await page.locator('#side-panel').getByText('البحث', { exact: true }).click();
      await onScreen(page, 'search');
      const screen = page.locator('.view-main .page-current');
      // Marks the live DOM element with a data-mark attribute. A locator is resolved afresh at
      // each use, so it would also match a rebuilt search page; the mark is lost if the element is
      // replaced, which is how the test tells the same screen from a new copy.
      await screen.evaluate((el) => {
        el.dataset.mark = 'under';
      });
      // Run after each overlay is closed: search is still current, it is the very element marked
      // earlier, and the main view still holds two pages, so nothing was popped or pushed beneath
      // the overlay.
      const stays = async () => {
        await onScreen(page, 'search');
        await expect(page.locator('.view-main .page-current[data-mark="under"]')).toHaveCount(1);
        await expect(page.locator('.view-main .page')).toHaveCount(2);
      };

      // An empty search is told so in an alert.
      await screen.locator('.search-button').click();
      await expect(dialog(page)).toContainText('ادخل اسم الوصفة');
      await back(page);
      await expect(dialog(page)).toHaveCount(0);
      await stays();

      await screen.locator('[data-action="openPanel"]').click();
      const panel = page.locator('#side-panel');
      // The panel's state is read from its panel-in class. Waiting for it before going back
      // ensures that the back action meets an open panel and not the bare screen.
      await expect(panel).toHaveClass(/panel-in/);
      await back(page);
      await expect(panel).not.toHaveClass(/panel-in/);
      await expect(dialog(page)).toHaveCount(0);
      await stays();

      // Nothing covers the screen now: Back is the screen's again, and the exit question is answered as "إلغاء".
      await back(page);
      await onScreen(page, 'index');
      await back(page);
      await expect(dialog(page)).toContainText('هل تريد الخروج من التطبيق ؟');
      // Going back while the question is showing closes it and leaves home current. The next back
      // step must raise it again, which shows that dismissing the question this way does not use
      // it up.
      await back(page);
      await expect(dialog(page)).toHaveCount(0);
      await onScreen(page, 'index');
      await back(page);
      await expect(dialog(page)).toContainText('هل تريد الخروج من التطبيق ؟');
    });
  }

  test.describe('in a desktop browser', () => {
    // These options replace the project's own for this group only, giving its pages a desktop user
    // agent without touch or mobile emulation.
    test.use({ userAgent: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Safari/537.36', isMobile: false, hasTouch: false });
    test('the Escape key closes an alert once, and the screen under it stays', async ({ page }) => {
      await openHome(page);
      await runAction(page, 'loadNext', 'search');
      await onScreen(page, 'search');
      await page.locator('.view-main .page-current .search-button').click();
      await expect(dialog(page)).toContainText('ادخل اسم الوصفة');
      // One key press must be handled once. If it both closed the alert and went back, the search
      // screen would be gone at the next check; the second press then shows that Escape still
      // leaves the screen.
      await page.keyboard.press('Escape');
      await expect(dialog(page)).toHaveCount(0);
      await onScreen(page, 'search');
      await page.keyboard.press('Escape');
      await onScreen(page, 'index');
    });
  });

  test('the side panel shows its entries in order, and a control closes it', async ({ page }) => {
    await openHome(page);
    await page.locator('.home-toolbar [data-action="openPanel"]').click();
    const panel = page.locator('#side-panel');
    // Waits for the panel to open first, because the list of titles below takes in visible items
    // only.
    await expect(panel).toHaveClass(/panel-in/);
    // A guest sees the login entry, and neither the logout nor the user-data entry.
    await expect(panel.locator('.item-title:visible')).toHaveText(['الرئيسية', 'الوصفات', 'تفضيلات الزوار', 'نصائح ومقالات', 'ريجيم', 'المفضلة', 'البحث', 'تواصل معنا', 'تسجيل الدخول', 'قائمة التسوق']);
    await expect(panel.locator('.panel-greeting')).toHaveText('مرحباَ بالزائر');
    await shot(page, 'panel');
    await panel.getByText('الرئيسية', { exact: true }).click();
    await expect(panel).not.toHaveClass(/panel-in/);
  });
});

test.describe('the reload into the other mode keeps where the user was', () => {
  // Builds the locator without resolving it, so each use finds whichever page is current at that
  // moment, including after a reload.
  const current = (page: Page) => page.locator('.view-main .page-current');

  /** Switches the network and waits for the restart it causes. */
  async function flip(page: Page, online: boolean): Promise<void> {
    // Listening starts before the network is switched, so a quick restart is not missed. Callers
    // still wait for their screen afterwards, since the load event says nothing about which screen
    // the app restores.
    const restarted = page.waitForEvent('load');
    await setNetwork(page.context(), online);
    await restarted;
  }

  async function signIn(page: Page): Promise<void> {
    // The time in base 36 makes a short name that differs from one run to the next, so a later run
    // does not try to register an existing user.
    const username = `place_${Date.now().toString(36)}`;
    // The account is made by a direct request, which leaves only the login form to go through the
    // interface. Reaching the lists screen at the end is what confirms the sign-in.
    await page.request.post('/api/register', { form: { paid: '1', username, email: `${username}@example.com`, password: 'secret1', password_confirmation: 'secret1' } });
    await runAction(page, 'loadNext', 'login');
    await onScreen(page, 'login');
    await current(page).locator('input[name="username"]').fill(username);
    await current(page).locator('input[name="password"]').fill('secret1');
    await current(page).locator('[data-action="handleLogin"]').click();
    await onScreen(page, 'lists');
  }

  test('a recipe with a comment typed: offline the packaged recipe with the comment and the line, back online the comment still there', async ({ page }) => {
    await startOnline(page);
    await signIn(page);
    await runAction(page, 'openRecipe', '104');
    await onScreen(page, 'food');
    // Read once while online and compared after both flips, so the test proves the same recipe
    // returns without fixing its name here. The fallback to an empty string is for the type, as
    // textContent may be null.
    const name = await current(page).locator('.recipe-name').textContent();
    await current(page).locator('textarea[name="message_content"]').fill('جربتها اليوم ونجحت');

    await flip(page, false);
    await onScreen(page, 'food');
    await expect(page.locator('html[data-db="open"]')).toBeAttached();
    await expect(current(page).locator('.recipe-name')).toHaveText(name ?? '');
    await expect(current(page).locator('textarea[name="message_content"]')).toHaveValue('جربتها اليوم ونجحت');
    await expect(current(page).locator('.place-note')).toHaveText('التعليقات متاحة عند الاتصال بالإنترنت');
    await shot(page, 'place-recipe-offline');

    await flip(page, true);
    await onScreen(page, 'food');
    await expect(current(page).locator('.recipe-name')).toHaveText(name ?? '');
    await expect(current(page).locator('textarea[name="message_content"]')).toHaveValue('جربتها اليوم ونجحت');
    // The note belongs to the offline state, so it must be absent again once online, even though
    // the typed comment was carried over.
    await expect(current(page).locator('.place-note')).toHaveCount(0);
    // Opened from the home screen: Back goes home, and an ordinary start stays there.
    await page.keyboard.press('Escape');
    await onScreen(page, 'index');
    await page.reload();
    await onScreen(page, 'lists');
  });

  test('the advice list: offline the home screen says why; the profile keeps the names typed, never the password', async ({ page }) => {
    await startOnline(page);
    await signIn(page);
    await runAction(page, 'openAdvices');
    await onScreen(page, 'advices');
    await flip(page, false);
    await onScreen(page, 'index');
    await expect(current(page).locator('.place-note')).toHaveText('النصائح والمقالات متاحة عند الاتصال بالإنترنت');
    // Being in the DOM with the right text is not enough: the note has to be within the visible
    // part of the screen without scrolling.
    await expect(current(page).locator('.place-note')).toBeInViewport();
    await shot(page, 'place-home-note');

    await runAction(page, 'userProfile');
    await onScreen(page, 'profile');
    // A value made from the current time is unlikely to occur in storage for any other reason, so
    // finding it there later would mean that the typed password was saved.
    const password = `Typed-${Date.now().toString(36)}`;
    await current(page).locator('input[name="first_name"]').fill('سارة');
    await current(page).locator('input[name="password"]').fill(password);
    await current(page).locator('input[name="password_confirmation"]').fill(password);
    // This flip goes from offline to online, the opposite direction to the one above, so keeping
    // the form is checked on the way back too.
    await flip(page, true);
    await onScreen(page, 'profile');
    await expect(current(page).locator('input[name="first_name"]')).toHaveValue('سارة');
    await expect(current(page).locator('input[name="password"]')).toHaveValue('');
    // Looks for the password as a substring of each stored text, so a copy embedded in a longer
    // value, such as serialised form data, is found as well.
    expect((await storedTexts(page)).some((text) => text.includes(password))).toBe(false);
  });
});
