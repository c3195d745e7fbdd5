// Where the user is, for the two moments the app would otherwise lose it: the reload into the
// other data mode (the screen on display and what was typed in it are kept, and opened again
// by the new run), and the sign-in that a screen asked for (the user comes back to it).
// Each unit tells the shell here how its own screens are kept, opened again and brought up to
// date, as it registers.
import { SECRET_KEYS } from '../platform/shared/redact';
import type { ActiveScreenOf } from '../platform/contracts';
import type { ScreenName, ScreenOf, Screens, SignInReturn } from './screens';
import { forgetPlace, isOnline, keepPlaceText, keptPlaceText } from '../content/prefs';
import type { Shell } from './shell';

/** Typed text by field name: never a password. */
export type TypedFields = Readonly<Record<string, string>>;

export interface PlaceKind<N extends ScreenName> {
  /** What opens the screen on display again (an id, a name, a search text), or null when it cannot be. */
  capture?(screen: ScreenOf<N>): string[] | null;
  /**
   * Opens it again in this run's mode. Resolves with a line to show on the screen the user
   * then has (the screen, or the home screen when it does not exist in this mode), or null.
   */
  reopen?(args: readonly string[], fields: TypedFields): Promise<string | null>;
  /** The screen is the user's again after a sign-in it asked for: brought up to date for the user. */
  signedIn?(screen: ScreenOf<N>): void;
}

export type PlaceKinds = { [N in ScreenName]?: PlaceKind<N> };

/** A place as kept across the reload. */
export interface KeptPlace {
  /** When the reload was asked for: a start long after it is not that reload's. */
  at: number;
  /** The mode the reload was asked for: a start in the mode the place was kept in is not that reload's. */
  online: boolean;
  screen: string;
  args: string[];
  fields: Record<string, string>;
}

/** A start later than this after the switch is an ordinary one: the place is not opened. */
const PLACE_LIFETIME = 60_000;

/** Adds a unit's kinds of place to those the shell knows. */
export function registerPlaces(shell: Shell, kinds: PlaceKinds): void {
  Object.assign(shell.state.places, kinds);
}

function kindOf(shell: Shell, name: string): PlaceKind<ScreenName> | undefined {
  // Each kind is stored under its own screen's name, so the screen it is handed is of its kind.
  return (shell.state.places as Record<string, PlaceKind<ScreenName> | undefined>)[name];
}

const secretNames = new Set(SECRET_KEYS.map((k) => k.toLowerCase()));

/** The text typed in the screen's named fields; passwords, hidden and read-only fields are left out. */
export function typedFields(element: HTMLElement): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const field of element.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input[name], textarea[name]')) {
    if (field instanceof HTMLInputElement && !['text', 'email', 'tel', 'search'].includes(field.type)) continue;
    if (field.readOnly || field.disabled || field.value === '' || secretNames.has(field.name.toLowerCase())) continue;
    fields[field.name] = field.value;
  }
  return fields;
}

/** Puts the kept text back into the fields of the screen, as if typed. */
function fillFields(element: HTMLElement, fields: TypedFields): void {
  for (const field of element.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input[name], textarea[name]')) {
    const value = fields[field.name];
    if (value === undefined || field.readOnly || (field instanceof HTMLInputElement && field.type === 'password')) continue;
    field.value = value;
    // The framework marks filled fields and grows text areas on these.
    field.dispatchEvent(new Event('input', { bubbles: true }));
    field.dispatchEvent(new Event('change', { bubbles: true }));
  }
}

/**
 * Keeps the screen on display for the run that the coming reload starts; the home screen, or
 * a screen that cannot be opened again, keeps nothing (and clears what an earlier call kept).
 */
export function keepPlace(shell: Shell): void {
  const screen = shell.ui.active();
  const args = screen ? (kindOf(shell, screen.name)?.capture?.(screen) ?? null) : null;
  if (!screen || args === null) {
    forgetPlace(shell);
    return;
  }
  const place: KeptPlace = { at: shell.clock.now(), online: isOnline(shell), screen: screen.name, args, fields: typedFields(screen.element) };
  keepPlaceText(shell, JSON.stringify(place));
}

function readPlace(text: string | null): KeptPlace | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { at, online, screen, args, fields } = value as Record<string, unknown>;
    if (typeof at !== 'number' || typeof online !== 'boolean' || typeof screen !== 'string') return null;
    if (!Array.isArray(args) || !args.every((a) => typeof a === 'string')) return null;
    if (typeof fields !== 'object' || fields === null || Array.isArray(fields)) return null;
    const kept = Object.entries(fields).filter((e): e is [string, string] => typeof e[1] === 'string' && !secretNames.has(e[0].toLowerCase()));
    return { at, online, screen, args, fields: Object.fromEntries(kept) };
  } catch {
    return null;
  }
}

/**
 * Takes the place kept by the reload that started this run: it is there for this start only,
 * and only when this run is in the mode that reload was for. A network event that the network
 * contradicts (a browser tells an offline page it is online as the page unloads) leaves a place
 * behind for a start in the same mode as before: that start is an ordinary one.
 */
export function takePlace(shell: Shell): KeptPlace | null {
  const place = readPlace(keptPlaceText(shell));
  forgetPlace(shell);
  if (!place || place.online !== shell.network.isUp()) return null;
  const age = shell.clock.now() - place.at;
  return age >= 0 && age <= PLACE_LIFETIME ? place : null;
}

/** A line at the top of the screen's content, saying what could not be shown. */
export function showNote(element: HTMLElement, text: string): void {
  const line = document.createElement('p');
  line.className = 'place-note';
  line.setAttribute('role', 'status');
  line.textContent = text;
  (element.querySelector('.page-content') ?? element).prepend(line);
}

/**
 * Opens the kept place again, on top of the home screen, and gives its fields their text back;
 * unless the user has already moved on from the home screen.
 */
export async function reopenPlace(shell: Shell, place: KeptPlace): Promise<void> {
  if (shell.ui.active()?.name !== 'index') return;
  let note: string | null;
  try {
    // The unit of the screen comes first: it is the one that knows how to open it.
    await shell.units?.ensureScreen(place.screen);
    const kind = kindOf(shell, place.screen);
    if (!kind?.reopen) return;
    note = await kind.reopen(place.args, place.fields);
  } catch (error) {
    shell.log.log('place not opened again', place.screen, error);
    return;
  }
  const screen = shell.ui.active();
  if (!screen) return;
  if (screen.name === place.screen) fillFields(screen.element, place.fields);
  if (note !== null) showNote(screen.element, note);
}

/** The return to a screen that asked for a sign-in: it is brought up to date for the user. */
export function returnTo(shell: Shell, screen: ActiveScreenOf<Screens>): SignInReturn {
  return {
    land: () => {
      kindOf(shell, screen.name)?.signedIn?.(screen);
    },
  };
}
