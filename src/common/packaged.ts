// The packaged files' formats: the recipes table of zunkdata.db and the programs of
// rejeem.json. The catalog writes them, the app reads them, the tests build small copies.

/**
 * The recipes table. `foldedName` holds the name in the folded form of `normaliseName`,
 * so that the offline search matches the way the quick filter and the server do.
 */
export const TOPICS_SCHEMA = `CREATE TABLE topics (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  image TEXT NOT NULL,
  metaTags TEXT NOT NULL,
  Details TEXT NOT NULL,
  time INTEGER NOT NULL,
  subDescription TEXT NOT NULL,
  isFav NUMERIC DEFAULT 0,
  favDate TEXT,
  video TEXT NOT NULL DEFAULT '',
  foldedName TEXT NOT NULL DEFAULT ''
);
CREATE INDEX topics_metaTags ON topics (metaTags);`;

/** The columns that the catalog fills; `isFav` starts at 0 and `favDate` empty. */
export interface PackagedTopic {
  id: number;
  name: string;
  /** "a" + id: the packaged picture data/<image>.jpg. */
  image: string;
  metaTags: string;
  Details: string;
  time: number;
  subDescription: string;
  video: string;
  foldedName: string;
}

export const TOPIC_COLUMNS = ['id', 'name', 'image', 'metaTags', 'Details', 'time', 'subDescription', 'video', 'foldedName'] as const satisfies readonly (keyof PackagedTopic)[];

/** The row insert matching TOPIC_COLUMNS. */
export const INSERT_TOPIC = `INSERT INTO topics (${TOPIC_COLUMNS.join(', ')}) VALUES (${TOPIC_COLUMNS.map(() => '?').join(', ')})`;

export interface PackagedDietItem {
  s_icon?: string;
  s_name: string;
  i_calories?: number;
  i_order?: number;
}

export interface PackagedDietMeal {
  s_name: string;
  i_order?: number;
  list: PackagedDietItem[];
}

export interface PackagedDietDay {
  s_name: string;
  i_order?: number;
  meals: PackagedDietMeal[];
}

export interface PackagedDiet {
  s_name: string;
  s_target: string;
  i_days: number;
  s_description: string;
  i_order?: number;
  days: PackagedDietDay[];
}

/**
 * The offline search's word index: every word under which a recipe is found (see search.ts),
 * by field, with the length of the recipe's name (the last tie-break, so that the ranking needs
 * no recipe rows until the best are chosen), and the synonym groups the words were marked with, so that a query is planned
 * with the same groups the index was built with.
 */
export const SEARCH_SCHEMA = `CREATE TABLE search_words (
  word TEXT NOT NULL,
  field INTEGER NOT NULL,
  id INTEGER NOT NULL,
  len INTEGER NOT NULL,
  PRIMARY KEY (word, field, id)
) WITHOUT ROWID;
CREATE TABLE search_synonyms (
  grp INTEGER NOT NULL,
  term TEXT NOT NULL
);`;

export const INSERT_SEARCH_WORD = 'INSERT INTO search_words (word, field, id, len) VALUES (?, ?, ?, ?)';
export const INSERT_SEARCH_SYNONYM = 'INSERT INTO search_synonyms (grp, term) VALUES (?, ?)';
