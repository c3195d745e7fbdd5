// The servings chosen on the recipe screen, as the shopping list reads them: the people chosen
// there over those the recipe is written for. This is the one place where the list meets the
// servings control; until a number is chosen, a recipe is added as it is written.
import { markupText } from '../../common/html';
import { ingredientsPart } from '../../common/markers';
import { FEWEST_PEOPLE, MOST_PEOPLE, readServings } from '../../common/servings';
import type { Shell } from '../../app/shell';
import { keptServings } from '../../content/prefs';
import type { Recipe } from '../../content/records';

/** The people the recipe's ingredients are written for: its first servings line under the marker. */
function writtenFor(recipe: Recipe): number | null {
  for (const line of markupText(ingredientsPart(recipe.Details)).split('\n')) {
    const servings = readServings(line.replace(/\s+/g, ' ').trim());
    if (servings) return servings.people >= FEWEST_PEOPLE && servings.people <= MOST_PEOPLE ? servings.people : null;
  }
  return null;
}

export function servingsFactor(shell: Shell, recipe: Recipe): number {
  const people = keptServings(shell, recipe.id);
  const written = people === null ? null : writtenFor(recipe);
  return people === null || written === null ? 1 : people / written;
}
