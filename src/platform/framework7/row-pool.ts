// Rows of a long list drawn into a fixed set of elements: when the list is filtered or
// scrolled, each element takes the next row's attributes and texts in place. Updating
// texts costs far less style and layout work than inserting freshly parsed rows.

/** Makes target look like source; false when their shapes differ (target is then half-updated). */
export function morph(target: Element, source: Element): boolean {
  if (target.tagName !== source.tagName) return false;
  for (const name of target.getAttributeNames()) if (!source.hasAttribute(name)) target.removeAttribute(name);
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

export interface RowPool {
  /** Shows these rows (HTML of one element each), the first at top pixels down the list. */
  draw(rows: readonly string[], top: number): void;
}

export function createRowPool(list: HTMLElement): RowPool {
  const parser = document.createElement('template');
  const drawn = new WeakMap<Element, string>();
  return {
    draw(rows, top) {
      const offset = `${top}px`;
      const changed: number[] = [];
      rows.forEach((html, i) => {
        const el = list.children[i];
        if (!el || drawn.get(el) !== html) changed.push(i);
      });
      if (changed.length > 0) {
        // One parse for all the changed rows costs much less than one parse each.
        parser.innerHTML = changed.map((i) => rows[i] ?? '').join('');
        const fresh = [...parser.content.children];
        changed.forEach((i, k) => {
          const source = fresh[k];
          if (!source) return;
          let el = list.children[i];
          if (!el) list.appendChild((el = source));
          else if (!morph(el, source)) {
            list.replaceChild(source, el);
            el = source;
          }
          drawn.set(el, rows[i] ?? '');
        });
        // The copies that were morphed into rows would otherwise stay parsed in the template
        // for as long as the list is open.
        parser.content.replaceChildren();
      }
      while (list.children.length > rows.length) list.lastElementChild?.remove();
      // Rows sit in normal flow, so one offset moves them all to their place in the list.
      for (const el of list.children) if (el instanceof HTMLElement && el.style.top !== offset) el.style.top = offset;
    },
  };
}
