import { expect, type BrowserContext, type Page } from '@playwright/test';
import { pagesMoving, setNetwork, takeServiceWorkerControl } from './browser';

/** Waits until the screen is the current page and its transition has ended. */
export async function onScreen(page: Page, name: string): Promise<void> {
  await expect(page.locator(`.view-main .page-current[data-name="${name}"]`)).toBeVisible();
  await page.waitForFunction(
    ([n, moving]) => {
      const el = document.querySelector(`.view-main .page-current[data-name="${n}"]`);
      return !!el && !document.querySelector(moving);
    },
    [name, pagesMoving] as const,
  );
}

/** Loads the app and waits for its home screen. */
export async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await onScreen(page, 'index');
}

/** Loads the app online and waits for the service worker to control the page. */
export async function startOnline(page: Page): Promise<void> {
  await openHome(page);
  await takeServiceWorkerControl(page, () => onScreen(page, 'index'));
}

/** Loads the app online once, then starts it again with no network: offline, the packaged database open. */
export async function startOffline(page: Page, context: BrowserContext): Promise<void> {
  await startOnline(page);
  await setNetwork(context, false);
  await page.reload();
  await onScreen(page, 'index');
  await expect(page.locator('html[data-db="open"]')).toBeAttached();
}

export function dialog(page: Page) {
  return page.locator('.dialog.modal-in');
}

export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}

/** What the share sheet was handed. */
export interface Shared {
  title?: string;
  text?: string;
  files: string[];
}

// Kept on the page's window by the init script of watchShares: it exists in the page only, for
// the callbacks that run there.
declare const shared: Shared[];

/** Stands in for the browser's share sheet, keeping what each share hands it. */
export async function watchShares(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const sheet: Shared[] = [];
    Object.assign(window, { shared: sheet });
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: (data: ShareData) => {
        sheet.push({ title: data.title, text: data.text, files: (data.files ?? []).map((f) => f.name) });
        return Promise.resolve();
      },
    });
  });
}

/** The latest share, once there is one. */
export async function lastShare(page: Page): Promise<Shared> {
  await page.waitForFunction(() => shared.length > 0);
  const sent = (await page.evaluate(() => shared)).at(-1);
  if (!sent) throw new Error('nothing was shared');
  return sent;
}

/** A control of the app's own kind, put on the page and tapped: the way any entry calls its action. */
export async function runAction(page: Page, action: string, arg?: string): Promise<void> {
  await page.evaluate(
    ([name, value]) => {
      const control = document.createElement('a');
      control.href = '#';
      control.dataset.action = name;
      if (value !== undefined) control.dataset.arg = value;
      document.body.append(control);
      control.click();
      control.remove();
    },
    [action, arg] as const,
  );
}
