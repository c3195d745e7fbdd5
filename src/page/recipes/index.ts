// Recipe browsing: categories, recipe lists, search and the recipe screen.
import './recipes.css';
import { app } from '../../app/app';
import { registerAction } from '../../app/actions';
import { registerScreens } from '../../app/navigation';
import { categoriesList, fillCategoryCounts, listsScreen, readCategoryArg } from './categories';
import { openSearch } from './common';
import {
  categoryButton, listScreenNames, listScreens, mountRecipeList, TopTopics, TopTopicsWeekly, visitorsInterests,
  visitorsInterestsScreen,
} from './lists';
import { foodScreen, openRecipe, shareRecipe } from './recipe';
import { handleSearch, searchScreen } from './search';

export { catcount, categoriesList } from './categories';
export { categoryButton, TopTopics, TopTopicsWeekly, visitorsInterests } from './lists';
export { openRecipe, shareRecipe } from './recipe';
export { handleSearch } from './search';
export { recipeImg, strongTitles } from './rich-text';

export function registerRecipeBrowsing(): void {
  registerScreens(listsScreen, ...listScreens, visitorsInterestsScreen, searchScreen, foodScreen);
  app.ui.onInit('lists', fillCategoryCounts);
  for (const name of listScreenNames) app.ui.onInit(name, mountRecipeList);

  registerAction('categoriesList', () => categoriesList());
  registerAction('categoryButton', (arg) => {
    const category = readCategoryArg(arg);
    // An argument no row wrote opens nothing.
    if (category) categoryButton(...category);
  });
  registerAction('TopTopics', () => TopTopics());
  registerAction('TopTopicsWeekly', () => TopTopicsWeekly());
  registerAction('visitorsInterests', () => visitorsInterests());
  registerAction('openRecipe', (arg) => {
    if (arg !== undefined) openRecipe(arg);
  });
  registerAction('shareRecipe', () => void shareRecipe());
  registerAction('handleSearch', () => handleSearch());
  registerAction('openSearch', () => openSearch());
}
