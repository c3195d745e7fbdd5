// Lists of 20 000 entries: the advice list and the diet list (from the server, and offline from
// a packaged diet file) draw a screenful of rows, however many entries there are; the quick
// filter finds any of them, and a tapped row opens its entry.
import { expect, test, type Page } from '@playwright/test';
import { onScreen, openHome, virtualListTexts } from './helpers';

const ENTRIES = 20_000;
const current = (page: Page) => page.locator('.view-main .page-current');
const DIET_CONTROL = '.home-toolbar [data-action="openDiet"]';
const intro = 'برنامج سهل من أطعمة متوفرة في كل بيت، بثلاث وجبات في اليوم ووجبة خفيفة.';

interface LongList {
  name: string;
  offline?: boolean;
  /** Serves the entries, and the entry that the tapped row asks for. */
  serve(page: Page, asked: string[]): Promise<void>;
  open(page: Page): Promise<void>;
  screen: string;
  heading: string;
  row: string;
  title: string;
  /** The title of the entry at a position. */
  titleAt(i: number): string;
  /** Where the row of the last entry but one leads, and what that screen shows. */
  opens: { screen: string; heading: string; text: string; asked: string[] };
}

const cases: LongList[] = [
  {
    name: 'the advice list, from the server',
    async serve(page, asked) {
      const data = Array.from({ length: ENTRIES }, (_, i) => ({ id: i + 1, title: `نصيحة رقم ${i + 1}` }));
      await page.route('**/api/advices', (route) => route.fulfill({ json: { code: 1, data } }));
      await page.route('**/api/singleAdvice', (route) => {
        asked.push(new URLSearchParams(route.request().postData() ?? '').get('id') ?? '');
        return route.fulfill({ json: { code: 1, data: { title: 'نصيحة رقم 19999', image: '', body: '<p>نص النصيحة</p>' } } });
      });
    },
    async open(page) {
      await current(page).locator('[data-action="openPanel"]').first().click();
      await expect(page.locator('.panel-main.panel-in')).toHaveCount(1);
      await page.locator('#side-panel').getByText('نصائح ومقالات', { exact: true }).click();
    },
    screen: 'advices',
    heading: `(${ENTRIES}) نصيحة`,
    row: '.advice-row',
    title: '.advice-title',
    titleAt: (i) => `نصيحة رقم ${i + 1}`,
    opens: { screen: 'SingleAdvice', heading: '.advice-heading', text: 'نصيحة رقم 19999', asked: ['19999'] },
  },
  {
    name: 'the diet list, from the server',
    async serve(page, asked) {
      const data = Array.from({ length: ENTRIES }, (_, i) => ({ id: i + 1, name: `برنامج رقم ${i + 1}`, image: '', target: 'خسارة الوزن', description: `<p>${intro}</p>` }));
      await page.route('**/api/diet_recipes', (route) => route.fulfill({ json: { code: 1, data } }));
      await page.route('**/api/single_diet_recipe', (route) => {
        asked.push(new URLSearchParams(route.request().postData() ?? '').get('id') ?? '');
        return route.fulfill({ json: { code: 1, data: { id: '19999', name: 'برنامج رقم 19999', image: '', target: 'خسارة الوزن', description: intro } } });
      });
    },
    async open(page) {
      await page.locator(DIET_CONTROL).click();
    },
    screen: 'diet_list',
    heading: `(${ENTRIES}) وصفة`,
    row: '.diet-row',
    title: '.diet-title',
    titleAt: (i) => `برنامج رقم ${i + 1}`,
    opens: { screen: 'diet_details', heading: '.diet-name', text: 'برنامج رقم 19999', asked: ['19999'] },
  },
  {
    name: 'the diet list, offline from a packaged file read in its worker',
    offline: true,
    async serve(page) {
      const day = { s_name: 'اليوم الأول', i_order: 1, meals: [{ s_name: 'الفطور', i_order: 1, list: [{ s_name: 'بيضة مسلوقة', i_order: 1 }] }] };
      const programs = Array.from({ length: ENTRIES }, (_, i) => ({ s_name: `برنامج رقم ${i + 1}`, s_target: 'خسارة الوزن', i_days: 1, s_description: intro, i_order: i + 1, days: [day] }));
      const file = `\uFEFF${JSON.stringify(programs)}`;
      await page.route('**/rejeem.json', (route) => route.fulfill({ body: file, contentType: 'application/json' }));
    },
    async open(page) {
      // A worker that the page's policy blocks never reaches this event.
      const worker = page.waitForEvent('worker');
      await page.locator(DIET_CONTROL).click();
      expect((await worker).url()).toMatch(/\/assets\/diet-file\.worker-[\w-]+\.js$/);
    },
    screen: 'diet_list',
    heading: `(${ENTRIES}) وصفة`,
    row: '.diet-row',
    title: '.diet-title',
    titleAt: (i) => `برنامج رقم ${i + 1}`,
    // Packaged programs open by their position, with nothing asked of the server.
    opens: { screen: 'diet_details', heading: '.diet-name', text: 'برنامج رقم 19999', asked: [] },
  },
];

/** The app's start, online or with no network (the packaged database open). */
async function start(page: Page, offline: boolean): Promise<void> {
  if (offline) {
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false });
    });
  }
  await openHome(page);
  if (offline) await expect(page.locator('html[data-db="open"]')).toBeAttached();
}

test.describe(`lists of ${ENTRIES} entries`, () => {
  // The tests serve the lists and the packaged diet file: no service worker may answer for them.
  test.use({ serviceWorkers: 'block' });

  for (const list of cases) {
    test(`${list.name}: a screenful of rows drawn, the filter finds any entry, a row opens it`, async ({ page }) => {
      const asked: string[] = [];
      await list.serve(page, asked);
      await start(page, list.offline ?? false);
      await list.open(page);
      await onScreen(page, list.screen);
      const screen = current(page);
      await expect(screen.locator('.list-heading')).toHaveText(list.heading);
      const rows = screen.locator(list.row);
      await expect(rows.first().locator(list.title)).toHaveText(list.titleAt(0));

      // A screenful: the rows that fit on the screen and a few around it, not 20 000.
      const rowHeight = await rows.first().evaluate((el) => el.getBoundingClientRect().height);
      const screenHeight = await page.evaluate(() => window.innerHeight);
      const screenful = { min: Math.floor(screenHeight / rowHeight) - 2, max: 40 };
      const drawn = await rows.count();
      expect(drawn).toBeGreaterThanOrEqual(screenful.min);
      expect(drawn).toBeLessThanOrEqual(screenful.max);
      // The last rows are there at the end of the list, again a screenful.
      await screen.locator('.page-content').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect(rows.last().locator(list.title)).toHaveText(list.titleAt(ENTRIES - 1));
      expect(await rows.count()).toBeLessThanOrEqual(screenful.max);
      await screen.locator('.page-content').evaluate((el) => el.scrollTo(0, 0));

      const input = screen.locator('.recipes-filter input');
      await input.click();
      await input.pressSequentially('رقم 19999');
      await expect(rows.locator(list.title)).toHaveText([list.titleAt(19_998)]);
      await input.fill('بيتزا');
      await expect(screen.locator('[class$="-not-found"]')).toBeVisible();
      await expect(rows).toHaveCount(0);
      await input.fill('رقم 1999');
      // 1999 and 19990 to 19999.
      expect(await virtualListTexts(page, list.row, list.title)).toEqual([1998, ...Array.from({ length: 10 }, (_, k) => 19_989 + k)].map((i) => list.titleAt(i)));
      await input.fill('رقم 19999');
      await expect(rows).toHaveCount(1);

      await rows.first().locator('a').click();
      await onScreen(page, list.opens.screen);
      await expect(current(page).locator(list.opens.heading)).toHaveText(list.opens.text);
      expect(asked).toEqual(list.opens.asked);
    });
  }
});
