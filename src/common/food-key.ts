// One key for one food, whatever its spelling, article or regional name: the shopping list
// adds up the foods of several recipes under it. Apart from the ingredients module, so that the
// recipe screen's code does not carry the synonym groups.
import { normaliseName } from './fold';
import { foodName } from './food-name';
import { UNITS } from './ingredient-lexicon';
import { synonymGroups } from './synonyms';

const ARTICLE = /^(?:وال|بال|فال|كال|لل|ال)(?=..)/;

/** A folded word without its article, a plural in ات as its singular. */
function stem(word: string): string {
  const w = word.replace(ARTICLE, '');
  return w.length >= 5 && w.endsWith('ات') ? `${w.slice(0, -2)}ه` : w;
}

const words = (text: string): string[] => normaliseName(text).split(' ').filter((w) => w !== '').map(stem);

// Every term of a group, as its stems, names the group by its first term; longest terms first.
const terms = new Map<string, { stems: string[]; key: string }[]>();
function addTerm(term: string, key: string): void {
  const stems = words(term);
  const first = stems[0];
  if (!first) return;
  const list = terms.get(first) ?? [];
  list.push({ stems, key });
  list.sort((a, b) => b.stems.length - a.stems.length);
  terms.set(first, list);
}
for (const group of synonymGroups) {
  const key = words(group[0] ?? '').join(' ');
  for (const term of group) addTerm(term, key);
}
// A count word is its food: بيضة is بيض.
for (const unit of UNITS.values()) {
  if (!unit.food) continue;
  const one = unit.spellings[0]?.one;
  const key = words(unit.food).join(' ');
  if (one && !terms.has(words(one)[0] ?? '')) addTerm(one, key);
  if (!terms.has(key)) addTerm(unit.food, key);
}

/** The same key for the same food, whatever its spelling, article or regional name (طماطم/بندورة، بطاطس/بطاطا…), from our synonym groups. */
export function foodKey(food: string): string {
  const list = words(foodName(food) || food);
  const out: string[] = [];
  for (let i = 0; i < list.length; ) {
    const w = list[i] ?? '';
    const match = terms.get(w)?.find((t) => t.stems.every((s, j) => list[i + j] === s));
    if (match) {
      // "خبز شراك" is خبز صاج, not خبز خبز صاج; "بيكربونات صودا" is بيكنج صودا.
      const words = match.key.split(' ');
      if (words.length > 1 && out[out.length - 1] === words[0]) out.pop();
      out.push(match.key);
      i += match.stems.length;
      if (words.length > 1 && list[i] === words[words.length - 1]) i += 1;
    } else {
      out.push(w);
      i += 1;
    }
  }
  return out.join(' ');
}
