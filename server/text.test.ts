import { describe, expect, it } from 'vitest';
import { codePoints, displayName, isEmail } from './text';

describe('isEmail', () => {
  it.each([
    ['a@b.co', true],
    ['first.last+tag@mail.example.info', true],
    ['no-at-sign.com', false],
    ['two@@b.com', false],
    ['a@b', false],
    ['a b@c.com', false],
    [`${'x'.repeat(65)}@b.com`, false],
    ['<a>@b.com', false],
  ])('%s → %s', (input, ok) => {
    expect(isEmail(input)).toBe(ok);
  });
});

describe('displayName', () => {
  it.each([
    [{ username: 'u', first_name: 'سارة', last_name: 'علي' }, 'سارة علي'],
    [{ username: 'u', first_name: 'سارة', last_name: '' }, 'u'],
    [{ username: 'u', first_name: '', last_name: 'علي' }, 'u'],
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
