// Writing a quantity back: rounded as a cook measures, in the unit a cook would use at that size,
// with the unit agreeing with its number, in the line's own digits or words.
import { UNITS, WORDS_FOR, type Spelling, type UnitDef } from './ingredient-lexicon';
import { quantityClass, type Amount, type NumberClass, type Quantity, type Style } from './ingredient-parse';

const unit = (id: string): UnitDef => {
  const u = UNITS.get(id);
  if (!u) throw new Error(`no unit ${id}`);
  return u;
};
const TSP = unit('tsp');
const TBSP = unit('tbsp');
const CUP = unit('cup');
const G = unit('g');
const KG = unit('kg');
const ML = unit('ml');
const L = unit('l');

const EPS = 1e-6;
const KITCHEN = [0, 1 / 4, 1 / 3, 1 / 2, 2 / 3, 3 / 4, 1];
const QUARTERS = [0, 1 / 4, 1 / 2, 3 / 4, 1];

/** To the nearest ¼ ⅓ ½ ⅔ ¾ of a cup (quarters only from 3 up), ¼ ½ ¾ of a spoon; never nothing: the smallest step. */
function kitchen(v: number, thirds: boolean): number {
  const whole = Math.floor(v + EPS);
  const part = v - whole;
  const steps = thirds && whole < 3 ? KITCHEN : QUARTERS;
  let best = 0;
  for (const s of steps) if (Math.abs(part - s) < Math.abs(part - best) - EPS) best = s;
  const r = whole + best;
  return r < EPS ? 1 / 4 : r;
}

/** Grams or millilitres to round steps: 5 under 100, 10 under 500, 25 above; never nothing. */
function metric(t: number): number {
  const step = t < 100 ? 5 : t < 500 ? 10 : 25;
  const r = Math.round(t / step) * step;
  return r === 0 ? step : r;
}

export interface Scaled {
  amount: Amount;
  unit: UnitDef | null;
}

/** The spoon or cup for an amount of `tsp` teaspoons, from the unit the line wrote. */
function spoonFor(tsp: number, written: UnitDef): UnitDef {
  if (tsp >= 24 - EPS) return CUP;
  if (written === CUP && tsp >= 12 - EPS) return CUP;
  if (tsp >= 3 - EPS) return TBSP;
  if (written === TBSP && tsp >= 1.5 - EPS) return TBSP;
  return TSP;
}

function roundIn(target: UnitDef, base: number): number {
  const v = base / target.size;
  return target.chain === 'spoon' ? kitchen(v, target === CUP) : v;
}

/**
 * An amount at `factor`, rounded as a cook would. Spoons and cups grow into the next measure
 * (3 teaspoons are a tablespoon, 8 tablespoons half a cup) and shrink back; grams and
 * millilitres become kilograms and litres from 1000; counts stay whole, or go by halves for
 * what a cook cuts (an onion, a bunch).
 */
export function scaleAmount(amount: Amount, u: UnitDef | null, factor: number): Scaled {
  const top = (amount.to ?? amount.value) * factor;
  const low = amount.value * factor;
  const ranged = amount.to !== undefined;
  const pair = (a: number, b: number, unitOut: UnitDef | null): Scaled => {
    if (!ranged || Math.abs(a - b) < EPS) return { amount: { value: ranged ? b : a }, unit: unitOut };
    return { amount: { value: a, to: b }, unit: unitOut };
  };
  if (!u) return pair(Math.max(1, Math.round(low)), Math.max(1, Math.round(top)), null);
  if (u.chain === 'spoon') {
    let target = spoonFor(top * u.size, u);
    let b = roundIn(target, top * u.size);
    // Rounding may carry an amount over a threshold: 2.9 teaspoons are a tablespoon.
    const again = spoonFor(b * target.size, target);
    if (again !== target && again.size > target.size) {
      b = roundIn(again, b * target.size);
      target = again;
    }
    const a = ranged ? roundIn(target, low * u.size) : b;
    return pair(a, b, target);
  }
  if (u.chain === 'mass' || u.chain === 'liquid') {
    const small = u.chain === 'mass' ? G : ML;
    const big = u.chain === 'mass' ? KG : L;
    const t = top * u.size;
    const m = metric(t);
    if (m < 1000) return pair(ranged ? metric(low * u.size) : m, m, small);
    const inBig = (x: number) => Math.max(0.05, Math.round(x / 50) * 50) / 1000;
    return pair(ranged ? inBig(low * u.size) : inBig(t), inBig(t), big);
  }
  // Counts: whole, but what a cook cuts (an onion, a lemon, a bunch), or what the line already
  // cut ("½ حبة"), goes by halves up to two, and by quarters under one.
  const cut = u.halves || !Number.isInteger(amount.value) || (amount.to !== undefined && !Number.isInteger(amount.to));
  const count = (x: number): number => {
    if (!cut || x >= 2 - EPS) return Math.max(1, Math.round(x));
    if (x < 1 - EPS) {
      const q = Math.round(x * 4) / 4;
      return q < EPS ? 1 / 4 : q === 3 / 4 ? 1 : q;
    }
    return Math.round(x * 2) / 2;
  };
  return pair(count(low), count(top), u);
}

// ── Numbers ──

const SIGNS: readonly [number, string][] = [[1 / 4, '¼'], [1 / 3, '⅓'], [1 / 2, '½'], [2 / 3, '⅔'], [3 / 4, '¾']];
const EASTERN_DIGITS = '٠١٢٣٤٥٦٧٨٩';

function digits(text: string, style: Style): string {
  let t = text;
  if (style.eastern) t = t.replace(/[0-9]/g, (d) => EASTERN_DIGITS[Number(d)] ?? d);
  if (style.eastern || style.decimal === '٫') t = t.replace('.', '٫');
  return t;
}

/** A number with a fraction sign where it has one of the cook's fractions, else with at most two decimals. */
export function numberText(v: number, style: Style, signs: boolean): string {
  const whole = Math.floor(v + EPS);
  const part = v - whole;
  if (signs) {
    if (part < EPS) return digits(String(whole), style);
    for (const [value, sign] of SIGNS) if (Math.abs(part - value) < 0.01) return `${whole === 0 ? '' : digits(String(whole), style)}${sign}`;
  }
  const fixed = (Math.round(v * 100) / 100).toFixed(2).replace(/\.?0+$/, '');
  return digits(fixed, style);
}

/** Whether the amount is written with fraction signs: spoons, cups and counts, and weights written so. */
const withSigns = (u: UnitDef | null, style: Style): boolean =>
  !u || u.chain === 'spoon' || u.kind === 'count' || (style.signs && style.by === 'digits');

// ── Units ──

/** The unit word for a number class: the singular after 1, 11 and more and a fraction; the dual; the plural for 3 to 10. */
export function unitWord(s: Spelling, cls: NumberClass, oblique: boolean): string {
  switch (cls) {
    case 'two':
      return oblique ? s.twoAcc : s.two;
    case 'few':
      return s.few;
    case 'many':
      return s.many;
    default:
      return s.one;
  }
}

/** The spelling of the new unit that matches the one the line used: غ → كغ, غرام → كيلوغرام, م.ك → م.ص. */
export function spellingFor(from: UnitDef, spelling: number, to: UnitDef): number {
  if (from === to) return spelling;
  const used = from.spellings[spelling];
  if (!used) return 0;
  const g = (a: string) => to.spellings.findIndex((s) => s.one === a);
  const pairs: Readonly<Record<string, string>> = {
    غ: 'كغ', كغ: 'غ', غرام: 'كيلوغرام', كيلوغرام: 'غرام', جرام: 'كيلوجرام', كيلوجرام: 'جرام', كيلو: 'غرام', جم: 'كجم', كجم: 'جم', غم: 'كغ',
    مل: 'لتر', لتر: 'مل', ملليلتر: 'لتر', مليلتر: 'لتر',
    'م.ص': 'م.ك', 'م.ك': 'م.ص',
  };
  const twin = pairs[used.one];
  if (twin) {
    const at = g(twin);
    if (at >= 0) return at;
  }
  if (used.short) {
    const at = to.spellings.findIndex((s) => s.short);
    if (at >= 0) return at;
  }
  return 0;
}

// ── Quantities in words ──

const PART_WORDS: readonly [number, string, string][] = [
  [1 / 2, 'نصف', 'نصف'], [1 / 4, 'ربع', 'ربع'], [1 / 3, 'ثلث', 'ثلث'], [2 / 3, 'ثلثا', 'ثلثي'], [3 / 4, 'ثلاثة أرباع', 'ثلاثة أرباع'],
];
const AND_PART: readonly [number, string][] = [[1 / 2, 'ونصف'], [1 / 4, 'وربع'], [1 / 3, 'وثلث']];

/** A quantity as a cook writes it in words: "نصف كوب", "كوب ونصف", "ملعقتان", "ثلاث ملاعق"; null where digits read better. */
function inWords(amount: Amount, u: UnitDef, s: Spelling, oblique: boolean, sized: boolean): string | null {
  if (amount.to !== undefined || s.short) return null;
  const v = amount.value;
  const whole = Math.floor(v + EPS);
  const part = v - whole;
  if (whole === 0) {
    for (const [value, nom, obl] of PART_WORDS) if (Math.abs(part - value) < 0.01) return `${oblique ? obl : nom} ${s.one}`;
    return null;
  }
  if (part > EPS) {
    if (whole !== 1 || sized) return null;
    for (const [value, and] of AND_PART) if (Math.abs(part - value) < 0.01) return `${s.one} ${and}`;
    return null;
  }
  if (whole === 1) return s.one;
  if (whole === 2) return oblique ? s.twoAcc : s.two;
  const words = WORDS_FOR[whole];
  if (words) return `${u.feminine ? words[1] : words[0]} ${s.few}`;
  return null;
}

export interface Written {
  text: string;
  scaled: Scaled;
  cls: NumberClass;
}

/**
 * The text of a quantity of `line` at `factor`: a number and its unit in the line's own style.
 * Where the unit and its number class stay, the unit keeps the line's own spelling.
 */
export function writeQuantity(q: Quantity, line: string, factor: number, oblique = q.oblique): Written {
  const scaled = scaleAmount(q.amount, q.unit, factor);
  // An amount that rounds back to itself keeps its own writing ("1 1/2 ملعقة" stays so).
  const same = scaled.unit === q.unit && Math.abs(scaled.amount.value - q.amount.value) < EPS && (scaled.amount.to ?? -1) === (q.amount.to ?? -1);
  const text = same ? line.slice(q.from, q.to) : quantityText(q, line, scaled, oblique);
  return { text, scaled, cls: quantityClass(scaled.amount) };
}

export function quantityText(q: Quantity, line: string, scaled: Scaled, oblique = q.oblique): string {
  const cls = quantityClass(scaled.amount);
  const u = scaled.unit;
  const spellingIndex = q.unit && u && q.form ? spellingFor(q.unit, q.form.spelling, u) : 0;
  const s = u?.spellings[spellingIndex];
  const sameWord = u === q.unit && cls === quantityClass(q.amount) && q.form !== null;
  const word = !u || !s ? '' : sameWord ? line.slice(q.unitFrom, q.unitTo) : unitWord(s, cls, oblique);
  if (q.style.by !== 'digits' && u && s) {
    const words = inWords(scaled.amount, u, s, oblique, q.sized);
    if (words !== null) return words;
  }
  const style: Style = q.style.by === 'digits' ? q.style : { ...q.style, by: 'digits', signs: true };
  const signs = withSigns(u, q.style);
  const a = numberText(scaled.amount.value, style, signs);
  const number = scaled.amount.to === undefined ? a : `${a}${style.range || '-'}${numberText(scaled.amount.to, style, signs)}`;
  return word ? `${number} ${word}` : number;
}
