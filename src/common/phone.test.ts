/*
 * Runs isValidPhone over a table of accepted and refused texts, one test per row, so a failure
 * names the exact spelling whose result changed.
 */
import { describe, expect, it } from 'vitest';
import { isValidPhone } from './phone';

describe('the phone number rule', () => {
  // A run of separators may mix spaces and dashes, so '0100 - 123' passes, but '+ 20 100' fails
  // because a digit must directly follow the plus.
  it.each<[string, boolean]>([
    ['0555', true],
    ['1', true],
    ['+966 50 123 4567', true],
    ['0100-123-4567', true],
    ['0100 - 123 - 4567', true],
    ['٠١٠٠ ١٢٣ ٤٥٦٧', true],
    ['+٩٦٦-٥٠-١٢٣', true],
    ['۰۹۱۲ ۳۴۵ ۶۷۸۹', true],
    ['abc', false],
    ['0555abc', false],
    ['<b>0555</b>', false],
    ['رقم', false],
    ['', false],
    ['+', false],
    ['++20 100', false],
    ['20+100', false],
    ['+ 20 100', false],
    ['-0100', false],
    ['0100-', false],
    ['0100 ', false],
    ['(02) 123', false],
    ['0100.123', false],
    ['0100\t123', false],
    ['0100\n123', false],
    // Digits of other scripts are not the ones people dial here.
    ['१२३', false],
  ])('%j → %s', (phone, ok) => {
    expect(isValidPhone(phone)).toBe(ok);
  });
});
