/*
 * Walks the recipe screens in Chromium and compares them with the catalogue module, so expected
 * counts and names follow its data. Each test loads the app afresh through openHome, openMains or
 * startOffline, after putting in place whatever routes or share watching it needs. From there
 * every move is a tap or key press followed by onScreen, because the locators built on current()
 * resolve to whichever page is current when they are used. Reads that do not retry, such as
 * allTextContents or evaluateAll, come after an expectation that has waited for the elements.
 */
import { expect, test, type Page } from '@playwright/test';
import { content } from '../../catalog/index';
import { dialog, FIXTURE_VIDEO, lastShare, onScreen, openHome, openKabsa, shot, startOffline, watchShares, withRecipeVideo } from './helpers';

/**
 * Resolved again at each use: a locator kept from before a navigation matches inside the new
 * current page, and matches its old elements once the test has gone back.
 */
const current = (page: Page) => page.locator('.view-main .page-current');
const title = (page: Page) => current(page).locator('.navbar .title');
/**
 * The spaces at both ends are part of the expected message. The share test puts this text into a
 * RegExp, where the two dots match any two characters.
 */
const footer = ' تطبيق البازو .. بازو خصوصي في مطبخك ';
/**
 * Must equal the catalogue's category name exactly: inCategory compares with ===, so a different
 * spelling would make the expected counts 0.
 */
const MAINS = 'أطباق رئيسية';
/** How many recipes the catalogue holds in a category. */
const inCategory = (name: string) => content.recipes.filter((r) => r.category === name).length;
/**
 * Undefined if the catalogue has no recipe 101, hence the optional chaining and fallbacks where it
 * is used.
 */
const kabsa = content.recipes.find((r) => r.id === 101);


/** The name and text of the recipe in a singleTopic reply. */
function recipeOf(reply: unknown): { name: string; Details: string } {
  // The null test has to come before 'in': typeof null is 'object', and 'in' on null throws a
  // TypeError instead of reaching the message below.
  const data = reply !== null && typeof reply === 'object' && 'data' in reply ? reply.data : undefined;
  if (data !== null && typeof data === 'object' && 'name' in data && 'Details' in data) {
    const { name, Details } = data;
    if (typeof name === 'string' && typeof Details === 'string') return { name, Details };
  }
  // Reached for a missing data object as well as for a name or Details that is not a string; the
  // message carries the whole reply so that a server error can be read in the test report.
  throw new Error(`not a recipe reply: ${JSON.stringify(reply)}`);
}

/**
 * The kabsa's shared message carries its details as text: no tag, the ingredients marker on a
 * line of its own, and its first ingredients (list items of the stored text) a line each.
 */
function expectKabsaAsText(text: string | undefined): void {
  // Needs a letter right after '<' or '</', so '<b>' and '</p>' are caught while a plain '3 < 5'
  // is not.
  expect(text).not.toMatch(/<\/?[a-z][^>]*>/i);
  // A missing text makes the optional call yield undefined, which is not true, so it fails here
  // too.
  expect(text?.startsWith('كبسة الدجاج\n\nالمقادير:\n')).toBe(true);
  const items = kabsa?.ingredients.slice(0, 3) ?? [];
  // Without this the next check could pass for nothing: an empty list would join to '\n\n', which
  // the opening of the message already contains.
  expect(items).toHaveLength(3);
  // The newlines on both sides make the items whole lines: for A, B, C it looks for '\nA\nB\nC\n',
  // so a bullet or stray space before an item fails.
  expect(text).toContain(`\n${items.join('\n')}\n`);
}

/**
 * Starts from the home screen, whose toolbar holds the button, and returns only once the
 * categories screen is settled enough for onScreen.
 */
async function openCategories(page: Page): Promise<void> {
  await page.locator('.home-toolbar [data-action="categoriesList"]').click();
  await onScreen(page, 'lists');
}

/** From a fresh load: home → categories → the main dishes' list. */
async function openMains(page: Page): Promise<void> {
  await openHome(page);
  await openCategories(page);
  // hasText matches part of the row's text, and click insists on a single match, so a second
  // category row containing this name would make it fail.
  await current(page).locator('.category-row', { hasText: MAINS }).click();
  await onScreen(page, 'sub-list');
}

/**
 * The caller names the destination because the arrow and the back key can differ: on the
 * categories screen the arrow opens the home screen.
 */
async function tapBack(page: Page, to: string): Promise<void> {
  await current(page).locator('.navbar .left .link').click();
  await onScreen(page, to);
}

/**
 * Escape plays the part of the device's back button. On the home screen it raises the exit
 * question instead of changing screen, so the first test presses the key directly there.
 */
async function pressBack(page: Page, to: string): Promise<void> {
  await page.keyboard.press('Escape');
  await onScreen(page, to);
}

/**
 * The page's own content box scrolls, not the window. scrollHeight is more than the largest
 * possible offset, and the browser clamps it to the bottom.
 */
async function scrollDown(page: Page): Promise<void> {
  await current(page).locator('.page-content').evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

test.describe('recipe browsing', () => {
  test.beforeEach(async ({ context }) => {
    await withRecipeVideo(
      context,
      '<!doctype html><body style="margin:0;height:100vh;display:flex;align-items:center;justify-content:center;background:#1d1d1d;color:#fff;font:48px sans-serif">▶</body>',
    );
  });

  test('online: home → categories → a category → a recipe and back, by arrow and by back button', async ({ page }) => {
    await openHome(page);
    await openCategories(page);
    await expect(title(page)).toHaveText('قائمة الطعام');
    await expect(current(page).locator('.list-heading')).toHaveText(`(${content.categories.length}) تصنيف`);
    const categories = current(page).locator('.category-row');
    // The server lists the categories in their own order, the main dishes first.
    await expect(categories.locator('.category-name')).toHaveText(content.categories.map((c) => c.name));
    // A row shows the bare number before the word, while the heading of the list it opens puts the
    // same number in parentheses.
    await expect(categories.first().locator('.category-count')).toHaveText(`${inCategory(MAINS)} وصفة`);
    await expect(current(page).locator('.bar-search')).toBeVisible();
    await shot(page, 'lists-online');

    // The first row is the main dishes because the order was checked above; the title check after
    // the tap relies on it.
    await categories.first().click();
    await onScreen(page, 'sub-list');
    await expect(title(page)).toHaveText(MAINS);
    await expect(current(page).locator('.recipes-heading')).toHaveText(`(${inCategory(MAINS)}) وصفة`);
    await expect(current(page).locator('.recipe-row').first()).toBeVisible();
    await expect(current(page).locator('.recipes-filter input')).toHaveAttribute('placeholder', 'اكتب اسم الوصفة للبحث السريع ؟');
    await shot(page, 'sub-list-online');

    await current(page).locator('.recipe-row', { hasText: 'كبسة الدجاج' }).click();
    await onScreen(page, 'food');
    await expect(title(page)).toHaveText('التفاصيل');
    const food = current(page);
    await expect(food.locator('.recipe-name')).toHaveText('كبسة الدجاج');
    // Accepts whole and decimal averages, such as '4 of 5' or '3.5 of 5', since the value depends
    // on the ratings the server holds.
    await expect(food.locator('.total-rating')).toHaveAttribute('data-rating', /^\d+(\.\d+)? of 5$/);
    // Anchored only at the end, so any server address may come before the path. The offline test
    // anchors the start as well, where the picture must be a relative packaged path.
    await expect(food.locator('.recipe-picture')).toHaveAttribute('src', /\/data\/a101\.jpg$/);
    // toHaveText collapses white space, so the minutes and the short text compare as one string
    // even though they are separate elements; the width tests below check that they are drawn
    // apart.
    await expect(food.locator('.recipe-time')).toHaveText(`وقت التحضير : 75 دقيقة ${kabsa?.subDescription ?? ''}`);
    await expect(food.locator('.recipe-details h3')).toHaveText(['المقادير', 'الطريقة']);
    // Green headings; only the method heading keeps its top margin.
    const headings = await food.locator('.recipe-details h3').evaluateAll((els) => els.map((el) => [getComputedStyle(el).color, getComputedStyle(el).marginTop]));
    const [ingredients, method] = headings;
    if (!ingredients || !method) throw new Error(`two headings expected, found ${headings.length}`);
    expect(ingredients).toEqual(['rgb(46, 139, 87)', '0px']);
    expect(method[0]).toBe('rgb(46, 139, 87)');
    // Only the absence of zero is required, so the size of the margin can change in the style
    // sheet without breaking this.
    expect(method[1]).not.toBe('0px');
    const frame = food.locator('iframe.recipe-video');
    await expect(frame).toHaveAttribute('src', `${FIXTURE_VIDEO}?rel=0&controls=0&showinfo=0`);
    await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-same-origin allow-presentation');
    await expect(food.locator('.recipe-video-card h3')).toHaveText('فيديو');
    await shot(page, 'food-online');
    await scrollDown(page);
    // Reads inside the frame: the src check above would pass even if the video document had not
    // loaded.
    await expect(page.frameLocator('.page-current iframe.recipe-video').locator('body')).toHaveText('▶');
    await shot(page, 'food-online-bottom');

    await tapBack(page, 'sub-list');
    await expect(current(page).locator('.recipes-heading')).toHaveText(`(${inCategory(MAINS)}) وصفة`);
    await expect(current(page).locator('.recipe-row').first()).toBeVisible();
    await pressBack(page, 'lists');
    // The categories screen is drawn again from its own data when it comes back.
    await expect(current(page).locator('.category-row')).toHaveCount(content.categories.length);
    await shot(page, 'lists-after-back');

    // The arrow of the categories screen opens the home screen, where the back button asks to leave.
    await tapBack(page, 'index');
    // Pressed directly rather than through pressBack, because a dialog is expected and not another
    // screen.
    await page.keyboard.press('Escape');
    await expect(dialog(page)).toContainText('هل تريد الخروج من التطبيق ؟');
    await dialog(page).locator('.dialog-button', { hasText: 'إلغاء' }).click();
    await onScreen(page, 'index');
  });

  // Registers one test per width. The width goes into the test title and the screenshot name,
  // which keeps both unique, and the viewport is set before the app loads.
  for (const width of [360, 390]) {
    test(`at ${width} px the preparation time and the short text under it are two lines`, async ({ page }) => {
      await page.setViewportSize({ width, height: 780 });
      await openHome(page);
      await openKabsa(page);
      const time = current(page).locator('.recipe-time');
      await time.scrollIntoViewIfNeeded();
      await expect(time.locator('.recipe-minutes')).toHaveText('وقت التحضير : 75 دقيقة');
      await expect(time.locator('.recipe-subtitle')).toHaveText(kabsa?.subDescription ?? '');
      // Text that wraps has one rectangle per line, so the lowest top and highest bottom span all
      // of it: lines at 100–120 and 120–140 give top 100 and bottom 140. Promise.all keeps the
      // order of the selectors, which the destructuring depends on.
      const [minutes, subtitle] = await Promise.all(['.recipe-minutes', '.recipe-subtitle'].map((s) => time.locator(s).evaluate((el) => {
        const rects = [...el.getClientRects()];
        return { top: Math.min(...rects.map((r) => r.top)), bottom: Math.max(...rects.map((r) => r.bottom)) };
      })));
      // The comparison below allows 1 px for fractional line positions: with the minutes ending at
      // 140.4, a short text starting at 140 passes, and one beside the last line at 120 fails.
      if (!minutes || !subtitle) throw new Error('both texts expected');
      // The short text starts below the last line of the minutes, never beside it.
      expect(subtitle.top).toBeGreaterThanOrEqual(minutes.bottom - 1);
      await time.screenshot({ path: `test-results/screens/food-time-${width}.png` });
    });
  }

  test('offline: the packaged categories fill in their counts, and a packaged recipe opens', async ({ page, context }) => {
    // Must leave the app on the home screen, since openCategories taps the home toolbar next.
    await startOffline(page, context);

    await openCategories(page);
    await expect(current(page).locator('.list-heading')).toHaveText(`(${content.categories.length}) تصنيف`);
    const rows = current(page).locator('.category-row');
    // Waits for all rows before the loop.
    await expect(rows).toHaveCount(content.categories.length);
    // Each row's count is its own category's.
    for (let p = 0; p < content.categories.length; p++) {
      // The name is read from the row, not taken from the catalogue by index, so the packaged
      // order is free to differ. Extra white space would count as another name, because
      // textContent is not trimmed.
      const name = (await rows.nth(p).locator('.category-name').textContent()) ?? '';
      // The class number is the row's zero-based position: the first row's count sits in
      // .catCount0.
      await expect(current(page).locator(`.catCount${p}`)).toHaveText(String(inCategory(name)));
    }
    await expect(rows.first().locator('img')).toHaveAttribute('src', /^data\/a\d+\.jpg$/);
    await shot(page, 'lists-offline');

    // Read before the tap: afterwards rows would look for category rows on the recipe list's page.
    const name = (await rows.nth(1).locator('.category-name').textContent()) ?? '';
    await rows.nth(1).click();
    await onScreen(page, 'sub-list');
    await expect(title(page)).toHaveText(name);
    await expect(current(page).locator('.recipes-heading')).toHaveText(`(${inCategory(name)}) وصفة`);
    await shot(page, 'sub-list-offline');

    await current(page).locator('.recipe-row').first().click();
    await onScreen(page, 'food');
    const food = current(page);
    // Without the server there is no rating or view count to show, so both stand at zero rather
    // than being left out.
    await expect(food.locator('.total-rating')).toHaveAttribute('data-rating', '0 of 5');
    await expect(food.locator('.views-count')).toHaveText('0');
    await expect(food.locator('.recipe-picture')).toHaveAttribute('src', /^data\/a\d+\.jpg$/);
    // A picture that failed to load has a natural width of 0, although its src is right.
    expect(await food.locator('.recipe-picture').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await shot(page, 'food-offline');

    await pressBack(page, 'sub-list');
    await tapBack(page, 'lists');
  });

  test("the most viewed and this week's lists, each under its title", async ({ page }) => {
    // A view this week, so that the week's list has something to show.
    await page.request.post('/api/singleTopic', { form: { paid: '1', id: '101' } });
    await openHome(page);
    await page.locator('.home-toolbar [data-action="openPanel"]').click();
    // exact is needed because getByText otherwise matches any element containing the words.
    await page.locator('#side-panel').getByText('تفضيلات الزوار', { exact: true }).click();
    await onScreen(page, 'visitors_interests');
    await expect(title(page)).toHaveText('تفضيلات الزوار');
    const tiles = current(page).locator('.interest-tile');
    // An array asks for exactly these tiles in this order; a third tile would fail.
    await expect(tiles).toHaveText(['الأكثر مشاهدة', 'الأكثر هذا الاسبوع']);
    await expect(tiles.locator('img')).toHaveCount(2);
    expect(await tiles.locator('img').evaluateAll((imgs) => imgs.map((i) => i instanceof HTMLImageElement && i.naturalWidth > 0))).toEqual([true, true]);
    await shot(page, 'visitors-interests');

    await tiles.first().click();
    await onScreen(page, 'top-list');
    // The list's title is spelled without the hamza that the tile's label has, so the two strings
    // cannot share a constant.
    await expect(title(page)).toHaveText('الاكثر مشاهدة');
    await expect(current(page).locator('.recipe-row').first()).toBeVisible();
    await shot(page, 'top-list');
    await pressBack(page, 'visitors_interests');

    // The same locator works again because pressBack has made the tiles' page current.
    await tiles.nth(1).click();
    await onScreen(page, 'top-weekly-list');
    await expect(title(page)).toHaveText('الاكثر شيوعا هذا الاسبوع');
    // Depends on the singleTopic request at the start, which counts as this week's view of recipe
    // 101.
    await expect(current(page).locator('.recipe-row', { hasText: 'كبسة الدجاج' })).toBeVisible();
    await shot(page, 'top-weekly-list');
  });

  test('search: the empty text, a text found, and one that finds nothing', async ({ page }) => {
    await openHome(page);
    await openCategories(page);
    await current(page).locator('.bar-search').click();
    await onScreen(page, 'search');
    await expect(title(page)).toHaveText('البحث');
    await expect(current(page).locator('.search-heading')).toHaveText('هل تفكر في وصفة');
    await shot(page, 'search');

    const button = current(page).locator('.search-button');
    await button.click();
    await expect(dialog(page).locator('.dialog-title')).toHaveText('البحث');
    await expect(dialog(page).locator('.dialog-text')).toHaveText('ادخل اسم الوصفة');
    await shot(page, 'search-empty-alert');
    await dialog(page).locator('.dialog-button').click();
    // Waits until the alert has left the page, so it cannot cover the field or take the Enter key
    // that follows.
    await expect(dialog(page)).toHaveCount(0);

    // The keyboard's go key.
    const field = current(page).locator('[name="search-text"]');
    await field.fill('شوربة');
    await field.press('Enter');
    await onScreen(page, 'sub-list');
    await expect(title(page)).toHaveText('نتيجة البحث');
    const found = current(page).locator('.recipe-row');
    await expect(found.first()).toBeVisible();
    // allTextContents does not wait, and a loop over no rows would pass, so the visible first row
    // above is what gives this check its worth. It covers the rows drawn.
    for (const text of await found.allTextContents()) expect(text).toContain('شوربة');
    await shot(page, 'search-results');

    // As cooks type it: haa for taa marbuta, without the article, the words in another order.
    await pressBack(page, 'search');
    await current(page).locator('[name="search-text"]').fill('دجاج كبسه');
    await current(page).locator('.search-button').click();
    await onScreen(page, 'sub-list');
    // Only the first row is checked; other matches may follow it.
    await expect(current(page).locator('.recipe-row').first()).toContainText('كبسة الدجاج');

    await pressBack(page, 'search');
    await current(page).locator('[name="search-text"]').fill('لا يوجد شيء بهذا الاسم');
    await current(page).locator('.search-button').click();
    await onScreen(page, 'sub-list');
    // A search without results opens the list screen with a zero heading, unlike an empty search,
    // which raises an alert. Waiting for the heading first keeps the zero row count from passing
    // on a list not filled yet.
    await expect(current(page).locator('.recipes-heading')).toHaveText('(0) وصفة');
    await expect(current(page).locator('.recipe-row')).toHaveCount(0);
  });

  test('a slow list shows a small indicator in the bar while it comes, and a second tap does not open it twice', async ({ page }) => {
    let requests = 0;
    // Holds the reply for 1.5 seconds, which leaves time for the second tap and for seeing the
    // indicator. The count goes up before the wait, so a second request would be noticed at once.
    await page.route('**/api/top_topics', async (route) => {
      requests++;
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    await openHome(page);
    await page.locator('.home-toolbar [data-action="openPanel"]').click();
    await page.locator('#side-panel').getByText('تفضيلات الزوار', { exact: true }).click();
    await onScreen(page, 'visitors_interests');
    const tile = current(page).locator('[data-action="openMostViewed"]');
    await tile.click();
    // Sent while the first reply is still held, so the tiles are still the current page.
    await tile.click();
    await expect(current(page).locator('.navbar .work-indicator')).toBeVisible();
    await shot(page, 'work-indicator');
    await onScreen(page, 'top-list');
    // Looks in the whole document, because the indicator was in the bar of the page that has just
    // been left.
    await expect(page.locator('.work-indicator')).toHaveCount(0);
    // The counter below is a plain number read once, without retries; the pause gives a late
    // second request time to arrive.
    await page.waitForTimeout(300);
    expect(requests).toBe(1);
    // Counts over the main view and not only the current page, so a duplicate lying under the top
    // one would be found.
    await expect(page.locator('.view-main .page[data-name="top-list"]')).toHaveCount(1);
  });

  test('the quick filter narrows the rows, shows the not-found text, and clearing shows all', async ({ page }) => {
    await openMains(page);
    const rows = current(page).locator('.recipe-row');
    const heading = current(page).locator('.recipes-heading');
    const notFound = current(page).locator('.recipes-not-found');
    const input = current(page).locator('.recipes-filter input');
    await expect(rows.first()).toBeVisible();
    // The virtual list draws the rows that fit around the screen: these, again, are "all".
    const drawn = await rows.allTextContents();
    // With a single row drawn, narrowing to one row would prove nothing.
    expect(drawn.length).toBeGreaterThan(1);

    await input.click();
    await input.pressSequentially('بالدجاج');
    await expect(rows).toHaveText(['ملوخية بالدجاج']);
    // The heading keeps the category's total while the filter is on; it does not count the
    // matches.
    await expect(heading).toHaveText(`(${inCategory(MAINS)}) وصفة`);
    await shot(page, 'filter-narrowed');

    // Typed the way people type: taa marbuta as haa.
    await input.fill('كبسه');
    await expect(rows).toHaveText(['كبسة الدجاج']);

    await input.fill('بيتزا');
    await expect(notFound).toBeVisible();
    await expect(notFound).toHaveText('لا توجد وصفات بهذا الاسم');
    await expect(heading).toBeHidden();
    await expect(current(page).locator('.recipe-list')).toBeHidden();
    await shot(page, 'filter-not-found');

    await current(page).locator('.recipes-filter .input-clear-button').click();
    await expect(rows).toHaveText(drawn);
    await expect(notFound).toBeHidden();
    await expect(heading).toBeVisible();

    // Filters again so that the second way of clearing, the bar's cancel button, has something to
    // undo.
    await input.fill('كشري');
    await expect(rows).toHaveCount(1);
    await current(page).locator('.recipes-filter .searchbar-disable-button').click();
    await expect(rows).toHaveText(drawn);
    await expect(input).toHaveValue('');
  });

  test('sharing a recipe hands the message, the subject and its picture to the share sheet', async ({ page }) => {
    // Comes before the app loads in both share tests; lastShare then reads what was handed over.
    await watchShares(page);
    const reply = await page.request.post('/api/singleTopic', { form: { paid: '1', id: '101' } });
    const record = recipeOf(await reply.json());
    await openMains(page);
    await current(page).locator('.recipe-row', { hasText: record.name }).click();
    await onScreen(page, 'food');
    await current(page).locator('.navbar .bar-share').click();
    const sent = await lastShare(page);
    expect(sent.title).toBe(record.name);
    expectKabsaAsText(sent.text);
    // With no m flag, $ is the end of the whole message, so the link must be its last line. The
    // backslash of \S is doubled because the pattern is built from a template string.
    expect(sent.text).toMatch(new RegExp(`\n${footer}\n https://\\S+$`));
    expect(sent.files).toEqual(['a101.jpg']);
    await expect(dialog(page)).toHaveCount(0);
  });

  test('offline, a packaged recipe is shared as text too', async ({ page, context }) => {
    await watchShares(page);
    await startOffline(page, context);
    await openKabsa(page);
    await current(page).locator('.navbar .bar-share').click();
    const sent = await lastShare(page);
    // Compared with a literal, since offline there is no server reply to take the name from.
    expect(sent.title).toBe('كبسة الدجاج');
    expectKabsaAsText(sent.text);
  });

  test('a record with missing fields and hostile markup renders safely', async ({ page }) => {
    // Only the recipe's own reply is replaced; the lists still come from the server. Any row
    // tapped therefore opens this record, which is why the first one will do.
    await page.route('**/api/singleTopic', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          code: 1,
          data: {
            id: 101, name: '<b>وصفة</b>', catId: 1, image: '', video: 'javascript:alert(1)',
            Details:
              '<p>المقادير :</p><img src="x" onerror="window.hit=1"><script>window.hit=2</script>' +
              '<p><a href="#" data-action="openPanel">افتح</a> <a href="#" class="panel-open">القائمة</a>' +
              ' <a href="#" class="link back" id="app">رجوع</a></p><form><input name="q"></form><p>الطريقة:</p>',
          },
        }),
      }),
    );
    await openMains(page);
    await current(page).locator('.recipe-row').first().click();
    await onScreen(page, 'food');
    const food = current(page);
    // toHaveText reads text content, so the tags must appear as visible characters; if parsed as
    // markup, only the word would be left.
    await expect(food.locator('.recipe-name')).toHaveText('<b>وصفة</b>');
    await expect(food.locator('.recipe-picture')).toHaveAttribute('src', 'data/default.jpg');
    // The headings come from plain paragraphs of the text, '<p>المقادير :</p>' and
    // '<p>الطريقة:</p>', with the colon dropped whether or not a space stands before it.
    await expect(food.locator('.recipe-details h3.recipe-heading')).toHaveText(['المقادير', 'الطريقة']);
    await expect(food.locator('.recipe-details script, .recipe-details [onerror], .recipe-details [data-action], .recipe-details form, .recipe-details input')).toHaveCount(0);
    // Only the class the sanitiser gives every link is left, and no id.
    await expect(food.locator('.recipe-details a')).toHaveCount(3);
    expect(await food.locator('.recipe-details a').evaluateAll((links) => links.map((a) => `${a.getAttribute('class') ?? ''}|${a.id}`))).toEqual(['external|', 'external|', 'external|']);
    // A tap on a link of the text fires no action of the app, nor of the framework.
    for (const name of ['افتح', 'القائمة', 'رجوع']) {
      await food.locator('.recipe-details a', { hasText: name }).click();
      // panel-in marks the side panel as open. The first link came with the app's openPanel action
      // and the second with the framework's panel-open class.
      await expect(page.locator('#side-panel')).not.toHaveClass(/panel-in/);
      await onScreen(page, 'food');
    }
    // A javascript: address for the video yields no frame at all, rather than an empty one.
    await expect(food.locator('iframe')).toHaveCount(0);
    await expect(food.locator('.total-rating')).toHaveAttribute('data-rating', '0 of 5');
    // The image's onerror would set hit to 1 and the script would set it to 2; testing for the
    // property catches either. It is asked last, after the taps have given both time to run.
    expect(await page.evaluate(() => 'hit' in window)).toBe(false);
    await shot(page, 'food-missing-fields');
  });
});
