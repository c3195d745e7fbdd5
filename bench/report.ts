// Medians and the printed table of the benchmark figures.

export interface Figure {
  id: number;
  name: string;
  /** Highest acceptable ratio of subject to baseline. */
  aim: number;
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
  if (sorted.length === 0) return Number.NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function formatTable(figures: Figure[], failures: { id: number; error: string }[] = []): string {
  const ms = (v: number) => (Number.isFinite(v) ? v.toFixed(v < 10 ? 2 : 1) : '-');
  const rows = [
    ['figure', 'baseline median ms', 'subject median ms', 'ratio', 'aim', 'ok?'],
    ...figures.map((f) => [`${f.id}. ${f.name}`, ms(f.baselineMs), ms(f.subjectMs), `${f.ratio.toFixed(2)}x`, `<= ${f.aim}x`, f.ok ? 'ok' : 'MISSED']),
    ...failures.map((f) => [`${f.id}. (not measured)`, '-', '-', '-', '-', 'FAILED']),
  ];
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  const line = (r: string[]) => `| ${r.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join(' | ')} |`;
  return [line(rows[0]), `|${widths.map((w, i) => (i === 0 ? '-'.repeat(w + 2) : `${'-'.repeat(w + 1)}:`)).join('|')}|`, ...rows.slice(1).map(line)].join('\n');
}
