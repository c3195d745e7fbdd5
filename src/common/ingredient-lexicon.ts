// The words of an Arabic ingredient line: units with their forms by number, the count words
// that are their own unit, number and fraction words, and the notes that stop a line scaling.
// Everything here is built once, when the module loads; a line is then read by lookups.

export type UnitKind = 'volume' | 'mass' | 'count';

/** A unit of the lexicon (كوب، ملعقة كبيرة، غ، حبة، فص، بيضة…). */
export interface Unit {
  /** Stable id: 'cup', 'tbsp', 'tsp', 'g', 'kg', 'ml', 'l', 'piece', 'clove', … and one per count word ('egg', 'onion', …). */
  id: string;
  kind: UnitKind;
}

/** How a unit is written after a number: 1, 2 (nominative, accusative, construct), 3–10, 11 and more. */
export interface Spelling {
  one: string;
  two: string;
  twoAcc: string;
  twoOf: string;
  twoOfAcc: string;
  few: string;
  many: string;
  /** An abbreviation, the same after every number: غ، كغ، مل، م.ك. */
  short: boolean;
}

/** Which way a measure moves when it grows or shrinks: spoons and cups, grams, millilitres. */
export type Chain = 'spoon' | 'mass' | 'liquid';

export interface UnitDef extends Unit {
  /** Size in the chain's smallest unit (a teaspoon, a gram, a millilitre). */
  size: number;
  chain?: Chain;
  /** Arabic gender of the word: the number words before it agree with it. */
  feminine: boolean;
  /** A cook halves it (half an onion, a quarter of a bunch); an egg or a clove stays whole. */
  halves: boolean;
  /** A count word that names the food itself (بيضة, بصلة): its collective name for a shopping list. */
  food?: string;
  spellings: Spelling[];
}

/** The ending of a word in the dual, from its singular: ملعقة → ملعقتان, كوب → كوبان. */
function dualOf(word: string): [nom: string, acc: string, of: string, ofAcc: string] {
  const stem = word.endsWith('ة') ? `${word.slice(0, -1)}ت` : word;
  return [`${stem}ان`, `${stem}ين`, `${stem}ا`, `${stem}ي`];
}

/** A unit word and its plural, with an adjective after it ("كبيرة") that agrees too. */
function spelled(one: string, few: string, adjective?: string): Spelling {
  const [two, twoAcc, twoOf, twoOfAcc] = dualOf(one);
  if (!adjective) return { one, two, twoAcc, twoOf, twoOfAcc, few, many: one, short: false };
  const [aTwo, aTwoAcc] = dualOf(adjective);
  return {
    one: `${one} ${adjective}`,
    two: `${two} ${aTwo}`,
    twoAcc: `${twoAcc} ${aTwoAcc}`,
    twoOf: `${twoOf} ${aTwo}`,
    twoOfAcc: `${twoOfAcc} ${aTwoAcc}`,
    few: `${few} ${adjective}`,
    many: `${one} ${adjective}`,
    short: false,
  };
}

/** A word that does not change with the number: an abbreviation, or كيلو. */
function invariable(word: string): Spelling {
  return { one: word, two: word, twoAcc: word, twoOf: word, twoOfAcc: word, few: word, many: word, short: true };
}

interface Entry {
  id: string;
  kind: UnitKind;
  size?: number;
  chain?: Chain;
  feminine: boolean;
  halves?: boolean;
  food?: string;
  spellings: Spelling[];
}

const entries: Entry[] = [
  // Spoons and cups: sizes in teaspoons. A bare ملعقة in a line is a tablespoon.
  { id: 'tsp', kind: 'volume', size: 1, chain: 'spoon', feminine: true, spellings: [spelled('ملعقة', 'ملاعق', 'صغيرة'), invariable('م.ص')] },
  { id: 'tbsp', kind: 'volume', size: 3, chain: 'spoon', feminine: true, spellings: [spelled('ملعقة', 'ملاعق', 'كبيرة'), invariable('م.ك'), spelled('ملعقة', 'ملاعق')] },
  { id: 'cup', kind: 'volume', size: 48, chain: 'spoon', feminine: false, spellings: [spelled('كوب', 'أكواب'), spelled('كاسة', 'كاسات'), spelled('كأس', 'كؤوس')] },
  { id: 'ml', kind: 'volume', size: 1, chain: 'liquid', feminine: false, spellings: [invariable('مل'), spelled('ملليلتر', 'ملليلترات'), spelled('مليلتر', 'مليلترات')] },
  { id: 'l', kind: 'volume', size: 1000, chain: 'liquid', feminine: false, spellings: [spelled('لتر', 'لترات')] },
  { id: 'g', kind: 'mass', size: 1, chain: 'mass', feminine: false, spellings: [invariable('غ'), spelled('غرام', 'غرامات'), spelled('جرام', 'جرامات'), invariable('جم'), invariable('غم')] },
  {
    id: 'kg', kind: 'mass', size: 1000, chain: 'mass', feminine: false,
    spellings: [invariable('كغ'), spelled('كيلوغرام', 'كيلوغرامات'), spelled('كيلوجرام', 'كيلوجرامات'), invariable('كيلو'), invariable('كجم')],
  },
  // Measures of a food that follows them.
  { id: 'piece', kind: 'count', feminine: true, spellings: [spelled('حبة', 'حبات')] },
  { id: 'clove', kind: 'count', feminine: false, spellings: [spelled('فص', 'فصوص')] },
  { id: 'slice', kind: 'count', feminine: true, spellings: [spelled('شريحة', 'شرائح')] },
  { id: 'chunk', kind: 'count', feminine: true, spellings: [spelled('قطعة', 'قطع')] },
  { id: 'can', kind: 'count', feminine: true, spellings: [spelled('علبة', 'علب')] },
  { id: 'bunch', kind: 'count', feminine: true, halves: true, spellings: [spelled('حزمة', 'حزم'), spelled('باقة', 'باقات'), spelled('ربطة', 'ربطات')] },
  { id: 'pinch', kind: 'count', feminine: true, spellings: [spelled('رشة', 'رشات')] },
  { id: 'handful', kind: 'count', feminine: true, halves: true, spellings: [spelled('حفنة', 'حفنات')] },
  { id: 'head', kind: 'count', feminine: false, halves: true, spellings: [spelled('رأس', 'رؤوس')] },
  { id: 'stick', kind: 'count', feminine: false, spellings: [spelled('عود', 'أعواد'), spelled('عود', 'عيدان')] },
  { id: 'leaf', kind: 'count', feminine: true, spellings: [spelled('ورقة', 'أوراق'), spelled('ورقة', 'ورقات')] },
  { id: 'loaf', kind: 'count', feminine: false, halves: true, spellings: [spelled('رغيف', 'أرغفة')] },
  { id: 'sprig', kind: 'count', feminine: false, spellings: [spelled('غصن', 'أغصان')] },
  { id: 'cube', kind: 'count', feminine: false, spellings: [spelled('مكعب', 'مكعبات')] },
  { id: 'ball', kind: 'count', feminine: true, spellings: [spelled('كرة', 'كرات')] },
  { id: 'thread', kind: 'count', feminine: false, spellings: [spelled('خيط', 'خيوط')] },
  { id: 'drop', kind: 'count', feminine: true, spellings: [spelled('نقطة', 'نقاط'), spelled('قطرة', 'قطرات')] },
  { id: 'cm', kind: 'count', feminine: false, spellings: [invariable('سم')] },
  { id: 'skewer', kind: 'count', feminine: false, spellings: [spelled('سيخ', 'أسياخ')] },
  { id: 'disc', kind: 'count', feminine: false, spellings: [spelled('قرص', 'أقراص')] },
  { id: 'yolk', kind: 'count', feminine: false, spellings: [{ ...invariable('صفار'), short: false }] },
  { id: 'plate', kind: 'count', feminine: false, spellings: [spelled('طبق', 'أطباق')] },
  { id: 'portion', kind: 'count', feminine: true, halves: true, spellings: [spelled('حصة', 'حصص')] },
  { id: 'bottle', kind: 'count', feminine: true, spellings: [spelled('قارورة', 'قوارير'), spelled('زجاجة', 'زجاجات')] },
  { id: 'demitasse', kind: 'count', feminine: false, spellings: [spelled('فنجان', 'فناجين')] },
  { id: 'finger', kind: 'count', feminine: false, spellings: [spelled('إصبع', 'أصابع')] },
  { id: 'triangle', kind: 'count', feminine: false, spellings: [spelled('مثلث', 'مثلثات')] },
  { id: 'sachet', kind: 'count', feminine: false, spellings: [spelled('كيس', 'أكياس'), spelled('ظرف', 'ظروف')] },
  // Count words: the word is the food, counted.
  { id: 'egg', kind: 'count', feminine: true, food: 'بيض', spellings: [spelled('بيضة', 'بيضات')] },
  { id: 'onion', kind: 'count', feminine: true, halves: true, food: 'بصل', spellings: [spelled('بصلة', 'بصلات')] },
  { id: 'lemon', kind: 'count', feminine: true, halves: true, food: 'ليمون', spellings: [spelled('ليمونة', 'ليمونات')] },
  { id: 'carrot', kind: 'count', feminine: true, food: 'جزر', spellings: [spelled('جزرة', 'جزرات')] },
  { id: 'banana', kind: 'count', feminine: true, halves: true, food: 'موز', spellings: [spelled('موزة', 'موزات')] },
  { id: 'apple', kind: 'count', feminine: true, halves: true, food: 'تفاح', spellings: [spelled('تفاحة', 'تفاحات')] },
  { id: 'orange', kind: 'count', feminine: true, halves: true, food: 'برتقال', spellings: [spelled('برتقالة', 'برتقالات')] },
  { id: 'cucumber', kind: 'count', feminine: true, halves: true, food: 'خيار', spellings: [spelled('خيارة', 'خيارات')] },
  { id: 'date', kind: 'count', feminine: true, food: 'تمر', spellings: [spelled('تمرة', 'تمرات')] },
  { id: 'peach', kind: 'count', feminine: true, food: 'خوخ', spellings: [spelled('خوخة', 'خوخات')] },
  { id: 'chicken', kind: 'count', feminine: true, halves: true, food: 'دجاج', spellings: [spelled('دجاجة', 'دجاجات')] },
  { id: 'fish', kind: 'count', feminine: true, food: 'سمك', spellings: [spelled('سمكة', 'سمكات')] },
  { id: 'pomegranate', kind: 'count', feminine: true, halves: true, food: 'رمان', spellings: [spelled('رمانة', 'رمانات')] },
  { id: 'manoushe', kind: 'count', feminine: true, food: 'مناقيش', spellings: [spelled('منقوشة', 'مناقيش')] },
  { id: 'square', kind: 'count', feminine: false, spellings: [spelled('مربع', 'مربعات')] },
  { id: 'pie', kind: 'count', feminine: true, food: 'فطائر', spellings: [spelled('فطيرة', 'فطائر')] },
];

export const UNITS: ReadonlyMap<string, UnitDef> = new Map(
  entries.map((e) => [e.id, { id: e.id, kind: e.kind, size: e.size ?? 1, chain: e.chain, feminine: e.feminine, halves: e.halves ?? false, food: e.food, spellings: e.spellings }]),
);

/** The unit a shopping list shows for a count: the count word's own forms, or حبة. */
export function unitDef(id: string): UnitDef | undefined {
  return UNITS.get(id);
}

// ── Folding for lookups ──

const MARKS = /[\u064B-\u065F\u0670\u0640]/g;
const LETTER_FOLDS: Readonly<Record<string, string>> = { أ: 'ا', إ: 'ا', آ: 'ا', ة: 'ه', ى: 'ي' };

/**
 * A word as the lexicon looks it up: punctuation round it dropped, tashkeel and tatweel dropped,
 * the letters cooks mix up folded. An accusative ending (غرامًا، كوبًا) reads as the bare word,
 * which a plain alef after the word (كوبا، the construct dual) does not.
 */
export function lookupKey(word: string): string {
  return word
    .replace(/^[(«"'[]+|[)»"'\]،,.:؛;!?]+$/g, '')
    .replace(/(?:\u064Bا|ا\u064B)$/, '')
    .replace(MARKS, '')
    .replace(/[أإآةى]/g, (ch) => LETTER_FOLDS[ch] ?? ch);
}

export type NumberClass = 'one' | 'two' | 'few' | 'many' | 'part';

/** What a spelling of a unit says: which unit, which of its spellings, and what number it agrees with. */
export interface UnitForm {
  unit: UnitDef;
  spelling: number;
  form: 'one' | 'two' | 'twoAcc' | 'twoOf' | 'twoOfAcc' | 'few';
  /** How many words it takes in the line. */
  words: number;
}

const forms = new Map<string, UnitForm>();
for (const unit of UNITS.values()) {
  unit.spellings.forEach((s, spelling) => {
    const add = (text: string, form: UnitForm['form']) => {
      const key = text.split(' ').map(lookupKey).join(' ');
      // The first reading of a text wins: ملعقة alone stays the tablespoon, صفار one yolk.
      if (!forms.has(key)) forms.set(key, { unit, spelling, form, words: text.split(' ').length });
    };
    add(s.one, 'one');
    if (!s.short) {
      add(s.two, 'two');
      add(s.twoAcc, 'twoAcc');
      add(s.twoOf, 'twoOf');
      add(s.twoOfAcc, 'twoOfAcc');
      add(s.few, 'few');
    }
  });
}
// Spoons written short with a space or without the dot.
for (const [text, id] of [['م. ك', 'tbsp'], ['م ك', 'tbsp'], ['م. ص', 'tsp'], ['م ص', 'tsp'], ['غ.', 'g'], ['مللتر', 'ml']] as const) {
  const unit = UNITS.get(id);
  if (unit) forms.set(text.split(' ').map(lookupKey).join(' '), { unit, spelling: 0, form: 'one', words: text.split(' ').length });
}
// A plural adjective after ملاعق is also written in the plural.
for (const [text, id] of [['ملاعق كبار', 'tbsp'], ['ملاعق صغار', 'tsp']] as const) {
  const unit = UNITS.get(id);
  if (unit) forms.set(text.split(' ').map(lookupKey).join(' '), { unit, spelling: 0, form: 'few', words: 2 });
}

/** The unit spelt by the words at `keys[i]` (longest first), if any. */
export function unitAt(keys: readonly string[], i: number): UnitForm | undefined {
  if (i >= keys.length) return undefined;
  if (i + 1 < keys.length) {
    const two = forms.get(`${keys[i]} ${keys[i + 1]}`);
    if (two) return two;
  }
  return forms.get(keys[i] ?? '');
}

// ── Number words ──

/** Whole numbers in words, folded, with either gender. */
export const NUMBER_WORDS: ReadonlyMap<string, number> = new Map(
  (
    [
      ['واحد', 1], ['واحده', 1], ['اثنان', 2], ['اثنين', 2], ['اثنتان', 2], ['اثنتين', 2],
      ['ثلاث', 3], ['ثلاثه', 3], ['اربع', 4], ['اربعه', 4], ['خمس', 5], ['خمسه', 5], ['ست', 6], ['سته', 6],
      ['سبع', 7], ['سبعه', 7], ['ثمان', 8], ['ثماني', 8], ['ثمانيه', 8], ['تسع', 9], ['تسعه', 9], ['عشر', 10], ['عشره', 10],
      ['عشرون', 20], ['عشرين', 20], ['ثلاثون', 30], ['ثلاثين', 30], ['اربعون', 40], ['اربعين', 40], ['خمسون', 50], ['خمسين', 50],
    ] as const
  ).map(([k, v]) => [k, v]),
);

/** The ten of a number from eleven to nineteen: "خمس عشرة", "أحد عشر". */
export const TEEN_TENS = new Set(['عشر', 'عشره']);
export const TEEN_UNITS: ReadonlyMap<string, number> = new Map([
  ['احد', 1], ['احدي', 1], ['اثنا', 2], ['اثني', 2], ['اثنتا', 2], ['اثنتي', 2],
  ['ثلاث', 3], ['ثلاثه', 3], ['اربع', 4], ['اربعه', 4], ['خمس', 5], ['خمسه', 5], ['ست', 6], ['سته', 6],
  ['سبع', 7], ['سبعه', 7], ['ثماني', 8], ['ثمانيه', 8], ['تسع', 9], ['تسعه', 9],
]);

/** Fractions in words, before the unit ("نصف كوب") or after it ("كوب ونصف"). */
export const FRACTION_WORDS: ReadonlyMap<string, number> = new Map([
  ['نصف', 1 / 2], ['ربع', 1 / 4], ['ثلث', 1 / 3], ['ثلثا', 2 / 3], ['ثلثي', 2 / 3],
]);

/** Number words as a cook writes them before a unit of either gender, 3 to 10. */
export const WORDS_FOR: Readonly<Record<number, readonly [masculineUnit: string, feminineUnit: string]>> = {
  3: ['ثلاثة', 'ثلاث'], 4: ['أربعة', 'أربع'], 5: ['خمسة', 'خمس'], 6: ['ستة', 'ست'], 7: ['سبعة', 'سبع'],
  8: ['ثمانية', 'ثماني'], 9: ['تسعة', 'تسع'], 10: ['عشرة', 'عشر'],
};

// ── Notes ──

/** Notes that keep a line as written, whatever the servings: to taste, for frying, to garnish. */
export const UNSCALED_NOTES = ['حسب الرغبة', 'حسب الحاجة', 'حسب الذوق', 'للتزيين', 'للقلي', 'للزينة'];

/** Sizes of a measure before "من": "حزمة صغيرة من الكزبرة". */
export const SIZES = new Set(['صغيره', 'كبيره', 'متوسطه', 'صغير', 'كبير', 'متوسط']);

/** Words that begin what a line adds about the food (its note). */
export const NOTE_STARTS = ['أو حسب الرغبة', 'أو حسب الذوق', 'أو حسب الحاجة', ...UNSCALED_NOTES, 'للتقديم', 'للدهن', 'للرش', 'للتغليف', 'للتتبيلة', 'للصلصة', 'للسلق', 'للعجين', 'للحشو', 'للتدخين', 'للصق', 'عند التقديم'];

/** Words that read a line's amount after them: "عصير 2 ليمونة", "بشر 1 برتقالة", "من ثمانية إلى عشرة أكواب". */
export const LEADS = new Set(['عصير', 'بشر', 'قشر', 'من']);

/** Units of time and size: a number before them says how long or how big, never how much ("منقوع 30 دقيقة", "مكعبات 2 سم"). */
export const MEASURES_OF_HOW = new Set(['دقيقه', 'دقائق', 'دقيقتين', 'دقيقتان', 'ساعه', 'ساعات', 'ساعتين', 'ساعتان', 'يوم', 'ايام', 'ليله', 'سم', 'ملم', 'مم', 'درجه']);

/** Words that cut a food into pieces: the number after them is how, not how much ("مقطعة 8 قطع"). */
export const CUTS = /^(?:مقطع|مقسم|مقصوص)[هةين]*$|^مقطعتان$|^مقطعتين$/;
