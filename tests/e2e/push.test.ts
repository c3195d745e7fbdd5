/*
 * Checks what a push payload does in the running app, depending on whether it was tapped and
 * whether there is a network, and how a banner ad changes the layout. pushDriver must run before
 * the app is opened: its init script plants a driver, the app registers its handler with it while
 * starting, and the handler ends up on window as `deliver`. The tests then call `deliver` inside
 * page.evaluate and read the outcome off the page. The last group plants no push driver: one test
 * watches the console for the failure lines, the other supplies an ad driver with a fixed height.
 */
import { expect, test, type Page } from '@playwright/test';
import type { PushPayload } from '../../src/platform/contracts';
import { setNetwork } from './browser';
import { onScreen, openHome, startOnline } from './helpers';

// Notifications and the banner ad in the web build, with drivers standing in for the two
// services: a driver hands payloads to the app's own handler, as the push service would.

declare const deliver: (payload: PushPayload) => void;

const current = (page: Page) => page.locator('.view-main .page-current');
/**
 * `modal-in` marks a notification that is open, so one that has lost the class no longer counts,
 * even if its element is still in the document.
 */
const banner = (page: Page) => page.locator('.notification.modal-in');
/**
 * Served by the route in pushDriver, so nothing leaves the machine. It has to be https: the markup
 * test shows that an http picture is left out of the banner.
 */
const picture = 'https://media.albazo.example/new-recipe.jpg';
// A one-pixel PNG, so that the banner's picture loads.
const pixel = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/**
 * A push driver that keeps the handler where the test can reach it; `offlineStart` is delivered
 * as soon as the handler is registered in a start without network, as a tap that starts the app.
 */
async function pushDriver(page: Page, offlineStart: PushPayload | null = null): Promise<void> {
  // An init script runs ahead of the page's own scripts on each navigation, reloads included, so
  // the driver is there again after page.reload(). It runs in the browser and cannot see this
  // function's variables, which is why `offlineStart` is passed as an argument.
  await page.addInitScript((first) => {
    window.albazoPushDriver = {
      register: (handler) => {
        Object.assign(window, { deliver: handler });
        // Called inside register, before its promise resolves, so the payload arrives while the
        // app is still starting. With a network the condition is false and the payload is held
        // back, which lets a test start online first and get the tap on a later offline reload.
        if (first !== null && !navigator.onLine) handler(first);
        return Promise.resolve('driver');
      },
    };
  }, offlineStart);
  await page.route('https://media.albazo.example/**', (route) => route.fulfill({ contentType: 'image/png', body: pixel }));
}

/**
 * Asks the server for the name, so the test compares the page with the server's current data and
 * not with a fixed text.
 */
async function recipeName(page: Page, id: string): Promise<string> {
  const reply = await page.request.post('/api/singleTopic', { form: { paid: '1', id } });
  return ((await reply.json()) as { data: { name: string } }).data.name;
}

test.describe('push notifications', () => {
  test('a new recipe in the foreground: a banner with its picture, and its click opens the recipe', async ({ page }) => {
    await pushDriver(page);
    await openHome(page);
    const name = await recipeName(page, '101');
    // With `wasTapped` false the payload must only raise a banner. The picture's address is handed
    // in as an argument because the callback runs in the browser.
    await page.evaluate((image) => {
      deliver({ wasTapped: false, notification_type: 'New Topic', item_id: '101', title: 'وصفة جديدة', body: 'جربوها الليلة', image });
    }, picture);
    await expect(banner(page).locator('.notification-title')).toHaveText('وصفة جديدة');
    await expect(banner(page).locator('.notification-text')).toContainText('جربوها الليلة');
    await expect(banner(page).locator('img.notification-picture')).toHaveJSProperty('complete', true);
    await expect(banner(page).locator('.notification-close-button')).toHaveCount(0);
    // Nothing opens by itself.
    await expect(current(page)).toHaveAttribute('data-name', 'index');
    await banner(page).click();
    await onScreen(page, 'food');
    await expect(current(page).locator('.recipe-name')).toHaveText(name);
    await expect(banner(page)).toHaveCount(0);
  });

  test('markup in a notification is shown as text; a picture that is not https is left out; the banner closes by itself', async ({ page }) => {
    await pushDriver(page);
    await openHome(page);
    await page.evaluate(() => {
      // `wasTapped` is absent here and the id is a number, where the other payloads carry '101' as
      // a string; the app has to cope with both forms.
      deliver({ notification_type: 'New Advice', item_id: 1, title: '<b>عنوان</b>', body: '<img src=x onerror="window.ran=1">نص', image: 'http://pictures.test/a.jpg' });
    });
    // toHaveText compares the visible characters. Had the title been parsed as markup, the tags
    // would be missing from the text and the comparison would fail.
    await expect(banner(page).locator('.notification-title')).toHaveText('<b>عنوان</b>');
    await expect(banner(page).locator('.notification-text')).toHaveText('<img src=x onerror="window.ran=1">نص');
    // Covers two pictures at once: the one written into the body and the one given by the http
    // address.
    await expect(banner(page).locator('img')).toHaveCount(0);
    expect(await page.evaluate(() => (window as { ran?: number }).ran)).toBeUndefined();
    // Five seconds on screen, then gone, having opened nothing.
    await expect(banner(page)).toHaveCount(0, { timeout: 8000 });
    await expect(current(page)).toHaveAttribute('data-name', 'index');
  });

  test('offline: a tapped article opens nothing; a recipe tapped before the database opens is opened once it is', async ({ page, context }) => {
    await pushDriver(page, { wasTapped: true, notification_type: 'New Topic', item_id: '101' });
    await startOnline(page);
    // The network is cut before the reload because the driver looks at navigator.onLine while the
    // app registers. The online start before it passes without the tap being delivered.
    await setNetwork(context, false);
    await page.reload();
    // The start itself was the tap: the recipe is on screen as soon as the database is open.
    await onScreen(page, 'food');
    await expect(page.locator('html[data-db="open"]')).toBeAttached();
    // The name is checked only for not being blank, enough to show that the recipe was filled in
    // from the database and not just its empty page opened.
    const name = await current(page).locator('.recipe-name').textContent();
    expect(name?.trim()).not.toBe('');
    await page.evaluate(() => {
      deliver({ wasTapped: true, notification_type: 'New Advice', item_id: 1 });
    });
    // Nothing happening cannot be polled for, so the test gives a wrong navigation or banner half
    // a second to appear before checking that the recipe is still on top.
    await page.waitForTimeout(500);
    await expect(current(page)).toHaveAttribute('data-name', 'food');
    await expect(banner(page)).toHaveCount(0);
  });
});

test.describe('start-up without the services', () => {
  test('each leaves its one console line and the app starts', async ({ page }) => {
    const lines: string[] = [];
    // Attached before the app opens, since the lines in question are written during start-up.
    page.on('console', (message) => lines.push(message.text()));
    await openHome(page);
    // Polled because the failure is reported some time after the home screen shows. Exactly one
    // line is wanted, so an app that logged again on a retry would fail.
    await expect.poll(() => lines.filter((l) => l.startsWith('Error registering onNotification callback: '))).toHaveLength(1);
    expect(lines.filter((l) => l.startsWith('banner ad failed'))).toHaveLength(1);
    await expect(current(page).locator('.home-toolbar')).toBeVisible();
  });

  test('with a banner, the frame ends above it: the toolbar stays in view', async ({ page }) => {
    await page.addInitScript(() => {
      window.albazoAdsDriver = {
        showBanner: (_request, onHeight) => {
          // The height is reported from a timer, after showBanner has returned, so the app has to
          // adjust a layout that may already be on screen.
          setTimeout(() => onHeight(60), 0);
          return Promise.resolve();
        },
      };
    });
    await openHome(page);
    await expect(page.locator('html.with-banner')).toHaveCount(1);
    // The three numbers are read in one call, so they belong to the same layout. In a window 800
    // high, a banner of 60 must leave the frame ending at 740 and the toolbar no lower than that.
    const { bottom, toolbar, height } = await page.evaluate(() => ({
      bottom: document.getElementById('app')?.getBoundingClientRect().bottom ?? 0,
      toolbar: document.querySelector('.view-main .page-current .home-toolbar')?.getBoundingClientRect().bottom ?? 0,
      height: window.innerHeight,
    }));
    expect(bottom).toBe(height - 60);
    expect(toolbar).toBeLessThanOrEqual(bottom);
  });
});
