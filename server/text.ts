// Text rules shared by the handlers: search matching, user names, form fields.

const diacritics = /[\u064B-\u065F\u0670\u06D6-\u06ED\u0640]/g; // harakat, superscript alef, Quranic marks, tatweel
const alefForms = /[\u0622\u0623\u0625\u0671]/g; // آ أ إ ٱ

/**
 * The form in which recipe names are stored for search and in which the search text is
 * compared: people type أ/إ/ا, ة/ه and ى/ي interchangeably and rarely type diacritics.
 */
export function normaliseSearch(text: string): string {
  return text
    .normalize('NFC')
    .replace(diacritics, '')
    .replace(alefForms, 'ا')
    .replace(/\u0629/g, 'ه')
    .replace(/\u0649/g, 'ي')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

/** How an author is shown: first and last name when both are set, else the user name. */
export function displayName(u: { username: string; first_name: string; last_name: string }): string {
  return u.first_name !== '' && u.last_name !== '' ? `${u.first_name} ${u.last_name}` : u.username;
}

/** Key under which user names and e-mail addresses are unique and looked up. */
export function accountKey(text: string): string {
  return text.trim().normalize('NFC').toLowerCase();
}

// Deliberately looser than the app's own form rule: Google accounts may carry "+" or long endings.
const emailShape = /^[^\s@<>()[\]\\,;:"]+@[^\s@<>()[\]\\,;:"]+\.[^\s@<>()[\]\\,;:".]{2,}$/;

export function isEmail(text: string): boolean {
  if (text.length > 254) return false;
  const at = text.lastIndexOf('@');
  return at > 0 && at <= 64 && emailShape.test(text);
}

export type FormBody = Record<string, unknown>;

/** A form field's text; undefined when absent or sent more than once. */
export function field(body: FormBody, name: string): string | undefined {
  const v = Object.prototype.hasOwnProperty.call(body, name) ? body[name] : undefined;
  return typeof v === 'string' ? v : undefined;
}

/** A positive integer id sent as text; undefined when absent or malformed. */
export function idField(body: FormBody, name: string): number | undefined {
  const v = field(body, name)?.trim();
  if (v === undefined || !/^[0-9]{1,15}$/.test(v)) return undefined;
  const n = Number(v);
  return Number.isSafeInteger(n) && n > 0 ? n : undefined;
}
