/*
 * Pins down which addresses isValidEmail accepts, through a table of address and verdict pairs and
 * a separate check at the length limit. Many rejected rows differ from an accepted one by a single
 * detail, so a loosened or tightened pattern shows up as one named row.
 */
import { describe, expect, it } from 'vitest';
import { isValidEmail } from './email';

describe('the e-mail address rule', () => {
  // The %j in the title prints each address as JSON, which keeps the leading space, the trailing
  // line break and the empty text visible in the test's name.
  it.each<[string, boolean]>([
    ['sara@example.com', true],
    ['sara.ali-k@mail.example.co.uk', true],
    ['first_last@example.org', true],
    ['SARA@EXAMPLE.COM', true],
    // Long endings are real addresses.
    ['name@example.info', true],
    ['chef@kitchen.online', true],
    ['shop@example.store', true],
    ['a@b.c0', true],
    ['user@host.123', true],
    ['x@y.' + 'a'.repeat(63), true],
    ['x@y.' + 'a'.repeat(64), false],
    ['a@b.c', false],
    // A tag after a "+" in the part before the at sign, as many providers deliver them.
    ['a+tag@example.com', true],
    ['sara+kitchen.2024@mail.example.com', true],
    ['a+b+c@example.com', true],
    ['a+@example.com', false],
    ['+a@example.com', false],
    ['a++b@example.com', false],
    ['a.+b@example.com', false],
    ['a@ex+ample.com', false],
    // Domain labels of digits and underscores, with the ending still letters or digits.
    ['a@mail2.example.com', true],
    ['a@2mail.example.com', true],
    ['a@my_host.example.com', true],
    ['a@123.example.com', true],
    ['a..b@example.com', false],
    ['a.@example.com', false],
    ['.a@example.com', false],
    ['a@example..com', false],
    ['a@-example.com', false],
    ['a@example', false],
    ['a@example.c_m', false],
    ['سارة@example.com', false],
    ['a@b@example.com', false],
    [' sara@example.com', false],
    ['sara@example.com\n', false],
    ['', false],
  ])('%j → %s', (address, ok) => {
    expect(isValidEmail(address)).toBe(ok);
  });

  it('takes at most 254 characters, the longest address mail can carry', () => {
    // The ending takes 12 characters, so ofLength(254) puts 242 letters before it.
    const ofLength = (length: number) => `${'a'.repeat(length - '@example.com'.length)}@example.com`;
    expect(ofLength(254)).toHaveLength(254);
    expect(isValidEmail(ofLength(254))).toBe(true);
    // The address still fits the pattern with 243 letters in front, so only the length check can
    // refuse it.
    expect(isValidEmail(ofLength(255))).toBe(false);
  });
});
