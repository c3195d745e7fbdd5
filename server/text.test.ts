import { describe, expect, it } from 'vitest';
import { displayName, isEmail, normaliseSearch } from './text';

describe('normaliseSearch', () => {
  it.each([
    ['أرز', 'ارز'],
    ['إدام', 'ادام'],
    ['آيس كريم', 'ايس كريم'],
    ['ٱلكبسة', 'الكبسه'],
    ['مَقْلُوبَة', 'مقلوبه'],
    ['حلوى', 'حلوي'],
    ['كـــيك', 'كيك'],
    ['Chocolate CAKE', 'chocolate cake'],
    ['  شوربة   عدس  ', 'شوربه عدس'],
    ['100%_x', '100%_x'],
    ['قرفة\u0656', 'قرفه'],
    ['بسم\u06DA الله\u06E1', 'بسم الله'],
    ['ا\u0654رز', 'ارز'],
    ['\u0648\u0654', '\u0624'],
  ])('%s → %s', (input, expected) => {
    expect(normaliseSearch(input)).toBe(expected);
  });
});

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
