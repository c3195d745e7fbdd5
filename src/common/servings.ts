// Who a recipe serves: the line our records write under the ingredients heading ("تكفي 4 أشخاص"),
// written by the catalog and read back by the recipe screen, which also reads the ways other
// writers put it.

/** The people a recipe's quantities are for, and what they make ("24 قطعة"; "" when the line says nothing). */
export interface Servings {
  people: number;
  makes: string;
}

/** The fewest and the most people the recipe screen scales a recipe to. */
export const FEWEST_PEOPLE = 1;
export const MOST_PEOPLE = 24;

/** "تكفي 4 أشخاص", with the count's agreement in Arabic, and what the recipe makes after it. */
export function servesLine(serves: number, makes?: string): string {
  const people =
    serves === 1 ? 'شخصًا واحدًا' : serves === 2 ? 'شخصين' : serves <= 10 ? `${serves} أشخاص` : `${serves} شخصًا`;
  return `تكفي ${people}${makes ? ` (${makes.trim()})` : ''}`;
}

// Counts written as words, as far as a recipe goes ("ستة أشخاص", "ستة أفراد").
const countWords: Readonly<Record<string, number>> = {
  ثلاثة: 3, ثلاث: 3, أربعة: 4, اربعة: 4, أربع: 4, خمسة: 5, خمس: 5, ستة: 6, ست: 6, سبعة: 7, سبع: 7,
  ثمانية: 8, ثماني: 8, ثمان: 8, تسعة: 9, تسع: 9, عشرة: 10, عشر: 10,
};

const digitsOf = (text: string): string => text.replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660)).replace(/[\u06f0-\u06f9]/g, (d) => String(d.charCodeAt(0) - 0x06f0));

// Tashkeel and tatweel count for nothing here: "شخصًا" and "شخصا" are one word.
const plain = (text: string): string => text.normalize('NFC').replace(/[\u064B-\u065F\u0670\u0640]/g, '');

// The tatweel of "لـ" has gone with the tashkeel.
const verb = '(?:(?:الكمية |المقادير )?(?:تكفي|تكفى|يكفي|يكفى)(?: ?ل)?|ل)';
const about = '(?:حوالي |حوالى |نحو |تقريبا )?';
const nouns = '(?:أشخاص|اشخاص|شخصا|شخص|أفراد|افراد|فردا|فرد|حصص|حصة|أنفار|انفار|نفر)';
const ones = '(?:شخصا واحدا|شخص واحد|فردا واحدا|فرد واحد|حصة واحدة)';
const twos = '(?:شخصين|شخصان|فردين|فردان|حصتين|حصتان)';
const line = new RegExp(
  `^${verb}\\s*${about}(?:(?<digits>\\d{1,2})\\s*${nouns}|(?<word>${Object.keys(countWords).join('|')})\\s+${nouns}|(?<one>${ones})|(?<two>${twos}))` +
    `(?:\\s*[(（][^()（）]*[)）])?\\s*[.:،]?$`,
);
/** What the line says the recipe makes, in its own spelling: the text in its closing brackets. */
const makesAt = /[(（]([^()（）]*)[)）]\s*[.:،]?\s*$/;

/**
 * The servings a line states, or null for any other line. Takes our own line at any count and
 * the usual ways of writing it ("يكفي 6 أفراد", "تكفي ٤ أشخاص", "لـ 4 أشخاص", "تكفي ستة أشخاص").
 */
export function readServings(text: string): Servings | null {
  const found = line.exec(digitsOf(plain(text)).replace(/\s+/g, ' ').trim());
  const groups = found?.groups;
  if (!groups) return null;
  const people =
    groups.digits !== undefined ? Number(groups.digits) : groups.word !== undefined ? (countWords[groups.word] ?? 0) : groups.one !== undefined ? 1 : 2;
  if (people < 1) return null;
  return { people, makes: (makesAt.exec(text)?.[1] ?? '').trim() };
}
