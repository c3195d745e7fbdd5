// All of our content in one typed object: what the build script turns into the
// packaged files and the server's seed.
import { categories } from './categories';
import { mainDishes } from './recipes/main-dishes';
import { soups } from './recipes/soups';
import { salads } from './recipes/salads';
import { pastries } from './recipes/pastries';
import { sweets } from './recipes/sweets';
import { drinks } from './recipes/drinks';
import { breakfast } from './recipes/breakfast';
import { seafood } from './recipes/seafood';
import { appetisers } from './recipes/appetisers';
import { ramadan } from './recipes/ramadan';
import { quickDinners } from './recipes/quick-dinners';
import { vegetarian } from './recipes/vegetarian';
import { children } from './recipes/children';
import { diets } from './diets';
import { advices } from './advices';
import { pages } from './pages';
import { synonymGroups } from './synonyms';
import type { AdviceSource, CategorySource, DietSource, PageSource, RecipeSource } from './types';

export interface Content {
  categories: CategorySource[];
  recipes: RecipeSource[];
  diets: DietSource[];
  advices: AdviceSource[];
  pages: PageSource[];
  /** Names that mean the same food across the regions, each group in ordinary spelling. */
  synonyms: readonly (readonly string[])[];
}

export const content: Content = {
  categories,
  recipes: [
    ...mainDishes,
    ...soups,
    ...salads,
    ...pastries,
    ...sweets,
    ...drinks,
    ...breakfast,
    ...seafood,
    ...appetisers,
    ...ramadan,
    ...quickDinners,
    ...vegetarian,
    ...children,
  ],
  diets,
  advices,
  pages,
  synonyms: synonymGroups,
};
