// Reading an ingredient line: where its quantity is, what it says, and what the rest of the
// line is (the food, other amounts joined to it, a weight in brackets, a note). The writer
// (ingredient-write.ts) puts a scaled quantity back in the same places.
import {
  CUTS, FRACTION_WORDS, LEADS, lookupKey, MEASURES_OF_HOW, SIZES, NOTE_STARTS, NUMBER_WORDS, TEEN_TENS, TEEN_UNITS, unitAt, UNSCALED_NOTES,
  type UnitDef, type UnitForm,
} from './ingredient-lexicon';

export interface Token {
  /** The word as written, with the punctuation round it. */
  raw: string;
  key: string;
  start: number;
  end: number;
}

const DIGIT = '0-9\u0660-\u0669';
const FRACTION_CHARS: Readonly<Record<string, number>> = { '½': 1 / 2, '⅓': 1 / 3, '⅔': 2 / 3, '¼': 1 / 4, '¾': 3 / 4, '⅛': 1 / 8, '⅜': 3 / 8, '⅝': 5 / 8, '⅞': 7 / 8, '⅕': 1 / 5 };
const FRACTION_CLASS = '½⅓⅔¼¾⅛⅜⅝⅞⅕';
const NUMBER = `(?:[${DIGIT}]+(?:[.٫,][${DIGIT}]+)?[${FRACTION_CLASS}]?|[${FRACTION_CLASS}]|[${DIGIT}]+/[${DIGIT}]+)`;
const NUMBER_TOKEN = new RegExp(`^${NUMBER}$`);
const RANGE_TOKEN = new RegExp(`^(${NUMBER})[-–](${NUMBER})$`);
const HAS_NUMBER = new RegExp(`[${DIGIT}${FRACTION_CLASS}]`);
const EASTERN = /[\u0660-\u0669]/;
const WORD = /\S+/g;
// و written against a number or a fraction: "و5 حبات", "و¼ حزمة".
const JOINED = new RegExp(`^(\\(?)و(?=[${DIGIT}${FRACTION_CLASS}])`);

/** Splits a line into words; a و written against a number is a word of its own. */
export function tokenize(line: string): Token[] {
  const out: Token[] = [];
  for (const m of line.matchAll(WORD)) {
    const raw = m[0];
    const start = m.index;
    const joined = JOINED.exec(raw);
    if (joined) {
      const cut = joined[0].length;
      out.push({ raw: raw.slice(0, cut), key: 'و', start, end: start + cut });
      out.push({ raw: raw.slice(cut), key: lookupKey(raw.slice(cut)), start: start + cut, end: start + raw.length });
    } else {
      out.push({ raw, key: lookupKey(raw), start, end: start + raw.length });
    }
  }
  return out;
}

const toWestern = (s: string): string => s.replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660));

/** The value of a number written in digits, with a fraction sign or as a/b. */
export function numberValue(text: string): number | null {
  const t = toWestern(text).replace(/[٫,]/, '.');
  const slash = /^(\d+)\/(\d+)$/.exec(t);
  if (slash) {
    const d = Number(slash[2]);
    return d === 0 ? null : Number(slash[1]) / d;
  }
  const m = /^(\d+(?:\.\d+)?)?(.)?$/u.exec(t);
  if (!m) return null;
  const whole = m[1] ? Number(m[1]) : 0;
  const part = m[2] ? FRACTION_CHARS[m[2]] : 0;
  if (part === undefined) return null;
  return whole + part;
}

/** How the amount was written, so that a scaled one is written alike. */
export interface Style {
  /** digits: "2", "1½"; words: "ثلاث", "نصف"; unit: the unit word alone ("كوب", "ملعقتان"). */
  by: 'digits' | 'words' | 'unit';
  eastern: boolean;
  /** The decimal sign it used: "." or "٫". */
  decimal: string;
  /** A fraction sign in it ("1½"), rather than decimals ("1.5"). */
  signs: boolean;
  /** Between the ends of a range: "-", " إلى ". */
  range: string;
}

export interface Amount {
  value: number;
  to?: number;
}

export interface Quantity {
  amount: Amount;
  unit: UnitDef | null;
  /** Which spelling of the unit, and in which form: null without a unit. */
  form: UnitForm | null;
  style: Style;
  /** Character span of the quantity in the line (the number and the unit words). */
  from: number;
  to: number;
  /** Character span of the unit words in it, when it has a unit. */
  unitFrom: number;
  unitTo: number;
  /** The token after it. */
  next: number;
  /** A "واحدة" after the unit, which a scaled amount drops. */
  one?: { from: number; to: number };
  /** The dual after a preposition or in construct: ملعقتين, عصير ليمونتين. */
  oblique: boolean;
  /** A size follows the unit ("ليمونة كبيرة"): "ونصف" cannot come between. */
  sized: boolean;
}

const PREPOSITIONS = new Set(['من', 'في', 'مع', 'ب', 'او', 'و']);

interface NumberRead {
  value: number;
  to?: number;
  next: number;
  style: Style;
}

const SIGNED = new RegExp(`[${FRACTION_CLASS}/]`);

function digitsStyle(texts: string[], range = ''): Style {
  const joined = texts.join('');
  return { by: 'digits', eastern: EASTERN.test(joined), decimal: joined.includes('٫') ? '٫' : '.', signs: SIGNED.test(joined), range };
}

// The lookup keys of a line's tokens, made once per line however often its words are read.
const keysOf = new WeakMap<readonly Token[], string[]>();
function tokenKeys(tokens: readonly Token[]): string[] {
  let keys = keysOf.get(tokens);
  if (!keys) {
    keys = tokens.map((t) => t.key);
    keysOf.set(tokens, keys);
  }
  return keys;
}

const WORDS_STYLE: Style = { by: 'words', eastern: false, decimal: '.', signs: true, range: '' };

/** A number at tokens[i]: digits (with "1 1/2" and ranges) or words. */
function readNumber(tokens: readonly Token[], i: number): NumberRead | null {
  const t = tokens[i];
  if (!t) return null;
  const core = t.raw.replace(/^\(+|[)،,:]+$/g, '');
  const range = RANGE_TOKEN.exec(core);
  if (range) {
    const a = numberValue(range[1] ?? '');
    const b = numberValue(range[2] ?? '');
    if (a === null || b === null) return null;
    return { value: a, to: b, next: i + 1, style: digitsStyle([core], core.includes('–') ? '–' : '-') };
  }
  if (NUMBER_TOKEN.test(core)) {
    let value = numberValue(core);
    if (value === null) return null;
    let next = i + 1;
    const texts = [core];
    // "1 1/2"
    const after = tokens[next];
    if (after && /^[0-9\u0660-\u0669]+$/.test(core) && /^[0-9\u0660-\u0669]+\/[0-9\u0660-\u0669]+$/.test(after.raw)) {
      const part = numberValue(after.raw);
      if (part !== null && part < 1) {
        value += part;
        texts.push(after.raw);
        next += 1;
      }
    }
    // "2 - 3", "2 إلى 3", "2 أو 3"
    const sep = tokens[next];
    const top = tokens[next + 1];
    if (sep && top && (sep.raw === '-' || sep.raw === '–' || sep.key === 'الي' || sep.key === 'او') && NUMBER_TOKEN.test(top.raw)) {
      const b = numberValue(top.raw);
      if (b !== null && b > value) return { value, to: b, next: next + 2, style: digitsStyle([...texts, top.raw], ` ${sep.raw} `) };
    }
    return { value, next, style: digitsStyle(texts) };
  }
  const k = t.key;
  const frac = FRACTION_WORDS.get(k);
  if (frac !== undefined) return { value: frac, next: i + 1, style: WORDS_STYLE };
  const teen = TEEN_UNITS.get(k);
  if (teen !== undefined && TEEN_TENS.has(tokens[i + 1]?.key ?? '')) return { value: 10 + teen, next: i + 2, style: WORDS_STYLE };
  const whole = NUMBER_WORDS.get(k);
  if (whole !== undefined) {
    // "ثلاثة أرباع"
    if (whole === 3 && tokens[i + 1]?.key === 'ارباع') return { value: 3 / 4, next: i + 2, style: WORDS_STYLE };
    // "ثمانية إلى عشرة"
    const top = tokens[i + 1]?.key === 'الي' ? NUMBER_WORDS.get(tokens[i + 2]?.key ?? '') : undefined;
    if (top !== undefined && top > whole) return { value: whole, to: top, next: i + 3, style: { ...WORDS_STYLE, range: ' إلى ' } };
    return { value: whole, next: i + 1, style: WORDS_STYLE };
  }
  return null;
}

const trimEnd = (t: Token): number => t.end - (/[)،,.:]+$/.exec(t.raw)?.[0].length ?? 0);

const HALF_AFTER: ReadonlyMap<string, number> = new Map([['ونصف', 1 / 2], ['وربع', 1 / 4], ['وثلث', 1 / 3]]);

/**
 * A quantity at tokens[i]: a number and a unit ("2 ملعقة كبيرة", "ثلاث ملاعق"), a number alone
 * before a food ("2 طماطم"), or a unit alone that says its number ("كوب", "ملعقتان كبيرتان",
 * "بيضتان"), with "ونصف" after it. `bare` allows a number without a unit.
 */
export function readQuantity(tokens: readonly Token[], i: number, bare = true): Quantity | null {
  const first = tokens[i];
  if (!first) return null;
  const keys = tokenKeys(tokens);
  const n = readNumber(tokens, i);
  if (n) {
    const form = unitAt(keys, n.next) ?? null;
    if (!form && (n.style.by === 'words' || !bare)) return null;
    let next = n.next + (form?.words ?? 0);
    let value = n.value;
    const add = HALF_AFTER.get(keys[next] ?? '');
    if (form && add !== undefined && n.to === undefined && Number.isInteger(value)) {
      value += add;
      next += 1;
    }
    const last = tokens[next - 1] ?? first;
    const amount: Amount = n.to === undefined ? { value } : { value, to: n.to };
    const unitLast = tokens[n.next + (form?.words ?? 1) - 1] ?? last;
    return {
      amount,
      unit: form?.unit ?? null,
      form,
      style: n.style,
      from: first.start + (first.raw.startsWith('(') ? 1 : 0),
      to: trimEnd(last),
      unitFrom: tokens[n.next]?.start ?? last.end,
      unitTo: form ? trimEnd(unitLast) : last.end,
      next,
      oblique: form ? form.form === 'twoAcc' || form.form === 'twoOfAcc' : false,
      sized: SIZES.has(keys[next] ?? ''),
    };
  }
  const form = unitAt(keys, i);
  if (!form || form.form === 'few') return null;
  let next = i + form.words;
  let value = form.form === 'one' ? 1 : 2;
  let one: Quantity['one'];
  const add = HALF_AFTER.get(keys[next] ?? '');
  if (add !== undefined && value === 1) {
    value += add;
    next += 1;
  } else if (value === 1) {
    // "ليمونة واحدة", "ليمونة كبيرة واحدة"
    for (const at of [next, next + 1]) {
      const word = keys[at];
      if (word === 'واحد' || word === 'واحده') {
        const prev = tokens[at - 1];
        const w = tokens[at];
        if (prev && w) one = { from: trimEnd(prev), to: trimEnd(w) };
        break;
      }
    }
  }
  const last = tokens[next - 1] ?? first;
  const unitLast = tokens[i + form.words - 1] ?? last;
  return {
    amount: { value },
    unit: form.unit,
    form,
    style: { by: 'unit', eastern: false, decimal: '.', signs: true, range: '' },
    from: first.start + (first.raw.startsWith('(') ? 1 : 0),
    to: trimEnd(last),
    unitFrom: first.start + (first.raw.startsWith('(') ? 1 : 0),
    unitTo: trimEnd(unitLast),
    next,
    one,
    oblique: form.form === 'twoAcc' || form.form === 'twoOfAcc',
    sized: SIZES.has(keys[next] ?? ''),
  };
}

/** Another amount joined to the line ("و5 حبات هيل", "أو ½ ملعقة صغيرة نعناع"); it scales with the line. */
export interface Extra {
  quantity: Quantity;
  /** After a preposition (مع، في): a dual written there is oblique. */
  oblique: boolean;
}

/** A weight or count in brackets ("(1.2 كغ تقريبًا)"): the whole amount's, unless it says each ("للعلبة"). */
export interface Bracketed {
  quantity: Quantity;
  each: boolean;
  /** Adjectives in the dual after it, inside the bracket ("(قرصان كبيران)"). */
  duals: Span[];
}

export interface Span {
  from: number;
  to: number;
}

export interface Parsed {
  line: string;
  quantity: Quantity | null;
  /** Where the food begins, after the quantity and a "من". */
  foodFrom: number;
  foodTo: number;
  noteFrom: number;
  food: string;
  note: string;
  scalable: boolean;
  extras: Extra[];
  brackets: Bracketed[];
  /** Spans of adjectives in the dual ("مبشورتان") that agree with a quantity of two. */
  duals: Span[];
}

const CONNECTORS = new Set(['و', 'او', 'مع', 'في', 'ومع', 'واو']);
const OBLIQUE_AFTER = new Set(['مع', 'في', 'ومع']);
const EACH = /^(?:لل|لكل)/;
// The notes by their first word, so that a word is looked up once.
const NOTE_KEYS = new Map<string, string[][]>();
for (const n of NOTE_STARTS) {
  const words = n.split(' ').map(lookupKey);
  const first = words[0] ?? '';
  NOTE_KEYS.set(first, [...(NOTE_KEYS.get(first) ?? []), words]);
}
const UNSCALED_KEYS = UNSCALED_NOTES.map((n) => n.split(' ').map(lookupKey).join(' '));
const OPTIONAL = /^\(?اختياري\)?$/;
// A participle in the feminine dual ("مبشورتان", "مقطعتين"), or a size in the dual ("كبيران").
const DUAL_ADJECTIVE = /^(?:[^\s]{3,}(?:تان|تين)|(?:كبير|صغير|متوسط)(?:ان|ين))$/;

/** The span of a word in the dual that agrees with a quantity of two. */
function dualAt(t: Token): Span | null {
  if (!DUAL_ADJECTIVE.test(t.key)) return null;
  return { from: t.start, to: t.end - (/[)،,.:]+$/.exec(t.raw)?.[0].length ?? 0) };
}

/** After a number that says how long, how big or how rich ("30 دقيقة", "1 سم", "20٪"), the token after it; else `i`. */
function fixedAt(tokens: readonly Token[], i: number): number {
  const t = tokens[i];
  if (!t) return i;
  if (/^[0-9\u0660-\u0669]+(?:[.٫][0-9\u0660-\u0669]+)?[٪%]/.test(t.raw.replace(/^\(/, ''))) return i + 1;
  const n = readNumber(tokens, i);
  if (n && MEASURES_OF_HOW.has(tokens[n.next]?.key ?? '')) return n.next + 1;
  return i;
}

function noteAt(keys: readonly string[], i: number): boolean {
  return NOTE_KEYS.get(keys[i] ?? '')?.some((words) => words.every((w, j) => keys[i + j] === w)) ?? false;
}

/** A line's parts, or null when a number in it is not where the module can place it. */
export function parseLine(line: string): Parsed | null {
  const tokens = tokenize(line);
  if (tokens.length === 0) return null;
  const keys = tokenKeys(tokens);
  // The quantity: at the start, or after a lead word ("عصير 2 ليمونة").
  let quantity: Quantity | null = null;
  if (LEADS.has(keys[0] ?? '') && tokens.length > 1) {
    quantity = readQuantity(tokens, 1);
    if (quantity) {
      if (quantity.form?.form === 'twoAcc' || quantity.form?.form === 'twoOfAcc' || quantity.style.by !== 'digits') quantity.oblique = true;
    }
  }
  if (!quantity && !noteAt(keys, 0)) quantity = readQuantity(tokens, 0);
  // "بضع قطرات", "قليل من": no amount to scale.
  if (keys[0] === 'بضع' || keys[0] === 'قليل') quantity = null;

  let next = quantity ? quantity.next : 0;
  // A size of the measure ("حزمة صغيرة من الكزبرة", "حفنة كبيرة أوراق ريحان"), not of a count word's food.
  if (quantity?.unit && !quantity.unit.food && SIZES.has(keys[next] ?? '') && (keys[next + 1] === 'من' || quantity.unit.kind === 'count')) next += 1;
  if (quantity && keys[next] === 'من') next += 1;
  const foodStart = next;

  const extras: Extra[] = [];
  const brackets: Bracketed[] = [];
  const duals: Parsed['duals'] = [];
  let noteToken = -1;
  const skip = new Set<number>();
  if (quantity?.one) {
    for (let k = foodStart; k < tokens.length; k += 1) if ((tokens[k]?.start ?? 0) >= quantity.one.from && (tokens[k]?.end ?? 0) <= quantity.one.to + 1) skip.add(k);
  }

  for (let k = foodStart; k < tokens.length; k += 1) {
    const t = tokens[k];
    if (!t || skip.has(k)) continue;
    if (noteToken < 0 && (noteAt(keys, k) || OPTIONAL.test(t.key) || (k > foodStart && /^لل../.test(t.key)))) noteToken = k;
    // A bracket: weights or counts in it, or words.
    if (t.raw.startsWith('(')) {
      let close = k;
      while (close < tokens.length && !(tokens[close]?.raw.includes(')'))) close += 1;
      const inside = tokens.slice(0, close + 1);
      let previous: Quantity | null = null;
      for (let at = k; at <= close; at += 1) {
        const w = tokens[at];
        if (!w) break;
        const first = at === k ? { ...w, raw: w.raw.slice(1), start: w.start + 1 } : w;
        const list = at === k ? inside.map((x, j) => (j === at ? first : x)) : inside;
        const fixed = fixedAt(list, at);
        if (fixed > at) {
          at = fixed - 1;
          previous = null;
          continue;
        }
        // A number in digits or in words ("(بيضتان)"); a unit alone ("(رأس كبير)") only describes.
        const read = readQuantity(list, at, HAS_NUMBER.test(w.raw));
        const q = read && (HAS_NUMBER.test(w.raw) || read.style.by === 'words' || read.amount.value === 2) && read.next <= close + 1 ? read : null;
        if (q) {
          // A weight right after a count is each one's ("علبة 400 غ"); "للعلبة" says so too.
          const each = (previous !== null && previous.unit?.kind === 'count' && q.unit?.kind !== 'count') || tokens.slice(q.next, close + 1).some((x) => EACH.test(x.key));
          const after: Span[] = [];
          if (quantityClass(q.amount) === 'two') {
            for (let j = q.next; j <= close; j += 1) {
              const d = tokens[j] && dualAt(tokens[j] as Token);
              if (d) after.push(d);
            }
          }
          brackets.push({ quantity: q, each, duals: after });
          previous = q;
          at = q.next - 1;
          continue;
        }
        if (HAS_NUMBER.test(w.raw)) return null;
        if (w.key !== 'او' && w.key !== 'و') previous = null;
      }
      k = close;
      continue;
    }
    // Another amount joined by و, أو, مع, في.
    const joinedWord =
      t.key.length > 1 && t.key.startsWith('و') && (unitAt([t.key.slice(1), keys[k + 1] ?? ''], 0) || FRACTION_WORDS.has(t.key.slice(1)) || NUMBER_WORDS.has(t.key.slice(1)))
        ? tokens.map((w, j) => (j === k ? { ...w, key: w.key.slice(1), raw: w.raw.slice(1), start: w.start + 1 } : w))
        : null;
    // After a colon or a comma, or "من" before a number: "طبق صيادية: 150 غرامًا من السمك".
    const opens = /[:،]$/.test(t.raw) || (t.key === 'من' && HAS_NUMBER.test(tokens[k + 1]?.raw ?? ''));
    if (CONNECTORS.has(t.key) || joinedWord || opens) {
      const list = joinedWord ?? tokens;
      const at = joinedWord ? k : k + 1;
      const q = readQuantity(list, at, false);
      if (q && (q.style.by !== 'unit' || q.unit)) {
        extras.push({ quantity: q, oblique: OBLIQUE_AFTER.has(t.key) });
        k = q.next - 1;
        const one = q.one;
        if (one) while (k + 1 < tokens.length && (tokens[k + 1]?.end ?? 0) <= one.to + 1) k += 1;
        continue;
      }
    }
    // "مقطعة 8 قطع": how it is cut, not how much.
    if (CUTS.test(t.key)) {
      let j = k + 1;
      if (keys[j] === 'الي') j += 1;
      const n = readNumber(tokens, j);
      if (n) {
        k = n.next;
        continue;
      }
    }
    const fixed = fixedAt(tokens, k);
    if (fixed > k) {
      k = fixed - 1;
      continue;
    }
    if (HAS_NUMBER.test(t.raw)) return null;
    const dual = quantity && quantityClass(quantity.amount) === 'two' ? dualAt(t) : null;
    if (dual) duals.push(dual);
  }

  const commaNote = noteToken < 0 ? tokens.findIndex((t, k) => k >= foodStart && k < tokens.length - 1 && /،$/.test(t.raw)) : -1;
  const lineEnd = line.length;
  const foodFrom = tokens[foodStart]?.start ?? lineEnd;
  let noteFrom = lineEnd;
  if (noteToken >= 0) noteFrom = tokens[noteToken]?.start ?? lineEnd;
  else if (commaNote >= 0) noteFrom = tokens[commaNote + 1]?.start ?? lineEnd;
  const foodTo = noteFrom;
  const cut = (from: number, to: number): string => {
    let text = line.slice(from, to);
    const one = quantity?.one;
    if (one && one.from >= from && one.to <= to) text = line.slice(from, one.from) + line.slice(one.to, to);
    return text.trim().replace(/[،,]$/, '').trim();
  };
  // A count word is the food itself: "بصلة مفرومة".
  let food = quantity?.unit?.food ? cut(quantity.unitFrom, foodTo) : cut(foodFrom, foodTo);
  if (quantity?.unit?.food) food = food.replace(/\s+(?:ونصف|وربع|وثلث)(?=\s|$)/, '');
  if (!quantity) food = cut(0, foodTo);
  const note = line.slice(noteFrom).trim();

  // To taste, for frying, to garnish: as written, with or without an amount ("1 ملعقة كبيرة عسل حسب الرغبة").
  const lineKey = ` ${keys.join(' ')} `;
  const unscaled = UNSCALED_KEYS.some((n) => lineKey.includes(` ${n} `));
  const scalable = quantity !== null && quantity.unit?.id !== 'pinch' && !unscaled;
  return { line, quantity, foodFrom, foodTo, noteFrom, food, note, scalable, extras, brackets, duals };
}

export type NumberClass = 'one' | 'two' | 'few' | 'many' | 'part';

/** The number a unit agrees with: the top of a range; a fraction or a decimal as one. */
export function quantityClass(amount: Amount): NumberClass {
  const n = amount.to ?? amount.value;
  if (!Number.isInteger(n)) return 'part';
  if (n === 1) return 'one';
  if (n === 2) return 'two';
  if (n >= 3 && n <= 10) return 'few';
  return 'many';
}

export const PREPOSITION_WORDS = PREPOSITIONS;
