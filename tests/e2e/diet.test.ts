/*
 * Checks the diet programs' list, details screen and shared text in a browser, once against the
 * server's replies and once against the packaged JSON. Either source's record is first reduced to
 * one common shape, from which the expected share text is built and compared with what the share
 * button handed over. Names, counts and texts of the programs are read from the source while the
 * test runs, so new content needs no change here. The screenshots are taken along the way, after
 * the checks of the state they show.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { dialog, lastShare, onScreen, shot, startOffline, startOnline, watchShares, type Shared } from './helpers';

/**
 * A locator is looked up afresh at each use, so after a navigation the same call points into the
 * new screen.
 */
const current = (page: Page) => page.locator('.view-main .page-current');
const footer = ' تطبيق البازو .. بازو خصوصي في مطبخك ';


/** A program in the shape both sources reduce to, for the text the share should carry. */
interface Program {
  name: string;
  target: string;
  days: number;
  intro: string;
  cards: { name: string; meals: { name: string; items: string[] }[] }[];
}

/** The expected shared text, written out plainly: the details block line by line. */
function expectedMessage(p: Program): string {
  // Without a program the target is still printed, as an empty value; only the day count below can
  // be missing.
  const lines = [`الهدف : ${p.target}`];
  // Zero leaves this line out, and so does NaN, which Number gives for a packaged record without a
  // day count.
  if (p.days > 0) lines.push(`عدد الأيام : ${String(p.days)} يوم`);
  lines.push('', 'مقدمة', p.intro);
  for (const card of p.cards) {
    lines.push('', card.name);
    card.meals.forEach((meal, i) => {
      // The blank line goes between meals, not before the first, which follows its card's name
      // directly.
      if (i > 0) lines.push('');
      // A line break inside an item becomes a space, so that one item stays one line: "a\nb" is
      // expected as "a b".
      lines.push(meal.name, ...meal.items.map((item) => item.replace(/\n/g, ' ')));
    });
  }
  // Tabs go first, because a line holding only tabs must count as blank for the second step. That
  // step squeezes longer gaps to one blank line: "a\n\t\n\nb" becomes "a\n\n\nb" and then
  // "a\n\nb".
  const body = lines.join('\n').replace(/^\t+/gm, '').replace(/(^|\n)\n{2,}/g, '$1\n');
  // The text ends in a line break and a space, right where the store link begins; expectShared
  // relies on this to split the two.
  return `${p.name}\n\n${body}\n${footer}\n `;
}

type Json = Record<string, unknown>;
/**
 * Anything but an array counts as empty, so a reply of the wrong shape fails a comparison instead
 * of throwing here.
 */
const list = (value: unknown): Json[] => (Array.isArray(value) ? (value as Json[]) : []);
/**
 * Numbers are turned into text because ids may come as either and are posted as form fields.
 */
const str = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

function serverProgram(data: Json): Program {
  // The server's day count is the number of day cards, while a packaged program states its own in
  // a field.
  const days = list(data.days);
  return {
    name: str(data.name),
    target: str(data.target),
    days: days.length,
    intro: str(data.description),
    cards: days.map((d) => ({ name: str(d.name), meals: list(d.meals).map((m) => ({ name: str(m.name), items: list(m.items).map((i) => str(i.name)) })) })),
  };
}

/**
 * Same result as serverProgram from other field names; note that a meal's items sit under "list"
 * here.
 */
function packagedProgram(data: Json): Program {
  return {
    name: str(data.s_name),
    target: str(data.s_target),
    days: Number(data.i_days),
    intro: str(data.s_description),
    cards: list(data.days).map((d) => ({ name: str(d.s_name), meals: list(d.meals).map((m) => ({ name: str(m.s_name), items: list(m.list).map((i) => str(i.s_name)) })) })),
  };
}

async function shareAndRead(page: Page): Promise<Shared> {
  await current(page).locator('.navbar .bar-share').click();
  return lastShare(page);
}

/** The share sheet got the program's exact text, ending with a store link, and the diet picture; no alert. */
async function expectShared(page: Page, program: Program): Promise<void> {
  const sent = await shareAndRead(page);
  expect(sent.title).toBe(program.name);
  // Only the part before the link is known exactly. It is cut off by length and compared whole,
  // and the remainder has to be a single https address with no space in it.
  const prefix = expectedMessage(program);
  expect(sent.text?.slice(0, prefix.length)).toBe(prefix);
  expect(sent.text?.slice(prefix.length)).toMatch(/^https:\/\/\S+$/);
  expect(sent.files).toEqual(['diet.jpg']);
  await expect(dialog(page)).toHaveCount(0);
}

async function openDietList(page: Page): Promise<void> {
  await page.locator('.home-toolbar [data-action="openDiet"]').click();
  await onScreen(page, 'diet_list');
}

/** Nothing spills out sideways: the page is no wider than the screen. */
async function expectNoOverflow(page: Page): Promise<void> {
  // scrollWidth grows past clientWidth as soon as some content sticks out sideways.
  const widths = await current(page).locator('.page-content').evaluate((el) => [el.scrollWidth, el.clientWidth]);
  expect(widths[0]).toBeLessThanOrEqual(widths[1] ?? 0);
}

test.describe('diet programs online', () => {
  test.beforeEach(async ({ page }) => {
    await watchShares(page);
    await startOnline(page);
  });

  test('the list, its quick filter, a program, its share and a recipe link', async ({ page }) => {
    // Asked of the server directly, to have the expected rows from somewhere other than the screen
    // under test.
    const listReply = (await (await page.request.post('/api/diet_recipes', { form: { paid: '1' } })).json()) as Json;
    const programs = list(listReply.data);
    await openDietList(page);
    const rows = current(page).locator('.diet-row');
    await expect(current(page).locator('.navbar .title')).toHaveText('وصفات الرجيم');
    await expect(current(page).locator('.diet-heading')).toHaveText(`(${String(programs.length)}) وصفة`);
    // Given an array, toHaveText checks the number of rows and their order too.
    await expect(rows.locator('.diet-title')).toHaveText(programs.map((p) => str(p.name)));
    await expect(current(page).locator('.recipes-filter input')).toHaveAttribute('placeholder', 'اكتب اسم الوصفة للبحث السريع ؟');
    await expectNoOverflow(page);
    await shot(page, 'diet-list-online');

    const input = current(page).locator('.recipes-filter input');
    await input.click();
    // Typed key by key, so the filter runs on each partial word as it would under a user's
    // fingers.
    await input.pressSequentially('بيتزا');
    const notFound = current(page).locator('.diet-not-found');
    await expect(notFound).toBeVisible();
    await expect(notFound).toHaveText('لا توجد وصفات بهذا الاسم');
    await expect(notFound.locator('img')).toBeVisible();
    await expect(current(page).locator('.diet-heading')).toBeHidden();
    await expect(current(page).locator('.diet-list')).toBeHidden();
    await shot(page, 'diet-list-not-found');
    await current(page).locator('.recipes-filter .input-clear-button').click();
    await expect(notFound).toBeHidden();
    await expect(rows).toHaveCount(programs.length);
    // Typed with a bare alef, while the names expected below carry the hamza: the filter has to
    // treat both letters as one. fill also replaces whatever the field held.
    await input.fill('اسبوع');
    await expect(rows.filter({ visible: true }).locator('.diet-title')).toHaveText(programs.map((p) => str(p.name)).filter((n) => n.includes('أسبوع')));
    await current(page).locator('.recipes-filter .searchbar-disable-button').click();
    // Filtered rows stay in the document and are merely hidden, hence the count of visible ones.
    await expect(rows.filter({ visible: true })).toHaveCount(programs.length);

    const first = programs[0] ?? {};
    const reply = (await (await page.request.post('/api/single_diet_recipe', { form: { paid: '1', id: str(first.id) } })).json()) as Json;
    const program = serverProgram(reply.data as Json);
    await rows.first().click();
    await onScreen(page, 'diet_details');
    await expect(current(page).locator('.diet-name')).toHaveText(program.name);
    await expect(current(page).locator('.diet-days')).toHaveText(`عدد الأيام : ${String(program.days)} يوم`);
    await expect(current(page).locator('.diet-day')).toHaveCount(program.cards.length);
    // Waits until the browser has finished loading the picture, so the screenshot does not catch
    // it halfway.
    await expect(current(page).locator('.diet-picture')).toHaveJSProperty('complete', true);
    await expectNoOverflow(page);
    await shot(page, 'diet-details-online');
    await current(page).locator('.diet-day').nth(1).scrollIntoViewIfNeeded();
    await shot(page, 'diet-details-online-days');

    await expectShared(page, program);

    const link = current(page).locator('.diet-recipe-link').first();
    // Read before the click: afterwards the locator would search the recipe screen, where this
    // link is not the one meant.
    const topic = await link.getAttribute('data-arg');
    const recipe = (await (await page.request.post('/api/singleTopic', { form: { paid: '1', id: topic ?? '' } })).json()) as Json;
    await link.click();
    await onScreen(page, 'food');
    await expect(current(page).locator('.recipe-name')).toHaveText(str((recipe.data as Json).name));
  });

  test('the list arrow opens the home screen', async ({ page }) => {
    await openDietList(page);
    await current(page).locator('.navbar [data-action="home"]').click();
    await onScreen(page, 'index');
  });
});

test.describe('diet programs offline', () => {
  test('the packaged list, a program by position and its share', async ({ page, context }) => {
    // JSON.parse rejects a leading byte order mark, and reading as utf8 leaves it in place.
    const packaged = JSON.parse(readFileSync('assets/rejeem.json', 'utf8').replace(/^\uFEFF/, '')) as Json[];
    await watchShares(page);
    await startOffline(page, context);
    await openDietList(page);
    await expect(current(page).locator('.diet-heading')).toHaveText(`(${String(packaged.length)}) وصفة`);
    await expect(current(page).locator('.diet-title')).toHaveText(packaged.map((p) => str(p.s_name)));
    await expectNoOverflow(page);
    await shot(page, 'diet-list-offline');

    // The second row, matched with packaged[1] below; taking the first would not show that the
    // position is passed on.
    await current(page).locator('.diet-row').nth(1).click();
    await onScreen(page, 'diet_details');
    const program = packagedProgram(packaged[1] ?? {});
    await expect(current(page).locator('.diet-name')).toHaveText(program.name);
    await expect(current(page).locator('.diet-picture')).toHaveJSProperty('complete', true);
    // Unlike the online program, the packaged one offers no links to recipes.
    await expect(current(page).locator('.diet-recipe-link')).toHaveCount(0);
    await expectNoOverflow(page);
    await shot(page, 'diet-details-offline');

    await expectShared(page, program);
  });
});
