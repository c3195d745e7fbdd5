// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { createRowPool, morph } from './row-pool';

/**
 * Both `name` and `extra` go in as raw markup, so a name holding special characters must arrive
 * already escaped.
 */
const row = (id: number, name: string, extra = '') =>
  `<li class="recipe-row"><a href="#" data-arg="${id}"${extra}><span class="item-title">${name}</span></a></li>`;

/**
 * Parsing in a template keeps a bare `<li>` intact without a list around it; only the first root
 * element is returned.
 */
function element(html: string): Element {
  const t = document.createElement('template');
  t.innerHTML = html;
  return t.content.firstElementChild as Element;
}

describe('morph', () => {
  it('copies attributes and texts onto an element of the same shape', () => {
    // The target starts with a class the source lacks, so the exact markup comparison also proves
    // that leftover attributes are removed.
    const target = element(row(1, 'كبسة', ' class="recipe-link active-state"'));
    expect(morph(target, element(row(2, 'مقلوبة')))).toBe(true);
    expect(target.outerHTML).toBe(row(2, 'مقلوبة'));
  });

  // Each case stops at a different check in `morph`: the tag name, the child count, then the node
  // type, since the last has one child on both sides.
  it.each([
    ['another tag', '<div class="recipe-row"></div>'],
    ['another number of children', '<li class="recipe-row"><a href="#"></a><a href="#"></a></li>'],
    ['text where an element was', '<li class="recipe-row">كبسة</li>'],
  ])('refuses %s', (_case, html) => {
    expect(morph(element(row(1, 'كبسة')), element(html))).toBe(false);
  });
});

describe('row pool', () => {
  let list: HTMLUListElement;
  beforeEach(() => {
    list = document.createElement('ul');
  });
  const texts = () => [...list.children].map((li) => li.textContent);

  it('draws rows in order at the offset, then refills the same elements for other rows', () => {
    const pool = createRowPool<string>(list, (html) => html);
    pool.draw([row(1, 'أ'), row(2, 'ب'), row(3, 'ج')], 0);
    // A copy is needed because `list.children` is live and would follow the next draw.
    const first = [...list.children];
    expect(texts()).toEqual(['أ', 'ب', 'ج']);

    // The first element goes from row 1 to row 3 and the second from row 2 to row 4; the third has
    // no item left and is removed.
    pool.draw([row(3, 'ج'), row(4, 'د')], 104);
    expect(texts()).toEqual(['ج', 'د']);
    expect(list.children[0]).toBe(first[0]);
    expect(list.children[1]).toBe(first[1]);
    expect(list.children[0]?.querySelector('a')?.getAttribute('data-arg')).toBe('3');
    expect([...list.children].map((li) => (li as HTMLElement).style.top)).toEqual(['104px', '104px']);

    pool.draw([], 0);
    expect(list.children).toHaveLength(0);
  });

  it('replaces a row whose shape changed, and keeps names as text', () => {
    const pool = createRowPool<string>(list, (html) => html);
    pool.draw([row(1, 'أ')], 0);
    // The first row fails to morph because `<b>` meets `<a>`, so it is replaced; the second has no
    // element yet and is appended.
    pool.draw(['<li class="recipe-row other"><b>مختلف</b></li>', row(2, '&lt;b&gt;ب&lt;/b&gt;')], 0);
    expect(list.children[0]?.outerHTML).toContain('<b>مختلف</b>');
    expect(list.children[1]?.querySelector('.item-title')?.textContent).toBe('<b>ب</b>');
  });

  it('with an update, turns drawn rows into other items in place; a row it refuses is drawn from its markup', () => {
    type Item = { id: number; name: string; shape?: string };
    const updated: number[] = [];
    const pool = createRowPool<Item>(
      list,
      (item) => (item.shape ?? row(item.id, item.name)),
      (el, item) => {
        // Refusing before touching the row makes the pool fall back to `render`, which returns the
        // shape.
        if (item.shape) return false;
        updated.push(item.id);
        el.querySelector('a')?.setAttribute('data-arg', String(item.id));
        const title = el.querySelector('.item-title');
        if (title) title.textContent = item.name;
        return true;
      },
    );
    // Kept in a variable because the pool compares items by identity: an equal copy would be
    // passed to the update again.
    const a = { id: 1, name: 'أ' };
    pool.draw([a, { id: 2, name: 'ب' }], 0);
    // Nothing was drawn to update: both come from their markup.
    expect(updated).toEqual([]);
    const first = [...list.children];

    pool.draw([a, { id: 3, name: '<i>ج</i>' }, { id: 4, name: 'د', shape: '<li class="recipe-row other">د</li>' }], 52);
    // The unchanged item is left alone, the second row is updated, the third is new.
    expect(updated).toEqual([3]);
    expect(list.children[1]).toBe(first[1]);
    expect(list.children[1]?.querySelector('a')?.getAttribute('data-arg')).toBe('3');
    expect(texts()).toEqual(['أ', '<i>ج</i>', 'د']);
    expect(list.children[2]?.className).toBe('recipe-row other');
    expect([...list.children].map((li) => (li as HTMLElement).style.top)).toEqual(['52px', '52px', '52px']);

    // Refused on a drawn row: its markup takes the row's place.
    pool.draw([{ id: 5, name: 'ه', shape: '<li class="recipe-row other">ه</li>' }], 0);
    // The refused markup has text where the drawn row has a link, so morphing fails too and the
    // element is replaced; the two surplus rows are then trimmed.
    expect(list.children).toHaveLength(1);
    expect(list.children[0]?.outerHTML).toBe('<li class="recipe-row other" style="top: 0px;">ه</li>');
  });
});
