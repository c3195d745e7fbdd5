// The servings of the recipe screen: the line that says whom the recipe serves gets a − / +
// control, and every ingredient line the ingredients module can read, and the amounts of the
// method that repeat one, follow the number chosen. Only the texts of those lines change: the
// page is never drawn again. The number chosen is kept per recipe on the device.
import { act } from '../../app/actions';
import type { ScreenOf } from '../../app/screens';
import type { Shell } from '../../app/shell';
import { readIngredient, scaleIngredient, scaleMethod, type Ingredient } from '../../common/ingredients';
import { FEWEST_PEOPLE, MOST_PEOPLE, readServings, servesLine, type Servings } from '../../common/servings';
import { keepServings, keptServings } from '../../content/prefs';
import { html, toHtml } from '../../ui/html';
import { plainText } from '../../ui/plain-text';
import { headingSelector, linesByPart, type TextLine } from '../../ui/recipe-lines';
import { strongTitles } from '../../ui/rich-text';

export const fewerLabel = 'إنقاص عدد الأشخاص';
export const moreLabel = 'زيادة عدد الأشخاص';
const groupLabel = 'عدد الأشخاص';

/** The lines of a recipe text that follow the servings. */
export interface RecipeLines {
  servings: Servings;
  servingsLine: TextLine;
  /** The ingredient lines the module reads, with their reading. */
  ingredients: { line: TextLine; ingredient: Ingredient }[];
  steps: TextLine[];
}


/**
 * The lines of a recipe text (its markup once `strongTitles` has made headings of the markers)
 * that the servings rewrite; null when there is nothing to scale: no ingredients heading, no
 * line under it that says whom the recipe serves (within the control's bounds), or no
 * ingredient line the module can scale.
 */
export function recipeLines(root: ParentNode): RecipeLines | null {
  const parts = linesByPart(root);
  let found: { servings: Servings; line: TextLine } | null = null;
  const ingredients: RecipeLines['ingredients'] = [];
  for (const line of parts.ingredients) {
    const servings: Servings | null = found ? null : readServings(line.text);
    if (servings) {
      found = { servings, line };
      continue;
    }
    const ingredient = readIngredient(line.text);
    if (ingredient) ingredients.push({ line, ingredient });
  }
  if (!found || found.servings.people < FEWEST_PEOPLE || found.servings.people > MOST_PEOPLE) return null;
  if (!ingredients.some((i) => i.ingredient.scalable)) return null;
  return { servings: found.servings, servingsLine: found.line, ingredients, steps: parts.method };
}

/** Gives a line a text of its own (all in its first node), or back the text it was written with (null). */
function setLine(line: TextLine, text: string | null): void {
  const own = text === null || text === line.text;
  line.nodes.forEach((node, i) => {
    const value = own ? (line.written[i] ?? '') : i === 0 ? text : '';
    if (node.data !== value) node.data = value;
  });
}

/** What the recipe makes at `factor`, when the module can scale it; nothing otherwise (its count would be wrong). */
function scaledMakes(makes: string, factor: number): string {
  const read = makes === '' ? null : readIngredient(makes);
  return read?.scalable ? scaleIngredient(read, factor) : '';
}

/** Rewrites the lines for `people`; at the servings the recipe is written for, every line reads as written. */
export function applyServings(lines: RecipeLines, people: number): void {
  const { servings } = lines;
  const factor = people / servings.people;
  const written = people === servings.people;
  setLine(lines.servingsLine, written ? null : servesLine(people, scaledMakes(servings.makes, factor)));
  for (const { line, ingredient } of lines.ingredients) setLine(line, written ? null : scaleIngredient(ingredient, factor));
  if (lines.steps.length === 0) return;
  const read = lines.ingredients.map((i) => i.ingredient);
  for (const step of lines.steps) setLine(step, written ? null : scaleMethod(step.text, read, factor));
}

const clampPeople = (people: number): number => Math.min(MOST_PEOPLE, Math.max(FEWEST_PEOPLE, Math.round(people)));

/** A recipe screen's servings: its lines, its control and the number on display. */
interface ScreenServings {
  recipeId: string;
  lines: RecipeLines;
  people: number;
  count: Text;
  fewer: HTMLButtonElement;
  more: HTMLButtonElement;
}

/** By the screen's page element: a page the framework builds again is set up again. */
const byPage = new WeakMap<Element, ScreenServings>();

function controlHtml(): string {
  return toHtml(html`<span class="servings"><span class="servings-text" aria-live="polite"></span><span class="servings-stepper" role="group" aria-label="${groupLabel}"><button type="button" class="servings-button servings-fewer"${act('changeServings', 'fewer')} aria-label="${fewerLabel}">−</button><span class="servings-count" aria-hidden="true"></span><button type="button" class="servings-button servings-more"${act('changeServings', 'more')} aria-label="${moreLabel}">+</button></span></span>`);
}

function show(state: ScreenServings, people: number): void {
  state.people = people;
  applyServings(state.lines, people);
  const count = String(people);
  if (state.count.data !== count) state.count.data = count;
  // Set only when they change: setting the attribute again would restyle the buttons.
  const atFewest = people <= FEWEST_PEOPLE;
  const atMost = people >= MOST_PEOPLE;
  if (state.fewer.disabled !== atFewest) state.fewer.disabled = atFewest;
  if (state.more.disabled !== atMost) state.more.disabled = atMost;
}

/**
 * Puts the control in place of the servings line, at the number kept for the recipe. A recipe
 * without the lines to scale shows as it is written.
 */
export function setUpServings(shell: Shell, screen: ScreenOf<'food'>): void {
  const text = screen.element.querySelector('.recipe-text');
  const lines = text ? recipeLines(text) : null;
  const first = lines?.servingsLine.nodes[0];
  if (!lines || !first) return;
  const holder = document.createElement('template');
  holder.innerHTML = controlHtml();
  const control = holder.content.firstElementChild;
  const label = control?.querySelector('.servings-text');
  const count = control?.querySelector('.servings-count');
  const fewer = control?.querySelector<HTMLButtonElement>('.servings-fewer');
  const more = control?.querySelector<HTMLButtonElement>('.servings-more');
  if (!control || !label || !count || !fewer || !more) return;
  // The servings line now lives in the control: one node that holds it as written.
  const written = document.createTextNode(lines.servingsLine.text);
  label.append(written);
  const countText = document.createTextNode('');
  count.append(countText);
  first.replaceWith(control);
  for (const node of lines.servingsLine.nodes.slice(1)) node.remove();
  lines.servingsLine = { nodes: [written], written: [written.data], text: written.data };
  const state: ScreenServings = { recipeId: screen.context.recipe.id, lines, people: lines.servings.people, count: countText, fewer, more };
  byPage.set(screen.element, state);
  show(state, keptServings(shell, state.recipeId) ?? lines.servings.people);
}

/** The servings of the screen that holds `element` (the tapped control), else of the screen on display. */
function servingsOf(shell: Shell, element: HTMLElement | null): ScreenServings | null {
  const page = element?.closest('.page') ?? shell.ui.active()?.element ?? null;
  return page ? (byPage.get(page) ?? null) : null;
}

/** One person fewer or more, within the bounds; the number is kept for the recipe. */
export function changeServings(shell: Shell, which: 'fewer' | 'more', element: HTMLElement | null): void {
  const state = servingsOf(shell, element);
  if (!state) return;
  const people = clampPeople(state.people + (which === 'more' ? 1 : -1));
  if (people === state.people) return;
  show(state, people);
  keepServings(shell, state.recipeId, people === state.lines.servings.people ? null : people);
}

/** The people a recipe screen shows, when they are not those the recipe is written for. */
export function chosenServings(screen: ScreenOf<'food'>): number | null {
  const state = byPage.get(screen.element);
  return state && state.people !== state.lines.servings.people ? state.people : null;
}

/**
 * A recipe text as plain lines at `people` (the servings line, the ingredients and the method
 * amounts rewritten as on screen), or null when it has nothing to scale. The markers stay as
 * the stored text has them.
 */
export function scaledDetailsText(details: string, people: number): string | null {
  const holder = document.createElement('template');
  holder.innerHTML = strongTitles(details);
  const lines = recipeLines(holder.content);
  if (!lines) return null;
  applyServings(lines, people);
  for (const heading of holder.content.querySelectorAll(headingSelector)) heading.replaceWith(`${heading.textContent.trim()}:`);
  return plainText(holder.innerHTML);
}
