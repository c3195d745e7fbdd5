// @vitest-environment happy-dom
// A recipe text read into cook mode's steps, and the ingredients each step names.
import { describe, expect, it } from 'vitest';
import { recipeDetails } from '../../../catalog/build';
import { content } from '../../../catalog/index';
import { readIngredient, type Ingredient } from '../../common/ingredients';
import { namedIngredients, readCookText, sentences, stepAt } from './steps';

// Small recipe texts and single sentences go in as literals, and the steps or ingredient lines
// that come out are compared as whole arrays, so order and count matter too. The first group
// covers how a method is split, the second how a step finds its ingredients and how both follow a
// serving factor. `readCookText` parses through a template element, which is why these tests need
// a DOM.
describe('the steps of a method', () => {
  const ingredients = '<p>المقادير:</p><ul><li>3 بيضات</li></ul>';
  it.each([
    ['an ordered list, as our records write it', `${ingredients}<p>الطريقة:</p><ol><li>اخفق البيض.</li><li> اخبزه  30 دقيقة. ثم قدّمه. </li></ol>`, ['اخفق البيض.', 'اخبزه 30 دقيقة. ثم قدّمه.']],
    ['paragraphs', `${ingredients}<p>الطريقة:</p><p>اخفق البيض.</p><p>اخبزه.</p>`, ['اخفق البيض.', 'اخبزه.']],
    ['lines apart by breaks, numbered, the marker spaced', 'المقادير :<br>3 بيضات<br>الطريقة :<br>1- اخفق البيض.<br>٢) أضف السكر<br><br>3. اخبزه', ['اخفق البيض.', 'أضف السكر', 'اخبزه']],
    ['a paragraph with breaks inside', `${ingredients}<p>الطريقة:</p><p>اخفق البيض<br>اخبزه</p>`, ['اخفق البيض', 'اخبزه']],
    ['one paragraph: its sentences', `${ingredients}<p>الطريقة:</p><p>سخّن الفرن. اخفق البيض مع السكر، ثم أضف الطحين؛ وقلّب! هل نضج؟ قدّمه…</p>`, ['سخّن الفرن.', 'اخفق البيض مع السكر، ثم أضف الطحين؛ وقلّب!', 'هل نضج؟', 'قدّمه…']],
    ['one block of text without markup', 'المقادير: 3 بيضات الطريقة: اخفق البيض. اخبزه.', ['اخفق البيض.', 'اخبزه.']],
    ['no method', `${ingredients}<p>اخفق البيض.</p>`, []],
    ['an amount that starts a step keeps its number', `${ingredients}<p>الطريقة:</p><ol><li>2-3 دقائق على النار.</li><li>2 كوب ماء يغلي.</li></ol>`, ['2-3 دقائق على النار.', '2 كوب ماء يغلي.']],
  ])('%s', (_, details, steps) => {
    // With several lines each line stays one step, so "اخبزه 30 دقيقة. ثم قدّمه." is not split;
    // only a method of a single line goes through `sentences`. "2-3 دقائق" keeps its number
    // because a digit follows the marker.
    expect(readCookText(details).steps).toEqual(steps);
  });

  it.each([
    ['a decimal is no end', 'سخّن الفرن على 180.5 درجة. أدخل الصينية.', ['سخّن الفرن على 180.5 درجة.', 'أدخل الصينية.']],
    ['Arabic-Indic digits too', 'اخبزه على ١٨٠.٥ درجة. قدّمه.', ['اخبزه على ١٨٠.٥ درجة.', 'قدّمه.']],
    ['a number ending a sentence ends it', 'اخبزه على 180. ثم قدّمه.', ['اخبزه على 180.', 'ثم قدّمه.']],
    ['inline numbering is no sentence of its own', '1. اغسل الأرز. 2. انقعه ساعة.', ['اغسل الأرز.', 'انقعه ساعة.']],
    ['"،" and "؛" join the parts of one sentence', 'قطّع البصل، واقله؛ ثم أضف اللحم', ['قطّع البصل، واقله؛ ثم أضف اللحم']],
    ['closing marks stay with their sentence', 'أضف الملح (قليلًا.) ثم «قلّب!» وقدّم', ['أضف الملح (قليلًا.)', 'ثم «قلّب!»', 'وقدّم']],
    ['a point inside a word or an address is no end', 'راجع albazo.example للمزيد. وقدّم.', ['راجع albazo.example للمزيد.', 'وقدّم.']],
    ['marks in a row end once', 'هل نضج؟! قدّمه... فورًا.', ['هل نضج؟!', 'قدّمه...', 'فورًا.']],
  ])('sentences: %s', (_, text, expected) => {
    // In "1. اغسل الأرز. 2. انقعه ساعة." the text before the first point is the bare "1", so no
    // sentence ends there and the number is stripped later. In "اخبزه على 180." words precede the
    // number, so the point does end the sentence.
    expect(sentences(text)).toEqual(expected);
  });

  it('every recipe of ours has its method items as its steps, in order', () => {
    // The expected side collapses white space just as the step reader does. A catalogue recipe
    // with a single method item of two sentences would fail here, since a lone line is split.
    for (const recipe of content.recipes) expect(readCookText(recipeDetails(recipe)).steps, String(recipe.id)).toEqual(recipe.method.map((s) => s.trim().replace(/\s+/g, ' ')));
  });
});

describe('the ingredients a step names', () => {
  const read = (lines: string[]): Ingredient[] => lines.map((l) => readIngredient(l)).filter((i) => i !== null);
  const list = read(['2 كوب عدس أحمر مغسول', '1 بصلة كبيرة مفرومة', '3 حبات طماطم مبشورة', '2 ملعقة كبيرة زيت زيتون', '2 ملعقة كبيرة زيت نباتي', '3 بيضات', '1 كوب أرز', 'ملح حسب الرغبة', '1 كوب ماء']);
  // The indexes point into `list` and come back ascending, so the expected lines stand in list
  // order: the onion precedes the eggs although the step names the eggs first.
  const names = (step: string) => namedIngredients(step, list).map((i) => list[i]?.line);

  it.each([
    ['the head of a food, with its article', 'اغسل العدس جيدًا.', ['2 كوب عدس أحمر مغسول']],
    ['a count word is its food; a word joined to "و"', 'اخفق البيض وملحًا قليلًا مع البصل.', ['1 بصلة كبيرة مفرومة', '3 بيضات']],
    ['a food named whole rules out the others of its first word', 'اقلِ البصل في زيت الزيتون.', ['1 بصلة كبيرة مفرومة', '2 ملعقة كبيرة زيت زيتون']],
    ['named by its first word only, every such food', 'سخّن الزيت.', ['2 ملعقة كبيرة زيت زيتون', '2 ملعقة كبيرة زيت نباتي']],
    ['a regional name of the same food', 'أضف البندورة والملح.', ['3 حبات طماطم مبشورة', 'ملح حسب الرغبة']],
    ['another spelling', 'اغسل الرز بالماء.', ['1 كوب أرز', '1 كوب ماء']],
    ['a step naming none', 'غطِّ القدر واتركه.', []],
  ])('%s', (_, step, expected) => {
    // "زيت الزيتون" matches one oil whole, which drops the other oil found by its first word
    // alone. "الزيت" matches neither whole, so both stay.
    expect(names(step)).toEqual(expected);
  });

  it('at other servings, the lines it names and the amounts of the step that are theirs follow', () => {
    // The servings line stands among the ingredients, yet it is taken as the servings and gives no
    // ingredient. They are kept only because 4 is within the bounds and some line can be scaled.
    const text = readCookText('<p>المقادير:</p><p>تكفي 4 أشخاص</p><ul><li>2 كوب أرز</li><li>نصف كوب ماء</li><li>ملح حسب الرغبة</li></ul><p>الطريقة:</p><ol><li>اغسل الأرز وانقعه في نصف كوب الماء مع الملح.</li></ol>');
    expect(text.servings?.people).toBe(4);
    expect(stepAt(text, 0, 1)).toEqual({ text: 'اغسل الأرز وانقعه في نصف كوب الماء مع الملح.', ingredients: ['2 كوب أرز', 'نصف كوب ماء', 'ملح حسب الرغبة'] });
    // At factor 2 the two cups become four with the plural word, and half a cup becomes one,
    // written without a number, in the line and in the step alike. Salt has no amount and stays as
    // it is.
    expect(stepAt(text, 0, 2)).toEqual({ text: 'اغسل الأرز وانقعه في كوب الماء مع الملح.', ingredients: ['4 أكواب أرز', 'كوب ماء', 'ملح حسب الرغبة'] });
  });
});
