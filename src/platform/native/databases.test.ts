/*
 * Checks how wrapConnection picks the plugin's query or run for a statement and turns the plugin's
 * answer or failure into the form the app works with. A hand-made connection records the calls and
 * gives fixed answers, so a case can assert both the route and the converted result.
 */
import { describe, expect, it } from 'vitest';
import { wrapConnection } from './databases';

/** A plugin connection that records which of its calls each statement took. */
function connection() {
  const calls: [string, string, unknown[], boolean?][] = [];
  return {
    calls,
    db: wrapConnection({
      query: (statement, values) => {
        calls.push(['query', statement, values ?? []]);
        // The null and the string are not records: rowsOf drops them, and only { id: 1 } may come
        // out as a row.
        return Promise.resolve({ values: [{ id: 1 }, null, 'x'] });
      },
      run: (statement, values, transaction) => {
        calls.push(['run', statement, values ?? [], transaction]);
        return Promise.resolve({ changes: { changes: 2, values: [] } });
      },
    }),
  };
}

describe('native database statements', () => {
  it.each([
    ['SELECT * FROM topics WHERE id = ?', 'query'],
    ['  select name from topics', 'query'],
    ['WITH t AS (SELECT 1) SELECT * FROM t', 'query'],
    ["PRAGMA table_info('topics')", 'query'],
    ['UPDATE topics SET isFav = 1 WHERE id = ?', 'run'],
    ['INSERT INTO topics (id) VALUES (?)', 'run'],
    // Only a statement that starts with a read keyword is one.
    ['/* note */ UPDATE topics SET isFav = 0', 'run'],
  ])('%s goes to %s', async (sql, kind) => {
    const { db, calls } = connection();
    const result = await db.execute(sql, [7]);
    expect(calls.map((c) => c[0])).toEqual([kind]);
    expect(calls[0]?.[2]).toEqual([7]);
    if (kind === 'query') expect(result).toEqual({ rows: [{ id: 1 }], rowsAffected: 0 });
    else {
      // Index 3 is the transaction flag, which gives a single write a transaction of its own.
      expect(calls[0]?.[3]).toBe(true);
      expect(result).toEqual({ rows: [], rowsAffected: 2 });
    }
  });

  it("a plugin's failure that is not an Error comes back as one, with its message", async () => {
    const db = wrapConnection({
      query: () => Promise.reject(new Error('no such table: topics')),
      // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- the plugin rejects with a plain record
      run: () => Promise.reject({ message: 'database is locked' }),
    });
    // An Error is rethrown as it is; the plain record below goes through errorText, and that text
    // becomes the message of a new Error.
    await expect(db.execute('SELECT 1')).rejects.toThrow('no such table: topics');
    await expect(db.execute('UPDATE t SET a = 1')).rejects.toThrow('database is locked');
  });
});
