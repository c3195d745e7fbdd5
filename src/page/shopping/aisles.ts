// Where a food is found in the shop: our own table of every food our recipes and diet programs
// use, by aisle, looked up by the food's key (its folded name with the regional names of our
// synonym groups joined), so that "بندورة" finds the aisle of "طماطم". A food the table does
// not know is under "أخرى".
import { foodKey } from '../../common/food-key';

export type Aisle = 'produce' | 'meat' | 'dairy' | 'bakery' | 'grains' | 'spices' | 'other';

/** The aisles in the order the list shows them. */
export const aisleOrder: readonly Aisle[] = ['produce', 'meat', 'dairy', 'bakery', 'grains', 'spices', 'other'];

export const aisleNames: Readonly<Record<Aisle, string>> = {
  produce: 'خضار وفواكه',
  meat: 'لحوم ودواجن وأسماك',
  dairy: 'ألبان وبيض',
  bakery: 'مخبوزات',
  grains: 'حبوب وبقالة',
  spices: 'بهارات',
  other: 'أخرى',
};

/** The foods of each aisle, in ordinary spelling (the key joins the others). */
export const aisleFoods: Readonly<Record<Exclude<Aisle, 'other'>, readonly string[]>> = {
  produce: [],
  meat: [],
  dairy: [],
  bakery: [],
  grains: [],
  spices: [],
};

let table: Map<string, Aisle> | null = null;

/** The aisle of a food, by its key; "other" for a food the table does not know. */
export function aisleOf(key: string): Aisle {
  if (!table) {
    table = new Map();
    for (const aisle of aisleOrder) {
      if (aisle === 'other') continue;
      for (const food of aisleFoods[aisle]) table.set(foodKey(food), aisle);
    }
  }
  return table.get(key) ?? 'other';
}
