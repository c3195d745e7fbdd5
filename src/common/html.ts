// HTML escaping for every text put into markup, in the app and in the catalog alike, and the
// plain text of markup where no DOM is at hand (the content server).

const entities: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;', '`': '&#96;' };

/** The text of a value, escaped; nothing for a value that is not a text, a number or a boolean. */
export function escapeHtml(value: unknown): string {
  const text = typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
  return text.replace(/[&<>"'`]/g, (c) => entities[c] ?? c);
}

const named: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name.startsWith('#')) {
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return Number.isFinite(code) && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return named[name.toLowerCase()] ?? whole;
  });
}

const blockTag = /<\/?(?:h[1-6]|p|div|li|ul|ol|blockquote|table|tr|section|article|header|footer|pre|hr)\b[^>]*>/gi;

/**
 * The text of markup without a DOM: blocks and breaks start new lines, other tags go, entities
 * are decoded. A word split by an inline tag (<b>ز</b>يت) stays one word.
 */
export function markupText(markup: string): string {
  const text = markup
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(blockTag, '\n')
    .replace(/<[^>]*>/g, '');
  return decodeEntities(text).replace(/^\n+|\n+$/g, '');
}
