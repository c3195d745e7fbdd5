// What counts as a text in data from outside: a text, or a finite number written out.

/** A value as text: texts as they are, finite numbers written out; anything else is missing (""). */
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}
