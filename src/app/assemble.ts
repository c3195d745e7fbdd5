// Which units make up the app: their actions, their screens and their start-up steps.
// main.ts and the tests assemble the app the same way.
import { accountScreens, accountSteps, registerAccounts } from '../page/accounts';
import { adviceScreens, registerAdvice } from '../page/advice';
import { dietScreens, registerDiet } from '../page/diet';
import { recipeScreens, registerRecipeBrowsing } from '../page/recipes';
import { serviceSteps } from '../services';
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
  registerDiet(shell);
  registerAdvice(shell);
  return {
    screens: { ...homeScreens(shell), ...recipeScreens(shell), ...accountScreens(shell), ...dietScreens(shell), ...adviceScreens(shell) },
    steps: { ...accountSteps(shell), ...serviceSteps(shell) },
  };
}
