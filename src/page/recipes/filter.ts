// The quick filter of the lists (recipes, diet programs, advice): names compared the way
// people type them, over a virtual list.

import { normaliseName } from '../../common/fold';
import type { ScreenMap, Ui, VirtualListHandle } from '../../platform/contracts';
import { whenIdle } from '../../ui/frames';
import { html, toHtml } from '../../ui/html';

/** Names folded in one slice of idle time: a slice stays well inside a frame even on a slow phone. */
const FOLD_SLICE = 1000;

/** Names folded once per screen (on first use, or ahead when the device is idle), so that each keystroke only compares texts. */
export class NameIndex {
  private folded: string[] | null = null;
  /** The names folded so far by slices of idle time, in list order. */
  private readonly early: string[] = [];

  constructor(private readonly source: readonly unknown[]) {}

  get size(): number {
    return this.source.length;
  }

  /** Folds the names now, if not done yet. */
  prepare(): void {
    if (this.folded) return;
    const done = this.early;
    for (let i = done.length; i < this.source.length; i++) done.push(normaliseName(this.source[i]));
    this.folded = done;
  }

  /**
   * Folds the names ahead, a slice each time the browser is idle: tens of thousands folded at
   * once would hold the screen still. A keystroke before the end folds the rest at once.
   */
  prepareWhenIdle(): void {
    const slice = () => {
      if (this.folded) return;
      const done = this.early;
      const end = Math.min(this.source.length, done.length + FOLD_SLICE);
      for (let i = done.length; i < end; i++) done.push(normaliseName(this.source[i]));
      if (end === this.source.length) this.folded = done;
      else whenIdle(slice, 2000);
    };
    whenIdle(slice, 2000);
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

/** What the filter narrows: the rows of a virtual list. */
export type FilteredRows = Pick<VirtualListHandle, 'showOnly'>;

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

/** Where a filtered list keeps its parts, by class name. */
export interface FilteredListParts {
  heading: string;
  list: string;
  notFound: string;
}

/** How a list draws one row: its markup, its fixed height, and the update of a drawn row in place. */
export interface RowDrawing<T> {
  render: (item: T) => string;
  height: number;
  update?: (row: Element, item: T) => boolean;
}

/**
 * Mounts a list screen's rows as a virtual list (only a screenful is ever drawn, however many
 * there are) with its quick filter over the rows' names, which are folded while the screen is idle.
 */
export function mountFilteredList<T>(
  ui: Pick<Ui<ScreenMap>, 'quickFilter' | 'virtualList'>,
  el: HTMLElement,
  parts: FilteredListParts,
  items: readonly T[],
  names: readonly string[],
  rows: RowDrawing<T>,
): void {
  const container = el.querySelector<HTMLElement>(`.${parts.list}`);
  if (!container) return;
  const list = ui.virtualList(container, items, rows.render, rows.height, rows.update);
  const index = new NameIndex(names);
  index.prepareWhenIdle();
  const view: FilterView = {
    heading: el.querySelector(`.${parts.heading}`),
    list: container,
    notFound: el.querySelector(`.${parts.notFound}`),
  };
  const bar = el.querySelector<HTMLElement>('.recipes-filter');
  if (!bar) return;
  ui.quickFilter(bar, (query) => {
    applyQuickFilter(view, list, index, query);
  });
}
