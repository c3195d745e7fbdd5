// Search quality on the judged queries: online on the content server seeded with our real
// seed, offline on the real packaged database. Prints the table and keeps it under
// bench/results; the aims are reported here, not yet asserted.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { at, listAt, startServer, type TestServer } from '../../server/testing';
import { readSeed } from '../../server/seed-file';
import type { Seed } from '../../src/common/seed';
import { openSqlJsFile, type SqlJsNodeDatabase } from '../../src/content/testing/sqljs-node';
import { judgedQueries, type JudgedQuery } from './judged-queries';
import { offlineSearch } from './offline';
import {
  AIMS, checkAims, emptyQueries, formatAims, formatTable, kinds, measure, outcomeOf, precisionAt10, recallAt10, scoresOf, scoreTable,
  type QueryOutcome, type ScoreTable,
} from './quality';

/**
 * Two levels up from this file, so the seed, database and report paths do not depend on the
 * directory the tests are started from.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const seed: Seed = readSeed(resolve(root, 'server/seed.json'));

describe('the judged queries', () => {
  it('have at least 16 queries of every kind', () => {
    for (const kind of kinds) expect(judgedQueries.filter((q) => q.kind === kind).length, kind).toBeGreaterThanOrEqual(16);
  });

  it('want only recipes of the seed', () => {
    const ids = new Set(seed.topics.map((t) => t.id));
    // Each unknown id is paired with its query's text, so a failed comparison with the empty list
    // shows which query to correct and not just that one is wrong.
    const unknown = judgedQueries.flatMap((q) => q.want.filter((id) => !ids.has(id)).map((id) => `${q.text}: ${id}`));
    expect(unknown).toEqual([]);
  });

  it('each ask something different', () => {
    const texts = judgedQueries.map((q) => q.text);
    // A text is kept when its first occurrence lies at an earlier index, so the second and later
    // copies are what gets reported. Kinds are not compared: the same text under two kinds still
    // counts as a repeat.
    expect(texts.filter((t, i) => texts.indexOf(t) !== i)).toEqual([]);
  });

  it('want at least one recipe each, in ascending order without repeats', () => {
    // The strict comparison with every earlier id covers both order and repeats: [3, 3] fails
    // because 3 < 3 is false. An empty list would pass, hence the separate length check below.
    const ascending = (ids: number[]) => ids.every((id, i) => ids.slice(0, i).every((before) => before < id));
    const bad = judgedQueries.filter((q) => q.want.length === 0 || !ascending(q.want));
    expect(bad.map((q) => q.text)).toEqual([]);
  });
});

describe('the quality figures', () => {
  // The ids 1 to 12: two more than the cutoff of ten, for the cases where a query wants more than
  // can be shown.
  const many = Array.from({ length: 12 }, (_, i) => i + 1);

  it('count the wanted recipes found in the first ten', () => {
    expect(recallAt10([1, 2], [2, 9, 1])).toBe(1);
    expect(recallAt10([1, 2, 3, 4], [9, 3])).toBe(0.25);
    // Found at place eleven: too far down.
    expect(recallAt10([5], [1, 2, 3, 4, 6, 7, 8, 9, 10, 11, 5])).toBe(0);
    expect(recallAt10([5], [])).toBe(0);
  });

  it('measure a query wanting more than ten against ten', () => {
    // The divisor is min(10, 12) = 10, so ten hits score 1; dividing by all twelve would cap a
    // perfect answer at 0.83.
    expect(recallAt10(many, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10])).toBe(1);
    // Places one to five hit and 90 to 94 do not, giving 5 / 10. The wanted 6 stands at place
    // eleven and is cut off before counting.
    expect(recallAt10(many, [1, 2, 3, 4, 5, 90, 91, 92, 93, 94, 6])).toBe(0.5);
  });

  it('count a recipe listed twice once', () => {
    // The repeated 1 collapses to one find, so recall is 1 of 2 wanted. In the precision below,
    // the repeat still fills a place: 1 hit over 2 places shown.
    expect(recallAt10([1, 2], [1, 1])).toBe(0.5);
    expect(precisionAt10([1, 2], [1, 1])).toBe(0.5);
  });

  it('take precision over the first ten places, or over all of fewer', () => {
    expect(precisionAt10([1, 2], [2, 9, 1])).toBeCloseTo(2 / 3);
    expect(precisionAt10([3], [3])).toBe(1);
    expect(precisionAt10(many, [1, 2, 3, 4, 5, 90, 91, 92, 93, 94, 6, 7])).toBe(0.5);
    // With no places to divide by, precision is null and not 0, which lets the averages leave the
    // query out instead of counting it as a bad answer.
    expect(precisionAt10([1], [])).toBeNull();
  });

  const q = (kind: JudgedQuery['kind'], text: string, want: number[]): JudgedQuery => ({ kind, text, want });
  // Three exact queries (one finds nothing) and one part query.
  const outcomes: QueryOutcome[] = [
    outcomeOf(q('exact', 'a', [1]), [1, 7]),
    outcomeOf(q('exact', 'b', [2, 3]), [3]),
    outcomeOf(q('exact', 'c', [4]), []),
    outcomeOf(q('part', 'd', [5, 6]), [8, 5, 9, 6]),
  ];

  it('average recall over every query and precision over those that answered', () => {
    const exact = scoresOf(outcomes.slice(0, 3));
    expect(exact.queries).toBe(3);
    expect(exact.recall).toBeCloseTo((1 + 0.5 + 0) / 3);
    // The query that found nothing has null precision and drops out, so the mean is over two
    // queries (1 of 2 places, then 1 of 1). Its recall of 0 does stay in the average over three
    // above.
    expect(exact.precision).toBeCloseTo((0.5 + 1) / 2);
    expect(exact.noResult).toBeCloseTo(1 / 3);
    expect(scoresOf(outcomes.slice(2, 3)).precision).toBeNull();
  });

  it('give a row per kind and one for all', () => {
    const table = scoreTable(outcomes);
    // Both wanted recipes are among the four results [8, 5, 9, 6]: recall 2 / 2, precision 2 / 4.
    expect(table.part).toEqual({ queries: 1, recall: 1, precision: 0.5, noResult: 0 });
    expect(table.all.queries).toBe(4);
    expect(table.all.recall).toBeCloseTo((1 + 0.5 + 0 + 1) / 4);
    expect(table.all.noResult).toBe(0.25);
    // A kind without queries still gets its row, with zeros where a mean would divide by zero and
    // null for precision.
    expect(table.spelling).toEqual({ queries: 0, recall: 0, precision: null, noResult: 0 });
  });

  it('format the markdown table', () => {
    const table = scoreTable(outcomes);
    // The offline side is built from the first query alone, so its figures differ from the online
    // ones and a swapped column would show up.
    const lines = formatTable(table, scoreTable(outcomes.slice(0, 1))).split('\n');
    expect(lines[0]).toBe(
      '| kind | online: recall@10 | offline: recall@10 | online: precision@10 | offline: precision@10 | no result (online / offline) |',
    );
    expect(lines).toContain('| exact (3) | 0.50 | 1.00 | 0.75 | 0.50 | 0.33 / 0.00 |');
    // Offline has no part query here: its recall of 0 prints as a number, its null precision as a
    // dash. The count in brackets is taken from the online table.
    expect(lines).toContain('| part (1) | 1.00 | 0.00 | 0.50 | – | 0.00 / 0.00 |');
    // Online recall is 2.5 / 4 = 0.625, printed as 0.63; precision is (0.5 + 1 + 0.5) / 3 over the
    // three queries that answered.
    expect(lines[lines.length - 1]).toBe('| all (4) | 0.63 | 1.00 | 0.67 | 0.50 | 0.25 / 0.00 |');
  });

  it('judge the aims', () => {
    const good = { queries: 20, recall: 0.92, precision: 0.8, noResult: 0.05 };
    const table = (scores: typeof good) => Object.fromEntries([...kinds, 'all'].map((k) => [k, scores])) as ScoreTable;
    expect(checkAims(table(good), table(good)).every((c) => c.met)).toBe(true);
    // 0.86 misses the recall aim of 0.9 and also lies 0.06 from the online 0.92, more than the
    // allowed gap of 0.05, so one change trips both sorts of check.
    const offline = table({ ...good, recall: 0.86 });
    // The filter keeps the order in which checkAims adds its checks, and the expected list relies
    // on it: recall per kind first, then the gaps per row with 'all' last.
    const unmet = checkAims(table(good), offline).filter((c) => !c.met);
    // Below the recall aim for every kind, and too far from online everywhere.
    expect(unmet.map((c) => c.aim)).toEqual([
      ...kinds.map((k) => `offline recall@10 of ${k} ≥ ${AIMS.recall}`),
      ...[...kinds, 'all'].map((k) => `online and offline recall@10 of ${k} within ${AIMS.recallGap}`),
    ]);
    // Only one check fails, since the no-result share is judged on the 'all' row alone. Offline
    // stays at exactly 0.05, which meets the aim because the limit itself is allowed.
    const silent = checkAims(table({ ...good, noResult: 0.06 }), table(good)).filter((c) => !c.met);
    expect(silent.map((c) => c.aim)).toEqual([`online no-result share ≤ ${AIMS.noResult}`]);
  });
});

describe('search on the judged queries', () => {
  let server: TestServer;
  let db: SqlJsNodeDatabase;
  // Opened once and shared by both searches. The server gets the same seed that the wanted ids
  // were checked against above, so those ids can be found in it.
  beforeAll(async () => {
    server = await startServer({ seed });
    db = await openSqlJsFile(resolve(root, 'assets/zunkdata.db'));
  });
  afterAll(async () => {
    await server.close();
    db.raw.close();
  });

  async function onlineSearch(text: string): Promise<number[]> {
    const reply = await server.post('topics', { paid: '1', search: text });
    // Ids become numbers because the scores look them up in sets of numbers, where the string '5'
    // would not match 5.
    return listAt(reply.body, 'data').map((row) => Number(at(row, 'id')));
  }

  function misses(outcomes: QueryOutcome[]): string[] {
    // A query is listed when it missed a wanted recipe or showed an unwanted one. A null precision
    // counts as 0, so a query without results is listed too.
    return outcomes
      .filter((o) => o.recall < 1 || (o.precision ?? 0) < 1)
      .map((o) => {
        // Cut at ten like the scores, so a wanted recipe at place eleven is reported as missing.
        // Wanting [2, 3] and getting [3, 7] gives recall 0.50, missing 2, unwanted 7.
        const top = new Set(o.results.slice(0, 10));
        const missing = o.query.want.filter((id) => !top.has(id));
        const extra = [...top].filter((id) => !o.query.want.includes(id));
        // An empty join is falsy and becomes a dash. Both lists can be dashes when a wanted recipe
        // is repeated: the repeat lowers precision without adding an unwanted id.
        return `- ${o.query.kind} «${o.query.text}»: recall ${o.recall.toFixed(2)}; missing ${missing.join(', ') || '–'}; unwanted ${extra.join(', ') || '–'}`;
      });
  }

  it('meets the aims, and prints and keeps the quality table', async () => {
    const online = await measure(judgedQueries, onlineSearch);
    const offline = await measure(judgedQueries, (text) => offlineSearch(db, text));
    // Both runs must hold every judged query in its given order, so that the two tables compare
    // the same set.
    expect(online.outcomes.map((o) => o.query)).toEqual(judgedQueries);
    expect(offline.outcomes.map((o) => o.query)).toEqual(judgedQueries);

    const table = formatTable(online.table, offline.table);
    const aims = formatAims(checkAims(online.table, offline.table));
    const none = (outcomes: QueryOutcome[]) => emptyQueries(outcomes).join('، ') || '–';
    const report = [
      '# Search quality on the judged queries',
      '',
      table,
      '',
      '## Aims',
      '',
      aims,
      '',
      '## No result',
      '',
      `- online: ${none(online.outcomes)}`,
      `- offline: ${none(offline.outcomes)}`,
      '',
      '## Queries short of the mark, online',
      '',
      ...misses(online.outcomes),
      '',
      '## Queries short of the mark, offline',
      '',
      ...misses(offline.outcomes),
      '',
    ].join('\n');

    // Printing and writing come before the aims are asserted, so a run that misses an aim still
    // leaves its table and its list of weak queries to work from.
    console.log(`${table}\n\nAims:\n${aims}\n\nNo result online: ${none(online.outcomes)}\nNo result offline: ${none(offline.outcomes)}`);
    const out = resolve(root, 'bench/results');
    // With recursive set, missing parent folders are created and an existing folder is no error.
    // The report itself is overwritten on each run.
    mkdirSync(out, { recursive: true });
    writeFileSync(resolve(out, 'search-quality.md'), report);
    // A missed aim fails the test here; comparing the unmet checks with an empty list puts each
    // one's name and value in the failure message.
    expect(checkAims(online.table, offline.table).filter((c) => !c.met)).toEqual([]);
  });
});
