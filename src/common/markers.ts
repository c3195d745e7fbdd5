// The markers that open the ingredients and the method in a recipe text, and the headings
// the app puts in their place. The catalog writes the markers; the screens replace them, and
// the server searches the ingredients between them.

export const INGREDIENTS_MARK = 'المقادير:';
export const METHOD_MARK = 'الطريقة:';

/** Opening of the ingredients heading; green, without top margin (it usually starts the card). */
export const ingredientsOpen = '<h3 class="recipe-heading no-top">';
export const ingredientsHeading = `${ingredientsOpen}المقادير</h3>`;
export const methodHeading = '<h3 class="recipe-heading">الطريقة</h3>';

// The screens also take a marker written with a space before its colon.
const spaced = (mark: string) => new RegExp(mark.replace(':', ' ?:'));
const ingredientsAt = spaced(INGREDIENTS_MARK);
const methodAt = spaced(METHOD_MARK);

/**
 * The ingredients part of a recipe text: after the first ingredients marker, up to the method
 * marker that follows it (or the end). Empty when the text has no ingredients marker.
 */
export function ingredientsPart(text: string): string {
  const start = ingredientsAt.exec(text);
  if (start === null) return '';
  const rest = text.slice(start.index + start[0].length);
  const end = methodAt.exec(rest);
  return end === null ? rest : rest.slice(0, end.index);
}

/** Whether a recipe text has a method marker: a method to follow step by step. */
export function hasMethod(text: string): boolean {
  return methodAt.test(text);
}
