// Recipe search by name and by ingredients, over the fixture recipes:
// 101 دجاج مشوي بالليمون, 102 كبسة الأرز باللحم, 103 مَقْلُوبَة الباذنجان, 104 شوربة العدس,
// 105 حساء 100% طماطم, 106 حلوى المهلبية, 107 كيك Chocolate سريع (in this order).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Seed } from '../src/common/seed';
import { at, fixtureSeed, freshPostgres, listAt, startServer, type TestServer } from './testing';

const dir = mkdtempSync(join(tmpdir(), 'albazo-search-'));
afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
});

async function search(server: TestServer, text: string): Promise<unknown[]> {
  const r = await server.post('topics', { paid: '1', search: text });
  const data = listAt(r.body, 'data');
  expect(at(r.body, 'code')).toBe(data.length > 0 ? 1 : 0);
  return data.map((t) => at(t, 'id'));
}

// The same answers from both engines.
describe.each([{ engine: 'SQLite' }, { engine: 'PostgreSQL' }])('search by name and ingredients on $engine', ({ engine }) => {
  let s: TestServer;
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
    await s.close();
    await drop();
  });

  it.each<[string, string, number[]]>([
    ['an ingredient finds recipes whose names lack it', 'بسمتي', [102]],
    ['names that hold the text come before ingredient matches, each by position', 'ليمون', [101, 102, 104]],
    ['a name starting with the text comes first', 'دجاج', [101, 103]],
    ['a name match is listed once, though its ingredients hold the text too', 'عدس', [104]],
    ['names that start, then names that hold, then ingredients (one letter)', 'ح', [105, 106, 102, 101, 103, 104]],
    ['a word split by an inline tag stays whole', 'قرفه مطحونه', [103]],
    ['an entity is searched as its character', '&', [101]],
    ['the text of an entity is not', 'amp', []],
    ['tags are not', 'li', []],
    ['nor a tag written out', '<li>', []],
    ['nor two ingredients across their break', 'ليمونه 3', []],
    ['a word of the method only', 'الفرن', []],
    ['a word of a plain-text method only', 'خطوه', []],
    ['the method marker', 'الطريقه', []],
    ['the ingredients marker', 'المقادير', []],
    ['a percent sign is literal', '100%', [105]],
    ['an underscore is literal', '10_', []],
    ['an underscore is literal (short)', '_0', []],
    ['a double quote is literal', '"لحم', []],
    ['a double quote at the end', 'لحم"', []],
    ['a search operator is literal', 'لحم*', []],
  ])('%s: %s', async (_label, text, expected) => {
    expect(await search(s, text)).toEqual(expected);
  });

  // Stored: ليمونة, أسود, مصطكى, قِرْفَة, نشـــا, سكّر.
  it.each<[string[], number[]]>([
    [['ليمونة', 'ليمونه', 'ليمـــونة', 'لَيْمُونَة'], [101, 104]],
    [['أسود', 'اسود', 'إسود'], [101, 102]],
    [['مصطكى', 'مصطكي'], [106]],
    [['قرفة', 'قرفه', 'قِرْفة'], [103]],
    [['نشا', 'نشـا', 'نَشا'], [106]],
    [['سكر', 'سكّر'], [106]],
  ])('spellings %j find the same recipes', async (texts, expected) => {
    for (const text of texts) expect(await search(s, text)).toEqual(expected);
  });

  it.each<[string, number, number[]]>([
    ['ح', 2, [105, 106]],
    ['ليمون', 2, [101, 102]],
    ['ليمون', 1, [101]],
  ])('%s with a limit of %i', async (text, limit, expected) => {
    expect((await s.app.repos.content.searchTopics(text, limit)).map((t) => t.id)).toEqual(expected);
  });
});

describe('the search index stays in step', () => {
  const inStep = (server: TestServer) => {
    expect(() => server.app.store.db.exec("INSERT INTO topics_fts (topics_fts) VALUES ('integrity-check')")).not.toThrow();
  };

  it('with a changed seed: renamed, removed and rewritten recipes', async () => {
    const file = join(dir, 'reload.db');
    const first = await startServer({ dbFile: file });
    await first.close();
    const topics = fixtureSeed.topics
      .filter((t) => t.id !== 102)
      .map((t) => (t.id === 101 ? { ...t, name: 'فروج مشوي بالليمون' } : t))
      .map((t) => (t.id === 104 ? { ...t, Details: t.Details.replace('عدس أحمر', 'فول') } : t));
    const changed: Seed = { ...fixtureSeed, topics };
    const again = await startServer({ dbFile: file, seed: changed });
    expect(await search(again, 'بسمتي')).toEqual([]);
    expect(await search(again, 'دجاج مشوي')).toEqual([]);
    expect(await search(again, 'فروج')).toEqual([101]);
    expect(await search(again, 'دجاج')).toEqual([101, 103]);
    expect(await search(again, 'احمر')).toEqual([]);
    expect(await search(again, 'فول')).toEqual([104]);
    inStep(again);
    await again.close();
  });

  it('when only the folding changed: refolded at start-up', async () => {
    const file = join(dir, 'refold.db');
    const first = await startServer({ dbFile: file });
    // As if stored by an older folding: the seed itself is unchanged, so it is not reloaded.
    first.app.store.db.prepare("UPDATE topics SET ingredients_search = 'stale'").run();
    await first.close();
    const again = await startServer({ dbFile: file });
    expect(await search(again, 'stale')).toEqual([]);
    expect(await search(again, 'ليمون')).toEqual([101, 102, 104]);
    inStep(again);
    await again.close();
  });
});
