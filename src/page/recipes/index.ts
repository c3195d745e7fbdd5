// Recipe browsing: categories, recipe lists, search and the recipe screen.
import './recipes.css';
import type { ActionHandlers } from '../../app/actions';
import type { Definitions } from '../../app/screens';
import type { Shell } from '../../app/shell';
import type { UnitParts } from '../../app/units';
import { loadNext } from '../../app/navigation';
import { registerPlaces } from '../../app/places';
import { isOnline } from '../../app/shell';
import { categoriesList, categoriesScreens } from './categories';
import type { recipeDeclaration } from './declaration';
import { commentFormSignedIn, commentsOfflineText, handleComment, ratingStars, recipeComments } from './comments';
import { categoryButton, listScreens, listSourceOf, openCategoryNamed, openMostViewed, openWeeklyPopular, visitorsInterests, type ListSource } from './lists';
import { favouriteScreens, favouriteSignedIn, favouriteSwitchHtml, setUpFavouriteSwitch, updateFavScreen } from './favourites';
import { foodScreens, openRecipe, recipeSignedIn, reopenRecipe, shareRecipe, type FoodParts } from './recipe';
import { handleSearch, searchScreens } from './search';
import { changeServings } from './servings';

export { categoryCount, categoriesList } from './categories';
export { categoryButton, openMostViewed, openWeeklyPopular, visitorsInterests } from './lists';
export { openRecipe, openRecipeUnder, shareRecipe } from './recipe';
export { handleSearch } from './search';
export { removeRecipeFromFav, updateFavScreen } from './favourites';
export { filterBarHtml, mountFilteredList } from './filter';
export { noItems, noItemsTitle, recipeCountText, searchIcon } from './common';

// The recipe screen's parts that come with favourites and comments.
function foodParts(shell: Shell): FoodParts {
  return {
    favourite: {
      html: favouriteSwitchHtml,
      // The markup function needs only the screen's context and is passed as it is, while the
      // set-up also needs the shell, which this closure supplies because the recipe screen calls
      // it with the screen alone.
      setUp: (screen) => {
        setUpFavouriteSwitch(shell, screen);
      },
    },
    stars: ratingStars,
    comments: recipeComments(shell),
  };
}

/**
 * Taken from a type-only import, so the declaration is used here just for its key names and
 * nothing of it is loaded at run time.
 */
type RecipeDeclaration = typeof recipeDeclaration;

export function recipeScreens(shell: Shell): Definitions<keyof RecipeDeclaration['screens']> {
  // The recipe screen receives its favourites, stars and comments as an argument, so recipe.ts
  // imports none of those modules.
  return { ...categoriesScreens(shell), ...listScreens(shell), ...searchScreens(shell), ...foodScreens(shell, foodParts(shell)), ...favouriteScreens(shell) };
}

const visitorsOfflineText = 'تفضيلات الزوار متاحة عند الاتصال بالإنترنت';

/** What asks for a recipe list again: the list and its name or text. */
function sourceArgs(source: ListSource | undefined): string[] | null {
  // A context that did not go through openListScreen has no entry in the source map.
  if (!source) return null;
  // The first element is the list's kind and the second its value, the order reopenList
  // destructures: a category named X becomes ['category', 'X'].
  if (source.list === 'category') return ['category', source.name];
  if (source.list === 'search') return ['search', source.text];
  // Offline, runOfflineList opens every list as 'sub-list', so the most viewed and weekly lists
  // pass through here as ['top'] or ['weekly']; online they have screens of their own.
  return [source.list];
}

/**
 * The inverse of sourceArgs: the kind picks the opener, and a missing value becomes an empty
 * string. Just the category branch can resolve with a line to show, when the server's categories
 * lack that name.
 */
async function reopenList(shell: Shell, [list, value = '']: readonly string[]): Promise<string | null> {
  if (list === 'category') return openCategoryNamed(shell, value);
  // These openers resolve without a message, so control falls through to null; an unknown kind
  // opens nothing and gives null as well.
  if (list === 'search') await handleSearch(shell, value);
  else if (list === 'top') await openMostViewed(shell);
  else if (list === 'weekly') await openWeeklyPopular(shell);
  return null;
}

/** How the recipe screens are kept across the reload into the other mode, and come back after a sign-in. */
function registerRecipePlaces(shell: Shell): void {
  // Turns an opener's result into the "nothing to say" answer of a reopen. The work has already
  // started when it is passed in; awaiting it delays the answer until it settles and lets a
  // rejection through.
  const done = async (work: unknown): Promise<null> => {
    await work;
    return null;
  };
  registerPlaces(shell, {
    food: {
      // The id is enough: reopenRecipe loads the record again, from the server or the packaged
      // database according to the mode at that moment.
      capture: (screen) => [screen.context.recipe.id],
      reopen: async ([id = ''], fields) => {
        const missing = await reopenRecipe(shell, id);
        // A missing recipe is reported first, since without its screen there is no comment form to
        // speak of.
        if (missing !== null) return missing;
        // The comment typed online stays in the form, which cannot send it offline.
        return !isOnline(shell) && (fields.message_content ?? '') !== '' ? commentsOfflineText : null;
      },
      signedIn: (screen) => {
        // Must come first: it refreshes loggedIn on the screen's context, where the screen's parts
        // read it.
        recipeSignedIn(shell, screen);
        commentFormSignedIn(screen);
        // Not awaited, so the sign-in handling does not wait for the favourite switch.
        void favouriteSignedIn(shell, screen);
      },
    },
    lists: { capture: () => [], reopen: () => done(categoriesList(shell)) },
    'sub-list': { capture: (screen) => sourceArgs(listSourceOf(screen.context)), reopen: (args) => reopenList(shell, args) },
    'top-list': { capture: () => ['top'], reopen: (args) => reopenList(shell, args) },
    'top-weekly-list': { capture: () => ['weekly'], reopen: (args) => reopenList(shell, args) },
    visitors_interests: {
      capture: () => [],
      reopen: () => {
        // Offline the screen is not opened at all; the text is handed back as the line to show.
        if (!isOnline(shell)) return Promise.resolve(visitorsOfflineText);
        visitorsInterests(shell);
        return Promise.resolve(null);
      },
    },
    search: {
      capture: () => [],
      reopen: () => {
        // The same call as the openSearch action, so a reopened search screen starts without the
        // earlier text. A list of results is reopened by its text through sourceArgs instead.
        loadNext(shell, true, 'search');
        return Promise.resolve(null);
      },
    },
    favorite: { capture: () => [], reopen: () => done(updateFavScreen(shell)) },
  });
}

export function recipeActions(shell: Shell): ActionHandlers<keyof RecipeDeclaration['actions']> {
  return {
    categoriesList: () => categoriesList(shell),
    // The argument is a pair spread in the order name, id. Online the id goes into the request;
    // offline the name selects the recipes, so swapping them breaks both modes.
    categoryButton: (category) => categoryButton(shell, ...category),
    openMostViewed: () => openMostViewed(shell),
    openWeeklyPopular: () => openWeeklyPopular(shell),
    visitorsInterests: () => {
      visitorsInterests(shell);
    },
    openRecipe: (id) => openRecipe(shell, id),
    // Needs no id: the recipe is read from the active screen, and nothing is shared when that is
    // not 'food'.
    shareRecipe: () => shareRecipe(shell),
    changeServings: (which, element) => {
      changeServings(shell, which, element);
    },
    handleSearch: () => handleSearch(shell),
    handleComment: (id) => handleComment(shell, id),
    updateFavScreen: () => updateFavScreen(shell),
    openSearch: () => {
      loadNext(shell, true, 'search');
    },
  };
}

/**
 * The two functions yield definitions and handlers for a given shell, whereas setUp is called for
 * its effect of registering the places.
 */
export const recipeUnit: UnitParts<RecipeDeclaration> = { screens: recipeScreens, actions: recipeActions, setUp: registerRecipePlaces };
