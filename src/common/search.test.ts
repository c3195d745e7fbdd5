/*
 * Follows the word search from single words to ranked recipe ids. Texts are cut into stems,
 * recipeWords places the stems by field, and planSearch turns a query into concepts that
 * rankInMemory matches against those places. The ranking cases share one small index and one set
 * of synonym groups, which they only read.
 */
import { describe, expect, it } from 'vitest';
import { normaliseName } from './fold';
import { ingredientLines, planSearch, rankInMemory, recipeWords, searchWords, stemWord, Synonyms, type IndexedWord } from './search';

describe('words as the search compares them', () => {
  // Length guards decide the short cases: "الم" would keep one letter without its article, and two
  // are required; "نبات" has four letters, and a plural ending needs a word of five. "الحلويات"
  // passes both steps: "حلويات", then "حلويه".
  it.each([
    ['الكبسة', 'كبسه'],
    ['بالدجاج', 'دجاج'],
    ['والبصل', 'بصل'],
    ['للتزيين', 'تزيين'],
    ['فالعدس', 'عدس'],
    ['كبسات', 'كبسه'],
    ['الحلويات', 'حلويه'],
    // Too short to lose an article or a plural ending: they are words of their own.
    ['ال', 'ال'],
    ['الم', 'الم'],
    ['نبات', 'نبات'],
    ['بطاطا', 'بطاطا'],
    ['لبن', 'لبن'],
  ])('%s → %s', (word, stem) => {
    expect(stemWord(normaliseName(word))).toBe(stem);
  });

  // Digits and signs are not letters, so "100%" leaves no word. "مع" goes as a joining word, but
  // "كوب" stays: measures are dropped only when recipeWords reads ingredient lines, so a query may
  // still contain them.
  it.each([
    ['كبسة الدجاج', ['كبسه', 'دجاج']],
    ['كبسه  دجاج', ['كبسه', 'دجاج']],
    ['مَقلوبة الباذنجان', ['مقلوبه', 'باذنجان']],
    ['2 كوب أرز بسمتي', ['كوب', 'ارز', 'بسمتي']],
    ['كبسة مع دجاج', ['كبسه', 'دجاج']],
    ['"لحم*"', ['لحم']],
    ['100%', []],
  ])('%s → %j', (text, words) => {
    expect(searchWords(text)).toEqual(words);
  });

  it('takes the ingredient lines of both text forms, leaving out the optional ones', () => {
    const rich = '<p>المقادير:</p><ul><li>1 كوب <strong>عدس</strong></li><li>1 مكعب مرق دجاج (اختياري)</li></ul><p>الطريقة:</p><ol><li>اطبخ الدجاج.</li></ol>';
    expect(ingredientLines(rich)).toEqual(['1 كوب عدس']);
    // The dash stays on the line; searchWords skips it later because it is no letter.
    expect(ingredientLines('المقادير:\n- 1 بصلة\n- عصير ليمونة\nالطريقة:\n1. اسلق.')).toEqual(['- 1 بصلة', '- عصير ليمونة']);
  });

  it('indexes the name and each ingredient line by its place, measures and the method left out', () => {
    const words = recipeWords('كبسة الدجاج', '<p>المقادير:</p><ul><li>1 دجاجة</li><li>2 كوب أرز وبصلة</li></ul><p>الطريقة:</p><ol><li>اطبخ بالفرن.</li></ol>');
    // "وبصله" is listed twice because its first letter may be the conjunction or part of the word.
    // "دجاجه" keeps its ة, folded to ه, and so differs from the name's "دجاج"; a query for "دجاج"
    // still reaches it as a prefix.
    expect(words).toEqual([
      { word: 'كبسه', field: 0 },
      { word: 'دجاج', field: 0 },
      { word: 'دجاجه', field: 1 },
      { word: 'ارز', field: 2 },
      { word: 'وبصله', field: 2 },
      { word: 'بصله', field: 2 },
    ]);
  });
});

describe('finding and ranking recipes', () => {
  // A group's position is its mark, so "لحم مفروم" and "كيما" both stand under "#1".
  const synonyms = new Synonyms([
    ['طماطم', 'بندورة'],
    ['لحم مفروم', 'كيما'],
    ['معكرونة', 'مكرونة'],
  ]);
  const recipes: [number, string, string[]][] = [
    [1, 'فتة الحمص', ['2 كوب حمص مسلوق', '2 رغيف خبز']],
    [2, 'كفتة بالطحينة', ['500 غ لحم مفروم', '1 كوب طحينة']],
    [3, 'كبسة الدجاج', ['1 دجاجة', '3 كوب أرز']],
    [4, 'شوربة الطماطم', ['5 حبات طماطم', '1 بصلة']],
    [5, 'صينية الدجاج بالبطاطس', ['1 دجاجة', '4 حبات بطاطس']],
    [6, 'مكرونة بالكيما', ['250 غ مكرونة', '300 غ كيما']],
    [7, 'سلطة البطاطس', ['4 حبات بطاطس', '1 بصلة']],
    [8, 'كباب لحم', ['1 كغ لحم غنم', '1 حبة بقدونس مفروم']],
    [9, 'دجاج مشوي', ['1 دجاجة', 'عصير ليمونة']],
    [10, 'كنافة بالجبنة', ['250 غ جبنة موزاريلا']],
    [11, 'سلطة فواكه', ['2 حبة موز']],
    [12, 'كوسا محشي', ['10 حبات كوسا']],
  ];
  // The index and the queries need the same groups in the same order. "بندورة" finds recipe 4 only
  // through "#0", which is written beside "طماطم" when the words are indexed.
  const index = new Map(
    recipes.map(([id, name, lines]): [number, { name: string; words: IndexedWord[] }] => [
      id,
      { name, words: recipeWords(name, `<p>المقادير:</p><ul>${lines.map((l) => `<li>${l}</li>`).join('')}</ul>`, synonyms) },
    ]),
  );
  const find = (text: string) => rankInMemory(planSearch(text, synonyms), index, 10);

  it.each<[string, string, number[]]>([
    ['a whole word, not one inside a longer word', 'فتة', [1]],
    ['the words in another order, one without its article', 'دجاج كبسة', [3]],
    ['a spelling with haa and without the article', 'كبسه دجاج', [3]],
    ['a plural', 'كبسات', [3]],
    ['the start of a word', 'طحين', [2]],
    ['a regional name', 'بندورة', [4]],
    ['a regional name of two words, in either form', 'لحم مفروم', [6, 2]],
    ['the other name of the same thing', 'معكرونة بالكيما', [6]],
    ['both in the name before one in the name and one in the ingredients, and those before the ingredients alone', 'دجاج بطاطس', [5]],
    ['names first, then ingredients by their line, the shorter name first', 'دجاج', [9, 3, 5]],
    ['with three words, a recipe with two of them is still found', 'دجاج بطاطس بصل', [5, 7]],
    ['a whole word before the start of a longer one', 'موز', [11, 10]],
    ['a word with ة counts as whole', 'ليمون', [9]],
    ['a query word without its ة', 'محشية', [12]],
    ['nothing for a word no recipe has', 'سمك', []],
    ['nothing for a text without words', '  ', []],
  ])('%s: %s', (_case, text, ids) => {
    // The comparison covers order and also fails on an extra recipe. searchStatement ranks by the
    // same keys in SQL, so a change to the ranking has to be made in both.
    expect(find(text)).toEqual(ids);
  });

  it('takes a regional name of two words as one, its words on one line', () => {
    // The kebab's "لحم" is in its name and its "مفروم" belongs to the parsley: not minced meat.
    const plan = planSearch('لحم مفروم', synonyms);
    expect(plan.concepts).toHaveLength(1);
    // Recipe 8 has "لحم" in fields 0 and 1 and "مفروم" in field 2; no single field holds both, and
    // it has no "#1" mark either.
    expect(rankInMemory(plan, index, 10)).not.toContain(8);
    // Not a name of the groups: each word is a concept, found anywhere in the recipe.
    expect(rankInMemory(planSearch('لحم بقدونس', synonyms), index, 10)).toEqual([8]);
  });
});
