/*
 * Checks the parsers that turn server replies and stored rows into typed records, from single
 * values (text, count) through lists to whole records. The expectations share one contract: a
 * wrong or missing field becomes an empty text or null instead of an error, and numbers meant as
 * texts are converted. Where a caller must tell "nothing there" from "not the expected shape", the
 * result is null rather than an empty value, as with reply lists and a program's days.
 */
import { describe, expect, it } from 'vitest';
import {
  count, listOf, replyList, parseAdvice, parseAdviceSummary, parseCategory, parseComment, parseFavourite, parsePackagedDiet, parsePage, parseRecipe,
  parseRecipeSummary, parseServerDiet, parseServerDietSummary, parseStoredComment, parseUser, usableRecipe,
} from './records';
import { text } from '../common/data';

// Whatever a reply or a row holds, the parse gives typed values and never throws.
const hostile: unknown[] = [null, undefined, 0, NaN, Infinity, true, 'نص', [], [null], {}, { toString: 1 }, { valueOf: () => 7 }, () => 1, Symbol('x')];

describe('reading data from outside', () => {
  it.each<[unknown, string]>([
    ['كبسة', 'كبسة'],
    [12, '12'],
    [0, '0'],
    [NaN, ''],
    [true, ''],
    [null, ''],
    [{ toString: 1 }, ''],
    [['x'], ''],
  ])('text(%j) is %j', (value, expected) => {
    // A plain String() would not do: it throws on { toString: 1 } and turns ['x'] into 'x', while
    // both must give an empty text here. 0 is kept as '0', so a falsy check would be wrong too.
    expect(text(value)).toBe(expected);
  });

  it.each<[unknown, number | null]>([
    [3, 3],
    ['4', 4],
    ['', null],
    [-1, null],
    [1.5, null],
    ['x', null],
    [null, null],
  ])('count(%j) is %j', (value, expected) => {
    // The empty text must give null although Number('') is 0; otherwise a blank field would pass
    // for a count of zero.
    expect(count(value)).toBe(expected);
  });

  it('a list keeps its records and drops every other entry; what is not a list is an empty one', () => {
    // The empty array among the entries is an object to typeof, yet it must be dropped like the
    // null and the plain values.
    expect(listOf([null, 7, 'x', [], { name: 'كبسة', id: 3 }], parseRecipe).map((r) => [r.id, r.name])).toEqual([['3', 'كبسة']]);
    // [null] is the one hostile value that is a list with an entry; it comes out empty because
    // that entry is no record.
    for (const value of hostile) expect(listOf(value, parseRecipe)).toEqual([]);
  });

  it.each<[string, unknown, string[] | null]>([
    ['a list', [null, { id: 3, name: 'كبسة' }], ['3']],
    ['an empty list', [], []],
    ['no list at all', undefined, []],
    ['null', null, []],
    // A server's map of its rows is no list, even when its keys count from 0.
    ['a record', { 0: { id: 3, name: 'كبسة' } }, null],
    ['an empty record', {}, null],
    ['a text', 'x', null],
    ['an empty text', '', null],
    ['a number', 0, null],
    ['true', true, null],
  ])('a reply list that is %s', (_name, value, ids) => {
    // A null from replyList becomes undefined through the optional chain and null again through
    // ??, while an empty list stays []. So the two outcomes remain distinct: a missing or null
    // list counts as empty, any other non-list as null.
    expect(replyList(value, parseRecipe)?.map((r) => r.id) ?? null).toEqual(ids);
  });

  // Each value is wrapped in an array of its own because it.each spreads array rows into
  // arguments; unwrapped, [] would arrive as undefined and [null] as null.
  it.each(hostile.map((value) => [value]))('no field value throws: %s', (value) => {
    const fields = { id: value, name: value, metaTags: value, image: value, topics_count: value, user: value, days: value, meals: value, rating: value };
    expect(() => [parseRecipe(fields), parseCategory(fields), parseComment(fields), parseServerDiet(fields), parsePackagedDiet(fields)]).not.toThrow();
    // Not throwing is not enough: the name must still be a text, even when the field held a symbol
    // or a function.
    expect(typeof parseRecipe(fields).name).toBe('string');
  });

  it.each<[string, (fields: Record<string, unknown>) => object, Record<string, unknown>, object]>([
    ['recipe summary', parseRecipeSummary, { id: 7, name: 'كبسة', extra: 1 }, { id: '7', name: 'كبسة' }],
    ['favourite', parseFavourite, { id: 7, name: 'كبسة', image: 'a7', favDate: '2026-12-23T10:00:00.000Z', Details: 7 }, { id: '7', name: 'كبسة', image: 'a7', catId: '', favDate: '2026-12-23T10:00:00.000Z', Details: '7' }],
    ['stored comment', parseStoredComment, { user: 'سارة علي', content: 'رائع', created_at: null }, { user: 'سارة علي', content: 'رائع', created_at: '' }],
    ['advice summary', parseAdviceSummary, { id: 2, title: ['x'] }, { id: '2', title: '' }],
    ['advice', parseAdvice, { title: 'نصيحة', image: 'https://x/a.jpg', body: '<p>نص</p>' }, { title: 'نصيحة', image: 'https://x/a.jpg', body: '<p>نص</p>' }],
    ['diet summary', parseServerDietSummary, { id: 1, name: 'برنامج', target: 5 }, { id: '1', name: 'برنامج', image: '', target: '5', description: '' }],
    ['user', parseUser, { id: 9, username: 'sara', email: 'sara@example.com', phone: 555 }, { id: '9', username: 'sara', email: 'sara@example.com', first_name: '', last_name: '', phone: '555' }],
    ['page', parsePage, { content: { html: 1 } }, { content: '' }],
  ])('a %s keeps its fields as texts, missing ones empty', (_name, parse, fields, expected) => {
    // Fields outside the record's type must be left out, since toEqual fails on a leftover such as
    // extra: 1. Details keeps its capital letter in the result.
    expect(parse(fields)).toEqual(expected);
  });

  it.each<[string, unknown, string | null]>([
    ['a number', 3, '3'],
    ['a text', '4', '4'],
    ['an empty text', '', null],
    ['the number 0', 0, null],
    ['the text "0"', '0', '0'],
    ['none', undefined, null],
    ['a record', { n: 1 }, null],
  ])('a category count that is %s gives the server form %j', (_name, value, expected) => {
    // The number 0 and the text "0" part ways here: the first gives null, the second stays '0'.
    // Converting to text before testing for emptiness would turn the number 0 into '0' and break
    // this.
    expect(parseCategory({ metaTags: 'أ', topics_count: value }).topicsCount).toBe(expected);
  });

  it.each<[unknown, boolean]>([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [true, false],
  ])('isFav %j starts the switch on: %j', (isFav, on) => {
    // Only 1 and '1' count as on; a boolean true does not, so a plain truthiness test would fail
    // the last row, and the '0' row as well.
    expect(parseRecipe({ isFav }).isFav).toBe(on);
  });

  it.each<[string, unknown, boolean]>([
    ['a record with an id', { id: 5, name: 'كبسة' }, true],
    ['a record with a text id', { id: '5' }, true],
    ['a record without an id', { name: 'كبسة' }, false],
    ['a list', [{ id: 5 }], false],
    ['nothing', null, false],
    ['a text', 'كبسة', false],
  ])('%s is a recipe the screen can show: %j', (_name, data, usable) => {
    // The id decides: a record with an id and no name passes, one with a name and no id gives
    // null. A list is refused even when its first entry would pass.
    expect(usableRecipe(data) !== null).toBe(usable);
  });

  it('a comment names its author from a user record; any other user counts as none', () => {
    expect(parseComment({ user: { username: 'sara', first_name: 'سارة', last_name: 7 }, rating: 4, content: 'رائع' })).toEqual({
      user: { username: 'sara', first_name: 'سارة', last_name: '7' },
      rating: '4',
      content: 'رائع',
      created_at: '',
    });
    // The user is still a full record with three empty texts, so code that reads a comment's
    // author needs no null check.
    expect(parseComment({ user: 'sara' }).user).toEqual({ username: '', first_name: '', last_name: '' });
  });

  it('a server program without a list of days has none; with one, its days, meals and items', () => {
    expect(parseServerDiet({ name: 'أ' }).days).toBeNull();
    // The null beside the egg is dropped at the innermost level too, and topic_id 101 becomes the
    // text '101'.
    expect(parseServerDiet({ days: [{ name: 'اليوم الأول', meals: [{ name: 'فطور', items: [{ name: 'بيضة', topic_id: 101 }, null] }] }] }).days).toEqual([
      { name: 'اليوم الأول', meals: [{ name: 'فطور', items: [{ name: 'بيضة', topic_id: '101' }] }] },
    ]);
  });
});
