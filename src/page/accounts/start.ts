// What accounts do at start-up: settle the panel for the signed-in user or the guest, and fetch
// the remote settings. Kept apart from the account screens, which load when first opened.
import type { Shell } from '../../app/shell';
import { isOnline } from '../../app/shell';
import type { StartSteps } from '../../app/startup';
import { request, urlOf, buildFields } from '../../content/api';
import { keepRemoteSettings } from '../../content/prefs';
import { startRoute } from './session';

/** Fetches the remote settings when the previous run ended online; a failure changes nothing. */
export async function get_settings(shell: Shell): Promise<void> {
  if (!isOnline(shell)) return;
  await request(
    shell,
    urlOf(shell, 'get_settings'),
    await buildFields(shell, 'get_settings', {}),
    (body) => {
      keepRemoteSettings(shell, body);
    },
    () => undefined,
  );
}

export function accountSteps(shell: Shell): Pick<StartSteps, 'startRoute' | 'getSettings'> {
  return {
    startRoute: (resuming) => {
      startRoute(shell, resuming);
    },
    getSettings: () => get_settings(shell),
  };
}
