// The shopping list in Chromium: two recipes that share foods and a diet day added, the list
// after a reload and after the reload into offline mode, ticks kept; after a content upgrade of
// the packaged database; a write that fails; the share text; a long list on small screens.
import { expect, test, type Page } from '@playwright/test';
import { setNetwork } from './browser';
import { ageDeviceDatabase, keepShoppingList } from './device-stores';
import { dialog, lastShare, onScreen, openHome, openKabsa, shot, startOffline, startOnline, virtualListTexts, watchShares } from './helpers';

const current = (page: Page) => page.locator('.view-main .page-current');
const toast = (page: Page) => page.locator('.toast.modal-in');
const rows = (page: Page) => current(page).locator('.shopping-row');
const item = (page: Page, name: string) => rows(page).filter({ has: page.locator('.shopping-name', { hasText: new RegExp(`^${name}$`) }) });
const ADD_RECIPE = 'أضف المقادير إلى قائمة التسوق';
const ADD_PROGRAM = 'أضف البرنامج إلى قائمة التسوق';
const LIST = 'قائمة التسوق';

async function addRecipe(page: Page): Promise<void> {
  await current(page).getByText(ADD_RECIPE).click();
  await expect(toast(page)).toContainText('تمت الإضافة إلى قائمة التسوق');
}

/** From the kabsa's screen back to its category, and on to the cauliflower maqluba. */
async function openMaqluba(page: Page): Promise<void> {
  await page.goBack();
  await onScreen(page, 'sub-list');
  await current(page).locator('.recipe-row', { hasText: 'مقلوبة القرنبيط' }).click();
  await onScreen(page, 'food');
}

async function fromPanel(page: Page, entry: string, screen: string): Promise<void> {
  await current(page).locator('[data-action="openPanel"]').first().click();
  await page.locator('#side-panel').getByText(entry, { exact: true }).click();
  await onScreen(page, screen);
}

/** The list the device keeps, as the next start reads it: the foods, ✓ before the ticked ones. */
function storedFoods(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('albazo-documents');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('open failed'));
    });
    const text = await new Promise<unknown>((resolve, reject) => {
      const req = db.transaction('documents').objectStore('documents').get('shopping-list');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('read failed'));
    });
    db.close();
    const list = (typeof text === 'string' ? JSON.parse(text) : { items: [] }) as { items: { food: string; ticked: boolean }[] };
    return list.items.map((i) => `${i.ticked ? '✓' : ''}${i.food}`);
  });
}

/** The rows as lines: the name, its quantity, and ✓ for a ticked one. */
async function lines(page: Page): Promise<string[]> {
  return virtualListTexts(page, '.shopping-row, .shopping-aisle', '.shopping-aisle-name, .shopping-item');
}

test.describe('the shopping list', () => {
  test('two recipes that share foods and a diet day, merged; after a reload and offline, ticks kept', async ({ page, context }) => {
    await startOnline(page);
    await openKabsa(page);
    await current(page).getByText(ADD_RECIPE).scrollIntoViewIfNeeded();
    await shot(page, 'recipe-shopping');
    await addRecipe(page);
    await page.waitForFunction(() => getComputedStyle(document.querySelector('.toast.modal-in') ?? document.body).opacity === '1');
    await shot(page, 'recipe-shopping-toast');
    await openMaqluba(page);
    await addRecipe(page);
    // The toast leads to the list.
    await toast(page).getByText('عرض القائمة').click();
    await onScreen(page, 'shopping_list');
    await expect(current(page).locator('.navbar .title')).toHaveText(LIST);
    // One onion item for both, its quantities added up; its sources on a tap.
    await expect(item(page, 'بصل')).toHaveCount(1);
    await expect(item(page, 'بصل').locator('.shopping-quantity')).toHaveText('3 بصلات');
    await item(page, 'بصل').locator('.shopping-item').click();
    await expect(dialog(page)).toContainText('أضيف من: كبسة الدجاج، مقلوبة القرنبيط');
    await dialog(page).locator('.dialog-button').click();
    // Salt and water are at home already.
    await expect(item(page, 'ملح').locator('.shopping-tick')).toHaveAttribute('aria-checked', 'true');
    await expect(item(page, 'ماء')).toHaveClass(/is-ticked/);

    // A day of a diet program, from its heading.
    await fromPanel(page, 'ريجيم', 'diet_list');
    await current(page).locator('.diet-row a').first().click();
    await onScreen(page, 'diet_details');
    await expect(current(page).getByText(ADD_PROGRAM)).toBeVisible();
    await shot(page, 'diet-shopping');
    await current(page).locator('.diet-day-name').first().evaluate((el) => {
      const content = el.closest('.page-content');
      if (content) content.scrollTop += el.getBoundingClientRect().top - 200;
    });
    await shot(page, 'diet-day-shopping');
    await current(page).getByRole('link', { name: 'أضف اليوم الأول إلى قائمة التسوق' }).click();
    await expect(toast(page)).toBeVisible();
    await fromPanel(page, LIST, 'shopping_list');
    await item(page, 'بيض').locator('.shopping-item').click();
    await expect(dialog(page)).toContainText('(اليوم الأول)');
    await dialog(page).locator('.dialog-button').click();

    // Tick the onion: struck and below the others of its aisle.
    await item(page, 'بصل').locator('.shopping-tick').click();
    await expect(item(page, 'بصل')).toHaveClass(/is-ticked/);
    const before = await lines(page);
    const produce = before.slice(before.indexOf('خضار وفواكه') + 1, before.indexOf('لحوم ودواجن وأسماك'));
    expect(produce.length).toBeGreaterThan(2);
    expect(produce.at(-1)).toBe('بصل3 بصلات');
    await shot(page, 'shopping-list');

    // A reload opens the app again; then offline, the reload into the other mode.
    await expect.poll(() => storedFoods(page)).toContain('✓بصل');
    await page.reload();
    await onScreen(page, 'index');
    await fromPanel(page, LIST, 'shopping_list');
    expect(await lines(page)).toEqual(before);
    const restarted = page.waitForEvent('load');
    await setNetwork(context, false);
    await restarted;
    await onScreen(page, 'shopping_list');
    await expect(page.locator('html[data-db="open"]')).toBeAttached();
    expect(await lines(page)).toEqual(before);
    await expect(item(page, 'بصل')).toHaveClass(/is-ticked/);
    await expect(page.locator('#side-panel').getByText(LIST, { exact: true })).toBeAttached();
  });

  test('kept through a content upgrade of the packaged database', async ({ page, context }) => {
    const logged: string[] = [];
    page.on('console', (m) => logged.push(m.text()));
    await startOffline(page, context);
    await openKabsa(page);
    await addRecipe(page);
    await fromPanel(page, LIST, 'shopping_list');
    await item(page, 'طماطم').locator('.shopping-tick').click();
    await expect.poll(() => storedFoods(page)).toContain('✓طماطم');
    const before = await lines(page);

    // The copy on the device becomes one of an older content version, as an installed app
    // holds it when its update brings newer recipes.
    const version = await ageDeviceDatabase(page);
    expect(version).toBeGreaterThan(0);
    await page.goto('/');
    await onScreen(page, 'index');
    await expect(page.locator('html[data-db="open"]')).toBeAttached();
    await expect.poll(() => logged.some((l) => l.includes(`content 0 replaced by ${String(version)}`))).toBe(true);
    await fromPanel(page, LIST, 'shopping_list');
    expect(await lines(page)).toEqual(before);
    await expect(item(page, 'طماطم')).toHaveClass(/is-ticked/);
  });

  test('a write that fails is an alert, and the list keeps the change', async ({ page }) => {
    await page.addInitScript(() => {
      // The documents' store refuses writes while the test says the device is full.
      const put = Object.getOwnPropertyDescriptor(IDBObjectStore.prototype, 'put')?.value as (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) => IDBRequest<IDBValidKey>;
      IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
        if (this.name === 'documents' && localStorage.getItem('e2e:full') === '1') throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        return put.apply(this, args);
      };
    });
    await openHome(page);
    await page.evaluate(() => localStorage.setItem('e2e:full', '1'));
    await openKabsa(page);
    await current(page).getByText(ADD_RECIPE).click();
    await expect(dialog(page)).toContainText('تعذر حفظ قائمة التسوق على الجهاز');
    await expect(dialog(page).locator('.dialog-title')).toHaveText(LIST);
    await dialog(page).locator('.dialog-button').click();
    await expect(toast(page)).toHaveCount(0);
    await fromPanel(page, LIST, 'shopping_list');
    await expect(item(page, 'بصل')).toHaveCount(1);

    // Once the device has room again, the next change keeps the whole list.
    await page.evaluate(() => localStorage.removeItem('e2e:full'));
    expect(await storedFoods(page)).toEqual([]);
    await item(page, 'بصل').locator('.shopping-tick').click();
    await expect.poll(() => storedFoods(page)).toContain('✓بصل');
    expect(await storedFoods(page)).toContain('طماطم');
    await page.reload();
    await onScreen(page, 'index');
    await fromPanel(page, LIST, 'shopping_list');
    await expect(item(page, 'بصل')).toHaveClass(/is-ticked/);
    await expect(item(page, 'طماطم')).toHaveCount(1);
  });

  test('edited, removed, cleared, and shared as plain text', async ({ page }) => {
    await watchShares(page);
    await openHome(page);
    await openKabsa(page);
    await addRecipe(page);
    await fromPanel(page, LIST, 'shopping_list');
    await item(page, 'ثوم').getByRole('link', { name: 'تعديل ثوم' }).click();
    const fields = dialog(page).locator('input');
    await expect(fields).toHaveCount(2);
    await expect(fields.nth(1)).toHaveValue('3 فصوص');
    await fields.nth(0).fill('ثوم بلدي');
    await fields.nth(1).fill('1 كغ');
    await dialog(page).getByText('موافق').click();
    await expect(item(page, 'ثوم بلدي').locator('.shopping-quantity')).toHaveText('1 كغ');
    await item(page, 'هيل').getByRole('link', { name: 'حذف هيل' }).click();
    await expect(item(page, 'هيل')).toHaveCount(0);
    await item(page, 'طماطم').getByRole('checkbox').click();
    await current(page).getByText('احذف المشتراة').click();
    await expect(item(page, 'طماطم')).toHaveCount(0);
    // The staples were ticked too, and went with them.
    await expect(item(page, 'ملح')).toHaveCount(0);

    await current(page).locator('.navbar [data-action="shareShoppingList"]').click();
    const shared = await lastShare(page);
    expect(shared.title).toBe(LIST);
    expect(shared.text?.split('\n').slice(0, 4)).toEqual([LIST, '', 'خضار وفواكه', '- بصل: 2 بصلة']);
    expect(shared.text).toContain('- ثوم بلدي: 1 كغ');
    expect(shared.text).not.toContain('هيل');
  });

  for (const viewport of [{ width: 360, height: 640 }, { width: 390, height: 844 }]) {
    test(`300 items at ${String(viewport.width)}×${String(viewport.height)}: every row drawn as it scrolls, none wider than the screen`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await openHome(page);
      // A list kept by an earlier run: 300 foods over the aisles.
      const foods = ['طماطم', 'لحم مفروم', 'حليب', 'خبز عربي', 'أرز', 'كمون', 'ورق ألمنيوم'];
      const items = Array.from({ length: 300 }, (_, i) => {
        const food = `${foods[i % foods.length] ?? ''} ${String(i + 1)}`;
        return { id: i + 1, food, name: food, quantities: [{ value: (i % 5) + 1, unit: 'piece' }], note: '', ticked: i % 10 === 0, added: i + 1, tickedAt: i % 10 === 0 ? 400 + i : 0, sources: [{ kind: 'recipe', id: '101', name: 'كبسة الدجاج' }] };
      });
      await keepShoppingList(page, JSON.stringify({ format: 1, next: 1000, staples: [], items }));
      await fromPanel(page, LIST, 'shopping_list');
      const all = await lines(page);
      expect(all.filter((l) => /\d/.test(l))).toHaveLength(300);
      expect(all.filter((l) => !/\d/.test(l))).toEqual(['خضار وفواكه', 'لحوم ودواجن وأسماك', 'ألبان وبيض', 'مخبوزات', 'حبوب وبقالة', 'بهارات', 'أخرى']);
      // Only the rows around the screen are in the page.
      expect(await rows(page).count()).toBeLessThan(60);
      const overflow = await page.evaluate(() =>
        [...document.querySelectorAll('.view-main .page-current .shopping-row *, .view-main .page-current .shopping-tools *')]
          .filter((el) => el.getBoundingClientRect().right > window.innerWidth + 1 || el.getBoundingClientRect().left < -1)
          .map((el) => el.className),
      );
      expect(overflow).toEqual([]);
      await shot(page, `shopping-300-${String(viewport.width)}`);
    });
  }
});
