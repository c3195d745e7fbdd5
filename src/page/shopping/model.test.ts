// The shopping list's model: merging by food, ticking and its order, staples, editing,
// removing, clearing, the stored format, and the aisle table over all of our content.
import { describe, expect, it } from 'vitest';
import { content } from '../../../catalog/index';
import { foodKey } from '../../common/food-key';
import { addQuantities, quantitiesText, quantityOf, readIngredient, shoppingName } from '../../common/ingredients';
import { aisleFoods, aisleNames, aisleOf, knownAisle } from './aisles';
import { ShoppingList, quantityText, type Source } from './model';
import { parseList, serialiseList } from './stored';

/**
 * Each source has its own id, so when two lines merge the item's `sources` shows which additions
 * reached it, and in what order.
 */
const kabsa: Source = { kind: 'recipe', id: '101', name: 'كبسة الدجاج' };
const salad: Source = { kind: 'recipe', id: '401', name: 'سلطة' };
const week: Source = { kind: 'diet', id: 'أسبوع', name: 'أسبوع (اليوم الأول)' };

/** What the module adds up for these lines at this factor: the expected total of a merge. */
function total(lines: readonly string[], factor = 1): string {
  // The expected totals come from the ingredients module, so these tests check what the list
  // merges and not how a quantity is worded. A line without a quantity throws: a mistake in the
  // test's own data then stops the test and does not quietly shorten the total.
  const quantities = lines.map((line) => {
    const ingredient = readIngredient(line);
    const quantity = ingredient ? quantityOf(ingredient, factor) : null;
    if (!quantity) throw new Error(`no quantity in ${line}`);
    return quantity;
  });
  // The first line names the food for the wording of the total, so the order of the lines passed
  // in matters when their names differ.
  const food = readIngredient(lines[0] ?? '');
  return quantitiesText(addQuantities(quantities), food ? shoppingName(food) : undefined);
}

/** The list as lines: the aisle, then each item with its tick and its quantity. */
function shown(list: ShoppingList): string[] {
  // Aisle rows and item rows come in one sequence. An item is written as its mark, a space, the
  // name, a colon and the quantity; the ticking test cuts its lines apart by this shape, so the
  // two must change together.
  return list.rows().map((row) => (row.kind === 'aisle' ? `# ${aisleNames[row.aisle]}` : `${row.item.ticked ? '✓' : '-'} ${row.item.name}: ${quantityText(row.item)}`));
}

function byName(list: ShoppingList, name: string) {
  const item = list.all().find((i) => i.name === name);
  if (!item) throw new Error(`no item ${name}`);
  return item;
}

describe('adding to the list', () => {
  // What must match is the food, not the line: "grated" and "chopped" tomatoes are both طماطم, and
  // so is the regional بندورة. Quantities in different units of one kind still add up, as 500 g
  // and 1 kg make 1500 g.
  it.each<[string, string[], string[], string]>([
    ['the same food from two recipes', ['2 حبة طماطم مبشورة'], ['3 حبات طماطم مقطعة'], 'طماطم'],
    ['its regional name', ['2 حبة طماطم مبشورة'], ['1 حبة بندورة'], 'طماطم'],
    ['grams and kilograms', ['500 غرام لحم مفروم'], ['1 كغ لحم مفروم'], 'لحم مفروم'],
    ['spoons and cups, by volume', ['4 ملاعق كبيرة سكر'], ['1 كوب سكر'], 'سكر'],
  ])('merges %s into one item, its quantities added up', (_case, first, second, food) => {
    const list = new ShoppingList();
    // `items` counts the lines that made a new item and `merged` those that joined one already
    // there, so the second call must report 0 and 1.
    expect(list.add(first, 1, kabsa)).toEqual({ items: 1, merged: 0 });
    expect(list.add(second, 1, salad)).toEqual({ items: 0, merged: 1 });
    expect(list.size).toBe(1);
    const item = byName(list, food);
    expect(quantityText(item)).toBe(total([...first, ...second]));
    expect(item.sources).toEqual([kabsa, salad]);
  });

  it('keeps incompatible units side by side in one item, and a line without a quantity adds only its source', () => {
    const list = new ShoppingList();
    list.add(['2 كوب دقيق', 'ملح حسب الرغبة'], 1, kabsa);
    list.add(['100 غرام دقيق', 'دقيق للرش'], 1, salad);
    const flour = byName(list, 'دقيق');
    // Cups and grams have no common measure here, so 2 cups and 100 g stay two entries. The third
    // flour line, "for dusting", has no quantity and must not add an empty entry.
    expect(flour.quantities).toHaveLength(2);
    expect(quantityText(flour)).toBe(total(['2 كوب دقيق', '100 غرام دقيق']));
    // Two of the flour lines come from the salad, yet it is listed once: a source is not repeated
    // for each line it brings.
    expect(flour.sources).toEqual([kabsa, salad]);
    expect(list.size).toBe(2);
  });

  it('adds at the factor it is given, a range by its top', () => {
    const list = new ShoppingList();
    // The onions come to 2 × 1.5 = 3. The garlic is counted from the top of its range, 3 × 1.5 =
    // 4.5, so that the list does not fall short.
    list.add(['2 حبة بصل', '2-3 فصوص ثوم'], 1.5, kabsa);
    expect(quantityText(byName(list, 'بصل'))).toBe(total(['2 حبة بصل'], 1.5));
    expect(quantityText(byName(list, 'ثوم'))).toBe(total(['3 فصوص ثوم'], 1.5));
  });

  it('leaves out the numbered tips of a diet day, and no range or decimal that starts a line', () => {
    const list = new ShoppingList();
    // The tips are numbered in three ways: "1-", the same with an Arabic-Indic digit, and "10)",
    // each followed by a space. In "2-3" and "1.5" another digit follows at once, which makes them
    // quantities. With the blank line dropped too, three of the seven lines remain.
    const outcome = list.add(['1- اشرب كوبين من الماء قبل كل وجبة', '٢- امشِ ثلاثين دقيقة', '10) نم مبكرًا', 'بيضتان مسلوقتان', '2-3 فصوص ثوم', '1.5 كوب حليب', '   '], 1, week);
    expect(outcome.items).toBe(3);
    expect(list.all().map((i) => i.sources)).toEqual([[week], [week], [week]]);
  });
});

describe('staples', () => {
  it('come already ticked, the fixed three and the ones the user adds; a ticked item that takes more is to buy again', () => {
    const list = new ShoppingList([], ['زيت زيتون']);
    list.add(['1 ملعقة صغيرة ملح', '5 أكواب ماء', '1 ملعقة صغيرة فلفل أسود مطحون', '2 ملعقة كبيرة زيت زيتون', '2 حبة طماطم'], 1, kabsa);
    // Four of the five foods are staples: three are fixed and the olive oil comes from the
    // constructor's second argument. The ground black pepper counts as one because its shopping
    // name leaves out "ground".
    expect(list.all().filter((i) => i.ticked).map((i) => i.name)).toEqual(['ملح', 'ماء', 'فلفل أسود', 'زيت زيتون']);
    const tomato = byName(list, 'طماطم');
    // The tomatoes are ticked by hand, as bought. Adding one more clears that tick, since there is
    // something to buy again, while salt gets more in the same call and keeps its tick because it
    // is a staple.
    list.tick(tomato.id, true);
    list.add(['1 ملعقة صغيرة ملح', '1 حبة طماطم'], 1, salad);
    expect(byName(list, 'ملح').ticked).toBe(true);
    expect(byName(list, 'طماطم').ticked).toBe(false);
  });

  it('changed by the user, apply to what is added next', () => {
    const list = new ShoppingList();
    // Names are trimmed, and empty or repeated ones dropped, so four entries leave two.
    list.setStaples([' سكر ', 'سكر', '', 'أرز']);
    expect(list.staples).toEqual(['سكر', 'أرز']);
    list.add(['1 كوب سكر', '1 كوب دقيق'], 1, kabsa);
    expect(list.all().map((i) => [i.name, i.ticked])).toEqual([['سكر', true], ['دقيق', false]]);
    // Rice was a staple until this call and is not on the list yet, so its new item shows that the
    // current staples decide, not the earlier ones.
    list.setStaples([]);
    list.add(['1 كوب أرز'], 1, kabsa);
    expect(byName(list, 'أرز').ticked).toBe(false);
    // The fixed ones stay whatever the user writes.
    expect(list.isStaple('ملح')).toBe(true);
  });
});

describe('ticking, editing, removing', () => {
  // A new list for each test, since they tick, edit and remove its items. Three of the five foods
  // are expected in the produce aisle, enough to see the order inside one aisle.
  function market(): ShoppingList {
    const list = new ShoppingList();
    list.add(['2 حبة طماطم', '1 حبة خيار', '1 حبة بصل', '500 غرام لحم مفروم', '1 كيس خبز عربي'], 1, kabsa);
    return list;
  }

  it('a ticked item is struck and goes below the others of its aisle, the last ticked lowest; unticked, it goes back to its place', () => {
    const list = market();
    const before = shown(list);
    list.tick(byName(list, 'طماطم').id, true);
    list.tick(byName(list, 'خيار').id, true);
    // `slice(2)` takes off the mark and its space, and the text before the colon is the name, from
    // which the aisle is looked up again. Tomatoes were ticked before cucumbers, so they stand
    // above them, and the unticked onion comes first.
    expect(shown(list).filter((l) => !l.startsWith('#') && aisleOf(foodKey(l.slice(2).split(':')[0] ?? '')) === 'produce')).toEqual([
      `- بصل: ${total(['1 حبة بصل'])}`,
      `✓ طماطم: ${total(['2 حبة طماطم'])}`,
      `✓ خيار: ${total(['1 حبة خيار'])}`,
    ]);
    // They are unticked in the order they were ticked, not in reverse: the old places have to come
    // from the order of adding, not from undoing steps.
    list.tick(byName(list, 'طماطم').id, false);
    list.tick(byName(list, 'خيار').id, false);
    expect(shown(list)).toEqual(before);
  });

  it('an edited quantity that reads adds up with what comes later; any other text stays beside it', () => {
    const list = market();
    // Held once for the whole test, which relies on the list changing the item in place. Looking
    // it up again by its first name would throw after the edit.
    const meat = byName(list, 'لحم مفروم');
    list.edit(meat.id, 'لحم بقري مفروم', '1 كغ');
    // The item now has another name, yet minced meat still joins it: merging goes by the food it
    // was added as, not by the name on display. 1 kg and 500 g make 1.5 kg.
    list.add(['500 غرام لحم مفروم'], 1, salad);
    expect([meat.name, quantityText(meat)]).toEqual(['لحم بقري مفروم', total(['1 كغ لحم', '500 غرام لحم'])]);
    // An empty name keeps the present one. Text that does not read as a quantity takes the place
    // of the quantities and is kept as a note; what is added later is shown before it, joined by "
    // + ".
    list.edit(meat.id, '', 'ما يكفي الضيوف');
    expect([meat.name, quantityText(meat)]).toEqual(['لحم بقري مفروم', 'ما يكفي الضيوف']);
    list.add(['250 غرام لحم مفروم'], 1, salad);
    expect(quantityText(meat)).toBe(`${total(['250 غرام لحم'])} + ما يكفي الضيوف`);
    // An empty quantity clears both the note and the 250 g added since.
    list.edit(meat.id, 'لحم', '');
    expect(quantityText(meat)).toBe('');
  });

  it('removes one item, clears the ticked ones, and a removed food comes back as a new item', () => {
    const list = market();
    list.remove(byName(list, 'خيار').id);
    list.tick(byName(list, 'طماطم').id, true);
    list.tick(byName(list, 'بصل').id, true);
    expect(list.clearTicked()).toBe(2);
    expect(list.all().map((i) => i.name)).toEqual(['لحم مفروم', 'خبز عربي']);
    expect(list.clearTicked()).toBe(0);
    // Cleared tomatoes leave nothing behind: the new item has 1, not 1 added to the earlier 2.
    list.add(['1 حبة طماطم'], 1, salad);
    expect(quantityText(byName(list, 'طماطم'))).toBe(total(['1 حبة طماطم']));
    // An id that is not on the list gives false and throws nothing, as can happen when a control
    // outlives its item.
    expect([list.remove(999), list.tick(999, true), list.edit(999, 'س', '')]).toEqual([false, false, false]);
  });

  it('is shared as plain text by aisle, what is ticked marked so', () => {
    const list = market();
    list.tick(byName(list, 'خيار').id, true);
    const produce = aisleNames.produce;
    // Cucumber was added before the onion but is ticked, so the shared text puts it last in its
    // aisle, in the same order as the screen's rows. A blank line parts one aisle from the next.
    expect(list.text().split('\n').slice(0, 4)).toEqual([produce, `- طماطم: ${total(['2 حبة طماطم'])}`, `- بصل: ${total(['1 حبة بصل'])}`, `✓ خيار: ${total(['1 حبة خيار'])}`]);
    expect(list.text()).toContain(`\n\n${aisleNames.meat}\n- لحم مفروم: ${total(['500 غرام لحم مفروم'])}`);
  });
});

describe('the stored list', () => {
  it('comes back the same from its text, ticks, edits, sources, staples and order kept', () => {
    const list = new ShoppingList([], ['زيت زيتون']);
    list.add(['2 حبة طماطم', '500 غرام لحم مفروم', '1 ملعقة صغيرة ملح'], 1, kabsa);
    // This merges into the tomatoes, so the stored item has two sources to bring back, one of each
    // kind.
    list.add(['1 حبة بندورة'], 1, week);
    list.tick(byName(list, 'لحم مفروم').id, true);
    list.edit(byName(list, 'طماطم').id, 'طماطم حمراء', '4 حبات');
    const text = serialiseList(list);
    const again = parseList(text);
    expect(again && shown(again)).toEqual(shown(list));
    expect(again?.staples).toEqual(['زيت زيتون']);
    // Writing the parsed list again must give the identical text. This also covers what `shown`
    // leaves out, such as ids, sources and the next free id.
    expect(again && serialiseList(again)).toBe(text);
    // New items after a restart take ids and places after the kept ones.
    again?.add(['1 حبة خيار'], 1, salad);
    const ids = again?.all().map((i) => i.id) ?? [];
    // If numbering started again at 1 after parsing, the cucumber would share an id with a kept
    // item, and ticking or removing one could reach the other.
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('is written in the shape later versions read', () => {
    const list = new ShoppingList();
    list.add(['2 حبة طماطم'], 1, kabsa);
    const item = list.all()[0];
    // The whole object is compared, so a renamed, added or lost key fails here before it can make
    // lists already kept on devices unreadable. `next` is the first free id after 1, and
    // `tickedAt` is 0 for an item that is not ticked. The quantities are taken from the item,
    // since their form belongs to the ingredients module.
    expect(JSON.parse(serialiseList(list))).toEqual({
      format: 1,
      next: 2,
      staples: [],
      items: [{ id: 1, food: 'طماطم', name: 'طماطم', quantities: item?.quantities, note: '', ticked: false, added: 1, tickedAt: 0, sources: [kabsa] }],
    });
  });

  it('leaves out what makes no sense item by item, and is no list for text that is not one', () => {
    // One of the five items survives. Its empty name falls back to the food, the missing note
    // becomes empty, and the negative quantity, the bare string and the source of an unknown kind
    // are dropped. The others fall out for a repeated id, an id of 0, a blank food, and not being
    // an object; among the staples the number goes.
    const stored = JSON.stringify({
      format: 1,
      next: 9,
      staples: ['سكر', 3],
      items: [
        { id: 4, food: 'طماطم', name: '', quantities: [{ value: 2, unit: 'piece' }, { value: -1, unit: 'g' }, 'x'], ticked: true, added: 4, tickedAt: 6, sources: [{ kind: 'recipe', id: '1', name: 'ك' }, { kind: 'book' }] },
        { id: 4, food: 'خيار' },
        { id: 0, food: 'بصل' },
        { id: 5, food: '  ' },
        'نص',
      ],
    });
    const list = parseList(stored);
    expect(list?.all()).toEqual([
      { id: 4, food: 'طماطم', name: 'طماطم', quantities: [{ value: 2, unit: 'piece' }], note: '', ticked: true, added: 4, tickedAt: 6, sources: [{ kind: 'recipe', id: '1', name: 'ك' }] },
    ]);
    expect(list?.staples).toEqual(['سكر']);
    // None of these may throw, not even the broken JSON: null tells the caller there is no list,
    // as opposed to an empty one.
    for (const text of ['', 'null', '[]', '{"items":[]}', '{"format":1}', '{not json']) expect(parseList(text)).toBeNull();
  });
});

describe('the aisle table', () => {
  it('knows every food of our recipes and diet programs, each in one aisle', () => {
    const lines = [
      ...content.recipes.flatMap((r) => r.ingredients),
      // The items of a diet day, without its tips (the packaged file marks them with no icon).
      ...content.diets.flatMap((d) => d.days.flatMap((day) => day.meals.flatMap((m) => m.items.filter((i) => i.icon !== '').map((i) => i.name.replace(/\s+/g, ' '))))),
    ];
    // Lines the ingredients module names by a word that is not their food ("8 أسياخ خشبية قصيرة"
    // as "خشبية قصيرة", a size as "صغيرتان"): no table can tell an aisle from such a name.
    const misnamed = new Set(['8 أسياخ خشبية قصيرة (اختياري)', 'بضع قطرات من عصير الليمون', 'قطعتان صغيرتان من القطايف العصافيري بالقشطة', 'طبقان كبيران من السلطة الخضراء، لكل منهما ملعقة صغيرة من زيت الزيتون']);
    // Unknown foods are collected and compared at the end, so one failure names all of them and
    // not just the first.
    const unknown = new Set<string>();
    for (const line of lines) {
      if (misnamed.has(line)) continue;
      const ingredient = readIngredient(line);
      // A line the module cannot read is looked up whole, as its own name.
      const food = ingredient ? shoppingName(ingredient) : line;
      if (knownAisle(foodKey(food)) === null) unknown.add(food);
    }
    expect([...unknown].sort()).toEqual([]);
    // Two names the synonym groups join are one food: they stand in one aisle.
    const aisles = new Map<string, Set<string>>();
    // The lookup map holds one aisle for each key, and a later aisle would silently replace an
    // earlier one. So the aisles are gathered by key here, and a key with more than one is
    // reported. A food listed twice in the same aisle passes, since the set holds that aisle once.
    for (const [aisle, foods] of Object.entries(aisleFoods)) for (const food of foods) aisles.set(foodKey(food), new Set([...(aisles.get(foodKey(food)) ?? []), aisle]));
    expect([...aisles].filter(([, listed]) => listed.size > 1)).toEqual([]);
  });

  it('finds a food by any of its regional names, and by the start of a longer name', () => {
    const aisle = (food: string) => aisleOf(foodKey(food));
    // Black pepper and red bell pepper share their first word, فلفل, but belong to spices and
    // produce, so that word alone must not decide. The last food is in no aisle and falls to
    // "other".
    expect(['بندورة', 'طماطم', 'أرز بسمتي طويل الحبة', 'فلفل أسود', 'فلفل رومي أحمر', 'شيء لا يعرفه أحد'].map(aisle)).toEqual(['produce', 'produce', 'grains', 'spices', 'produce', 'other']);
  });
});
