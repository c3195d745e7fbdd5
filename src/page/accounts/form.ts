// The account screens' form parts: fields with an icon, reading a field of the screen on
// display, the e-mail test, and the alert of a refusal.
import { isValidEmail } from '../../common/email';
import { __ } from '../../common/messages';
import type { Shell } from '../../app/shell';
import type { ApiResponse } from '../../content/api';
import { html, raw, type RawHtml } from '../../ui/html';
import { icon, type IconName } from '../../ui/icons';

export interface FieldSpec {
  name: string;
  placeholder: string;
  icon: IconName;
  type?: 'text' | 'email' | 'password' | 'tel';
  value?: string;
  readonly?: boolean;
  autocomplete?: string;
}

export function fieldHtml(f: FieldSpec): RawHtml {
  const type = f.type ?? 'text';
  const readonly = f.readonly === true;
  return html`<li class="item-content item-input account-field${readonly ? ' account-field-readonly' : ''}">
    <div class="item-media">${raw(icon(f.icon))}</div>
    <div class="item-inner"><div class="item-input-wrap">
      <input type="${type}" name="${f.name}" placeholder="${f.placeholder}" aria-label="${f.placeholder}" value="${f.value ?? ''}"${readonly ? html` readonly aria-readonly="true" tabindex="-1"` : ''}${f.autocomplete === undefined ? '' : html` autocomplete="${f.autocomplete}"`}${type === 'email' ? html` inputmode="email" dir="ltr"` : ''}${type === 'tel' ? html` inputmode="tel" dir="ltr"` : ''} autocapitalize="off" spellcheck="false">
    </div></div>
  </li>`;
}

/** The value of a field of the screen on display: a form reads its own screen only. */
export function fieldValue(shell: Shell, name: string): string {
  const input = shell.ui.active()?.element.querySelector<HTMLInputElement>(`input[name="${name}"]`);
  return input?.value ?? '';
}

/** True for an acceptable address; otherwise says so and gives false. */
export function ValidateEmail(shell: Shell, mail: string): boolean {
  if (isValidEmail(mail)) return true;
  shell.ui.alert(__('InvalidEmail'), __('Error'));
  return false;
}

/** A server refusal: its text under "خطأ !". */
export function refusal(shell: Shell, reply: ApiResponse): void {
  shell.ui.alert(reply.msg, __('Error'));
}
