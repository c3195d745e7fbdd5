/*
 * Checks the ingredient module through its public functions: Arabic lines are read into parts,
 * scaled by a factor, matched against the steps of a method, and added up for a shopping list.
 * Most cases are tables of real-looking lines with the exact result expected, so one changed
 * letter, digit or space fails a row. Reading comes first, since scaling, naming and quantities
 * all start from an ingredient that was read from its line. The module keeps parsed lines and
 * steps in maps for the life of the process, so cases that use the same line share one parse, and
 * scaling must leave that parse unchanged.
 */
import { describe, expect, it } from 'vitest';
import { foodKey } from './food-key';
import {
  addQuantities, quantitiesText, quantityOf, readIngredient, scaleIngredient, scaleLine, scaleMethod, shoppingName, type Ingredient, type Quantity,
} from './ingredients';

/** A line the module must read; the test fails here when it cannot. */
function read(line: string): Ingredient {
  // An unreadable line gives null here, not an exception, so it has to be turned into an error by
  // hand. The message carries the line, which tells a reading failure from a wrong result.
  const ingredient = readIngredient(line);
  if (!ingredient) throw new Error(`cannot read "${line}"`);
  return ingredient;
}

// A unit word with no number counts as one ("حفنة لوز" is 1 handful) and a dual as two ("بيضتان"
// is 2 eggs). Where the unit is itself the food, as with an onion or a lemon, the word stays in
// the food text; a cup or a clove is taken out. A line can have an amount and still not scale, as
// frying oil and garnish do.
describe('reading an ingredient line', () => {
  // line, amount, unit, food, note, scalable
  const lines: [string, { value: number; to?: number } | null, string | null, string, string, boolean][] = [
    ['1½ كوب عدس أحمر مجروش مغسول', { value: 1.5 }, 'cup', 'عدس أحمر مجروش مغسول', '', true],
    ['1 1/2 ملعقة صغيرة ملح', { value: 1.5 }, 'tsp', 'ملح', '', true],
    ['٢٫٥ كوب حليب', { value: 2.5 }, 'cup', 'حليب', '', true],
    ['١.٥ كغ لحم غنم', { value: 1.5 }, 'kg', 'لحم غنم', '', true],
    ['2-3 فصوص ثوم مهروسة', { value: 2, to: 3 }, 'clove', 'ثوم مهروسة', '', true],
    ['2 إلى 3 ملاعق كبيرة زيت', { value: 2, to: 3 }, 'tbsp', 'زيت', '', true],
    ['من ثمانية إلى عشرة أكواب من الماء', { value: 8, to: 10 }, 'cup', 'الماء', '', true],
    ['3 م.ك زيت زيتون', { value: 3 }, 'tbsp', 'زيت زيتون', '', true],
    ['½ م.ص قرفة', { value: 0.5 }, 'tsp', 'قرفة', '', true],
    ['250 جرام جبنة بيضاء', { value: 250 }, 'g', 'جبنة بيضاء', '', true],
    ['150 غرامًا من صدر الدجاج', { value: 150 }, 'g', 'صدر الدجاج', '', true],
    ['1 كيلو لحم مفروم', { value: 1 }, 'kg', 'لحم مفروم', '', true],
    ['500 مل حليب', { value: 500 }, 'ml', 'حليب', '', true],
    ['2 كاسة ماء', { value: 2 }, 'cup', 'ماء', '', true],
    ['ثلاث ملاعق كبيرة من الحمص بالطحينة', { value: 3 }, 'tbsp', 'الحمص بالطحينة', '', true],
    ['عشر حبات لوز', { value: 10 }, 'piece', 'لوز', '', true],
    ['خمس عشرة حبة لوز غير مملح', { value: 15 }, 'piece', 'لوز غير مملح', '', true],
    ['بيضتان مسلوقتان', { value: 2 }, 'egg', 'بيضتان مسلوقتان', '', true],
    ['ملعقتان كبيرتان من اللبنة', { value: 2 }, 'tbsp', 'اللبنة', '', true],
    ['حبتا طماطم مبشورتان', { value: 2 }, 'piece', 'طماطم مبشورتان', '', true],
    ['كوب ونصف من الأرز', { value: 1.5 }, 'cup', 'الأرز', '', true],
    ['نصف كوب ماء', { value: 0.5 }, 'cup', 'ماء', '', true],
    ['ربع ملعقة صغيرة زعفران', { value: 0.25 }, 'tsp', 'زعفران', '', true],
    ['ثلاثة أرباع كوب سكر', { value: 0.75 }, 'cup', 'سكر', '', true],
    ['1 بصلة كبيرة مفرومة', { value: 1 }, 'onion', 'بصلة كبيرة مفرومة', '', true],
    ['عصير 2 ليمونة', { value: 2 }, 'lemon', 'ليمونة', '', true],
    ['عصير ليمونة واحدة', { value: 1 }, 'lemon', 'ليمونة', '', true],
    ['1 حزمة صغيرة من الكزبرة', { value: 1 }, 'bunch', 'الكزبرة', '', true],
    ['حفنة كبيرة أوراق ريحان طازج', { value: 1 }, 'handful', 'أوراق ريحان طازج', '', true],
    ['1 دجاجة كاملة (1.2 كغ تقريبًا) مقطعة أرباعًا', { value: 1 }, 'chicken', 'دجاجة كاملة (1.2 كغ تقريبًا) مقطعة أرباعًا', '', true],
    ['½ ملعقة صغيرة شطة مطحونة (اختياري)', { value: 0.5 }, 'tsp', 'شطة مطحونة', '(اختياري)', true],
    ['1 ليمونة مقطعة شرائح للتقديم', { value: 1 }, 'lemon', 'ليمونة مقطعة شرائح', 'للتقديم', true],
    ['ملح حسب الرغبة', null, null, 'ملح', 'حسب الرغبة', false],
    ['ملح وفلفل أسود حسب الرغبة', null, null, 'ملح وفلفل أسود', 'حسب الرغبة', false],
    ['رشة ملح', { value: 1 }, 'pinch', 'ملح', '', false],
    ['4 أكواب زيت نباتي للقلي', { value: 4 }, 'cup', 'زيت نباتي', 'للقلي', false],
    ['2 ملعقة كبيرة بقدونس مفروم للتزيين', { value: 2 }, 'tbsp', 'بقدونس مفروم', 'للتزيين', false],
    ['زيت زيتون للدهن', null, null, 'زيت زيتون', 'للدهن', false],
    ['خيار وطماطم', null, null, 'خيار وطماطم', '', false],
  ];
  it.each(lines)('reads "%s"', (line, amount, unit, food, note, scalable) => {
    const ingredient = read(line);
    // The whole object is compared, so a stray or missing field fails, `to` on a plain amount
    // included. The unit is matched by id alone here; its kind has a test of its own below.
    expect(ingredient).toEqual({ line, amount, unit: unit === null ? null : expect.objectContaining({ id: unit }), food, note, scalable });
  });

  // Duals, plurals and other words for a measure must all land on one unit id: "باقة" and "حزمتا"
  // are both a bunch, "كاسات" is a cup. Scaling and adding up work by that id, so a spelling that
  // went elsewhere would split one food into two amounts.
  it.each([
    ['كوبان من الماء', 2, 'cup'],
    ['3 كاسات ماء', 3, 'cup'],
    ['ملعقتين صغيرتين من العسل', 2, 'tsp'],
    ['2 باقة نعناع', 2, 'bunch'],
    ['حزمتا بقدونس', 2, 'bunch'],
    ['علبتان من الحمص', 2, 'can'],
    ['شريحتا خبز أسمر', 2, 'slice'],
    ['4 قطع دجاج', 4, 'chunk'],
    ['فصان ثوم', 2, 'clove'],
    ['حفنة لوز', 1, 'handful'],
    ['1 كيلوغرام طحين', 1, 'kg'],
    ['200 ملليلتر حليب', 200, 'ml'],
    ['1 لتر ماء', 1, 'l'],
    ['3 لترات ماء', 3, 'l'],
    ['3 جزرات مقطعة', 3, 'carrot'],
    ['تمرتان', 2, 'date'],
    ['2 رغيف خبز عربي', 2, 'loaf'],
    ['3 أرغفة خبز', 3, 'loaf'],
  ])('reads the unit of "%s"', (line, value, unit) => {
    const ingredient = read(line);
    // Value and id are compared as one pair, and the optional chaining lets a line without amount
    // or unit show up as undefined in the diff instead of throwing.
    expect([ingredient.amount?.value, ingredient.unit?.id]).toEqual([value, unit]);
  });

  // These are exact matches: a unit handed to callers has its id and kind and nothing else. The
  // size, chain and spellings used for scaling stay inside the module, so passing out the full
  // definition would fail here.
  it('gives each unit its kind', () => {
    expect(read('2 كوب أرز').unit).toEqual({ id: 'cup', kind: 'volume' });
    expect(read('500 غ لحم').unit).toEqual({ id: 'g', kind: 'mass' });
    expect(read('3 فصوص ثوم').unit).toEqual({ id: 'clove', kind: 'count' });
    expect(read('بيضة مسلوقة').unit).toEqual({ id: 'egg', kind: 'count' });
  });

  it.each([
    ['a number after the food', 'أرز 2 كوب'],
    ['a number after a count word', 'تفاحة 2'],
    ['a number joined to the line without a unit', '2 كوب أرز و3'],
    ['an empty line', '   '],
  ])('cannot read %s', (_why, line) => {
    // Null is the contract for a line that makes no sense as a quantity and a food; a guess would
    // later be scaled into a wrong amount.
    expect(readIngredient(line)).toBeNull();
    // Callers can scale any text without checking it first: what cannot be read comes back
    // unchanged, the blank line with its spaces too.
    expect(scaleLine(line, 2)).toBe(line);
  });
});

describe('scaling a line', () => {
  const table: [string, number, string][] = [
    // counts stay whole; the unit agrees with its number: 1, 2, 3–10, 11 and more
    ['2 بيضة', 1.5, '3 بيضات'],
    ['2 بيضة', 0.5, '1 بيضة'],
    ['4 بيضات', 3, '12 بيضة'],
    ['1 حبة طماطم مبشورة', 2, '2 حبتان طماطم مبشورة'],
    ['1 حبة طماطم مبشورة', 3, '3 حبات طماطم مبشورة'],
    ['1 حبة طماطم مبشورة', 1.5, '2 حبتان طماطم مبشورة'],
    ['4 فصوص ثوم', 3, '12 فص ثوم'],
    ['5 حبات هيل', 0.5, '3 حبات هيل'],
    ['1 جزرة مبشورة', 3, '3 جزرات مبشورة'],
    // what a cook cuts goes by halves
    ['1 بصلة مفرومة', 0.5, '½ بصلة مفرومة'],
    ['1 بصلة مفرومة', 1.5, '1½ بصلة مفرومة'],
    ['3 بصلات مفرومة', 0.5, '1½ بصلة مفرومة'],
    ['3 بصلات مفرومة', 0.75, '2 بصلتان مفرومة'],
    ['½ ليمونة للتقديم', 0.5, '¼ ليمونة للتقديم'],
    // spoons and cups to ¼ ⅓ ½ ¾, grown into the next measure and back
    ['1 ملعقة كبيرة زيت', 2, '2 ملعقتان كبيرتان زيت'],
    ['1 ملعقة كبيرة زيت', 3, '3 ملاعق كبيرة زيت'],
    ['3 ملاعق كبيرة زيت', 0.5, '1½ ملعقة كبيرة زيت'],
    ['4 ملاعق كبيرة سكر', 3, '¾ كوب سكر'],
    ['5 ملاعق كبيرة زبدة', 7, '2¼ كوب زبدة'],
    ['1 ملعقة صغيرة ملح', 3, '1 ملعقة كبيرة ملح'],
    ['2 ملعقة صغيرة كمون', 1.5, '1 ملعقة كبيرة كمون'],
    ['¼ ملعقة صغيرة ملح', 0.5, '¼ ملعقة صغيرة ملح'],
    ['¼ كوب زيت زيتون', 0.5, '2 ملعقتان كبيرتان زيت زيتون'],
    ['½ كوب سكر', 1.5, '¾ كوب سكر'],
    ['⅓ كوب ماء', 1.5, '½ كوب ماء'],
    ['⅓ كوب ماء', 2, '⅔ كوب ماء'],
    ['1 كوب حليب', 0.37, '⅓ كوب حليب'],
    ['1 كوب ماء', 0.5, '½ كوب ماء'],
    ['1 كوب ماء', 1.5, '1½ كوب ماء'],
    ['1 كوب ماء', 2.5, '2½ كوب ماء'],
    ['6 أكواب ماء', 2, '12 كوب ماء'],
    ['3 م.ك زيت زيتون', 3, '½ كوب زيت زيتون'],
    ['1 م.ك زيت زيتون', 0.25, '¾ م.ص زيت زيتون'],
    // grams and millilitres in round steps, kilograms and litres from 1000
    ['500 غ لحم مفروم', 3, '1.5 كغ لحم مفروم'],
    ['1.2 كغ دجاج', 0.5, '600 غ دجاج'],
    ['250 غ لوز', 0.5, '130 غ لوز'],
    ['30 غ زبدة', 1.5, '45 غ زبدة'],
    ['700 غ لحم', 1.5, '1.05 كغ لحم'],
    ['750 غرام لحم', 3, '2.25 كيلوغرام لحم'],
    ['5 غ خميرة', 0.25, '5 غ خميرة'],
    ['2 لتر ماء', 0.25, '500 مل ماء'],
    ['250 مل حليب', 6, '1.5 لتر حليب'],
    ['150 غرامًا من السمك المشوي', 1.5, '230 غرامًا من السمك المشوي'],
    // ranges, each end, agreeing with the top
    ['2-3 فصوص ثوم', 2, '4-6 فصوص ثوم'],
    ['2 إلى 3 ملاعق كبيرة زيت', 2, '4 إلى 6 ملاعق كبيرة زيت'],
    ['من ثمانية إلى عشرة أكواب من الماء', 0.5, 'من 4 إلى 5 أكواب من الماء'],
    ['2 إلى 3 ملاعق كبيرة زيت', 3, '⅓ إلى ½ كوب زيت'],
    // the line's own digits
    ['١ كوب أرز', 3, '٣ أكواب أرز'],
    ['٢٫٥ كوب حليب', 2, '٥ أكواب حليب'],
    ['٥٠٠ غ لحم', 3, '١٫٥ كغ لحم'],
    ['¾ كوب سكر', 0.5, '⅓ كوب سكر'],
    // a line in words stays in words where a cook says it so
    ['نصف كوب سكر', 3, 'كوب ونصف سكر'],
    ['نصف كوب سكر', 2, 'كوب سكر'],
    ['ملعقتان كبيرتان من اللبنة', 1.5, 'ثلاث ملاعق كبيرة من اللبنة'],
    ['حبتا طماطم مبشورتان', 1.5, 'ثلاث حبات طماطم مبشورة'],
    ['بيضتان مسلوقتان', 0.5, 'بيضة مسلوقة'],
    ['كوب ونصف من الأرز', 2, 'ثلاثة أكواب من الأرز'],
    ['عشر حبات لوز', 2, '20 حبة لوز'],
    ['عصير ليمونة واحدة', 2, 'عصير ليمونتين'],
    ['عصير نصف ليمونة', 3, 'عصير ليمونة ونصف'],
    // other amounts of the line scale with it; the alternative too
    ['1 ملعقة كبيرة شبت طازج مفروم أو ½ ملعقة صغيرة نعناع مجفف', 2, '2 ملعقتان كبيرتان شبت طازج مفروم أو 1 ملعقة صغيرة نعناع مجفف'],
    ['1 عود قرفة و5 حبات هيل', 3, '3 أعواد قرفة و15 حبة هيل'],
    ['1 كوب سكر ونصف كوب ماء للقطر', 3, '3 أكواب سكر وكوب ونصف ماء للقطر'],
    ['3 لترات ماء مع 1 ملعقة كبيرة ملح للسلق', 0.5, '1.5 لتر ماء مع ½ ملعقة كبيرة ملح للسلق'],
    // a weight in brackets follows the count as rounded, unless it is each one's
    ['2 سمكة بوري منظفة (1 كغ تقريبًا)', 1.5, '3 سمكات بوري منظفة (1.5 كغ تقريبًا)'],
    ['2 علبة فاصوليا بيضاء (400 غ للعلبة) مصفاة', 1.5, '3 علب فاصوليا بيضاء (400 غ للعلبة) مصفاة'],
    ['3 أكواب حمص مسلوق (أو علبتان 400 غ مصفاتان)', 3, '9 أكواب حمص مسلوق (أو ست علب 400 غ مصفاة)'],
    // how it is cut, how long it soaks: not how much
    ['1 دجاجة (1.2 كغ) مقطعة 8 قطع', 2, '2 دجاجتان (2.4 كغ) مقطعة 8 قطع'],
    ['2 كوب أرز بسمتي منقوع 30 دقيقة', 2, '4 أكواب أرز بسمتي منقوع 30 دقيقة'],
    ['500 غ صدر دجاج مقطع مكعبات 2 سم', 2, '1 كغ صدر دجاج مقطع مكعبات 2 سم'],
    // not scaled: to taste, a pinch, to garnish, for frying, no quantity
    ['ملح حسب الرغبة', 2, 'ملح حسب الرغبة'],
    ['رشة ملح', 3, 'رشة ملح'],
    ['2 ملعقة كبيرة بقدونس مفروم للتزيين', 2, '2 ملعقة كبيرة بقدونس مفروم للتزيين'],
    ['4 أكواب زيت نباتي للقلي', 2, '4 أكواب زيت نباتي للقلي'],
    ['زيت زيتون للدهن', 3, 'زيت زيتون للدهن'],
  ];
  // A bracketed weight follows the rounded count, not the factor, so the two cannot disagree after
  // rounding. Onions go by halves below two and whole from there: 3 × 0.5 is 1½, while 3 × 0.75 is
  // 2.25 and becomes 2, which brings in the dual.
  it.each(table)('"%s" × %f → "%s"', (line, factor, expected) => {
    expect(scaleIngredient(read(line), factor)).toBe(expected);
    // The same result is expected from the bare line. This second call finds the line already
    // parsed, so it would also show a first call that had altered the stored parts.
    expect(scaleLine(line, factor)).toBe(expected);
  });

  // 1.5 teaspoons × 1.05 are 1.575, which rounds to 1.5 again. The amount is then copied from the
  // line instead of written anew; otherwise "1 1/2" would turn into "1½" and "٢ كوب" into a dual.
  it.each(['1 بيضة', '1 1/2 ملعقة صغيرة ملح', '٢ كوب أرز'])('keeps "%s" as written where its amount rounds back to itself', (line) => {
    expect(scaleLine(line, 1.05)).toBe(line);
  });

  // Factor 1 returns the line before any rewriting, so forms the writer would not produce itself,
  // such as "2 ملعقة" with a singular, survive.
  it.each(['2 ملعقة كبيرة معجون طماطم', 'حبتا طماطم مبشورتان', '١ كوب أرز', 'عصير ليمونة كبيرة واحدة', '1 علبة تونة (160 غ) مصفاة', 'ملح حسب الرغبة'])(
    'gives "%s" exactly as written at its own servings',
    (line) => expect(scaleIngredient(read(line), 1)).toBe(line),
  );
});

describe('scaling a step of the method', () => {
  // These are read while the tests are being collected, so a line that fails here stops the file
  // before a single case runs. The pinch of salt is not scalable and is there to show that a step
  // is not tied to it.
  const ingredients = ['½ كوب ماء', '2 ملعقة كبيرة زيت زيتون', '3 بيضات', '1 كوب حليب', 'رشة ملح'].map(read);
  const table: [string, number, string][] = [
    ['أضف نصف كوب الماء واتركه يغلي.', 2, 'أضف كوب الماء واتركه يغلي.'],
    ['أضف نصف كوب الماء واتركه يغلي.', 3, 'أضف كوب ونصف الماء واتركه يغلي.'],
    ['سخّن 2 ملعقة كبيرة من الزيت في قدر.', 1.5, 'سخّن 3 ملاعق كبيرة من الزيت في قدر.'],
    ['سخّن ملعقتين من الزيت في قدر.', 2, 'سخّن أربع ملاعق من الزيت في قدر.'],
    ['اخفق 3 بيضات مع الحليب.', 2, 'اخفق 6 بيضات مع الحليب.'],
    // another food, another amount, an amount without a number, a time: as written
    ['أضف نصف كوب الحليب.', 2, 'أضف نصف كوب الحليب.'],
    ['أضف ربع كوب من الماء.', 2, 'أضف ربع كوب من الماء.'],
    ['صبّ كوب الحليب فوقه.', 2, 'صبّ كوب الحليب فوقه.'],
    ['اطبخه 10 دقائق على نار هادئة.', 2, 'اطبخه 10 دقائق على نار هادئة.'],
    ['أضف رشة ملح.', 2, 'أضف رشة ملح.'],
  ];
  it.each(table)('"%s" × %f → "%s"', (step, factor, expected) => {
    // An amount in a step scales when its unit, amount and following food all match an ingredient.
    // Half a cup of milk stays because the recipe has a whole cup, and a quarter cup of water
    // because it has a half. Eggs match without the food, since the counted word already names it;
    // what follows them in the step is "مع".
    expect(scaleMethod(step, ingredients, factor)).toBe(expected);
  });

  it('gives a step exactly as written at factor 1', () => {
    expect(scaleMethod('أضف نصف كوب الماء واتركه يغلي.', ingredients, 1)).toBe('أضف نصف كوب الماء واتركه يغلي.');
  });
});

describe('adding up for the shopping list', () => {
  it.each([
    ['3 حبات طماطم مبشورة', 'طماطم'],
    ['1 بصلة مفرومة', 'بصل'],
    ['2 ملعقة كبيرة زيت زيتون', 'زيت زيتون'],
    ['ربع كوب بقدونس مفروم ناعمًا', 'بقدونس'],
    ['ملعقتان كبيرتان من اللبنة', 'لبنة'],
    ['500 غ لحم مفروم', 'لحم مفروم'],
    ['1 ملعقة صغيرة ملح و¼ ملعقة صغيرة فلفل أسود', 'ملح'],
    ['1 كوب فول مدمس بالطحينة', 'فول مدمس'],
    ['عصير 2 ليمونة', 'ليمون'],
    ['1 كوب ماء دافئ تقريبًا', 'ماء'],
    ['1 كوب سكر ونصف كوب ماء للقطر', 'سكر'],
    ['ملح حسب الرغبة', 'ملح'],
  ])('names "%s" "%s" on a shopping list', (line, name) => {
    // The name comes from the food text with preparation and notes removed, but a unit that names
    // a food supplies its own word: "بصلة" is listed as "بصل", and "ليمونة" as "ليمون".
    expect(shoppingName(read(line))).toBe(name);
  });

  // Keys are compared with each other and not with literal text, so their form may change as long
  // as equal foods still meet.
  it('gives the same food one key, whatever its spelling, article or regional name', () => {
    const key = foodKey('طماطم');
    for (const same of ['بندورة', 'الطماطم', 'طماطم مبشورة', 'البندورة المقطعة', 'طماطة']) expect(foodKey(same)).toBe(key);
    expect(foodKey('بطاطا')).toBe(foodKey('بطاطس'));
    expect(foodKey('بيضة')).toBe(foodKey('بيض'));
    expect(foodKey('خبز شراك')).toBe(foodKey('خبز صاج'));
    expect(foodKey('بيكربونات صودا')).toBe(foodKey('بيكنج صودا'));
    // An onion counted as a piece and one counted by its own word reach the key by different
    // routes. They have to meet, or the list would show onions twice.
    expect(foodKey(shoppingName(read('2 حبة بصل')))).toBe(foodKey(shoppingName(read('1 بصلة مفرومة'))));
    // and different foods apart
    expect(foodKey('بطاطا حلوة')).not.toBe(foodKey('بطاطس'));
    // Loosening the key too far is as harmful as keeping it too strict: mince would be added to
    // plain meat, and tomato paste to tomatoes.
    expect(foodKey('لحم مفروم')).not.toBe(foodKey('لحم'));
    expect(foodKey('معجون طماطم')).not.toBe(key);
  });

  it.each([
    ['2-3 فصوص ثوم', 2, { value: 6, unit: 'clove' }],
    ['4 ملاعق كبيرة سكر', 3, { value: 0.75, unit: 'cup' }],
    ['2 طماطم', 1, { value: 2, unit: '' }],
    ['500 غ لحم', 1, { value: 500, unit: 'g' }],
    ['ملح حسب الرغبة', 2, null],
    ['4 أكواب زيت نباتي للقلي', 1, null],
  ])('takes the quantity of "%s" at ×%f', (line, factor, quantity) => {
    // A range counts as its top, so enough is bought: 2 to 3 cloves × 2 give 6. A bare count has
    // the empty unit, while null means there is nothing to add, even at factor 1 for the frying
    // oil.
    expect(quantityOf(read(line), factor)).toEqual(quantity);
  });

  const merges: [string, Quantity[], string][] = [
    ['grams and a kilogram', [{ value: 500, unit: 'g' }, { value: 1, unit: 'kg' }], '1.5 كغ'],
    ['millilitres and a litre', [{ value: 250, unit: 'ml' }, { value: 1, unit: 'l' }], '1.25 لتر'],
    ['grams under a kilogram', [{ value: 200, unit: 'g' }, { value: 150, unit: 'g' }], '350 غ'],
    ['spoons and a cup, by volume', [{ value: 4, unit: 'tbsp' }, { value: 1, unit: 'cup' }], '1¼ كوب'],
    ['teaspoons into a tablespoon', [{ value: 2, unit: 'tsp' }, { value: 1, unit: 'tsp' }], '1 ملعقة كبيرة'],
    ['a count word and pieces of it', [{ value: 1, unit: 'onion' }, { value: 2, unit: 'piece' }], '3 بصلات'],
    ['cloves', [{ value: 2, unit: 'clove' }, { value: 10, unit: 'clove' }], '12 فص'],
    ['cups and grams, side by side', [{ value: 2, unit: 'cup' }, { value: 100, unit: 'g' }], '2 كوب + 100 غ'],
    ['three kinds, in the order they came', [{ value: 1, unit: 'can' }, { value: 1, unit: 'cup' }, { value: 400, unit: 'g' }, { value: 1, unit: 'can' }], '2 علبة + 1 كوب + 400 غ'],
  ];
  // Sums are made in the smallest unit of each family and then lifted: 4 tablespoons and a cup are
  // 12 + 48 = 60 teaspoons, or 1.25 cups. Families that cannot be converted stay apart in the
  // order they first appeared, so the second can joins the first at the front.
  it.each(merges)('adds up %s', (_name, quantities, text) => {
    // The text step rounds spoons and cups once more. It keeps a cup as a cup from 12 teaspoons,
    // the same point where the sum moves to cups, so the two steps agree on the unit.
    expect(quantitiesText(addQuantities(quantities))).toBe(text);
  });

  it('adds a count of a food by its own word', () => {
    // A bare count has no unit word to print, so the food's name is passed in and follows the
    // number; without it the text would be just the figure.
    expect(quantitiesText(addQuantities([{ value: 2, unit: '' }, { value: 3, unit: '' }]), 'طماطم')).toBe('5 طماطم');
    // Here the sum itself is checked, before any wording: 500 + 1000 grams reach the 1000 limit
    // and come out as one entry in kilograms.
    expect(addQuantities([{ value: 500, unit: 'g' }, { value: 1, unit: 'kg' }])).toEqual([{ value: 1.5, unit: 'kg' }]);
  });
});
