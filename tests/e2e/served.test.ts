// The app as the content server sends it: the page's policy as a header too, its files
// compressed, and the app going its usual ways (the database engine, the workers, the service
// worker's copies, a video player, offline) without a single policy violation.
import { existsSync, readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { freePort, startServerProcess } from '../../server/server-process';
import { onScreen, openKabsa, startOffline, startOnline, withRecipeVideo } from './helpers';

const current = (page: Page) => page.locator('.view-main .page-current');
const built = (path: string) => new URL(`../../dist/${path}`, import.meta.url);

// Kept on the page's window by the init script of watchPolicy.
declare const violations: string[];

/** Every policy violation of the pages and their workers, as the browser reports them. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  const logged: string[] = [];
  const listen = (text: string) => {
    if (/Content Security Policy|Refused to/i.test(text)) logged.push(text);
  };
  page.on('console', (m) => listen(m.text()));
  page.on('worker', (w) => w.on('console', (m) => listen(m.text())));
  await page.addInitScript(() => {
    const found: string[] = [];
    Object.assign(window, { violations: found });
    document.addEventListener('securitypolicyviolation', (e) => found.push(`${e.effectiveDirective} ${e.blockedURI}`));
  });
  return async () => [...logged, ...(await page.evaluate(() => violations))];
}

test.describe('the app as served', () => {
  test('the page carries its policy as a header, and its script and styles come compressed', async ({ page }) => {
    test.skip(!existsSync(built('index.html.br')), 'dist has no compressed copies: build it with npm run build');
    const response = await page.goto('/');
    const policy = (await response?.allHeaders())?.['content-security-policy'] ?? '';
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
    await onScreen(page, 'index');
    // What came over the wire against what the page got: smaller means compressed.
    const sizes = await page.evaluate(() =>
      performance.getEntriesByType('resource').flatMap((e) => {
        const r = e as PerformanceResourceTiming;
        return /\/assets\/index-.+\.(js|css)$/.test(r.name) ? [{ name: r.name, encoded: r.encodedBodySize, decoded: r.decodedBodySize }] : [];
      }),
    );
    expect(sizes.map((s) => s.name.replace(/^.*\/assets\//, '').replace(/-[\w-]{8}\./, '.')).sort()).toEqual(['index.css', 'index.js']);
    for (const s of sizes) expect(s.encoded, s.name).toBeLessThan(s.decoded * 0.7);
  });

  test("the service worker's copies of the packaged files are the files themselves", async ({ page }) => {
    await startOnline(page);
    const files = await page.evaluate(async () => {
      const db = new Uint8Array(await (await fetch('zunkdata.db')).arrayBuffer());
      const diet = new Uint8Array(await (await fetch('rejeem.json')).arrayBuffer());
      return { db: Array.from(db), diet: Array.from(diet) };
    });
    expect(Buffer.from(files.db).equals(readFileSync(built('zunkdata.db')))).toBe(true);
    expect(Buffer.from(files.diet).equals(readFileSync(built('rejeem.json')))).toBe(true);
  });

  test('online with a recipe video, then offline with the packaged database and diet file: no violation', async ({ page, context }) => {
    await withRecipeVideo(context);
    const seen = await watchPolicy(page);
    await startOnline(page);
    await openKabsa(page);
    await expect(current(page).locator('.recipe-picture')).toHaveJSProperty('complete', true);
    await current(page).locator('iframe.recipe-video').scrollIntoViewIfNeeded();
    await expect(page.frameLocator('.page-current iframe.recipe-video').locator('body')).toHaveText('▶');
    expect(await seen()).toEqual([]);

    await startOffline(page, context);
    await page.locator('.home-toolbar [data-action="openDiet"]').click();
    await onScreen(page, 'diet_list');
    await expect(current(page).locator('.diet-row').first()).toBeVisible();
    expect(await seen()).toEqual([]);
  });

  test('at the address the server prints, every picture of the home, the categories and a recipe loads', async ({ page }) => {
    // As npm start runs it: a port of its own choosing, no public base given.
    const { origin, child } = await startServerProcess({ PORT: String(await freePort()), DB_FILE: ':memory:', LOG: '0' });
    try {
      const seen = await watchPolicy(page);
      /** The pictures of the current screen, each scrolled into view (they load lazily), that did not load. */
      const broken = async () => {
        const pictures = current(page).locator('img');
        for (const picture of await pictures.all()) await picture.scrollIntoViewIfNeeded();
        await expect
          .poll(() => pictures.evaluateAll((all) => all.filter((img) => !(img as HTMLImageElement).complete).length))
          .toBe(0);
        return pictures.evaluateAll((all) => all.flatMap((img) => ((img as HTMLImageElement).naturalWidth > 0 ? [] : [(img as HTMLImageElement).src])));
      };
      await page.goto(origin);
      await onScreen(page, 'index');
      expect(await broken()).toEqual([]);
      await page.locator('.home-toolbar [data-action="categoriesList"]').click();
      await onScreen(page, 'lists');
      await expect(current(page).locator('img.category-picture')).toHaveCount(13);
      expect(await broken()).toEqual([]);
      await openKabsa(page);
      await expect(current(page).locator('img.recipe-picture')).toHaveAttribute('src', new RegExp(`^${origin}`));
      expect(await broken()).toEqual([]);
      expect(await seen()).toEqual([]);
    } finally {
      child.kill();
    }
  });
});
