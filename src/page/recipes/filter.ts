// The quick filter of the recipe lists: names compared the way people type them.

const diacritics = /[\u064B-\u0652\u0670\u0640]/g;
const alefs = /[أإآٱ]/g;

/**
 * Folds the spellings that users mix up: the hamza forms of alef as a bare alef, taa
 * marbuta as haa, alef maqsura as yaa; tashkeel and tatweel dropped; Latin letters in
 * lower case; runs of white space as one space, none at the ends.
 */
export function normaliseName(text: unknown): string {
  const s = text === null || text === undefined ? '' : String(text);
  return s
    .replace(diacritics, '')
    .replace(alefs, 'ا')
    .replace(/ة/g, 'ه')
    .replace(/ى/g, 'ي')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

/** Names folded once per screen, so that each keystroke only compares texts. */
export class NameIndex {
  private readonly names: string[];

  constructor(names: readonly unknown[]) {
    this.names = names.map(normaliseName);
  }

  get size(): number {
    return this.names.length;
  }

  /** Indexes of the names that contain the query, in list order; null for an empty query (all rows). */
  matching(query: string): number[] | null {
    const q = normaliseName(query);
    if (q === '') return null;
    const found: number[] = [];
    this.names.forEach((name, i) => {
      if (name.includes(q)) found.push(i);
    });
    return found;
  }
}
