// The named queries on the packaged recipe database, and the one way they are run.
// Outside values (category names, search texts, ids) are always bound parameters.
import { app, isDesktop } from '../app/app';
import { QueryLimit } from '../app/settings';
import type { Row, SqlResult } from '../platform/contracts';

export const dbErrorTitle = 'خطأ في قاعدة البيانات';

export type QueryName =
  | 'categories'
  | 'categoryRecipes'
  | 'firstRecipes'
  | 'recipe'
  | 'nameSearch'
  | 'favourites'
  | 'favouriteSet'
  | 'favouriteClear'
  | 'categoryCount';

export interface NamedQuery {
  name: QueryName;
  sql: string;
  params: unknown[];
  /** A failure is ignored on every device (the category count). */
  quiet?: boolean;
}

export type RecipeId = string | number;

// Ids are whole numbers in the table; a digit text from a screen is bound as the number.
function idParam(id: RecipeId): RecipeId {
  return typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : id;
}

export function categoriesQuery(): NamedQuery {
  return { name: 'categories', sql: `SELECT metaTags,image FROM topics GROUP BY metaTags LIMIT ${QueryLimit}`, params: [] };
}

export function categoryRecipesQuery(category: string): NamedQuery {
  return { name: 'categoryRecipes', sql: `SELECT name,image,id,metaTags FROM topics WHERE metaTags = ? LIMIT ${QueryLimit}`, params: [category] };
}

export function firstRecipesQuery(): NamedQuery {
  return { name: 'firstRecipes', sql: `SELECT name,id,metaTags FROM topics LIMIT ${QueryLimit}`, params: [] };
}

export function recipeQuery(id: RecipeId): NamedQuery {
  return { name: 'recipe', sql: `SELECT * FROM topics WHERE id = ? LIMIT ${QueryLimit}`, params: [idParam(id)] };
}

/** "%" and "_" typed by the user work as wildcards, as LIKE has them. */
export function nameSearchQuery(text: string): NamedQuery {
  return { name: 'nameSearch', sql: `SELECT name,id,metaTags FROM topics WHERE name LIKE ? LIMIT ${QueryLimit}`, params: [`%${text}%`] };
}

/** Every favourite: this list has no row limit. */
export function favouritesQuery(): NamedQuery {
  return { name: 'favourites', sql: "SELECT name,id,metaTags,image,favDate,Details FROM topics WHERE isFav = '1'", params: [] };
}

/** Marks a favourite now; the moment is taken when the query is built, i.e. when the switch turns on. */
export function favouriteSetUpdate(id: RecipeId): NamedQuery {
  const favDate = new Date(app.clock.now()).toISOString();
  return { name: 'favouriteSet', sql: 'UPDATE topics SET isFav = 1, favDate = ? WHERE id = ?', params: [favDate, idParam(id)] };
}

/** Clears a favourite; its favDate stays as it was. */
export function favouriteClearUpdate(id: RecipeId): NamedQuery {
  return { name: 'favouriteClear', sql: 'UPDATE topics SET isFav = 0 WHERE id = ?', params: [idParam(id)] };
}

export function categoryCountQuery(category: string): NamedQuery {
  return { name: 'categoryCount', sql: 'SELECT COUNT(id) AS count FROM topics WHERE metaTags = ?', params: [category], quiet: true };
}

export interface RunOptions {
  /** Desktop only: the caller's sample data path, taken when the query fails. */
  fallback?: () => void;
}

function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (error !== null && typeof error === 'object' && 'message' in error) return String((error as { message: unknown }).message);
  return String(error);
}

/**
 * Runs one named query in a transaction of its own. Rows go to `onRows` (a write's
 * rows are empty; it is reported only once the write is durable). On failure: the
 * count query is silent, a desktop device takes `fallback`, any other device shows
 * the engine's message. Returns false, doing nothing, when the database is not open;
 * otherwise a promise that settles after the handler has run.
 */
export function runQuery(
  query: NamedQuery,
  onRows: (rows: Row[], result: SqlResult) => void,
  options: RunOptions = {},
): false | Promise<void> {
  const db = app.state.db;
  if (db === null) return false;
  let pending: Promise<SqlResult>;
  try {
    pending = db.execute(query.sql, query.params);
  } catch (error) {
    pending = Promise.reject(error);
  }
  // The rows handler is outside the rejection path: its own errors never look like a failed query.
  return pending.then(
    (result) => onRows(result.rows, result),
    (error: unknown) => {
      app.log.log('query failed', query.name, error);
      if (query.quiet) return;
      if (isDesktop()) {
        options.fallback?.();
        return;
      }
      app.ui.alert(errorMessage(error), dbErrorTitle);
    },
  );
}
