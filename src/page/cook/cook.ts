// Cook mode `cook`: a recipe's method one step at a time, in large type, with the ingredients
// each step names at the servings chosen on the recipe screen. It opens over the recipe screen
// and goes back to it; the step it was left at is kept per recipe. While it is on display the
// screen stays awake, and the step can be read aloud where there is an Arabic voice.
import type { Definitions, ScreenOf } from '../../app/screens';
import { act } from '../../app/actions';
import type { Shell } from '../../app/shell';
import { errorText } from '../../common/errors';
import { keepStep, keptServings, keptStep } from '../../content/prefs';
import type { Recipe } from '../../content/records';
import { html, toHtml, type RawHtml } from '../../ui/html';
import { openRecipeUnder } from '../recipes';
import type { CookContext } from './declaration';
import { readCookText, servingsFactor, stepAt } from './steps';
import { stepTextHtml } from '../../app/timers';

const nextText = 'التالي';
const previousText = 'السابق';
const readText = 'اقرأ الخطوة';
const endText = 'بالهناء والشفاء';
const leaveText = 'العودة إلى الوصفة';
const progressLabel = 'التقدم في الطريقة';
const ingredientsLabel = 'مقادير هذه الخطوة';
const noStepsText = 'لا توجد خطوات في طريقة هذه الوصفة';

/** "الخطوة 3 من 8" for the third step (index 2) of eight. */
export function stepCountText(at: number, total: number): string {
  return `الخطوة ${at + 1} من ${total}`;
}

/** A step and the ingredients it names, at the screen's servings. */
function stepHtml(shell: Shell, context: CookContext): RawHtml {
  const { recipe, text, at } = context;
  const step = stepAt(text, at, servingsFactor(text, context.people));
  const ingredients =
    step.ingredients.length === 0
      ? ''
      : html`<ul class="cook-ingredients" aria-label="${ingredientsLabel}">${step.ingredients.map((line) => html`<li>${line}</li>`)}</ul>`;
  const last = at === text.steps.length - 1;
  return html`<p class="cook-text">${stepTextHtml(shell, step.text, { recipeId: recipe.id, recipeName: recipe.name, index: at })}</p>
${ingredients}
${last ? html`<p class="cook-end">${endText}</p>` : ''}`;
}

function cookTemplate(shell: Shell, context: CookContext): string {
  const total = context.text.steps.length;
  return toHtml(html`<div class="cook">
<div class="cook-progress">
  <p class="cook-count" aria-hidden="true"></p>
  <div class="cook-bar" role="progressbar" aria-label="${progressLabel}" aria-valuemin="0" aria-valuemax="${total}"><span class="cook-bar-fill"></span></div>
</div>
<section class="cook-step" aria-live="polite">${stepHtml(shell, context)}</section>
<div class="cook-controls">
  <button type="button" class="button button-round button-outline cook-read" hidden${act('readStep')}>${readText}</button>
  <div class="cook-nav">
    <button type="button" class="button button-round button-outline cook-previous"${act('cookStep', 'previous')}>${previousText}</button>
    <button type="button" class="button button-round button-fill cook-next"${act('cookStep', 'next')}>${nextText}</button>
    <button type="button" class="button button-round button-fill cook-leave"${act('leaveCook')}>${leaveText}</button>
  </div>
</div>
</div>`);
}

/** The count, the progress bar and the buttons for the step on display. */
function showChrome(element: HTMLElement, context: CookContext): void {
  const total = context.text.steps.length;
  const count = stepCountText(context.at, total);
  const label = element.querySelector('.cook-count');
  if (label) label.textContent = count;
  const bar = element.querySelector<HTMLElement>('.cook-bar');
  bar?.setAttribute('aria-valuenow', String(context.at + 1));
  bar?.setAttribute('aria-valuetext', count);
  const fill = element.querySelector<HTMLElement>('.cook-bar-fill');
  if (fill) fill.style.inlineSize = `${((context.at + 1) / total) * 100}%`;
  const last = context.at === total - 1;
  const previous = element.querySelector<HTMLButtonElement>('.cook-previous');
  const next = element.querySelector<HTMLButtonElement>('.cook-next');
  const leave = element.querySelector<HTMLButtonElement>('.cook-leave');
  if (previous) previous.disabled = context.at === 0;
  // The focus on a button that goes stays on the one in its place.
  const focused = document.activeElement;
  if (next) next.hidden = last;
  if (leave) leave.hidden = !last;
  if (last && focused === next) leave?.focus();
  if (!last && focused === leave) next?.focus();
}

// ---- the screens on display, by page element

interface Live {
  context: CookContext;
  element: HTMLElement;
  /** Stops listening for the voices. */
  voices: (() => void) | null;
}

const byPage = new WeakMap<Element, Live>();

function liveOf(shell: Shell, element: HTMLElement | null): Live | null {
  const page = element?.closest('.page') ?? shell.ui.active()?.element ?? null;
  return page ? (byPage.get(page) ?? null) : null;
}

function moveTo(shell: Shell, live: Live, at: number): void {
  const { context, element } = live;
  const to = Math.min(context.text.steps.length - 1, Math.max(0, at));
  if (to === context.at) return;
  context.at = to;
  keepStep(shell, context.recipe.id, to);
  // A step read aloud ends with its step.
  shell.speech.stop().catch(() => undefined);
  const section = element.querySelector('.cook-step');
  if (section) section.innerHTML = toHtml(stepHtml(shell, context));
  showChrome(element, context);
}

/** The next or the previous step of the cook mode on display (or of the page of `element`). */
export function cookStep(shell: Shell, which: 'next' | 'previous', element: HTMLElement | null): void {
  const live = liveOf(shell, element);
  if (live) moveTo(shell, live, live.context.at + (which === 'next' ? 1 : -1));
}

/** Reads the step on display aloud. */
export async function readStep(shell: Shell, element: HTMLElement | null): Promise<void> {
  const live = liveOf(shell, element);
  if (!live) return;
  const { context } = live;
  await shell.speech.speak(stepAt(context.text, context.at, servingsFactor(context.text, context.people)).text);
}

/** From the last step back to the recipe: the cooking is done, and the next time starts at the first step. */
export function leaveCook(shell: Shell): void {
  const screen = shell.ui.active();
  if (screen?.name !== 'cook') return;
  keepStep(shell, screen.context.recipe.id, null);
  shell.ui.back();
}

// A swipe is a stroke this far across, more across than down. The framework's swipe back
// takes strokes from the edge it comes from (the right one, in a right-to-left app).
const SWIPE = 48;
const EDGE = 30;

/**
 * The steps follow a right-to-left row, as pages of an Arabic book: the next one lies to the
 * left of the one on display and is drawn in by a stroke towards the right, the previous one by
 * a stroke towards the left (as the swipe back, which leaves by the same stroke from the edge).
 */
function followSwipes(shell: Shell, live: Live): void {
  const area = live.element.querySelector<HTMLElement>('.cook');
  if (!area) return;
  let start: { id: number; x: number; y: number } | null = null;
  area.addEventListener('pointerdown', (event) => {
    const fromEdge = event.clientX > window.innerWidth - EDGE || event.clientX < EDGE;
    start = fromEdge || !event.isPrimary ? null : { id: event.pointerId, x: event.clientX, y: event.clientY };
  });
  area.addEventListener('pointercancel', () => {
    start = null;
  });
  area.addEventListener('pointerup', (event) => {
    if (!start || start.id !== event.pointerId) return;
    const dx = event.clientX - start.x;
    const dy = event.clientY - start.y;
    start = null;
    if (Math.abs(dx) < SWIPE || Math.abs(dx) < Math.abs(dy) * 1.5) return;
    moveTo(shell, live, live.context.at + (dx > 0 ? 1 : -1));
  });
}

/** "اقرأ الخطوة" shows while there is an Arabic voice; a browser may list its voices late. */
function followVoices(shell: Shell, live: Live): void {
  const button = live.element.querySelector<HTMLButtonElement>('.cook-read');
  if (!button) return;
  const check = () => {
    shell.speech.hasArabic().then(
      (arabic) => {
        button.hidden = !arabic;
      },
      () => {
        button.hidden = true;
      },
    );
  };
  live.voices?.();
  live.voices = shell.speech.onVoicesChanged(check);
  check();
}

function shown(shell: Shell, live: Live): void {
  shell.keepAwake.keep().catch((error: unknown) => {
    shell.log.log('screen not kept awake', errorText(error));
  });
  followVoices(shell, live);
}

function hidden(shell: Shell, live: Live): void {
  shell.keepAwake.release().catch((error: unknown) => {
    shell.log.log('screen not let sleep', errorText(error));
  });
  live.voices?.();
  live.voices = null;
  shell.speech.stop().catch(() => undefined);
}

function liveFor(screen: ScreenOf<'cook'>): Live {
  let live = byPage.get(screen.element);
  if (!live) {
    live = { context: screen.context, element: screen.element, voices: null };
    byPage.set(screen.element, live);
  }
  return live;
}

export function cookScreens(shell: Shell): Definitions<'cook'> {
  return {
    cook: {
      title: (context) => context.recipe.name,
      template: (context) => cookTemplate(shell, context),
      init: (screen) => {
        const live = liveFor(screen);
        showChrome(screen.element, screen.context);
        followSwipes(shell, live);
      },
      shown: (screen) => {
        shown(shell, liveFor(screen));
      },
      hidden: (screen) => {
        hidden(shell, liveFor(screen));
      },
    },
  };
}

/** Cook mode for a recipe, at the step it was left at, at the servings its screen shows. */
function cookContext(shell: Shell, recipe: Recipe): CookContext | null {
  const text = readCookText(recipe.Details);
  if (text.steps.length === 0) return null;
  const left = keptStep(shell, recipe.id) ?? 0;
  return { recipe, text, people: keptServings(shell, recipe.id), at: Math.min(left, text.steps.length - 1) };
}

/**
 * Opens cook mode for a recipe over its recipe screen: the one on display, or one opened for it
 * first (from a notification, or after the reload into the other mode), so that going back
 * lands there.
 */
export async function openCook(shell: Shell, recipeId: string): Promise<void> {
  const screen = shell.ui.active();
  let recipe = screen?.name === 'food' && screen.context.recipe.id === recipeId ? screen.context.recipe : null;
  if (!recipe) {
    // The recipe screen is the recipes unit's, which need not have loaded with this one.
    await shell.units?.ensureScreen('food');
    recipe = await openRecipeUnder(shell, recipeId);
  }
  if (!recipe) return;
  const context = cookContext(shell, recipe);
  if (context) shell.ui.open('cook', context);
  else shell.ui.alert(noStepsText);
}
