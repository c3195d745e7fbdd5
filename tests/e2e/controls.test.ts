import { expect, test, type Page } from '@playwright/test';
import { pagesMoving } from './browser';
import { content } from '../../catalog/index';
import { dialog, onScreen, openHome, startOffline } from './helpers';

// Every control a person can tap, on every screen, must do something they can see: open a
// screen, a dialog or the panel, show a toast, hand something to the share sheet, or open an
// outside page. A control wired to nothing fails here.

// What the page counts, for the callbacks that run there.
declare const shared: number;
declare const opened: number;

interface Seen {
  key: string;
  dialogs: number;
  toasts: number;
  panel: boolean;
  shared: number;
  opened: number;
  /** The screen's text: a control may change the screen in place (the servings rewrite its lines). */
  text: string;
}

/** Records what goes to the share sheet and to the system browser. */
async function watchOutside(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const counts = { shared: 0, opened: 0 };
    Object.defineProperty(window, 'shared', { get: () => counts.shared });
    Object.defineProperty(window, 'opened', { get: () => counts.opened });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: () => {
        counts.shared++;
        return Promise.resolve();
      },
    });
    window.open = () => {
      counts.opened++;
      return null;
    };
  });
}

function seen(page: Page): Promise<Seen> {
  return page.evaluate(() => {
    return {
      key: document.querySelector<HTMLElement>('.view-main .page-current')?.dataset.key ?? '',
      dialogs: document.querySelectorAll('.dialog.modal-in').length,
      toasts: document.querySelectorAll('.toast.modal-in').length,
      panel: !!document.querySelector('.panel-main.panel-in'),
      shared,
      opened,
      // Without the virtual lists, which draw other rows as the screen scrolls to a control.
      text: (() => {
        const content = document.querySelector('.view-main .page-current .page-content');
        if (!content) return '';
        const walker = document.createTreeWalker(content, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT, {
          acceptNode: (node) => (node instanceof Element && node.classList.contains('virtual-list') ? NodeFilter.FILTER_REJECT : NodeFilter.FILTER_ACCEPT),
        });
        let text = '';
        for (let node = walker.nextNode(); node; node = walker.nextNode()) if (node.nodeType === Node.TEXT_NODE) text += node.nodeValue ?? '';
        return text;
      })(),
    };
  });
}

function differs(a: Seen, b: Seen): boolean {
  return a.key !== b.key || a.dialogs !== b.dialogs || a.toasts !== b.toasts || a.panel !== b.panel || a.shared !== b.shared || a.opened !== b.opened || a.text !== b.text;
}

async function settled(page: Page): Promise<void> {
  await page.waitForFunction((moving) => !document.querySelector(moving), pagesMoving);
}

/** Back to the screen and state before the tap: dialogs answered, the panel closed, screens left. */
async function restore(page: Page, before: Seen, reach: () => Promise<void>): Promise<void> {
  await settled(page);
  while ((await dialog(page).count()) > 0) {
    await dialog(page).locator('.dialog-button').first().click();
    await expect(dialog(page)).toHaveCount(0);
  }
  if ((await seen(page)).panel && !before.panel) {
    await page.locator('.panel-backdrop').click({ position: { x: 20, y: 400 } });
    await expect(page.locator('.panel-main.panel-in')).toHaveCount(0);
  }
  const onHome = () => page.locator('.view-main .page-current[data-name="index"]').count();
  // Back, as long as that leads somewhere: on the home screen it would ask to leave the app.
  for (let i = 0; i < 5 && (await seen(page)).key !== before.key && (await onHome()) === 0; i++) {
    await page.goBack();
    await settled(page);
  }
  // A control that went back or home, or closed the panel: the screen is reached again the way a person gets there.
  const now = await seen(page);
  if (now.key !== before.key || now.panel !== before.panel) await reach();
}

/**
 * Taps each control of the screen that `reach` leads to (or of one area of it) in turn, and
 * checks that each one shows something.
 */
async function sweep(page: Page, area: string, reach: () => Promise<void>, leave: readonly string[] = []): Promise<string[]> {
  const others = leave.map((action) => `:not([data-action="${action}"])`).join('');
  const controls = () => page.locator(`${area} [data-action]${others}:visible, ${area} .navbar .link.back:visible`);
  const count = await controls().count();
  expect(count).toBeGreaterThan(0);
  const tapped: string[] = [];
  // A virtual list draws the rows around where it is scrolled to: the screen goes back to where
  // it was before each tap (which scrolls the control into view), so that the same rows are there.
  const scroller = (top?: number) =>
    page.evaluate((to) => {
      const el = document.querySelector('.view-main .page-current .page-content');
      if (el && to !== undefined) el.scrollTop = to;
      return el?.scrollTop ?? 0;
    }, top);
  for (let i = 0; i < count; i++) {
    const control = controls().nth(i);
    const label = `${(await control.getAttribute('data-action')) ?? 'back'} ${(await control.textContent())?.trim() ?? ''}`.trim();
    const before = await seen(page);
    const top = await scroller();
    await control.click();
    await expect.poll(async () => differs(before, await seen(page)), { message: `nothing to see after tapping ${label}` }).toBe(true);
    tapped.push(label);
    await restore(page, before, reach);
    await scroller(top);
  }
  return tapped;
}

const currentPage = '.view-main .page-current';

async function openPanel(page: Page): Promise<void> {
  await page.locator('.view-main .page-current [data-action="openPanel"]').first().click();
  await expect(page.locator('.panel-main.panel-in')).toHaveCount(1);
}

async function fromPanel(page: Page, entry: string, screen: string): Promise<void> {
  await openPanel(page);
  await page.locator('#side-panel').getByText(entry, { exact: true }).click();
  await onScreen(page, screen);
}

/** Taps the first control of that kind on the current screen and waits for the next one. */
async function tapInto(page: Page, selector: string, screen: string): Promise<void> {
  await page.locator(`${currentPage} ${selector}`).first().click();
  await onScreen(page, screen);
}

test.describe('every control does something', () => {
  // Each tap is followed by the way back to where it was: a few minutes for all of them.
  test.describe.configure({ timeout: 240_000 });

  test.beforeEach(async ({ page }) => {
    await watchOutside(page);
  });

  test('home screen, its toolbar and the side panel', async ({ page }) => {
    const home = () => openHome(page);
    await home();
    expect(await sweep(page, currentPage, home)).toEqual(expect.arrayContaining(['categoriesList تصفح الوصفات', 'openSocial', 'openPanel', 'categoriesList القائمة']));
    const panel = async () => {
      await openHome(page);
      await openPanel(page);
    };
    await panel();
    // Each entry closes the panel and opens its screen; the panel is opened again for the next.
    const entries = await sweep(page, '#side-panel', panel);
    expect(entries).toEqual(['home الرئيسية', 'categoriesList الوصفات', 'visitorsInterests تفضيلات الزوار', 'openAdvices نصائح ومقالات', 'openDiet ريجيم', 'updateFavScreen المفضلة', 'loadNext البحث', 'loadPage تواصل معنا', 'loadNext تسجيل الدخول', 'openShoppingList قائمة التسوق', 'loadPage البازو الاصدار 2.00']);
  });

  test('the contact and about pages', async ({ page }) => {
    const contact = async () => {
      await openHome(page);
      await fromPanel(page, 'تواصل معنا', 'contactInfo');
    };
    await contact();
    // The empty form answers with the fill-all alert.
    expect(await sweep(page, currentPage, contact)).toEqual(['back', 'openPanel', 'handleContactUs ارسال']);
    const about = async () => {
      await openHome(page);
      await openPanel(page);
      await page.locator('#side-panel').getByText('البازو الاصدار 2.00', { exact: true }).click();
      await onScreen(page, 'AboutUs');
    };
    await about();
    expect(await sweep(page, currentPage, about)).toEqual(['back', 'openPanel']);
  });

  test('categories, a category list and a recipe', async ({ page }) => {
    const lists = async () => {
      await openHome(page);
      await tapInto(page, '[data-action="categoriesList"]', 'lists');
    };
    const subList = async () => {
      await lists();
      await tapInto(page, '.category-row', 'sub-list');
    };
    const food = async () => {
      await subList();
      await tapInto(page, '.recipe-row', 'food');
    };
    await lists();
    expect((await sweep(page, currentPage, lists)).filter((l) => l.startsWith('categoryButton'))).toHaveLength(content.categories.length);
    await subList();
    // Every row the virtual list has drawn opens its recipe.
    const drawn = await page.locator('.view-main .page-current .recipe-row').count();
    expect(drawn).toBeGreaterThan(1);
    expect((await sweep(page, currentPage, subList)).filter((l) => l.startsWith('openRecipe'))).toHaveLength(drawn);
    await food();
    expect(await sweep(page, currentPage, food)).toEqual(['back', 'shareRecipe', 'openPanel', 'changeServings −', 'changeServings +', 'openCook ابدأ الطهي', 'addRecipeToShoppingList أضف المقادير إلى قائمة التسوق', 'loadNext سجل دخول لإضافة تعليق']);
  });

  test("search, the visitors' interests and their lists", async ({ page }) => {
    // A view this week, so that the week's list has a row.
    await page.request.post('/api/singleTopic', { form: { paid: '1', id: '101' } });
    const search = async () => {
      await openHome(page);
      await fromPanel(page, 'البحث', 'search');
    };
    await search();
    // With no text, the search answers with its alert.
    expect(await sweep(page, currentPage, search)).toEqual(['back', 'openPanel', 'handleSearch بحث']);

    const interests = async () => {
      await openHome(page);
      await fromPanel(page, 'تفضيلات الزوار', 'visitors_interests');
    };
    await interests();
    expect(await sweep(page, currentPage, interests)).toEqual(['back', 'openSearch', 'openPanel', 'openMostViewed الأكثر مشاهدة', 'openWeeklyPopular الأكثر هذا الاسبوع']);

    for (const [tile, screen] of [['openMostViewed', 'top-list'], ['openWeeklyPopular', 'top-weekly-list']] as const) {
      const list = async () => {
        await interests();
        await tapInto(page, `[data-action="${tile}"]`, screen);
      };
      await list();
      expect((await sweep(page, currentPage, list)).filter((l) => l.startsWith('openRecipe')).length).toBeGreaterThan(0);
    }
  });

  test('the account screens, and the panel of a signed-in user', async ({ page }) => {
    // A second start fetches the remote settings, so that the login screen shows its social buttons.
    await openHome(page);
    await page.reload();
    await onScreen(page, 'index');
    await expect.poll(() => page.evaluate(() => localStorage.getItem('albazo:setting'))).toContain('m_scocial_login');
    const login = async () => {
      await openHome(page);
      await fromPanel(page, 'تسجيل الدخول', 'login');
    };
    await login();
    // The empty form answers with its alert; the social buttons, with no sign-in service in a
    // plain browser, with theirs.
    expect(await sweep(page, currentPage, login)).toEqual([
      'back', 'openPanel', 'handleLogin دخول', 'facebookLogin دخول باستخدام فيسبوك', 'googleLogin دخول باستخدام جوجل', 'openRegister تسجيل حساب جديد',
    ]);
    const register = async () => {
      await login();
      await tapInto(page, '[data-action="openRegister"]', 'register');
    };
    await register();
    expect(await sweep(page, currentPage, register)).toEqual(['back', 'openPanel', 'handleRegister تسجيل حساب جديد']);

    const username = `sweep_${Date.now().toString(36)}`;
    await page.request.post('/api/register', { form: { paid: '1', username, email: `${username}@example.com`, password: 'secret1', password_confirmation: 'secret1' } });
    await login();
    await page.locator(`${currentPage} input[name="username"]`).fill(username);
    await page.locator(`${currentPage} input[name="password"]`).fill('secret1');
    await tapInto(page, '[data-action="handleLogin"]', 'lists');
    // A signed-in start online opens the categories by itself: each way in starts there.
    const signedInStart = async () => {
      await page.goto('/');
      await onScreen(page, 'lists');
    };
    const panel = async () => {
      await signedInStart();
      await openPanel(page);
    };
    await panel();
    // The name opens the profile; the logout is left alone, as it ends what the others need.
    const signedIn = await sweep(page, '#side-panel', panel, ['guestDisplay']);
    expect(signedIn).toEqual([
      `userProfile ${username}`, 'home الرئيسية', 'categoriesList الوصفات', 'visitorsInterests تفضيلات الزوار', 'openAdvices نصائح ومقالات', 'openDiet ريجيم',
      'userProfile بياناتي', 'updateFavScreen المفضلة', 'loadNext البحث', 'loadPage تواصل معنا', 'openShoppingList قائمة التسوق', 'loadPage البازو الاصدار 2.00',
    ]);
    const profile = async () => {
      await signedInStart();
      await fromPanel(page, 'بياناتي', 'profile');
    };
    await profile();
    // With the phone empty, the update answers with the fill-all alert.
    expect(await sweep(page, currentPage, profile)).toEqual(['back', 'openPanel', 'handleProfileUp تعديل حساب']);
  });

  test('the diet programs and the advice articles', async ({ page }) => {
    const dietList = async () => {
      await openHome(page);
      await fromPanel(page, 'ريجيم', 'diet_list');
    };
    await dietList();
    const programs = await sweep(page, currentPage, dietList);
    // The list's arrow leads home.
    expect(programs.slice(0, 2)).toEqual(['home', 'openPanel']);
    expect(programs.filter((l) => l.startsWith('openDietRecipe')).length).toBeGreaterThan(0);
    const program = async () => {
      await dietList();
      await tapInto(page, '.diet-row a', 'diet_details');
    };
    await program();
    const details = await sweep(page, currentPage, program);
    expect(details.slice(0, 3)).toEqual(['back', 'shareDietRecipe', 'openPanel']);
    // The server's program links some of its items to their recipes.
    expect(details.filter((l) => l.startsWith('openRecipe')).length).toBeGreaterThan(0);

    const advices = async () => {
      await openHome(page);
      await fromPanel(page, 'نصائح ومقالات', 'advices');
    };
    await advices();
    const articles = await sweep(page, currentPage, advices);
    // The bar's search icon opens the recipe search.
    expect(articles.slice(0, 3)).toEqual(['back', 'openSearch', 'openPanel']);
    expect(articles.filter((l) => l.startsWith('openSingleAdvice')).length).toBeGreaterThan(0);
    const article = async () => {
      await advices();
      await tapInto(page, '.advice-row a', 'SingleAdvice');
    };
    await article();
    expect(await sweep(page, currentPage, article)).toEqual(['back', 'shareAdvice', 'openPanel']);
  });
});

test.describe('every control does something offline', () => {
  test.describe.configure({ timeout: 240_000 });

  test('home screen, the side panel, and the diet screens from the packaged file', async ({ page, context }) => {
    await watchOutside(page);
    await startOffline(page, context);
    const home = async () => {
      await page.reload();
      await onScreen(page, 'index');
    };
    expect(await sweep(page, currentPage, home)).toEqual(expect.arrayContaining(['categoriesList تصفح الوصفات', 'openSocial', 'openPanel', 'openDiet ريجيم']));
    const panel = async () => {
      await home();
      await openPanel(page);
    };
    await panel();
    // The entries that need the server are hidden; sign-in and the about page, which are sent in
    // either mode, answer with the connection alert.
    expect(await sweep(page, '#side-panel', panel)).toEqual([
      'home الرئيسية', 'categoriesList الوصفات', 'openDiet ريجيم', 'updateFavScreen المفضلة', 'loadNext البحث', 'loadNext تسجيل الدخول', 'openShoppingList قائمة التسوق', 'loadPage البازو الاصدار 2.00',
    ]);

    const dietList = async () => {
      await home();
      await fromPanel(page, 'ريجيم', 'diet_list');
    };
    await dietList();
    const programs = await sweep(page, currentPage, dietList);
    expect(programs.filter((l) => l.startsWith('openDietRecipe')).length).toBeGreaterThan(0);
    const program = async () => {
      await dietList();
      await tapInto(page, '.diet-row a', 'diet_details');
    };
    await program();
    // Packaged programs link to no recipe; the whole program and each day go to the shopping list.
    const days = await page.locator(`${currentPage} .diet-day`).count();
    expect(days).toBeGreaterThan(6);
    expect(await sweep(page, currentPage, program)).toEqual([
      'back', 'shareDietRecipe', 'openPanel', 'addDietToShoppingList أضف البرنامج إلى قائمة التسوق', ...Array<string>(days).fill('addDietDayToShoppingList'),
    ]);
  });
});
