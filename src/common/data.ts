// Reading values that come from outside (a server reply, a stored row, a file): what counts
// as a record and what counts as a text.

export type Fields = Readonly<Record<string, unknown>>;

/** A record's fields; null for anything that is not a plain record. */
export function fieldsOf(value: unknown): Fields | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Fields) : null;
}

/** A value as text: texts as they are, finite numbers written out; anything else is missing (""). */
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/**
 * Length in code points, as SQL's LENGTH counts it: a letter outside the BMP counts once, and
 * each Arabic vowel mark counts on its own.
 */
export function codePoints(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}
