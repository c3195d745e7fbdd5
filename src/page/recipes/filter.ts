// The quick filter of the lists (recipes, diet programs, advice): names compared the way
// people type them, over a virtual list or a plain one.

import { normaliseName } from '../../common/fold';
import type { VirtualListHandle } from '../../platform/contracts';
import { html, toHtml } from '../../ui/html';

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
    const folded = this.folded as string[];
    const found: number[] = [];
    // A plain loop: this runs over every name at each keystroke.
    for (let i = 0; i < folded.length; i++) if ((folded[i] as string).includes(q)) found.push(i);
    return found;
  }
}

/** The filter bar under the navigation bar, with its placeholder. */
export function filterBarHtml(placeholder: string): string {
  return toHtml(html`<div class="subnavbar"><form class="searchbar recipes-filter">
  <div class="searchbar-inner">
    <div class="searchbar-input-wrap">
      <input type="search" placeholder="${placeholder}" aria-label="${placeholder}">
      <i class="searchbar-icon"></i>
      <span class="input-clear-button"></span>
    </div>
    <span class="searchbar-disable-button">إلغاء</span>
  </div>
</form></div>`);
}

export interface FilterView {
  heading: HTMLElement | null;
  list: HTMLElement | null;
  notFound: HTMLElement | null;
}

/** What the filter narrows: a virtual list, or the rows of a short plain one. */
export type FilteredRows = Pick<VirtualListHandle, 'showOnly'>;

/** The rows of a plain list, each shown or hidden in place. */
export function plainRows(rows: readonly HTMLElement[]): FilteredRows {
  return {
    showOnly(indexes) {
      const shown = indexes === null ? null : new Set(indexes);
      rows.forEach((row, i) => {
        row.hidden = shown !== null && !shown.has(i);
      });
    },
  };
}

/** Narrows the rows to the names that hold the query; with no match, the not-found text stands alone. */
export function applyQuickFilter(view: FilterView, rows: FilteredRows, names: NameIndex, query: string): void {
  const found = names.matching(query);
  const none = found !== null && found.length === 0;
  rows.showOnly(found);
  // Only what changes is written: each keystroke lays the screen out, and an attribute written
  // again with its own value can still send the browser to restyle.
  const show = (el: HTMLElement | null, hidden: boolean) => {
    if (el && el.hidden !== hidden) el.hidden = hidden;
  };
  show(view.heading, none);
  show(view.list, none);
  show(view.notFound, !none);
}

/** Where a short plain list keeps its parts, by class name. */
export interface PlainListParts {
  row: string;
  heading: string;
  list: string;
  notFound: string;
}

/** The quick filter of a short list whose rows stay in the page and are hidden in place. */
export function mountPlainFilter(
  ui: { quickFilter(bar: HTMLElement, onQuery: (query: string) => void): unknown },
  el: HTMLElement,
  parts: PlainListParts,
  names: readonly string[],
): void {
  const bar = el.querySelector<HTMLElement>('.recipes-filter');
  if (!bar) return;
  const rows = plainRows([...el.querySelectorAll<HTMLElement>(`.${parts.row}`)]);
  const index = new NameIndex(names);
  const view: FilterView = {
    heading: el.querySelector(`.${parts.heading}`),
    list: el.querySelector(`.${parts.list}`),
    notFound: el.querySelector(`.${parts.notFound}`),
  };
  ui.quickFilter(bar, (query) => {
    applyQuickFilter(view, rows, index, query);
  });
}
