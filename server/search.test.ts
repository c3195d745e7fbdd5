// Recipe search by name and by ingredients, over the fixture recipes:
// 101 دجاج مشوي بالليمون, 102 كبسة الأرز باللحم, 103 مَقْلُوبَة الباذنجان, 104 شوربة العدس,
// 105 حساء 100% طماطم, 106 حلوى المهلبية, 107 كيك Chocolate سريع (in this order).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { recipeWords } from '../src/common/search';
import type { Seed } from '../src/common/seed';
import { at, fixtureSeed, freshPostgres, listAt, startServer, type TestServer } from './testing';

/**
 * Checks which recipes a search finds and in what order, then that the stored index follows the
 * recipes across restarts. The first suite runs the same cases on SQLite and PostgreSQL through
 * the topics endpoint. The second works on SQLite alone, since it reads and alters the index
 * tables directly. Its tests restart a server on a database file in this directory, each under its
 * own file name so that they share no state.
 */
const dir = mkdtempSync(join(tmpdir(), 'albazo-search-'));
afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Returns the ids in reply order, so callers can check ranking. It also checks on each call that
 * the reply code agrees with the list: 1 with rows, 0 with none.
 */
async function search(server: TestServer, text: string): Promise<unknown[]> {
  const r = await server.post('topics', { paid: '1', search: text });
  const data = listAt(r.body, 'data');
  expect(at(r.body, 'code')).toBe(data.length > 0 ? 1 : 0);
  return data.map((t) => at(t, 'id'));
}

// The same answers from both engines.
describe.each([{ engine: 'SQLite' }, { engine: 'PostgreSQL' }])('search by name and ingredients on $engine', ({ engine }) => {
  let s: TestServer;
  // Does nothing unless the PostgreSQL branch replaces it, so the clean-up can call it for either
  // engine.
  let drop = () => Promise.resolve();
  beforeAll(async () => {
    if (engine === 'SQLite') s = await startServer();
    else {
      const db = await freshPostgres(inject('postgresUrl'));
      drop = db.drop;
      s = await startServer({ databaseUrl: db.url });
    }
  });
  afterAll(async () => {
    // The server closes first: PostgreSQL by default refuses to drop a database that still has
    // connections.
    await s.close();
    await drop();
  });

  it.each<[string, string, number[]]>([
    ['an ingredient finds recipes whose names lack it', 'بسمتي', [102]],
    ['names first, then by line and the shorter name; a word with ة counts as whole', 'ليمون', [101, 104, 102]],
    ['a word found by its start, without its article', 'دجاج', [101, 103]],
    ['a name match is listed once, though its ingredients hold the word too', 'عدس', [104]],
    ['every word, in any order, in the name or the ingredients', 'ثوم ليمون', [101]],
    ['a word that only one recipe lacks leaves it out', 'ارز لحم', [102]],
    ['one letter is a whole word, not the start of every word', 'ح', []],
    ['a word split by an inline tag stays whole', 'قرفه مطحونه', [103]],
    ['a word inside a longer word is not found', 'سمتي', []],
    ['a text without a letter is found as it is written', '&', [101]],
    ['the text of an entity is not a word', 'amp', []],
    ['tags are not', 'li', []],
    ['nor a tag written out', '<li>', []],
    ['a word of the method only', 'الفرن', []],
    ['a word of a plain-text method only', 'خطوه', []],
    ['the method marker', 'الطريقه', []],
    ['the ingredients marker', 'المقادير', []],
    ['a percent sign is literal', '100%', [105]],
    ['an underscore is literal', '10_', []],
    ['an underscore is literal (short)', '_0', []],
    ['digits beside a word are not part of it', 'ليمونه 3', [101, 104, 102]],
    ['a double quote is not part of a word', '"لحم', [102]],
    ['a double quote at the end', 'لحم"', [102]],
    ['a search operator is not one', 'لحم*', [102]],
  ])('%s: %s', async (_label, text, expected) => {
    // Array equality is by position, so this checks the ranking as well as the matches: ليمون must
    // give 101, 104, 102, not id order.
    expect(await search(s, text)).toEqual(expected);
  });

  // Stored: ليمونة, أسود, مصطكى, قِرْفَة, نشـــا, سكّر.
  it.each<[string[], number[]]>([
    // Without its ة, ليمونة is ليمون too.
    [['ليمونة', 'ليمونه', 'ليمـــونة', 'لَيْمُونَة'], [101, 104, 102]],
    [['أسود', 'اسود', 'إسود'], [102, 101]],
    [['مصطكى', 'مصطكي'], [106]],
    [['قرفة', 'قرفه', 'قِرْفة'], [103]],
    [['نشا', 'نشـا', 'نَشا'], [106]],
    [['سكر', 'سكّر'], [106]],
  ])('spellings %j find the same recipes', async (texts, expected) => {
    for (const text of texts) expect(await search(s, text)).toEqual(expected);
  });

  it.each<[string, number, number[]]>([
    ['ليمون', 2, [101, 104]],
    ['ليمون', 1, [101]],
    ['100%', 1, [105]],
  ])('%s with a limit of %i', async (text, limit, expected) => {
    // Asked of the repository directly, because the `search` helper sends no limit. The cut must
    // come after ranking: with a limit of 2, ليمون gives 101 and 104, where the two lowest ids
    // would be 101 and 102.
    expect((await s.app.repos.content.searchTopics(text, limit)).map((t) => t.id)).toEqual(expected);
  });
});

describe('the search index stays in step', () => {
  // Compares the whole index with the topics table, so it catches leftover or missing rows that no
  // sample query would touch.
  const inStep = (server: TestServer) => {
    const db = server.app.store.db;
    // An FTS5 command, not a new row: writing to the column named after the table runs the check,
    // which raises an error when the index is inconsistent.
    expect(() => db.exec("INSERT INTO topics_fts (topics_fts) VALUES ('integrity-check')")).not.toThrow();
    // The word index holds each recipe's words as they are indexed now, and no others.
    const stored = db.prepare('SELECT topic_id AS id, word, field FROM topic_words ORDER BY topic_id, field, word').all();
    const topics = db.prepare('SELECT id, name, details FROM topics ORDER BY id').all() as { id: number; name: string; details: string }[];
    // Recomputed with `recipeWords` from the topics as stored, then sorted by id, field and word
    // like the query above, because the comparison is by position.
    const expected = topics
      .flatMap((t) => recipeWords(t.name, t.details).map((w) => ({ id: t.id, word: w.word, field: w.field })))
      .sort((a, b) => a.id - b.id || a.field - b.field || (a.word < b.word ? -1 : a.word > b.word ? 1 : 0));
    expect(stored).toEqual(expected);
  };

  it('with a changed seed: renamed, removed and rewritten recipes', async () => {
    const file = join(dir, 'reload.db');
    const first = await startServer({ dbFile: file });
    // Closed before the second start, which must find the first one's rows in the same file.
    await first.close();
    // One change of each kind: 102 is removed, 101 gets a new first word in its name, and 104
    // swaps an ingredient. The maps build new objects, so the shared fixture stays as it is for
    // other tests.
    const topics = fixtureSeed.topics
      .filter((t) => t.id !== 102)
      .map((t) => (t.id === 101 ? { ...t, name: 'فروج مشوي بالليمون' } : t))
      .map((t) => (t.id === 104 ? { ...t, Details: t.Details.replace('عدس أحمر', 'فول') } : t));
    const changed: Seed = { ...fixtureSeed, topics };
    const again = await startServer({ dbFile: file, seed: changed });
    // Only 102 held this word, so an empty answer shows that its index entries went with it.
    expect(await search(again, 'بسمتي')).toEqual([]);
    // The old name's words: chicken is still an ingredient, the grilled one has another name.
    expect(await search(again, 'دجاج مشوي')).toEqual([101]);
    expect(await search(again, 'فروج')).toEqual([101]);
    // دجاجة counts as the whole word: its first line before 103's third.
    expect(await search(again, 'دجاج')).toEqual([101, 103]);
    // The word stood in the ingredient text that 104 lost; the next search finds the text that
    // replaced it.
    expect(await search(again, 'احمر')).toEqual([]);
    expect(await search(again, 'فول')).toEqual([104]);
    inStep(again);
    await again.close();
  });

  it('when only the folding or the indexing changed: refolded and indexed again at start-up', async () => {
    const file = join(dir, 'refold.db');
    const first = await startServer({ dbFile: file });
    // As if stored by an older folding and indexing: the seed itself is unchanged, so it is not reloaded.
    first.app.store.db.prepare("UPDATE topics SET ingredients_search = 'stale'").run();
    // A planted word that no recipe holds. A rebuild that only added rows would leave it, and
    // searching for it would find 101.
    first.app.store.db.prepare("INSERT INTO topic_words (word, field, topic_id, len) VALUES ('stale', 0, 101, 3)").run();
    // The restart uses the same seed, so this changed value stands for the difference in indexing
    // that has to set off the rebuild.
    first.app.store.db.prepare("UPDATE meta SET value = 'an older indexing' WHERE key = 'search_index'").run();
    await first.close();
    const again = await startServer({ dbFile: file });
    expect(await search(again, 'stale')).toEqual([]);
    // The real words must be back in their usual ranking; the search before this one would also
    // pass on an index that was merely emptied.
    expect(await search(again, 'ليمون')).toEqual([101, 104, 102]);
    inStep(again);
    await again.close();
  });
});
