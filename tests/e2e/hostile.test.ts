// Hostile texts in Chromium: every text the server, the package or a notification sends, and
// every field a user writes, filled with markup, script addresses, the app's own action
// attributes, direction overrides and a very long word. Nothing may run, no action of the app
// may fire, and plain texts show as the characters they are.
import { expect, test, type Page, type Route } from '@playwright/test';
import type { PushPayload } from '../../src/platform/contracts';
import { dialog, onScreen, runAction } from './helpers';
import { allHostile, hostileTexts, shortHostileTexts } from './hostile-texts';
import { tapEverything, widerThanScreen, watchHostile, type Watch } from './hostile-watch';

declare const deliver: (payload: PushPayload) => void;

const current = (page: Page) => page.locator('.view-main .page-current');
const texts = hostileTexts.map((h) => h.text);
// A picture address that would break out of its attribute.
const breakOut = '"><img src=x onerror=__pwned(900)>';
const shortAll = shortHostileTexts.map((h) => h.text).join(' ');

/** The text of every match on the screen on display, as the page holds it. */
function shown(page: Page, selector: string): Promise<string[]> {
  return current(page)
    .locator(selector)
    .evaluateAll((els) => els.map((e) => e.textContent));
}

async function expectPlain(page: Page, selector: string, expected: readonly string[], where: string): Promise<void> {
  const found = await shown(page, selector);
  expect(found.length, `${where}: rows drawn`).toBeGreaterThan(0);
  for (const value of found) expect(expected, `${where}: shown as text`).toContain(value);
}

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

async function serveHostile(page: Page): Promise<void> {
  await page.route('**/api/**', async (route: Route) => {
    const name = new URL(route.request().url()).pathname.replace(/^\/api\//, '');
    const form = new URLSearchParams(route.request().postData() ?? '');
    // A refusal's message is the server's text too.
    if (name === 'singleAdvice' && form.get('id') === '2') return route.fulfill({ json: { code: 0, msg: allHostile } });
    const reply = replies[name === 'top_topics_this_week' ? 'top_topics' : name];
    if (reply === undefined) return route.fallback();
    return route.fulfill({ json: reply });
  });
}

/** A signed-in user whose stored record is hostile too; the start route opens the categories. */
async function startSignedIn(page: Page): Promise<void> {
  await page.goto('/');
  await onScreen(page, 'index');
  await page.evaluate(
    ([first, last]) => {
      localStorage.setItem('albazo:email', 'x@example.com');
      localStorage.setItem('albazo:userid', '1');
      localStorage.setItem('albazo:username', 'u');
      localStorage.setItem('albazo:userData', JSON.stringify({ id: 1, username: 'u', email: 'x@example.com', first_name: first, last_name: last, phone: '' }));
    },
    [breakOut, '<script>__pwned(904)</script>'] as const,
  );
  await page.reload();
  await onScreen(page, 'lists');
}

async function pushDriver(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.albazoPushDriver = {
      register: (handler) => {
        Object.assign(window, { deliver: handler });
        return Promise.resolve('driver');
      },
    };
  });
}

/** Checks the screen, taps what rich text it has, checks again. */
async function visit(page: Page, watch: Watch, where: string, screen: string, rich?: string): Promise<void> {
  await onScreen(page, screen);
  await watch.clean(where, screen);
  if (rich) {
    expect(await tapEverything(page, rich), `${where}: elements tapped`).toBeGreaterThan(0);
    await page.waitForTimeout(100);
    await watch.clean(`${where}, tapped`, screen);
  }
  expect.soft(await widerThanScreen(page), `${where}: wider than the screen`).toEqual([]);
}

test.describe(`hostile texts (${hostileTexts.length} payloads)`, () => {
  test(`the server's texts: ${hostileTexts.length} payloads in 13 replies, a refusal and two notifications`, async ({ page }) => {
    const watch = await watchHostile(page);
    await pushDriver(page);
    await serveHostile(page);
    await startSignedIn(page);

    await visit(page, watch, 'categories', 'lists');
    await expectPlain(page, '.category-name', texts, 'categories');
    await expect(page.locator('#user_name')).toHaveText(`${breakOut} <script>__pwned(904)</script>`, { useInnerText: true });

    await current(page).locator('.category-row').first().click();
    await visit(page, watch, 'recipe list', 'sub-list');
    await expectPlain(page, '.recipe-row .item-title', texts, 'recipe list');
    await expectPlain(page, '.navbar .title', texts, 'recipe list title');

    await current(page).locator('.recipe-link').first().click();
    await visit(page, watch, 'recipe', 'food', '.recipe-details, .recipe-head, .recipe-time');
    await expectPlain(page, '.recipe-name', [allHostile], 'recipe name');
    await expect(current(page).locator('.comment')).toHaveCount(texts.length);
    await expectPlain(page, '.comment-text', texts, 'comment text');
    await expectPlain(page, '.comment-author', [...texts, ...texts.map((t) => `${t} ${t}`)], 'comment author');
    expect(await shown(page, '.recipe-time')).toEqual([`وقت التحضير : "><script>__pwned(901)</script> دقيقة ${allHostile}`]);
    await tapEverything(page, '.comments-list');
    await watch.clean('comments, tapped', 'food');

    await runAction(page, 'TopTopics');
    await visit(page, watch, 'most viewed', 'top-list');
    await expectPlain(page, '.recipe-row .item-title', texts, 'most viewed');

    await runAction(page, 'openDiet');
    await visit(page, watch, 'diet programs', 'diet_list');
    await expectPlain(page, '.diet-title', texts, 'diet programs');
    await expectPlain(page, '.diet-target', texts, 'diet targets');
    await current(page).locator('.diet-link').first().click();
    await visit(page, watch, 'diet program', 'diet_details', '.diet-intro-text, .diet-details');
    await expectPlain(page, '.diet-name', [allHostile], 'diet program name');
    await expectPlain(page, '.diet-item-name', texts, 'diet items');
    await expectPlain(page, '.diet-meal-name', texts, 'diet meals');

    await runAction(page, 'openAdvices');
    await visit(page, watch, 'advice list', 'advices');
    await expectPlain(page, '.advice-title', texts, 'advice titles');
    await runAction(page, 'openSingleAdvice', '1');
    await visit(page, watch, 'advice', 'SingleAdvice', '.advice-text, .advice-head');
    await expectPlain(page, '.advice-heading', [allHostile], 'advice title');

    await runAction(page, 'openSingleAdvice', '2');
    await expect(dialog(page).locator('.dialog-text')).toHaveCount(1);
    expect(await dialog(page).locator('.dialog-text').evaluate((e) => e.textContent)).toBe(allHostile);
    await dialog(page).getByText('موافق', { exact: true }).click();
    await watch.clean('refusal', 'SingleAdvice');

    await runAction(page, 'loadPage', 'AboutUs');
    await visit(page, watch, 'about page', 'AboutUs', '.page-text');
    await runAction(page, 'loadPage', 'contactInfo');
    await visit(page, watch, 'contact page', 'contactInfo', '.page-text');

    const banner = page.locator('.notification.modal-in');
    for (const type of ['Notify', 'New Advice']) {
      await page.evaluate(
        ([t, text, image]) => {
          deliver({ wasTapped: false, notification_type: t, item_id: '1', title: text, body: text, image });
        },
        [type, shortAll, breakOut] as const,
      );
      if (type === 'Notify') await expect(banner.locator('.notification-title')).toHaveText(shortAll, { useInnerText: true });
      expect(await banner.locator('.notification-text').evaluate((e) => e.textContent)).toBe(shortAll);
      await expect(banner.locator('img')).toHaveCount(0);
      await watch.clean(`notification ${type}`, 'contactInfo');
    }
    console.log(`hostile server texts: ${hostileTexts.length} payloads, ${watch.checked.length} checks, 0 ran, 0 actions`);
  });
});
