import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { Device } from '../contracts';
import { createReadySignal, raiseBack, type BackHandler } from '../shared/ready';

export function createNativeDevice(pendingWrites: () => Promise<void>): Device {
  const handlers: BackHandler[] = [];
  let listening = false;
  return {
    // Capacitor's plugins are usable as soon as the page runs.
    onReady: createReadySignal(document),
    onBackButton(handler) {
      handlers.push(handler);
      // Once a listener is there, Android no longer goes back or closes the app by itself,
      // so it is added only when the app takes the button over.
      if (!listening) {
        listening = true;
        void App.addListener('backButton', () => raiseBack(handlers));
      }
    },
    // Reloading the WebView runs start-up again; the stored mode must be written first.
    reload: () => void pendingWrites().finally(() => window.location.reload()),
    // iOS has no way to end an app: the call is refused there and nothing happens.
    exit: () => void App.exitApp().catch(() => undefined),
    platform: () => Capacitor.getPlatform(),
    userAgent: () => navigator.userAgent,
    // Capacitor hands any address outside the app's own origin to the system (Android: a VIEW
    // intent, iOS: UIApplication.open), i.e. the default browser. @capacitor/browser would
    // show an in-app browser tab instead, which is not "outside the app".
    openExternal: (url) => {
      window.open(url, '_blank');
      return Promise.resolve();
    },
  };
}
