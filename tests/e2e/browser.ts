import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** Debian's Chromium, found on PATH or through CHROME_PATH; never a downloaded browser. */
export function chromiumPath(): string {
  const configured = process.env.CHROME_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found && existsSync(found)) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROME_PATH');
}

export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Android phone emulation, for the browser tests and the benchmarks alike. */
export const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'ar',
  userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Mobile Safari/537.36',
  serviceWorkers: 'allow',
} as const;

/** Matches while the main view is still moving between pages: no screen is settled then. */
export const pagesMoving = '.view-main .page-next, .view-main .page-previous.page-transitioning, .router-transition';

interface LoadedPage {
  evaluate(expression: string): Promise<unknown>;
  reload(): Promise<unknown>;
  waitForFunction(expression: string): Promise<unknown>;
}

/** On a page the app has loaded: waits for the service worker, reloads, and waits until it controls the page. */
export async function takeServiceWorkerControl(page: LoadedPage, appReady: () => Promise<void>): Promise<void> {
  await page.evaluate('navigator.serviceWorker.ready.then(() => true)');
  // The page is controlled from the next load on; make sure it is before going offline.
  await page.reload();
  await appReady();
  await page.waitForFunction('!!navigator.serviceWorker.controller');
}

interface OfflineContext {
  addInitScript(script: { content: string }): Promise<unknown>;
  setOffline(offline: boolean): Promise<void>;
  pages(): { evaluate(fn: string): Promise<unknown> }[];
}

const OFFLINE_FLAG = 'e2e:offline';
const withOfflineFlag = new WeakSet<object>();

// Chromium's offline emulation reaches the documents open when it is switched on, but a
// document loaded afterwards (a reload from the service worker) reads navigator.onLine as
// true, and gets no online event when the network comes back. This init script makes such a
// document see what the emulated network does, and counts the network events it gets.
const onLineFollowsFlag = `(() => {
  const real = Object.getOwnPropertyDescriptor(Navigator.prototype, 'onLine');
  Object.defineProperty(Navigator.prototype, 'onLine', {
    configurable: true,
    get() {
      try { if (localStorage.getItem('${OFFLINE_FLAG}') === '1') return false; } catch {}
      return real.get.call(this);
    },
  });
  window.__e2eNetworkEvents = 0;
  for (const type of ['online', 'offline']) window.addEventListener(type, () => { window.__e2eNetworkEvents += 1; }, true);
})();`;

/** Takes the browser context off or back on the network, as the page will see it after a reload too. */
export async function setNetwork(context: OfflineContext, online: boolean): Promise<void> {
  if (!withOfflineFlag.has(context)) {
    withOfflineFlag.add(context);
    await context.addInitScript({ content: onLineFollowsFlag });
  }
  const flag = online ? `localStorage.removeItem('${OFFLINE_FLAG}')` : `localStorage.setItem('${OFFLINE_FLAG}', '1')`;
  // Set before the switch: the app reloads itself on the network event.
  const pages = context.pages();
  const before: unknown[] = [];
  for (const page of pages) before.push(await page.evaluate(`{ try { ${flag} } catch {} window.__e2eNetworkEvents }`));
  await context.setOffline(!online);
  // A page that the emulation did not tell is told as the device would tell it.
  const type = online ? 'online' : 'offline';
  for (const [i, page] of pages.entries()) {
    await page.evaluate(`new Promise((resolve) => setTimeout(() => {
      if (window.__e2eNetworkEvents === ${JSON.stringify(before[i] ?? null)}) window.dispatchEvent(new Event('${type}'));
      resolve(true);
    }, 50))`).catch(() => undefined);
  }
}
