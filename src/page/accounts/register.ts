// Registration: by the form, or for a Google user handed over by the Google sign-in.
import { act, submitAct } from '../../app/actions';
import { __ } from '../../common/messages';
import type { Definitions } from '../../app/screens';
import type { Shell } from '../../app/shell';
import { fetchReply, type ApiResponse } from '../../content/api';
import { isCode } from '../../content/records';
import type { GoogleSignInResult } from '../../platform/contracts';
import { html, toHtml } from '../../ui/html';
import { fieldHtml, fieldValue, refusal, ValidateEmail } from './form';
import { handleLogin } from './login';
import { acceptSignIn, landingOf, type Landing } from './session';

/**
 * The entry is keyed by screen name, and its template takes no context because none of the four
 * fields is prefilled.
 */
export function registerScreens(): Definitions<'register'> {
  return {
    register: {
      title: 'تسجيل',
      // The form's submit and the visible link both name handleRegister, so the two routes run the
      // same checks. The hidden submit button lets Enter submit the form: browsers block that for
      // a form with several text fields and no submit button.
      template: () =>
        toHtml(html`<h2 class="block-title account-heading">تسجيل حساب جديد</h2>
<form class="list list-strong list-outline inset account-form"${submitAct('handleRegister')} action="#" autocomplete="on">
  <ul>
    ${fieldHtml({ name: 'username', placeholder: 'اسم المستخدم', icon: 'user', autocomplete: 'username' })}
    ${fieldHtml({ name: 'email', placeholder: 'البريد الالكترونى', icon: 'mail', type: 'email', autocomplete: 'email' })}
    ${fieldHtml({ name: 'password', placeholder: 'كلمة المرور', icon: 'lock', type: 'password', autocomplete: 'new-password' })}
    ${fieldHtml({ name: 'password_confirmation', placeholder: 'تاكيد كلمة المرور', icon: 'lock', type: 'password', autocomplete: 'new-password' })}
  </ul>
  <button type="submit" hidden aria-hidden="true" tabindex="-1"></button>
</form>
<div class="block account-actions">
  <a href="#" class="button button-fill button-round button-large account-submit"${act('handleRegister')}>تسجيل حساب جديد</a>
</div>`),
    },
  };
}

/**
 * The member names double as the screen's field names and as the request's field names, since the
 * checked form is sent as it is. Renaming one changes what goes to the server.
 */
interface Registration {
  username: string;
  email: string;
  password: string;
  password_confirmation: string;
}

/** The form's fields after its checks, in their order; null (with its alert shown) when one fails. */
function checkedForm(shell: Shell): Registration | null {
  const form = {
    username: fieldValue(shell, 'username'),
    email: fieldValue(shell, 'email'),
    password: fieldValue(shell, 'password'),
    password_confirmation: fieldValue(shell, 'password_confirmation'),
  };
  // The test runs over the object's values, so a field added to the form above becomes required
  // without further code.
  if (Object.values(form).some((v) => v === '')) {
    shell.ui.alert(__('PleaseFillAll'), __('Register'));
    return null;
  }
  // No alert is raised here when the address is refused; ValidateEmail gets the shell for that.
  if (!ValidateEmail(shell, form.email)) return null;
  // Two empty passwords would match, but the empty-field test above has already turned them away.
  if (form.password !== form.password_confirmation) {
    shell.ui.alert(__('PasswordMismatch'), __('Error'));
    return null;
  }
  return form;
}

/**
 * Registers by the screen's form, or, given a Google result, that Google user. `land`: where
 * the sign-in that follows goes; by default as the screen it starts on says.
 */
export async function handleRegister(shell: Shell, social: GoogleSignInResult | false = false, land: Landing = landingOf(shell)): Promise<void> {
  let reply: ApiResponse | null;
  let sent: { username: string; password: string };
  if (social === false) {
    const form = checkedForm(shell);
    if (!form) return;
    shell.ui.showIndicator();
    sent = form;
    reply = await fetchReply(shell, 'register', form);
  } else {
    const password = social.email + shell.settings.googlePasswordSuffix;
    shell.ui.showIndicator();
    sent = { username: social.email, password };
    reply = await fetchReply(shell, 'registerGplus', {
      username: social.email,
      email: social.email,
      first_name: social.givenName,
      last_name: social.familyName,
      password,
      password_confirmation: password,
      id_token: social.idToken,
    });
  }
  if (!reply) return;
  shell.ui.hideIndicator();
  if (isCode(reply.code, 1)) {
    if (social === false) {
      shell.ui.alert(reply.msg, __('Register'), () => {
        void handleLogin(shell, sent.username, sent.password, land);
      });
    } else {
      await handleLogin(shell, sent.username, sent.password, land);
    }
    return;
  }
  if (isCode(reply.code, 2)) {
    // Signed in by the reply itself; no password is kept, so a later profile update cannot sign in again by itself.
    await acceptSignIn(shell, reply, 'data', land);
    return;
  }
  refusal(shell, reply);
}
