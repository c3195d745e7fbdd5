// Moments shown as a time relative to now in Arabic ("منذ ٣ ساعات"), with the full date in the
// element's title, and kept fresh while their screen is on display.
import type { Clock } from '../platform/contracts';
import { html, type RawHtml } from './html';

/** The moment a date-time text names, in milliseconds; null when it names none. */
export function parseMoment(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  // The server's "YYYY-MM-DD HH:MM:SS" is read as the ISO form it nearly is (UTC).
  const iso = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}(:\d{2}(\.\d+)?)?$/.test(trimmed) ? `${trimmed.replace(' ', 'T')}Z` : trimmed;
  if (!/^\d{4}-\d{2}-\d{2}/.test(iso)) return null;
  const at = Date.parse(iso);
  return Number.isNaN(at) ? null : at;
}

const relative = new Intl.RelativeTimeFormat('ar', { numeric: 'auto' });
const full = new Intl.DateTimeFormat('ar', { dateStyle: 'full', timeStyle: 'short' });

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const steps: readonly [Intl.RelativeTimeFormatUnit, number, number][] = [
  // unit, its length, and the span below which it is used
  ['second', SECOND, MINUTE],
  ['minute', MINUTE, HOUR],
  ['hour', HOUR, DAY],
  ['day', DAY, 7 * DAY],
  ['week', 7 * DAY, 30 * DAY],
  ['month', 30 * DAY, 365 * DAY],
  ['year', 365 * DAY, Infinity],
];

/** `at` as seen from `now`: "الآن" under a minute, then minutes, hours, days, weeks, months, years. */
export function relativeTime(at: number, now: number): string {
  const diff = at - now;
  const span = Math.abs(diff);
  if (span < 45 * SECOND) return relative.format(0, 'second');
  for (const [unit, length, below] of steps) {
    if (span < below) return relative.format(Math.round(diff / length), unit);
  }
  return relative.format(Math.round(diff / (365 * DAY)), 'year');
}

export function fullDate(at: number): string {
  return full.format(at);
}

/**
 * A <time> element for a date-time text: the relative time, the full date as its title. A text
 * that names no moment gives nothing at all.
 */
export function timeHtml(text: string, now: number, className = 'rel-time'): RawHtml | '' {
  const at = parseMoment(text);
  if (at === null) return '';
  return html`<time class="${className}" datetime="${new Date(at).toISOString()}" title="${fullDate(at)}">${relativeTime(at, now)}</time>`;
}

/** Draws every relative time inside `root` again, as seen from `now`. */
export function refreshTimes(root: ParentNode, now: number): void {
  root.querySelectorAll<HTMLTimeElement>('time[datetime]').forEach((el) => {
    const at = Date.parse(el.dateTime);
    if (!Number.isNaN(at)) el.textContent = relativeTime(at, now);
  });
}

const REFRESH_MS = 30 * SECOND;

/** Keeps the relative times of a screen fresh for as long as it is in the document. */
export function keepTimesFresh(root: HTMLElement, clock: Clock): void {
  // Held weakly: a screen closed between two ticks is not kept alive, with all its rows, by
  // the timer waiting to find out.
  const held = new WeakRef(root);
  const tick = () => {
    const el = held.deref();
    if (!el?.isConnected) return;
    refreshTimes(el, clock.now());
    clock.setTimeout(tick, REFRESH_MS);
  };
  clock.setTimeout(tick, REFRESH_MS);
}
