// The shopping list as the device keeps it: JSON text in the app's own document store, read
// back by every later version of the app, so its shape only ever grows.
//
//   { "format": 1, "next": 12, "staples": ["زيت زيتون"],
//     "items": [{ "id": 3, "food": "طماطم", "name": "طماطم", "quantities": [{ "value": 4, "unit": "piece" }],
//                 "note": "", "ticked": false, "added": 3, "tickedAt": 0,
//                 "sources": [{ "kind": "recipe", "id": "101", "name": "كبسة الدجاج" }] }] }
//
// An item's aisle and merging key are not kept: they are worked out from its food each time, so
// that a better food table or synonym group of a later version applies to the items kept.
import type { Quantity } from '../../common/ingredients';
import { ShoppingList, type ShoppingItem, type Source } from './model';

export const STORED_FORMAT = 1;

export function serialiseList(list: ShoppingList): string {
  const { next, staples, items } = list.snapshot();
  return JSON.stringify({ format: STORED_FORMAT, next, staples, items: items.map(storedItem) });
}

function storedItem(item: ShoppingItem): ShoppingItem {
  const { id, food, name, quantities, note, ticked, added, tickedAt, sources } = item;
  return {
    id,
    food,
    name,
    quantities: quantities.map(({ value, unit }) => ({ value, unit })),
    note,
    ticked,
    added,
    tickedAt,
    sources: sources.map(({ kind, id: sourceId, name: sourceName }) => ({ kind, id: sourceId, name: sourceName })),
  };
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');
const wholeOf = (value: unknown): number => (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : 0);

function quantityFrom(value: unknown): Quantity | null {
  if (!isRecord(value) || typeof value.value !== 'number' || !Number.isFinite(value.value) || value.value <= 0) return null;
  return { value: value.value, unit: textOf(value.unit) };
}

function sourceFrom(value: unknown): Source | null {
  if (!isRecord(value) || (value.kind !== 'recipe' && value.kind !== 'diet')) return null;
  return { kind: value.kind, id: textOf(value.id), name: textOf(value.name) };
}

const listOf = <T>(value: unknown, read: (entry: unknown) => T | null): T[] =>
  Array.isArray(value) ? value.map(read).filter((entry): entry is T => entry !== null) : [];

function itemFrom(value: unknown): ShoppingItem | null {
  if (!isRecord(value)) return null;
  const food = textOf(value.food).trim();
  const id = wholeOf(value.id);
  if (food === '' || id === 0) return null;
  return {
    id,
    food,
    name: textOf(value.name).trim() || food,
    quantities: listOf(value.quantities, quantityFrom),
    note: textOf(value.note),
    ticked: value.ticked === true,
    added: wholeOf(value.added) || id,
    tickedAt: wholeOf(value.tickedAt),
    sources: listOf(value.sources, sourceFrom),
  };
}

/**
 * The list from its stored text. What does not make sense in it is left out item by item; the
 * same food twice (an older version's merging) stays two items.
 */
export function parseList(text: string): ShoppingList | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value) || typeof value.format !== 'number' || !Array.isArray(value.items)) return null;
  const items = new Map<number, ShoppingItem>();
  for (const item of listOf(value.items, itemFrom)) if (!items.has(item.id)) items.set(item.id, item);
  return new ShoppingList([...items.values()], listOf(value.staples, (s) => (typeof s === 'string' ? s : null)), wholeOf(value.next));
}
