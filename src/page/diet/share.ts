// Sharing the program on display as text: its details block, line by line.
import type { Shell } from '../../app/shell';
import type { DietDetails } from '../../content/records';
import { sharedText, shareOut, storeLink } from '../../app/share';
import { markupText } from '../../common/html';
import { programView, type ProgramView } from './program';

export const dietPicture = 'images/diet.jpg';

export const targetLabel = 'الهدف : ';
export const daysLabel = 'عدد الأيام : ';
export const introTitle = 'مقدمة';

export function daysValue(days: number): string {
  return `${String(days)} يوم`;
}

/**
 * The details block's lines in screen order (the picture and the separator carry no text);
 * an empty line where the screen puts space between blocks.
 */
export function detailsText(view: ProgramView): string {
  const lines: string[] = [targetLabel + view.target];
  if (view.days !== null) lines.push(daysLabel + daysValue(view.days));
  lines.push('', introTitle, markupText(view.intro));
  for (const card of view.cards) {
    lines.push('', card.name);
    card.meals.forEach((meal, i) => {
      if (i > 0) lines.push('');
      lines.push(meal.name, ...meal.items.map((item) => item.name));
    });
  }
  return lines.join('\n');
}

/**
 * Every line loses its leading tabs (spaces stay); then, at the start and after each line
 * break, a run of two or more line breaks becomes one: at most one empty line between lines.
 */
export function shareBody(text: string): string {
  return text.replace(/^\t+/gm, '').replace(/(^|\n)\n{2,}/g, '$1\n');
}

export function dietName(details: DietDetails): string {
  return details.online ? details.program.name : details.program.s_name;
}

export function dietShareMessage(details: DietDetails, link: string): string {
  const body = shareBody(detailsText(programView(details)));
  return sharedText(dietName(details), body, link);
}

/** Hands the program on display to the share sheet, with the packaged diet picture. */
export async function shareDietRecipe(shell: Shell): Promise<void> {
  const screen = shell.ui.active();
  if (screen?.name !== 'diet_details') return;
  const details = screen.context.data;
  await shareOut(shell, dietName(details), dietShareMessage(details, storeLink(shell)), () => shell.share.packagedAttachment(dietPicture));
}
