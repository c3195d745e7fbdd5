// The quick filter of the recipe lists: names compared the way people type them.

import { normaliseName } from '../../common/fold';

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
