import type { BackButtonEvent, Device } from '../contracts';

/**
 * The ready signal of a WebView or browser: raised once, after the start-up code
 * that is running now, when the document is parsed. Handlers registered later
 * still run, each on a task of its own so that one failure does not stop the rest.
 */
export function createReadySignal(doc: Document = document): (handler: () => void) => void {
  let ready = false;
  const waiting: (() => void)[] = [];
  const fire = () => {
    ready = true;
    for (const handler of waiting.splice(0)) setTimeout(handler, 0);
  };
  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', () => setTimeout(fire, 0), { once: true });
  else setTimeout(fire, 0);
  return (handler) => {
    if (ready) setTimeout(handler, 0);
    else waiting.push(handler);
  };
}

export type BackHandler = (event: BackButtonEvent) => void;

/** Calls every back-button handler with an event whose default action is already taken care of. */
export function raiseBack(handlers: readonly BackHandler[]): void {
  const event: BackButtonEvent = { preventDefault: () => undefined };
  for (const handler of [...handlers]) handler(event);
}

const TRAP = 'albazoBackTrap';

/**
 * In the browser the back gesture and the Escape key stand for the hardware back
 * button. One history entry is kept above the page and restored after each back
 * gesture; the router keeps no address history, so it is the only entry we add.
 */
export function createWebDevice(win: Window = window): Device {
  const handlers: BackHandler[] = [];
  const back = () => raiseBack(handlers);

  const state: unknown = win.history.state;
  // After a reload we are still on the trap entry: do not stack another one.
  if (!(typeof state === 'object' && state !== null && TRAP in state)) win.history.pushState({ [TRAP]: true }, '');
  win.addEventListener('popstate', () => {
    win.history.pushState({ [TRAP]: true }, '');
    back();
  });
  win.addEventListener('keydown', (event) => {
    if (event.key === 'Escape' && !event.repeat) back();
  });

  return {
    onReady: createReadySignal(win.document),
    onBackButton: (handler) => void handlers.push(handler),
    reload: () => win.location.reload(),
    // Browsers close only windows that a script opened; nothing more can be done here.
    exit: () => win.close(),
    platform: () => 'web',
    userAgent: () => win.navigator.userAgent,
    openExternal: async (url) => void win.open(url, '_blank', 'noopener'),
  };
}
