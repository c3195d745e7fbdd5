// The markers that open the ingredients and the method in a recipe text, and the headings
// the app puts in their place. The catalog writes the markers; the screens replace them.

export const INGREDIENTS_MARK = 'المقادير:';
export const METHOD_MARK = 'الطريقة:';

/** Opening of the ingredients heading; green, without top margin (it usually starts the card). */
export const ingredientsOpen = '<h3 class="recipe-heading no-top">';
export const ingredientsHeading = `${ingredientsOpen}المقادير</h3>`;
export const methodHeading = '<h3 class="recipe-heading">الطريقة</h3>';
