// Two releases of a tiny recipes database, for the tests of a content update: the second
// renames recipe 2, drops 3 and adds 4; and the marks a person made on the first.
import { openSqlJs } from './sqljs-node';

export const FIRST: [number, string][] = [
  [1, 'كبسة'],
  [2, 'شوربة'],
  [3, 'كنافة'],
  [5, 'فتوش'],
];

export const SECOND: [number, string][] = [
  [1, 'كبسة'],
  [2, 'شوربة عدس'],
  [4, 'مقلوبة'],
  [5, 'فتوش'],
];

/** The database file of a release: its recipes in `table`, its content version in user_version. */
export async function release(version: number, recipes: [number, string][], table = 'topics'): Promise<Uint8Array> {
  const { raw } = await openSqlJs();
  raw.run(`CREATE TABLE ${table} (id INTEGER PRIMARY KEY, name TEXT NOT NULL, isFav NUMERIC DEFAULT 0, favDate TEXT)`);
  for (const [id, name] of recipes) raw.run(`INSERT INTO ${table} (id, name) VALUES (?, ?)`, [id, name]);
  raw.run(`PRAGMA user_version = ${version}`);
  const bytes = raw.export();
  raw.close();
  return bytes;
}

/** The person's marks on the first release (id, isFav, favDate); 5 keeps the date of a mark taken back. */
export const MARKS: [number, number, string][] = [
  [1, 1, '2024-03-01T08:00:00.000Z'],
  [2, 1, '2024-03-02T09:30:00.000Z'],
  [3, 1, '2024-03-03T10:45:00.000Z'],
  [5, 0, '2024-03-05T12:00:00.000Z'],
];

/** The second release's rows once the marks are carried over by id. */
export const CARRIED = [
  { id: 1, name: 'كبسة', isFav: 1, favDate: '2024-03-01T08:00:00.000Z' },
  { id: 2, name: 'شوربة عدس', isFav: 1, favDate: '2024-03-02T09:30:00.000Z' },
  { id: 4, name: 'مقلوبة', isFav: 0, favDate: null },
  { id: 5, name: 'فتوش', isFav: 0, favDate: '2024-03-05T12:00:00.000Z' },
];
