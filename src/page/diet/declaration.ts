// The diet programs' screens and actions, which the shell knows before the unit loads.
import { anyText, context, declareFeature, noArg } from '../../app/features';
import type { LoadedContext } from '../../app/screens';
import type { DietDetails, DietList } from '../../content/records';

export const dietDeclaration = declareFeature({
  screens: {
    diet_list: context<LoadedContext<DietList>>(),
    diet_details: context<LoadedContext<DietDetails>>(),
  },
  actions: {
    openDiet: noArg,
    /** The server program's id, or the packaged program's position. */
    openDietRecipe: anyText,
    shareDietRecipe: noArg,
  },
});

declare module '../../app/features' {
  interface Features {
    diet: typeof dietDeclaration;
  }
}
