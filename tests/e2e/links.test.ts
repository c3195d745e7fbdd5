/*
 * Checks where links lead by swapping `window.open` for a recorder and reading back what the app
 * passed to it. The recorder is an init script, added before each test opens the app, so no
 * outside page is loaded and the calls pile up in one array on the page. One test taps the home
 * slide's pictures; the other serves a recipe with four kinds of link and looks both at the
 * recorded addresses and at the app's own address.
 */
import { expect, test, type Page } from '@playwright/test';
import { onScreen, openHome } from './helpers';

// Outside pages open in the system's browser (a new tab on the web), never in the app's own
// view: the home slide's social pictures, and every link of rich text from the server.

// What window.open was handed, kept on the page by the init script below.
declare const openedUrls: [string, string | undefined, string | undefined][];

const current = (page: Page) => page.locator('.view-main .page-current');

async function watchOpen(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: [string, string | undefined, string | undefined][] = [];
    // Defined with a getter alone, so page code cannot replace the array; the getter hands out the
    // same one that the recorder fills.
    Object.defineProperty(window, 'openedUrls', { get: () => seen });
    window.open = (url?: string | URL, target?: string, features?: string) => {
      seen.push([String(url), target, features]);
      return null;
    };
  });
}

const opened = (page: Page) => page.evaluate(() => openedUrls.map(([url]) => url));

test.describe('outside pages', () => {
  test.beforeEach(async ({ page }) => {
    await watchOpen(page);
  });

  test("the third slide's pictures open the maker's Facebook and Twitter pages in a new tab", async ({ page }) => {
    await openHome(page);
    const slider = current(page).locator('.home-slider');
    await slider.getByRole('button', { name: 'الشريحة 3' }).click();
    // `nth` counts from 0, so 2 is the third slide; its pictures are tapped once it is the active
    // one.
    await expect(slider.locator('.home-slide').nth(2)).toHaveClass(/is-active/);
    await slider.locator('.social-link[aria-label="فيسبوك"]').click();
    await slider.locator('.social-link[aria-label="تويتر"]').click();
    const calls = await page.evaluate(() => openedUrls);
    expect(calls.map(([url]) => new URL(url).hostname)).toEqual(['www.facebook.com', 'twitter.com']);
    expect(calls.every(([, target, features]) => target === '_blank' && features === 'noopener')).toBe(true);
    await onScreen(page, 'index');
  });

  test('a link of a recipe text opens outside; a relative or script link goes nowhere, and the app stays', async ({ page }) => {
    await page.route('**/api/singleTopic', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          code: 1,
          data: {
            id: 101, name: 'شوربة', catId: 1, image: '', video: '',
            Details:
              '<p>المقادير:</p><p><a href="https://example.org/spices?x=1" target="_blank" class="one">التوابل</a></p>' +
              '<p><a href="/api/categories" class="two">الأقسام</a> <a href="javascript:window.hit=1" class="three">هنا</a>' +
              ' <a href="mailto:chef@example.org" class="four">راسلنا</a></p><p>الطريقة:</p>',
          },
        }),
      }),
    );
    await openHome(page);
    await page.locator('.home-toolbar [data-action="categoriesList"]').click();
    await onScreen(page, 'lists');
    await current(page).locator('.category-row').first().click();
    await onScreen(page, 'sub-list');
    await current(page).locator('.recipe-row').first().click();
    await onScreen(page, 'food');
    const text = current(page).locator('.recipe-details');
    await expect(text.locator('a.external')).toHaveCount(4);
    await expect(text.locator('a[target]')).toHaveCount(0);
    for (const name of ['التوابل', 'الأقسام', 'هنا', 'راسلنا']) await text.locator('a', { hasText: name }).click();
    // Four links are tapped and two may reach `window.open`, in the order of the taps: the `https`
    // one and the `mailto` one. The relative and the script link must leave no entry.
    expect(await opened(page)).toEqual(['https://example.org/spices?x=1', 'mailto:chef@example.org']);
    expect(await page.evaluate(() => (window as { hit?: number }).hit)).toBeUndefined();
    await onScreen(page, 'food');
    // Following the relative link inside the app would have changed this path to
    // `/api/categories`.
    expect(new URL(page.url()).pathname).toBe('/');
  });
});
