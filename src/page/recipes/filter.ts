// The quick filter of the recipe lists: names compared the way people type them.

// One pass over the text: each letter that users mix up maps to its plain form, and
// tashkeel and tatweel map to nothing.
const folds: Record<string, string> = { أ: 'ا', إ: 'ا', آ: 'ا', ٱ: 'ا', ة: 'ه', ى: 'ي' };
const foldable = /[\u064B-\u0652\u0670\u0640أإآٱةى]/g;
const fold = (ch: string) => folds[ch] ?? '';

/**
 * Folds the spellings that users mix up: the hamza forms of alef as a bare alef, taa
 * marbuta as haa, alef maqsura as yaa; tashkeel and tatweel dropped; Latin letters in
 * lower case; runs of white space as one space, none at the ends.
 */
export function normaliseName(text: unknown): string {
  const s = text === null || text === undefined ? '' : String(text);
  return s.replace(foldable, fold).toLowerCase().replace(/\s+/g, ' ').trim();
}

/** Names folded once per screen (on first use, or ahead when the device is idle), so that each keystroke only compares texts. */
export class NameIndex {
  private folded: string[] | null = null;

  constructor(private readonly source: readonly unknown[]) {}

  get size(): number {
    return this.source.length;
  }

  /** Folds the names now, if not done yet. */
  prepare(): void {
    this.folded ??= this.source.map(normaliseName);
  }

  /** Indexes of the names that contain the query, in list order; null for an empty query (all rows). */
  matching(query: string): number[] | null {
    const q = normaliseName(query);
    if (q === '') return null;
    this.prepare();
    const found: number[] = [];
    (this.folded as string[]).forEach((name, i) => {
      if (name.includes(q)) found.push(i);
    });
    return found;
  }
}
