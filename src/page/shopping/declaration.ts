// The shopping list's screen and actions, which the shell knows before the unit loads.
import { context, declareFeature, noArg, type ArgReader } from '../../app/features';
import type { ShoppingList } from './model';

/** A whole number a control wrote: an item's id, a day's place in its program. */
export const wholeNumber: ArgReader<number> = (arg) => (arg !== undefined && /^(?:0|[1-9]\d{0,8})$/.test(arg) ? Number(arg) : null);

export const shoppingDeclaration = declareFeature({
  screens: {
    shopping_list: context<{ list: ShoppingList }>(),
  },
  actions: {
    openShoppingList: noArg,
    /** The recipe on display, at the servings chosen there. */
    addRecipeToShoppingList: noArg,
    /** The diet program on display, every day of it. */
    addDietToShoppingList: noArg,
    /** One day of the program on display, by its place. */
    addDietDayToShoppingList: wholeNumber,
    /** The item's id, for each of these. */
    tickShoppingItem: wholeNumber,
    showShoppingItem: wholeNumber,
    editShoppingItem: wholeNumber,
    removeShoppingItem: wholeNumber,
    clearBoughtItems: noArg,
    shareShoppingList: noArg,
    editStaples: noArg,
  },
});

declare module '../../app/features' {
  interface Features {
    shopping: typeof shoppingDeclaration;
  }
}
