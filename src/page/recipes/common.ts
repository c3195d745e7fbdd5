// What the recipe browsing screens share: the failure alert of a reply, the bar's search icon,
// the count heading, and the screens that slide in before their rows are read.
import type { ActionName } from '../../app/actions';
import type { Shell } from '../../app/shell';
import type { ApiResponse } from '../../content/api';
import { afterNextFrame } from '../../ui/frames';
import type { FrameIcon } from '../../platform/contracts';

export const noItemsTitle = 'لاتوجد عناصر';

/** A reply whose code says failure: its text under the fixed title; the screen stays. */
export function noItems(shell: Shell, reply: ApiResponse): void {
  shell.ui.alert(reply.msg, noItemsTitle);
}

/** The search icon of the navigation bar. */
export const searchIcon = { icon: 'search', action: 'openSearch', label: 'البحث' } as const satisfies { icon: FrameIcon; action: ActionName; label: string };

/** The heading of a recipe list: its count of recipes (left empty where there is none to show). */
export function recipeCountText(count: number | string): string {
  return `(${count}) وصفة`;
}

/**
 * Offline screens that open at once and take their rows after: the query holds the main thread,
 * so it runs once the screen's transition is on its way, beside it rather than before it. By
 * the context a screen opened with, the rows it is waiting for.
 */
export class RowsToCome<T> {
  private readonly pending = new WeakMap<object, Promise<T[] | null>>();

  /** The rows a screen opened with this context is waiting for; none when it opened with its rows. */
  of(context: object): Promise<T[] | null> | undefined {
    return this.pending.get(context);
  }

  /**
   * Opens the screen with its (empty) context, runs the query once the screen is on its way and
   * completes the context in place, so that a page the router rebuilds later shows the rows at
   * once. A failed query (its alert shown) takes the screen away again, unless the user moved.
   */
  async open(shell: Shell, context: { count: number; data: T[] }, open: () => boolean, query: () => Promise<T[] | null>): Promise<void> {
    let deliver: (rows: T[] | null) => void = () => undefined;
    this.pending.set(context, new Promise((resolve) => (deliver = resolve)));
    const opened = open();
    const mark = shell.ui.here();
    if (opened) await afterNextFrame();
    const rows = await query();
    if (rows) Object.assign(context, { count: rows.length, data: rows });
    this.pending.delete(context);
    deliver(rows);
    if (!rows && opened && shell.ui.here().moves === mark.moves) shell.ui.back();
  }
}
