// A large packaged database for the benchmarks, made from our own recipes at bench time:
// the same schema and the same writer as assets/zunkdata.db, only many more rows.
import { buildDatabase, recipeRows, searchRows } from '../catalog/build';
import { content } from '../catalog/index';
import type { Content } from '../catalog/index';
import { roundAt } from '../catalog/lists';
import type { CategorySource, RecipeSource } from '../catalog/types';

export interface BenchDataOptions {
  /** Recipes in all. */
  total: number;
  /** Recipes in the first category (the long list). */
  inFirstCategory: number;
}

const qualifiers = ['على الطريقة الشامية', 'بالفرن', 'سريعة التحضير', 'بنكهة الليمون', 'على طريقة الجدة', 'بالخضار', 'الخفيفة', 'بالصلصة الحارة'];

/** The category whose recipes make the long list. */
function firstCategory(c: Content): CategorySource {
  const [first] = c.categories;
  if (!first) throw new Error('the content has no categories');
  return first;
}

/** Variants of the real recipes of each category, numbered so that every name is distinct. */
export function benchContent(options: BenchDataOptions, base: Content = content): Content {
  const first = firstCategory(base);
  const others = base.categories.slice(1);
  const byCategory = new Map(base.categories.map((c) => [c.name, base.recipes.filter((r) => r.category === c.name)]));
  const recipes: RecipeSource[] = [];
  const add = (category: string, n: number) => {
    const pool = byCategory.get(category) ?? [];
    if (pool.length === 0) throw new Error(`no recipes in category ${category}`);
    const source = roundAt(pool, n);
    const id = 10_001 + recipes.length;
    const name = `${source.name.trim()} ${roundAt(qualifiers, Math.floor(n / pool.length))} ${n + 1}`;
    // A shorter text keeps the file small enough for the service worker's precache.
    recipes.push({ ...source, id, name, category, ingredients: source.ingredients.slice(0, 3), method: source.method.slice(0, 2) });
  };
  for (let n = 0; n < options.inFirstCategory; n++) add(first.name, n);
  const rest = options.total - options.inFirstCategory;
  for (let n = 0; n < rest; n++) add(roundAt(others, n).name, Math.floor(n / others.length));
  return { ...base, recipes };
}

/** The database image (SQLite file bytes). */
export async function benchDatabase(options: BenchDataOptions): Promise<{ bytes: Uint8Array; firstCategory: string }> {
  const generated = benchContent(options);
  const rows = recipeRows(generated);
  return { bytes: await buildDatabase(rows, 0, searchRows(rows, generated.synonyms)), firstCategory: firstCategory(generated).name };
}

/**
 * A packaged diet file of at least minBytes, made from the packaged one (its text given):
 * its programs over and over under numbered names, written as the packaged file is (byte-order
 * mark, two-space indent). The first introduction carries raw line breaks, as some packaged
 * files do, so that the reader takes its slower tolerant pass over the whole text.
 */
export function benchDietFile(packaged: string, minBytes: number): { bytes: Buffer; programs: number } {
  const source: unknown = JSON.parse(packaged.replace(/^\uFEFF/, ''));
  if (!Array.isArray(source) || source.length === 0) throw new Error('the packaged diet file holds no programs');
  const pool = source as Record<string, unknown>[];
  const perProgram = Buffer.byteLength(JSON.stringify(pool, null, 2)) / pool.length;
  const count = Math.ceil(minBytes / perProgram) + 1;
  const programs = Array.from({ length: count }, (_, i) => {
    const p = roundAt(pool, i);
    return { ...p, s_name: `${String(p.s_name)} ${i + 1}`, i_order: i + 1 };
  });
  // The first escaped paragraph break of the text is the first program's: introductions come before days.
  const text = JSON.stringify(programs, null, 2).replace('\\n\\n', '\n\n');
  const bytes = Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(`${text}\n`, 'utf8')]);
  if (bytes.length < minBytes) throw new Error(`the diet file has ${bytes.length} bytes, not ${minBytes}`);
  return { bytes, programs: count };
}
