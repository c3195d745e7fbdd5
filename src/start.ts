// The app's start, loaded by main.ts once the first frame is on screen.
import { Framework7Ui } from './platform/framework7/ui';
import { errorText } from './common/errors';
import { Actions, installActionListener } from './app/actions';
import { panelHtml } from './app/home';
import { registerUnit, Units } from './app/units';
import { actionReaders, lazyUnits, shellUnit, startSteps } from './compose';
import { deviceKind } from './app/device-kind';
import type { Screens } from './app/screens';
import { readBuildSettings, appTitle } from './app/settings';
import { initialState, type Shell } from './app/shell';
import { initialiseUi } from './app/startup';
import { createDevices } from './platform';
import { whenIdle } from './ui/frames';
import { icon } from './ui/icons';

/** Runs work once the page has loaded and the browser has nothing else to do. */
function afterLoadWhenIdle(work: () => void): void {
  const idle = () => {
    whenIdle(work, 3000);
  };
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}

/**
 * The web build's service worker, which keeps the app and its packaged files for offline starts.
 * Registered here, once the start is idle, rather than by a script of the page that would run
 * ahead of the first frame; the native package and the dev server have none.
 */
function registerServiceWorker(report: (error: unknown) => void): void {
  if (!import.meta.env.PROD || import.meta.env.MODE === 'native' || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(report);
}

/**
 * The font's regular Latin subset holds the digits and Latin letters that later screens show
 * (counts, times, dates): fetched now, so that a screen's first opening neither waits for it nor
 * lays its text out again when it comes. The bold one comes with the page (index.html).
 */
function warmFonts(): void {
  document.fonts.load('400 16px Cairo', '0123456789').catch(() => undefined);
}

/**
 * The build leaves the stylesheets to load beside the first frame (see index.html) rather than
 * hold up its paint; the screens are built once they apply.
 */
function entryStylesheets(): Promise<void> {
  const links = [...document.querySelectorAll<HTMLLinkElement>('link[data-entry-style]')];
  return Promise.all(
    links.map(
      (preload) =>
        new Promise<void>((resolve) => {
          const sheet = document.createElement('link');
          sheet.rel = 'stylesheet';
          sheet.href = preload.href;
          if (preload.crossOrigin !== null) sheet.crossOrigin = preload.crossOrigin;
          // A sheet that fails to load leaves the screens plain, not the app stopped.
          sheet.onload = () => resolve();
          sheet.onerror = () => resolve();
          preload.after(sheet);
        }),
    ),
  ).then(() => undefined);
}

async function main(): Promise<void> {
  const styled = entryStylesheets();
  const settings = readBuildSettings();
  const devices = await createDevices({
    googleWebClientId: settings.googleWebClientId,
    googleIosClientId: settings.googleIosClientId,
    facebookAppId: settings.facebookAppId,
    facebookClientToken: settings.facebookClientToken,
  }, { push: settings.pushProject !== '' });
  await styled;
  const ui = new Framework7Ui<Screens>();
  const report = (message: string, name: string) => {
    devices.log.log(message, name);
  };
  const shell: Shell = {
    ...devices,
    ui,
    settings,
    actions: new Actions(import.meta.env.DEV, report, actionReaders),
    state: initialState(deviceKind(devices.device.userAgent())),
  };
  // The shell and the home screen now; every other unit when first needed (assemble.ts puts
  // them all together at once for the tests).
  registerUnit(shell, shellUnit);
  const units = new Units(shell, lazyUnits);
  shell.units = units;
  const steps = startSteps(shell);
  const root = document.getElementById('app');
  if (!root) throw new Error('no #app element');
  // The panel shows only the entries whose features and screens are there, so it is drawn now.
  root.insertAdjacentHTML('afterbegin', panelHtml(shell));
  ui.init(root, {
    title: appTitle,
    cancelText: 'إلغاء',
    okText: 'موافق',
    menuLabel: 'القائمة الجانبية',
    backLabel: 'رجوع',
    busyLabel: 'جار التحميل',
    icons: { menu: icon('menu'), search: icon('search'), share: icon('share') },
    check: icon('check', 'toast-check'),
    clock: devices.clock,
    report,
  });
  installActionListener(
    document,
    shell.actions,
    (element) => {
      // Every control of the side panel closes it, whatever its operation then does.
      if (element.closest('.panel')) ui.closePanel();
    },
    (url) => {
      shell.device.openExternal(url).catch((error: unknown) => {
        devices.log.log('openExternal failed', error);
      });
    },
  );
  initialiseUi(shell, steps);
  // The home screen is drawn in the frame's place: the frame goes.
  document.getElementById('boot-frame')?.remove();
  // After the start's own device-ready work (registered first), so that the first screen's
  // downloads and drawing have the network and the thread to themselves.
  devices.device.onReady(() => {
    afterLoadWhenIdle(() => {
      units.prefetch().catch((error: unknown) => {
        devices.log.log('prefetch failed', errorText(error));
      });
      warmFonts();
      registerServiceWorker((error) => {
        devices.log.log('service worker registration failed', errorText(error));
      });
    });
  });
}

main().catch((error: unknown) => {
  document.getElementById('boot-frame')?.remove();
  const box = document.createElement('div');
  box.className = 'boot-failure';
  box.textContent = `تعذر تشغيل التطبيق: ${errorText(error)}`;
  document.body.append(box);
});
