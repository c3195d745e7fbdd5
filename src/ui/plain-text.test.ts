// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { excerpt } from './plain-text';

// At max 12 the slice's last space is at index 9, past 0.6 × 12 = 7.2, so the cut falls there. The
// single long word has no space and is cut at 8.
describe('a row excerpt', () => {
  it.each([
    ['short text stays whole', 'برنامج خفيف', 20, 'برنامج خفيف'],
    ['markup and line breaks become one line of words', '<p>أ&amp;ب</p><p>ج\nد</p>', 20, 'أ&ب ج د'],
    ['a long text is cut at a word', 'كلمة أولى ثم كلمة ثانية', 12, 'كلمة أولى…'],
    ['one long word is cut inside it', 'ااااااااااااااااااااا', 8, 'اااااااا…'],
    ['nothing in a script or style shows', '<style>p{}</style>نص', 20, 'نص'],
  ])('%s', (_name, markup, max, expected) => {
    expect(excerpt(markup, max)).toBe(expected);
  });
});
