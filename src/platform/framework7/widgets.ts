// The widgets that screens mount on their content, each destroyed with its screen.
/* eslint-disable @typescript-eslint/no-unsafe-assignment, @typescript-eslint/no-unsafe-member-access, @typescript-eslint/no-unsafe-call, @typescript-eslint/no-unsafe-return -- Framework7's instances are untyped (see setup.ts) */
import type { QuickFilterHandle, ToggleHandle, VirtualListHandle } from '../contracts';
import { mountCarousel } from '../shared/carousel';
import { checkboxSwitch } from '../shared/checkbox-switch';
import { createRowPool, type RowPool } from './row-pool';
import type { F7 } from './setup';

/** Remembers how to destroy the widgets mounted inside each page, for when the page goes. */
export class WidgetOwner {
  private readonly widgets = new Map<Element, (() => void)[]>();

  /**
   * Registers a widget's destroy for the page holding `inside`. Returns the widget's own
   * destroy: whichever comes first destroys it, the other does nothing (a destroyed
   * Framework7 widget throws when destroyed again).
   */
  own(inside: HTMLElement, destroy: () => void): () => void {
    let done = false;
    const once = () => {
      if (done) return;
      done = true;
      destroy();
    };
    const page = inside.closest('.page') ?? inside;
    const list = this.widgets.get(page) ?? [];
    list.push(once);
    this.widgets.set(page, list);
    return once;
  }

  release(page: Element): void {
    const list = this.widgets.get(page) ?? [];
    this.widgets.delete(page);
    for (const destroy of list) destroy();
  }
}

/**
 * Rows drawn on each side of the visible ones: a quarter screen (Framework7 draws two screens
 * ahead by default), since every row drawn is style and layout work on opening and filtering.
 */
export function rowsAround(viewportHeight: number, itemHeight: number): number {
  return Math.max(4, Math.ceil(viewportHeight / itemHeight / 4));
}

export function mountVirtualList<T>(
  f7: F7,
  owner: WidgetOwner,
  container: HTMLElement,
  items: readonly T[],
  render: (item: T) => string,
  itemHeight: number,
  viewportHeight: number,
  update?: (row: Element, item: T) => boolean,
): VirtualListHandle<T> {
  const buffer = rowsAround(viewportHeight, itemHeight);
  let pool: RowPool<T> | undefined;
  const vl = f7.virtualList.create({
    el: container,
    items,
    height: itemHeight,
    rowsBefore: buffer,
    rowsAfter: buffer,
    // Called with the list itself, also during create, before `vl` is set.
    renderExternal: (list: { itemsWrapEl: HTMLElement }, shown: { items: T[]; topPosition?: number }) => {
      pool ??= createRowPool(list.itemsWrapEl, render, update);
      pool.draw(shown.items, shown.topPosition ?? 0);
    },
  });
  const destroy = owner.own(container, () => vl.destroy());
  return {
    showOnly(indexes: number[] | null) {
      if (indexes === null) vl.resetFilter();
      else vl.filterItems(indexes);
    },
    replaceItems(next: readonly T[]) {
      // The framework keeps the scroll position and draws the rows in view again.
      vl.replaceAllItems([...next]);
    },
    destroy,
  };
}

export function mountQuickFilter(f7: F7, owner: WidgetOwner, bar: HTMLElement, onQuery: (query: string) => void): QuickFilterHandle {
  const sb = f7.searchbar.create({
    el: bar,
    customSearch: true,
    disableButton: true,
    // No dimmed cover over the list being filtered: the list stays in view while the field is
    // empty, and a keystroke does not repaint the screen to take the cover away.
    backdrop: false,
    on: {
      search: (_sb: unknown, query: string) => {
        onQuery(query);
      },
      clear: () => {
        onQuery('');
      },
      disable: () => {
        onQuery('');
      },
    },
  });
  // A keystroke in the bar is taken before Framework7 sees it: its input module would walk
  // every ancestor of the field twice through dom7 (milliseconds a keystroke on a phone) to
  // mark the field as holding a value, which is all the clear button needs of it; the
  // searchbar then runs its own search as it would have.
  const input = bar.querySelector('input');
  const onInput = (event: Event) => {
    if (event.target !== input || !input) return;
    event.stopPropagation();
    const value = input.value.trim();
    input.classList.toggle('input-with-value', value !== '');
    sb.search(value, true);
  };
  window.addEventListener('input', onInput, true);
  return {
    destroy: owner.own(bar, () => {
      window.removeEventListener('input', onInput, true);
      sb.destroy();
    }),
  };
}

export function mountToggle(f7: F7, owner: WidgetOwner, element: HTMLElement, onChange: (on: boolean) => void): ToggleHandle {
  const t = f7.toggle.create({ el: element });
  owner.own(element, () => t.destroy());
  return checkboxSwitch(element, onChange);
}

export function mountSlider(owner: WidgetOwner, element: HTMLElement): { destroy(): void } {
  const carousel = mountCarousel(element);
  return { destroy: owner.own(element, () => {
    carousel.destroy();
  }) };
}
