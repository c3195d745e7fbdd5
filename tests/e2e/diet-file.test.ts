/*
 * Taps the diet list open for the first time after an offline start and checks that a worker
 * script from the app's assets is started for it. The expected names come straight from the JSON
 * asset on disk; the screen must show their count and the first and last of them. Console and page
 * errors gathered from before the tap must stay empty.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { onScreen, startOffline } from './helpers';

const DIET_CONTROL = '.home-toolbar [data-action="openDiet"]';

/** The packaged programs' names, as the packaged file holds them. */
function packagedNames(): string[] {
  // JSON.parse rejects a leading byte order mark, so it is cut off first.
  const text = readFileSync(new URL('../../assets/rejeem.json', import.meta.url), 'utf8').replace(/^\uFEFF/, '');
  return (JSON.parse(text) as { s_name: string }[]).map((p) => p.s_name);
}

test.describe('the packaged diet file', () => {
  test('the first offline opening of the diet list reads the file in its worker, from the offline copy', async ({ page, context }) => {
    await startOffline(page, context);
    const control = page.locator(DIET_CONTROL);
    const problems: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') problems.push(m.text());
    });
    page.on('pageerror', (e) => problems.push(e.message));
    // A worker that the page's policy blocks never reaches this event.
    const worker = page.waitForEvent('worker');
    // The wait for the worker already runs when the tap lands.
    await control.tap();
    expect((await worker).url()).toMatch(/\/assets\/diet-file\.worker-[\w-]+\.js$/);
    await onScreen(page, 'diet_list');
    const names = packagedNames();
    const list = page.locator('.view-main .page-current[data-name="diet_list"]');
    await expect(list).toContainText(`(${names.length})`);
    for (const name of [names[0], names.at(-1)]) await expect(list).toContainText(name ?? '');
    expect(problems).toEqual([]);
  });
});
