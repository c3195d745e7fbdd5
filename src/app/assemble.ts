// Which units make up the app: their actions, their screens and their start-up steps.
// main.ts and the tests assemble the app the same way.
import { accountSteps, accountUnit } from '../page/accounts';
import { adviceUnit } from '../page/advice';
import { dietUnit } from '../page/diet';
import { recipeUnit } from '../page/recipes';
import { serviceSteps } from '../services';
import type { Definitions, ScreenName } from './screens';
import type { Shell } from './shell';
import type { StartSteps } from './startup';
import { shellUnit } from './units';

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
  };
  shell.ui.register(screens);
  for (const unit of [shellUnit, recipeUnit, accountUnit, dietUnit, adviceUnit]) {
    shell.actions.registerAll(unit.actions(shell));
    unit.setUp?.(shell);
  }
  return { screens, steps: { ...accountSteps(shell), ...serviceSteps(shell) } };
}
