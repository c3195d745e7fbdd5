// Diet programs: the list, one program's details, and its sharing.
import './diet.css';
import { registerPlaces } from '../../app/places';
import type { ActionHandlers } from '../../app/actions';
import type { Definitions } from '../../app/screens';
import type { Shell } from '../../app/shell';
import type { UnitParts } from '../../app/units';
import type { dietDeclaration } from './declaration';
import { dietDetailsScreens, openDietNamed, openDietRecipe, programName } from './diet-details';
import { dietListScreens, openDiet } from './diet-list';
import { shareDietRecipe } from './share';

export { openDiet } from './diet-list';
export { openDietRecipe } from './diet-details';
export { shareDietRecipe } from './share';

/**
 * Imported as a type, so the declaration's key names check the two records below while compiling:
 * a screen or action added there without an entry here is a type error.
 */
type DietDeclaration = typeof dietDeclaration;

export function dietScreens(shell: Shell): Definitions<keyof DietDeclaration['screens']> {
  return { ...dietListScreens(shell), ...dietDetailsScreens(shell) };
}

export function dietActions(shell: Shell): ActionHandlers<keyof DietDeclaration['actions']> {
  return {
    openDiet: () => openDiet(shell),
    openDietRecipe: (program) => openDietRecipe(shell, program),
    shareDietRecipe: () => shareDietRecipe(shell),
  };
}

function registerDietPlaces(shell: Shell): void {
  // Kept across the reload into the other mode: a program by its name, which both modes share.
  registerPlaces(shell, {
    diet_list: {
      // The list needs nothing to find it again, so it captures an empty array. The details place
      // captures one string, the program's name, and reads it back by position, with '' when the
      // array is empty.
      capture: () => [],
      reopen: async () => {
        await openDiet(shell);
        return null;
      },
    },
    diet_details: { capture: (screen) => [programName(screen.context.data)], reopen: ([name = '']) => openDietNamed(shell, name) },
  });
}

/**
 * The two builders are passed uncalled, since both need a shell, and so does the registration of
 * places.
 */
export const dietUnit: UnitParts<DietDeclaration> = { screens: dietScreens, actions: dietActions, setUp: registerDietPlaces };
