// What the device keeps between runs: every key of the key-value store and of the protected
// store is named here and nowhere else. Installed apps hold their data under these names, so
// they never change. Here, below the app, so that the content client can read the token too.
import { fieldsOf, type Fields } from '../common/data';
import { errorText } from '../common/errors';
import { FEWEST_PEOPLE, MOST_PEOPLE } from '../common/servings';
import type { CredentialStore, DebugLog, DocumentStore, KeyValueStore } from '../platform/contracts';
import { parseUser, type User } from './records';

/** Every key of the key-value store. */
export type PrefKey =
  /** The data mode: "true" online, "false" offline. */
  | 'online'
  /** The remote settings as the server last sent them (JSON text). */
  | 'setting'
  /** The session: the user record as received (JSON text), then its id, name and address. */
  | 'userData'
  | 'userid'
  | 'username'
  | 'email'
  /** The screen kept across the reload into the other mode (JSON text). */
  | 'place'
  /** "true" once the notification permission has been asked for. */
  | 'pushPermissionAsked'
  /** The people chosen on recipe screens: [recipe id, people] pairs as JSON, the latest last. */
  | 'servings'
  /** The cooking timers: each by its end time, or its time left while paused (JSON text). */
  | 'timers'
  /** "true" once the first timer has asked for the permission to notify at its end. */
  | 'timerPermissionAsked'
  /** The step cook mode was left at: [recipe id, step index from 0] pairs as JSON, the latest last. */
  | 'cookStep';

/** Every key of the protected store: the session token and the password kept for the re-login. */
export type SecretKey = 'token' | 'userPass';

/**
 * Every document of the app's own store: the user's data that no content upgrade touches,
 * kept whole under its name.
 */
export type DocumentName =
  /** The shopping list (JSON text, written by page/shopping/stored.ts). */
  'shopping-list';

type Kv = { kv: KeyValueStore };
type Secrets = { credentials: CredentialStore };
type Documents = { documents: DocumentStore };

const has = (shell: Kv, key: PrefKey): boolean => shell.kv.has(key);
const read = (shell: Kv, key: PrefKey): string | null => shell.kv.get(key);
const write = (shell: Kv, key: PrefKey, value: string): void => {
  shell.kv.set(key, value);
};
const forget = (shell: Kv, key: PrefKey): void => {
  shell.kv.remove(key);
};

// ---- the data mode

/** The stored mode: true online, false offline, null while none is stored. */
export function storedMode(shell: Kv): boolean | null {
  const mode = read(shell, 'online');
  return mode === 'true' ? true : mode === 'false' ? false : null;
}

/** The data mode: read at the moment an operation runs. */
export function isOnline(shell: Kv): boolean {
  return storedMode(shell) === true;
}

export function setMode(shell: Kv, online: boolean): void {
  write(shell, 'online', online ? 'true' : 'false');
}

// ---- the remote settings, the kept place, the notification permission

/** The remote settings as the server last sent them; null before its first answer. */
export function remoteSettingsText(shell: Kv): string | null {
  return read(shell, 'setting');
}

export function keepRemoteSettings(shell: Kv, body: string): void {
  write(shell, 'setting', body);
}

/** The place a reload kept (see app/places.ts), as stored; null when none is. */
export function keptPlaceText(shell: Kv): string | null {
  return read(shell, 'place');
}

export function keepPlaceText(shell: Kv, text: string): void {
  write(shell, 'place', text);
}

export function forgetPlace(shell: Kv): void {
  forget(shell, 'place');
}

export function pushPermissionAsked(shell: Kv): boolean {
  return read(shell, 'pushPermissionAsked') === 'true';
}

export function notePushPermissionAsked(shell: Kv): void {
  write(shell, 'pushPermissionAsked', 'true');
}

// ---- numbers kept per recipe: the servings chosen, the step cook mode was left at

/** [recipe id, number] pairs as JSON, the latest last. */
type RecipeNumbers = [id: string, value: number][];

/** The stored pairs that make sense; anything else in the text counts for nothing. */
function recipeNumbers(shell: Kv, key: PrefKey, valid: (value: number) => boolean): RecipeNumbers {
  const stored = read(shell, key);
  if (stored === null) return [];
  try {
    const value: unknown = JSON.parse(stored);
    if (!Array.isArray(value)) return [];
    return value.filter((pair): pair is [string, number] => Array.isArray(pair) && typeof pair[0] === 'string' && typeof pair[1] === 'number' && valid(pair[1]));
  } catch {
    return [];
  }
}

/** Keeps a recipe's number as the latest, or forgets it (null); the `most` latest are kept. */
function keepRecipeNumber(shell: Kv, key: PrefKey, recipeId: string, value: number | null, valid: (value: number) => boolean, most: number): void {
  const others = recipeNumbers(shell, key, valid).filter(([id]) => id !== recipeId);
  const pairs: RecipeNumbers = value !== null && valid(value) ? [...others, [recipeId, value]] : others;
  if (pairs.length === 0) forget(shell, key);
  else write(shell, key, JSON.stringify(pairs.slice(-most)));
}

/** How many recipes keep their chosen servings: the ones chosen longest ago go first. */
export const KEPT_SERVINGS = 300;

const isPeople = (value: number): boolean => Number.isInteger(value) && value >= FEWEST_PEOPLE && value <= MOST_PEOPLE;

/** The people last chosen for a recipe; null when none is kept (it shows the servings it is written for). */
export function keptServings(shell: Kv, recipeId: string): number | null {
  return recipeNumbers(shell, 'servings', isPeople).find(([id]) => id === recipeId)?.[1] ?? null;
}

/** Keeps the people chosen for a recipe, or forgets them (null: back to the servings it is written for). */
export function keepServings(shell: Kv, recipeId: string, people: number | null): void {
  keepRecipeNumber(shell, 'servings', recipeId, people, isPeople, KEPT_SERVINGS);
}

/** How many recipes keep the step cook mode was left at: the ones cooked longest ago go first. */
export const KEPT_STEPS = 100;

const isStep = (value: number): boolean => Number.isInteger(value) && value >= 0;

/** The step (from 0) cook mode was left at for a recipe; null when none is kept. */
export function keptStep(shell: Kv, recipeId: string): number | null {
  return recipeNumbers(shell, 'cookStep', isStep).find(([id]) => id === recipeId)?.[1] ?? null;
}

/** Keeps the step cook mode is at for a recipe, or forgets it (null: it opens at the first step). */
export function keepStep(shell: Kv, recipeId: string, step: number | null): void {
  keepRecipeNumber(shell, 'cookStep', recipeId, step, isStep, KEPT_STEPS);
}

// ---- the cooking timers

/** The timers as stored; null when none are. */
export function keptTimersText(shell: Kv): string | null {
  return read(shell, 'timers');
}

/** Whether a timer has asked for the notification permission: the first one does, once. */
export function timerPermissionAsked(shell: Kv): boolean {
  return read(shell, 'timerPermissionAsked') === 'true';
}

export function noteTimerPermissionAsked(shell: Kv): void {
  write(shell, 'timerPermissionAsked', 'true');
}

/** Keeps the timers; an empty text forgets them. */
export function keepTimersText(shell: Kv, text: string): void {
  if (text === '') forget(shell, 'timers');
  else write(shell, 'timers', text);
}

// ---- the session

/** Who is signed in, as the session write stored it. */
export interface CurrentUser {
  /** Empty where the record that signed in had none. */
  id: string;
  username: string;
  email: string;
}

/**
 * The signed-in user, or null for a guest. Signed in means an address is stored, even an
 * empty one: the session write stores it last, and every start ends a session stored without it.
 */
export function currentUser(shell: Kv): CurrentUser | null {
  if (!has(shell, 'email')) return null;
  return { id: read(shell, 'userid') ?? '', username: read(shell, 'username') ?? '', email: read(shell, 'email') ?? '' };
}

/** The stored user record as received; null when it is missing or not a JSON record. */
export function storedUserFields(shell: Kv): Fields | null {
  const stored = read(shell, 'userData');
  if (stored === null) return null;
  try {
    return fieldsOf(JSON.parse(stored));
  } catch {
    return null;
  }
}

export function storedUser(shell: Kv): User | null {
  const fields = storedUserFields(shell);
  return fields ? parseUser(fields) : null;
}

/** Changes fields of the stored user record; without a record, nothing is written. */
export function amendStoredUser(shell: Kv, values: Fields): void {
  const record = storedUserFields(shell);
  if (record) write(shell, 'userData', JSON.stringify({ ...record, ...values }));
}

/** The session's keys, in the order a sign-in writes them: the address, which says "signed in", last. */
const sessionKeys = ['userData', 'userid', 'username', 'email'] as const satisfies readonly PrefKey[];
const secretKeys = ['userPass', 'token'] as const satisfies readonly SecretKey[];

/**
 * Records a sign-in: the record, its id, name and address, then the token, in this order.
 * Where the token cannot be kept, the keys are removed again and the store's error is thrown,
 * so that no sign-in is left half written.
 */
export async function recordSession(shell: Kv & Secrets, record: Fields, token: string): Promise<void> {
  const user = parseUser(record);
  const values: Record<(typeof sessionKeys)[number], string> = { userData: JSON.stringify(record), userid: user.id, username: user.username, email: user.email };
  for (const key of sessionKeys) write(shell, key, values[key]);
  try {
    await shell.credentials.set('token' satisfies SecretKey, token);
  } catch (error) {
    for (const key of sessionKeys) forget(shell, key);
    throw error;
  }
}

/** Ends the session on the device: its keys at once, its secrets as the store allows (a failure is logged). */
export function forgetSession(shell: Kv & Secrets & { log: DebugLog }): void {
  for (const key of sessionKeys) forget(shell, key);
  for (const key of secretKeys) {
    shell.credentials.remove(key).catch((error: unknown) => {
      shell.log.log(`${key} not removed`, errorText(error));
    });
  }
}

/** A secret; an empty text when there is none or the store fails. */
async function storedSecret(shell: Secrets, key: SecretKey): Promise<string> {
  try {
    return (await shell.credentials.get(key)) ?? '';
  } catch {
    return '';
  }
}

/** The session token; empty for a guest, or when the store fails. */
export function storedToken(shell: Secrets): Promise<string> {
  return storedSecret(shell, 'token');
}

/** The password kept for the profile's re-login; empty without one. */
export function storedPassword(shell: Secrets): Promise<string> {
  return storedSecret(shell, 'userPass');
}

/** Keeps the password typed at a sign-in, for the profile's re-login; rejects where the store fails. */
export function keepPassword(shell: Secrets, password: string): Promise<void> {
  return shell.credentials.set('userPass' satisfies SecretKey, password);
}

// ---- the app's own documents

/** The stored shopping list as written; null when none was. Rejects when the store cannot be read. */
export function storedShoppingList(shell: Documents): Promise<string | null> {
  return shell.documents.read('shopping-list' satisfies DocumentName);
}

/** Keeps the shopping list; rejects when the device could not keep it (the one before stays). */
export function keepShoppingList(shell: Documents, text: string): Promise<void> {
  return shell.documents.write('shopping-list' satisfies DocumentName, text);
}
