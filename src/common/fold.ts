// The one folding of names and search texts: the quick filter, the offline search column
// and the content server all compare texts in this form, so they find the same recipes.
import { text } from './data';
import { markupText } from './html';
import { ingredientsPart } from './markers';

// One pass over the composed text: each letter that users mix up maps to its plain form, and
// tashkeel (with the rarer marks after it), superscript alef, Quranic marks and tatweel map to nothing.
const folds: Readonly<Record<string, string>> = { أ: 'ا', إ: 'ا', آ: 'ا', ٱ: 'ا', ة: 'ه', ى: 'ي' };
const foldable = /[\u064B-\u065F\u0670\u06D6-\u06ED\u0640أإآٱةى]/g;
const fold = (ch: string): string => folds[ch] ?? '';

// Letter by letter: composing never joins across a line break, so a text folds as its lines do.
const foldLetters = (value: string): string => value.normalize('NFC').replace(foldable, fold).toLowerCase();

/**
 * Folds the spellings that users mix up: the hamza forms of alef as a bare alef, taa
 * marbuta as haa, alef maqsura as yaa; diacritics and tatweel dropped; Latin letters in
 * lower case; runs of white space as one space, none at the ends. Composing first keeps a
 * letter typed with a combining hamza (و + ٔ) equal to the precomposed one (ؤ).
 */
export function normaliseName(value: unknown): string {
  return foldLetters(text(value)).replace(/\s+/g, ' ').trim();
}

/**
 * The ingredients of a recipe text (rich text) as search compares them: folded as names are,
 * but one ingredient a line, so that a search text, which never holds a line break, cannot
 * match across two of them.
 */
export function foldIngredients(details: unknown): string {
  return foldLetters(markupText(ingredientsPart(text(details))))
    .replace(/\s*\n\s*/g, '\n')
    .replace(/[^\S\n]+/g, ' ')
    .trim();
}
