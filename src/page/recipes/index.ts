// Recipe browsing: categories, recipe lists, search and the recipe screen.
import './recipes.css';
import type { BuiltScreen, Definitions } from '../../app/screens';
import type { Shell } from '../../app/shell';
import { loadNext } from '../../app/navigation';
import { registerPlaces } from '../../app/places';
import { categoriesList, categoriesScreens, readCategoryArg } from './categories';
import { commentFormSignedIn, handleComment, ratingStars, recipeComments } from './comments';
import { categoryButton, listScreens, TopTopics, TopTopicsWeekly, visitorsInterests } from './lists';
import { favouriteScreens, favouriteSignedIn, favouriteSwitchHtml, setUpFavouriteSwitch, updateFavScreen } from './favourites';
import { foodScreens, openRecipe, recipeSignedIn, shareRecipe, type FoodParts } from './recipe';
import { handleSearch, searchScreens } from './search';

export { catcount, categoriesList } from './categories';
export { categoryButton, TopTopics, TopTopicsWeekly, visitorsInterests } from './lists';
export { openRecipe, shareRecipe } from './recipe';
export { handleSearch } from './search';
export { removeRecipeFromFav, updateFavScreen } from './favourites';
export { filterBarHtml, mountPlainFilter } from './filter';
export { noItems, noItemsTitle, recipeCountText, searchIcon } from './common';

// The recipe screen's parts that come with favourites and comments.
function foodParts(shell: Shell): FoodParts {
  return {
    favourite: {
      html: favouriteSwitchHtml,
      setUp: (screen) => {
        setUpFavouriteSwitch(shell, screen);
      },
    },
    stars: ratingStars,
    comments: recipeComments(shell),
  };
}

type RecipeScreen = Exclude<
  BuiltScreen,
  'index' | 'login' | 'register' | 'profile' | 'diet_list' | 'diet_details' | 'advices' | 'SingleAdvice' | 'contactInfo' | 'AboutUs'
>;

export function recipeScreens(shell: Shell): Definitions<RecipeScreen> {
  return { ...categoriesScreens(shell), ...listScreens(shell), ...searchScreens(shell), ...foodScreens(shell, foodParts(shell)), ...favouriteScreens(shell) };
}

/** The recipe screen comes back up to date after a sign-in it asked for. */
function registerRecipePlaces(shell: Shell): void {
  registerPlaces(shell, {
    food: {
      signedIn: (screen) => {
        recipeSignedIn(shell, screen);
        commentFormSignedIn(screen);
        void favouriteSignedIn(shell, screen);
      },
    },
  });
}

export function registerRecipeBrowsing(shell: Shell): void {
  registerRecipePlaces(shell);
  const { actions } = shell;
  actions.register('categoriesList', () => categoriesList(shell));
  actions.register('categoryButton', (arg) => {
    const category = readCategoryArg(arg);
    // An argument no row wrote opens nothing.
    return category ? categoryButton(shell, ...category) : undefined;
  });
  actions.register('TopTopics', () => TopTopics(shell));
  actions.register('TopTopicsWeekly', () => TopTopicsWeekly(shell));
  actions.register('visitorsInterests', () => {
    visitorsInterests(shell);
  });
  actions.register('openRecipe', (arg) => (arg === undefined ? undefined : openRecipe(shell, arg)));
  actions.register('shareRecipe', () => shareRecipe(shell));
  actions.register('handleSearch', () => handleSearch(shell));
  actions.register('handleComment', (arg) => handleComment(shell, arg ?? ''));
  actions.register('updateFavScreen', () => updateFavScreen(shell));
  actions.register('openSearch', () => {
    loadNext(shell, true, 'search');
  });
}
