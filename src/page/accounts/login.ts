// The login screen, password login and the remote settings that decide its social buttons.
import { act, submitAct } from '../../app/actions';
import { __ } from '../../common/messages';
import type { Definitions } from '../../app/screens';
import type { Shell } from '../../app/shell';
import { errorText } from '../../common/errors';
import { fetchReply, hideWaiting, type ApiResponse } from '../../content/api';
import { keepPassword } from '../../content/prefs';
import { isCode, type SocialLoginSettings } from '../../content/records';
import { html, raw, toHtml } from '../../ui/html';
import { icon } from '../../ui/icons';
import { fieldHtml, fieldValue, refusal } from './form';
import { acceptSignIn, landingOf, loginGuard, type Landing } from './session';

/** A member counts as set when present and not false, 0, null or an empty text. */
function isSet(value: unknown): boolean {
  return value !== undefined && value !== false && value !== 0 && value !== null && value !== '';
}

function loginTemplate(social: SocialLoginSettings): string {
  const facebook = isSet(social.facebook)
    ? html`<a href="#" class="button button-fill button-round button-large social-button facebook-button"${act('facebookLogin')}>${raw(icon('facebook'))}<span>دخول باستخدام فيسبوك</span></a>`
    : '';
  const google = isSet(social.google)
    ? html`<a href="#" class="button button-fill button-round button-large social-button google-button"${act('googleLogin')}>${raw(icon('google'))}<span>دخول باستخدام جوجل</span></a>`
    : '';
  return toHtml(html`<h2 class="block-title account-heading">تسجيل الدخول</h2>
<form class="list list-strong list-outline inset account-form"${submitAct('handleLogin')} action="#" autocomplete="on">
  <ul>
    ${fieldHtml({ name: 'username', placeholder: 'البريد الإلكتروني أو اسم المستخدم', icon: 'user', autocomplete: 'username' })}
    ${fieldHtml({ name: 'password', placeholder: 'كلمة المرور', icon: 'lock', type: 'password', autocomplete: 'current-password' })}
  </ul>
  <button type="submit" hidden aria-hidden="true" tabindex="-1"></button>
</form>
<div class="block account-actions">
  <a href="#" class="button button-fill button-round button-large account-submit"${act('handleLogin')}>دخول</a>
  <hr class="account-separator">
  ${facebook}${google}
  <a href="#" class="button button-outline button-round button-large account-register"${act('openRegister')}>تسجيل حساب جديد</a>
</div>`);
}

export function loginScreens(shell: Shell): Definitions<'login'> {
  return {
    login: {
      title: 'دخول لحسابك',
      template: (context) => loginTemplate(context.m_scocial_login),
      init: (screen) => {
        loginGuard(shell, screen);
      },
    },
  };
}

/**
 * Signs in by password: with no user name given, the screen's fields are read. The password
 * is kept for the re-login of a profile update before anything is sent. `land`: where the
 * sign-in goes; by default as the screen it is sent from says (see landingOf).
 */
export async function handleLogin(shell: Shell, username = '', password = '', land: Landing = landingOf(shell)): Promise<void> {
  if (username === '') {
    username = fieldValue(shell, 'username');
    password = fieldValue(shell, 'password');
  }
  if (username === '' || password === '') {
    shell.ui.alert(__('PleaseFillAll'), __('Login'));
    return;
  }
  try {
    await keepPassword(shell, password);
  } catch (error) {
    // Only a later re-login needs it; signing in goes on.
    shell.log.log('password not kept', errorText(error));
  }
  shell.ui.blurActive();
  shell.ui.showPreloader(__('Connecting'));
  await signedInBy(shell, await fetchReply(shell, 'login', { username, password }), land);
}

/** The reply of a password or Facebook sign-in, sent under the preloader: "1" signs in, anything else is refused. */
export async function signedInBy(shell: Shell, reply: ApiResponse | null, land: Landing): Promise<void> {
  if (!reply) return;
  hideWaiting(shell);
  if (!isCode(reply.code, 1)) {
    refusal(shell, reply);
    return;
  }
  await acceptSignIn(shell, reply, 'user', land);
}
