// Every unit of the app put together at once, as the tests use it: the same units, screens,
// actions and start-up steps as the start (compose.ts), without the loading on demand.
import type { Definitions, ScreenName } from './app/screens';
import type { Shell } from './app/shell';
import type { StartSteps } from './app/startup';
import { shellUnit, startSteps } from './compose';
import { accountUnit } from './page/accounts';
import { adviceUnit } from './page/advice';
import { cookUnit } from './page/cook';
import { dietUnit } from './page/diet';
import { recipeUnit } from './page/recipes';
import { shoppingUnit } from './page/shopping';

export interface Assembled {
  /** A definition for every screen that can be opened. */
  screens: Definitions<ScreenName>;
  steps: StartSteps;
}

/** Registers every unit at once, and gives their screens and the start-up steps. */
export function assemble(shell: Shell): Assembled {
  const screens: Definitions<ScreenName> = {
    ...shellUnit.screens(shell),
    ...recipeUnit.screens(shell),
    ...accountUnit.screens(shell),
    ...dietUnit.screens(shell),
    ...adviceUnit.screens(shell),
    ...cookUnit.screens(shell),
    ...shoppingUnit.screens(shell),
  };
  shell.ui.register(screens);
  for (const unit of [shellUnit, recipeUnit, accountUnit, dietUnit, adviceUnit, cookUnit, shoppingUnit]) {
    shell.actions.registerAll(unit.actions(shell));
    unit.setUp?.(shell);
  }
  return { screens, steps: startSteps(shell) };
}
