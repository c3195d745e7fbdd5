// The named queries on the packaged recipe database, and the one way they are run.
// Outside values (category names, search texts, ids) are always bound parameters.
import { normaliseName } from '../common/fold';
import { planSearch, SEARCH_LIMIT, searchStatement, Synonyms } from '../common/search';
import { errorText } from '../common/errors';
import type { Row, SqlDatabase } from '../platform/contracts';
import { isDesktop, type ContentShell } from './shell';
import { count, parseCategory, parseFavourite, parseRecipe, parseRecipeSummary, type Category, type Favourite, type Recipe, type RecipeSummary } from './records';

export const dbErrorTitle = 'خطأ في قاعدة البيانات';

/** The row limit that ends the list queries. */
export const QueryLimit = 3000;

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

/** A query with the parse of its rows. */
export interface NamedQuery<T> {
  name: QueryName;
  sql: string;
  params: unknown[];
  row: (row: Row) => T;
  /** A failure is ignored on every device (the category count). */
  quiet?: boolean;
}

export type RecipeId = string | number;

// Ids are whole numbers in the table; a digit text from a screen is bound as the number.
function idParam(id: RecipeId): RecipeId {
  return typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : id;
}

const noRows = (): null => null;

export function categoriesQuery(): NamedQuery<Category> {
  return { name: 'categories', sql: `SELECT metaTags,image FROM topics GROUP BY metaTags LIMIT ${QueryLimit}`, params: [], row: parseCategory };
}

export function categoryRecipesQuery(category: string): NamedQuery<RecipeSummary> {
  return {
    name: 'categoryRecipes',
    sql: `SELECT name,image,id,metaTags FROM topics WHERE metaTags = ? LIMIT ${QueryLimit}`,
    params: [category],
    row: parseRecipeSummary,
  };
}

export function firstRecipesQuery(): NamedQuery<RecipeSummary> {
  return { name: 'firstRecipes', sql: `SELECT name,id,metaTags FROM topics LIMIT ${QueryLimit}`, params: [], row: parseRecipeSummary };
}

export function recipeQuery(id: RecipeId): NamedQuery<Recipe> {
  return { name: 'recipe', sql: `SELECT * FROM topics WHERE id = ? LIMIT ${QueryLimit}`, params: [idParam(id)], row: parseRecipe };
}

/**
 * "%" and "_" typed by the user work as wildcards, as LIKE has them. With the folded-name
 * column the text is folded as the quick filter and the server fold it, so that the same
 * spellings find the same recipes; a text that folds to nothing (only spaces) is matched as
 * typed, as is every text on a database without that column.
 */
export function nameSearchQuery(text: string, folded: boolean): NamedQuery<RecipeSummary> {
  const foldedText = normaliseName(text);
  if (folded && foldedText !== '') {
    return {
      name: 'nameSearch',
      sql: `SELECT name,id,metaTags FROM topics WHERE foldedName LIKE ? LIMIT ${QueryLimit}`,
      params: [`%${foldedText}%`],
      row: parseRecipeSummary,
    };
  }
  return { name: 'nameSearch', sql: `SELECT name,id,metaTags FROM topics WHERE name LIKE ? LIMIT ${QueryLimit}`, params: [`%${text}%`], row: parseRecipeSummary };
}

/**
 * The word search on the packaged word index (see search.ts): every word of the text, in the
 * name or the ingredients, regional names joined by the index's synonym groups; the best
 * SEARCH_LIMIT, as the server answers. A text with no word in it (digits, signs, spaces) is
 * matched as the name search matches it.
 */
export function wordSearchQuery(text: string, synonyms: Synonyms): NamedQuery<RecipeSummary> {
  const plan = planSearch(text, synonyms);
  if (plan.concepts.length === 0) return nameSearchQuery(text, true);
  const { sql, params } = searchStatement(
    plan,
    { words: 'search_words', id: 'id', recipes: 'topics', recipeId: 'id', columns: ['name', 'id', 'metaTags'] },
    SEARCH_LIMIT,
  );
  return { name: 'nameSearch', sql, params, row: parseRecipeSummary };
}

/** Every favourite: this list has no row limit. */
export function favouritesQuery(): NamedQuery<Favourite> {
  return { name: 'favourites', sql: "SELECT name,id,metaTags,image,favDate,Details FROM topics WHERE isFav = '1'", params: [], row: parseFavourite };
}

/** Marks a favourite at `now` (when the switch turns on). */
export function favouriteSetUpdate(id: RecipeId, now: number): NamedQuery<null> {
  const favDate = new Date(now).toISOString();
  return { name: 'favouriteSet', sql: 'UPDATE topics SET isFav = 1, favDate = ? WHERE id = ?', params: [favDate, idParam(id)], row: noRows };
}

/** Clears a favourite; its favDate stays as it was. */
export function favouriteClearUpdate(id: RecipeId): NamedQuery<null> {
  return { name: 'favouriteClear', sql: 'UPDATE topics SET isFav = 0 WHERE id = ?', params: [idParam(id)], row: noRows };
}

export function categoryCountQuery(category: string): NamedQuery<number | null> {
  return {
    name: 'categoryCount',
    sql: 'SELECT COUNT(id) AS count FROM topics WHERE metaTags = ?',
    params: [category],
    row: (row) => count(row.count),
    quiet: true,
  };
}

/** What running a query needs of the shell. */
export type QueryShell = Pick<ContentShell, 'state' | 'log'> & { ui: Pick<ContentShell['ui'], 'alert'> };

const foldedColumn = new WeakMap<SqlDatabase, Promise<boolean>>();

/** Whether this database carries the folded-name column (the packaged one does; an older copy may not). */
export function hasFoldedNames(db: SqlDatabase): Promise<boolean> {
  let known = foldedColumn.get(db);
  if (!known) {
    known = db
      .execute("SELECT name FROM pragma_table_info('topics') WHERE name = 'foldedName'")
      .then((result) => result.rows.length > 0, () => false);
    foldedColumn.set(db, known);
  }
  return known;
}

const searchIndexes = new WeakMap<SqlDatabase, Promise<Synonyms | null>>();

/**
 * The synonym groups of this database's word index, read once; null when it has no index (an
 * older copy), whose search then falls back to the names.
 */
export function searchIndexOf(db: SqlDatabase): Promise<Synonyms | null> {
  let known = searchIndexes.get(db);
  if (!known) {
    known = db.execute("SELECT name FROM sqlite_master WHERE type = 'table' AND name IN ('search_words', 'search_synonyms')").then(
      async (tables) => {
        if (tables.rows.length < 2) return null;
        const { rows } = await db.execute('SELECT grp, term FROM search_synonyms ORDER BY grp, rowid');
        const groups: string[][] = [];
        for (const row of rows) {
          const group = Number(row.grp);
          if (!Number.isInteger(group) || group < 0 || typeof row.term !== 'string') continue;
          (groups[group] ??= []).push(row.term);
        }
        return new Synonyms(Array.from({ length: groups.length }, (_, i) => groups[i] ?? []));
      },
      () => null,
    );
    searchIndexes.set(db, known);
  }
  return known;
}

/** The search query for this database: on its word index where it has one, else on the (folded) names. */
export async function searchQueryFor(db: SqlDatabase, text: string): Promise<NamedQuery<RecipeSummary>> {
  const synonyms = await searchIndexOf(db);
  return synonyms ? wordSearchQuery(text, synonyms) : nameSearchQuery(text, await hasFoldedNames(db));
}

/** The search on the open database. */
export async function runSearch(shell: QueryShell, text: string, sample?: () => RecipeSummary[]): Promise<RecipeSummary[] | null> {
  const db = shell.state.db;
  if (db === null) return null;
  return runQuery(shell, await searchQueryFor(db, text), sample);
}

/**
 * Runs one named query in a transaction of its own and gives its parsed rows (a write's
 * rows are empty; it resolves only once the write is durable). Null, doing nothing, while
 * the database is not open. On failure: the count query is silent; a desktop device gets
 * the caller's sample rows; any other device shows the engine's message. Null in each case
 * without sample rows.
 */
export async function runQuery<T>(shell: QueryShell, query: NamedQuery<T>, sample?: () => T[]): Promise<T[] | null> {
  const db = shell.state.db;
  if (db === null) return null;
  let rows: Row[];
  try {
    rows = (await db.execute(query.sql, query.params)).rows;
  } catch (error) {
    shell.log.log('query failed', query.name, error);
    if (query.quiet) return null;
    if (isDesktop(shell)) return sample ? sample() : null;
    shell.ui.alert(errorText(error), dbErrorTitle);
    return null;
  }
  return rows.map(query.row);
}
