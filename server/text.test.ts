import { describe, expect, it } from 'vitest';
import { codePoints, displayName, publicName } from './text';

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
