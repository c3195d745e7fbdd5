// A large packaged database for the benchmarks, made from our own recipes at bench time:
// the same schema and the same writer as assets/zunkdata.db, only many more rows.
import { buildDatabase, recipeRows } from '../catalog/build';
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
  return { bytes: await buildDatabase(recipeRows(generated)), firstCategory: firstCategory(generated).name };
}
