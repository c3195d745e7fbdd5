// Text rules shared by the handlers: search matching, user names, form fields.
import { fullName } from '../src/common/names';
import { msg } from './messages';

/**
 * The form in which recipe names are stored for search and in which the search text is
 * compared: the app's quick filter folds names the same way, so both find the same recipes.
 */
export { normaliseName as normaliseSearch } from '../src/common/fold';

type Named = { username: string; first_name: string; last_name: string };

const nameOf = (u: Named) => fullName(u.first_name, u.last_name);

/**
 * The user name as other users see it. Accounts made from a Google or Facebook profile are
 * named by their e-mail address, which must not be shown: such a name gives way to the full
 * name, else to the part before the at sign.
 */
export function publicName(u: Named): string {
  const at = u.username.indexOf('@');
  if (at < 0) return u.username;
  return nameOf(u) || u.username.slice(0, at).trim() || msg.someone;
}

/** How an author is shown: first and last name when both are set, else the public user name. */
export function displayName(u: Named): string {
  return nameOf(u) || publicName(u);
}

/** Length in code points, the unit of the user name rule and of the search's name length. */
export { codePoints } from '../src/common/data';

/** Key under which user names and e-mail addresses are unique and looked up. */
export function accountKey(text: string): string {
  return text.trim().normalize('NFC').toLowerCase();
}

export type FormBody = Partial<Record<string, unknown>>;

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

/** Fields whose text has lines: a line break or a tab belongs there and nowhere else. */
const MULTILINE_FIELDS = new Set(['content', 'message_content']);
/** Names other users see: no direction controls or invisible characters that disguise them. */
export const nameFields: ReadonlySet<string> = new Set(['username', 'first_name', 'last_name']);

// C0 and DEL, C1, the replacement character (what a bad byte became), the two non-characters
// at the end of the BMP, and lone surrogates.
// (Under the u flag a surrogate range matches only a surrogate without its pair.)
// eslint-disable-next-line no-control-regex -- control characters are what it looks for
const unclean = /[\u0000-\u001f\u007f-\u009f\ufffd\ufffe\uffff\ud800-\udfff]/u;
// eslint-disable-next-line no-control-regex -- control characters are what it looks for
const uncleanLines = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\ufffd\ufffe\uffff\ud800-\udfff]/u;
// Embeddings and overrides, isolates, zero-width space, joiners, word joiner, byte-order mark.
const disguising = /[\u202a-\u202e\u2066-\u2069\u200b-\u200d\u2060\ufeff]/u;

/** Whether a field's text may be kept: no control characters (bar line breaks where text has lines), nothing that disguises a name. */
export function cleanText(name: string, value: string): boolean {
  if ((MULTILINE_FIELDS.has(name) ? uncleanLines : unclean).test(value)) return false;
  return !(nameFields.has(name) && disguising.test(value));
}
