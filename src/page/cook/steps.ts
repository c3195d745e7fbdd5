// A recipe text as cook mode reads it: the steps of its method, the ingredient lines, and for
// each step the lines of the ingredients it names.
//
// Our records write the method as an ordered list; a server's rich text may have paragraphs,
// lines apart by breaks, or one block. Each item, paragraph or line is a step, as its writer
// made it; a method of one block is split into its sentences.
import { foodKey } from '../../common/food-key';
import { readIngredient, scaleIngredient, scaleMethod, shoppingName, type Ingredient } from '../../common/ingredients';
import { FEWEST_PEOPLE, MOST_PEOPLE, readServings, type Servings } from '../../common/servings';
import { linesByPart, type Part } from '../../ui/recipe-lines';
import { strongTitles } from '../../ui/rich-text';

/** The texts of each part's lines. */
function textsByPart(root: ParentNode): Record<Part, string[]> {
  const parts = linesByPart(root);
  return { before: parts.before.map((l) => l.text), ingredients: parts.ingredients.map((l) => l.text), method: parts.method.map((l) => l.text) };
}

export interface CookText {
  steps: string[];
  /** The ingredient lines the module reads, in the order of the text. */
  ingredients: Ingredient[];
  /** Whom the text is written for, when it says so and its lines can follow another number. */
  servings: Servings | null;
}

const DIGIT = /[0-9٠-٩]/;
const ENDS = new Set(['.', '؟', '?', '!', '…']);
// What may follow a sentence's end before the space: more marks, closing brackets and quotes.
const TRAILING = /[.؟?!…)\]»"”']/;
// A step's own numbering or bullet, which the screen's count replaces: "2- ", "٣) ", "4. ", "• ".
// Never an amount: "2-3 دقائق" and "2 كوب" keep their numbers.
const NUMBERING = /^\s*(?:[0-9٠-٩]{1,2}\s*[-–.):]|[-–•*·])\s*(?![0-9٠-٩])/;

/**
 * The sentences of a paragraph: each ends at ".", "؟", "?", "!" or "…" before a space or the
 * end. A point between digits is a decimal ("180.5 درجة"), and one after a sentence's bare
 * number is its numbering ("2. اطبخ"). "،" and "؛" join the parts of one sentence.
 */
export function sentences(text: string): string[] {
  const out: string[] = [];
  let start = 0;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charAt(i);
    if (!ENDS.has(c)) continue;
    if (c === '.' && DIGIT.test(text.charAt(i - 1)) && DIGIT.test(text.charAt(i + 1))) continue;
    let end = i + 1;
    while (end < text.length && TRAILING.test(text.charAt(end))) end += 1;
    if (end < text.length && !/\s/.test(text.charAt(end))) {
      i = end - 1;
      continue;
    }
    if (c === '.' && /^\s*[0-9٠-٩]{1,2}$/.test(text.slice(start, i))) {
      i = end - 1;
      continue;
    }
    out.push(text.slice(start, end));
    start = end;
    i = end - 1;
  }
  out.push(text.slice(start));
  return out.map(cleanStep).filter((s) => s !== '');
}

/** A step without its own numbering and outer white space. */
function cleanStep(step: string): string {
  return step.replace(NUMBERING, '').replace(/\s+/g, ' ').trim();
}

/** The steps of a method's lines: each line one, a single line split into its sentences. */
export function methodSteps(lines: readonly string[]): string[] {
  const only = lines.length === 1 ? lines[0] : undefined;
  if (only !== undefined) return sentences(only);
  return lines.map(cleanStep).filter((s) => s !== '');
}

/** A recipe's rich text as cook mode reads it. Parsed inert: nothing in it runs or loads. */
export function readCookText(details: string): CookText {
  const holder = document.createElement('template');
  holder.innerHTML = strongTitles(details);
  const parts = textsByPart(holder.content);
  let servings: Servings | null = null;
  const ingredients: Ingredient[] = [];
  for (const line of parts.ingredients) {
    const read: Servings | null = servings ? null : readServings(line);
    if (read) {
      servings = read;
      continue;
    }
    const ingredient = readIngredient(line);
    if (ingredient) ingredients.push(ingredient);
  }
  // As on the recipe screen: the lines follow another number only within its bounds, with something to scale.
  const scales = servings !== null && servings.people >= FEWEST_PEOPLE && servings.people <= MOST_PEOPLE && ingredients.some((i) => i.scalable);
  return { steps: methodSteps(parts.method), ingredients, servings: scales ? servings : null };
}

// ---- the ingredients a step names

/** A word's keys as a food: as written, and without a joined "و", "ف", "ب", "ل" or "ك" ("وملح"، "بزيت"). */
function wordKeys(word: string): string[] {
  const keys = [foodKey(word)];
  if (word.length > 3 && /^[وفبلك]/.test(word)) keys.push(foodKey(word.slice(1)));
  return keys.filter((k) => k.length >= 2);
}

/**
 * The indexes of the ingredients a step names, in the order of the list. An ingredient is
 * named by its food's words in a row ("زيت الزيتون" for "زيت زيتون"), or by the first of them
 * alone ("العدس" for "عدس أحمر"), unless another ingredient of that first word is named whole:
 * "زيت الزيتون" names the olive oil, not the sunflower oil too.
 */
export function namedIngredients(step: string, ingredients: readonly Ingredient[]): number[] {
  const words = step.split(/[^\p{L}\p{M}]+/u).filter((w) => w !== '');
  const at = words.map(wordKeys);
  const has = (i: number, key: string): boolean => at[i]?.includes(key) ?? false;
  const keys = ingredients.map((ingredient) => foodKey(shoppingName(ingredient) || ingredient.food).split(' ').filter((w) => w.length >= 2));
  const whole: number[] = [];
  const byHead: number[] = [];
  keys.forEach((key, index) => {
    const head = key[0];
    if (head === undefined) return;
    const starts = at.flatMap((_, i) => (has(i, head) ? [i] : []));
    if (starts.length === 0) return;
    if (starts.some((i) => key.every((k, j) => has(i + j, k)))) whole.push(index);
    else byHead.push(index);
  });
  const wholeHeads = new Set(whole.map((i) => keys[i]?.[0]));
  return [...whole, ...byHead.filter((i) => !wholeHeads.has(keys[i]?.[0]))].sort((a, b) => a - b);
}

/** How many times its written amounts the text is cooked at for `people` (1 where it cannot follow them). */
export function servingsFactor(text: CookText, people: number | null): number {
  if (!text.servings || people === null) return 1;
  return people / text.servings.people;
}

/** A step and the lines of the ingredients it names, at `factor` times the written amounts. */
export function stepAt(text: CookText, index: number, factor: number): { text: string; ingredients: string[] } {
  const step = text.steps[index] ?? '';
  return {
    text: scaleMethod(step, text.ingredients, factor),
    ingredients: namedIngredients(step, text.ingredients).map((i) => scaleIngredient(text.ingredients[i] as Ingredient, factor)),
  };
}
