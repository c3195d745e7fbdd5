const words = ['iPad', 'iPhone', 'Android', 'BlackBerry'] as const;

/** "null", a text, marks a desktop device. */
export type DeviceKind = (typeof words)[number] | 'null';

/**
 * The device kind from the user agent: the first of the words whose first
 * case-insensitive occurrence is written exactly as the word; "null" on a desktop.
 */
export function deviceKind(userAgent: unknown): DeviceKind {
  const ua = typeof userAgent === 'string' ? userAgent : '';
  const lower = ua.toLowerCase();
  for (const word of words) {
    const at = lower.indexOf(word.toLowerCase());
    if (at >= 0 && ua.slice(at, at + word.length) === word) return word;
  }
  return 'null';
}
