// The large catalogue of the server load benchmark: 100 000 recipes over the real categories,
// a million comments by many users and their favourites, written straight into a SQLite file
// of the server's own schema. Everything comes from one seeded generator, so the same version
// always gives the same file, and the file is made once and kept until the version or the seed
// changes.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { buildServer } from '../server/app';
import { readSeed } from '../server/seed-file';
import { accountKey, nameFold, normaliseSearch } from '../server/text';
import { foldIngredients } from '../src/common/fold';
import type { Seed } from '../src/common/seed';

const here = dirname(fileURLToPath(import.meta.url));

/** Raise when the generator's output changes, so that older files are made again. */
export const GENERATOR_VERSION = 3;

export interface CatalogueSize {
  recipes: number;
  comments: number;
  /** Users who wrote the comments and kept the favourites. */
  users: number;
  favourites: number;
}

export const fullSize: CatalogueSize = { recipes: 100_000, comments: 1_000_000, users: 20_000, favourites: 300_000 };

/** A small, fast generator (mulberry32): the same seed gives the same catalogue. */
export function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Random = () => number;

function pick<T>(random: Random, list: readonly T[]): T {
  const item = list[Math.floor(random() * list.length)];
  if (item === undefined) throw new RangeError('pick from an empty list');
  return item;
}

function between(random: Random, low: number, high: number): number {
  return low + Math.floor(random() * (high - low + 1));
}

/** An index in [0, n) where low indexes come up far more often: the popular end of a list. */
export function skewed(random: Random, n: number): number {
  const u = random();
  return Math.min(n - 1, Math.floor(n * u * u));
}

interface Kind {
  /** Share of the recipes, out of the sum of all shares. */
  share: number;
  dishes: readonly string[];
  /** What goes with the dish in the name, and the ingredient line it brings. */
  withs: readonly (readonly [inName: string, line: string])[];
}

// By category name, so that the kinds follow the real categories whatever their ids.
const kinds: Readonly<Record<string, Kind>> = {
  'أطباق رئيسية': {
    share: 22,
    dishes: ['كبسة', 'مقلوبة', 'منسف', 'مندي', 'برياني', 'طاجين', 'صينية', 'مجبوس', 'كسكس', 'محشي', 'كفتة', 'مسقعة', 'فتة', 'مكرونة', 'يخنة', 'ملوخية', 'بامية', 'أرز'],
    withs: [
      ['بالدجاج', 'دجاجة كاملة مقطعة أرباعًا'],
      ['باللحم', 'لحم غنم مقطع مكعبات'],
      ['بالخضار', 'خضار مشكلة مقطعة'],
      ['بالبطاطس', 'حبات بطاطس مقطعة'],
      ['بالباذنجان', 'حبات باذنجان مقطعة شرائح'],
      ['بالكوسا', 'حبات كوسا صغيرة'],
      ['بالحمص', 'حمص مسلوق'],
      ['بالفريك', 'فريك مغسول'],
      ['بالزيتون', 'زيتون أخضر منزوع النوى'],
      ['بالبشاميل', 'صلصة بشاميل'],
      ['باللحم المفروم', 'لحم مفروم'],
      ['بالقرنبيط', 'رأس قرنبيط مقطع زهرات'],
    ],
  },
  شوربات: {
    share: 9,
    dishes: ['شوربة', 'حساء', 'مرق'],
    withs: [
      ['العدس', 'عدس أحمر مغسول'],
      ['الخضار', 'خضار مشكلة مقطعة'],
      ['الفطر بالكريمة', 'فطر طازج مقطع'],
      ['الطماطم', 'حبات طماطم ناضجة'],
      ['الفريك بالدجاج', 'فريك مغسول'],
      ['الدجاج', 'صدور دجاج'],
      ['الشعيرية', 'شعيرية محمصة'],
      ['اليقطين', 'يقطين مقطع مكعبات'],
      ['الذرة', 'ذرة حلوة'],
      ['لسان العصفور', 'لسان العصفور'],
      ['البروكلي', 'زهرات بروكلي'],
    ],
  },
  سلطات: {
    share: 8,
    dishes: ['سلطة', 'تبولة', 'فتوش'],
    withs: [
      ['خضراء', 'خس مقطع'],
      ['بالخيار واللبن', 'حبات خيار مقطعة'],
      ['بالفاصوليا', 'فاصوليا بيضاء مسلوقة'],
      ['بالبطاطس', 'حبات بطاطس مسلوقة'],
      ['بالجرجير', 'حزمة جرجير'],
      ['بالشمندر', 'حبات شمندر مسلوقة'],
      ['بالملفوف', 'ملفوف مقطع رفيعًا'],
      ['بالأفوكادو', 'حبات أفوكادو ناضجة'],
      ['بالدجاج', 'صدور دجاج مشوية'],
      ['بالتونة', 'علب تونة مصفاة'],
      ['بالكينوا', 'كينوا مسلوقة'],
      ['بالرمان', 'حبات رمان مفرطة'],
    ],
  },
  'معجنات وخبز': {
    share: 11,
    dishes: ['فطائر', 'مناقيش', 'صفيحة', 'خبز', 'كعك', 'بيتزا', 'فطيرة', 'معجنات', 'لفائف', 'بريوش'],
    withs: [
      ['بالجبنة', 'جبنة بيضاء مبشورة'],
      ['بالزعتر', 'زعتر بالسمسم'],
      ['باللحم', 'لحم مفروم'],
      ['بالسبانخ', 'سبانخ مفرومة'],
      ['بالدجاج', 'صدور دجاج مسلوقة ومفتتة'],
      ['بالبطاطس', 'بطاطس مهروسة'],
      ['بالسمسم', 'سمسم محمص'],
      ['بالتمر', 'عجوة تمر'],
      ['بالزيتون', 'زيتون أسود مقطع'],
      ['بالنوتيلا', 'نوتيلا'],
    ],
  },
  حلويات: {
    share: 16,
    dishes: ['كيكة', 'بسبوسة', 'كنافة', 'مهلبية', 'غريبة', 'معمول', 'قطايف', 'تشيز كيك', 'بودينغ', 'كوكيز', 'رز بالحليب', 'حلى', 'تارت'],
    withs: [
      ['بالشوكولاتة', 'شوكولاتة داكنة مذابة'],
      ['بالتمر', 'عجوة تمر'],
      ['بالفستق', 'فستق حلبي مطحون'],
      ['بالقشطة', 'قشطة'],
      ['بالبرتقال', 'عصير برتقال وبرش قشره'],
      ['بجوز الهند', 'جوز هند مبشور'],
      ['بالفانيليا', 'فانيليا'],
      ['بالعسل', 'عسل'],
      ['بالقرفة', 'قرفة مطحونة'],
      ['بالمانجو', 'مانجو مقطع'],
      ['بالفراولة', 'فراولة طازجة'],
      ['بالكراميل', 'صلصة كراميل'],
    ],
  },
  'مشروبات وعصائر': {
    share: 7,
    dishes: ['عصير', 'شاي', 'قهوة', 'مشروب', 'سموذي', 'ميلك شيك', 'ليموناضة'],
    withs: [
      ['بالليمون والنعناع', 'حبات ليمون وأوراق نعناع'],
      ['بالبرتقال', 'حبات برتقال'],
      ['بالمانجو', 'مانجو مقطع'],
      ['بالفراولة', 'فراولة طازجة'],
      ['بالهيل', 'حبات هيل مطحونة'],
      ['بالزنجبيل', 'زنجبيل طازج مبشور'],
      ['بالحليب', 'حليب بارد'],
      ['بالتمر', 'تمر منزوع النوى'],
      ['بالموز', 'حبات موز'],
      ['بالكركديه', 'كركديه مجفف'],
    ],
  },
  فطور: {
    share: 9,
    dishes: ['عجة', 'شكشوكة', 'فول', 'بيض', 'بان كيك', 'مفركة', 'فتة', 'لبنة', 'توست'],
    withs: [
      ['بالطماطم', 'حبات طماطم مقطعة'],
      ['بالجبنة', 'جبنة مبشورة'],
      ['بالبقدونس', 'بقدونس مفروم'],
      ['بالخضار', 'خضار مشكلة مقطعة'],
      ['بالبطاطس', 'حبات بطاطس مقطعة مكعبات'],
      ['بالسجق', 'سجق مقطع'],
      ['بالعسل', 'عسل'],
      ['بالحمص', 'حمص مسلوق'],
      ['بالزعتر', 'زعتر بالسمسم'],
    ],
  },
  'مأكولات بحرية': {
    share: 8,
    dishes: ['سمك', 'جمبري', 'صيادية', 'كاليماري', 'فيليه', 'روبيان', 'سلمون', 'كابوريا'],
    withs: [
      ['مشوي', 'سمكة كاملة منظفة'],
      ['بالفرن', 'فيليه سمك أبيض'],
      ['مقلي', 'دقيق للتغليف'],
      ['بالثوم والليمون', 'جمبري مقشر'],
      ['بالكاري', 'معجون كاري'],
      ['بصلصة الطماطم', 'صلصة طماطم'],
      ['بالطحينة', 'طحينة'],
      ['بالكزبرة', 'كزبرة خضراء مفرومة'],
      ['بالأرز', 'أرز بسمتي مغسول'],
    ],
  },
  مقبلات: {
    share: 6,
    dishes: ['حمص', 'متبل', 'بابا غنوج', 'ورق عنب', 'فلافل', 'كبة', 'بطاطا', 'سمبوسك', 'أصابع', 'محمرة'],
    withs: [
      ['بالطحينة', 'طحينة'],
      ['بالجبنة', 'جبنة مبشورة'],
      ['باللحم', 'لحم مفروم'],
      ['حارة', 'فلفل حار مفروم'],
      ['بالزعتر', 'زعتر أخضر'],
      ['مشوية', 'حبات باذنجان مشوية'],
      ['بالثوم', 'فصوص ثوم مهروسة'],
      ['بالزيت', 'زيت زيتون'],
    ],
  },
  'أطباق رمضانية': {
    share: 4,
    dishes: ['هريس', 'ثريد', 'جريش', 'قطايف', 'سمبوسة', 'لقيمات', 'مرقوق', 'شوربة فريك', 'قمر الدين'],
    withs: [
      ['باللحم', 'لحم غنم بالعظم'],
      ['بالدجاج', 'دجاجة مقطعة'],
      ['بالجبنة', 'جبنة عكاوي'],
      ['بالمكسرات', 'مكسرات مشكلة'],
      ['بالتمر', 'تمر منزوع النوى'],
      ['بالخضار', 'خضار مشكلة'],
      ['بالدبس', 'دبس تمر'],
    ],
  },
};

const fallbackKind = kinds['أطباق رئيسية'];

const qualifiers = [
  'على الطريقة الشامية', 'على الطريقة المصرية', 'على الطريقة المغربية', 'على الطريقة الخليجية', 'على الطريقة العراقية',
  'على الطريقة التونسية', 'على الطريقة اليمنية', 'بالفرن', 'السريعة', 'الصحية', 'الخفيفة', 'بنكهة الليمون', 'الحارة',
  'للعزائم', 'الاقتصادية', 'بدون فرن', 'على طريقة الجدة', 'بالطريقة الأصلية', 'للمبتدئين', 'في القدر الواحد',
];
const cooks = ['أم محمد', 'أم خالد', 'أم يوسف', 'أم علي', 'أم سارة', 'الشيف سلمى', 'الشيف كريم', 'أبو فهد', 'ست الحبايب', 'أم ليلى'];

const amounts = ['1', '2', '3', '4', '½', '¼', '1½', '250 غ', '500 غ', '1 كغ', '1 كوب', '2 كوب', '½ كوب', '1 ملعقة كبيرة', '2 ملعقة كبيرة', '1 ملعقة صغيرة', '½ ملعقة صغيرة'];
const pantry = [
  'ملح', 'فلفل أسود', 'زيت زيتون', 'بصلة مفرومة', 'فصوص ثوم مهروسة', 'طماطم مقطعة', 'كمون', 'كزبرة ناعمة', 'بهارات مشكلة',
  'ماء ساخن', 'زبدة', 'سكر', 'دقيق', 'حليب', 'بيض', 'عصير ليمون', 'بقدونس مفروم', 'نعناع مجفف', 'لبن زبادي', 'معجون طماطم',
  'أرز مغسول', 'مرق دجاج', 'قرفة', 'هيل', 'خميرة فورية', 'بيكنج باودر', 'فانيليا', 'طحينة', 'دبس رمان', 'سماق',
  'صنوبر محمص', 'لوز مقشر', 'جبنة مبشورة', 'زيت نباتي للقلي', 'كركم', 'بابريكا', 'ورق غار', 'ماء ورد', 'نشا ذرة', 'قشطة',
];
const steps = [
  'اغسل {main} جيدًا وصفّه من الماء.',
  'سخّن الزيت في قدر على نار متوسطة وقلّب البصل حتى يذبل ويصفر لونه.',
  'أضف الثوم وقلّب دقيقة واحدة حتى تفوح رائحته.',
  'أضف {main} وقلّب {n} دقائق على نار عالية.',
  'تبّل بالملح والفلفل والبهارات وقلّب حتى تتوزع النكهة.',
  'اسكب الماء الساخن واتركه يغلي، ثم خفف النار وغطِّ القدر مدة {m} دقيقة.',
  'اخبز في فرن مسخن مسبقًا على {deg}°م مدة {m} دقيقة حتى يتحمر الوجه.',
  'اخلط المكونات الجافة في وعاء، ثم أضف السائلة تدريجيًا مع التحريك.',
  'اعجن العجين {n} دقائق حتى يصبح ناعمًا، واتركه يتخمر ساعة في مكان دافئ.',
  'وزّع الخليط في صينية مدهونة بالزبدة وسوِّ وجهه بالملعقة.',
  'اترك الطبق يبرد قليلًا قبل التقطيع.',
  'زيّن بالبقدونس المفروم والصنوبر المحمص.',
  'قدّمه ساخنًا مع السلطة والخبز العربي.',
  'قدّمه باردًا بعد أن يبقى في الثلاجة ساعتين.',
  'اخلط {main} مع بقية المقادير في الخلاط حتى يصبح الخليط ناعمًا.',
  'صفِّ الخليط واسكبه في أكواب التقديم.',
  'اسلق {main} في ماء مملح {m} دقيقة ثم صفّه.',
  'قلّب المزيج على نار هادئة حتى يتماسك، مع التحريك المستمر.',
];
const sides = ['تكفي 4 أشخاص', 'تكفي 6 أشخاص', 'طبق عائلي يكفي 8 أشخاص', 'سريعة ومشبعة', 'خفيفة على المعدة', 'تُقدَّم مع الأرز الأبيض', 'تصنع 20 قطعة تقريبًا', 'منعشة في أيام الصيف', 'دافئة في ليالي الشتاء', ''];

const firstNames = ['سارة', 'محمد', 'فاطمة', 'أحمد', 'مريم', 'خالد', 'نور', 'يوسف', 'ليلى', 'عمر', 'هدى', 'علي', 'ريم', 'حسن', 'سلمى', 'منى', 'كريم', 'رنا', 'طارق', 'دينا'];
const lastNames = ['أحمد', 'العلي', 'حسن', 'الخطيب', 'سعيد', 'المصري', 'الحسيني', 'يوسف', 'النجار', 'العمري', 'الشامي', 'إبراهيم', 'القحطاني', 'بن علي', 'الزين'];
const remarks = [
  'جربت الوصفة ونجحت معي من أول مرة', 'طعمها رائع', 'أضفت قليلًا من الليمون في النهاية', 'شكرًا على الوصفة الجميلة',
  'الكمية كانت كافية لعائلتي', 'احتاجت وقتًا أطول في الفرن عندي', 'سأعيدها مرة أخرى أكيد', 'قللت السكر وكانت ممتازة',
  'أولادي أحبوها كثيرًا', 'الملح زائد قليلًا، انتبهوا', 'سهلة وسريعة', 'استبدلت الزبدة بزيت الزيتون', 'أحلى من المطاعم',
  'طبختها للضيوف وأعجبتهم', 'تنفع للسحور أيضًا', 'وصفة ناجحة مئة بالمئة', 'لم تنجح معي، العجين كان طريًا', 'يعطيكم العافية',
];

/** What the steps name: the ingredient of the name ("بالدجاج": "الدجاج"), else the dish itself. */
function mainOf(inName: string, dish: string): string {
  if (inName.startsWith('بال')) return `ال${inName.slice(3)}`;
  if (inName.startsWith('ب')) return inName.slice(1);
  if (inName.startsWith('ال')) return inName;
  return `ال${dish.split(' ')[0] ?? dish}`;
}

export interface GeneratedRecipe {
  id: number;
  catId: number;
  name: string;
  image: string;
  details: string;
  time: number;
  subDescription: string;
  video: string;
}

interface Category {
  id: number;
  name: string;
}

/**
 * The recipes, each in a category drawn by the kinds' shares, so that category lists differ in
 * length as real ones do; pictures are the seed's own pictures of the same category.
 */
export function* recipes(seed: Pick<Seed, 'categories' | 'topics'>, count: number, firstId: number, random: Random): Generator<GeneratedRecipe> {
  const categories: Category[] = seed.categories.map((c) => ({ id: c.id, name: c.name }));
  const shares = categories.map((c) => (kinds[c.name] ?? fallbackKind)?.share ?? 1);
  const total = shares.reduce((a, b) => a + b, 0);
  const pictures = new Map(categories.map((c) => [c.id, seed.topics.filter((t) => t.catId === c.id).map((t) => t.image)]));
  for (let i = 0; i < count; i++) {
    let ticket = random() * total;
    let at = 0;
    while (at < categories.length - 1 && ticket >= (shares[at] ?? 0)) ticket -= shares[at++] ?? 0;
    const category = categories[at];
    const kind = category && (kinds[category.name] ?? fallbackKind);
    if (!category || !kind) throw new Error('the seed has no categories');
    const dish = pick(random, kind.dishes);
    const [inName, line] = pick(random, kind.withs);
    const roll = random();
    const tail = roll < 0.45 ? ` ${pick(random, qualifiers)}` : roll < 0.6 ? ` على طريقة ${pick(random, cooks)}` : '';
    const main = mainOf(inName, dish);
    const fill = (s: string) =>
      s.replace('{main}', main).replace('{n}', String(between(random, 2, 10))).replace('{m}', String(between(random, 10, 60))).replace('{deg}', String(pick(random, [160, 180, 190, 200, 220])));
    const items = [`${pick(random, amounts)} ${line}`, ...Array.from({ length: between(random, 5, 11) }, () => `${pick(random, amounts)} ${pick(random, pantry)}`)];
    const method = Array.from({ length: between(random, 4, 7) }, () => fill(pick(random, steps)));
    yield {
      id: firstId + i,
      catId: category.id,
      name: `${dish} ${inName}${tail}`,
      image: pick(random, pictures.get(category.id) ?? ['']),
      details: `<p>المقادير:</p><ul>${items.map((x) => `<li>${x}</li>`).join('')}</ul><p>الطريقة:</p><ol>${method.map((x) => `<li>${x}</li>`).join('')}</ol>`,
      time: pick(random, [10, 15, 20, 30, 40, 45, 60, 75, 90, 120]),
      subDescription: pick(random, sides),
      video: random() < 0.2 ? `https://media.albazo.example/embed/bench-${firstId + i}` : '',
    };
  }
}

/** A comment's text: one to three remarks. */
export function commentText(random: Random): string {
  const n = between(random, 1, 3);
  return Array.from({ length: n }, () => pick(random, remarks)).join('، ');
}

/** Ratings lean to the good end, as they do. */
export function rating(random: Random): number {
  return pick(random, [5, 5, 5, 5, 4, 4, 4, 3, 3, 2, 1]);
}

export interface Catalogue {
  file: string;
  size: CatalogueSize;
  /** Seconds it took to make, or 0 when an earlier file was reused. */
  generatedSeconds: number;
  bytes: number;
}

interface Manifest {
  version: number;
  seedHash: string;
  size: CatalogueSize;
  generatedSeconds: number;
  bytes: number;
}

/** The hash the store keeps of the loaded seed: a file made for another seed would be reloaded. */
function seedHash(seed: Seed): string {
  return createHash('sha256').update(JSON.stringify(seed)).digest('hex');
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** Writes the catalogue into a new file: the server's schema and seed first, then the rows in bulk. */
async function generate(file: string, seed: Seed, size: CatalogueSize): Promise<void> {
  const app = buildServer({ dbFile: file, seed });
  await app.ready();
  await app.close();

  const db = new Database(file);
  // A file nobody reads until it is complete: no journal, no syncs, a big cache.
  db.pragma('journal_mode = OFF');
  db.pragma('synchronous = OFF');
  db.pragma('cache_size = -400000');
  const random = prng(20_260_101);
  const firstId = 1_000_001;
  const seedIds = seed.topics.map((t) => t.id);
  const allIds = [...seedIds, ...Array.from({ length: size.recipes }, (_, i) => firstId + i)];
  // Popularity: a shuffled order of all recipes; views, comments and favourites follow it.
  for (let i = allIds.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    const a = allIds[i] ?? 0;
    allIds[i] = allIds[j] ?? 0;
    allIds[j] = a;
  }
  const rank = new Map(allIds.map((id, i) => [id, i]));
  const views = (id: number) => Math.floor(200_000 / ((rank.get(id) ?? allIds.length) + 10) ** 0.9);
  const popular = () => allIds[skewed(random, allIds.length)] ?? firstId;
  const start = Date.UTC(2024, 0, 1);
  const iso = (ms: number) => new Date(ms).toISOString();

  db.transaction(() => {
    const topic = db.prepare(`INSERT INTO topics
      (id, cat_id, name, name_search, meta_tags, image, details, time, sub_description, video, views, position, ingredients_search)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    const categoryName = new Map(seed.categories.map((c) => [c.id, c.name]));
    let position = seed.topics.length;
    for (const r of recipes(seed, size.recipes, firstId, random)) {
      topic.run(r.id, r.catId, r.name, normaliseSearch(r.name), categoryName.get(r.catId) ?? '', r.image, r.details, r.time, r.subDescription, r.video, views(r.id), position++, foldIngredients(r.details));
    }
    const seedViews = db.prepare('UPDATE topics SET views = ? WHERE id = ?');
    for (const id of seedIds) seedViews.run(views(id), id);

    const user = db.prepare(`INSERT INTO users
      (id, username, username_key, username_fold, email, email_key, first_name, last_name, password_hash, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, NULL, ?)`);
    for (let id = 1; id <= size.users; id++) {
      const email = `cook${id}@example.com`;
      // Some accounts come from Google or Facebook and are named by their address.
      const username = random() < 0.15 ? email : `cook_${id}`;
      const named = random() < 0.7;
      user.run(id, username, accountKey(username), nameFold(username), email, accountKey(email), named ? pick(random, firstNames) : '', named ? pick(random, lastNames) : '', iso(start + id * 60_000));
    }

    const comment = db.prepare('INSERT INTO comments (topic_id, user_id, rating, content, created_at) VALUES (?, ?, ?, ?, ?)');
    const span = 700 * DAY_MS;
    for (let i = 0; i < size.comments; i++) {
      comment.run(popular(), between(random, 1, size.users), rating(random), commentText(random), iso(start + Math.floor((i / size.comments) * span)));
    }

    const favourite = db.prepare('INSERT OR IGNORE INTO favourites (user_id, topic_id, created_at) VALUES (?, ?, ?)');
    for (let i = 0; i < size.favourites; i++) {
      favourite.run(between(random, 1, size.users), popular(), iso(start + Math.floor((i / size.favourites) * 700 * DAY_MS)));
    }
  })();
  // The recipes went in past the store: its search index is built again, over all of them, when the server starts.
  db.prepare("DELETE FROM meta WHERE key = 'search_index'").run();
  // A plain journal: readers of this file leave no -wal and -shm beside it, and the server turns
  // WAL on when it opens its own copy.
  db.pragma('journal_mode = DELETE');
  db.close();
}

/** The catalogue file under bench/results/, made when missing or made by another version or seed. */
export async function benchCatalogue(size: CatalogueSize = fullSize, folder = resolve(here, 'results')): Promise<Catalogue> {
  const seed = readSeed(resolve(here, '../server/seed.json'));
  const hash = seedHash(seed);
  const name = `server-catalogue-v${GENERATOR_VERSION}-${size.recipes}-${hash.slice(0, 12)}`;
  const file = join(folder, `${name}.db`);
  const manifestFile = join(folder, `${name}.json`);
  if (existsSync(file) && existsSync(manifestFile)) {
    const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as Partial<Manifest>;
    if (manifest.version === GENERATOR_VERSION && manifest.seedHash === hash && JSON.stringify(manifest.size) === JSON.stringify(size)) {
      return { file, size, generatedSeconds: 0, bytes: manifest.bytes ?? 0 };
    }
  }
  mkdirSync(folder, { recursive: true });
  // Older catalogues are hundreds of megabytes each: only the current one is kept.
  for (const old of readdirSync(folder)) if (old.startsWith('server-catalogue-')) rmSync(join(folder, old), { force: true });
  const started = Date.now();
  const partial = `${file}.partial`;
  for (const f of [partial, `${partial}-wal`, `${partial}-shm`]) rmSync(f, { force: true });
  await generate(partial, seed, size);
  renameSync(partial, file);
  const generatedSeconds = (Date.now() - started) / 1000;
  const bytes = statSync(file).size;
  const manifest: Manifest = { version: GENERATOR_VERSION, seedHash: hash, size, generatedSeconds, bytes };
  writeFileSync(manifestFile, `${JSON.stringify(manifest, null, 2)}\n`);
  return { file, size, generatedSeconds, bytes };
}
