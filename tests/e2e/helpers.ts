import { expect, type Page } from '@playwright/test';

/** Waits until the screen is the current page and its transition has ended. */
export async function onScreen(page: Page, name: string): Promise<void> {
  await expect(page.locator(`.view-main .page-current[data-name="${name}"]`)).toBeVisible();
  await page.waitForFunction(
    (n) => {
      const el = document.querySelector(`.view-main .page-current[data-name="${n}"]`);
      return !!el && !document.querySelector('.view-main .page-next, .view-main .page-previous.page-transitioning, .router-transition');
    },
    name,
  );
}

/** Loads the app online and waits for the service worker to control the page. */
export async function startOnline(page: Page): Promise<void> {
  await page.goto('/');
  await onScreen(page, 'index');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The page is controlled from the next load on; make sure it is before going offline.
  await page.reload();
  await onScreen(page, 'index');
  await page.waitForFunction(() => !!navigator.serviceWorker.controller);
}

export function dialog(page: Page) {
  return page.locator('.dialog.modal-in');
}

export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}
