// Arabic ingredient lines, read, scaled and added up: the recipe screen's servings, the
// shopping list and the catalog build's check all go through here.
//
// Choices a cook would make, and this module makes:
// - An amount joined to the line ("و5 حبات هيل", "أو ½ ملعقة صغيرة نعناع مجفف") scales with it:
//   the alternative is for the same dish, so it is for the same number of people.
// - A weight in brackets after a count ("2 سمكة (1 كغ تقريبًا)") is the whole amount's and
//   follows the count as rounded; one that says each ("(400 غ للعلبة)") stays.
// - A number after a word of cutting ("مقطعة 8 قطع") says how, not how much, and stays.
// - The unit agrees with the number as written in digits: 1 ملعقة، 2 ملعقتان، 3–10 ملاعق،
//   11 and more ملعقة; a fraction or a decimal takes the singular ("½ كوب"، "1½ كوب"، "2½ كوب"),
//   and a range agrees with its top ("2-3 ملاعق").
// - A line written in words stays in words where a cook would say it so ("نصف كوب" → "كوب"،
//   "ملعقتان كبيرتان" → "ثلاث ملاعق كبيرة").
import {
  lookupKey, unitDef, UNITS, type Unit, type UnitDef, type UnitKind,
} from './ingredient-lexicon';
import { parseLine, quantityClass, readQuantity, tokenize, type Parsed, type Quantity as LineQuantity, type Span } from './ingredient-parse';
import { numberText, scaleAmount, unitWord, writeQuantity, type Scaled } from './ingredient-write';
import { foodName } from './food-name';

export type { Unit, UnitKind };

/** An amount, or a range ("2-3", "2 إلى 3"): `to` is its top. */
export interface Amount { value: number; to?: number }

/** One ingredient line, read. */
export interface Ingredient {
  /** The line exactly as written. */
  line: string;
  /** Null for a line without a quantity ("ملح حسب الرغبة"). */
  amount: Amount | null;
  unit: Unit | null;
  /** The food as written, without amount and unit: "عدس أحمر مجروش مغسول". */
  food: string;
  /** What the line adds about it: "(اختياري)", "حسب الرغبة", "للقلي", "للتزيين"; "" for none. */
  note: string;
  /** False for "حسب الرغبة", "رشة", "للتزيين", "للقلي" and a line without a quantity. */
  scalable: boolean;
}

const publicUnits = new Map<string, Unit>([...UNITS.values()].map((u) => [u.id, Object.freeze({ id: u.id, kind: u.kind })]));

// The parts of the lines read so far, by line: a recipe screen reads the same lines again at
// every tap, and a shopping list the same foods across recipes.
const parsedLines = new Map<string, Parsed | null>();
const PARSED_LIMIT = 5000;

function parsed(line: string): Parsed | null {
  let p = parsedLines.get(line);
  if (p === undefined) {
    p = parseLine(line);
    if (parsedLines.size >= PARSED_LIMIT) parsedLines.clear();
    parsedLines.set(line, p);
  }
  return p;
}

/** A line's parts; null when the module cannot read it. */
export function readIngredient(line: string): Ingredient | null {
  const p = parsed(line);
  if (!p) return null;
  const q = p.quantity;
  return {
    line,
    amount: q ? (q.amount.to === undefined ? { value: q.amount.value } : { value: q.amount.value, to: q.amount.to }) : null,
    unit: q?.unit ? (publicUnits.get(q.unit.id) ?? null) : null,
    food: p.food,
    note: p.note,
    scalable: p.scalable,
  };
}

/** Replacements of spans of a line, applied from the end so that earlier offsets hold. */
function apply(line: string, edits: { from: number; to: number; text: string }[]): string {
  let out = line;
  for (const e of [...edits].sort((a, b) => b.from - a.from)) out = out.slice(0, e.from) + e.text + out.slice(e.to);
  return out;
}

/**
 * An adjective in the dual as it agrees with another number of things: the feminine singular
 * after a plural ("ثلاث حبات مبشورة", "ثلاثة أقراص كبيرة"), the singular after one ("قرص كبير").
 */
function singular(line: string, d: Span, cls: string) {
  const word = line.slice(d.from, d.to);
  const text = /(?:تان|تين)$/.test(word) ? word.replace(/(?:تان|تين)$/, 'ة') : word.replace(/(?:ان|ين)$/, cls === 'one' ? '' : 'ة');
  return { from: d.from, to: d.to, text };
}

/** The size of an amount in its chain's smallest unit, or its count. */
const sizeOf = (amount: Amount, u: UnitDef | null): number => (amount.to ?? amount.value) * (u?.size ?? 1);

function scaleParsed(p: Parsed, factor: number): string {
  const q = p.quantity;
  if (!q) return p.line;
  const main = writeQuantity(q, p.line, factor);
  const edits = [{ from: q.from, to: q.to, text: main.text }];
  if (q.one && !(main.scaled.amount.to === undefined && main.scaled.amount.value === 1)) edits.push({ from: q.one.from, to: q.one.to, text: '' });
  for (const extra of p.extras) {
    const written = writeQuantity(extra.quantity, p.line, factor, extra.oblique || extra.quantity.oblique);
    edits.push({ from: extra.quantity.from, to: extra.quantity.to, text: written.text });
    const one = extra.quantity.one;
    if (one && !(written.scaled.amount.to === undefined && written.scaled.amount.value === 1)) edits.push({ from: one.from, to: one.to, text: '' });
  }
  // A bracket follows the amount as rounded: two fish of a kilo in all are three of a kilo and a half.
  const ratio = sizeOf(main.scaled.amount, main.scaled.unit) / sizeOf(q.amount, q.unit);
  for (const b of p.brackets) {
    if (b.each) continue;
    const written = writeQuantity(b.quantity, p.line, ratio);
    edits.push({ from: b.quantity.from, to: b.quantity.to, text: written.text });
    if (written.cls !== 'two') for (const d of b.duals) edits.push(singular(p.line, d, written.cls));
  }
  if (quantityClass(q.amount) === 'two' && main.cls !== 'two') for (const d of p.duals) edits.push(singular(p.line, d, main.cls));
  return apply(p.line, edits);
}

/** The line at `factor` times its amount, rounded as a cook would and with Arabic number agreement; exactly `ingredient.line` at factor 1 or when it is not scalable. */
export function scaleIngredient(ingredient: Ingredient, factor: number): string {
  if (factor === 1 || !ingredient.scalable || !(factor > 0)) return ingredient.line;
  const p = parsed(ingredient.line);
  return p ? scaleParsed(p, factor) : ingredient.line;
}

/** `scaleIngredient` of a line; a line it cannot read comes back as written. */
export function scaleLine(line: string, factor: number): string {
  const ingredient = readIngredient(line);
  return ingredient ? scaleIngredient(ingredient, factor) : line;
}

const ARTICLE = /^(?:وال|بال|فال|كال|لل|ال)/;
const bareKey = (key: string): string => (key.length > 4 ? key.replace(ARTICLE, '') : key);
const sameAmount = (a: Amount, b: Amount): boolean => Math.abs(a.value - b.value) < 1e-6 && (a.to ?? a.value) === (b.to ?? b.value);

// The amounts of a step, by step: a recipe screen rewrites the same steps at every tap.
const stepParts = new Map<string, { quantity: LineQuantity; food: string }[]>();

/**
 * The amounts a step states, each with the word after it (the food, without its article).
 * Only an amount with a number says how much: "ملعقتين من الزيت", "نصف كوب الماء", never the
 * unit alone, which names the thing ("أخرج ورقة الغار").
 */
function stepQuantities(step: string): { quantity: LineQuantity; food: string }[] {
  let found = stepParts.get(step);
  if (found) return found;
  found = [];
  const tokens = tokenize(step);
  for (let k = 0; k < tokens.length; k += 1) {
    const q = readQuantity(tokens, k, false);
    if (!q?.unit) continue;
    k = q.next - 1;
    if (q.style.by === 'unit' && q.amount.value !== 2) continue;
    let at = q.next;
    if (tokens[at]?.key === 'من') at += 1;
    found.push({ quantity: q, food: bareKey(tokens[at]?.key ?? '') });
  }
  if (stepParts.size >= PARSED_LIMIT) stepParts.clear();
  stepParts.set(step, found);
  return found;
}

/** A step of the method with the amounts that repeat an ingredient's quantity scaled with it ("أضف نصف كوب الماء"); the rest as written; exactly `step` at factor 1. */
export function scaleMethod(step: string, ingredients: readonly Ingredient[], factor: number): string {
  if (factor === 1 || !(factor > 0)) return step;
  const tied: { unit: string; amount: Amount; food: string; countWord: boolean }[] = [];
  for (const ingredient of ingredients) {
    if (!ingredient.scalable || !ingredient.amount || !ingredient.unit) continue;
    const u = unitDef(ingredient.unit.id);
    const first = ingredient.food.split(/\s+/)[0] ?? '';
    tied.push({ unit: ingredient.unit.id, amount: ingredient.amount, food: bareKey(lookupKey(first)), countWord: Boolean(u?.food) });
  }
  if (tied.length === 0) return step;
  const edits: { from: number; to: number; text: string }[] = [];
  for (const q of stepQuantities(step)) {
    const unitId = q.quantity.unit?.id;
    const match = tied.find((t) => t.unit === unitId && sameAmount(t.amount, q.quantity.amount) && (t.countWord || (q.food !== '' && q.food === t.food)));
    if (match) edits.push({ from: q.quantity.from, to: q.quantity.to, text: writeQuantity(q.quantity, step, factor).text });
  }
  return edits.length === 0 ? step : apply(step, edits);
}

/** The food's name for a shopping list, without preparation words and notes: "3 حبات طماطم مبشورة" → "طماطم". */
export function shoppingName(ingredient: Ingredient): string {
  const u = ingredient.unit ? unitDef(ingredient.unit.id) : undefined;
  return foodName(ingredient.food, u?.food);
}

/** A quantity as a shopping list adds it up: `unit` is a Unit id, '' for a bare count. */
export interface Quantity { value: number; unit: string }

/** The ingredient's quantity at `factor` (a range counts as its top); null when it has none or is not scalable. */
export function quantityOf(ingredient: Ingredient, factor: number): Quantity | null {
  if (!ingredient.scalable || !ingredient.amount) return null;
  const u = ingredient.unit ? (unitDef(ingredient.unit.id) ?? null) : null;
  const amount = { value: ingredient.amount.to ?? ingredient.amount.value };
  const scaled = factor === 1 ? { amount, unit: u } : scaleAmount(amount, u, factor);
  return { value: scaled.amount.value, unit: scaled.unit?.id ?? '' };
}

// ── Adding up ──

/** Which quantities add up into one: spoons and cups, grams, millilitres, and counts of the food itself. */
function family(unitId: string): string {
  const u = unitDef(unitId);
  if (!u) return 'count';
  if (u.chain) return u.chain;
  if (u.food || u.id === 'piece') return 'count';
  return u.id;
}

/** Adds up quantities of one food: compatible units into one (g + kg → kg where it reads better, ml + l, spoons and cups by volume), incompatible ones kept apart, in a stable order. */
export function addQuantities(quantities: readonly Quantity[]): Quantity[] {
  const sums = new Map<string, { base: number; units: string[] }>();
  for (const q of quantities) {
    if (!(q.value > 0)) continue;
    const f = family(q.unit);
    const size = unitDef(q.unit)?.size ?? 1;
    const sum = sums.get(f) ?? { base: 0, units: [] };
    sum.base += q.value * size;
    sum.units.push(q.unit);
    sums.set(f, sum);
  }
  const out: Quantity[] = [];
  for (const [f, { base, units }] of sums) {
    const round2 = (v: number) => Math.round(v * 100) / 100;
    if (f === 'mass' || f === 'liquid') {
      const [small, big] = f === 'mass' ? ['g', 'kg'] : ['ml', 'l'];
      out.push(base >= 1000 ? { value: round2(base / 1000), unit: big } : { value: round2(base), unit: small });
    } else if (f === 'spoon') {
      const unitOut = base >= 12 ? 'cup' : base >= 3 ? 'tbsp' : 'tsp';
      out.push({ value: round2(base / (unitDef(unitOut)?.size ?? 1)), unit: unitOut });
    } else if (f === 'count') {
      // A count word names the food: "3 بصلات" rather than "3 حبات".
      const word = units.find((id) => unitDef(id)?.food) ?? units.find((id) => id === 'piece') ?? '';
      out.push({ value: round2(base), unit: word });
    } else {
      out.push({ value: round2(base), unit: units[0] ?? '' });
    }
  }
  return out;
}

const PLAIN_STYLE = { by: 'digits', eastern: false, decimal: '.', signs: true, range: '' } as const;

/** The text of added-up quantities: "1.5 كغ", "2 كوب + 100 غ", with number agreement (`food` for count words that inflect). */
export function quantitiesText(quantities: readonly Quantity[], food?: string): string {
  return quantities
    .map((q) => {
      const u = unitDef(q.unit) ?? null;
      const rounded: Scaled = u?.chain === 'spoon' || u?.kind === 'count' || !u ? scaleAmount({ value: q.value }, u, 1) : { amount: { value: q.value }, unit: u };
      const ru = rounded.unit;
      const signs = !ru || ru.chain === 'spoon' || ru.kind === 'count';
      const number = numberText(rounded.amount.value, PLAIN_STYLE, signs);
      if (!ru) return food ? `${number} ${food}` : number;
      const s = ru.spellings[0];
      if (!s) return number;
      const cls = quantityClass(rounded.amount);
      // A list reads figures at a glance: a two takes the singular, as cooks write it ("2 كوب").
      return `${number} ${unitWord(s, cls === 'two' ? 'one' : cls, false)}`;
    })
    .join(' + ');
}
