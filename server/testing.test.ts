/*
 * Runs the path readers over one small parsed reply. The first two groups fix how a path is
 * walked, where it yields undefined and where it throws; the last covers the typed readers, whose
 * messages name the path and the value found there.
 */
import { describe, expect, it } from 'vitest';
import { at, listAt, numberAt, textAt } from './testing';

// The readers stand between every server test and the replies: a lenient one would let assertions pass on nothing.
describe('reading parsed replies', () => {
  const body: unknown = JSON.parse('{"code":1,"msg":null,"data":[{"id":7,"name":"أرز"}]}');

  it.each<[(string | number)[], unknown]>([
    [[], body],
    [['code'], 1],
    [['data', 0, 'name'], 'أرز'],
    [['data', 1], undefined],
    [['missing'], undefined],
  ])('at %j', (path, expected) => {
    expect(at(body, ...path)).toEqual(expected);
  });

  // In the first row data.1 is itself undefined, so the error comes one step later, when name is
  // read from it.
  it.each<[string, (string | number)[]]>([
    ['a missing member', ['data', 1, 'name']],
    ['null', ['msg', 'text']],
    ['a number', ['code', 'text']],
  ])('fails a step into %s', (_label, path) => {
    expect(() => at(body, ...path)).toThrow(/not an object or a list/);
  });

  it('read lists, texts and numbers, and fail on anything else', () => {
    expect(listAt(body, 'data')).toHaveLength(1);
    expect(textAt(body, 'data', 0, 'name')).toBe('أرز');
    expect(numberAt(body, 'data', 0, 'id')).toBe(7);
    expect(() => listAt(body, 'code')).toThrow(/code is 1, not a list/);
    expect(() => textAt(body, 'data', 0, 'id')).toThrow(/data\.0\.id is 7, not a text/);
    expect(() => numberAt(body, 'msg')).toThrow(/msg is null, not a number/);
  });
});
