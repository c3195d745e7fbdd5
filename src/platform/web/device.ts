import type { Device } from '../contracts';
import { createReadySignal, raiseBack, type BackHandler } from '../shared/ready';

const TRAP = 'albazoBackTrap';

/**
 * In the browser the back gesture and the Escape key stand for the hardware back
 * button. One history entry is kept above the page and restored after each back
 * gesture; the router keeps no address history, so it is the only entry we add.
 * `pendingWrites` settles once what the app has asked the stores to write is written.
 */
export function createWebDevice(win: Window = window, pendingWrites: () => Promise<void> = () => Promise.resolve()): Device {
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
    // The app's own documents are written before the page goes: a reload would cut a write short.
    reload: () => void pendingWrites().finally(() => win.location.reload()),
    // Browsers close only windows that a script opened; nothing more can be done here.
    exit: () => win.close(),
    platform: () => 'web',
    userAgent: () => win.navigator.userAgent,
    openExternal: (url) => {
      win.open(url, '_blank', 'noopener');
      return Promise.resolve();
    },
  };
}
