/*
 * Drives the advice screens in the browser: the list with its quick filter, the article, and what
 * sharing it hands over. Expected titles, counts and share text are computed from the catalog the
 * tests import, so the server must serve the same articles. Two tests replace the server's reply
 * with a fixed one, to reach an article without a picture and a refusal. The offline test works
 * the other way round: it listens for requests and expects none, with the screen unchanged.
 */
import { expect, test, type Page } from '@playwright/test';
import { advices } from '../../catalog/advices';
import { dialog, lastShare, onScreen, runAction, shot, startOffline, startOnline, virtualListTexts, watchShares } from './helpers';

const current = (page: Page) => page.locator('.view-main .page-current');
/**
 * The spaces at both ends belong to the expected text, because shares are compared character by
 * character.
 */
const footer = ' تطبيق البازو .. بازو خصوصي في مطبخك ';
// The build's default store link for every platform but iOS (the browser is one of them).
const storeLink = 'https://play.google.com/store/apps/details?id=app.albazo.kitchen';


/** Records what goes to the share sheet, files by name. */
async function tapPanelEntry(page: Page, entry: string): Promise<void> {
  // Ends with the tap and does not wait for a screen, so it also serves the refusal test, where no
  // new screen opens. `fromPanel` adds that wait.
  await current(page).locator('[data-action="openPanel"]').first().click();
  await expect(page.locator('.panel-main.panel-in')).toHaveCount(1);
  await page.locator('#side-panel').getByText(entry, { exact: true }).click();
}

async function fromPanel(page: Page, entry: string, screen: string): Promise<void> {
  await tapPanelEntry(page, entry);
  await onScreen(page, screen);
}

const rice = advices.find((a) => a.id === 2);
// Stops the file while loading if the article is gone, and lets the tests below use `rice` without
// checking for undefined.
if (!rice) throw new Error('the catalog has no article 2');

test.describe('advice online', () => {
  test('panel → list → quick filter → article with its heading → share', async ({ page }) => {
    await watchShares(page);
    await startOnline(page);
    await fromPanel(page, 'نصائح ومقالات', 'advices');
    const screen = current(page);
    await expect(screen.locator('.navbar .title')).toHaveText('النصائح');
    await expect(screen.locator('.navbar .bar-search')).toBeVisible();
    const rows = screen.locator('.advice-row');
    await expect(rows.first()).toBeVisible();
    // The virtual list draws the rows near the screen: scrolled through, it holds every title in order.
    expect(await virtualListTexts(page, '.advice-row', '.advice-title')).toEqual(advices.map((a) => a.title));
    // These, again, are "all" once the filter is cleared.
    const drawn = await rows.allTextContents();
    const heading = screen.locator('.advices-heading');
    await expect(heading).toHaveText(`(${advices.length}) نصيحة`);
    await shot(page, 'advices');

    const input = screen.locator('.recipes-filter input');
    await expect(input).toHaveAttribute('placeholder', 'اكتب اسم النصيحة للبحث السريع ؟');
    await input.click();
    // Typed key by key, so the filter runs on each partial word as it would for a user; later
    // searches set the whole text at once.
    await input.pressSequentially('السمك');
    // Only visible rows are compared, so rows the filter hides but leaves in the page do not
    // count. The heading keeps the full number even with a single match.
    await expect(rows.filter({ visible: true })).toHaveText(['كيف تختار السمك الطازج']);
    await expect(heading).toHaveText(`(${advices.length}) نصيحة`);

    await input.fill('بيتزا');
    const notFound = screen.locator('.advices-not-found');
    await expect(notFound).toBeVisible();
    await expect(notFound).toHaveText('لا توجد نصائح بهذا الاسم');
    await expect(heading).toBeHidden();
    await expect(screen.locator('.advice-list')).toBeHidden();
    await shot(page, 'advices-not-found');

    await screen.locator('.recipes-filter .input-clear-button').click();
    await expect(notFound).toBeHidden();
    await expect(heading).toBeVisible();
    await expect(rows).toHaveText(drawn);
    await input.fill('اللحم');
    await expect(rows.filter({ visible: true })).toHaveCount(1);
    await screen.locator('.recipes-filter .searchbar-disable-button').click();
    await expect(rows).toHaveText(drawn);
    await expect(input).toHaveValue('');

    await rows.filter({ hasText: rice.title }).click();
    await onScreen(page, 'SingleAdvice');
    const article = current(page);
    await expect(article.locator('.navbar .title')).toHaveText('التفاصيل');
    await expect(article.locator('.advice-heading')).toHaveText(rice.title);
    const picture = article.locator('.advice-picture');
    await expect(picture).toBeVisible();
    // `complete` is also true for an image that failed to load; only a natural width above 0 shows
    // that it was decoded.
    expect(await picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await expect(article.locator('.advice-text h3.recipe-heading')).toHaveText(['المقادير', 'الطريقة']);
    // Nothing wider than the screen.
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
    await shot(page, 'advice');
    await article.locator('.advice-text h3').first().scrollIntoViewIfNeeded();
    await shot(page, 'advice-body');

    await article.locator('.navbar .bar-share').click();
    const sent = await lastShare(page);
    // Rebuilds the shared text from the catalog: tags are stripped from each paragraph and a blank
    // line is put between them, so `<b>a</b>` and `b` become a, an empty line, then b.
    const text = rice.body.map((p) => p.replace(/<[^>]+>/g, '')).join('\n\n');
    expect(sent).toEqual({ title: rice.title, text: `${rice.title}\n\n${text}\n${footer}\n ${storeLink}`, files: ['advice2.jpg'] });
    await expect(dialog(page)).toHaveCount(0);

    await article.locator('.navbar .link.back').click();
    await onScreen(page, 'advices');
  });

  test('an article without a picture and with hostile markup: no picture, nothing runs; shared without a file', async ({ page }) => {
    await watchShares(page);
    await page.route('**/api/singleAdvice', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          code: 1,
          data: {
            title: 'نصيحة <b>قصيرة</b>',
            image: '',
            body: 'سطر أول\nسطر ثان<img src=x onerror="window.ran=1"><script>window.ran=2</script><p data-action="openAdvices">المقادير: ملح</p>',
          },
        }),
      }),
    );
    await startOnline(page);
    // The number is arbitrary, as the route above answers every article request with the same
    // body.
    await runAction(page, 'openSingleAdvice', '77');
    await onScreen(page, 'SingleAdvice');
    const article = current(page);
    await expect(article.locator('.advice-heading')).toHaveText('نصيحة <b>قصيرة</b>');
    await expect(article.locator('.advice-picture, .advice-figure, hr')).toHaveCount(0);
    // A picture of the text that cannot load is not left broken on screen.
    await expect(article.locator('.advice-text img')).toBeHidden();
    await expect(article.locator('.advice-text [onerror]')).toHaveCount(0);
    // The single line break in the text becomes one `br`. The paragraph opening with a word and a
    // colon becomes a heading without the colon, while the shared text below keeps it.
    await expect(article.locator('.advice-text br')).toHaveCount(1);
    await expect(article.locator('.advice-text h3')).toHaveText('المقادير');
    await expect(article.locator('.advice-text [data-action], .advice-text script')).toHaveCount(0);
    // Both the image's error handler and the script would set this variable, so undefined shows
    // that neither ran.
    expect(await page.evaluate(() => (window as { ran?: number }).ran)).toBeUndefined();
    await shot(page, 'advice-no-picture');

    await article.locator('.navbar .bar-share').click();
    expect(await lastShare(page)).toEqual({
      title: 'نصيحة <b>قصيرة</b>',
      text: `نصيحة <b>قصيرة</b>\n\nسطر أول\nسطر ثان\n\nالمقادير: ملح\n${footer}\n ${storeLink}`,
      files: [],
    });
  });

  test('a refusal shows its message under "لاتوجد عناصر"', async ({ page }) => {
    // Set up before the start, so the first request for the list already gets the refusal.
    await page.route('**/api/advices', (route) => route.fulfill({ contentType: 'application/json', body: '{"code":0,"msg":"لا توجد نصائح"}' }));
    await startOnline(page);
    await tapPanelEntry(page, 'نصائح ومقالات');
    await expect(dialog(page)).toHaveCount(1);
    await expect(dialog(page).locator('.dialog-title')).toHaveText('لاتوجد عناصر');
    await expect(dialog(page).locator('.dialog-text')).toHaveText('لا توجد نصائح');
    await dialog(page).locator('.dialog-button').first().click();
    await onScreen(page, 'index');
  });
});

test.describe('advice offline', () => {
  test('the entry is hidden, and the operations send nothing and show nothing', async ({ page, context }) => {
    await startOffline(page, context);
    const asked: string[] = [];
    // Attached after the offline start, so only requests caused by the steps below are collected.
    page.on('request', (request) => {
      if (/\/api\/(advices|singleAdvice)/.test(request.url())) asked.push(request.url());
    });
    await current(page).locator('[data-action="openPanel"]').first().click();
    await expect(page.locator('.panel-main.panel-in')).toHaveCount(1);
    await expect(page.locator('#side-panel').getByText('نصائح ومقالات', { exact: true })).toBeHidden();
    // A fixed point near the left edge is tapped in place of the backdrop's centre, which is where
    // a click goes by default.
    await page.locator('.panel-backdrop').click({ position: { x: 20, y: 400 } });
    await expect(page.locator('.panel-main.panel-in')).toHaveCount(0);

    // The page's key is compared, not its name, so a fresh copy of the same screen would be
    // noticed too.
    const before = await current(page).getAttribute('data-key');
    // Run directly, past the hidden entry, to show that the operations themselves hold back when
    // offline.
    await runAction(page, 'openAdvices');
    await runAction(page, 'openSingleAdvice', '1');
    // Give a reply, had anything been sent, the time to arrive.
    await page.waitForTimeout(1000);
    expect(asked).toEqual([]);
    await expect(dialog(page)).toHaveCount(0);
    expect(await current(page).getAttribute('data-key')).toBe(before);
  });
});
