import { describe, expect, it } from 'vitest';
import { MOST_PEOPLE, readServings, servesLine, type Servings } from './servings';

describe('reading who a recipe serves', () => {
  it('reads back every line our records write, at every count the screen offers, with and without what it makes', () => {
    for (let people = 1; people <= MOST_PEOPLE; people++) {
      for (const makes of ['', '24 قطعة', 'مرطبان سعة لترين', 'نحو 500 غ لبنة']) {
        expect(readServings(servesLine(people, makes)), servesLine(people, makes)).toEqual({ people, makes });
      }
    }
  });

  it.each<[string, Servings | null]>([
    // Other writers: another verb, other nouns, Arabic-Indic digits, words, tashkeel left out, a colon or a full stop.
    ['يكفي 6 أفراد', { people: 6, makes: '' }],
    ['تكفي ٤ أشخاص', { people: 4, makes: '' }],
    ['تكفى 8 اشخاص.', { people: 8, makes: '' }],
    ['تكفي ستة أشخاص', { people: 6, makes: '' }],
    ['تكفي لـ 5 أشخاص', { people: 5, makes: '' }],
    ['لـ 4 أشخاص:', { people: 4, makes: '' }],
    ['تكفي حوالي 10 أشخاص', { people: 10, makes: '' }],
    ['تكفي شخصا واحدا', { people: 1, makes: '' }],
    ['يكفي شخصين', { people: 2, makes: '' }],
    ['تكفي 12 شخصا (30 قرصًا)', { people: 12, makes: '30 قرصًا' }],
    ['  تكفي   3   أشخاص  ', { people: 3, makes: '' }],
    // Not a servings line: an ingredient, a method step, a range, no count, nothing before the count.
    ['4 أشخاص', null],
    ['2 كوب أرز', null],
    ['تكفي 4-6 أشخاص', null],
    ['تكفي العائلة', null],
    ['تكفي 0 أشخاص', null],
    ['تكفي 4 أشخاص، وتحفظ في الثلاجة يومين', null],
    ['', null],
  ])('%s', (line, servings) => {
    expect(readServings(line)).toEqual(servings);
  });
});
