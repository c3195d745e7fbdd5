// The name of a food as a shopping list shows it: the words that name it, without how it is cut,
// cooked or sized, without the article, and up to where the line goes on about something else.
import { FRACTION_WORDS, lookupKey, NUMBER_WORDS, unitAt } from './ingredient-lexicon';

// How a food is prepared or sized (folded, without the article): the name stops at the first.
const PREPARED = new RegExp(
  '^(?:' +
    [
      'مفروم', 'مقطع', 'مبشور', 'مهروس', 'مغسول', 'مقشر', 'منقوع', 'مصفي', 'مصفا', 'مذوب', 'مذاب', 'مخفوق', 'مسلوق', 'مطبوخ',
      'محمص', 'محمر', 'مجروش', 'مطحون', 'طازج', 'مشوي', 'مقلي', 'منزوع', 'منظف', 'مفتت', 'مبرد', 'مكعبات', 'شرائح', 'حلقات',
      'مقسم', 'مربوط', 'مشقوق', 'مدقوق', 'مفري', 'مشرح', 'متبل', 'مخلي', 'مجمد', 'مذوبه', 'مفرود', 'منخول', 'مصبوب', 'مغلي', 'مسحوق',
      'كبير', 'صغير', 'متوسط', 'كامل', 'فاتر', 'دافي', 'دافئ', 'بارد', 'ساخن', 'مبستر', 'جاهز', 'مستدير', 'خالي',
    ].join('|') +
    ')(?:ه|ان|تان|ين|تين|ات|ا)?$',
);
// Kept whole: a prepared food a shop sells as such.
const KEPT = new Set(['لحم مفروم', 'لحمه مفرومه', 'دجاج مفروم', 'ثوم مطحون']);
const ARTICLE = /^(?:وال|بال|فال|كال|لل|ال)(?=..)/;
const WITH = new Set(['بزيت', 'بعصير', 'بقليل', 'بدون', 'بلا']);
const STOPS = new Set([
  'او', 'مع', 'في', 'حسب', 'بدون', 'بلا', 'لكل', 'حتي', 'علي', 'بعد', 'ثم', 'من', 'تقريب', 'نحو', 'حوالي', 'وقليل',
  // what it is for: "لتعديل الحموضة", "لنقع الحلبة", "لوجه الصينية"
  'لتعديل', 'لنقع', 'لدهن', 'لقلي', 'لخلطه', 'لقاع', 'لمرق', 'لوجه', 'لتزيين', 'لتقديم', 'لصق',
]);

const NUMBER = /[0-9\u0660-\u0669½⅓⅔¼¾]/;

/** A word that joins another amount to the food: "و2 ملعقة", "وعود قرفة", "و ½ كوب". */
function joinsAmount(raw: string, key: string, after: string | undefined): boolean {
  if (!raw.startsWith('و')) return false;
  if (NUMBER.test(raw) || (raw === 'و' && NUMBER.test(after ?? ''))) return true;
  return unitAt([key.slice(1), lookupKey(after ?? '')], 0) !== undefined || FRACTION_WORDS.has(key.slice(1)) || NUMBER_WORDS.has(key.slice(1));
}

/** The words that name the food in `food`, with `collective` (بيض for بيضة) in place of a count word that opens it. */
export function foodName(food: string, collective?: string): string {
  // "من كل من الزنجبيل والفلفل": each of them, named from the first.
  const words = food.replace(/\(.*?\)/g, ' ').replace(/^(?:من\s+)?كل\s+من\s+/, '').split(/\s+/).filter((w) => w !== '');
  if (collective) return collective;
  const out: string[] = [];
  for (let i = 0; i < words.length; i += 1) {
    const raw = words[i] ?? '';
    const key = lookupKey(raw);
    const bare = key.replace(ARTICLE, '');
    if (i > 0 && (STOPS.has(key) || joinsAmount(raw, key, words[i + 1]))) break;
    if (out.length > 0 && KEPT.has(`${lookupKey(out[out.length - 1] ?? '')} ${bare}`)) {
      out.push(raw.replace(/^(?:ال)/, ''));
      continue;
    }
    if (out.length > 0 && PREPARED.test(bare)) break;
    if (/^لل/.test(key)) break;
    // "بالطحينة", "بملعقة من الزيت": what it is served or made with.
    if (out.length > 0 && /^ب/.test(key) && (/^بال../.test(key) || unitAt([key.slice(1)], 0) || WITH.has(key))) break;
    out.push(raw.replace(/^(و?)ال(?=..)/, '$1'));
    if (/[،,:]$/.test(raw)) break;
  }
  return out.join(' ').replace(/[،,:.]+$/, '').trim();
}
