// Ratings out of 5 drawn as five stars (full, half, empty), right to left like the page, with
// our own inline pictures; and the clickable row of the comment form.
import { html, raw, toHtml, type RawHtml } from './html';

export const STAR_COUNT = 5;

export type StarKind = 'full' | 'half' | 'empty';

const outline = 'M12 3.5 14.6 8.8 20.5 9.7 16.2 13.8 17.2 19.6 12 16.9 6.8 19.6 7.8 13.8 3.5 9.7 9.4 8.8z';
// The half on the right: in a right-to-left row that is the side next to the full stars.
const startHalf = 'M12 3.5 14.6 8.8 20.5 9.7 16.2 13.8 17.2 19.6 12 16.9z';

const shapes: Record<StarKind, string> = {
  full: `<path d="${outline}" fill="currentColor"/>`,
  half: `<path d="${outline}" fill="none"/><path d="${startHalf}" fill="currentColor"/>`,
  empty: `<path d="${outline}" fill="none"/>`,
};

function starSvg(kind: StarKind): string {
  return `<svg class="star star-${kind}" viewBox="0 0 24 24" width="20" height="20" stroke="currentColor" stroke-width="1.6" stroke-linejoin="round" aria-hidden="true" focusable="false">${shapes[kind]}</svg>`;
}

/** The number a rating text names: "3.7 of 5" or "4/5"; NaN for any other text. */
export function ratingOfText(text: string): number {
  const match = /^\s*(-?\d+(?:\.\d+)?)\s*(?:of 5|\/\s*5)\s*$/.exec(text);
  return match?.[1] === undefined ? NaN : Number(match[1]);
}

/** The rating as drawn: to the nearest half, within 0 and 5; what is not a number draws as 0. */
export function roundedRating(rating: number): number {
  if (!Number.isFinite(rating)) return 0;
  return Math.round(Math.min(STAR_COUNT, Math.max(0, rating)) * 2) / 2;
}

/** The five stars in reading order: a full star per whole unit, a half for a half, then empty ones. */
export function starKinds(rating: number): StarKind[] {
  const shown = roundedRating(rating);
  return Array.from({ length: STAR_COUNT }, (_, i): StarKind => (shown >= i + 1 ? 'full' : shown >= i + 0.5 ? 'half' : 'empty'));
}

export function ratingLabel(rating: number): string {
  return `التقييم ${roundedRating(rating)} من ${STAR_COUNT}`;
}

/** A rating as a picture of five stars, with its value as the accessible name. */
export function starsHtml(rating: number): RawHtml {
  // dir keeps the first star at the right even inside a left-to-right box.
  return html`<span class="stars" dir="rtl" role="img" aria-label="${ratingLabel(rating)}">${raw(starKinds(rating).map(starSvg).join(''))}</span>`;
}

/**
 * The same five stars as one element (a mask over a fill, by class): for long lists, where
 * five pictures per row would cost thousands of elements.
 */
export function starsLineHtml(rating: number, className = '', text = ''): RawHtml {
  return html`<span class="stars-line stars-r${roundedRating(rating) * 2}${className === '' ? '' : ` ${className}`}"${text === '' ? '' : html` data-rating="${text}"`} role="img" aria-label="${ratingLabel(rating)}"></span>`;
}

/**
 * Draws a rating display (its text, or `text` when given) as stars in place of the text; the
 * text stays on the element as data-rating.
 */
export function drawStars(el: HTMLElement, text = el.dataset.rating ?? el.textContent): void {
  el.dataset.rating = text;
  el.innerHTML = toHtml(starsHtml(ratingOfText(text)));
}

export interface StarInput {
  /** Shows `value` (0 to 5) full stars. */
  draw(value: number): void;
}

/**
 * Turns a rating display into five buttons; a click on one reports its place (1 to 5). The
 * buttons stay in place when drawn again, so the focus stays on the one clicked.
 */
export function starInput(host: HTMLElement, onPick: (star: number) => void): StarInput {
  const start = roundedRating(ratingOfText(host.dataset.rating ?? host.textContent));
  const buttons = Array.from({ length: STAR_COUNT }, (_, i) => {
    const star = i + 1;
    return html`<button type="button" class="star-button" data-star="${star}" aria-label="${star} من ${STAR_COUNT}"></button>`;
  });
  host.innerHTML = toHtml(html`<span class="stars star-input" dir="rtl" role="group">${buttons}</span>`);
  const group = host.querySelector<HTMLElement>('.star-input');
  const draw = (value: number) => {
    group?.setAttribute('aria-label', ratingLabel(value));
    host.dataset.rating = `${roundedRating(value)}/${STAR_COUNT}`;
    starKinds(value).forEach((kind, i) => {
      const button = host.querySelector<HTMLElement>(`[data-star="${i + 1}"]`);
      if (!button) return;
      button.innerHTML = starSvg(kind);
      button.setAttribute('aria-pressed', String(i + 1 === value));
    });
  };
  draw(start);
  host.addEventListener('click', (event) => {
    const button = event.target instanceof Element ? event.target.closest<HTMLElement>('[data-star]') : null;
    if (!button || !host.contains(button)) return;
    onPick(Number(button.dataset.star));
  });
  return { draw };
}
