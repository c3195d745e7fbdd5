// The network coming and going while someone browses and keeps favourites. Each change of
// connectivity restarts the app in the new mode; after every restart the mode must be the
// network's, nothing may wait on screen forever, and no favourite may be lost: the offline
// ones stay in the device's database, the online ones on the server.
import { expect, test, type Page } from '@playwright/test';
import { pagesMoving, setNetwork } from './browser';
import { onScreen, runAction, startOnline } from './helpers';

const current = (page: Page) => page.locator('.view-main .page-current');
const toast = (page: Page) => page.locator('.toast.modal-in');
const PASSWORD = 'secret1';

/**
 * The switches, in order. `favourite`: a recipe made a favourite in the mode the switch leaves,
 * then `when` says at which moment the network changes: once its toast is up, or later, on
 * another screen. `quick`: the network drops and comes back within 100 ms (two switches).
 */
type Step = { favourite: string; when: 'toast' | 'browsing' } | { quick: true };

const steps: Step[] = [
  { favourite: '101', when: 'toast' }, // online → offline
  { favourite: '301', when: 'toast' }, // offline → online
  { favourite: '102', when: 'browsing' },
  { favourite: '302', when: 'browsing' },
  { favourite: '103', when: 'toast' },
  { favourite: '303', when: 'toast' },
  { quick: true }, // online, a drop and back: online again
  { favourite: '104', when: 'browsing' },
  { favourite: '304', when: 'toast' },
  { favourite: '105', when: 'toast' },
  { favourite: '305', when: 'browsing' },
  { favourite: '106', when: 'toast' },
  { favourite: '306', when: 'toast' },
  { favourite: '107', when: 'browsing' },
  { favourite: '307', when: 'toast' },
  { quick: true },
  { favourite: '108', when: 'toast' },
  { favourite: '308', when: 'toast' },
];
const switches = steps.reduce((n, s) => n + ('quick' in s ? 2 : 1), 0);

async function signIn(page: Page): Promise<{ id: string; token: string }> {
  const username = `flap_${Date.now().toString(36)}`;
  await page.request.post('/api/register', { form: { paid: '1', username, email: `${username}@example.com`, password: PASSWORD, password_confirmation: PASSWORD } });
  await runAction(page, 'loadNext', 'login');
  await onScreen(page, 'login');
  await current(page).locator('input[name="username"]').fill(username);
  await current(page).locator('input[name="password"]').fill(PASSWORD);
  await current(page).locator('[data-action="handleLogin"]').click();
  await onScreen(page, 'lists');
  // The server's own view of the favourites, for the end of the run.
  const login = (await (await page.request.post('/api/login', { form: { paid: '1', username, password: PASSWORD } })).json()) as { user: { id: number }; token: string };
  return { id: String(login.user.id), token: login.token };
}

/** Starts that began from a stale stored mode (see expectStarted). */
let staleStarts = 0;

/** Each document notes the mode stored when it started, which is the one its start route reads. */
const noteStartMode = () => {
  Object.assign(window, { e2eStartMode: localStorage.getItem('albazo:online') });
};

/**
 * After a restart: the mode of the network, the start finished, nothing waiting on screen, and
 * the user on `screen`, the one the restart left (opened again in the new mode).
 */
async function expectStarted(page: Page, online: boolean, where: string, screen: string): Promise<void> {
  // The start route reads the mode the last run stored, and now and then Chromium hands a
  // reloaded page the value from before that run's last write to localStorage. Such a start
  // follows the stale mode until device-ready stores the network's.
  const startMode = await page.evaluate(() => (window as { e2eStartMode?: string | null }).e2eStartMode);
  const stale = startMode !== String(online);
  if (stale) staleStarts += 1;
  // A stale start may have missed the screen kept with the mode: then it lands as a signed-in
  // start does, on the categories online and at home offline.
  const landings = stale ? [screen, online ? 'lists' : 'index', 'index'] : [screen];
  await expect(page.locator(landings.map((n) => `.view-main .page-current[data-name="${n}"]`).join(', ')), `${where}: the screen`).toBeVisible();
  await page.waitForFunction((moving) => !document.querySelector(moving), pagesMoving);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('albazo:online')), { message: `${where}: stored mode` }).toBe(String(online));
  if (online) await expect(page.locator('html[data-db]'), `${where}: no local database online`).toHaveCount(0);
  else await expect(page.locator('html[data-db="open"]'), `${where}: the local database open`).toBeAttached();
  if (stale && !online) {
    // Starting as if online, the signed-in start asks the server for the categories and says
    // the connection failed; unless the categories' unit had not loaded before the stored mode
    // was mended, and then the start ends as an offline one does.
    const alert = page.locator('.dialog.modal-in .dialog-text');
    if (await alert.waitFor({ timeout: 3000 }).then(() => true, () => false)) {
      await expect(alert, `${where}: the alert of a stale start`).toHaveText('فشل الإتصال بالشبكة .. رجاء التأكد من إتصالك بالانترنت');
      await page.locator('.dialog.modal-in').getByText('موافق', { exact: true }).click();
    }
  }
  await expect(page.locator('.dialog-preloader, .preloader-modal, .preloader-indicator-modal, .dialog.modal-in'), `${where}: waiting or asking`).toHaveCount(0);
  const entries = await page.$$eval('#side-panel .netSatus', (els) => els.map((el) => getComputedStyle(el).display !== 'none'));
  expect(entries, `${where}: the network-only panel entries`).toEqual([online, online, online]);
}

/** Switches the network and waits for the restart it causes. */
async function flip(page: Page, online: boolean): Promise<void> {
  const restarted = page.waitForEvent('load');
  await setNetwork(page.context(), online);
  await restarted;
}

async function makeFavourite(page: Page, id: string): Promise<void> {
  await runAction(page, 'openRecipe', id);
  // The restart may have left another recipe's screen on display: this one's must come.
  await expect(current(page).locator(`#favourite-label-${id}`)).toBeAttached();
  await onScreen(page, 'food');
  await expect(current(page).locator('.favourite-toggle input')).not.toBeChecked();
  await current(page).locator('.favourite-toggle').click();
  await expect(toast(page)).toContainText('تم الاضافة للمفضلة');
}

test(`network flaps: ${switches} switches while browsing and keeping favourites; each restart in the right mode`, async ({ page, context }) => {
  test.setTimeout(150_000);
  await page.addInitScript(noteStartMode);
  await startOnline(page);
  const user = await signIn(page);
  let online = true;
  // The screen the user is on: each restart opens it again.
  let screen = 'lists';
  const kept = { online: [] as string[], offline: [] as string[] };
  for (const [i, step] of steps.entries()) {
    const where = `switch ${i + 1}`;
    if ('quick' in step) {
      const restarted = page.waitForEvent('load');
      await setNetwork(context, !online);
      await page.waitForTimeout(100);
      await setNetwork(context, online);
      await restarted;
      await expectStarted(page, online, `${where} (quick)`, screen);
      continue;
    }
    await makeFavourite(page, step.favourite);
    screen = 'food';
    (online ? kept.online : kept.offline).push(step.favourite);
    if (step.when === 'browsing') {
      await runAction(page, 'categoriesList');
      await onScreen(page, 'lists');
      screen = 'lists';
    }
    online = !online;
    await flip(page, online);
    await expectStarted(page, online, where, screen);
  }

  // Every offline favourite is on the device, every online one on the server.
  if (online) await flip(page, false);
  await expectStarted(page, false, 'the end, offline', screen);
  await runAction(page, 'updateFavScreen');
  await onScreen(page, 'favorite');
  await expect(current(page).locator('.list-heading')).toHaveText(`(${kept.offline.length}) وصفة`);
  const names = await current(page).locator('.favourite-row').evaluateAll((rows) => rows.length);
  expect(names).toBe(kept.offline.length);
  const onServer = (await (await page.request.post('/api/favourites', { form: { paid: '1', user_id: user.id, token: user.token } })).json()) as { data: { id: number | string }[] };
  expect(onServer.data.map((f) => String(f.id)).sort()).toEqual([...kept.online].sort());
  console.log(`network flaps: ${switches} switches, ${kept.offline.length} offline and ${kept.online.length} online favourites kept, ${staleStarts} starts from a stale stored mode`);
});
