// Reply shapes and field readers that several domains share.
import type { ApiContext } from './context';
import type { TopicSummaryRow } from '../repositories/types';
import { idField, type FormBody } from '../text';

/** A list reply: the rows in their reply shape, or the message with an empty list when there are none. */
export function list<R, T>(rows: R[], emptyMsg: string, shape: (row: R) => T) {
  return rows.length > 0 ? { code: 1, data: rows.map((row) => shape(row)) } : { code: 0, msg: emptyMsg, data: [] };
}

/** A detail reply: the row in its reply shape, or the message when there is no such row. */
export function detail<R, T>(row: R | undefined, missingMsg: string, shape: (row: R) => T) {
  return row === undefined ? { code: 0, msg: missingMsg } : { code: 1, data: shape(row) };
}

/** The row named by an id field; undefined when the field is malformed or nothing has that id. */
export async function byId<R>(body: FormBody, name: string, find: (id: number) => Promise<R | undefined>): Promise<R | undefined> {
  const id = idField(body, name);
  return id === undefined ? undefined : find(id);
}

/** A recipe as the lists show it. */
export function summary(ctx: ApiContext, t: TopicSummaryRow, base: string) {
  return { id: t.id, name: t.name, image: ctx.picture(base, t.image), catId: t.cat_id, metaTags: t.meta_tags };
}

/** The row with its picture address made absolute. */
export function pictured<R extends { image: string }>(ctx: ApiContext, row: R, base: string) {
  return { ...row, image: ctx.picture(base, row.image) };
}
