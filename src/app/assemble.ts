// Which units make up the app: their actions, their screens and their start-up steps.
// main.ts and the tests assemble the app the same way.
import { accountScreens, accountSteps, registerAccounts } from '../page/accounts';
import { recipeScreens, registerRecipeBrowsing } from '../page/recipes';
import { homeScreens, registerHome } from './home';
import { registerNavigationActions } from './navigation';
import type { BuiltScreen, Definitions } from './screens';
import type { Shell } from './shell';
import type { StartSteps } from './startup';

export interface Assembled {
  /** A definition for every screen that can be opened. */
  screens: Definitions<BuiltScreen>;
  steps: StartSteps;
}

export function assemble(shell: Shell): Assembled {
  registerNavigationActions(shell);
  registerHome(shell);
  registerRecipeBrowsing(shell);
  registerAccounts(shell);
  return {
    screens: { ...homeScreens(shell), ...recipeScreens(shell), ...accountScreens(shell) },
    steps: { ...accountSteps(shell) },
  };
}
