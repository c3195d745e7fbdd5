import { describe, expect, it } from 'vitest';
import { normaliseName } from '../src/common/fold';
import { differentFoods, synonymGroups } from './synonyms';

type Groups = readonly (readonly string[])[];
type Pairs = readonly (readonly [string, string])[];

/** A rule over the lists: every fault it finds, each as a line that names it; none when they are sound. */
type Rule = (groups: Groups, pairs: Pairs) => string[];

// Search compares folded texts, so two spellings that fold alike are one term to it.
const fold = normaliseName;

const ARABIC_WORD = /^[\u0621-\u063A\u0641-\u064A]+$/;

const rules = {
  'no term is in two groups, or twice in one': (groups) => {
    const seen = new Map<string, number>();
    const faults: string[] = [];
    groups.forEach((terms, g) => {
      for (const term of terms) {
        const key = fold(term);
        const first = seen.get(key);
        if (first === undefined) seen.set(key, g);
        else faults.push(`${term} in group ${g}, already in group ${first}`);
      }
    });
    return faults;
  },
  'every group joins at least two different terms': (groups) =>
    groups.filter((terms) => new Set(terms.map(fold)).size < 2).map((terms) => terms.join('، ')),
  'no group holds both foods of a pair that differ': (groups, pairs) =>
    pairs.flatMap(([a, b]) =>
      groups
        .filter((terms) => {
          const folded = terms.map(fold);
          return folded.includes(fold(a)) && folded.includes(fold(b));
        })
        .map((terms) => `${a} and ${b} in ${terms.join('، ')}`),
    ),
  'every pair names two different terms': (_, pairs) => pairs.filter(([a, b]) => fold(a) === fold(b)).map(([a, b]) => `${a} / ${b}`),
  'no term has Latin letters': (groups, pairs) => [...groups.flat(), ...pairs.flat()].filter((term) => /\p{Script=Latin}/u.test(term)),
  // Search sees letters only: a mark, a digit or a stray space would make a term that no text holds.
  'every term is Arabic words of plain letters, one space apart': (groups, pairs) =>
    [...groups.flat(), ...pairs.flat()].filter((term) => !term.split(' ').every((word) => ARABIC_WORD.test(word))),
  // Search takes the article off every word it reads, so a term must not rely on it.
  'no term starts with the article': (groups) => groups.flat().filter((term) => /^ال/.test(term)),
} satisfies Record<string, Rule>;

type RuleName = keyof typeof rules;

describe('the synonym lists', () => {
  it.each(Object.entries(rules))('%s', (_, rule) => {
    expect(rule(synonymGroups, differentFoods)).toEqual([]);
  });

  it('hold enough groups to be worth a search', () => {
    expect(synonymGroups.length).toBeGreaterThanOrEqual(80);
  });
});

// Each rule must find the fault it is there for, or a sound result above proves nothing.
describe('each rule finds its fault', () => {
  const faulty: [RuleName, string, Groups, Pairs][] = [
    ['no term is in two groups, or twice in one', 'a hamza form', [['أرز', 'رز'], ['ارز', 'تمن']], []],
    ['no term is in two groups, or twice in one', 'taa marbuta as haa', [['كوسة', 'كوسا'], ['كوسه', 'قرع']], []],
    ['no term is in two groups, or twice in one', 'alef maqsura as yaa', [['كوسى', 'كوسي', 'كوسا']], []],
    ['no term is in two groups, or twice in one', 'diacritics', [['حُمُّص', 'قضامة'], ['حمص', 'حمص حب']], []],
    ['every group joins at least two different terms', 'one term', [['بامية']], []],
    ['every group joins at least two different terms', 'two spellings that fold alike', [['بامية', 'باميه']], []],
    ['no group holds both foods of a pair that differ', 'the same spelling', [['حليب', 'زبادي', 'روب']], [['حليب', 'زبادي']]],
    ['no group holds both foods of a pair that differ', 'another spelling', [['لبنة', 'لبن']], [['لبنه', 'لبن']]],
    ['every pair names two different terms', 'a pair of one term', [], [['كبة', 'كبه']]],
    ['no term has Latin letters', 'in a group', [['بشاميل', 'béchamel']], []],
    ['no term has Latin letters', 'in a pair', [], [['cake', 'كيك']]],
    ['every term is Arabic words of plain letters, one space apart', 'tashkeel', [['رُز', 'تمن']], []],
    ['every term is Arabic words of plain letters, one space apart', 'two spaces', [['فلفل  رومي', 'فليفلة']], []],
    ['every term is Arabic words of plain letters, one space apart', 'a digit', [['سبع بهارات', '7 بهارات']], []],
    ['every term is Arabic words of plain letters, one space apart', 'tatweel', [['كـبة', 'كبيبة']], []],
    ['no term starts with the article', 'ال', [['الأرز', 'تمن']], []],
  ];

  it.each(faulty)('%s: %s', (name, _, groups, pairs) => {
    expect(rules[name](groups, pairs)).not.toEqual([]);
  });
});
