// Sign-in through Facebook (the server checks the access token) and Google (registered with
// the server through the Google path of the registration).
import { __ } from '../../common/messages';
import type { Shell } from '../../app/shell';
import { errorText } from '../../common/errors';
import { fetchReply } from '../../content/api';
import { handleRegister } from './register';
import { signedInBy } from './login';
import { landingOf } from './session';

/** The service's own failure text under "خطأ !". */
function serviceFailed(shell: Shell, error: unknown): void {
  shell.ui.alert(errorText(error), __('Error'));
}

export async function facebookLogin(shell: Shell): Promise<void> {
  // Read as the sign-in starts: the service's dialog may take its time.
  const land = landingOf(shell);
  let result: { accessToken: string } | null;
  try {
    result = await shell.facebook.login(['public_profile', 'email']);
  } catch (error) {
    serviceFailed(shell, error);
    return;
  }
  // The dialog was closed: nothing to say.
  if (result === null) return;
  shell.ui.showPreloader(__('Connecting'));
  await signedInBy(shell, await fetchReply(shell, 'loginSocial', { social_token: result.accessToken }), land);
}

export async function googleLogin(shell: Shell): Promise<void> {
  const land = landingOf(shell);
  let result;
  try {
    result = await shell.google.login({ scopes: 'profile email', webClientId: shell.settings.googleWebClientId, offline: true });
  } catch (error) {
    serviceFailed(shell, error);
    return;
  }
  if (result === null) return;
  await handleRegister(shell, result, land);
}
