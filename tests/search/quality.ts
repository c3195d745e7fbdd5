// How well a search serves the judged queries: recall and precision in the first ten results
// (what the phone shows without scrolling far), and how often it finds nothing at all.
import type { JudgedQuery, QueryKind } from './judged-queries';

/** A search as the app runs it: result ids in rank order. */
export type SearchFn = (text: string) => Promise<number[]>;

export const CUTOFF = 10;

export const kinds: readonly QueryKind[] = ['exact', 'spelling', 'regional', 'ingredient', 'part'];

/** Where we want search to be; asserted once search is improved, printed until then. */
export const AIMS = {
  /** Recall@10 of every kind, online and offline. */
  recall: 0.9,
  /** Share of all queries with no result, online and offline. */
  noResult: 0.05,
  /** Largest difference between online and offline recall@10, for every kind and overall. */
  recallGap: 0.05,
} as const;

export interface QueryOutcome {
  query: JudgedQuery;
  results: number[];
  recall: number;
  /** Null when nothing came back. */
  precision: number | null;
}

export interface Scores {
  queries: number;
  /** Mean recall@10 over every query. */
  recall: number;
  /** Mean precision@10 over the queries that returned something; null when none did. */
  precision: number | null;
  /** Share of queries with no result. */
  noResult: number;
}

export type ScoreRow = QueryKind | 'all';
export type ScoreTable = Record<ScoreRow, Scores>;

/** The first ten, each recipe once: a repeat takes a place without showing the cook anything new. */
function firstDistinct(results: readonly number[]): { shown: number; ids: Set<number> } {
  const top = results.slice(0, CUTOFF);
  return { shown: top.length, ids: new Set(top) };
}

/**
 * Share of the wanted recipes among the first ten results; a query wanting more than ten can
 * only show ten, so it is measured against ten.
 */
export function recallAt10(want: readonly number[], results: readonly number[]): number {
  const wanted = new Set(want);
  if (wanted.size === 0) throw new Error('a judged query wants at least one recipe');
  const { ids } = firstDistinct(results);
  let found = 0;
  for (const id of ids) if (wanted.has(id)) found++;
  return found / Math.min(CUTOFF, wanted.size);
}

/** Share of the first min(10, results) places that hold a wanted recipe; null for no results. */
export function precisionAt10(want: readonly number[], results: readonly number[]): number | null {
  const { shown, ids } = firstDistinct(results);
  if (shown === 0) return null;
  const wanted = new Set(want);
  let hits = 0;
  for (const id of ids) if (wanted.has(id)) hits++;
  return hits / shown;
}

export function outcomeOf(query: JudgedQuery, results: number[]): QueryOutcome {
  return { query, results, recall: recallAt10(query.want, results), precision: precisionAt10(query.want, results) };
}

/** Runs the queries one after another, so that a slow one cannot hold up the others' order. */
export async function runQueries(queries: readonly JudgedQuery[], search: SearchFn): Promise<QueryOutcome[]> {
  const outcomes: QueryOutcome[] = [];
  for (const query of queries) outcomes.push(outcomeOf(query, await search(query.text)));
  return outcomes;
}

const mean = (values: number[]) => values.reduce((sum, v) => sum + v, 0) / values.length;

export function scoresOf(outcomes: readonly QueryOutcome[]): Scores {
  const answered = outcomes.flatMap((o) => (o.precision === null ? [] : [o.precision]));
  return {
    queries: outcomes.length,
    recall: outcomes.length === 0 ? 0 : mean(outcomes.map((o) => o.recall)),
    precision: answered.length === 0 ? null : mean(answered),
    noResult: outcomes.length === 0 ? 0 : (outcomes.length - answered.length) / outcomes.length,
  };
}

export function scoreTable(outcomes: readonly QueryOutcome[]): ScoreTable {
  const table = { all: scoresOf(outcomes) } as ScoreTable;
  for (const kind of kinds) table[kind] = scoresOf(outcomes.filter((o) => o.query.kind === kind));
  return table;
}

export async function measure(queries: readonly JudgedQuery[], search: SearchFn): Promise<{ outcomes: QueryOutcome[]; table: ScoreTable }> {
  const outcomes = await runQueries(queries, search);
  return { outcomes, table: scoreTable(outcomes) };
}

const rows: readonly ScoreRow[] = [...kinds, 'all'];
const figure = (value: number | null) => (value === null ? '–' : value.toFixed(2));

/** The markdown table of both modes, a row per kind and one for all queries. */
export function formatTable(online: ScoreTable, offline: ScoreTable): string {
  const lines = [
    '| kind | online: recall@10 | offline: recall@10 | online: precision@10 | offline: precision@10 | no result (online / offline) |',
    '| --- | --- | --- | --- | --- | --- |',
  ];
  for (const row of rows) {
    const on = online[row];
    const off = offline[row];
    const cells = [
      `${row} (${on.queries})`,
      figure(on.recall),
      figure(off.recall),
      figure(on.precision),
      figure(off.precision),
      `${figure(on.noResult)} / ${figure(off.noResult)}`,
    ];
    lines.push(`| ${cells.join(' | ')} |`);
  }
  return lines.join('\n');
}

export interface AimCheck {
  aim: string;
  value: number;
  met: boolean;
}

/** Every aim of AIMS, with the figure it was judged on. */
export function checkAims(online: ScoreTable, offline: ScoreTable): AimCheck[] {
  const checks: AimCheck[] = [];
  for (const [mode, table] of [['online', online], ['offline', offline]] as const) {
    for (const kind of kinds) {
      const value = table[kind].recall;
      checks.push({ aim: `${mode} recall@10 of ${kind} ≥ ${AIMS.recall}`, value, met: value >= AIMS.recall });
    }
    const value = table.all.noResult;
    checks.push({ aim: `${mode} no-result share ≤ ${AIMS.noResult}`, value, met: value <= AIMS.noResult });
  }
  for (const row of rows) {
    const value = Math.abs(online[row].recall - offline[row].recall);
    // A little slack for the rounding of two means that differ by exactly the gap.
    checks.push({ aim: `online and offline recall@10 of ${row} within ${AIMS.recallGap}`, value, met: value <= AIMS.recallGap + 1e-9 });
  }
  return checks;
}

export function formatAims(checks: readonly AimCheck[]): string {
  return checks.map((c) => `- [${c.met ? 'x' : ' '}] ${c.aim} (${c.value.toFixed(2)})`).join('\n');
}

/** The texts of the queries that found nothing. */
export function emptyQueries(outcomes: readonly QueryOutcome[]): string[] {
  return outcomes.filter((o) => o.results.length === 0).map((o) => o.query.text);
}
