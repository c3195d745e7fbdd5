// @vitest-environment happy-dom
// The pure rules of recipe browsing: headings, pictures, the share text, the filter's folding.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NameIndex } from './filter';
import { recipeImg, strongTitles } from '../../ui/rich-text';
import { shareMessage } from './recipe';

/**
 * The exact markup strongTitles puts in place of a marker. The colon is gone, and just the
 * ingredients heading carries the extra no-top class.
 */
const ING = '<h3 class="recipe-heading no-top">المقادير</h3>';
const METHOD = '<h3 class="recipe-heading">الطريقة</h3>';

describe('strongTitles', () => {
  // Each row is a title, the stored text and the expected result. The limits differ by marker: two
  // ingredients markers are replaced but one method marker, and later ones stay as typed. Missing
  // input gives an empty string, and a number its digits.
  it.each([
    ['both markers', '<p>المقادير:</p><ul><li>أرز</li></ul><p>الطريقة:</p>', `<p>${ING}</p><ul><li>أرز</li></ul><p>${METHOD}</p>`],
    ['the ingredients marker three times: only the first two', 'المقادير: أ المقادير: ب المقادير: ج', `${ING} أ ${ING} ب المقادير: ج`],
    ['a space before the colon', 'المقادير : أرز الطريقة : اطبخ', `${ING} أرز ${METHOD} اطبخ`],
    ['both spellings of the marker', 'المقادير: أ المقادير : ب', `${ING} أ ${ING} ب`],
    ['no colon stays text', 'المقادير أرز والطريقة سهلة', 'المقادير أرز والطريقة سهلة'],
    ['only the first method marker', 'الطريقة: أ الطريقة: ب', `${METHOD} أ الطريقة: ب`],
    ['already inside our heading: a single heading', `${ING.replace('المقادير', 'المقادير:')}<ul></ul>`, `${ING}<ul></ul>`],
    ['no value', undefined, ''],
    ['a number', 42, '42'],
  ])('%s', (_name, input, expected) => {
    expect(strongTitles(input)).toBe(expected);
  });

  it('leaves "$" sequences of the text alone', () => {
    // In a replacement string, String.replace expands sequences such as "$&" and "$1"; here they
    // belong to the recipe's text and must come out unchanged.
    expect(strongTitles("$& $' المقادير: $1")).toBe(`$& $' ${ING} $1`);
  });
});

describe('recipeImg', () => {
  // An "a" with one to four digits is a packaged name, as 'a5' and 'a1234' show; with five digits
  // the value passes through like an address. Empty and missing values get the default picture.
  it.each([
    ['a5', 'data/a5.jpg'],
    ['a1234', 'data/a1234.jpg'],
    ['a12345', 'a12345'],
    ['https://example.com/p/1.jpg', 'https://example.com/p/1.jpg'],
    ['', 'data/default.jpg'],
    [undefined, 'data/default.jpg'],
    [null, 'data/default.jpg'],
  ])('%s → %s', (value, expected) => {
    expect(recipeImg(value)).toBe(expected);
  });
});

describe('the share message', () => {
  const link = 'https://store.example/app';
  // The comparison is exact, so the leading space and the spaces around the line break count.
  const footer = ` تطبيق البازو .. بازو خصوصي في مطبخك \n ${link}`;
  it.each([
    // the stored details, and what the message carries of them
    ['paragraphs and list items as lines, no tags', '<p>المقادير:</p><ul><li>أرز</li><li>دجاج</li></ul><p>الطريقة:</p><ol><li>اطبخ</li></ol>', 'المقادير:\n\nأرز\nدجاج\n\nالطريقة:\n\nاطبخ'],
    ['typed line breaks and entities', 'ملح &amp; فلفل\nماء &lt;ساخن&gt;<br>زيت', 'ملح & فلفل\nماء <ساخن>\nزيت'],
    ['no script, no style', '<script>alert(1)</script><style>p{}</style><p>نص</p>', 'نص'],
    ['nothing', '', ''],
  ])('%s', (_name, details, body) => {
    // No servings are passed, so the text comes from plainText and not from the scaled details.
    // With empty details the name is followed by three line breaks: two after it and one before
    // the footer.
    expect(shareMessage({ name: 'كبسة', Details: details }, link)).toBe(`كبسة\n\n${body}\n${footer}`);
  });
});

describe('the quick filter', () => {
  // The expected numbers are positions in this list. The undefined last entry checks that a
  // missing name is tolerated and matches none of the queries.
  const names = new NameIndex(['مَقْلُوبَة الباذنجان', 'شوربة العدس', 'كيك Chocolate سريع', 'حلوى المهلبية', undefined]);
  it.each([
    ['مقلوبة', [0]],
    ['المقلوبه', []],
    ['ه', [0, 1, 3]],
    ['chocolate', [2]],
    ['حلوي', [3]],
    ['شوربة الع', [1]],
    ['غير موجود', []],
  ])('"%s" keeps %j', (query, expected) => {
    // Vowel marks and letter case are ignored, and final letter variants count as equal: the
    // single letter query finds entries 0 and 1 through their folded endings. The article is not
    // stripped, so the second query finds nothing.
    expect(names.matching(query)).toEqual(expected);
  });
  it.each(['', '   '])('an empty query (%j) shows every row', (query) => {
    // Null means "no filter" and differs from an empty array, which means that no name matched.
    expect(names.matching(query)).toBeNull();
  });
});

describe('the quick filter over a long list, its names folded ahead in slices', () => {
  afterEach(() => {
    // Without this, the fake clock of one case would stay in place for whatever runs next.
    vi.useRealTimers();
  });
  // Long enough for several slices; the first and the last names are where a slice goes wrong.
  const names = Array.from({ length: 2500 }, (_, i) => (i === 0 ? 'مَقْلُوبَة أولى' : i === 2499 ? 'مقلوبه أخيرة' : `شوربة رقم ${i}`));

  it.each([
    ['before any slice', 0],
    ['between two slices', 1],
    ['once all are folded', 10],
  ])('a keystroke %s finds what folding them all at once finds', (_case, slices) => {
    // Installed before prepareWhenIdle, so that the slices it schedules wait for the test to
    // advance them.
    vi.useFakeTimers();
    const ahead = new NameIndex(names);
    ahead.prepareWhenIdle();
    for (let i = 0; i < slices; i++) vi.advanceTimersToNextTimer();
    // Never prepared ahead, this index has to fold its names when matching is called, which makes
    // it the reference.
    const whole = new NameIndex(names);
    for (const query of ['مقلوبة', 'رقم 1', 'رقم 2498', 'أخيره']) expect(ahead.matching(query)).toEqual(whole.matching(query));
    // Comparing two indexes would miss a fault they share, so this fixes the answer itself: the
    // first and last names, which differ in vowel marks and final letter.
    expect(ahead.matching('مقلوبة')).toEqual([0, 2499]);
    // Further slices, still waiting, change nothing.
    vi.runAllTimers();
    expect(ahead.matching('رقم 1')).toEqual(whole.matching('رقم 1'));
  });
});
