const words = ['iPad', 'iPhone', 'Android', 'BlackBerry'] as const;

/**
 * The device kind from the user agent: the first of the words whose first
 * case-insensitive occurrence is written exactly as the word; "null" on a desktop.
 */
export function deviceKind(userAgent: unknown): string {
  const ua = typeof userAgent === 'string' ? userAgent : '';
  const lower = ua.toLowerCase();
  for (const word of words) {
    const at = lower.indexOf(word.toLowerCase());
    if (at >= 0 && ua.substr(at, word.length) === word) return word;
  }
  return 'null';
}
