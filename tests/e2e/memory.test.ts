// What closed screens and long scrolls leave behind, as the browser counts it once garbage is
// collected: DOM nodes (those out of the document too) and event listeners.
import { expect, test, type Page } from '@playwright/test';
import { devTools, onScreen, runAction, startOffline } from './helpers';

interface Counts {
  nodes: number;
  listeners: number;
}

async function counts(page: Page): Promise<Counts> {
  // The router's bookkeeping after a transition, and idle work of the screens, have run.
  await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 1000 })));
  const cdp = await devTools(page);
  // What one collection frees may let the next free more.
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  return { nodes, listeners: jsEventListeners };
}

const current = (page: Page) => page.locator('.view-main .page-current');

async function back(page: Page, to: string): Promise<void> {
  await current(page).locator('.navbar .left .link').first().tap();
  await onScreen(page, to);
}

async function toCategories(page: Page): Promise<void> {
  await page.locator('.home-toolbar [data-action="categoriesList"]').tap();
  await onScreen(page, 'lists');
}

/** Opened from the categories screen (after `before`), and closed back to `from`. */
interface ScreenCase {
  screen: string;
  from: string;
  before?: (page: Page) => Promise<void>;
  open: (page: Page) => Promise<void>;
}

const firstCategory = async (page: Page) => {
  await current(page).locator('.category-row').first().tap();
};

const screens: [string, ScreenCase][] = [
  [
    'the recipe screen',
    {
      screen: 'food',
      from: 'sub-list',
      before: async (page) => {
        await firstCategory(page);
        await onScreen(page, 'sub-list');
      },
      open: async (page) => {
        await current(page).locator('.recipe-row a').first().tap();
      },
    },
  ],
  ['a recipe list', { screen: 'sub-list', from: 'lists', open: firstCategory }],
  // Its relative times are kept fresh by a timer, which must not keep a closed screen.
  ['the favourites screen', { screen: 'favorite', from: 'lists', open: (page) => runAction(page, 'updateFavScreen') }],
  // Opened under the activity indicator, which must take all of its markup away.
  ['the search screen', { screen: 'search', from: 'lists', open: (page) => runAction(page, 'openSearch') }],
];

const OPENINGS = 8;

test.describe('memory', () => {
  let loads = 0;
  test.beforeEach(async ({ page, context }) => {
    await startOffline(page, context);
    await toCategories(page);
    loads = 0;
    page.on('load', () => loads++);
  });

  // Counts of one document only: a reload (the app's own, on a network event) would start afresh.
  test.afterEach(() => {
    expect(loads).toBe(0);
  });

  for (const [name, c] of screens) {
    test(`${name}, opened and closed ${OPENINGS} times, leaves the nodes and listeners of the first time`, async ({ page }) => {
      await c.before?.(page);
      const openAndClose = async () => {
        await c.open(page);
        await onScreen(page, c.screen);
        await back(page, c.from);
      };
      await openAndClose();
      const first = await counts(page);
      for (let i = 0; i < OPENINGS; i++) await openAndClose();
      expect(await counts(page)).toEqual(first);
    });
  }

  test('a long list scrolled to its end and back holds the nodes of its opening', async ({ page }) => {
    // Offline, the most viewed are every packaged recipe: a list far longer than the screen.
    await runAction(page, 'openMostViewed');
    await onScreen(page, 'sub-list');
    const opened = await counts(page);
    const steps = await current(page)
      .locator('.page-content')
      .evaluate(async (content) => {
        let n = 0;
        // A screen a frame, each time drawing rows the list has not shown yet.
        while (content.scrollTop + content.clientHeight < content.scrollHeight - 1) {
          content.scrollTop += content.clientHeight;
          await new Promise((resolve) => requestAnimationFrame(resolve));
          n++;
        }
        while (content.scrollTop > 0) {
          content.scrollTop -= content.clientHeight;
          await new Promise((resolve) => requestAnimationFrame(resolve));
          n++;
        }
        return n;
      });
    expect(steps).toBeGreaterThan(4);
    // Copies of the rows drawn on the way would show as several nodes for every row on screen.
    const perRow = await current(page)
      .locator('.recipe-row')
      .first()
      .evaluate((row) => {
        let n = 1;
        const walker = document.createTreeWalker(row);
        while (walker.nextNode()) n++;
        return n;
      });
    const after = await counts(page);
    expect(after.listeners).toBe(opened.listeners);
    expect(after.nodes - opened.nodes).toBeLessThan(perRow);
  });
});
