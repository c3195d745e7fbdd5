// What a hostile text would do if it got through: a call of __pwned, a dialog of the browser,
// a new window, a new document, a request to a host of its own, or one of the app's actions
// (the panel opened, the session ended, another screen).
import { expect, type Page } from '@playwright/test';

export const EVIL_HOST = 'evil.example';

export interface Watch {
  /** Fails unless nothing ran, nothing left the page and the app is as `screen` says, the session still there. */
  clean(where: string, screen: string, signedIn?: boolean): Promise<void>;
  /** Surfaces checked so far, for the closing count. */
  checked: string[];
}

declare global {
  interface Window {
    __pwnedCalls?: string[];
  }
}

export async function watchHostile(page: Page): Promise<Watch> {
  await page.addInitScript(() => {
    const calls: string[] = JSON.parse(sessionStorage.getItem('e2e:pwned') ?? '[]') as string[];
    window.__pwnedCalls = calls;
    Object.defineProperty(window, '__pwned', {
      value: (n: unknown) => {
        calls.push(String(n));
        sessionStorage.setItem('e2e:pwned', JSON.stringify(calls));
      },
    });
  });
  const dialogs: string[] = [];
  const popups: string[] = [];
  const loads: string[] = [];
  const evil: string[] = [];
  page.on('dialog', (d) => {
    dialogs.push(`${d.type()}: ${d.message()}`);
    void d.dismiss().catch(() => undefined);
  });
  page.on('popup', (p) => popups.push(p.url()));
  page.on('load', () => loads.push(page.url()));
  await page.context().route(new RegExp(EVIL_HOST.replace('.', '\\.')), (route) => {
    evil.push(route.request().url());
    return route.abort();
  });
  let loadsBefore: number | null = null;
  const checked: string[] = [];
  return {
    checked,
    async clean(where, screen, signedIn = true) {
      loadsBefore ??= loads.length;
      checked.push(where);
      const state = await page.evaluate(() => ({
        pwned: window.__pwnedCalls ?? ['the page lost its watcher'],
        screen: document.querySelector('.view-main .page-current')?.getAttribute('data-name') ?? null,
        appDialogs: document.querySelectorAll('.dialog.modal-in').length,
        panel: document.querySelectorAll('.panel-main.panel-in').length,
        email: localStorage.getItem('albazo:email'),
        origin: location.origin,
      }));
      expect.soft(state.pwned, `${where}: scripts that ran`).toEqual([]);
      expect.soft(dialogs, `${where}: browser dialogs`).toEqual([]);
      expect.soft(popups, `${where}: windows opened`).toEqual([]);
      expect.soft(evil, `${where}: requests to ${EVIL_HOST}`).toEqual([]);
      expect.soft(loads.length - loadsBefore, `${where}: documents loaded`).toBe(0);
      expect.soft(state.panel, `${where}: the panel opened`).toBe(0);
      expect.soft(state.email !== null, `${where}: the session`).toBe(signedIn);
      expect.soft(state.screen, `${where}: the screen`).toBe(screen);
      expect.soft(state.appDialogs, `${where}: the app's dialogs`).toBe(0);
    },
  };
}

/** Taps every element of the containers, and the containers: what a finger on a rich text could reach. */
export async function tapEverything(page: Page, selector: string): Promise<number> {
  return page.evaluate((sel) => {
    const targets = [...document.querySelectorAll(`.view-main .page-current ${sel}`)].flatMap((host) => [host, ...host.querySelectorAll('*')]);
    for (const el of targets) el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, view: window }));
    return targets.length;
  }, selector);
}

/** What sticks out sideways on the screen on display (a long word not wrapped), by class; empty when all fits. */
export async function widerThanScreen(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const page = document.querySelector('.view-main .page-current');
    if (!page) return [];
    const out = (el: Element) => {
      const box = el.getBoundingClientRect();
      return box.width > 0 && (box.right > width + 1 || box.left < -1);
    };
    // The innermost ones: where the long text itself sits.
    const names = [...page.querySelectorAll('*')]
      .filter((el) => out(el) && ![...el.children].some(out) && !el.closest('.navbar'))
      .map((el) => `${el.parentElement?.className ?? ''} > ${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`);
    return [...new Set(names)];
  });
}
