// Sample content shown on a desktop browser, where there is no packaged database.
import { INGREDIENTS_MARK, METHOD_MARK } from '../common/markers';
import { parseCategory, parseFavourite, parseRecipe, parseRecipeSummary, type Category, type Favourite, type Recipe, type RecipeSummary } from './records';

// Type aliases rather than interfaces: the parsers read them as plain records.
export type SampleCategory = {
  /**
   * In the samples this carries the Arabic title of the category. The dummyCats entries differ in
   * it alone, since they share one image.
   */
  metaTags: string;
  image: string;
};

/**
 * The id is a string of digits, '1' to '16' in the list below, and Details holds ready-made HTML
 * rather than plain text.
 */
export type SampleRecipe = {
  name: string;
  id: string;
  Details: string;
};

/**
 * The full record adds what the list entries lack. Numbers and flags are strings here as well,
 * such as time '60' and isFav '0', so converting them is left to the parser.
 */
export type SampleRecipeRecord = SampleRecipe & {
  time: string;
  image: string;
  subDescription: string;
  isFav: string;
};

/**
 * One value serves the categories and the full recipe, so changing it changes the picture of both.
 */
const picture = 'a101';

export const dummyCats: SampleCategory[] = [
  { metaTags: 'أطباق رئيسية', image: picture },
  { metaTags: 'شوربات', image: picture },
  { metaTags: 'سلطات', image: picture },
  { metaTags: 'حلويات', image: picture },
];

// The same markup as the packaged recipes: the two markers, then the lists.
function details(ingredients: string[], method: string): string {
  // Joining with an empty string keeps the commas of a printed array out of the markup. The texts
  // go in unescaped, so an ingredient or step must not contain characters such as < or &.
  const items = (list: string[]) => list.map((t) => `<li>${t}</li>`).join('');
  // The split needs the exact separator: Arabic comma, space, the word, space. Recipe 4 has it
  // once and gives two steps, the first getting back a full stop; recipe 1 has the word without a
  // comma before it and stays one step. A full stop inside a step does not split it, so the method
  // of dummyrecipe gives three steps.
  const steps = method.split('، ثم ').map((step) => (step.endsWith('.') ? step : `${step}.`));
  // Each marker stands in its own paragraph just before its list: ingredients unordered, then the
  // method numbered. Keep this order if the markup changes.
  return `<p>${INGREDIENTS_MARK}</p><ul>${items(ingredients)}</ul><p>${METHOD_MARK}</p><ol>${items(steps)}</ol>`;
}

/**
 * The dishes go round the four categories in the order of dummyCats, but no field records the
 * link. Ids must stay unique, and these entries have no time, image or isFav.
 */
export const dummydata: SampleRecipe[] = [
  { id: '1', name: 'كبسة الدجاج', Details: details(['دجاج مقطع', 'كوبان من الأرز', 'بصلة وطماطم', 'بهارات الكبسة'], 'يُحمّر الدجاج مع البصل ثم تضاف الطماطم والبهارات والماء، ويُطهى الأرز في المرق حتى ينضج.') },
  { id: '2', name: 'شوربة العدس', Details: details(['كوب عدس أحمر', 'بصلة وجزرة', 'كمون وملح', 'ليمون للتقديم'], 'يُسلق العدس مع الخضار حتى يلين، ثم يُهرس ويُتبّل بالكمون ويُقدّم مع الليمون.') },
  { id: '3', name: 'سلطة فتوش', Details: details(['خس وخيار وطماطم', 'فجل وبصل أخضر', 'خبز محمص', 'دبس رمان وسماق'], 'تُقطّع الخضار وتُخلط، ويُضاف الخبز المحمص والصلصة قبل التقديم مباشرة.') },
  { id: '4', name: 'بسبوسة', Details: details(['كوبان من السميد', 'كوب سكر', 'كوب لبن زبادي', 'قطر للتسقية'], 'يُخلط السميد مع السكر واللبن، ويُخبز حتى يحمرّ الوجه، ثم يُسقى بالقطر البارد.') },
  { id: '5', name: 'ملوخية بالدجاج', Details: details(['ملوخية مفرومة', 'مرق دجاج', 'ثوم مفروم', 'كزبرة ناشفة'], 'تُضاف الملوخية إلى المرق المغلي، ثم تُقلى الطشة بالثوم والكزبرة وتُضاف إليها.') },
  { id: '6', name: 'شوربة الخضار', Details: details(['جزر وكوسا وبطاطس', 'بصلة', 'مرق خضار', 'بقدونس'], 'تُقطّع الخضار مكعبات وتُطهى في المرق على نار هادئة حتى تنضج.') },
  { id: '7', name: 'تبولة', Details: details(['بقدونس مفروم ناعما', 'برغل ناعم', 'طماطم وبصل', 'زيت زيتون وليمون'], 'يُنقع البرغل قليلا ثم يُخلط مع البقدونس والطماطم، ويُتبّل بالزيت والليمون.') },
  { id: '8', name: 'أم علي', Details: details(['رقائق عجين مخبوزة', 'حليب وقشطة', 'مكسرات وزبيب', 'سكر'], 'تُفتّت الرقائق في صينية مع المكسرات، ويُسكب الحليب المحلى فوقها وتُخبز حتى يحمرّ الوجه.') },
  { id: '9', name: 'مقلوبة الباذنجان', Details: details(['باذنجان مقلي', 'لحم أو دجاج', 'أرز', 'بهارات مشكلة'], 'تُرصّ طبقات اللحم والباذنجان والأرز في قدر، وتُطهى ثم تُقلب في صحن التقديم.') },
  { id: '10', name: 'شوربة الفريكة', Details: details(['كوب فريكة', 'مرق دجاج', 'بصلة', 'ملح وفلفل'], 'تُحمّص الفريكة مع البصل ثم يُضاف المرق وتُترك على نار هادئة حتى تنضج.') },
  { id: '11', name: 'سلطة الزبادي بالخيار', Details: details(['لبن زبادي', 'خيار مبشور', 'ثوم', 'نعناع يابس'], 'يُخلط الزبادي مع الخيار والثوم المهروس، ويُرشّ النعناع على الوجه.') },
  { id: '12', name: 'كنافة بالجبن', Details: details(['عجينة كنافة', 'جبن عكاوي منقوع', 'سمن', 'قطر'], 'تُفرد نصف العجينة بالسمن ثم الجبن ثم باقي العجينة، وتُخبز وتُسقى بالقطر وهي ساخنة.') },
  { id: '13', name: 'كفتة بالطحينة', Details: details(['لحم مفروم', 'بصل وبقدونس', 'طحينة', 'عصير ليمون'], 'تُشكّل الكفتة وتُشوى، ثم تُغطّى بصلصة الطحينة وتُدخل الفرن دقائق.') },
  { id: '14', name: 'شوربة الشوفان', Details: details(['نصف كوب شوفان', 'مرق دجاج', 'جزرة مبشورة', 'ملح وفلفل'], 'يُضاف الشوفان إلى المرق مع الجزر ويُحرّك حتى تتماسك الشوربة.') },
  { id: '15', name: 'سلطة البطاطس', Details: details(['بطاطس مسلوقة', 'بصل أخضر', 'بقدونس', 'زيت زيتون وليمون'], 'تُقطّع البطاطس مكعبات وتُخلط مع الخضرة والصلصة، وتُقدّم باردة.') },
  { id: '16', name: 'مهلبية', Details: details(['حليب', 'نشا', 'سكر', 'ماء ورد'], 'يُذوّب النشا في الحليب البارد ثم يُطهى مع السكر حتى يتماسك، ويُعطّر بماء الورد.') },
];

/**
 * Shares id '1' and the name with the first list entry, but has its own longer text: six
 * ingredients instead of four.
 */
export const dummyrecipe: SampleRecipeRecord = {
  id: '1',
  name: 'كبسة الدجاج',
  time: '60',
  image: picture,
  subDescription: 'تكفي أربعة أشخاص',
  isFav: '0',
  Details: details(
    ['دجاجة مقطعة أربعة أجزاء', 'كوبان من الأرز البسمتي', 'بصلة مفرومة', 'حبتا طماطم مبشورة', 'ملعقة بهارات الكبسة', 'ملح حسب الرغبة'],
    'يُحمّر الدجاج مع البصل في قليل من الزيت، ثم تُضاف الطماطم والبهارات وأربعة أكواب من الماء، ويُترك حتى ينضج الدجاج. يُرفع الدجاج ويُحمّر في الفرن، ويُطهى الأرز في المرق على نار هادئة، ثم يُقدّم الدجاج فوق الأرز.',
  ),
};

// The samples as the screens take them, parsed like any other data that enters the app.
export const sampleCategories = (): Category[] => dummyCats.map(parseCategory);
/**
 * Parsing happens at the call, and each call builds a new array. Because map also passes the index
 * and the array, a parser used this way must not give a second parameter another meaning.
 */
export const sampleRecipes = (): RecipeSummary[] => dummydata.map(parseRecipeSummary);
/**
 * Takes no id, so the same recipe comes back whichever list entry was chosen.
 */
export const sampleRecipe = (): Recipe => parseRecipe(dummyrecipe);
/** The sample recipes as favourites: they carry no picture and no date. */
export const sampleFavourites = (): Favourite[] => dummydata.map(parseFavourite);
