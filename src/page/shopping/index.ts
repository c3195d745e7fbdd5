// The shopping list: one list from recipes and diet programs, kept on the device.
import './shopping.css';
import type { ActionHandlers } from '../../app/actions';
import { registerPlaces } from '../../app/places';
import type { Definitions } from '../../app/screens';
import type { Shell } from '../../app/shell';
import type { UnitParts } from '../../app/units';
import { addDiet, addRecipe } from './adding';
import type { shoppingDeclaration } from './declaration';
import { clearBought, editItem, editStaples, openShoppingList, removeItem, shareList, shoppingScreens, showItem, tickItem } from './screen';

export { openShoppingList } from './screen';

/**
 * Imported as a type only, so it supplies the names of the screens and actions here without
 * loading the declaration at run time.
 */
type ShoppingDeclaration = typeof shoppingDeclaration;

export function shoppingUnitScreens(shell: Shell): Definitions<keyof ShoppingDeclaration['screens']> {
  return shoppingScreens(shell);
}

/**
 * Ids and day places are declared with `wholeNumber`, which turns a control's text into a number,
 * so the handlers do no parsing and only add the shell.
 */
export function shoppingActions(shell: Shell): ActionHandlers<keyof ShoppingDeclaration['actions']> {
  return {
    openShoppingList: () => openShoppingList(shell),
    addRecipeToShoppingList: () => addRecipe(shell),
    // Null stands for the whole program. A day is a place counted from 0, so 0 means the first day
    // and must not be treated as "no day".
    addDietToShoppingList: () => addDiet(shell, null),
    addDietDayToShoppingList: (day) => addDiet(shell, day),
    tickShoppingItem: (id) => tickItem(shell, id),
    showShoppingItem: (id) => showItem(shell, id),
    editShoppingItem: (id) => editItem(shell, id),
    removeShoppingItem: (id) => removeItem(shell, id),
    clearBoughtItems: () => clearBought(shell),
    shareShoppingList: () => shareList(shell),
    editStaples: () => editStaples(shell),
  };
}

function registerShoppingPlaces(shell: Shell): void {
  // The list is the device's in both modes: after the reload into the other one it opens again.
  registerPlaces(shell, {
    shopping_list: {
      // Nothing has to be carried across the reload: the list itself is kept on the device, and
      // `reopen` needs only the shell.
      capture: () => [],
      reopen: async () => {
        await openShoppingList(shell);
        return null;
      },
    },
  });
}

export const shoppingUnit: UnitParts<ShoppingDeclaration> = { screens: shoppingUnitScreens, actions: shoppingActions, setUp: registerShoppingPlaces };
