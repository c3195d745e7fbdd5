// HTML escaping for every text put into markup, in the app and in the catalog alike.

const entities: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;', '`': '&#96;' };

/** The text of a value, escaped; nothing for a value that is not a text, a number or a boolean. */
export function escapeHtml(value: unknown): string {
  const text = typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
  return text.replace(/[&<>"'`]/g, (c) => entities[c] ?? c);
}
