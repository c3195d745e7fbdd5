// The durations a step of a method names ("اتركيها 10 دقائق", "ساعة ونصف", "من 20 إلى 25 دقيقة"),
// each with its place in the text, so that a step can offer a timer for each. A number not
// followed by a unit of time ("2 ملعقة", "180 درجة") is no duration.

export interface FoundDuration {
  /** The length, in seconds; for a range, its shorter end. */
  seconds: number;
  /** A range's longer end, in seconds. */
  toSeconds?: number;
  /** The words found, as the text writes them. */
  text: string;
  /** Where they stand in the text: `text === source.slice(start, end)`. */
  start: number;
  end: number;
}

// ── Folding: marks dropped, letters cooks mix up folded, Arabic-Indic digits read as Western ──

const MARK = /[\u064B-\u065F\u0670\u0640]/;
const LETTER_FOLDS: Readonly<Record<string, string>> = { أ: 'ا', إ: 'ا', آ: 'ا', ٱ: 'ا', ة: 'ه', ى: 'ي', '٫': '.' };

interface Folded {
  text: string;
  /** The index in the source of each folded character. */
  at: number[];
}

function fold(source: string): Folded {
  let text = '';
  const at: number[] = [];
  for (let i = 0; i < source.length; i++) {
    const ch = source.charAt(i);
    if (MARK.test(ch)) continue;
    const code = ch.charCodeAt(0);
    let folded = LETTER_FOLDS[ch] ?? ch;
    if (code >= 0x0660 && code <= 0x0669) folded = String(code - 0x0660);
    else if (code >= 0x06f0 && code <= 0x06f9) folded = String(code - 0x06f0);
    text += folded;
    at.push(i);
  }
  return { text, at };
}

// ── Tokens: words, numbers and dashes; anything else (punctuation) ends a phrase ──

interface Token {
  kind: 'word' | 'number' | 'dash' | 'stop';
  text: string;
  start: number;
  end: number;
}

const TOKEN = /([\u0621-\u064A]+)|(\d+(?:[.,]\d+)?)|([-–—])|(\S)/g;

function tokenize(text: string): Token[] {
  const tokens: Token[] = [];
  for (const m of text.matchAll(TOKEN)) {
    const kind = m[1] !== undefined ? 'word' : m[2] !== undefined ? 'number' : m[3] !== undefined ? 'dash' : 'stop';
    tokens.push({ kind, text: m[0], start: m.index, end: m.index + m[0].length });
  }
  return tokens;
}

// ── The words ──

const ONES: ReadonlyMap<string, number> = new Map([
  ['واحد', 1], ['واحده', 1], ['اثنان', 2], ['اثنين', 2], ['اثنتان', 2], ['اثنتين', 2],
  ['ثلاث', 3], ['ثلاثه', 3], ['اربع', 4], ['اربعه', 4], ['خمس', 5], ['خمسه', 5], ['ست', 6], ['سته', 6],
  ['سبع', 7], ['سبعه', 7], ['ثمان', 8], ['ثماني', 8], ['ثمانيه', 8], ['تسع', 9], ['تسعه', 9], ['عشر', 10], ['عشره', 10],
]);
const TEEN_ONES: ReadonlyMap<string, number> = new Map([
  ['احد', 1], ['احدي', 1], ['اثنا', 2], ['اثني', 2], ['اثنتا', 2], ['اثنتي', 2], ...[...ONES].filter(([, v]) => v >= 3 && v <= 9),
]);
const TEN_OF_TEEN = new Set(['عشر', 'عشره']);
const TENS: ReadonlyMap<string, number> = new Map([
  ['عشرون', 20], ['عشرين', 20], ['ثلاثون', 30], ['ثلاثين', 30], ['اربعون', 40], ['اربعين', 40], ['خمسون', 50], ['خمسين', 50],
  ['ستون', 60], ['ستين', 60], ['سبعون', 70], ['سبعين', 70], ['ثمانون', 80], ['ثمانين', 80], ['تسعون', 90], ['تسعين', 90],
]);

type Unit = 'second' | 'minute' | 'hour';
const UNIT_SECONDS: Readonly<Record<Unit, number>> = { second: 1, minute: 60, hour: 3600 };

/** A unit's word: how many it says by itself (the dual says two), and whether it may stand alone. */
interface UnitWord {
  unit: Unit;
  count: number;
  /** "ساعة" and "دقيقة" alone are one; "ثانية" alone is mostly "second" as in "مرة ثانية". */
  alone: boolean;
}

const UNIT_WORDS: ReadonlyMap<string, UnitWord> = new Map([
  ['ثانيه', { unit: 'second', count: 1, alone: false }],
  ['ثواني', { unit: 'second', count: 1, alone: false }],
  ['ثوان', { unit: 'second', count: 1, alone: false }],
  ['ثانيتين', { unit: 'second', count: 2, alone: true }],
  ['ثانيتان', { unit: 'second', count: 2, alone: true }],
  ['دقيقه', { unit: 'minute', count: 1, alone: true }],
  ['دقائق', { unit: 'minute', count: 1, alone: false }],
  ['دقايق', { unit: 'minute', count: 1, alone: false }],
  ['دقيقتين', { unit: 'minute', count: 2, alone: true }],
  ['دقيقتان', { unit: 'minute', count: 2, alone: true }],
  ['ساعه', { unit: 'hour', count: 1, alone: true }],
  ['ساعات', { unit: 'hour', count: 1, alone: false }],
  ['ساعتين', { unit: 'hour', count: 2, alone: true }],
  ['ساعتان', { unit: 'hour', count: 2, alone: true }],
]);

/** Fractions before a unit: "ربع ساعة", "نصف دقيقة". */
const FRACTIONS: ReadonlyMap<string, number> = new Map([['نصف', 1 / 2], ['نص', 1 / 2], ['ربع', 1 / 4], ['ثلث', 1 / 3]]);
/** After a unit: "ساعة ونصف", "ساعة وربع". */
const AND_FRACTIONS: ReadonlyMap<string, number> = new Map([['ونصف', 1 / 2], ['ونص', 1 / 2], ['وربع', 1 / 4], ['وثلث', 1 / 3]]);
/** Between two numbers or two durations: "10-15", "10 إلى 15", "20 أو 25". */
const RANGE_WORDS = new Set(['الي', 'او', 'حتي', 'لغايه']);
/** Letters a word may carry in front ("لدقيقتين", "وخمس"), left out of the words found. */
const PROCLITICS = ['و', 'ل', 'ب', 'ف'];

interface Word {
  /** The word without the letter in front. */
  key: string;
  /** How many letters in front were left out. */
  lead: number;
}

/** The ways to read a word: as written, and without a letter in front. */
function readings(token: Token | undefined): Word[] {
  if (token?.kind !== 'word') return [];
  const found: Word[] = [{ key: token.text, lead: 0 }];
  const first = token.text.charAt(0);
  if (token.text.length > 2 && PROCLITICS.includes(first)) found.push({ key: token.text.slice(1), lead: 1 });
  return found;
}

interface Span {
  value: number;
  /** The first token and the one after the last. */
  from: number;
  to: number;
  /** Letters of the first token left out of the words found. */
  lead: number;
}

/** A number in digits or in words, from token i. */
function numberAt(tokens: readonly Token[], i: number): Span | null {
  const token = tokens[i];
  if (!token) return null;
  if (token.kind === 'number') {
    const value = Number(token.text.replace(',', '.'));
    return Number.isFinite(value) ? { value, from: i, to: i + 1, lead: 0 } : null;
  }
  for (const { key, lead } of readings(token)) {
    // "خمس عشرة", "اثنا عشر"
    const teen = TEEN_ONES.get(key);
    const next = tokens[i + 1];
    if (teen !== undefined && next?.kind === 'word' && TEN_OF_TEEN.has(next.text)) return { value: 10 + teen, from: i, to: i + 2, lead };
    const tens = TENS.get(key);
    if (tens !== undefined) return { value: tens, from: i, to: i + 1, lead };
    // "خمسًا وعشرين": the accusative's alef.
    const one = ONES.get(key) ?? (key.endsWith('ا') ? ONES.get(key.slice(0, -1)) : undefined);
    if (one !== undefined) {
      // "خمس وعشرين"
      const joined = readings(next).find((w) => w.lead === 1 && next?.text.startsWith('و') && TENS.has(w.key));
      if (joined) return { value: one + (TENS.get(joined.key) ?? 0), from: i, to: i + 2, lead };
      return { value: one, from: i, to: i + 1, lead };
    }
  }
  return null;
}

function unitAt(tokens: readonly Token[], i: number): (UnitWord & { lead: number }) | null {
  for (const { key, lead } of readings(tokens[i])) {
    const word = UNIT_WORDS.get(key);
    if (word) return { ...word, lead };
  }
  return null;
}

interface Found {
  seconds: number;
  toSeconds?: number;
  unit: Unit;
  from: number;
  to: number;
  lead: number;
}

/** What follows a unit: "ونصف", "وربع", "إلا ربع"; the fraction of the unit and the tokens it takes. */
function tailAt(tokens: readonly Token[], i: number): { part: number; to: number } | null {
  const token = tokens[i];
  if (token?.kind !== 'word') return null;
  const and = AND_FRACTIONS.get(token.text);
  if (and !== undefined) {
    // "ساعة ونصف الساعة"
    const the = tokens[i + 1];
    return { part: and, to: the?.kind === 'word' && the.text.startsWith('ال') && UNIT_WORDS.has(the.text.slice(2)) ? i + 2 : i + 1 };
  }
  if (token.text === 'الا' && tokens[i + 1]?.text === 'ربع') return { part: -1 / 4, to: i + 2 };
  return null;
}

/** Token i is a word between two ends of a range, or a dash. */
function rangeAt(tokens: readonly Token[], i: number): boolean {
  const token = tokens[i];
  return token?.kind === 'dash' || (token?.kind === 'word' && RANGE_WORDS.has(token.text));
}

/** One duration without ranges or sums, from token i. */
function simpleAt(tokens: readonly Token[], i: number): Found | null {
  // "ربع ساعة", "نصف الساعة", "ثلاثة أرباع الساعة"
  const three = numberAt(tokens, i);
  const quarters = three?.value === 3 && tokens[three.to]?.text === 'ارباع' ? three.to + 1 : -1;
  for (const { key, lead } of quarters > 0 ? [{ key: '', lead: three?.lead ?? 0 }] : readings(tokens[i])) {
    const part = quarters > 0 ? 3 / 4 : FRACTIONS.get(key);
    if (part === undefined) continue;
    const at = quarters > 0 ? quarters : i + 1;
    const unitToken = tokens[at];
    const unitWord = unitToken?.kind === 'word' ? UNIT_WORDS.get(unitToken.text.replace(/^ال/, '')) : undefined;
    if (unitWord?.count === 1) return { seconds: part * UNIT_SECONDS[unitWord.unit], unit: unitWord.unit, from: i, to: at + 1, lead };
  }
  // "10 دقائق", "خمس عشرة دقيقة", "10-15 دقيقة", "من 20 إلى 25 دقيقة"
  const number = three ?? numberAt(tokens, i);
  if (number) {
    let to = number.to;
    let upper: Span | null = null;
    if (rangeAt(tokens, to)) upper = numberAt(tokens, to + 1);
    if (upper) to = upper.to;
    const unit = unitAt(tokens, to);
    // "2 ملعقة", "180 درجة": a number without a unit of time after it.
    if (!unit || unit.lead > 0 || unit.count !== 1) return null;
    const size = UNIT_SECONDS[unit.unit];
    const tail = tailAt(tokens, to + 1);
    const extra = tail ? tail.part * size : 0;
    const found: Found = { seconds: number.value * size + extra, unit: unit.unit, from: i, to: tail ? tail.to : to + 1, lead: number.lead };
    if (upper) {
      const longer = upper.value * size + extra;
      if (longer > found.seconds) found.toSeconds = longer;
      else if (longer < found.seconds) return { ...found, seconds: longer, toSeconds: found.seconds };
    }
    return found.seconds > 0 ? found : null;
  }
  // "دقيقة", "ساعتين", "ساعة ونصف", "ساعة إلا ربع"
  const unit = unitAt(tokens, i);
  if (unit?.alone) {
    const size = UNIT_SECONDS[unit.unit];
    const tail = tailAt(tokens, i + 1);
    return { seconds: unit.count * size + (tail ? tail.part * size : 0), unit: unit.unit, from: i, to: tail ? tail.to : i + 1, lead: unit.lead };
  }
  return null;
}

const ORDER: Readonly<Record<Unit, number>> = { second: 0, minute: 1, hour: 2 };

/** A duration from token i, with what joins it to the next: "ساعة و15 دقيقة", "ساعة إلى ساعتين". */
function durationAt(tokens: readonly Token[], i: number): Found | null {
  const first = simpleAt(tokens, i);
  if (!first) return null;
  let found = first;
  // A sum: "ساعة و15 دقيقة", "ساعة وعشر دقائق"
  const joiner = tokens[found.to];
  if (found.toSeconds === undefined && joiner?.kind === 'word') {
    const alone = joiner.text === 'و';
    const next = alone ? simpleAt(tokens, found.to + 1) : joiner.text.startsWith('و') ? simpleAt(tokens, found.to) : null;
    const joined = next && (alone || next.lead === 1);
    if (next && joined && next.toSeconds === undefined && ORDER[next.unit] < ORDER[found.unit]) {
      found = { ...found, seconds: found.seconds + next.seconds, unit: next.unit, to: next.to };
    }
  }
  // A range of two durations: "ساعة إلى ساعتين", "10 دقائق أو ربع ساعة"
  if (found.toSeconds === undefined && rangeAt(tokens, found.to)) {
    const upper = simpleAt(tokens, found.to + 1);
    if (upper && upper.toSeconds === undefined && upper.seconds !== found.seconds) {
      const [low, high] = upper.seconds > found.seconds ? [found.seconds, upper.seconds] : [upper.seconds, found.seconds];
      found = { ...found, seconds: low, toSeconds: high, to: upper.to };
    }
  }
  return found;
}

/** "بين 10 و15 دقيقة": a range whose ends "و" joins, after "بين". */
function betweenAt(tokens: readonly Token[], i: number): Found | null {
  if (tokens[i]?.text !== 'بين') return null;
  const low = numberAt(tokens, i + 1);
  if (!low) return null;
  const joiner = tokens[low.to];
  let upper: Span | null = null;
  if (joiner?.text === 'و') upper = numberAt(tokens, low.to + 1);
  else if (joiner?.kind === 'word' && joiner.text.startsWith('و')) {
    const n = numberAt(tokens, low.to);
    upper = n && n.lead === 1 ? n : null;
  }
  if (!upper) return null;
  const unit = unitAt(tokens, upper.to);
  if (!unit || unit.lead > 0 || unit.count !== 1) return null;
  const size = UNIT_SECONDS[unit.unit];
  const [a, b] = [low.value * size, upper.value * size];
  if (a <= 0 || a === b) return null;
  return { seconds: Math.min(a, b), toSeconds: Math.max(a, b), unit: unit.unit, from: i, to: upper.to + 1, lead: 0 };
}

/** Every duration in a step's text, in order, none inside another. */
export function durationsIn(text: string): FoundDuration[] {
  const folded = fold(text);
  const tokens = tokenize(folded.text);
  const found: FoundDuration[] = [];
  for (let i = 0; i < tokens.length; ) {
    const hit = betweenAt(tokens, i) ?? durationAt(tokens, i);
    if (!hit) {
      i++;
      continue;
    }
    // "من 20 إلى 25 دقيقة": the range's words start at its "من".
    const from = hit.toSeconds !== undefined && hit.from > 0 && tokens[hit.from - 1]?.text === 'من' && hit.lead === 0 ? hit.from - 1 : hit.from;
    const first = tokens[from];
    const last = tokens[hit.to - 1];
    if (!first || !last) break;
    const start = folded.at[first.start + (from === hit.from ? hit.lead : 0)] ?? 0;
    let end = (folded.at[last.end - 1] ?? start) + 1;
    // The marks at the end of the last word ("ثوانٍ") are part of it.
    while (end < text.length && MARK.test(text.charAt(end))) end++;
    const duration: FoundDuration = { seconds: Math.round(hit.seconds), text: text.slice(start, end), start, end };
    if (hit.toSeconds !== undefined) duration.toSeconds = Math.round(hit.toSeconds);
    found.push(duration);
    i = hit.to;
  }
  return found;
}

/** A length as a cook says it: "5 دقائق", "دقيقتان", "ساعة و10 دقائق", "30 ثانية". */
export function durationText(seconds: number): string {
  const whole = Math.max(0, Math.round(seconds));
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  const secs = whole % 60;
  const parts: string[] = [];
  if (hours > 0) parts.push(counted(hours, 'ساعة', 'ساعتان', 'ساعات'));
  if (minutes > 0) parts.push(counted(minutes, 'دقيقة', 'دقيقتان', 'دقائق'));
  if (secs > 0 || parts.length === 0) parts.push(counted(secs, 'ثانية', 'ثانيتان', 'ثوانٍ'));
  return parts.join(' و');
}

function counted(n: number, one: string, two: string, few: string): string {
  if (n === 1) return one;
  if (n === 2) return two;
  return `${String(n)} ${n <= 10 ? few : one}`;
}
