// How cook mode draws a step's text: escaped, for every step. The timers draw it with a chip for
// each duration it names (stepTextHtml in app/timers.ts, of the same signature); cook mode
// imports it from here or from there.
import type { Shell } from '../../app/shell';
import { html, type RawHtml } from '../../ui/html';

/** A step's text, escaped. `step.index` is its place in the method, from 0. */
export function stepTextHtml(_shell: Shell, text: string, _step: { recipeId: string; recipeName: string; index: number }): RawHtml {
  return html`${text}`;
}
