// The composition root: which units make up the app, and what the start puts together from them.
// The shell and its home screen are there at once; every other unit is known from the start by
// its declaration alone (its names and argument readers) and loads when one of its actions first
// runs (app/units.ts). assemble.ts puts every unit together at once, for the tests.
import { shellDeclaration, type ShellDeclaration } from './app/declaration';
import type { ActionReaders } from './app/features';
import { homeActions, homeScreens } from './app/home';
import { navigationActions } from './app/navigation';
import type { Shell } from './app/shell';
import type { StartSteps } from './app/startup';
import { startTimers, timerActions } from './app/timer-start';
import { lazyUnit, type LazyUnit, type UnitParts } from './app/units';
import { accountDeclaration } from './page/accounts/declaration';
import { accountSteps } from './page/accounts/start';
import { adviceDeclaration } from './page/advice/declaration';
import { cookDeclaration } from './page/cook/declaration';
import { dietDeclaration } from './page/diet/declaration';
import { recipeDeclaration } from './page/recipes/declaration';
import { shoppingDeclaration } from './page/shopping/declaration';
import { serviceSteps } from './services';

/** The shell's own screen and actions, there from the start. */
export const shellUnit: UnitParts<ShellDeclaration> = {
  screens: homeScreens,
  actions: (shell) => ({ ...navigationActions(shell), ...homeActions(shell), ...timerActions(shell) }),
};

/** How every action reads its argument: the shell's and the units' declarations together. */
export const actionReaders: ActionReaders = {
  ...shellDeclaration.actions,
  ...recipeDeclaration.actions,
  ...accountDeclaration.actions,
  ...dietDeclaration.actions,
  ...adviceDeclaration.actions,
  ...cookDeclaration.actions,
  ...shoppingDeclaration.actions,
};

/** The units that load when first needed, each with the declaration it is known by until then. */
export const lazyUnits: readonly LazyUnit[] = [
  lazyUnit('recipes', recipeDeclaration, () => import('./page/recipes').then((m) => m.recipeUnit)),
  lazyUnit('accounts', accountDeclaration, () => import('./page/accounts').then((m) => m.accountUnit)),
  lazyUnit('diet', dietDeclaration, () => import('./page/diet').then((m) => m.dietUnit)),
  lazyUnit('advice', adviceDeclaration, () => import('./page/advice').then((m) => m.adviceUnit)),
  lazyUnit('cook', cookDeclaration, () => import('./page/cook').then((m) => m.cookUnit)),
  lazyUnit('shopping', shoppingDeclaration, () => import('./page/shopping').then((m) => m.shoppingUnit)),
];

/** The steps of other units that the start-up sequence runs (app/startup.ts). */
export function startSteps(shell: Shell): StartSteps {
  return { ...accountSteps(shell), ...serviceSteps(shell), timers: () => startTimers(shell) };
}
