// From launch to a usable app, and in step with the network afterwards.
import { errorText } from '../common/errors';
import { dbErrorTitle } from '../content/database';
import { setMode, storedMode } from '../content/prefs';
import { isDesktop } from '../content/shell';
import type { BackButtonEvent, CopyErrorRecord } from '../platform/contracts';
import { setNetworkEntries } from './home';
import { keepPlace, reopenPlace, takePlace } from './places';
import { dbname, waitingText } from './settings';
import { isOnline, type Shell } from './shell';

/**
 * Start-up steps that other features provide, in their places of the sequence. A step
 * whose feature has not landed is absent and does nothing.
 */
export interface StartSteps {
  /**
   * Settles the side panel for a signed-in user or a guest. `resuming`: the run opens the
   * screen the reload left, so the start opens no screen of its own.
   */
  startRoute?: (resuming: boolean) => void;
  /** Fetches the remote settings when the previous run ended online. */
  getSettings?: () => unknown;
  /** Starts the banner ad. */
  banner?: () => unknown;
  /** Registers the push-notification handler. */
  registerPush?: () => unknown;
  /** Hears taps on the timers' notifications and shows the kept timers again. */
  timers?: () => unknown;
}

const RELOAD_DELAY = 500;

/** Runs a step; a failing one (a device without the push service, say) is logged and start-up goes on. */
function runStep<A extends unknown[]>(shell: Shell, name: string, step: ((...args: A) => unknown) | undefined, ...args: A): void {
  if (!step) return;
  try {
    const result = step(...args);
    if (result instanceof Promise) {
      result.catch((e: unknown) => {
        shell.log.log(`${name} failed`, errorText(e));
      });
    }
  } catch (e) {
    shell.log.log(`${name} failed`, errorText(e));
  }
}

/** The part of start-up that runs before the device is ready. */
export function initialiseUi(shell: Shell, steps: StartSteps): void {
  shell.ui.showPreloader(waitingText);
  shell.ui.open('index', {}, { animate: false });
  shell.device.onReady(() => {
    onDeviceReady(shell, steps);
  });
  shell.state.place = takePlace(shell);
  runStep(shell, 'start route', steps.startRoute, shell.state.place !== null);
  shell.state.dietPrograms = [];
}

export function onDeviceReady(shell: Shell, steps: StartSteps): void {
  runStep(shell, 'remote settings', steps.getSettings);
  appReturnedFromBackground(shell);
  setMode(shell, shell.network.isUp());
  shell.network.onOffline(() => {
    onOffline(shell);
  });
  shell.network.onOnline(() => {
    onOnline(shell);
  });
  if (shell.settings.showAds) runStep(shell, 'banner ad', steps.banner);
  // A device without the push service starts all the same.
  runStep(shell, 'push registration', steps.registerPush);
  runStep(shell, 'timers', steps.timers);
  const onBack = (event: BackButtonEvent) => {
    onBackKeyDown(shell, event);
  };
  if (isOnline(shell)) {
    shell.ui.hidePreloader();
    shell.device.onBackButton(onBack);
    resume(shell);
    return;
  }
  if (isDesktop(shell)) {
    DbReady(shell);
  } else {
    shell.databases.copyPackaged(
      dbname,
      0,
      () => {
        DbReady(shell);
      },
      (error) => {
        CopyError(shell, error);
      },
    );
  }
  shell.device.onBackButton(onBack);
  resume(shell);
}

/** Opens the screen the reload left, once this run can show it (offline, once the database is open). */
function resume(shell: Shell): void {
  const place = shell.state.place;
  if (!place) return;
  whenDatabaseOpen(shell, () => {
    shell.state.place = null;
    void reopenPlace(shell, place);
  });
}

export function appReturnedFromBackground(shell: Shell): void {
  setNetworkEntries(shell.network.isUp());
}

function openDatabase(shell: Shell): void {
  const opening = isDesktop(shell)
    ? shell.databases.openScratch('mydb', '1.0', 'my first database', 2 * 1024 * 1024)
    : shell.databases.open(dbname, 'default');
  opening.then(
    (db) => {
      shell.state.db = db;
      // Lets people and tests see the offline mode is ready.
      if (typeof document !== 'undefined') document.documentElement.dataset.db = 'open';
      for (const work of shell.state.dbWaiting.splice(0)) work();
    },
    (error: unknown) => {
      // What waited for the database has nothing to work on: the alert says why.
      shell.state.dbWaiting.length = 0;
      shell.ui.alert(errorText(error), dbErrorTitle);
    },
  );
}

/** Runs the work now where the local database is open or not needed (online), else once it opens. */
export function whenDatabaseOpen(shell: Shell, work: () => void): void {
  if (isOnline(shell) || shell.state.db !== null) work();
  else shell.state.dbWaiting.push(work);
}

export function DbReady(shell: Shell): void {
  shell.ui.hidePreloader();
  openDatabase(shell);
}

export function CopyError(shell: Shell, error: CopyErrorRecord): void {
  shell.ui.hidePreloader();
  if (error.code === 516) {
    openDatabase(shell);
    return;
  }
  shell.ui.alert(`CopyError Code = ${JSON.stringify(error)}`);
}

function scheduleReload(shell: Shell): void {
  // A second event within the delay would only repeat the same restart.
  if (shell.state.reloadPending) return;
  shell.state.reloadPending = true;
  // Kept at once, as the mode is, and again as the reload starts, with what was typed meanwhile.
  keepPlace(shell);
  shell.ui.showIndicator();
  shell.clock.setTimeout(() => {
    keepPlace(shell);
    shell.device.reload();
  }, RELOAD_DELAY);
}

export function onOffline(shell: Shell): void {
  const wasOnline = storedMode(shell) === true;
  setMode(shell, false);
  if (wasOnline) scheduleReload(shell);
}

export function onOnline(shell: Shell): void {
  const wasOffline = storedMode(shell) === false;
  setMode(shell, true);
  if (wasOffline) scheduleReload(shell);
}

export function onBackKeyDown(shell: Shell, event?: BackButtonEvent): void {
  event?.preventDefault();
  // An open dialog or the panel takes Back first, and a preloader keeps it: the screen under them stays.
  if (shell.ui.handleBack()) return;
  const active = shell.ui.active();
  if (active && active.name !== 'index') {
    shell.ui.back();
    return;
  }
  if (shell.state.exitQuestionOpen) return;
  shell.state.exitQuestionOpen = true;
  shell.ui.confirm(
    'هل تريد الخروج من التطبيق ؟',
    undefined,
    () => {
      shell.state.exitQuestionOpen = false;
      shell.device.exit();
    },
    () => {
      shell.state.exitQuestionOpen = false;
    },
  );
}
