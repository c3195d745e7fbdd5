import { expect, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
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

const sessions = new WeakMap<Page, Promise<CDPSession>>();

/**
 * A DevTools session on the page, opened once and kept until the page closes. Chromium tells the
 * page it is back online when a session detaches, even with the network emulated off, and the
 * app reloads itself on that event: a test must never detach one mid-way.
 */
export function devTools(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

/** Where the fixture's recipe video plays: our content has none, so the tests give one. */
export const FIXTURE_VIDEO = 'https://media.albazo.example/embed/kabsa-dajaj';

/**
 * Every recipe the server sends in this context comes with the fixture's video, and the video
 * host stands in with a small page (`body`), so that the player frame has something to show.
 */
export async function withRecipeVideo(context: BrowserContext, body = '<!doctype html><body>▶</body>'): Promise<void> {
  await context.route('**/api/singleTopic', async (route) => {
    const response = await route.fetch();
    const reply: unknown = await response.json();
    const data = typeof reply === 'object' && reply !== null && 'data' in reply ? reply.data : undefined;
    if (typeof data === 'object' && data !== null) Object.assign(data, { video: FIXTURE_VIDEO });
    await route.fulfill({ status: response.status(), contentType: 'application/json', body: JSON.stringify(reply) });
  });
  await context.route('https://media.albazo.example/**', (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body }));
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

/**
 * Everything the page's origin keeps, as text: localStorage and sessionStorage entries, every
 * value of every IndexedDB store (bytes read as Latin-1 and as UTF-8, keys by whether they can
 * be exported), and the Cache Storage's addresses and text bodies.
 */
export function storedTexts(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const texts: string[] = [];
    const asText = (value: unknown): string => {
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        const bytes = value instanceof ArrayBuffer ? new Uint8Array(value) : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
        return new TextDecoder('latin1').decode(bytes) + new TextDecoder().decode(bytes);
      }
      if (value instanceof CryptoKey) return `CryptoKey extractable=${String(value.extractable)}`;
      if (value !== null && typeof value === 'object') return Object.values(value).map(asText).join(' ');
      return String(value);
    };
    for (const storage of [localStorage, sessionStorage]) {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i) ?? '';
        texts.push(`${key}=${storage.getItem(key) ?? ''}`);
      }
    }
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(info.name ?? '');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error ?? new Error('open failed'));
      });
      for (const storeName of [...db.objectStoreNames]) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const req = db.transaction(storeName).objectStore(storeName).getAll();
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error ?? new Error('read failed'));
        });
        texts.push(...values.map((v) => `${info.name ?? ''}/${storeName}: ${asText(v)}`));
      }
      db.close();
    }
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const req of await cache.keys()) {
        texts.push(req.url);
        const res = await cache.match(req);
        if (res && /json|text|javascript/.test(res.headers.get('content-type') ?? '')) texts.push(await res.text());
      }
    }
    return texts;
  });
}

/** From the home or the categories screen: the main dishes' kabsa, on its recipe screen. */
export async function openKabsa(page: Page): Promise<void> {
  if ((await page.locator('.view-main .page-current[data-name="lists"]').count()) === 0) {
    await page.locator('.home-toolbar [data-action="categoriesList"]').click();
    await onScreen(page, 'lists');
  }
  await page.locator('.view-main .page-current').locator('.category-row', { hasText: 'أطباق رئيسية' }).click();
  await onScreen(page, 'sub-list');
  await page.locator('.view-main .page-current').locator('.recipe-row', { hasText: 'كبسة الدجاج' }).click();
  await onScreen(page, 'food');
}

/**
 * Opens the app with its script held back, so that only index.html's first frame is on screen;
 * the returned call lets the script load.
 */
export async function openWithScriptHeld(page: Page): Promise<() => void> {
  // The executor runs at once: this is the promise's resolve before anything waits on it.
  let release: () => void = () => undefined;
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/assets/index-*.js', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/', { waitUntil: 'commit' });
  return release;
}

/**
 * The texts of every row of the virtual list on display, in list order: the list draws only
 * the rows near the screen, so the screen is scrolled through it, each row placed by its offset.
 */
export function virtualListTexts(page: Page, row: string, text: string): Promise<string[]> {
  return page.evaluate(
    async ([rowSelector, textSelector]) => {
      const screen = document.querySelector('.view-main .page-current');
      const scroller = screen?.querySelector<HTMLElement>('.page-content');
      const first = screen?.querySelector(rowSelector);
      const list = first?.parentElement;
      if (!scroller || !first || !list) return [];
      const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      const found: string[] = [];
      const step = Math.max(1, Math.floor(scroller.clientHeight / 2));
      for (let top = 0; ; top += step) {
        scroller.scrollTop = top;
        await frame();
        const base = list.getBoundingClientRect().top;
        for (const el of list.querySelectorAll(rowSelector)) {
          const box = el.getBoundingClientRect();
          found[Math.round((box.top - base) / box.height)] = el.querySelector(textSelector)?.textContent ?? '';
        }
        if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) break;
      }
      scroller.scrollTop = 0;
      await frame();
      return Array.from({ length: found.length }, (_, i) => found[i] ?? '');
    },
    [row, text] as const,
  );
}
