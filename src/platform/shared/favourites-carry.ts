// Carrying the favourites from an installed copy of the packaged database into a newer one.
// The app writes only topics.isFav and topics.favDate; everything else comes from the package.

export type Cell = number | string | null;

export interface Favourite {
  id: number;
  isFav: Cell;
  favDate: Cell;
}

/** The rows someone marked, or that keep the date of a marking. */
export const FAVOURITES_QUERY = "SELECT id, isFav, favDate FROM topics WHERE isFav = 1 OR (favDate IS NOT NULL AND favDate <> '') ORDER BY id";

/** One favourite set on the newer copy; a recipe that the newer copy no longer has matches no row. */
export const CARRY_FAVOURITE = 'UPDATE topics SET isFav = ?, favDate = ? WHERE id = ?';

export function carryValues(favourite: Favourite): [Cell, Cell, number] {
  return [favourite.isFav, favourite.favDate, favourite.id];
}

const isCell = (value: unknown): value is Cell => value === null || typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));

function favouriteOf(value: unknown): Favourite | null {
  if (typeof value !== 'object' || value === null) return null;
  const { id, isFav, favDate } = value as Partial<Record<string, unknown>>;
  if (typeof id !== 'number' || !Number.isInteger(id)) return null;
  // A column the engine leaves out when it is NULL reads as undefined.
  const fav = isFav ?? null;
  const date = favDate ?? null;
  return isCell(fav) && isCell(date) ? { id, isFav: fav, favDate: date } : null;
}

/** The favourites among the rows of FAVOURITES_QUERY (or of a journal); throws on a row of another shape. */
export function favouritesOf(rows: readonly unknown[]): Favourite[] {
  return rows.map((row) => {
    const favourite = favouriteOf(row);
    if (!favourite) throw new Error(`not a favourite row: ${JSON.stringify(row)}`);
    return favourite;
  });
}
