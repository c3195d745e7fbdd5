// The servings on the recipe screen: the − / + control under the ingredients heading rewrites
// the lines at once, online and offline, keeps the number per recipe across reopenings and the
// reload into the other mode, reads a server's own rich text, and shares at the chosen number.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { content } from '../../catalog/index';
import { readIngredient, scaleIngredient, scaleLine, scaleMethod } from '../../src/common/ingredients';
import { setNetwork } from './browser';
import { lastShare, onScreen, openHome, runAction, shot, startOffline, watchShares } from './helpers';

const current = (page: Page) => page.locator('.view-main .page-current');
const servings = (page: Page) => current(page).locator('.recipe-details .servings');
const servingsText = (page: Page) => servings(page).locator('.servings-text');
const count = (page: Page) => servings(page).locator('.servings-count');
const fewer = (page: Page) => current(page).getByRole('button', { name: 'إنقاص عدد الأشخاص' });
const more = (page: Page) => current(page).getByRole('button', { name: 'زيادة عدد الأشخاص' });
const ingredientLines = (page: Page) => current(page).locator('.recipe-details ul li');
const methodSteps = (page: Page) => current(page).locator('.recipe-details ol li');

function recipe(id: number) {
  const found = content.recipes.find((r) => r.id === id);
  if (!found) throw new Error(`no recipe ${id} in the catalogue`);
  return found;
}

/** Our fruit cocktail, written for 4: spoons, count words, honey for the top (not scaled). */
const COCKTAIL = recipe(618);
/** Our banana pancakes, written for 4 (12 pieces): eggs, cups and spoons. */
const PANCAKES = recipe(1305);

/** Lines as the module scales them at `factor`; a line it does not read stays as written. */
function scaledLines(ingredients: readonly string[], method: readonly string[], factor: number): { ingredients: string[]; method: string[] } {
  const read = ingredients.map((line) => readIngredient(line));
  const known = read.filter((r) => r !== null);
  return {
    ingredients: ingredients.map((line, i) => {
      const r = read[i];
      return r ? scaleIngredient(r, factor) : line;
    }),
    method: method.map((step) => scaleMethod(step, known, factor)),
  };
}

/** Whom a recipe of ours serves at `people`, as the screen writes it. */
function servesText(r: ReturnType<typeof recipe>, people: number): string {
  const who = people === 1 ? 'شخصًا واحدًا' : people === 2 ? 'شخصين' : people <= 10 ? `${people} أشخاص` : `${people} شخصًا`;
  return `تكفي ${who}${r.makes ? ` (${scaleLine(r.makes, people / r.serves)})` : ''}`;
}

async function openRecipe(page: Page, id: number): Promise<void> {
  await runAction(page, 'openRecipe', String(id));
  await expect(current(page).locator(`#favourite-label-${id}`)).toBeAttached();
  await onScreen(page, 'food');
}

async function tapTimes(button: Locator, times: number): Promise<void> {
  for (let i = 0; i < times; i++) await button.click();
}

/** The screen of one of our recipes shows `people`, and its lines as the module scales them. */
async function expectAt(page: Page, r: ReturnType<typeof recipe>, people: number): Promise<void> {
  await expect(count(page)).toHaveText(String(people));
  await expect(servingsText(page)).toHaveText(servesText(r, people));
  const lines = scaledLines(r.ingredients, r.method, people / r.serves);
  await expect(ingredientLines(page)).toHaveText(lines.ingredients);
  await expect(methodSteps(page)).toHaveText(lines.method);
}

async function expectAsWritten(page: Page, r: ReturnType<typeof recipe>, line: string): Promise<void> {
  await expect(count(page)).toHaveText(String(r.serves));
  await expect(servingsText(page)).toHaveText(line);
  await expect(ingredientLines(page)).toHaveText(r.ingredients);
  await expect(methodSteps(page)).toHaveText(r.method);
}

/** Switches the network and waits for the reload into the other mode that it causes. */
async function flip(page: Page, online: boolean): Promise<void> {
  const restarted = page.waitForEvent('load');
  await setNetwork(page.context(), online);
  await restarted;
}

test.describe('servings on the recipe screen', () => {
  test('online: − and + rewrite every line at once, from 1 to 24 people; at its own servings the text reads as written', async ({ page }) => {
    await openHome(page);
    await openRecipe(page, COCKTAIL.id);
    await expectAsWritten(page, COCKTAIL, 'تكفي 4 أشخاص (4 أكواب كبيرة)');
    // The page is not drawn again: its elements stay, the rating and the favourite switch with them.
    await current(page).locator('.recipe-picture').evaluate((el) => el.setAttribute('data-mark', 'kept'));
    const others = current(page).locator('.recipe-head, .fav-list, .comments-area');
    const before = await others.allInnerTexts();

    await tapTimes(more(page), 4);
    await expectAt(page, COCKTAIL, 8);
    await expect(servingsText(page)).toHaveText('تكفي 8 أشخاص (8 أكواب كبيرة)');
    // A count word and a spoon in their plural, a weight doubled; the honey for the top as written.
    await expect(ingredientLines(page).nth(1)).toHaveText('4 حبات مانجو ناضجة مقطعة مكعبات');
    await expect(ingredientLines(page).nth(2)).toHaveText('500 غ فراولة مغسولة ومنزوعة الأعناق');
    await expect(ingredientLines(page).nth(8)).toHaveText('4 ملاعق كبيرة فستق حلبي مجروش');
    await expect(ingredientLines(page).nth(9)).toHaveText('2 ملعقة كبيرة عسل للتزيين');
    await expect(current(page).locator('.recipe-picture[data-mark="kept"]')).toHaveCount(1);
    expect(await others.allInnerTexts()).toEqual(before);
    await shot(page, 'servings-online-8');

    await tapTimes(fewer(page), 7);
    await expectAt(page, COCKTAIL, 1);
    await expect(servingsText(page)).toContainText('تكفي شخصًا واحدًا');
    await expect(fewer(page)).toBeDisabled();
    await expect(more(page)).toBeEnabled();

    await tapTimes(more(page), 23);
    await expectAt(page, COCKTAIL, 24);
    await expect(servingsText(page)).toContainText('تكفي 24 شخصًا');
    await expect(more(page)).toBeDisabled();
    await expect(fewer(page)).toBeEnabled();

    await tapTimes(fewer(page), 20);
    await expectAsWritten(page, COCKTAIL, 'تكفي 4 أشخاص (4 أكواب كبيرة)');
    await expect(current(page).locator('.recipe-picture[data-mark="kept"]')).toHaveCount(1);
  });

  test('offline the packaged recipe scales alike; the number is kept on reopening, and across the reloads into the other mode', async ({ page, context }) => {
    await startOffline(page, context);
    await openRecipe(page, PANCAKES.id);
    await expectAsWritten(page, PANCAKES, 'تكفي 4 أشخاص (12 قطعة)');
    await tapTimes(more(page), 4);
    await expectAt(page, PANCAKES, 8);
    await expect(servingsText(page)).toHaveText('تكفي 8 أشخاص (24 قطعة)');
    await expect(ingredientLines(page).nth(1)).toHaveText('4 بيضات');
    await shot(page, 'servings-offline-8');

    // Another recipe keeps its own servings.
    await runAction(page, 'categoriesList');
    await onScreen(page, 'lists');
    await openRecipe(page, COCKTAIL.id);
    await expectAsWritten(page, COCKTAIL, 'تكفي 4 أشخاص (4 أكواب كبيرة)');
    await openRecipe(page, PANCAKES.id);
    await expectAt(page, PANCAKES, 8);

    // The network comes: the app reloads online and opens the recipe again, at 8.
    await flip(page, true);
    await onScreen(page, 'food');
    await expectAt(page, PANCAKES, 8);
    await tapTimes(fewer(page), 6);
    await expectAt(page, PANCAKES, 2);
    await expect(servingsText(page)).toHaveText(`تكفي شخصين (${scaleLine('12 قطعة', 0.5)})`);

    // And goes: offline again, at 2; back at its own 4, it is written as it is stored.
    await flip(page, false);
    await onScreen(page, 'food');
    await expect(page.locator('html[data-db="open"]')).toBeAttached();
    await expectAt(page, PANCAKES, 2);
    await tapTimes(more(page), 2);
    await expectAsWritten(page, PANCAKES, 'تكفي 4 أشخاص (12 قطعة)');
    await page.reload();
    await onScreen(page, 'index');
    await openRecipe(page, PANCAKES.id);
    await expectAsWritten(page, PANCAKES, 'تكفي 4 أشخاص (12 قطعة)');
  });

  test("a server's own rich text: the lines the module reads follow, the others stay; a text without servings shows as written", async ({ page }) => {
    const ingredients = ['3 بيضات', '2 كوب طحين', 'نصف كوب ماء', 'ملح حسب الرغبة', 'خلطة الجدة السرية'];
    const method = ['اخفق البيض مع نصف كوب الماء.', 'أضف الطحين والملح واخبزها 30 دقيقة.'];
    const records: Record<string, string> = {
      // Lines apart by breaks, the markers with a space before their colons, another wording of the servings.
      '9001': `المقادير :<br>يكفي 6 أفراد<br>${ingredients.join('<br>')}<br>الطريقة :<br>${method.join('<br>')}`,
      '9002': `<p>المقادير:</p><ul>${ingredients.map((i) => `<li>${i}</li>`).join('')}</ul><p>الطريقة:</p><p>${method.join('</p><p>')}</p>`,
      '9003': '<p>المقادير:</p><p>تكفي 4 أشخاص</p><ul><li>ملح حسب الرغبة</li><li>بقدونس للتزيين</li></ul><p>الطريقة:</p><p>رشّه.</p>',
    };
    await page.route('**/api/singleTopic', async (route) => {
      const id = new URLSearchParams(route.request().postData() ?? '').get('id') ?? '';
      const Details = records[id];
      if (Details === undefined) return route.fallback();
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1, data: { id, name: 'كيكة البيت', catId: 1, rating: '4', views: '12', image: '', Details } }) });
    });
    await openHome(page);
    await openRecipe(page, 9001);
    const text = current(page).locator('.recipe-text');
    await expect(servingsText(page)).toHaveText('يكفي 6 أفراد');
    for (const line of [...ingredients, ...method]) await expect(text).toContainText(line);
    await tapTimes(more(page), 6);
    await expect(servingsText(page)).toHaveText('تكفي 12 شخصًا');
    const at12 = scaledLines(ingredients, method, 2);
    expect(at12.ingredients.slice(0, 2)).toEqual(['6 بيضات', '4 أكواب طحين']);
    // The method's half cup of water is the ingredient's: it doubles with it.
    expect(at12.method[0]).not.toBe(method[0]);
    const changed = [...ingredients, ...method].filter((line, i) => line !== [...at12.ingredients, ...at12.method][i]);
    expect(changed).toEqual([ingredients[0], ingredients[1], ingredients[2], method[0]]);
    for (const line of [...at12.ingredients, ...at12.method]) await expect(text).toContainText(line);
    for (const line of changed) await expect(text).not.toContainText(line);
    await expect(text).toContainText('ملح حسب الرغبة');
    await expect(text).toContainText('خلطة الجدة السرية');
    await shot(page, 'servings-server-text');

    // No servings line, or nothing to scale: no control, the text as today.
    for (const id of [9002, 9003]) {
      await openRecipe(page, id);
      await expect(current(page).locator('.recipe-details h3')).toHaveText(['المقادير', 'الطريقة']);
      await expect(servings(page)).toHaveCount(0);
      await expect(current(page).locator('.recipe-details button')).toHaveCount(0);
    }
    await expect(ingredientLines(page)).toHaveText(['ملح حسب الرغبة', 'بقدونس للتزيين']);
    await expect(current(page).locator('.recipe-details p', { hasText: 'تكفي' })).toHaveText('تكفي 4 أشخاص');
  });

  test('a share at other servings carries the servings, ingredients and method the screen shows', async ({ page }) => {
    await watchShares(page);
    await openHome(page);
    await openRecipe(page, COCKTAIL.id);
    await tapTimes(more(page), 2);
    await expect(count(page)).toHaveText('6');
    await current(page).locator('.navbar .bar-share').click();
    const sent = await lastShare(page);
    const lines = scaledLines(COCKTAIL.ingredients, COCKTAIL.method, 1.5);
    expect(sent.title).toBe(COCKTAIL.name);
    expect(sent.text).toMatch(/^كوكتيل الفواكه بالطبقات\n\nالمقادير:\n\n/);
    expect(sent.text).toContain(`\n${servesText(COCKTAIL, 6)}\n\n${lines.ingredients.join('\n')}\n\nالطريقة:\n\n${lines.method.join('\n')}\n`);
    expect(sent.text).not.toMatch(/[−+]\n/);
    expect(sent.files).toEqual(['a618.jpg']);
  });

  for (const viewport of [{ width: 360, height: 640 }, { width: 390, height: 844 }]) {
    test(`at ${viewport.width}×${viewport.height} the control sits beside its text in the card, its number whole, at the longest text`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await openHome(page);
      await openRecipe(page, COCKTAIL.id);
      await tapTimes(more(page), 20);
      await expect(count(page)).toHaveText('24');
      await servings(page).scrollIntoViewIfNeeded();
      const box = await servings(page).evaluate((el) => {
        const rect = (e: Element | null) => {
          const r = e?.getBoundingClientRect();
          return r ? { left: r.left, right: r.right, top: r.top, bottom: r.bottom, width: r.width, height: r.height } : null;
        };
        const number = el.querySelector('.servings-count');
        return {
          card: rect(el.closest('.recipe-details')),
          text: rect(el.querySelector('.servings-text')),
          stepper: rect(el.querySelector('.servings-stepper')),
          buttons: [...el.querySelectorAll('.servings-button')].map(rect),
          number: rect(number),
          numberFits: !!number && number.scrollWidth <= number.clientWidth + 1,
          direction: getComputedStyle(el).direction,
          page: document.documentElement.scrollWidth <= window.innerWidth,
        };
      });
      const { card, text, stepper, number } = box;
      if (!card || !text || !stepper || !number) throw new Error(`the control's parts are missing: ${JSON.stringify(box)}`);
      expect(box.direction).toBe('rtl');
      // Within the card, the text at its right, the control at its left, apart.
      for (const part of [text, stepper]) {
        expect(part.left).toBeGreaterThanOrEqual(card.left);
        expect(part.right).toBeLessThanOrEqual(card.right);
      }
      // Beside the text on its row, or on a row of its own under it.
      expect(stepper.right <= text.left + 1 || stepper.top >= text.bottom - 1).toBe(true);
      expect(box.buttons).toHaveLength(2);
      for (const b of box.buttons) expect(b && b.width >= 44 && b.height >= 44).toBe(true);
      expect(number.width).toBeGreaterThan(0);
      expect(box.numberFits).toBe(true);
      expect(box.page).toBe(true);
      await servings(page).screenshot({ path: `test-results/screens/servings-${viewport.width}.png` });
    });
  }
});
