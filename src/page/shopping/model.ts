// The shopping list itself, without the screen: what adding a recipe or a diet program does to
// it (the same food merged into one item, its quantities added up), ticking, editing, removing,
// the staples a cook has, the order the screen shows it in and its text for sharing.
import { foodKey } from '../../common/food-key';
import { addQuantities, quantitiesText, quantityOf, readIngredient, shoppingName, type Quantity } from '../../common/ingredients';
import { aisleNames, aisleOf, aisleOrder, type Aisle } from './aisles';

/** Where an item came from: a recipe, or a diet program (whole or one day). */
export interface Source {
  kind: 'recipe' | 'diet';
  /** The recipe's id; the program's name for a program. */
  id: string;
  /** As the list shows it: the recipe's name, the program's (with the day's). */
  name: string;
}

export interface ShoppingItem {
  /** Stable for as long as the item is on the list: its controls name it. */
  id: number;
  /** The food as it was first added ("طماطم"): later additions merge with it by its key. */
  food: string;
  /** What the list shows: the food, unless the user wrote something else. */
  name: string;
  /** Added up; empty when nothing added says how much. */
  quantities: Quantity[];
  /** A quantity the user wrote that does not add up ("قليل"), shown beside the rest. */
  note: string;
  ticked: boolean;
  /** When it was added, and when last ticked, on the list's own count. */
  added: number;
  tickedAt: number;
  sources: Source[];
}

/** What a cook has at home in any case: added already ticked. */
export const fixedStaples: readonly string[] = ['ملح', 'ماء', 'فلفل أسود'];

export type Row = { kind: 'aisle'; aisle: Aisle } | { kind: 'item'; item: ShoppingItem };

export interface Added {
  /** New items. */
  items: number;
  /** Lines that went into an item already on the list. */
  merged: number;
}

const itemMark = '- ';
const tickedMark = '✓ ';

/** A numbered tip of a diet day ("1- اشرب كوبين من الماء …"): advice, not a food; "2-3 فصوص" is a range. */
export function isTip(line: string): boolean {
  return /^\s*[0-9\u0660-\u0669]{1,2}\s*[-–.)]\s*[^\s0-9\u0660-\u0669.,٫]/.test(line);
}

export class ShoppingList {
  private readonly items: ShoppingItem[];
  private readonly byKey = new Map<string, ShoppingItem>();
  private stapleKeys = new Set<string>();
  private userStaples: string[] = [];
  private next: number;

  constructor(items: ShoppingItem[] = [], staples: readonly string[] = [], next = 1) {
    this.items = items;
    this.next = Math.max(next, ...items.map((i) => Math.max(i.id, i.added, i.tickedAt) + 1));
    for (const item of items) this.byKey.set(foodKey(item.food), item);
    this.setStaples(staples);
  }

  private count(): number {
    return this.next++;
  }

  get size(): number {
    return this.items.length;
  }

  /** The staples the user added to the fixed ones. */
  get staples(): readonly string[] {
    return this.userStaples;
  }

  setStaples(names: readonly string[]): void {
    this.userStaples = [...new Set(names.map((n) => n.trim()).filter((n) => n !== ''))];
    this.stapleKeys = new Set([...fixedStaples, ...this.userStaples].map(foodKey));
  }

  isStaple(food: string): boolean {
    return this.stapleKeys.has(foodKey(food));
  }

  item(id: number): ShoppingItem | undefined {
    return this.items.find((i) => i.id === id);
  }

  all(): readonly ShoppingItem[] {
    return this.items;
  }

  /**
   * Adds ingredient lines at `factor` times their quantities. A food already on the list takes
   * the quantity into its own, a new one comes unticked unless it is a staple; a line the module
   * cannot read comes as written. A ticked item that takes more is to be bought again, unless it
   * is a staple.
   */
  add(lines: readonly string[], factor: number, source: Source): Added {
    const outcome: Added = { items: 0, merged: 0 };
    for (const line of lines) {
      if (line.trim() === '' || isTip(line)) continue;
      const ingredient = readIngredient(line);
      const food = (ingredient ? shoppingName(ingredient) : '').trim() || line.trim();
      const quantity = ingredient ? quantityOf(ingredient, factor) : null;
      const key = foodKey(food);
      const existing = this.byKey.get(key);
      if (existing) {
        if (quantity) {
          existing.quantities = addQuantities([...existing.quantities, quantity]);
          if (existing.ticked && !this.stapleKeys.has(key)) existing.ticked = false;
        }
        addSource(existing, source);
        outcome.merged++;
        continue;
      }
      const staple = this.stapleKeys.has(key);
      const added = this.count();
      const item: ShoppingItem = {
        id: added,
        food,
        name: food,
        quantities: quantity ? [quantity] : [],
        note: '',
        ticked: staple,
        added,
        tickedAt: staple ? added : 0,
        sources: [source],
      };
      this.items.push(item);
      this.byKey.set(key, item);
      outcome.items++;
    }
    return outcome;
  }

  /** Ticks or unticks an item; false when it is not on the list. */
  tick(id: number, on: boolean): boolean {
    const item = this.item(id);
    if (!item) return false;
    if (item.ticked !== on) {
      item.ticked = on;
      if (on) item.tickedAt = this.count();
    }
    return true;
  }

  /**
   * Writes an item's name and quantity as the user typed them. A quantity the module reads
   * adds up with later additions; any other text is kept as written beside them.
   */
  edit(id: number, name: string, quantity: string): boolean {
    const item = this.item(id);
    if (!item) return false;
    if (name.trim() !== '') item.name = name.trim();
    const typed = quantity.trim();
    const read = typed === '' ? null : readIngredient(`${typed} ${item.food}`);
    const amount = read ? quantityOf(read, 1) : null;
    item.quantities = amount ? [amount] : [];
    item.note = typed !== '' && !amount ? typed : '';
    return true;
  }

  remove(id: number): boolean {
    const at = this.items.findIndex((i) => i.id === id);
    const item = this.items[at];
    if (!item) return false;
    this.items.splice(at, 1);
    this.byKey.delete(foodKey(item.food));
    return true;
  }

  /** Takes the ticked items off the list; how many there were. */
  clearTicked(): number {
    const ticked = this.items.filter((i) => i.ticked);
    for (const item of ticked) this.remove(item.id);
    return ticked.length;
  }

  /** The list as the screen shows it: by aisle, each aisle's unticked items first as added, then the ticked ones as ticked. */
  rows(): Row[] {
    const groups = new Map<Aisle, ShoppingItem[]>();
    for (const item of this.items) {
      const aisle = aisleOfFood(item.food);
      let group = groups.get(aisle);
      if (!group) groups.set(aisle, (group = []));
      group.push(item);
    }
    const rows: Row[] = [];
    for (const aisle of aisleOrder) {
      const group = groups.get(aisle);
      if (!group) continue;
      rows.push({ kind: 'aisle', aisle });
      const open = group.filter((i) => !i.ticked).sort((a, b) => a.added - b.added);
      const ticked = group.filter((i) => i.ticked).sort((a, b) => a.tickedAt - b.tickedAt);
      for (const item of [...open, ...ticked]) rows.push({ kind: 'item', item });
    }
    return rows;
  }

  /** The list as plain text, by aisle: "- " before what is to buy, "✓ " before what is ticked. */
  text(): string {
    const lines: string[] = [];
    for (const row of this.rows()) {
      if (row.kind === 'aisle') {
        if (lines.length > 0) lines.push('');
        lines.push(aisleNames[row.aisle]);
        continue;
      }
      const amount = quantityText(row.item);
      lines.push(`${row.item.ticked ? tickedMark : itemMark}${row.item.name}${amount === '' ? '' : `: ${amount}`}`);
    }
    return lines.join('\n');
  }

  /** What the store keeps (see stored.ts). */
  snapshot(): { next: number; staples: readonly string[]; items: readonly ShoppingItem[] } {
    return { next: this.next, staples: this.userStaples, items: this.items };
  }
}

/** Each food's aisle once worked out: the list is drawn again after every change. */
const aisles = new Map<string, Aisle>();

function aisleOfFood(food: string): Aisle {
  let aisle = aisles.get(food);
  if (aisle === undefined) aisles.set(food, (aisle = aisleOf(foodKey(food))));
  return aisle;
}

function addSource(item: ShoppingItem, source: Source): void {
  if (!item.sources.some((s) => s.kind === source.kind && s.id === source.id && s.name === source.name)) item.sources.push(source);
}

/** An item's quantity as shown: what adds up, then what the user wrote beside it. */
export function quantityText(item: ShoppingItem): string {
  const parts = [item.quantities.length > 0 ? quantitiesText(item.quantities, item.food) : '', item.note].filter((p) => p !== '');
  return parts.join(' + ');
}
