// Rows of a long list drawn into a fixed set of elements: when the list is filtered or
// scrolled, each element takes the next row's attributes and texts in place. Updating
// texts costs far less style and layout work than inserting freshly parsed rows.

/**
 * Makes target look like source; false when their shapes differ (target is then half-updated).
 * An attribute named in `keep` stays on target even where source lacks it.
 */
export function morph(target: Element, source: Element, keep?: string): boolean {
  if (target.tagName !== source.tagName) return false;
  for (const name of target.getAttributeNames()) if (name !== keep && !source.hasAttribute(name)) target.removeAttribute(name);
  for (const { name, value } of source.attributes) if (target.getAttribute(name) !== value) target.setAttribute(name, value);
  const from = target.childNodes;
  const to = source.childNodes;
  if (from.length !== to.length) return false;
  for (let i = 0; i < to.length; i++) {
    const a = from[i];
    const b = to[i];
    if (!a || !b || a.nodeType !== b.nodeType) return false;
    if (a instanceof Element && b instanceof Element) {
      if (!morph(a, b)) return false;
    } else if (a.nodeValue !== b.nodeValue) {
      a.nodeValue = b.nodeValue;
    }
  }
  return true;
}

export interface RowPool<T> {
  /** Shows these items' rows, the first at top pixels down the list. */
  draw(items: readonly T[], top: number): void;
}

/**
 * Rows drawn from `render` (the HTML of one element per item); `update`, where given, turns a
 * drawn row into another item's in place, which spares parsing and comparing its markup.
 */
export function createRowPool<T>(list: HTMLElement, render: (item: T) => string, update?: (row: Element, item: T) => boolean): RowPool<T> {
  const parser = document.createElement('template');
  // What each element shows: its item where rows are updated in place, else its markup.
  const drawn = new WeakMap<Element, unknown>();
  return {
    draw(items, top) {
      const offset = `${top}px`;
      const rows = [...list.children];
      const markup = new Map<number, string>();
      const changed: number[] = [];
      items.forEach((item, i) => {
        const el = rows[i];
        if (update) {
          if (el && (drawn.get(el) === item || update(el, item))) drawn.set(el, item);
          else changed.push(i);
          return;
        }
        const html = render(item);
        markup.set(i, html);
        if (!el || drawn.get(el) !== html) changed.push(i);
      });
      if (changed.length > 0) {
        const htmlOf = (i: number) => markup.get(i) ?? render(items[i] as T);
        // One parse for all the changed rows costs much less than one parse each.
        parser.innerHTML = changed.map(htmlOf).join('');
        const fresh = [...parser.content.children];
        changed.forEach((i, k) => {
          const source = fresh[k];
          if (!source) return;
          let el = rows[i];
          if (!el) list.appendChild((el = source));
          // The row's offset stays: taking it off only to put it back would restyle every row.
          else if (!morph(el, source, 'style')) {
            list.replaceChild(source, el);
            el = source;
          }
          drawn.set(el, update ? items[i] : htmlOf(i));
        });
        // The copies that were morphed into rows would otherwise stay parsed in the template
        // for as long as the list is open.
        parser.content.replaceChildren();
      }
      while (list.children.length > items.length) list.lastElementChild?.remove();
      // Rows sit in normal flow, so one offset moves them all to their place in the list.
      for (const el of list.children) if (el instanceof HTMLElement && el.style.top !== offset) el.style.top = offset;
    },
  };
}
