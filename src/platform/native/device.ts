import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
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
    // The system's browser (Custom Tabs on Android, Safari's view on iOS): the page never loads
    // inside the app's own web view, and the app is one tap away.
    openExternal: (url) => Browser.open({ url, toolbarColor: '#2e8b57', presentationStyle: 'fullscreen' }),
  };
}
