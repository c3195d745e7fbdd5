// Builds the packaged files and the server's seed from our content:
//   assets/zunkdata.db, assets/rejeem.json, assets/data/*.jpg, assets/images/*, server/seed.json,
//   and catalog/content-version.json, the record of the database's content version
// Run: npx tsx catalog/build.ts [--out <dir>]   (default: the repository root)
// Same content, same bytes: no clock, no unseeded randomness, files only rewritten when they change.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import initSqlJs from 'sql.js';
import { normaliseName } from '../src/common/fold';
import { escapeHtml } from '../src/common/html';
import { INGREDIENTS_MARK, METHOD_MARK } from '../src/common/markers';
import {
  INSERT_SEARCH_SYNONYM, INSERT_SEARCH_WORD, INSERT_TOPIC, SEARCH_SCHEMA, TOPIC_COLUMNS, TOPICS_SCHEMA,
  type PackagedDiet, type PackagedDietDay, type PackagedTopic,
} from '../src/common/packaged';
import { readIngredient } from '../src/common/ingredients';
import { indexRows, Synonyms } from '../src/common/search';
import type { Seed, SeedDietItem, SeedTopic } from '../src/common/seed';
import { contentHash, nextVersion, readVersionRecord, VERSION_FILE, versionRecordJson, type ContentVersion } from './content-version';
import type { Content } from './index';
import type { DietItemSource, DietSource, RecipeSource } from './types';

/** Byte limit of every picture but the store icon. */
export const PICTURE_LIMIT = 30 * 1024;
export const ICON_LIMIT = 60 * 1024;
const MIN_DAYS = 7;
const MAX_DAYS = 30;
const PAGE_NAMES = ['AboutUs', 'contactInfo'];

/** "تكفي 4 أشخاص", with the count's agreement in Arabic, and what the recipe makes after it. */
export function servesLine(serves: number, makes?: string): string {
  const people =
    serves === 1 ? 'شخصًا واحدًا' : serves === 2 ? 'شخصين' : serves <= 10 ? `${serves} أشخاص` : `${serves} شخصًا`;
  return `تكفي ${people}${makes ? ` (${makes.trim()})` : ''}`;
}

/** The recipe's rich text: who it serves and the ingredients as a list, then the numbered steps, each under its marker. */
export function recipeDetails(recipe: RecipeSource): string {
  const li = (items: string[]) => items.map((t) => `<li>${escapeHtml(t.trim())}</li>`).join('');
  const serves = `<p>${escapeHtml(servesLine(recipe.serves, recipe.makes))}</p>`;
  return `<p>${INGREDIENTS_MARK}</p>${serves}<ul>${li(recipe.ingredients)}</ul><p>${METHOD_MARK}</p><ol>${li(recipe.method)}</ol>`;
}

// A quantity is a number (digits or a fraction sign) or a word that counts or measures.
const QUANTITY = /[0-9\u0660-\u0669\u00bc-\u00be\u2150-\u215e]|(^|\s)(نصف|ربع|ثلث|ثلثا|ثلاثة أرباع|واحد|واحدة|رشة|حفنة|حبة|حبتان|حبتين|حبتا|حبتي|قليل|بضع|حسب الرغبة|حسب الحاجة|للقلي|للدهن|للرش)(\s|$|[،.)])/;

/** Whether an ingredient line says how much of it goes in. */
export function hasQuantity(ingredient: string): boolean {
  return QUANTITY.test(ingredient);
}

/** A diet day's numbered advice (made by tip()): no calories and no icon, and no food for a shopping list. */
export function isTip(item: DietItemSource): boolean {
  return item.calories === 0 && item.icon === '';
}

/**
 * How many lines of our content the ingredients module reads: every recipe's ingredient lines
 * and every food of the diet programs (the shopping list reads both); `problems` refuses the
 * content when one of them cannot be read.
 */
export function linesRead(content: Content): { recipes: number; dietItems: number } {
  const recipes = content.recipes.flatMap((r) => r.ingredients).filter((t) => readIngredient(t.trim()) !== null).length;
  const items = content.diets.flatMap((d) => d.days.flatMap((day) => day.meals.flatMap((m) => m.items)));
  const dietItems = items.filter((i) => !isTip(i) && readIngredient(i.name) !== null).length;
  return { recipes, dietItems };
}

/** Latin letters in a text meant to be Arabic; markup tags and their attributes don't count. */
export function latinIn(text: string): string | null {
  return /[A-Za-z]+/.exec(text.replace(/<[^>]*>/g, ' '))?.[0] ?? null;
}

const occurrences = (text: string, part: string) => text.split(part).length - 1;

/** Every problem of the content, one line each; the build refuses content with any. */
/** Hosts that never exist (RFC 2606, 6761): a video there would show the browser's error page. */
function reservedHost(address: string): boolean {
  const host = new URL(address).hostname;
  return /(^|\.)(example|test|invalid|localhost)$/.test(host) || /^(www\.)?example\.(com|net|org)$/.test(host);
}

export function problems(content: Content): string[] {
  const out: string[] = [];
  const categoryNames = new Set<string>();
  const categoryIds = new Set<number>();
  for (const c of content.categories) {
    if (categoryIds.has(c.id)) out.push(`duplicate category id ${c.id}`);
    if (categoryNames.has(c.name)) out.push(`duplicate category name "${c.name}"`);
    if (!/^#[0-9a-f]{6}$/i.test(c.colour)) out.push(`category ${c.id}: colour "${c.colour}" is not #rrggbb`);
    categoryIds.add(c.id);
    categoryNames.add(c.name);
  }

  const recipeIds = new Set<number>();
  const recipeNames = new Map<string, number>();
  for (const r of content.recipes) {
    const at = `recipe ${r.id} "${r.name}"`;
    if (!Number.isInteger(r.id) || r.id < 1 || r.id > 9999) out.push(`${at}: id outside 1..9999`);
    if (recipeIds.has(r.id)) out.push(`duplicate recipe id ${r.id}`);
    recipeIds.add(r.id);
    const name = r.name.trim();
    if (name === '') out.push(`${at}: empty name`);
    const other = recipeNames.get(name);
    if (other !== undefined) out.push(`duplicate recipe name "${name}" (ids ${other} and ${r.id})`);
    recipeNames.set(name, r.id);
    const category = content.categories.find((c) => c.name === r.category);
    if (!category) out.push(`${at}: category "${r.category}" is not in categories.ts`);
    else if (Math.floor(r.id / 100) !== category.id || r.id % 100 === 0) {
      out.push(`${at}: id outside ${category.id * 100 + 1}..${category.id * 100 + 99}, the ids of category ${category.id}`);
    }
    if (!Number.isInteger(r.time) || r.time <= 0) out.push(`${at}: time ${r.time} is not a positive whole number of minutes`);
    if (!Number.isInteger(r.serves) || r.serves < 1) out.push(`${at}: serves ${r.serves} is not a positive whole number of people`);
    if (r.ingredients.length === 0 || r.ingredients.some((t) => t.trim() === '')) out.push(`${at}: missing or empty ingredient`);
    for (const t of r.ingredients) if (t.trim() !== '' && !hasQuantity(t)) out.push(`${at}: ingredient "${t}" has no quantity`);
    // Servings and the shopping list read every line: one the module cannot read would not scale.
    for (const t of r.ingredients) if (t.trim() !== '' && readIngredient(t.trim()) === null) out.push(`${at}: ingredient "${t}" cannot be read (its amount, unit and food)`);
    for (const t of [r.name, r.subDescription, r.makes ?? '', ...r.ingredients, ...r.method]) {
      const latin = latinIn(t);
      if (latin) out.push(`${at}: Latin letters "${latin}" in "${t}"`);
    }
    if (r.method.length === 0 || r.method.some((t) => t.trim() === '')) out.push(`${at}: missing or empty method step`);
    const details = recipeDetails(r);
    if (occurrences(details, INGREDIENTS_MARK) !== 1 || occurrences(details, METHOD_MARK) !== 1) {
      out.push(`${at}: Details must hold "${INGREDIENTS_MARK}" and "${METHOD_MARK}" exactly once each`);
    }
    if (r.video !== undefined && !/^https:\/\/[^?#\s]+$/.test(r.video)) out.push(`${at}: video must be an https address without a query`);
    else if (r.video !== undefined && reservedHost(r.video)) out.push(`${at}: video ${r.video} names no real player page (a reserved host)`);
  }

  const dietIds = new Set<number>();
  for (const d of content.diets) {
    const at = `diet ${d.id} "${d.name}"`;
    if (!Number.isInteger(d.id) || d.id < 1) out.push(`${at}: id is not a positive whole number`);
    if (dietIds.has(d.id)) out.push(`duplicate diet id ${d.id}`);
    dietIds.add(d.id);
    if (d.days.length < MIN_DAYS) out.push(`${at}: ${d.days.length} days, fewer than ${MIN_DAYS}`);
    if (d.days.length > MAX_DAYS) out.push(`${at}: ${d.days.length} days, more than ${MAX_DAYS}`);
    if (d.description.length === 0) out.push(`${at}: no description`);
    for (const t of [d.name, d.target, ...d.description, ...d.days.flatMap((day) => [day.name, ...day.meals.flatMap((m) => [m.name, ...m.items.map((i) => i.name)])])]) {
      const latin = latinIn(t);
      if (latin) out.push(`${at}: Latin letters "${latin}" in "${t}"`);
    }
    d.days.forEach((day, di) => {
      if (day.meals.length === 0) out.push(`${at}, day ${di + 1}: no meals`);
      day.meals.forEach((meal, mi) => {
        if (meal.items.length === 0) out.push(`${at}, day ${di + 1}, meal ${mi + 1}: no items`);
        for (const item of meal.items) {
          if (item.topicId !== undefined && !recipeIds.has(item.topicId)) {
            out.push(`${at}, day ${di + 1}: item "${item.name}" links to recipe ${item.topicId}, which does not exist`);
          }
          if (!Number.isInteger(item.calories) || item.calories < 0) out.push(`${at}, day ${di + 1}: item "${item.name}" has calories ${item.calories}`);
          if (!/^[a-z_]*$/.test(item.icon)) out.push(`${at}, day ${di + 1}: icon "${item.icon}" is not a lower-case word`);
          if (!isTip(item) && readIngredient(item.name) === null) out.push(`${at}, day ${di + 1}: item "${item.name}" cannot be read (its amount, unit and food)`);
        }
      });
    });
  }

  const adviceIds = new Set<number>();
  for (const a of content.advices) {
    if (!Number.isInteger(a.id) || a.id < 1) out.push(`advice ${a.id}: id is not a positive whole number`);
    if (adviceIds.has(a.id)) out.push(`duplicate advice id ${a.id}`);
    adviceIds.add(a.id);
    if (a.body.length === 0) out.push(`advice ${a.id}: empty body`);
    for (const t of [a.title, ...a.body]) {
      const latin = latinIn(t);
      if (latin) out.push(`advice ${a.id}: Latin letters "${latin}" in "${t}"`);
    }
  }

  const pageNames = new Set<string>();
  for (const p of content.pages) {
    if (!PAGE_NAMES.includes(p.name)) out.push(`page "${p.name}" is not one of ${PAGE_NAMES.join(', ')}`);
    if (pageNames.has(p.name)) out.push(`duplicate page "${p.name}"`);
    pageNames.add(p.name);
  }
  return out;
}

export function validate(content: Content): void {
  const found = problems(content);
  if (found.length > 0) throw new Error(`content is not valid:\n  ${found.join('\n  ')}`);
}

/**
 * A recipe as both the packaged database and the seed store it (the seed's picture is a
 * path, the packaged one a name: a<id>), with its category's picture colour.
 */
type Row = SeedTopic & { colour: string };

/** Recipes in category order, then by id: the table order of the packaged database. */
export function recipeRows(content: Content): Row[] {
  const byName = new Map(content.categories.map((category, rank) => [category.name, { category, rank }]));
  return content.recipes
    .map((recipe) => {
      const placed = byName.get(recipe.category);
      if (!placed) throw new Error(`recipe ${recipe.id}: category "${recipe.category}" is not in categories.ts`);
      return { recipe, ...placed };
    })
    .sort((a, b) => a.rank - b.rank || a.recipe.id - b.recipe.id)
    .map(({ recipe: r, category }) => ({
      id: r.id,
      name: r.name.trim(),
      catId: category.id,
      metaTags: category.name,
      image: `a${r.id}`,
      Details: recipeDetails(r),
      time: r.time,
      subDescription: r.subDescription.trim(),
      video: r.video ?? '',
      colour: category.colour,
    }));
}

/** The packaged table's row of a recipe. */
export function packagedTopic(row: Row): PackagedTopic {
  const { id, name, image, metaTags, Details, time, subDescription, video } = row;
  return { id, name, image, metaTags, Details, time, subDescription, video, foldedName: normaliseName(name) };
}

export interface SearchRows {
  words: (readonly [word: string, field: number, id: number, len: number])[];
  terms: (readonly [group: number, term: string])[];
}

/** The offline search's rows: each recipe's words by field, and the synonym groups' terms. */
export function searchRows(rows: readonly Pick<Row, 'id' | 'name' | 'Details'>[], groups: readonly (readonly string[])[]): SearchRows {
  const recipes = rows.map((r) => ({ id: r.id, name: r.name, details: r.Details }));
  const words = indexRows(recipes, new Synonyms(groups)).map((w) => [w.word, w.field, w.id, w.len] as const);
  const terms = groups.flatMap((terms, group) => terms.map((term) => [group, term] as const));
  return { words, terms };
}

/** The packaged database; `contentVersion` goes into its user_version, where installed apps read it. */
export async function buildDatabase(rows: Row[], contentVersion = 0, search: SearchRows = searchRows(rows, [])): Promise<Uint8Array> {
  if (!Number.isInteger(contentVersion) || contentVersion < 0) throw new Error(`content version ${contentVersion} is not a whole number`);
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  try {
    db.run(TOPICS_SCHEMA);
    db.run(SEARCH_SCHEMA);
    db.run(`PRAGMA user_version = ${contentVersion}`);
    db.run('BEGIN');
    const insert = db.prepare(INSERT_TOPIC);
    for (const row of rows) {
      const topic = packagedTopic(row);
      insert.run(TOPIC_COLUMNS.map((column) => topic[column]));
    }
    insert.free();
    const { words, terms } = search;
    const word = db.prepare(INSERT_SEARCH_WORD);
    for (const w of words) word.run([...w]);
    word.free();
    const term = db.prepare(INSERT_SEARCH_SYNONYM);
    for (const t of terms) term.run([...t]);
    term.free();
    db.run('COMMIT');
    db.run('VACUUM');
    return db.export();
  } finally {
    db.close();
  }
}

/** The packaged diet file: byte-order mark, then the array, member names of the packaged form. */
function rejeemJson(diets: DietSource[]): Buffer {
  const programs = diets.map((d, pi): PackagedDiet => ({
    s_name: d.name,
    s_target: d.target,
    i_days: d.days.length,
    s_description: d.description.join('\n\n'),
    i_order: pi + 1,
    days: d.days.map((day, di): PackagedDietDay => {
      // A day's title in the packaged file ends in a space, as the day cards expect.
      const title = `${day.name} `;
      const meals = day.meals.map((meal, mi) => ({
        s_name: meal.name,
        i_order: mi + 1,
        list: meal.items.map((item, ii) => ({
          s_icon: item.icon ? `rm_${item.icon}` : '',
          s_name: item.name,
          i_calories: item.calories,
          i_order: ii + 1,
        })),
      }));
      // Every third day carries its position after its meals: readers take members by name.
      return (di + 1) % 3 === 0 ? { s_name: title, meals, i_order: di + 1 } : { s_name: title, i_order: di + 1, meals };
    }),
  }));
  return Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(JSON.stringify(programs, null, 2) + '\n', 'utf8')]);
}

function buildSeed(content: Content, rows: Row[]): Seed {
  return {
    categories: content.categories.map((c) => ({ id: c.id, name: c.name, image: `data/c${c.id}.jpg` })),
    topics: rows.map(
      (t): SeedTopic => ({
        id: t.id,
        name: t.name,
        catId: t.catId,
        metaTags: t.metaTags,
        image: `data/${t.image}.jpg`,
        Details: t.Details,
        time: t.time,
        subDescription: t.subDescription,
        video: t.video,
      }),
    ),
    diets: content.diets.map((d) => ({
      id: d.id,
      name: d.name,
      image: `data/diet${d.id}.jpg`,
      target: d.target,
      description: d.description.join('\n\n'),
      days: d.days.map((day) => ({
        name: day.name,
        meals: day.meals.map((meal) => ({
          name: meal.name,
          items: meal.items.map((item): SeedDietItem => (item.topicId === undefined ? { name: item.name } : { name: item.name, topic_id: item.topicId })),
        })),
      })),
    })),
    advices: content.advices.map((a) => ({
      id: a.id,
      title: a.title,
      image: `data/advice${a.id}.jpg`,
      body: a.body.map((p) => `<p>${p}</p>`).join('\n'),
    })),
    pages: content.pages.map((p) => ({ name: p.name, content: p.content })),
    synonyms: content.synonyms.map((terms) => [...terms]),
  };
}

type Job = [path: string, make: () => Promise<Buffer>];

async function pictureJobs(content: Content, rows: Row[]): Promise<Job[]> {
  // Loaded only here: building the database alone (as the benchmarks do) needs no image encoder.
  const { adviceSvg, categorySvg, defaultSvg, dietSvg, dishSvg, iconPictureSvg, iconSvg, jpeg, logoSvg, png, slideSvg, socialSvg } = await import('./pictures');
  const jobs: Job[] = [];
  const j = (path: string, drawing: () => string, limit = PICTURE_LIMIT) => jobs.push([path, () => jpeg(path, drawing(), limit)]);
  const p = (path: string, drawing: () => string, limit = PICTURE_LIMIT) => jobs.push([path, () => png(path, drawing(), limit)]);
  for (const t of rows) j(`assets/data/${t.image}.jpg`, () => dishSvg(t.catId, t.colour, t.id));
  j('assets/data/default.jpg', () => defaultSvg());
  for (const c of content.categories) j(`assets/data/c${c.id}.jpg`, () => categorySvg(c.id, c.colour));
  for (const a of content.advices) j(`assets/data/advice${a.id}.jpg`, () => adviceSvg(a.id));
  for (const d of content.diets) j(`assets/data/diet${d.id}.jpg`, () => dietSvg(d.id));
  j('assets/images/diet.jpg', () => dietSvg(0));
  p('assets/images/logo.png', () => logoSvg(512));
  p('assets/images/icon.png', () => iconSvg(1024), ICON_LIMIT);
  for (const i of [1, 2, 3] as const) j(`assets/images/slide${i}.jpg`, () => slideSvg(i));
  for (const name of ['empty-fav', 'magnifier', 'eye', 'calendar', 'avatar'] as const) p(`assets/images/${name}.png`, () => iconPictureSvg(name));
  for (const network of ['facebook', 'twitter'] as const) p(`assets/images/${network}.png`, () => socialSvg(network));
  return jobs;
}

async function runAll(jobs: Job[]): Promise<Map<string, Buffer>> {
  // The workers share one queue; the results are put back in job order.
  const queue = jobs.entries();
  const done: [index: number, path: string, bytes: Buffer][] = [];
  const worker = async () => {
    for (const [index, [path, make]] of queue) done.push([index, path, await make()]);
  };
  await Promise.all(Array.from({ length: Math.min(availableParallelism(), 8) }, worker));
  return new Map(done.sort((a, b) => a[0] - b[0]).map(([, path, bytes]) => [path, bytes]));
}

/** Every output file, by path relative to the output directory; `previous` is the last content version record. */
async function generate(content: Content, previous: ContentVersion | null): Promise<Map<string, Buffer>> {
  validate(content);
  const rows = recipeRows(content);
  const search = searchRows(rows, content.synonyms);
  const record = nextVersion(previous, contentHash(rows.map(packagedTopic), search));
  const files = new Map<string, Buffer>();
  files.set('assets/zunkdata.db', Buffer.from(await buildDatabase(rows, record.version, search)));
  files.set(VERSION_FILE, versionRecordJson(record));
  files.set('assets/rejeem.json', rejeemJson(content.diets));
  files.set('server/seed.json', Buffer.from(JSON.stringify(buildSeed(content, rows), null, 2) + '\n', 'utf8'));
  for (const [path, bytes] of await runAll(await pictureJobs(content, rows))) files.set(path, bytes);
  return files;
}

/**
 * Generates and writes under outDir; drops pictures in assets/data that the content no longer has.
 * The content version goes on from the record under outDir, or from the committed one when
 * outDir has none yet (a build into a fresh directory gives the committed outputs).
 */
export async function build(content: Content, outDir: string): Promise<Map<string, Buffer>> {
  const previous = readVersionRecord(join(outDir, VERSION_FILE)) ?? readVersionRecord(join(repoRoot, VERSION_FILE));
  const files = await generate(content, previous);
  for (const [path, bytes] of files) {
    const target = join(outDir, path);
    if (existsSync(target) && readFileSync(target).equals(bytes)) continue;
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, bytes);
  }
  const dataDir = join(outDir, 'assets/data');
  for (const name of readdirSync(dataDir)) {
    if (name.endsWith('.jpg') && !files.has(`assets/data/${name}`)) rmSync(join(dataDir, name));
  }
  return files;
}

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

async function main(argv: string[]): Promise<void> {
  const at = argv.indexOf('--out');
  const out = at >= 0 ? argv[at + 1] : undefined;
  if (at >= 0 && !out) throw new Error('--out needs a directory');
  const outDir = out ? resolve(out) : repoRoot;
  const { content } = await import('./index');
  const files = await build(content, outDir);
  let total = 0;
  let assets = 0;
  for (const [path, bytes] of files) {
    total += bytes.length;
    if (path.startsWith('assets/')) assets += bytes.length;
  }
  const pictures = [...files.keys()].filter((p) => /\.(jpg|png)$/.test(p)).length;
  const read = linesRead(content);
  console.log(`ingredients: ${read.recipes} recipe lines and ${read.dietItems} diet program foods read`);
  console.log(
    `catalog: ${content.recipes.length} recipes, ${content.diets.length} diet programs, ${content.advices.length} advices, ` +
      `${pictures} pictures; assets ${(assets / 1024).toFixed(0)} KiB, ${files.size} files, ${(total / 1024).toFixed(0)} KiB in all`,
  );
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main(process.argv.slice(2)).catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
