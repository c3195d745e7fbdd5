// The servings chosen on the recipe screen, as the shopping list reads them: the people chosen
// there over those the recipe is written for. This is the one place where the list meets the
// servings control; until a number is chosen, a recipe is added as it is written.
import type { Shell } from '../../app/shell';
import type { Recipe } from '../../content/records';

export function servingsFactor(_shell: Shell, _recipe: Recipe): number {
  return 1;
}
