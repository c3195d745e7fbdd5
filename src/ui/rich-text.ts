// Template functions of the recipe texts: the ingredient and method headings, and the
// rule that tells a packaged picture name from a picture address.

import { text as asText } from '../common/data';
import { INGREDIENTS_MARK, METHOD_MARK, ingredientsHeading, ingredientsOpen, methodHeading } from '../common/markers';

function replaceFirst(text: string, find: string, replacement: string): string {
  const at = text.indexOf(find);
  return at < 0 ? text : text.slice(0, at) + replacement + text.slice(at + find.length);
}

// Each step takes the first occurrence only, in this order; the last two mend a text
// whose stored markup already wrapped the marker in our heading.
const steps: [string, string][] = [
  [INGREDIENTS_MARK, ingredientsHeading],
  [INGREDIENTS_MARK, ingredientsHeading],
  ['المقادير :', ingredientsHeading],
  [METHOD_MARK, methodHeading],
  ['الطريقة :', methodHeading],
  ['</h3></h3>', '</h3>'],
  [ingredientsOpen + ingredientsOpen, ingredientsOpen],
];

/** Turns the "المقادير:" and "الطريقة:" markers of a details text into headings. */
export function strongTitles(value: unknown): string {
  let text = asText(value);
  for (const [find, replacement] of steps) text = replaceFirst(text, find, replacement);
  return text;
}

/**
 * The picture of a record: a value longer than 5 characters is an address and stays as it
 * is; a shorter one names a packaged picture; no value at all gets the default picture.
 */
export function recipeImg(value: unknown): string {
  const v = asText(value);
  if (v.length > 5) return v;
  if (v.length > 0) return `data/${v}.jpg`;
  return 'data/default.jpg';
}

/** True when `recipeImg` named a packaged picture rather than an address. */
export function isPackagedPicture(value: unknown): boolean {
  const v = asText(value);
  return v.length <= 5;
}
