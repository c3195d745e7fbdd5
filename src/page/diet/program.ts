// One program as the details screen shows it, whichever source it came from. The template
// and the shared text both read this, so the two stay in step.
import { escapeHtml } from '../../common/html';
import type { DietDetails } from '../../content/records';
import { strongTitles } from '../../ui/rich-text';
import { sanitize } from '../../ui/sanitize';

export interface ItemView {
  /** One line: a line break inside the name is a space. */
  name: string;
  /** The recipe the item links to; null when none (always for a packaged program). */
  recipe: string | null;
}

export interface MealView {
  name: string;
  items: ItemView[];
}

export interface DayView {
  name: string;
  meals: MealView[];
}

export interface ProgramView {
  name: string;
  /** The server's picture address; null for the packaged diet picture. */
  picture: string | null;
  target: string;
  /** The day count to show; null when the program has no days line. */
  days: number | null;
  /** The introduction as sanitised markup, its headings in place. */
  intro: string;
  cards: DayView[];
}

function oneLine(text: string): string {
  return text.replace(/\r?\n|\r/g, ' ');
}

export function programView(details: DietDetails): ProgramView {
  if (details.online) {
    const p = details.program;
    const days = p.days ?? [];
    return {
      name: p.name,
      picture: p.image === '' ? null : p.image,
      target: p.target,
      days: days.length > 0 ? days.length : null,
      intro: sanitize(strongTitles(p.description)).html,
      cards: days.map((d) => ({
        name: d.name,
        meals: d.meals.map((m) => ({
          name: m.name,
          items: m.items.map((i) => ({ name: oneLine(i.name), recipe: i.topic_id === '' ? null : i.topic_id })),
        })),
      })),
    };
  }
  const p = details.program;
  return {
    name: p.s_name,
    picture: null,
    target: p.s_target,
    // The count is the program's own, not the number of day entries.
    days: p.i_days === 0 ? null : p.i_days,
    // Packaged introductions are plain text: escaped, then given their headings.
    intro: sanitize(strongTitles(escapeHtml(p.s_description))).html,
    cards: p.days.map((d) => ({
      name: d.s_name,
      meals: d.meals.map((m) => ({ name: m.s_name, items: m.list.map((i) => ({ name: oneLine(i.s_name), recipe: null })) })),
    })),
  };
}
