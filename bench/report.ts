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
  /** What the values count where it is not ms ("pts" for a score, "MB" of heap, "" for none). */
  unit?: string;
  baselineMs: number;
  subjectMs: number;
  ratio: number;
  ok: boolean;
  baseline: { ms: number }[];
  subject: { ms: number }[];
  notes: Record<string, unknown>;
  /** The CPU slowdown it was measured at. */
  cpu?: number;
}

export interface Failure {
  id: number;
  cpu?: number;
  error: string;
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
  // A row printed for what it tells, without an aim of its own.
  return Number.isFinite(f.aim) ? `<= ${f.aim}x` : 'report';
}

/**
 * One row per figure, with its baseline, subject, ratio and aim check at each CPU slowdown side
 * by side (the slowest last), and its aim once.
 */
export function formatTable(figures: Figure[], failures: Failure[] = []): string {
  const num = (v: number) => (Number.isFinite(v) ? v.toFixed(v < 10 ? 2 : 1) : '-');
  const value = (f: Figure, v: number) => (f.unit === undefined || !Number.isFinite(v) ? num(v) : `${num(v)} ${f.unit}`.trim());
  const rates = [...new Set([...figures, ...failures].map((f) => f.cpu))].sort((a, b) => (a ?? 0) - (b ?? 0));
  const tag = (cpu: number | undefined) => (rates.length > 1 && cpu !== undefined ? `${cpu}x ` : '');
  const header = [
    'figure',
    ...rates.flatMap((cpu) => [`${tag(cpu)}baseline median ms`, `${tag(cpu)}subject median ms`, `${tag(cpu)}ratio`, `${tag(cpu)}ok?`]),
    'aim',
  ];
  // A figure is known by its number and name; each slowdown fills its own columns.
  const rows = new Map<string, { name: string; aim: string; at: Map<number | undefined, string[]> }>();
  const rowOf = (key: string, name: string, aim: string) => {
    const row = rows.get(key) ?? { name, aim, at: new Map() };
    rows.set(key, row);
    return row;
  };
  for (const f of figures) {
    rowOf(`${f.id}. ${f.name}`, `${f.id}. ${f.name}`, aimText(f)).at.set(f.cpu, [
      value(f, f.baselineMs),
      f.unit === undefined ? num(f.subjectMs) : valueText(f),
      absolute(f) ? '-' : `${f.ratio.toFixed(2)}x`,
      f.ok ? 'ok' : 'MISSED',
    ]);
  }
  for (const f of failures) {
    // A figure that failed at every slowdown has a row of its own.
    const measured = [...rows.entries()].find(([key]) => key.startsWith(`${f.id}. `));
    const row = measured?.[1] ?? rowOf(`${f.id}. (not measured)`, `${f.id}. (not measured)`, '-');
    if (!row.at.has(f.cpu)) row.at.set(f.cpu, ['-', '-', '-', 'FAILED']);
  }
  const cells = [...rows.values()].map((r) => [r.name, ...rates.flatMap((cpu) => r.at.get(cpu) ?? ['', '', '', '']), r.aim]);
  // Every row has a cell per column of the header.
  const cell = (r: string[], i: number) => r[i] ?? '';
  const widths = header.map((_, i) => Math.max(...[header, ...cells].map((r) => cell(r, i).length)));
  const line = (r: string[]) => `| ${widths.map((w, i) => (i === 0 ? cell(r, i).padEnd(w) : cell(r, i).padStart(w))).join(' | ')} |`;
  return [line(header), `|${widths.map((w, i) => (i === 0 ? '-'.repeat(w + 2) : `${'-'.repeat(w + 1)}:`)).join('|')}|`, ...cells.map(line)].join('\n');
}
