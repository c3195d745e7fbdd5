import { app, isDesktop } from './app';
import { dbname, showAds, waitingText } from './settings';
import { setNetworkEntries } from './home';
import { dbErrorTitle } from '../content/database';
import type { BackButtonEvent, CopyErrorRecord } from '../platform/contracts';

/**
 * Start-up steps that other features provide. Until a feature plugs its step in,
 * the step does nothing.
 */
export const startSteps = {
  /** Settles the side panel for a signed-in user or a guest. */
  startRoute: (): void => {},
  /** Fetches the remote settings when the previous run ended online. */
  getSettings: (): void => {},
  /** Starts the banner ad. */
  banner: (): void => {},
  /** Registers the push-notification handler. */
  registerPush: (): void | Promise<unknown> => {},
};

export function plugStartStep<K extends keyof typeof startSteps>(name: K, step: (typeof startSteps)[K]): void {
  startSteps[name] = step;
}

const RELOAD_DELAY = 500;
let reloadPending = false;
let exitQuestionOpen = false;

/** Resets the per-run state (a reload discards it; tests start afresh). */
export function resetStartupState(): void {
  reloadPending = false;
  exitQuestionOpen = false;
}

/** The part of start-up that runs before the device is ready. */
export function initialiseUi(): void {
  app.ui.showPreloader(waitingText);
  app.ui.open('index', {}, { animate: false });
  app.device.onReady(onDeviceReady);
  runStep('start route', startSteps.startRoute);
  app.state.diteData = [];
}

function runStep(name: string, step: () => unknown): void {
  try {
    const result = step();
    if (result instanceof Promise) result.catch((e: unknown) => app.log.log(`${name} failed`, String(e)));
  } catch (e) {
    app.log.log(`${name} failed`, String(e));
  }
}

export function onDeviceReady(): void {
  runStep('remote settings', startSteps.getSettings);
  appReturnedFromBackground();
  app.kv.set('online', app.network.isUp() ? 'true' : 'false');
  app.network.onOffline(onOffline);
  app.network.onOnline(onOnline);
  if (showAds) runStep('banner ad', startSteps.banner);
  // A device without the push service starts all the same.
  runStep('push registration', startSteps.registerPush);
  if (app.kv.get('online') === 'true') {
    app.ui.hidePreloader();
    app.device.onBackButton(onBackKeyDown);
    return;
  }
  if (isDesktop()) DbReady();
  else app.databases.copyPackaged(dbname, 0, DbReady, CopyError);
  app.device.onBackButton(onBackKeyDown);
}

export function appReturnedFromBackground(): void {
  setNetworkEntries(app.network.isUp());
}

function openDatabase(): void {
  const opening = isDesktop()
    ? app.databases.openScratch('mydb', '1.0', 'my first database', 2 * 1024 * 1024)
    : app.databases.open(dbname, 'default');
  opening.then(
    (db) => {
      app.state.db = db;
      // Lets people and tests see the offline mode is ready.
      if (typeof document !== 'undefined') document.documentElement.dataset.db = 'open';
    },
    (error: unknown) => {
      app.ui.alert(error instanceof Error ? error.message : String(error), dbErrorTitle);
    },
  );
}

export function DbReady(): void {
  app.ui.hidePreloader();
  openDatabase();
}

export function CopyError(error: CopyErrorRecord): void {
  app.ui.hidePreloader();
  if (error && Number(error.code) === 516) {
    openDatabase();
    return;
  }
  app.ui.alert(`CopyError Code = ${safeJson(error)}`);
}

function safeJson(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

function scheduleReload(): void {
  // A second event within the delay would only repeat the same restart.
  if (reloadPending) return;
  reloadPending = true;
  app.ui.showIndicator();
  app.clock.setTimeout(() => app.device.reload(), RELOAD_DELAY);
}

export function onOffline(): void {
  const wasOnline = app.kv.get('online') === 'true';
  app.kv.set('online', 'false');
  if (wasOnline) scheduleReload();
}

export function onOnline(): void {
  const wasOffline = app.kv.get('online') === 'false';
  app.kv.set('online', 'true');
  if (wasOffline) scheduleReload();
}

export function onBackKeyDown(event?: BackButtonEvent): void {
  event?.preventDefault();
  const active = app.ui.active();
  if (active && active.name !== 'index') {
    app.ui.back();
    return;
  }
  if (exitQuestionOpen) return;
  exitQuestionOpen = true;
  app.ui.confirm(
    'هل تريد الخروج من التطبيق ؟',
    undefined,
    () => {
      exitQuestionOpen = false;
      app.device.exit();
    },
    () => {
      exitQuestionOpen = false;
    },
  );
}
