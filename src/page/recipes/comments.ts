// The recipe screen's comments: the star displays, the list with the mean rating, and the
// comment form of a signed-in user. Comments exist on the server only.
import { act } from '../../app/actions';
import { returnTo } from '../../app/places';
import { __ } from '../../common/messages';
import type { Screens, ScreenOf } from '../../app/screens';
import { blur, isOnline, type Shell } from '../../app/shell';
import { connectionAlert, fetchReply, hideWaiting } from '../../content/api';
import { currentUser } from '../../content/prefs';
import { fieldsOf, text } from '../../common/data';
import { COMMENT_MAX_LENGTH } from '../../common/endpoints';
import { fullName } from '../../common/names';
import { hasCode, isCode, listOf, parseComment, parseStoredComment, type Comment } from '../../content/records';
import { html, toHtml, type RawHtml } from '../../ui/html';
import { keepTimesFresh, timeHtml } from '../../ui/relative-time';
import { drawStars, ratingOfText, starInput, starsLineHtml, STAR_COUNT } from '../../ui/stars';
import { endedSession } from '../accounts';
import type { FoodParts } from './recipe';

const formTitle = 'تعليق و تقييم';
const fillAllText = 'برجاء تعبئة كافة البيانات';
const noRatingText = 'فضلا أضف تقييم';
const sendingText = 'جارى الإتصال';
const notStoredText = 'تعذر إضافة تعليقك، حاول مرة أخرى';
export const commentsOfflineText = 'التعليقات متاحة عند الاتصال بالإنترنت';
const emptyText = 'لا توجد تعليقات بعد';
const avatarPath = 'images/avatar.png';

type FoodContext = Screens['food'];

// ---- markup

function commentFormHtml(context: FoodContext): RawHtml {
  return html`<h3 class="recipe-section-title">تعليق و تقييم</h3>
<div class="card comment-form-card"><div class="card-content card-content-padding comment-form">
  <textarea name="message_content" class="message-content resizable" placeholder="نص التعليق" aria-label="نص التعليق" maxlength="${COMMENT_MAX_LENGTH}" aria-describedby="comment-counter-${context.recipe.id}"></textarea>
  <p class="comment-counter" id="comment-counter-${context.recipe.id}" aria-live="polite"><span dir="ltr">${counterText(0)}</span></p>
  <input type="hidden" name="starValue" value="">
  <div class="rate-event rating-display">0/${STAR_COUNT}</div>
  <a href="#" class="button button-fill button-round comment-button"${act('handleComment', context.recipe.id)}>إضافة تعليق</a>
</div></div>`;
}

/** The comments area: a spinner online (an offline line otherwise), the empty marker, the list. */
function commentsHtml(shell: Shell, context: FoodContext): RawHtml {
  const waiting = isOnline(shell)
    ? html`<div class="comments-spinner"><span class="preloader" role="status" aria-label="جارى تحميل التعليقات"></span></div>`
    : html`<p class="comments-offline">${commentsOfflineText}</p>`;
  const form = context.loggedIn
    ? commentFormHtml(context)
    : html`<a href="#" class="button button-fill button-round sign-in-button"${act('loadNext', 'login')}>سجل دخول لإضافة تعليق</a>`;
  return html`<div class="block recipe-comments">
  <h3 class="recipe-section-title">التعليقات</h3>
  <div class="comments-area">
    ${waiting}
    <p class="comments-empty" hidden>${emptyText}</p>
    <div class="comments-list"></div>
  </div>
  ${form}
</div>`;
}

/**
 * How much of the comment's room is used: "1850 / 2000". The form shows it left to right, as a
 * count is read: "7 / 2000", not "2000 / 7".
 */
function counterText(length: number): string {
  return `${String(length)} / ${String(COMMENT_MAX_LENGTH)}`;
}

interface Bubble {
  name: string;
  /** "<rating>/5", drawn as stars. */
  rating: string;
  content: string;
  time: RawHtml | string;
}

// Kept to few elements: a recipe may have hundreds of comments, and every one stays in the list.
function bubbleHtml(shell: Shell, bubble: Bubble): string {
  return toHtml(html`<article class="comment"><img class="comment-avatar" src="${shell.files.url(avatarPath)}" alt="" width="40" height="40"><div class="comment-bubble">
<strong class="comment-author">${bubble.name}</strong> ${starsLineHtml(ratingOfText(bubble.rating), 'comment-rating', bubble.rating)}
<p class="comment-text">${bubble.content}</p>${typeof bubble.time === 'string' ? html`<time class="comment-time">${bubble.time}</time>` : bubble.time}</div></article>`);
}

function authorName(comment: Comment): string {
  const { first_name, last_name, username } = comment.user;
  return fullName(first_name, last_name) || username;
}

// ---- set-up

/** The total rating as stars, and the form's rating as five clickable stars stored in starValue. */
function setUpStars(screen: ScreenOf<'food'>): void {
  const total = screen.element.querySelector<HTMLElement>('.total-rating');
  if (total) drawStars(total);
  setUpFormStars(screen);
}

function setUpFormStars(screen: ScreenOf<'food'>): void {
  const host = screen.element.querySelector<HTMLElement>('.rate-event');
  const value = screen.element.querySelector<HTMLInputElement>('[name="starValue"]');
  if (!host || !value) return;
  const input = starInput(host, (star) => {
    value.value = String(star);
    input.draw(star);
  });
}

/** The counter under the comment field follows what is written (and what is emptied after sending). */
function followLength(screen: ScreenOf<'food'>): void {
  const field = screen.element.querySelector<HTMLTextAreaElement>('[name="message_content"]');
  const counter = screen.element.querySelector<HTMLElement>('.comment-counter > span');
  if (!field || !counter) return;
  field.addEventListener('input', () => {
    counter.textContent = counterText(field.value.length);
  });
}

/** Areas whose times are kept fresh: one timer each, whichever bubble came first. */
const freshAreas = new WeakSet<HTMLElement>();

function keepAreaFresh(shell: Shell, area: HTMLElement): void {
  if (freshAreas.has(area)) return;
  freshAreas.add(area);
  keepTimesFresh(area, shell.clock);
}

/** A rating the reply can replace the record's with: a number from 0 to 5, as sent. */
function usableRating(value: unknown): string | null {
  const given = text(value).trim();
  if (given === '') return null;
  const n = Number(given);
  return Number.isFinite(n) && n >= 0 && n <= STAR_COUNT ? given : null;
}

async function loadComments(shell: Shell, screen: ScreenOf<'food'>): Promise<void> {
  const el = screen.element;
  const area = el.querySelector<HTMLElement>('.comments-area');
  // Offline the template has put its line in place of the spinner.
  if (!area || !isOnline(shell)) return;
  const spinner = area.querySelector<HTMLElement>('.comments-spinner');
  const stopSpinner = () => {
    if (spinner) spinner.hidden = true;
  };
  const topicId = screen.context.recipe.id;
  if (topicId === '') {
    stopSpinner();
    return;
  }
  const reply = await fetchReply(shell, 'getComment', { topic_id: topicId });
  stopSpinner();
  // A failed request has had its alert.
  if (!reply) return;
  const rating = usableRating(reply.fields.rating);
  const total = el.querySelector<HTMLElement>('.total-rating');
  if (total && rating !== null) drawStars(total, `${rating} of ${STAR_COUNT}`);
  if (!isCode(reply.code, 1)) return;
  const comments = listOf(reply.data, parseComment);
  const empty = area.querySelector<HTMLElement>('.comments-empty');
  if (empty) empty.hidden = comments.length > 0;
  if (comments.length === 0) return;
  const list = area.querySelector<HTMLElement>('.comments-list');
  if (!list) return;
  const drawn = drawBubbles(shell, list, comments);
  drawing.set(list, drawn);
  await drawn;
  keepAreaFresh(shell, area);
}

/** Bubbles drawn in one write: a slice small enough that taps and scrolling never wait long. */
const BUBBLES_AT_ONCE = 50;

/** Lists whose bubbles are still being drawn: a new comment waits for them, to come last. */
const drawing = new WeakMap<HTMLElement, Promise<void>>();

/**
 * Draws the loaded comments, a slice per task: one write per slice, so that the list is not
 * laid out once per comment, and the main thread handed back between slices.
 */
async function drawBubbles(shell: Shell, list: HTMLElement, comments: Comment[]): Promise<void> {
  const now = shell.clock.now();
  const markup = (c: Comment) =>
    bubbleHtml(shell, { name: authorName(c), rating: `${c.rating}/${STAR_COUNT}`, content: c.content, time: timeHtml(c.created_at, now, 'comment-time') });
  for (let from = 0; from < comments.length; from += BUBBLES_AT_ONCE) {
    if (from > 0) {
      await new Promise<void>((resolve) => shell.clock.setTimeout(resolve, 0));
      // The screen has gone meanwhile: nothing more to draw.
      if (!list.isConnected) return;
    }
    // Each slice in a wrapper that takes no box: the framework's stylesheet has rules such as
    // ".navbar ~ *" that every element is tested against by walking back over its siblings, so
    // hundreds of sibling bubbles made each slice's style pass longer than the last.
    list.insertAdjacentHTML('beforeend', `<div class="comments-slice">${comments.slice(from, from + BUBBLES_AT_ONCE).map(markup).join('')}</div>`);
  }
}

// ---- the form

interface CommentForm {
  screen: ScreenOf<'food'>;
  element: HTMLElement;
  field: HTMLTextAreaElement;
  rating: HTMLInputElement;
}

/** The form of the screen on display, when that screen is the recipe's. */
function commentForm(shell: Shell, topicId: string): CommentForm | null {
  const screen = shell.ui.active();
  if (screen?.name !== 'food' || screen.context.recipe.id !== topicId) return null;
  const field = screen.element.querySelector<HTMLTextAreaElement>('[name="message_content"]');
  const rating = screen.element.querySelector<HTMLInputElement>('[name="starValue"]');
  return field && rating ? { screen, element: screen.element, field, rating } : null;
}

/** Sends the comment and rating of the form on display; the stored comment joins the list. */
export async function handleComment(shell: Shell, topicId: string): Promise<void> {
  if (!isOnline(shell)) return;
  const form = commentForm(shell, topicId);
  const content = form?.field.value ?? '';
  const rating = form?.rating.value ?? '';
  const userId = currentUser(shell)?.id ?? '';
  if (!form || content.trim() === '' || userId === '' || topicId === '' || topicId === '0') {
    shell.ui.alert(fillAllText, formTitle);
    return;
  }
  if (rating === '') {
    shell.ui.alert(noRatingText, formTitle);
    return;
  }
  blur(shell);
  shell.ui.showPreloader(sendingText);
  const reply = await fetchReply(shell, 'addComment', { topic_id: topicId, user_id: userId, content, rating });
  if (!reply) return;
  hideWaiting(shell);
  // Without a code the reply says nothing about the comment: the user is told it did not go through.
  if (!hasCode(reply.code)) {
    connectionAlert(shell);
    return;
  }
  if (isCode(reply.code, 1)) {
    const stored = parseStoredComment(fieldsOf(reply.data) ?? {});
    const area = form.element.querySelector<HTMLElement>('.comments-area');
    const list = area?.querySelector<HTMLElement>('.comments-list');
    if (list) await drawing.get(list);
    // The comment is stored; where the reply does not carry it back, the bubble shows what was sent.
    const name = stored.user.trim() || (currentUser(shell)?.username ?? '');
    const now = shell.clock.now();
    // A relative time as the other bubbles have; without a moment in the reply, it was stored just now.
    const time = timeHtml(stored.created_at, now, 'comment-time') || timeHtml(new Date(now).toISOString(), now, 'comment-time');
    const bubble = bubbleHtml(shell, { name, rating: `${rating}/${STAR_COUNT}`, content: stored.content.trim() || content, time });
    list?.insertAdjacentHTML('beforeend', bubble);
    if (area) {
      // The list is no longer empty.
      const empty = area.querySelector<HTMLElement>('.comments-empty');
      if (empty) empty.hidden = true;
      keepAreaFresh(shell, area);
    }
    form.field.value = '';
    // The framework shrinks a growing field back on its input event.
    form.field.dispatchEvent(new Event('input', { bubbles: true }));
    return;
  }
  if (isCode(reply.code, 0) && !endedSession(shell, reply, returnTo(shell, form.screen))) shell.ui.alert(reply.msg === '' ? notStoredText : reply.msg, __('Error'));
}

/** The form takes the sign-in button's place once the user has signed in from this screen. */
export function commentFormSignedIn(screen: ScreenOf<'food'>): void {
  const button = screen.element.querySelector('.sign-in-button');
  if (!button || !screen.context.loggedIn) return;
  button.insertAdjacentHTML('afterend', toHtml(commentFormHtml(screen.context)));
  button.remove();
  setUpFormStars(screen);
}

// ---- the parts of the recipe screen

export const ratingStars: NonNullable<FoodParts['stars']> = { setUp: setUpStars };

export function recipeComments(shell: Shell): NonNullable<FoodParts['comments']> {
  return {
    html: (context) => commentsHtml(shell, context),
    setUp: (screen) => {
      followLength(screen);
      void loadComments(shell, screen);
    },
  };
}
