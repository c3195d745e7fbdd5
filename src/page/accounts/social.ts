// Sign-in through Facebook (the server checks the access token) and Google (registered with
// the server through the Google path of the registration).
import { __ } from '../../app/messages';
import type { Shell } from '../../app/shell';
import { errorText } from '../../common/errors';
import { fetchReply } from '../../content/api';
import { isCode } from '../../content/records';
import { doneWaiting, refusal } from './form';
import { handleRegister } from './register';
import { refuseBrokenSignIn, sessionWrite, signedInReply } from './session';

/** The service's own failure text under "خطأ !". */
function serviceFailed(shell: Shell, error: unknown): void {
  shell.ui.alert(errorText(error), __('Error'));
}

export async function fbLongin(shell: Shell): Promise<void> {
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
  const reply = await fetchReply(shell, 'loginSocial', { social_token: result.accessToken });
  if (!reply) return;
  doneWaiting(shell);
  if (!isCode(reply.code, 1)) {
    refusal(shell, reply);
    return;
  }
  const signedIn = signedInReply(reply, 'user');
  if (!signedIn) {
    refuseBrokenSignIn(shell, reply);
    return;
  }
  await sessionWrite(shell, signedIn.record, signedIn.token);
}

export async function gplausLogin(shell: Shell): Promise<void> {
  let result;
  try {
    result = await shell.google.login({ scopes: 'profile email', webClientId: shell.settings.googleWebClientId, offline: true });
  } catch (error) {
    serviceFailed(shell, error);
    return;
  }
  if (result === null) return;
  await handleRegister(shell, result);
}
