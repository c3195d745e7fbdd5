// The server's content pages (contact, about) and the contact form.
import './pages.css';
import { act, submitAct, type ActionHandlers } from '../../app/actions';
import { __ } from '../../common/messages';
import type { Definitions } from '../../app/screens';
import { blur, type Shell } from '../../app/shell';
import { fieldsOf } from '../../common/data';
import { connectionAlert, fetchReply, hideWaiting } from '../../content/api';
import { hasCode, isCode, parsePage } from '../../content/records';
import { html, raw, toHtml } from '../../ui/html';
import { icon } from '../../ui/icons';
import { sanitize } from '../../ui/sanitize';
import type { PageName } from './declaration';
import { fieldHtml, fieldValue, refusal, ValidateEmail } from './form';

export type { PageName };


const messageLabel = 'نص الرسالة';
const unusablePageText = 'تعذر عرض هذه الصفحة';

function pageText(content: string) {
  return html`<div class="block page-text">${sanitize(content)}</div>`;
}

function contactTemplate(content: string): string {
  return toHtml(html`${pageText(content)}
<h2 class="block-title account-heading">ارسال رسالة</h2>
<form class="list list-strong list-outline inset account-form contact-form"${submitAct('handleContactUs')} action="#" autocomplete="on">
  <ul>
    ${fieldHtml({ name: 'name', placeholder: 'الاسم', icon: 'user', autocomplete: 'name' })}
    ${fieldHtml({ name: 'email', placeholder: 'البريد الالكترونى', icon: 'mail', type: 'email', autocomplete: 'email' })}
    ${fieldHtml({ name: 'phone', placeholder: 'رقم الهاتف', icon: 'phone', autocomplete: 'tel' })}
    ${fieldHtml({ name: 'message_title', placeholder: 'عنوان الرساله', icon: 'pen', autocomplete: 'off' })}
    <li class="item-content item-input account-field contact-message">
      <div class="item-media">${raw(icon('chat'))}</div>
      <div class="item-inner">
        <div class="item-title item-label" id="contact-message-label">${messageLabel}</div>
        <div class="item-input-wrap"><textarea name="message_content" class="resizable" rows="3" aria-labelledby="contact-message-label"></textarea></div>
      </div>
    </li>
  </ul>
  <button type="submit" hidden aria-hidden="true" tabindex="-1"></button>
</form>
<div class="block account-actions">
  <a href="#" class="button button-fill button-round button-large account-submit"${act('handleContactUs')}>ارسال</a>
</div>`);
}

export function pageScreens(_shell: Shell): Definitions<PageName> {
  return {
    contactInfo: { title: 'تواصل معنا', template: (context) => contactTemplate(context.data) },
    AboutUs: { title: 'عن التطبيق', template: (context) => toHtml(pageText(context.data)) },
  };
}

/**
 * The text of a page reply's record: an empty one for a page the server keeps without a text
 * (null too, as an empty column comes out), which still opens, so that the contact form can be
 * used; null when the reply carries no text (no record, no `content`, or another kind of value).
 */
function pageContent(data: unknown): string | null {
  const content = fieldsOf(data)?.content;
  if (content === null) return '';
  return typeof content === 'string' || typeof content === 'number' ? parsePage({ content }).content : null;
}

/** Fetches a page's text and opens its screen, unless the user has moved on since the tap. */
export async function loadPage(shell: Shell, isAnimated: boolean, pageName: PageName): Promise<void> {
  const since = shell.ui.here();
  shell.ui.showIndicator();
  const reply = await fetchReply(shell, 'page', { name: pageName });
  if (!reply) return;
  shell.ui.hideIndicator();
  if (!isCode(reply.code, 1)) {
    refusal(shell, reply);
    return;
  }
  const content = pageContent(reply.data);
  // A reply that carries no page text at all gets a message instead of an empty screen.
  if (content === null) {
    shell.ui.alert(reply.msg || unusablePageText, __('Error'));
    return;
  }
  blur(shell);
  shell.ui.open(pageName, { isNoSwipeBack: false, data: content }, { animate: isAnimated, since });
}

/** The message text: the one field of the form that is not an input. */
function messageContent(shell: Shell): string {
  return shell.ui.active()?.element.querySelector<HTMLTextAreaElement>('textarea[name="message_content"]')?.value ?? '';
}

/**
 * Sends the contact form as typed. Once the user has read the thanks, the contact screen
 * closes, back to where it was opened from; the form is never cleared before that.
 */
export async function handleContactUs(shell: Shell): Promise<void> {
  const contact = shell.ui.active();
  const form = {
    name: fieldValue(shell, 'name'),
    phone: fieldValue(shell, 'phone'),
    email: fieldValue(shell, 'email'),
    message_title: fieldValue(shell, 'message_title'),
    message_content: messageContent(shell),
  };
  if (Object.values(form).some((v) => v === '')) {
    shell.ui.alert(__('PleaseFillAll'), __('ContactUs'));
    return;
  }
  // Registration's rule: an address we cannot answer is refused before anything is sent.
  if (!ValidateEmail(shell, form.email)) return;
  blur(shell);
  shell.ui.showPreloader(__('Connecting'));
  const reply = await fetchReply(shell, 'message', form);
  if (!reply) return;
  hideWaiting(shell);
  // Without a code the reply says nothing about the message: the user is told it did not go through.
  if (!hasCode(reply.code)) {
    connectionAlert(shell);
    return;
  }
  if (isCode(reply.code, 1)) {
    shell.ui.alert(__('contactMsgSent'), __('Success'), () => {
      // Only the contact screen that sent it closes: a user who has moved on stays put.
      if (contact && shell.ui.active()?.element === contact.element) shell.ui.back();
    });
  } else if (isCode(reply.code, 0)) {
    refusal(shell, reply);
  }
}

export function pageActions(shell: Shell): ActionHandlers<'loadPage' | 'handleContactUs'> {
  return {
    // A page opens only once its screen is there.
    loadPage: { run: (name) => (shell.ui.has(name) ? loadPage(shell, true, name) : undefined), ready: (name) => shell.ui.has(name) },
    handleContactUs: () => handleContactUs(shell),
  };
}
