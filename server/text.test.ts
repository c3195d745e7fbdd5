/*
 * Fixes the text rules in tables of input and expected result, in which the invisible characters
 * are written as escapes. The first groups cover how a user is named to others and how length is
 * counted. The rest cover three views of the same hidden characters: cleanText refuses them in a
 * name, nameFold drops them for comparison, and cleanName removes them from a profile's name. That
 * last group feeds its results back into cleanText and codePoints, so the repairing and the
 * refusing rule cannot drift apart.
 */
import { describe, expect, it } from 'vitest';
import { cleanName, cleanText, codePoints, displayName, nameFold, publicName } from './text';

describe('publicName', () => {
  it.each([
    [{ username: 'huda', first_name: 'هدى', last_name: 'سالم' }, 'huda'],
    [{ username: 'huda@example.com', first_name: 'هدى', last_name: 'سالم' }, 'هدى سالم'],
    [{ username: 'huda@example.com', first_name: 'هدى', last_name: '' }, 'huda'],
    [{ username: 'a@b@example.com', first_name: '', last_name: '' }, 'a'],
    [{ username: '@example.com', first_name: '', last_name: '' }, 'مستخدم'],
  ])('%o → %s', (user, expected) => {
    expect(publicName(user)).toBe(expected);
  });
});

describe('displayName', () => {
  // One name alone does not count as a full name, so these rows fall through to publicName, which
  // still cuts an address down to "sara".
  it.each([
    [{ username: 'u', first_name: 'سارة', last_name: 'علي' }, 'سارة علي'],
    [{ username: 'u', first_name: 'سارة', last_name: '' }, 'u'],
    [{ username: 'u', first_name: '', last_name: 'علي' }, 'u'],
    [{ username: 'sara@example.com', first_name: 'سارة', last_name: '' }, 'sara'],
  ])('%o → %s', (user, expected) => {
    expect(displayName(user)).toBe(expected);
  });
});

describe('codePoints', () => {
  it.each([
    ['', 0],
    ['abc', 3],
    ['سارة', 4],
    // Vowel marks are code points of their own.
    ['مَقْلُوبَة', 10],
    // One code point, two UTF-16 units.
    ['𝒜b', 2],
  ])('%j → %s', (text, expected) => {
    expect(codePoints(text)).toBe(expected);
  });
});

describe('the name rule', () => {
  // What other users must not be shown in a name: each between two letters of a good name.
  it.each<[string, string]>([
    ['a left-to-right mark', '\u200e'],
    ['a right-to-left mark', '\u200f'],
    ['an Arabic letter mark', '\u061c'],
    ['a right-to-left override', '\u202e'],
    ['a zero-width space', '\u200b'],
    ['a zero-width joiner', '\u200d'],
    ['a soft hyphen', '\u00ad'],
    ['a combining grapheme joiner', '\u034f'],
    ['a Hangul filler', '\u3164'],
    ['a Hangul choseong filler', '\u115f'],
    ['a Hangul jungseong filler', '\u1160'],
    ['a half-width Hangul filler', '\uffa0'],
    ['a Mongolian vowel separator', '\u180e'],
    ['a function application', '\u2061'],
    ['an invisible plus', '\u2064'],
    ['a tag letter', '\u{e0041}'],
    ['a language tag', '\u{e0001}'],
    ['a variation selector', '\ufe0f'],
    ['a blank Braille pattern', '\u2800'],
    ['an interlinear annotation anchor', '\ufff9'],
    ['an interlinear annotation terminator', '\ufffb'],
    ['an object replacement character', '\ufffc'],
    ['a line separator', '\u2028'],
    ['a byte-order mark', '\ufeff'],
  ])('refuses %s in a user name, first and last name, not in a comment', (_label, ch) => {
    // Between Arabic letters, between Latin letters, and a name made of nothing else, which would
    // look empty.
    for (const text of [`سا${ch}رة`, `ab${ch}c`, ch.repeat(3)]) {
      // The escaped text is the assertion's message, since the character itself would not show in
      // a failure.
      expect(['username', 'first_name', 'last_name', 'content'].map((f) => cleanText(f, text)), JSON.stringify(text)).toEqual([false, false, false, true]);
    }
  });

  it.each<[string, string]>([
    ['Arabic letters', 'سارة'],
    ['harakat and shadda', 'مُحَمَّد'],
    ['tatweel', 'محـــمد'],
    ['Arabic-Indic digits', 'طباخ١٢٣'],
    ['Persian letters with a non-joiner between them', 'مهدی\u200cزاده'],
    ['a non-joiner after a letter with its mark', 'میِ\u200cخواهم'],
    ['Latin letters, digits, dot, dash and underscore', 'Sara_K-2.0'],
    ['spaces between words', 'هدى سالم'],
    ['a letter outside the first plane', 'هدى 😋'],
  ])('takes %s', (_label, text) => {
    expect(cleanText('username', text)).toBe(true);
    expect(cleanText('first_name', text)).toBe(true);
  });

  // Of two non-joiners in a row, each has the other as a neighbour instead of a letter, so neither
  // is allowed.
  it.each(['abc\u200cdef', 'سارة\u200c', '\u200cسارة', 'سا\u200c\u200cرة', 'سا\u200c rة'])(
    'refuses the non-joiner %j where no two Arabic letters stand beside it',
    (text) => {
      expect(cleanText('username', text)).toBe(false);
    },
  );
});

describe('nameFold', () => {
  // Lower case writes the last letter of "ΟΔΟΣ" as a final sigma, which is then replaced, so both
  // Greek rows meet in "οδοσ". The non-joiner that cleanText accepts is dropped here: two names
  // that differ in nothing else count as one.
  it.each<[string, string]>([
    ['admin', 'admin'],
    ['ADMIN', 'admin'],
    ['ａｄｍｉｎ', 'admin'],
    ['ＡＤＭＩＮ', 'admin'],
    [' Admin ', 'admin'],
    ['ad\u00admin', 'admin'],
    ['ad\u200bmin', 'admin'],
    ['straße', 'strasse'],
    ['STRASSE', 'strasse'],
    ['ΟΔΟΣ', 'οδοσ'],
    ['οδος', 'οδοσ'],
    ['ﬁle', 'file'],
    ['①②', '12'],
    // Arabic as written: presentation forms are the letters; marks, tatweel and digits stay.
    ['ﺳﺎﺭﺓ', 'سارة'],
    ['مُحَمَّد', 'مُحَمَّد'],
    ['محـمد', 'محـمد'],
    ['طباخ١٢٣', 'طباخ١٢٣'],
    ['مهدی\u200cزاده', 'مهدیزاده'],
  ])('%j → %j', (name, folded) => {
    expect(nameFold(name)).toBe(folded);
  });
});

describe('cleanName', () => {
  // Lengths are cut at 50 code points: 49 letters and two emoji make 51, so one emoji stays whole.
  // With 49 letters, a non-joiner and a letter, the cut leaves the non-joiner last, and the second
  // pass drops it, which gives 49.
  it.each<[string, unknown, string]>([
    ['a direction override', '\u202enimda', 'nimda'],
    ['a zero-width space and a NUL', 'ف\u200bؤ\u0000اد', 'فؤاد'],
    ['marks and fillers', '\u200eهدى\u3164\u00ad', 'هدى'],
    ['a line break and a tab, as spaces', 'هدى\nسالم\tعلي', 'هدى سالم علي'],
    ['a lone surrogate and a replacement character', 'a\ud800b\ufffd', 'ab'],
    ['nothing but what no name may hold', '\u200b\u3164\u202e', ''],
    ['no text', 42, ''],
    ['a Persian non-joiner', 'مهدی\u200cزاده', 'مهدی\u200cزاده'],
    ['a name too long, cut by characters', `${'ب'.repeat(49)}😋😋`, `${'ب'.repeat(49)}😋`],
    ['a cut that would end on a non-joiner', `${'ب'.repeat(49)}\u200cب`, 'ب'.repeat(49)],
    ['hidden characters that do not count for the length', `${'\u200b'.repeat(60)}سارة`, 'سارة'],
  ])('%s', (_label, value, cleaned) => {
    const name = cleanName(value);
    expect(name).toBe(cleaned);
    // What comes out is a name the forms take.
    expect(cleanText('first_name', name)).toBe(true);
    expect(codePoints(name)).toBeLessThanOrEqual(50);
  });
});
