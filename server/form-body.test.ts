// The strict form parser: what it decodes, and which fields it marks to be refused.
import { describe, expect, it } from 'vitest';
import { parseForm, uncleanFields } from './plugins/form-body';

const parse = (body: string | number[]) => {
  // latin1 turns each character into one byte, so an ASCII body with its percent escapes passes
  // unchanged; an array of numbers gives the raw bytes directly, for bodies that are broken UTF-8.
  const form = parseForm(typeof body === 'string' ? Buffer.from(body, 'latin1') : Buffer.from(body));
  // The spread copies the fields to an ordinary object, "__proto__" included as an own field,
  // while uncleanFields gets the very object that parseForm returned.
  return { form: { ...form }, unclean: uncleanFields(form) };
};

describe('form bodies', () => {
  it.each<[string, string | number[], Record<string, unknown>, string[]]>([
    ['escapes, plus signs and a name without a value', 'a=%D9%83%D8%A8%D8%B3%D8%A9+%2B&b', { a: 'كبسة +', b: '' }, []],
    ['a field twice becomes a list, as querystring makes it', 'a=1&a=2&a=3', { a: ['1', '2', '3'] }, []],
    ['a "%" without two hex digits stays as it is', 'a=100%&b=%zz&c=%4', { a: '100%', b: '%zz', c: '%4' }, []],
    ['empty pairs are skipped', '&&a=1&&', { a: '1' }, []],
    ['prototype names are plain fields', '__proto__=x&constructor=y', JSON.parse('{"__proto__":"x","constructor":"y"}') as Record<string, unknown>, []],
    ['an escape that is not UTF-8 is marked', 'a=%FF&b=ok', { a: '', b: 'ok' }, ['a']],
    ['raw bytes that are not UTF-8 are marked', [0x61, 0x3d, 0xc3, 0x28], { a: '' }, ['a']],
    ['a name that is not UTF-8 is marked under ""', [0xff, 0x3d, 0x31], { '': '1' }, ['']],
    ['a NUL or a line break outside the texts with lines', 'name=a%00&phone=1%0A2', { name: 'a\u0000', phone: '1\n2' }, ['name', 'phone']],
    ['line breaks and tabs where text has lines', 'content=a%0D%0A%09b&message_content=x%0Ay', { content: 'a\r\n\tb', message_content: 'x\ny' }, []],
    ['a direction override in a name, not in a comment', 'first_name=%E2%80%AEx&content=%E2%80%AEx', { first_name: '\u202ex', content: '\u202ex' }, ['first_name']],
  ])('%s', (_label, body, form, unclean) => {
    const parsed = parse(body);
    // With no prototype, looking up a field that was not sent, such as "constructor", finds
    // nothing inherited from Object.
    expect(Object.getPrototypeOf(parseForm(Buffer.from('a=1')))).toBeNull();
    expect(parsed.form).toEqual(form);
    expect(parsed.unclean).toEqual(unclean);
  });

  it('keeps at most a thousand fields', () => {
    // The names are all different, as a repeated one would only lengthen a list under one key: f0
    // to f1199 make 1200 pairs, 200 over the limit.
    const body = Array.from({ length: 1200 }, (_, i) => `f${i}=${i}`).join('&');
    expect(Object.keys(parseForm(Buffer.from(body)))).toHaveLength(1000);
  });
});
