// The quick filter of the recipe lists: names compared the way people type them.

// The server folds search texts and stored names with this same function. No imports:
// the benchmarks load this module on its own.
//
// One pass over the composed text: each letter that users mix up maps to its plain form, and
// tashkeel (with the rarer marks after it), superscript alef, Quranic marks and tatweel map to nothing.
const folds: Record<string, string> = { أ: 'ا', إ: 'ا', آ: 'ا', ٱ: 'ا', ة: 'ه', ى: 'ي' };
const foldable = /[\u064B-\u065F\u0670\u06D6-\u06ED\u0640أإآٱةى]/g;
const fold = (ch: string) => folds[ch] ?? '';

/**
 * Folds the spellings that users mix up: the hamza forms of alef as a bare alef, taa
 * marbuta as haa, alef maqsura as yaa; diacritics and tatweel dropped; Latin letters in
 * lower case; runs of white space as one space, none at the ends. Composing first keeps a
 * letter typed with a combining hamza (و + ٔ) equal to the precomposed one (ؤ).
 */
export function normaliseName(text: unknown): string {
  const s = text === null || text === undefined ? '' : String(text);
  return s.normalize('NFC').replace(foldable, fold).toLowerCase().replace(/\s+/g, ' ').trim();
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
