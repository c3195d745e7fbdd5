// Diet programs: the list, one program's details, and its sharing.
import './diet.css';
import { registerPlaces } from '../../app/places';
import type { Definitions } from '../../app/screens';
import type { Shell } from '../../app/shell';
import { dietDetailsScreens, openDietNamed, openDietRecipe, programName } from './diet-details';
import { dietListScreens, openDiet } from './diet-list';
import { shareDietRecipe } from './share';

export { openDiet } from './diet-list';
export { openDietRecipe } from './diet-details';
export { shareDietRecipe } from './share';

export function dietScreens(shell: Shell): Definitions<'diet_list' | 'diet_details'> {
  return { ...dietListScreens(shell), ...dietDetailsScreens(shell) };
}

export function registerDiet(shell: Shell): void {
  const { actions } = shell;
  actions.register('openDiet', () => openDiet(shell));
  // The argument is the server program's id, or the packaged program's position.
  actions.register('openDietRecipe', (arg) => (arg === undefined ? undefined : openDietRecipe(shell, arg)));
  actions.register('shareDietRecipe', () => shareDietRecipe(shell));
  // Kept across the reload into the other mode: a program by its name, which both modes share.
  registerPlaces(shell, {
    diet_list: {
      capture: () => [],
      reopen: async () => {
        await openDiet(shell);
        return null;
      },
    },
    diet_details: { capture: (screen) => [programName(screen.context.data)], reopen: ([name = '']) => openDietNamed(shell, name) },
  });
}
