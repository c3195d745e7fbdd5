// Cook mode's screen and actions, which the shell knows before the unit loads.
import { anyText, context, declareFeature, noArg, oneOf } from '../../app/features';
import type { Recipe } from '../../content/records';
import type { CookText } from './steps';

export interface CookContext {
  recipe: Recipe;
  text: CookText;
  /** The people the recipe screen shows, or null for those it is written for. */
  people: number | null;
  /** The step on display, from 0; it moves as the cook goes on. */
  at: number;
}

export const cookDeclaration = declareFeature({
  screens: {
    cook: context<CookContext>(),
  },
  actions: {
    /** The recipe's id: cook mode at the step it was left at. */
    openCook: anyText,
    /** The next or the previous step. */
    cookStep: oneOf({ next: true, previous: true }),
    /** Reads the step on display aloud. */
    readStep: noArg,
    /** From the last step back to the recipe. */
    leaveCook: noArg,
  },
});

declare module '../../app/features' {
  interface Features {
    cook: typeof cookDeclaration;
  }
}
