// The profile screen: names, phone and an optional new password, sent with the session token;
// then the user is signed in again so that the stored record carries the new values.
import { act, submitAct } from '../../app/actions';
import { __ } from '../../common/messages';
import type { Definitions } from '../../app/screens';
import type { Shell } from '../../app/shell';
import { fetchReply } from '../../content/api';
import { amendStoredUser, storedPassword } from '../../content/prefs';
import { isCode, type User } from '../../content/records';
import { isValidPhone } from '../../common/phone';
import { html, toHtml } from '../../ui/html';
import { fieldHtml, fieldValue, refusal } from './form';
import { handleLogin } from './login';
import { endedSession, stayHere, userDisplay } from './session';

function profileTemplate(user: User): string {
  return toHtml(html`<h2 class="block-title account-heading">تعديل الملف الشخصى</h2>
<form class="list list-strong list-outline inset account-form"${submitAct('handleProfileUp')} action="#" autocomplete="on">
  <ul>
    ${fieldHtml({ name: 'username', placeholder: 'اسم المستخدم', icon: 'user', value: user.username, readonly: true, autocomplete: 'username' })}
    ${fieldHtml({ name: 'email', placeholder: 'البريد الالكترونى', icon: 'mail', type: 'email', value: user.email, readonly: true })}
    ${fieldHtml({ name: 'password', placeholder: 'كلمة المرور', icon: 'lock', type: 'password', autocomplete: 'new-password' })}
    ${fieldHtml({ name: 'password_confirmation', placeholder: 'تاكيد كلمة المرور', icon: 'lock', type: 'password', autocomplete: 'new-password' })}
    ${fieldHtml({ name: 'first_name', placeholder: 'الاسم الاول', icon: 'user', value: user.first_name, autocomplete: 'given-name' })}
    ${fieldHtml({ name: 'last_name', placeholder: 'الاسم الاخير', icon: 'user', value: user.last_name, autocomplete: 'family-name' })}
    ${fieldHtml({ name: 'phone', placeholder: 'رقم الهاتف', icon: 'phone', type: 'tel', value: user.phone.trim(), autocomplete: 'tel' })}
  </ul>
  <button type="submit" hidden aria-hidden="true" tabindex="-1"></button>
</form>
<div class="block account-actions">
  <a href="#" class="button button-fill button-round button-large account-submit"${act('handleProfileUp')}>تعديل حساب</a>
</div>`);
}

export function profileScreens(shell: Shell): Definitions<'profile'> {
  return {
    profile: {
      title: 'بياناتي',
      honoursNoSwipeBack: true,
      template: (context) => profileTemplate(context.data),
      init: (screen) => {
        void keptPassword(shell, screen.element);
      },
    },
  };
}

const currentPasswordField = () =>
  toHtml(fieldHtml({ name: 'current_password', placeholder: 'كلمة المرور الحالية', icon: 'lock', type: 'password', autocomplete: 'current-password' }));

/**
 * The password kept for the re-login, which a password change sends as the current one. The
 * user is asked for it only without one (a session begun by a Facebook sign-in or by a
 * registration that signed in by itself, or a store that lost it): the field is there, above
 * the new password, only then; once a password is kept (the re-login after a change keeps the
 * new one), it goes with what was typed in it.
 */
async function keptPassword(shell: Shell, element: HTMLElement): Promise<string> {
  const kept = await storedPassword(shell);
  const row = element.querySelector('input[name="current_password"]')?.closest('li');
  if (kept !== '') row?.remove();
  else if (!row) element.querySelector('input[name="password"]')?.closest('li')?.insertAdjacentHTML('beforebegin', currentPasswordField());
  return kept;
}

/**
 * Without a password to sign in again with (after a Facebook sign-in, or a registration that
 * signed in by itself), the accepted values are kept on the device and shown.
 */
function keepAccepted(shell: Shell, values: { first_name: string; last_name: string; phone: string }): void {
  amendStoredUser(shell, values);
  userDisplay(shell, stayHere);
}

export async function handleProfileUp(shell: Shell): Promise<void> {
  // The user name and address are shown, not edited: they go out as the screen's record has
  // them, whatever their fields were left holding, so that the update always names this account.
  const screen = shell.ui.active();
  const shown = screen?.name === 'profile' ? screen.context.data : null;
  const form = {
    username: shown?.username ?? fieldValue(shell, 'username'),
    first_name: fieldValue(shell, 'first_name'),
    last_name: fieldValue(shell, 'last_name'),
    phone: fieldValue(shell, 'phone').trim(),
    email: shown?.email ?? fieldValue(shell, 'email'),
    password: fieldValue(shell, 'password'),
    password_confirmation: fieldValue(shell, 'password_confirmation'),
  };
  const typedCurrent = fieldValue(shell, 'current_password');
  if ([form.username, form.email, form.first_name, form.last_name, form.phone].some((v) => v === '')) {
    shell.ui.alert(__('PleaseFillAll'), __('Register'));
    return;
  }
  // The address cannot be edited here, so it is not tested: a stored one the form rule refuses
  // would otherwise block every update.
  if (!isValidPhone(form.phone)) {
    shell.ui.alert(__('InvalidPhone'), __('Error'));
    return;
  }
  if (form.password !== form.password_confirmation) {
    shell.ui.alert(__('PasswordMismatch'), __('Error'));
    return;
  }
  // Only a change of password carries the current one; an account without a password (Google,
  // Facebook) leaves it empty, and the server decides.
  const kept = screen ? await keptPassword(shell, screen.element) : await storedPassword(shell);
  const current = form.password === '' ? '' : kept !== '' ? kept : typedCurrent;
  shell.ui.showIndicator();
  const reply = await fetchReply(shell, 'profileUp', { ...form, ...(current === '' ? {} : { current_password: current }) });
  if (!reply) return;
  shell.ui.hideIndicator();
  if (!isCode(reply.code, 1)) {
    if (!endedSession(shell, reply)) refusal(shell, reply);
    return;
  }
  const password = form.password !== '' ? form.password : kept;
  shell.ui.alert(reply.msg, __('Register'), () => {
    if (password === '') keepAccepted(shell, { first_name: form.first_name, last_name: form.last_name, phone: form.phone });
    // Saved from the profile screen, the user stays on it.
    else void handleLogin(shell, form.username, password, stayHere).then(() => (screen ? keptPassword(shell, screen.element) : undefined));
  });
}
