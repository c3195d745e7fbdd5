// Word search over recipe names and ingredients, the same for the catalog build (which writes
// the packaged word index), the content server (which keeps its own) and the app offline.
//
// A text becomes words: folded as names are, split at anything that is not a letter, each word
// without its article (ال، وال، بال، فال، كال، لل) and with a plural in ات taken back to its
// singular in ة. A word that starts with the conjunction و is indexed and looked up with and
// without it ("وبطاطس"), since "ورق" and "ورد" start with the same letter. Regional names are
// joined by synonym groups: the index holds a group mark where one of its terms occurs, and a
// query term of a group looks for that mark as well as for its own word.
//
// A query word matches an indexed word that is equal to it or starts with it, never one that
// merely holds it ("فتة" does not find "كفتة"). Every word of the query must match, in the name
// or in the ingredients, in any order; with three words or more, one missing word is forgiven,
// ranked below the recipes that have them all.
import { codePoints } from './data';
import { markupText } from './html';
import { ingredientsPart } from './markers';
import { normaliseName } from './fold';

/**
 * Where a word was found: 0 for the recipe's name, n for its n-th ingredient line (the main
 * ingredients come first in a recipe, so a lower line ranks higher), at most MAX_LINE.
 */
export const NAME_FIELD = 0;
const MAX_LINE = 40;

/** The folded articles; none begins another, so a word loses at most one, whatever the order. */
const ARTICLES = ['وال', 'بال', 'فال', 'كال', 'لل', 'ال'];

/** Words that join other words and find nothing on their own (not على: it is also a name, أم علي). */
const JOINING = new Set(['و', 'او', 'في', 'مع', 'من', 'الي', 'عن', 'ثم', 'ب', 'ل', 'بدون', 'بلا']);

/** Measures and cooks' asides of ingredient lines, which every recipe has. */
const MEASURES = new Set([
  'كوب', 'اكواب', 'كوبان', 'كوبين', 'ملعقه', 'ملاعق', 'ملعقتان', 'ملعقتين', 'كبيره', 'صغيره', 'غ', 'غرام', 'كغ', 'كيلو', 'مل', 'لتر',
  'حبه', 'حبتان', 'حبتين', 'حبتا', 'حبتي', 'رشه', 'حفنه', 'حسب', 'رغبه', 'حاجه', 'ربع', 'نصف', 'ثلث', 'ثلثا', 'قليل', 'بعض',
  'تقريبا', 'حجم', 'متوسط', 'متوسطه', 'اختياري', 'تقديم', 'تزيين', 'قلي', 'دهن', 'رش', 'فص', 'فصوص', 'قطعه', 'قطع', 'علبه',
]);

const LETTERS = /[\p{L}]+/gu;

/** One folded word in its indexed form: without its article, a plural in ات as its singular. */
export function stemWord(word: string): string {
  let w = word;
  for (const article of ARTICLES) {
    if (w.startsWith(article) && w.length - article.length >= 2) {
      w = w.slice(article.length);
      break;
    }
  }
  if (w.length >= 5 && w.endsWith('ات')) w = `${w.slice(0, -2)}ه`;
  return w;
}

/** The forms a word is indexed and looked up under: itself, and without a leading و where that leaves a word. */
function forms(stem: string): string[] {
  if (stem.length >= 4 && stem.startsWith('و')) return [stem, stemWord(stem.slice(1))];
  return [stem];
}

// Hamza on its seat is typed with or without it: قطائف and قطايف, مشوؤ and مشوو are one word to a searcher.
const seats: Readonly<Record<string, string>> = { ئ: 'ي', ؤ: 'و' };

/** The stems of a text, in order; joining words left out. */
export function searchWords(text: string): string[] {
  const folded = normaliseName(text).replace(/[ئؤ]/g, (ch) => seats[ch] ?? ch);
  return (folded.match(LETTERS) ?? []).map(stemWord).filter((w) => w.length > 0 && !JOINING.has(w));
}

/** A synonym group's mark in the index: no word starts with it. */
export const groupMark = (group: number): string => `#${group}`;

/**
 * The synonym groups, ready for lookups: each term as its stems, by its first stem, longest
 * terms first. Groups are given in ordinary spelling; their position is their mark.
 */
export class Synonyms {
  private readonly byFirst = new Map<string, { stems: string[]; group: number }[]>();

  constructor(groups: readonly (readonly string[])[]) {
    groups.forEach((terms, group) => {
      for (const term of terms) {
        const stems = searchWords(term);
        const [first] = stems;
        if (first === undefined) continue;
        for (const head of forms(first)) {
          const list = this.byFirst.get(head) ?? [];
          list.push({ stems: [head, ...stems.slice(1)], group });
          this.byFirst.set(head, list);
        }
      }
    });
    for (const list of this.byFirst.values()) list.sort((a, b) => b.stems.length - a.stems.length);
  }

  /** The longest term that starts at words[at], as its group and its length in words. */
  termAt(words: readonly string[], at: number): { group: number; length: number } | null {
    const here = words[at];
    if (here === undefined) return null;
    for (const head of forms(here)) {
      for (const term of this.byFirst.get(head) ?? []) {
        if (term.stems.every((s, i) => i === 0 || words[at + i] === s)) return { group: term.group, length: term.stems.length };
      }
    }
    return null;
  }
}

const NO_SYNONYMS = new Synonyms([]);

export interface IndexedWord {
  word: string;
  field: number;
}

/** The indexed words of one piece of text: its stems, their forms and the marks of the synonym terms in it. */
function segmentWords(words: readonly string[], synonyms: Synonyms): string[] {
  const out: string[] = [];
  words.forEach((w, i) => {
    out.push(...forms(w));
    const term = synonyms.termAt(words, i);
    if (term) out.push(groupMark(term.group));
  });
  return out;
}

/**
 * The ingredient lines of a recipe text, each as plain text; optional ones left out, so that a
 * dish is not found by what it can do without (a stock cube "اختياري").
 */
export function ingredientLines(details: unknown): string[] {
  return markupText(ingredientsPart(typeof details === 'string' ? details : ''))
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && !normaliseName(line).includes('اختياري'));
}

/**
 * Every word under which a recipe is found, each once per field: the name's words, then the
 * ingredients' (measures left out).
 */
export function recipeWords(name: unknown, details: unknown, synonyms: Synonyms = NO_SYNONYMS): IndexedWord[] {
  const seen = new Set<string>();
  const out: IndexedWord[] = [];
  const add = (word: string, field: number) => {
    const key = `${field}:${word}`;
    if (seen.has(key)) return;
    seen.add(key);
    out.push({ word, field });
  };
  for (const w of segmentWords(searchWords(typeof name === 'string' ? name : ''), synonyms)) add(w, NAME_FIELD);
  ingredientLines(details).forEach((line, i) => {
    const words = searchWords(line).filter((w) => !MEASURES.has(w));
    for (const w of segmentWords(words, synonyms)) add(w, Math.min(i + 1, MAX_LINE));
  });
  return out;
}

/** A row of a word index: a recipe's word by field, with its id and its name's length (the ranking's last tie-break). */
export interface IndexRow extends IndexedWord {
  id: number;
  len: number;
}

/** The word index's rows over some recipes, for the packaged database and the server alike. */
export function indexRows(recipes: Iterable<{ id: number; name: string; details: unknown }>, synonyms: Synonyms): IndexRow[] {
  const out: IndexRow[] = [];
  for (const r of recipes) {
    const len = codePoints(r.name);
    for (const w of recipeWords(r.name, r.details, synonyms)) out.push({ ...w, id: r.id, len });
  }
  return out;
}

/** What one indexed word must be to satisfy a query word: equal to one of `exact`, or starting with one of `prefixes`. */
export interface WordTest {
  exact: string[];
  prefixes: string[];
}

/**
 * One word of a query, or one regional name of several words: satisfied by a word that passes
 * its test, or, for a name of several words, by all of `together` in one place (the name, or
 * one ingredient line).
 */
export interface Concept extends WordTest {
  together?: WordTest[];
}

export interface SearchPlan {
  concepts: Concept[];
  /** How many concepts a recipe must match to be listed. */
  needed: number;
}

/** The most results a search answers, online and offline alike: the best ones, in rank order. */
export const SEARCH_LIMIT = 100;

/** Prefixes shorter than this match only as whole words: one letter would match half the index. */
const MIN_PREFIX = 2;

/**
 * A query word's forms: those it is indexed under, and without its final ة where enough is
 * left, so that "محشية" finds "محشي" and "شوربة" finds "شوربا" ("فتة" stays whole).
 */
function queryForms(word: string): string[] {
  const own = forms(word);
  return [...own, ...own.filter((f) => f.length >= 5 && f.endsWith('ه')).map((f) => f.slice(0, -1))];
}

function wordTest(word: string): WordTest {
  const own = queryForms(word);
  return { exact: own.filter((f) => f.length < MIN_PREFIX), prefixes: own.filter((f) => f.length >= MIN_PREFIX) };
}

/** What a search text asks for; no concepts when it has no word. */
export function planSearch(text: string, synonyms: Synonyms = NO_SYNONYMS): SearchPlan {
  const words = searchWords(text);
  const concepts: Concept[] = [];
  for (let i = 0; i < words.length; ) {
    const term = synonyms.termAt(words, i);
    const length = term?.length ?? 1;
    const own = words.slice(i, i + length).map(wordTest);
    const [first] = own;
    if (term && length > 1) {
      // "لحم مفروم": the group's mark, or both words on one line ("لحم بقري مفروم").
      concepts.push({ exact: [groupMark(term.group)], prefixes: [], together: own });
    } else if (first) {
      concepts.push({ exact: [...first.exact, ...(term ? [groupMark(term.group)] : [])], prefixes: first.prefixes });
    }
    i += length;
  }
  const needed = concepts.length >= 3 ? concepts.length - 1 : concepts.length;
  return { concepts, needed };
}

/** The indexed words that count as a concept's whole word: its forms, and each with ة (بيض, بيضة). */
function wholeForms(c: WordTest): string[] {
  const forms = [...c.exact, ...c.prefixes];
  return [...new Set([...forms, ...forms.filter((f) => !f.startsWith('#')).map((f) => `${f}ه`)])];
}

/** The first string after every string that starts with s, in code-point order. */
function prefixEnd(s: string): string {
  return `${s}\u{10FFFF}`;
}

/** The tables and columns a search statement reads. */
export interface SearchTables {
  /** The word table, with columns word, field, len (the name's length) and the recipe id column `id`. */
  words: string;
  id: string;
  /** The recipes table and its id column. */
  recipes: string;
  recipeId: string;
  /** The recipe columns to answer, as named in the recipes table. */
  columns: readonly string[];
}

/**
 * The ranked search as one SQL statement over a word table and the recipes table, with `?`
 * placeholders: recipes that match at least `needed` concepts, ranked by
 *   1. the concepts matched, most first;
 *   2. the concepts found as whole words, most first ("موز" before the start of "موزاريلا",
 *      "بيض" before the start of "البيضاء");
 *   3. all of them found in one place (the name, or one ingredient line) first, so that
 *      "كبسة دجاج" in a name comes before a kabsa with chicken among its ingredients;
 *   4. the concepts found in the name, most first;
 *   5. the lines they were found on, earliest first (the main ingredients come first);
 *   6. the shorter name, then the id.
 * Each concept counts where it was found first: in the name, else on its earliest line.
 */
export function searchStatement(plan: SearchPlan, tables: SearchTables, limit: number): { sql: string; params: (string | number)[] } {
  if (plan.concepts.length === 0) throw new Error('a search statement needs a word to look for');
  const params: (string | number)[] = [];
  // One SELECT per word or prefix, joined by UNION ALL: an OR of them in one WHERE makes
  // SQLite gather the rows through a temporary set, several times slower.
  const selects = (t: WordTest, c: number, whole: string[] | null) => {
    const x = (): string => {
      if (whole === null) return '1';
      params.push(...whole);
      return `CASE WHEN word IN (${whole.map(() => '?').join(', ')}) THEN 1 ELSE 0 END`;
    };
    return [
      ...t.exact.map((w) => {
        const sql = `SELECT ${tables.id} AS rid, field, len, ${c} AS c, 1 AS x FROM ${tables.words} WHERE word = ?`;
        params.push(w);
        return sql;
      }),
      ...t.prefixes.map((p) => {
        const sql = `SELECT ${tables.id} AS rid, field, len, ${c} AS c, ${x()} AS x FROM ${tables.words} WHERE word >= ? AND word < ?`;
        params.push(p, prefixEnd(p));
        return sql;
      }),
    ];
  };
  const parts = plan.concepts.flatMap((c, i) => {
    const own = selects(c, i, wholeForms(c));
    if (!c.together) return own;
    // The places that hold every word of the name: one INTERSECT per word.
    const places = c.together
      .map((t) => `SELECT rid, field, len FROM (${selects(t, i, null).join(' UNION ALL ')})`)
      .join(' INTERSECT ');
    return [...own, `SELECT p.rid, p.field, p.len, ${i} AS c, 1 AS x FROM (${places}) p`];
  });
  const [only] = plan.concepts;
  /** An ORDER BY of column names, "-" before a name for descending, on a table alias or none. */
  const orderBy = (keys: string[], alias = '') =>
    `ORDER BY ${keys.map((k) => (k.startsWith('-') ? `${alias}${k.slice(1)} DESC` : `${alias}${k}`)).join(', ')}`;
  const answer = `SELECT ${tables.columns.map((c) => `r.${c}`).join(', ')} FROM `;
  const join = `g JOIN ${tables.recipes} r ON r.${tables.recipeId} = g.rid`;
  if (plan.concepts.length === 1 && only && !only.together) {
    // One word, the most usual search: the same order with one grouping less, a third faster.
    params.push(limit);
    const keys = ['-x', 'f', 'len', 'rid'];
    const sql =
      `${answer}(SELECT * FROM (SELECT u.rid, MIN(u.field) AS f, MAX(u.x) AS x, MIN(u.len) AS len ` +
      `FROM (${parts.join(' UNION ALL ')}) u GROUP BY u.rid) o ${orderBy(keys)} LIMIT ?) ${join} ${orderBy(keys, 'g.')}`;
    return { sql, params };
  }
  params.push(plan.needed, limit);
  // Scored and ranked by recipe id alone; only the best are joined to their recipes.
  const keys = ['-n', '-w', 'p', '-nm', 'l', 'len', 'rid'];
  const sql =
    `${answer}(SELECT * FROM (` +
    `SELECT m.rid, COUNT(*) AS n, SUM(m.x) AS w, CASE WHEN MIN(m.f) = MAX(m.f) THEN 0 ELSE 1 END AS p, ` +
    `SUM(CASE WHEN m.f = ${NAME_FIELD} THEN 1 ELSE 0 END) AS nm, SUM(m.f) AS l, MIN(m.len) AS len ` +
    `FROM (SELECT u.rid, u.c, MIN(u.field) AS f, MAX(u.x) AS x, MIN(u.len) AS len FROM (${parts.join(' UNION ALL ')}) u GROUP BY u.rid, u.c) m ` +
    `GROUP BY m.rid HAVING COUNT(*) >= ?) o ${orderBy(keys)} LIMIT ?) ${join} ${orderBy(keys, 'g.')}`;
  return { sql, params };
}

/**
 * The same search over words in memory, ranked as searchStatement ranks: for tests, and for
 * checking an engine's answer. `index` maps a recipe id to its name and words.
 */
export function rankInMemory(plan: SearchPlan, index: ReadonlyMap<number, { name: string; words: readonly IndexedWord[] }>, limit: number): number[] {
  const passes = (t: WordTest, w: string) => t.exact.includes(w) || t.prefixes.some((p) => w.startsWith(p));
  const scored: { id: number; key: number[] }[] = [];
  for (const [id, { name, words }] of index) {
    const matched = plan.concepts.flatMap((c) => {
      const hits = words.filter((w) => passes(c, w.word));
      const fields = hits.map((w) => w.field);
      const wholeWords = wholeForms(c);
      let whole = hits.some((w) => wholeWords.includes(w.word));
      for (const field of new Set(words.map((w) => w.field))) {
        const here = words.filter((w) => w.field === field);
        if (c.together?.every((t) => here.some((w) => passes(t, w.word)))) {
          fields.push(field);
          whole = true;
        }
      }
      return fields.length > 0 ? [{ field: Math.min(...fields), whole }] : [];
    });
    if (plan.concepts.length === 0 || matched.length < plan.needed) continue;
    const found = matched.map((m) => m.field);
    const inName = found.filter((f) => f === NAME_FIELD).length;
    const whole = matched.filter((m) => m.whole).length;
    const lines = found.reduce((a, b) => a + b, 0);
    const spread = Math.min(...found) === Math.max(...found) ? 0 : 1;
    scored.push({ id, key: [-found.length, -whole, spread, -inName, lines, codePoints(name), id] });
  }
  const byKey = (a: number[], b: number[]) => a.reduce((d, x, i) => d || x - (b[i] ?? 0), 0);
  return scored.sort((a, b) => byKey(a.key, b.key)).slice(0, limit).map((s) => s.id);
}
