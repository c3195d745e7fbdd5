// One advice article `SingleAdvice`, its opening by id and its sharing.
import type { Definitions, ScreenOf } from '../../app/screens';
import { blur, isOnline, type Shell } from '../../app/shell';
import { fieldsOf } from '../../common/data';
import { fetchReply } from '../../content/api';
import { isCode, parseAdvice, type Advice, type Id } from '../../content/records';
import { html, toHtml } from '../../ui/html';
import { strongTitles } from '../../ui/rich-text';
import { sanitize } from '../../ui/sanitize';
import { sharedText, shareOut, storeLink } from '../../app/share';
import { noItems, noItemsTitle } from '../recipes';
import { keepLineBreaks, plainText } from '../../ui/plain-text';

const unusableAdviceText = 'تعذر عرض هذه النصيحة';

/** An article reply the screen can show: a record with a title or a text. */
export function usableAdvice(value: unknown): Advice | null {
  const fields = fieldsOf(value);
  if (!fields) return null;
  const advice = parseAdvice(fields);
  return advice.title.trim() === '' && advice.body.trim() === '' ? null : advice;
}

function articleTemplate(context: { advice: Advice }): string {
  const { advice } = context;
  // No address, no picture: neither a default one nor the rule that would sit under it.
  const picture =
    advice.image.trim() === ''
      ? ''
      : html`<figure class="advice-figure"><img class="advice-picture" src="${advice.image}" alt="${advice.title}"><hr class="advice-rule"></figure>`;
  return toHtml(html`<div class="block advice-head"><h2 class="advice-heading">${advice.title}</h2></div>
${picture}
<div class="card advice-body"><div class="card-content card-content-padding recipe-text advice-text">${sanitize(keepLineBreaks(strongTitles(advice.body)))}</div></div>`);
}

/** Hides an element once its picture fails to load, rather than showing it broken. */
function hideWhenBroken(img: HTMLImageElement, element: HTMLElement): void {
  const hide = () => {
    element.hidden = true;
  };
  if (img.complete && img.naturalWidth === 0 && img.currentSrc !== '') hide();
  else img.addEventListener('error', hide, { once: true });
}

/** The article's picture goes with its rule; a picture inside the text goes alone. */
function watchPictures(screen: ScreenOf<'SingleAdvice'>): void {
  const figure = screen.element.querySelector<HTMLElement>('.advice-figure');
  const picture = figure?.querySelector('img');
  if (figure && picture) hideWhenBroken(picture, figure);
  screen.element.querySelectorAll<HTMLImageElement>('.advice-text img').forEach((img) => {
    hideWhenBroken(img, img);
  });
}

export function articleScreens(): Definitions<'SingleAdvice'> {
  return {
    SingleAdvice: {
      title: 'التفاصيل',
      icons: [{ icon: 'share', action: 'shareAdvice', label: 'مشاركة' }],
      template: articleTemplate,
      init: watchPictures,
    },
  };
}

/** Opens one article by id (sent as received); offline there is none, and nothing happens. */
export async function openSingleAdvice(shell: Shell, AdviceID: Id | number): Promise<void> {
  if (!isOnline(shell)) return;
  const since = shell.ui.here();
  const reply = await fetchReply(shell, 'singleAdvice', { id: AdviceID });
  if (!reply) return;
  blur(shell);
  if (!isCode(reply.code, 1)) {
    noItems(shell, reply);
    return;
  }
  // A success without an article to show gets a message instead of an empty screen.
  const advice = usableAdvice(reply.data);
  if (advice) shell.ui.open('SingleAdvice', { advice }, { since });
  else shell.ui.alert(reply.msg || unusableAdviceText, noItemsTitle);
}

/** The shared text: the title, then the article as plain text, then the store link. */
export function adviceShareMessage(advice: Pick<Advice, 'title' | 'body'>, link: string): string {
  return sharedText(advice.title, plainText(toHtml(sanitize(advice.body))), link);
}

/** Hands the article on display to the share sheet, with its picture when it can be downloaded. */
export async function shareAdvice(shell: Shell): Promise<void> {
  const screen = shell.ui.active();
  if (screen?.name !== 'SingleAdvice') return;
  const { advice } = screen.context;
  await shareOut(shell, advice.title, adviceShareMessage(advice, storeLink(shell)), () =>
    advice.image.trim() === '' ? Promise.resolve(null) : shell.share.remoteAttachment(advice.image),
  );
}
