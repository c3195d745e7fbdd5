// A large packaged database for the benchmarks, made from our own recipes at bench time:
// the same schema and the same writer as assets/zunkdata.db, only many more rows.
import { buildDatabase, recipeRows } from '../catalog/build';
import { content } from '../catalog/index';
import type { Content } from '../catalog/index';
import type { RecipeSource } from '../catalog/types';

export interface BenchDataOptions {
  /** Recipes in all. */
  total: number;
  /** Recipes in the first category (the long list). */
  inFirstCategory: number;
}

const qualifiers = ['على الطريقة الشامية', 'بالفرن', 'سريعة التحضير', 'بنكهة الليمون', 'على طريقة الجدة', 'بالخضار', 'الخفيفة', 'بالصلصة الحارة'];

/** Variants of the real recipes of each category, numbered so that every name is distinct. */
export function benchContent(options: BenchDataOptions, base: Content = content): Content {
  const [first, ...others] = base.categories;
  const byCategory = new Map(base.categories.map((c) => [c.name, base.recipes.filter((r) => r.category === c.name)]));
  const recipes: RecipeSource[] = [];
  const add = (category: string, n: number) => {
    const pool = byCategory.get(category) ?? [];
    if (pool.length === 0) throw new Error(`no recipes in category ${category}`);
    const source = pool[n % pool.length];
    const id = 10_001 + recipes.length;
    const name = `${source.name.trim()} ${qualifiers[Math.floor(n / pool.length) % qualifiers.length]} ${n + 1}`;
    // A shorter text keeps the file small enough for the service worker's precache.
    recipes.push({ ...source, id, name, category, ingredients: source.ingredients.slice(0, 3), method: source.method.slice(0, 2) });
  };
  for (let n = 0; n < options.inFirstCategory; n++) add(first.name, n);
  const rest = options.total - options.inFirstCategory;
  for (let n = 0; n < rest; n++) add(others[n % others.length].name, Math.floor(n / others.length));
  return { ...base, recipes };
}

/** The database image (SQLite file bytes). */
export async function benchDatabase(options: BenchDataOptions): Promise<{ bytes: Uint8Array; firstCategory: string }> {
  const generated = benchContent(options);
  return { bytes: await buildDatabase(recipeRows(generated)), firstCategory: generated.categories[0].name };
}
