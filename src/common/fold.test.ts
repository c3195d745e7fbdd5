import { describe, expect, it } from 'vitest';
import { foldIngredients, normaliseName } from './fold';

describe('name folding', () => {
  // The text is composed before letters are mapped: alef with a combining hamza becomes أ and then
  // ا, while و with one becomes ؤ, which has no plain form and stays.
  it.each([
    ['أرز', 'ارز'],
    ['إدام', 'ادام'],
    ['آيس كريم', 'ايس كريم'],
    ['ٱلكبسة', 'الكبسه'],
    ['أحمد إبراهيم آمال ٱلله', 'احمد ابراهيم امال الله'],
    ['مَقْلُوبَةٌ', 'مقلوبه'],
    ['مَقْلُوبَة', 'مقلوبه'],
    ['حلوى', 'حلوي'],
    ['حلوى المهلبية', 'حلوي المهلبيه'],
    ['كـــبسة', 'كبسه'],
    ['كـــيك', 'كيك'],
    ['Chocolate CAKE', 'chocolate cake'],
    ['  شوربة   العدس ', 'شوربه العدس'],
    ['  شوربة   عدس  ', 'شوربه عدس'],
    ['100%_x', '100%_x'],
    ['قرفة\u0656', 'قرفه'],
    ['بسم\u06DA الله\u06E1', 'بسم الله'],
    ['\u0670\u064B\u0652', ''],
    // A hamza typed as a combining mark equals the precomposed letter.
    ['ا\u0654رز', 'ارز'],
    ['\u0648\u0654', '\u0624'],
  ])('%s → %s', (input, expected) => {
    expect(normaliseName(input)).toBe(expected);
  });

  // Tabs, line breaks, no-break and wide spaces too: a pasted name finds what a typed one does.
  it.each(['شوربة\tالعدس', 'شوربة\r\nالعدس', 'شوربة\u00A0العدس', '\tشوربة \t\u2003 العدس\n'])(
    'white space of any kind in %j folds to one space',
    (input) => {
      expect(normaliseName(input)).toBe('شوربه العدس');
    },
  );

  // The object's toString is not callable, so String() would throw on it; text() gives "" without
  // converting it.
  it.each([
    [undefined, ''],
    [null, ''],
    [{ toString: 1 }, ''],
    [42, '42'],
  ])('a value that is not a text (%j) folds to %j', (input, expected) => {
    expect(normaliseName(input)).toBe(expected);
  });
});

describe('ingredients folding', () => {
  // Neighbouring block tags leave several line breaks, which fold into one. Without a marker and
  // its colon the result is empty, even if the text mentions ingredients.
  it.each([
    ['<p>المقادير:</p><ul><li>1 كوب أرز</li><li>ملح &amp; فلفل</li></ul><p>الطريقة:</p><ol><li>يُطهى</li></ol>', '1 كوب ارز\nملح & فلفل'],
    ['المقادير :\n-  قِرفة  مطحونة \n\n- سُكّر\nالطريقة :\n1. تُخلط', '- قرفه مطحونه\n- سكر'],
    ['المقادير:<br>ماء<br/>نشا', 'ماء\nنشا'],
    // The method's marker before the ingredients' does not end them.
    ['الطريقة: تُخلط. المقادير: زيت', 'زيت'],
    ['تُخلط المكونات وتُخبز', ''],
  ])('%j → %j', (details, expected) => {
    expect(foldIngredients(details)).toBe(expected);
  });
});
