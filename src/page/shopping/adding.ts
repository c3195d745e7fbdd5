// Adding to the list from the screen on display: a recipe's ingredients at the servings chosen
// there, a diet program's foods (every day, or one), and the toast that leads to the list.
import type { Shell } from '../../app/shell';
import { markupText } from '../../common/html';
import type { PackagedDietItem } from '../../common/packaged';
import { ingredientsPart } from '../../common/markers';
import { readServings } from '../../common/servings';
import type { DietDetails, Recipe } from '../../content/records';
import type { Source } from './model';
import { openShoppingList, redrawLists } from './screen';
import { servingsFactor } from './servings';
import { listTitle, saveList, shoppingList } from './store';

const addedText = 'تمت الإضافة إلى قائمة التسوق';
const openListText = 'عرض القائمة';
const nothingText = 'لا توجد مقادير يمكن إضافتها';

const oneLine = (text: string): string => text.replace(/\s+/g, ' ').trim();

/**
 * A recipe's ingredient lines: the items of the lists under its ingredients marker, or, in a
 * text written without a list, its lines there (the servings line left out).
 */
export function ingredientLines(details: string): string[] {
  const part = ingredientsPart(details);
  const items = [...part.matchAll(/<li\b[^>]*>([\s\S]*?)<\/li>/gi)].map((m) => oneLine(markupText(m[1] ?? '')));
  const lines = items.length > 0 ? items : markupText(part).split('\n').map(oneLine);
  return lines.filter((line) => line !== '' && readServings(line) === null);
}

/** A diet program's name and days, each day's item names, whichever source it came from. */
export function programDays(details: DietDetails): { name: string; days: { name: string; items: string[] }[] } {
  if (details.online) {
    const p = details.program;
    return { name: p.name, days: (p.days ?? []).map((d) => ({ name: d.name, items: d.meals.flatMap((m) => m.items.map((i) => oneLine(i.name))) })) };
  }
  // Our packaged file draws each food with its icon and its tips, numbered or not, with none; a
  // file without icons at all tells them apart by their numbers only.
  const p = details.program;
  const iconed = p.days.some((d) => d.meals.some((m) => m.list.some((i) => i.s_icon !== '')));
  const food = (item: PackagedDietItem) => !iconed || item.s_icon !== '';
  return { name: p.s_name, days: p.days.map((d) => ({ name: d.s_name, items: d.meals.flatMap((m) => m.list.filter(food).map((i) => oneLine(i.s_name))) })) };
}

async function addLines(shell: Shell, lines: readonly string[], factor: number, source: Source): Promise<void> {
  if (lines.length === 0) {
    shell.ui.alert(nothingText, listTitle);
    return;
  }
  const list = await shoppingList(shell);
  if (!list) return;
  list.add(lines, factor, source);
  redrawLists(list);
  if (await saveList(shell, list)) {
    shell.ui.toast(addedText, { label: openListText, run: () => void openShoppingList(shell) });
  }
}

export async function addRecipe(shell: Shell): Promise<void> {
  const screen = shell.ui.active();
  if (screen?.name !== 'food') return;
  const recipe: Recipe = screen.context.recipe;
  await addLines(shell, ingredientLines(recipe.Details), servingsFactor(shell, recipe), { kind: 'recipe', id: recipe.id, name: recipe.name });
}

/** The program on display: every day of it, or the day at `day`. */
export async function addDiet(shell: Shell, day: number | null): Promise<void> {
  const screen = shell.ui.active();
  if (screen?.name !== 'diet_details') return;
  const program = programDays(screen.context.data);
  const days = day === null ? program.days : program.days.slice(day, day + 1);
  if (days.length === 0) return;
  const name = day === null ? program.name : `${program.name} (${days[0]?.name ?? ''})`;
  await addLines(shell, days.flatMap((d) => d.items), 1, { kind: 'diet', id: program.name, name });
}
