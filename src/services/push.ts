// Push notifications: one handler for the start's whole run. A notification about a recipe or
// an article opens it when tapped in the tray, or shows a banner that opens it when it arrives
// in the foreground; anything else is a banner that only closes.
import type { Shell } from '../app/shell';
import { notePushPermissionAsked, pushPermissionAsked } from '../content/prefs';
import { appTitle } from '../app/settings';
import { whenDatabaseOpen } from '../app/startup';
import { text } from '../common/data';
import { errorText } from '../common/errors';
import type { PushPayload } from '../platform/contracts';

export const BANNER_MS = 5000;
/** How long after start-up the notification permission is asked, once: the first screen is drawn and settled by then. */
export const PERMISSION_DELAY_MS = 3000;

/** The id of the announced item, or null when the payload names none usable. */
function itemId(payload: PushPayload): string | null {
  const id = text(payload.item_id).trim();
  return id === '' ? null : id;
}

/** Only pictures on https are shown: anything else would load from where it should not. */
export function bannerPicture(value: unknown): string | undefined {
  const address = text(value).trim();
  try {
    return address !== '' && new URL(address).protocol === 'https:' ? address : undefined;
  } catch {
    return undefined;
  }
}

function openItem(shell: Shell, kind: 'recipe' | 'advice', id: string): void {
  const run = () => {
    // Through the action table: the recipe and advice screens load when first opened.
    Promise.resolve(shell.actions.invoke(kind === 'recipe' ? 'openRecipe' : 'openSingleAdvice', id)).catch((error: unknown) => {
      shell.log.log('notification item failed to open', errorText(error));
    });
  };
  // An offline start from the tray gets here before the local database is open.
  if (kind === 'recipe') whenDatabaseOpen(shell, run);
  else run();
}

export function onNotification(shell: Shell, payload: PushPayload): void {
  shell.log.log('notification', payload);
  const type = payload.notification_type;
  const title = text(payload.title);
  const body = text(payload.body);
  const kind = type === 'New Topic' ? 'recipe' : type === 'New Advice' ? 'advice' : null;
  if (kind !== null) {
    const id = itemId(payload);
    if (payload.wasTapped === true) {
      if (id !== null) openItem(shell, kind, id);
      return;
    }
    shell.ui.notify({
      title,
      text: body,
      image: bannerPicture(payload.image),
      closeTimeout: BANNER_MS,
      onClick: () => {
        if (id !== null) openItem(shell, kind, id);
      },
    });
    return;
  }
  // A plain announcement, or a kind this version does not know.
  shell.ui.notify({ title: type === 'Notify' ? title : appTitle, text: body, closeTimeout: BANNER_MS });
}

/** Asks for the notification permission once per installation, after start-up, whatever the answer. */
function askPermissionLater(shell: Shell): void {
  if (pushPermissionAsked(shell)) return;
  // Never over the start-up preloader: an offline start waits for its database first.
  whenDatabaseOpen(shell, () => {
    shell.clock.setTimeout(ask, PERMISSION_DELAY_MS);
  });
  function ask(): void {
    notePushPermissionAsked(shell);
    shell.push.askPermission().then(
      (answer) => {
        shell.log.log('notification permission', answer);
      },
      (error: unknown) => {
        shell.log.log('notification permission failed', errorText(error));
      },
    );
  }
}

/** The start-up step: hands the handler to the push service; either outcome only reaches the debug console. */
export function registerPush(shell: Shell): Promise<void> {
  return shell.push
    .register((payload) => {
      onNotification(shell, payload);
    })
    .then(
      (message) => {
        shell.log.log(`onNotification callback successfully registered: ${message}`);
        askPermissionLater(shell);
      },
      (error: unknown) => {
        shell.log.log(`Error registering onNotification callback: ${errorText(error)}`);
      },
    );
}
