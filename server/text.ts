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

const ignorable = /\p{Default_Ignorable_Code_Point}/gu;

/**
 * The form in which a user name is compared for being taken: compatibility forms as their
 * plain letters, the case folded, and the characters that draw nothing gone, so that
 * "ａｄｍｉｎ", "ADMIN" and "admin" with a soft hyphen inside are all "admin". Names are
 * stored as typed.
 */
export function nameFold(text: string): string {
  const plain = text.trim().normalize('NFKC').replace(ignorable, '');
  // Upper then lower case folds what lower case alone keeps apart (ß and SS), and the final
  // sigma that lower case writes at the end of a word is the sigma of every other place.
  return plain.toUpperCase().toLowerCase().replace(/ς/g, 'σ').normalize('NFKC').replace(ignorable, '');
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
// What no name may hold, though a comment may: the characters that draw nothing or move what is
// drawn. Unicode's default-ignorable ones (direction marks and controls, zero-width characters,
// the soft hyphen, the grapheme joiner, variation selectors, invisible operators, tags), every
// other format character (interlinear annotation among them), and the blank ones that neither
// list holds: the Hangul fillers, the empty Braille pattern, the object replacement character,
// the line and paragraph separators. A zero-width non-joiner between two Arabic letters is
// spelling in Persian, Urdu or Kurdish names, and stays.
const hidden =
  /(?!(?<=\p{sc=Arabic}\p{M}*)\u200c(?=\p{sc=Arabic}))[\p{Default_Ignorable_Code_Point}\p{Cf}\u115f\u1160\u3164\uffa0\u2800\ufff9-\ufffc\u2028\u2029]/u;
const hiddenAll = new RegExp(hidden.source, 'gu');
const uncleanAll = new RegExp(unclean.source, 'gu');

/** Whether a field's text may be kept: no control characters (bar line breaks where text has lines), nothing that disguises a name. */
export function cleanText(name: string, value: string): boolean {
  if ((MULTILINE_FIELDS.has(name) ? uncleanLines : unclean).test(value)) return false;
  return !(nameFields.has(name) && hidden.test(value));
}

/** How long a first or last name may be, in characters. */
export const NAME_MAX = 50;

/**
 * A name from a Google or Facebook profile, made to keep the rules of the form's names: line
 * breaks and tabs as spaces, what no name may hold dropped, trimmed, at most `max` characters.
 * Empty when nothing is left: the sign-in goes on without the name.
 */
export function cleanName(value: unknown, max = NAME_MAX): string {
  if (typeof value !== 'string') return '';
  const kept = value.replace(/[\t\n\v\f\r\u0085\u2028\u2029]/g, ' ').replace(uncleanAll, '').replace(hiddenAll, '').trim();
  // By characters, so that no pair is cut in half; a joiner left last has no letter after it.
  return Array.from(kept).slice(0, max).join('').replace(hiddenAll, '').trim();
}
