// Cook mode: a recipe's method step by step, over its recipe screen.
import './cook.css';
import type { ActionHandlers } from '../../app/actions';
import { registerPlaces } from '../../app/places';
import type { Definitions } from '../../app/screens';
import type { Shell } from '../../app/shell';
import type { UnitParts } from '../../app/units';
import { cookScreens, cookStep, leaveCook, openCook, readStep } from './cook';
import type { cookDeclaration } from './declaration';

export { openCook } from './cook';

type CookDeclaration = typeof cookDeclaration;

export function cookUnitScreens(shell: Shell): Definitions<keyof CookDeclaration['screens']> {
  return cookScreens(shell);
}

export function cookActions(shell: Shell): ActionHandlers<keyof CookDeclaration['actions']> {
  return {
    openCook: (id) => openCook(shell, id),
    cookStep: (which, element) => {
      cookStep(shell, which, element);
    },
    readStep: (_, element) => readStep(shell, element),
    leaveCook: () => {
      leaveCook(shell);
    },
  };
}

/** Across the reload into the other mode, cook mode opens again over its recipe, at its step. */
function registerCookPlaces(shell: Shell): void {
  registerPlaces(shell, {
    cook: {
      capture: (screen) => [screen.context.recipe.id],
      reopen: async ([id = '']) => {
        await openCook(shell, id);
        return null;
      },
    },
  });
}

export const cookUnit: UnitParts<CookDeclaration> = { screens: cookUnitScreens, actions: cookActions, setUp: registerCookPlaces };
