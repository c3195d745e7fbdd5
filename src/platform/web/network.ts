/*
 * Reads the connection state afresh on each isUp call; handlers stay attached and receive no
 * event.
 */
import type { Network } from '../contracts';

export function createWebNetwork(win: Window = window): Network {
  return {
    isUp: () => win.navigator.onLine,
    onOffline: (handler) => win.addEventListener('offline', () => handler()),
    onOnline: (handler) => win.addEventListener('online', () => handler()),
  };
}
