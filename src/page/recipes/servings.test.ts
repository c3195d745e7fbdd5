// @vitest-environment happy-dom
// Which lines of a recipe text the servings rewrite, in our records' markup and in other
// writers', and that a return to the written servings gives back the markup as it was.
import { describe, expect, it } from 'vitest';
import { readIngredient, scaleIngredient, scaleMethod } from '../../common/ingredients';
import { sanitize } from '../../ui/sanitize';
import { strongTitles } from '../../ui/rich-text';
import { applyServings, recipeLines, scaledDetailsText } from './servings';

/** The recipe text as the screen holds it: headings for the markers, sanitised. */
function screenText(details: string): HTMLElement {
  // `strongTitles` has to run before `recipeLines` gets the markup, because the lines are sorted
  // into parts by their headings, and a marker still in a plain paragraph is not one. The card is
  // never attached to the page: the rewriting only sets text nodes, so no layout is needed.
  const card = document.createElement('div');
  card.innerHTML = sanitize(strongTitles(details)).html;
  return card;
}

/** The text of the paragraph that says whom the recipe serves. */
const servingsText = (card: HTMLElement) => [...card.querySelectorAll('p')].find((p) => p.textContent.startsWith('تكفي'))?.textContent;

/**
 * Written for 4 people, with two counted ingredients and one that has no number. Both steps
 * measure water, which no ingredient line lists, so the tests take the expected wording of the
 * steps from `scaleMethod` and do not spell it out.
 */
const ours =
  '<p>المقادير:</p><p>تكفي 4 أشخاص</p><ul><li>2 كوب أرز</li><li>ملح حسب الرغبة</li><li>3 بيضات</li></ul>' +
  '<p>الطريقة:</p><ol><li>اسلق الأرز في 4 أكواب ماء.</li><li>أضف نصف كوب ماء.</li></ol>';

/**
 * What `recipeLines` should find in one text. `ingredients` holds every line under the heading
 * except the servings line, readable or not, and the test filters it; `steps` is compared just as
 * it is given.
 */
interface Shape {
  details: string;
  people: number;
  ingredients: string[];
  steps: string[];
}

describe('the lines the servings rewrite', () => {
  // In the second text the line above the ingredients marker is expected in neither list, and the
  // newline after a break is not part of the line that follows. In the third, the number of people
  // is a dual noun without a digit (2), and a line cut up by `strong` or `a` must still be read as
  // one line.
  it.each<[string, Shape]>([
    ['our records: a paragraph, a list, a numbered list', { details: ours, people: 4, ingredients: ['2 كوب أرز', 'ملح حسب الرغبة', '3 بيضات'], steps: ['اسلق الأرز في 4 أكواب ماء.', 'أضف نصف كوب ماء.'] }],
    [
      'lines apart by breaks, a marker with a space before its colon, another servings wording',
      { details: 'طبق من البيت<br>المقادير :<br>يكفي 6 أفراد<br>3 بيضات<br>\n2 كوب طحين<br>الطريقة :<br>اخفق البيض<br>ثم أضف الطحين', people: 6, ingredients: ['3 بيضات', '2 كوب طحين'], steps: ['اخفق البيض', 'ثم أضف الطحين'] },
    ],
    [
      'paragraphs, and markup inside a line',
      { details: '<p>المقادير:</p><p><em>تكفي</em> شخصين</p><p><strong>2</strong> كوب أرز</p><div>1 بيضة <a href="https://x.example/">كبيرة</a></div><p>الطريقة:</p><p>اطبخ.</p>', people: 2, ingredients: ['2 كوب أرز', '1 بيضة كبيرة'], steps: ['اطبخ.'] },
    ],
    ['no method heading: the ingredients run to the end', { details: '<p>المقادير:</p><p>تكفي 3 أشخاص</p><ul><li>2 كوب أرز</li></ul>', people: 3, ingredients: ['2 كوب أرز'], steps: [] }],
  ])('%s', (_name, shape) => {
    const lines = recipeLines(screenText(shape.details));
    expect(lines?.servings.people).toBe(shape.people);
    // Every line under the heading but the servings is read; those the module cannot read are not rewritten.
    const readable = shape.ingredients.filter((line) => readIngredient(line) !== null);
    // The filter asks the same question as `recipeLines`, so a line such as the salt "to taste"
    // may read or not without breaking the test. The order of the lines counts as well.
    expect(lines?.ingredients.map((i) => i.line.text)).toEqual(readable);
    expect(lines?.steps.map((s) => s.text)).toEqual(shape.steps);
  });

  // Each text fails one condition of `recipeLines`. Only lines under the ingredients heading are
  // asked for the servings, so the first, second and fourth find none there; the third has 30
  // people, outside the control's range; the last has valid servings but no ingredient that is
  // scalable.
  it.each([
    ['no servings line', '<p>المقادير:</p><ul><li>2 كوب أرز</li></ul><p>الطريقة:</p><ol><li>اطبخ.</li></ol>'],
    ['the servings above the ingredients heading', '<p>تكفي 4 أشخاص</p><p>المقادير:</p><ul><li>2 كوب أرز</li></ul>'],
    ['servings beyond the control', '<p>المقادير:</p><p>تكفي 30 شخصًا</p><ul><li>2 كوب أرز</li></ul>'],
    ['no ingredients heading', '<p>تكفي 4 أشخاص</p><ul><li>2 كوب أرز</li></ul>'],
    ['nothing the module can scale', '<p>المقادير:</p><p>تكفي 4 أشخاص</p><ul><li>ملح حسب الرغبة</li><li>بقدونس للتزيين</li></ul>'],
  ])('none for a text with %s: it shows as written', (_name, details) => {
    expect(recipeLines(screenText(details))).toBeNull();
  });

  it('rewrites each line as the module scales it, leaves the others, and gives the markup back at the written servings', () => {
    const card = screenText(ours);
    // Taken from the card and not from `ours`, since `strongTitles` and `sanitize` have already
    // worked on the markup by then.
    const before = card.innerHTML;
    const lines = recipeLines(card);
    if (!lines) throw new Error('lines expected');
    // From 4 people to 6 the factor is 6 / 4 = 1.5, the one passed to the module for the expected
    // lines below.
    applyServings(lines, 6);
    const items = [...card.querySelectorAll('li')].map((li) => li.textContent);
    const read = ['2 كوب أرز', 'ملح حسب الرغبة', '3 بيضات'].map((line) => readIngredient(line));
    // A line that `readIngredient` gives null for is not among the lines to rewrite, so it is
    // expected exactly as written.
    expect(items.slice(0, 3)).toEqual(read.map((r, i) => (r ? scaleIngredient(r, 1.5) : ['2 كوب أرز', 'ملح حسب الرغبة', '3 بيضات'][i])));
    const known = read.filter((r) => r !== null);
    expect(items.slice(3)).toEqual(['اسلق الأرز في 4 أكواب ماء.', 'أضف نصف كوب ماء.'].map((s) => scaleMethod(s, known, 1.5)));
    expect(servingsText(card)).toBe('تكفي 6 أشخاص');
    // One person is worded without a digit. Going from 6 to 1 and then to 4 also shows that every
    // rewrite starts from the text as written, not from the one on display; otherwise rounding
    // would pile up from one choice to the next.
    applyServings(lines, 1);
    expect(servingsText(card)).toBe('تكفي شخصًا واحدًا');
    applyServings(lines, 4);
    expect(card.innerHTML).toBe(before);
  });

  it('puts a line written in parts into one, and back into its parts', () => {
    const card = screenText('<p>المقادير:</p><p><em>تكفي</em> شخصين</p><ul><li><strong>2</strong> كوب أرز</li></ul>');
    const before = card.innerHTML;
    const lines = recipeLines(card);
    if (!lines) throw new Error('lines expected');
    // The factor is 4 / 2 = 2. The list item has two text nodes, "2" inside `strong` and the rest
    // after it: the whole new line goes into the first and the second is emptied. The elements
    // stay in place, which is what lets the written servings put each part back into its own node.
    applyServings(lines, 4);
    const line = readIngredient('2 كوب أرز');
    expect(card.querySelector('li')?.textContent).toBe(line ? scaleIngredient(line, 2) : '2 كوب أرز');
    expect(servingsText(card)).toBe('تكفي 4 أشخاص');
    applyServings(lines, 2);
    expect(card.innerHTML).toBe(before);
  });
});

describe('the shared text at other servings', () => {
  it('keeps the markers and the lines of the text, with the servings, the ingredients and the method rewritten', () => {
    const text = scaledDetailsText(ours, 8);
    const read = ['2 كوب أرز', '3 بيضات'].map((line) => readIngredient(line)).filter((r) => r !== null);
    const [rice, eggs] = read;
    if (!rice || !eggs) throw new Error('the module reads both lines');
    // At 8 people the factor is 8 / 4 = 2. The blank lines stand between blocks, while items of
    // one list follow each other directly; the headings come out as markers again, each with its
    // colon.
    expect(text).toBe(
      ['المقادير:', '', 'تكفي 8 أشخاص', '', scaleIngredient(rice, 2), 'ملح حسب الرغبة', scaleIngredient(eggs, 2), '', 'الطريقة:', '', scaleMethod('اسلق الأرز في 4 أكواب ماء.', read, 2), scaleMethod('أضف نصف كوب ماء.', read, 2)].join('\n'),
    );
    expect(scaledDetailsText('<p>المقادير:</p><ul><li>2 كوب أرز</li></ul>', 8)).toBeNull();
  });
});
