// The app's records, parsed once where data enters (a server reply, a database row, the
// diet file, the sample data). A field of the wrong type counts as missing, so no shape of
// input can throw further on; every text is a text and every list a list.
import type { PackagedDiet, PackagedDietDay, PackagedDietItem, PackagedDietMeal } from '../common/packaged';
import { fieldsOf, text, type Fields } from '../common/data';

export type { Fields };

/** A whole number of a field, or null. */
export function count(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isInteger(n) && n >= 0 ? n : null;
}

/** A list of records, each parsed; what is not a list is an empty one, entries that are not records are dropped. */
export function listOf<T>(value: unknown, parse: (fields: Fields) => T): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const item of value as unknown[]) {
    const fields = fieldsOf(item);
    if (fields) out.push(parse(fields));
  }
  return out;
}

/**
 * The list a reply carries, each entry parsed as by listOf; null when the payload is there but is
 * no list (a text, a number, a record): such a reply cannot be shown. No payload at all (absent or
 * null) is an empty list.
 */
export function replyList<T>(value: unknown, parse: (fields: Fields) => T): T[] | null {
  return value === undefined || value === null || Array.isArray(value) ? listOf(value, parse) : null;
}

/** A reply code: 1 and "1" are the same code. */
export function isCode(value: unknown, n: number | string): boolean {
  return (typeof value === 'number' || typeof value === 'string') && String(value) === String(n);
}

/** Whether the reply carries a code at all: a number or a text; anything else counts as missing. */
export function hasCode(value: unknown): boolean {
  return typeof value === 'number' || typeof value === 'string';
}

/** Ids are sent back as text exactly as received. */
export type Id = string;

export interface Category {
  /** Empty for a packaged category. */
  id: Id;
  /** The category name. */
  metaTags: string;
  /** A picture address (server) or a packaged picture name. */
  image: string;
  /** The server's recipe count when it names the server form of the row: present, not empty, not the number 0. */
  topicsCount: string | null;
}

export function parseCategory(f: Fields): Category {
  const count = text(f.topics_count);
  return { id: text(f.id), metaTags: text(f.metaTags), image: text(f.image), topicsCount: count === '' || f.topics_count === 0 ? null : count };
}

export interface RecipeSummary {
  id: Id;
  name: string;
}

export function parseRecipeSummary(f: Fields): RecipeSummary {
  return { id: text(f.id), name: text(f.name) };
}

export interface Recipe {
  id: Id;
  name: string;
  /** A picture address (server) or a packaged picture name. */
  image: string;
  metaTags: string;
  /** Ingredients and method, rich text as stored. */
  Details: string;
  time: string;
  subDescription: string;
  /** The favourite switch starts on. */
  isFav: boolean;
  favDate: string;
  /** Present (not empty) on server records only. */
  catId: string;
  rating: string;
  views: string;
  video: string;
}

export function parseRecipe(f: Fields): Recipe {
  return {
    id: text(f.id),
    name: text(f.name),
    image: text(f.image),
    metaTags: text(f.metaTags),
    Details: text(f.Details),
    time: text(f.time),
    subDescription: text(f.subDescription),
    isFav: isCode(f.isFav, 1),
    favDate: text(f.favDate),
    catId: text(f.catId),
    rating: text(f.rating),
    views: text(f.views),
    video: text(f.video),
  };
}

/** A recipe reply the screen can show: a record with an id. */
export function usableRecipe(value: unknown): Recipe | null {
  const fields = fieldsOf(value);
  if (!fields) return null;
  const recipe = parseRecipe(fields);
  return recipe.id === '' ? null : recipe;
}

/** A server record carries its category id; packaged ones have none. */
export function isServerRecipe(recipe: { catId: string }): boolean {
  return recipe.catId !== '';
}

export interface Favourite {
  id: Id;
  name: string;
  image: string;
  catId: string;
  favDate: string;
  Details: string;
}

export function parseFavourite(f: Fields): Favourite {
  return { id: text(f.id), name: text(f.name), image: text(f.image), catId: text(f.catId), favDate: text(f.favDate), Details: text(f.Details) };
}

export interface CommentAuthor {
  username: string;
  first_name: string;
  last_name: string;
}

export interface Comment {
  user: CommentAuthor;
  rating: string;
  content: string;
  created_at: string;
}

export function parseComment(f: Fields): Comment {
  const u = fieldsOf(f.user) ?? {};
  return {
    user: { username: text(u.username), first_name: text(u.first_name), last_name: text(u.last_name) },
    rating: text(f.rating),
    content: text(f.content),
    created_at: text(f.created_at),
  };
}

/** A stored comment names its author as plain text. */
export interface StoredComment {
  user: string;
  content: string;
  created_at: string;
}

export function parseStoredComment(f: Fields): StoredComment {
  return { user: text(f.user), content: text(f.content), created_at: text(f.created_at) };
}

export interface AdviceSummary {
  id: Id;
  title: string;
}

export function parseAdviceSummary(f: Fields): AdviceSummary {
  return { id: text(f.id), title: text(f.title) };
}

export interface Advice {
  title: string;
  image: string;
  body: string;
}

export function parseAdvice(f: Fields): Advice {
  return { title: text(f.title), image: text(f.image), body: text(f.body) };
}

export interface User {
  id: Id;
  username: string;
  email: string;
  first_name: string;
  last_name: string;
  phone: string;
}

export function parseUser(f: Fields): User {
  return {
    id: text(f.id),
    username: text(f.username),
    email: text(f.email),
    first_name: text(f.first_name),
    last_name: text(f.last_name),
    phone: text(f.phone),
  };
}

/**
 * The session token of a sign-in reply, kept as text: a non-empty text, or a number (a server
 * may send either) written out; null for anything else.
 */
export function sessionToken(value: unknown): string | null {
  const token = text(value);
  return token === '' ? null : token;
}

export interface Page {
  /** The page body, rich text. */
  content: string;
}

export function parsePage(f: Fields): Page {
  return { content: text(f.content) };
}

// Diet programs come in two forms: the server's (with ids, pictures and recipe links) and the
// packaged file's (other member names, selected by position). The screens tell them apart by
// the source mark alone.

export interface ServerDietItem {
  name: string;
  /** The recipe the item links to; empty when none. */
  topic_id: Id;
}

export interface ServerDietMeal {
  name: string;
  items: ServerDietItem[];
}

export interface ServerDietDay {
  name: string;
  meals: ServerDietMeal[];
}

export interface ServerDietSummary {
  id: Id;
  name: string;
  image: string;
  target: string;
  description: string;
}

export interface ServerDiet {
  name: string;
  image: string;
  target: string;
  description: string;
  /** Null when the program came without a list of days. */
  days: ServerDietDay[] | null;
}

export function parseServerDietSummary(f: Fields): ServerDietSummary {
  return { id: text(f.id), name: text(f.name), image: text(f.image), target: text(f.target), description: text(f.description) };
}

export function parseServerDiet(f: Fields): ServerDiet {
  return {
    name: text(f.name),
    image: text(f.image),
    target: text(f.target),
    description: text(f.description),
    days: Array.isArray(f.days)
      ? listOf(f.days, (d) => ({
          name: text(d.name),
          meals: listOf(d.meals, (m) => ({ name: text(m.name), items: listOf(m.items, (i) => ({ name: text(i.name), topic_id: text(i.topic_id) })) })),
        }))
      : null,
  };
}

function parsePackagedItem(f: Fields): PackagedDietItem {
  return { s_icon: text(f.s_icon), s_name: text(f.s_name), i_calories: count(f.i_calories) ?? 0, i_order: count(f.i_order) ?? 0 };
}

function parsePackagedMeal(f: Fields): PackagedDietMeal {
  return { s_name: text(f.s_name), i_order: count(f.i_order) ?? 0, list: listOf(f.list, parsePackagedItem) };
}

function parsePackagedDay(f: Fields): PackagedDietDay {
  return { s_name: text(f.s_name), i_order: count(f.i_order) ?? 0, meals: listOf(f.meals, parsePackagedMeal) };
}

export function parsePackagedDiet(f: Fields): PackagedDiet {
  return {
    s_name: text(f.s_name),
    s_target: text(f.s_target),
    i_days: count(f.i_days) ?? 0,
    s_description: text(f.s_description),
    i_order: count(f.i_order) ?? 0,
    days: listOf(f.days, parsePackagedDay),
  };
}

/** The diet list's programs with their source mark. */
export type DietList = { online: true; programs: ServerDietSummary[] } | { online: false; programs: PackagedDiet[] };

/** One program on the details screen, with its source mark. */
export type DietDetails = { online: true; program: ServerDiet } | { online: false; program: PackagedDiet };

/** The login screen's social buttons, from the stored remote settings. */
export interface SocialLoginSettings {
  facebook?: unknown;
  google?: unknown;
}
