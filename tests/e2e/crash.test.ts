// The app stopped the moment an offline favourite's toast appears: the page closed, or the
// whole browser killed. The toast says the change is kept, so the next start must show it.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test, type BrowserContext, type Page } from '@playwright/test';
import { chromiumArgs, chromiumPath, phone, setNetwork } from './browser';
import { onScreen, runAction, startOffline } from './helpers';

const current = (page: Page) => page.locator('.view-main .page-current');
const toast = (page: Page) => page.locator('.toast.modal-in');

/** Opens the recipe, moves its switch and waits for the toast that says the change is kept. */
async function switchFavourite(page: Page, id: string, text: string): Promise<void> {
  await runAction(page, 'openRecipe', id);
  await onScreen(page, 'food');
  await current(page).locator('.favourite-toggle').click();
  await expect(toast(page)).toContainText(text);
}

/** A fresh page of the context, started offline, with its favourites by recipe name. */
async function favouritesAfterRestart(context: BrowserContext): Promise<{ page: Page; names: string[] }> {
  const page = await context.newPage();
  await page.goto('/');
  await onScreen(page, 'index');
  await expect(page.locator('html[data-db="open"]')).toBeAttached();
  await runAction(page, 'updateFavScreen');
  await onScreen(page, 'favorite');
  const names = await current(page).locator('.favourite-name').allTextContents();
  return { page, names };
}

const ADDED = 'تم الاضافة للمفضلة';
const REMOVED = 'تم الحذف من المفضلة';

// Each row: the recipe, the toast to wait for, and the favourites the next start shows.
const closes: [string, string, string[]][] = [
  ['101', ADDED, ['كبسة الدجاج']],
  ['102', ADDED, ['كبسة الدجاج', 'مقلوبة القرنبيط']],
  ['101', REMOVED, ['مقلوبة القرنبيط']],
  ['102', REMOVED, []],
];

test(`the page closed as each toast appears (${closes.length} changes): the next start has every change`, async ({ page, context }) => {
  await startOffline(page, context);
  let open = page;
  for (const [id, text, expected] of closes) {
    await switchFavourite(open, id, text);
    await open.close();
    const next = await favouritesAfterRestart(context);
    expect(next.names, `after ${text} of ${id}`).toEqual(expected);
    open = next.page;
  }
});

/** The browser process of a profile, found by its own profile folder (its helpers carry --type). */
function browserPid(profile: string): number {
  const lines = execFileSync('ps', ['-eo', 'pid=,args='], { encoding: 'utf8' }).split('\n');
  const found = lines.find((l) => l.includes(`--user-data-dir=${profile}`) && !l.includes('--type='));
  if (!found) throw new Error('the browser process is not running');
  return Number(found.trim().split(/\s+/)[0]);
}

test('the browser killed as the toast appears: the next launch of the same profile has the favourite', async ({ baseURL }) => {
  test.setTimeout(90_000);
  const profile = mkdtempSync(join(tmpdir(), 'albazo-crash-'));
  const launch = () => chromium.launchPersistentContext(profile, { ...phone, baseURL, executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const first = await launch();
    const page = first.pages()[0] ?? (await first.newPage());
    await startOffline(page, first);
    await switchFavourite(page, '103', ADDED);
    process.kill(browserPid(profile), 'SIGKILL');
    await first.close().catch(() => undefined);

    const second = await launch();
    // Whether the killed browser had written its local storage to disk is its own affair: the
    // emulated network is told again.
    await second.addInitScript(() => {
      localStorage.setItem('e2e:offline', '1');
    });
    await setNetwork(second, false);
    const { names } = await favouritesAfterRestart(second);
    expect(names).toEqual(['كشري']);
    await second.close();
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
});
