// Recipe browsing's screens and actions, which the shell knows before the unit loads.
import { anyText, context, declareFeature, noArg, oneOf } from '../../app/features';
import type { EmptyRecord, LoadedContext } from '../../app/screens';
import type { Category, Favourite, Recipe, RecipeSummary } from '../../content/records';

export interface RecipeListContext {
  Title: string;
  count: number;
  data: RecipeSummary[];
}

/** What a row's tap hands to `categoryButton`: the name and the id (empty for a packaged one). */
export function categoryArg(entry: Category): string {
  return JSON.stringify([entry.metaTags, entry.id]);
}

/** The name and id back from a row's argument; null for anything `categoryArg` did not write. */
export function readCategoryArg(arg: string | undefined): [string, string] | null {
  try {
    const parsed: unknown = JSON.parse(arg ?? '');
    if (Array.isArray(parsed) && typeof parsed[0] === 'string' && parsed[0] !== '') {
      return [parsed[0], typeof parsed[1] === 'string' ? parsed[1] : ''];
    }
  } catch {
    // not ours
  }
  return null;
}

export const recipeDeclaration = declareFeature({
  screens: {
    lists: context<{ count: number; data: Category[]; isNoSwipeBack?: boolean }>(),
    'sub-list': context<RecipeListContext>(),
    /** Also opened after the contact form, without a title or a count. */
    'top-list': context<Partial<RecipeListContext> & { isNoSwipeBack?: boolean }>(),
    'top-weekly-list': context<RecipeListContext>(),
    visitors_interests: context<{ Title: string }>(),
    search: context<LoadedContext<EmptyRecord>>(),
    food: context<{ recipe: Recipe; loggedIn: boolean }>(),
    favorite: context<{ count: number; data: Favourite[] }>(),
  },
  actions: {
    categoriesList: noArg,
    /** An argument no row wrote opens nothing. */
    categoryButton: readCategoryArg,
    openMostViewed: noArg,
    openWeeklyPopular: noArg,
    visitorsInterests: noArg,
    openSearch: noArg,
    handleSearch: noArg,
    /** The recipe's id. */
    openRecipe: anyText,
    shareRecipe: noArg,
    /** One person fewer or more on the recipe screen's servings. */
    changeServings: oneOf({ fewer: true, more: true }),
    updateFavScreen: noArg,
    /** The recipe's id; without one the form asks for what is missing. */
    handleComment: (arg: string | undefined): string => arg ?? '',
  },
});

declare module '../../app/features' {
  interface Features {
    recipes: typeof recipeDeclaration;
  }
}
