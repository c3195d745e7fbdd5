// The timers' part of the shell that is there from the start: their actions, which load the
// timers when first run, the kept timers brought back at start, and the tap on a timer's
// notification, which opens that recipe's cook mode.
import { errorText } from '../common/errors';
import { keptTimersText } from '../content/prefs';
import type { ActionHandlers, ActionName } from './actions';
import type { Shell } from './shell';
import { whenDatabaseOpen } from './startup';

const load = () => import('./timers');

type TimerAction = 'startTimer' | 'pauseTimer' | 'resumeTimer' | 'cancelTimer' | 'dismissTimer';

export function timerActions(shell: Shell): ActionHandlers<TimerAction> {
  return {
    startTimer: (start) => {
      // In the tap itself: a page may play no sound that no tap has allowed.
      shell.chime.unlock();
      return load().then((m) => m.startTimer(shell, start));
    },
    pauseTimer: (id) => load().then((m) => m.pauseTimer(shell, id)),
    resumeTimer: (id) => load().then((m) => m.resumeTimer(shell, id)),
    cancelTimer: (id) => load().then((m) => m.cancelTimer(shell, id)),
    dismissTimer: (id) => load().then((m) => m.dismissTimer(shell, id)),
  };
}

/** The cook screen's action, which takes the recipe's id; the recipe screen where there is none. */
const openCook = 'openCook' as ActionName;

/** A tap on a timer's notification: that recipe's cook mode, once this run can open it. */
export function openTimerRecipe(shell: Shell, recipeId: string): void {
  // An offline start from the tray gets here before the local database is open.
  whenDatabaseOpen(shell, () => {
    const action: ActionName = shell.actions.wired(openCook, recipeId) ? openCook : 'openRecipe';
    Promise.resolve(shell.actions.invoke(action, recipeId)).catch((error: unknown) => {
      shell.log.log('timer notification failed to open', errorText(error));
    });
  });
}

/** The start-up step: taps on the notifications heard, and the kept timers shown again. */
export function startTimers(shell: Shell): Promise<void> {
  shell.alarms.onTap((recipeId) => {
    openTimerRecipe(shell, recipeId);
  });
  if (keptTimersText(shell) === null) return Promise.resolve();
  return load().then((m) => {
    m.restoreTimers(shell);
  });
}
