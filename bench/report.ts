// Medians and the printed table of the benchmark figures.

export interface Figure {
  id: number;
  name: string;
  /** Highest acceptable ratio of subject to baseline. */
  aim: number;
  /** Or, for a figure with an absolute aim, the highest acceptable subject median in ms (or in unit). */
  aimMs?: number;
  /** Or, for a score, the lowest acceptable subject median. */
  aimAtLeast?: number;
  /** The subject's unit where it is not ms ("pts" for a score, "" for none). */
  unit?: string;
  baselineMs: number;
  subjectMs: number;
  ratio: number;
  ok: boolean;
  baseline: { ms: number }[];
  subject: { ms: number }[];
  notes: Record<string, unknown>;
}

export function median(values: number[]): number {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const high = sorted[mid];
  // No finite value at all: no median either.
  if (high === undefined) return Number.NaN;
  const low = sorted[mid - 1];
  return sorted.length % 2 || low === undefined ? high : (low + high) / 2;
}

/** A figure aimed at a value of its own, not at a ratio to its baseline. */
export function absolute(f: Figure): boolean {
  return f.aimMs !== undefined || f.aimAtLeast !== undefined;
}

/** The subject median with its unit (a whole score as it is). */
export function valueText(f: Figure): string {
  const v = f.subjectMs;
  const shown = !Number.isFinite(v) ? '-' : Number.isInteger(v) ? String(v) : v.toFixed(v < 10 ? 2 : 1);
  const unit = f.unit ?? 'ms';
  return unit ? `${shown} ${unit}` : shown;
}

export function aimText(f: Figure): string {
  if (f.aimAtLeast !== undefined) return `>= ${f.aimAtLeast}${f.unit ? ` ${f.unit}` : ''}`;
  if (f.aimMs !== undefined) return `<= ${f.aimMs}${f.unit === undefined ? ' ms' : f.unit ? ` ${f.unit}` : ''}`;
  return `<= ${f.aim}x`;
}

export function formatTable(figures: Figure[], failures: { id: number; error: string }[] = []): string {
  const ms = (v: number) => (Number.isFinite(v) ? v.toFixed(v < 10 ? 2 : 1) : '-');
  const header = ['figure', 'baseline median ms', 'subject median ms', 'ratio', 'aim', 'ok?'];
  const rows = [
    ...figures.map((f) => [
      `${f.id}. ${f.name}`,
      ms(f.baselineMs),
      f.unit === undefined ? ms(f.subjectMs) : valueText(f),
      absolute(f) ? '-' : `${f.ratio.toFixed(2)}x`,
      aimText(f),
      f.ok ? 'ok' : 'MISSED',
    ]),
    ...failures.map((f) => [`${f.id}. (not measured)`, '-', '-', '-', '-', 'FAILED']),
  ];
  // Every row has a cell per column of the header.
  const cell = (r: string[], i: number) => r[i] ?? '';
  const widths = header.map((_, i) => Math.max(...[header, ...rows].map((r) => cell(r, i).length)));
  const line = (r: string[]) => `| ${widths.map((w, i) => (i === 0 ? cell(r, i).padEnd(w) : cell(r, i).padStart(w))).join(' | ')} |`;
  return [line(header), `|${widths.map((w, i) => (i === 0 ? '-'.repeat(w + 2) : `${'-'.repeat(w + 1)}:`)).join('|')}|`, ...rows.map(line)].join('\n');
}
