// Lighthouse's mobile audit of the app as `npm start` serves it: the real server (server/main.ts,
// in-memory database, the built dist/) on a free loopback port, Debian's Chromium through
// chrome-launcher, and Lighthouse's default mobile settings (simulated slow 4G, 4x CPU), then
// the same at 6x CPU. Several runs each; the run with the median performance score is the one
// reported. Builds nothing: run it after `npm run build` (npm run bench does), as figure 12 of
// bench/run.ts or alone with `npx tsx bench/lighthouse.ts`. BENCH_LIGHTHOUSE_RUNS sets the runs
// per setting (5); each median run's whole report is written to bench/results/.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { defaultConfig, type Config, type Flags, type Result } from 'lighthouse';
import { throttling } from 'lighthouse/core/config/constants.js';
import TraceGatherer from 'lighthouse/core/gather/gatherers/trace.js';
import { startServerProcess } from '../server/server-process';
import { chromiumArgs, chromiumPath } from '../tests/e2e/browser';
import { formatTable, type Figure } from './report';

const here = dirname(fileURLToPath(import.meta.url));
const RUNS = Math.max(1, Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 5) || 5);
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;


/** What a row aims at: a score of at least, or a metric of at most (Lighthouse's "good" for mobile). */
const ROWS: { key: string; name: string; atLeast?: number; atMost?: number; unit?: string }[] = [
  { key: 'performance', name: 'performance score', atLeast: 95, unit: 'pts' },
  { key: 'accessibility', name: 'accessibility score', atLeast: 100, unit: 'pts' },
  { key: 'best-practices', name: 'best practices score', atLeast: 100, unit: 'pts' },
  { key: 'first-contentful-paint', name: 'FCP', atMost: 1800 },
  { key: 'largest-contentful-paint', name: 'LCP', atMost: 2500 },
  { key: 'total-blocking-time', name: 'TBT', atMost: 200 },
  { key: 'cumulative-layout-shift', name: 'CLS', atMost: 0.1, unit: '' },
];

/**
 * Lighthouse's trace, with the compositor's frame reports also under the name Lighthouse 12.2
 * reads: Chromium now calls them frame_reporter, and the old name's absence breaks the
 * screenshot timing that layout shifts, the LCP element and render-blocking resources rely on.
 */
class Trace extends TraceGatherer {
  override async stopSensitiveInstrumentation(context: Parameters<TraceGatherer['stopSensitiveInstrumentation']>[0]): Promise<void> {
    await super.stopSensitiveInstrumentation(context);
    const trace = (this as unknown as { _trace: { traceEvents: { name: string; args?: Record<string, unknown> }[] } })._trace;
    for (const event of trace.traceEvents) {
      const args = event.args;
      if (event.name === 'PipelineReporter' && args?.frame_reporter && !args.chrome_frame_reporter) args.chrome_frame_reporter = args.frame_reporter;
    }
  }
}

/** The default config (mobile), with that trace. */
const configWithTrace = (): Config => ({
  ...defaultConfig,
  artifacts: (defaultConfig.artifacts ?? []).map((a) => (a.id === 'Trace' ? { id: 'Trace', gatherer: { instance: new Trace() } } : a)),
});

interface Run {
  values: Record<string, number>;
  lhr: Result;
}

function valuesOf(lhr: Result): Record<string, number> {
  const values: Record<string, number> = {};
  for (const c of CATEGORIES) values[c] = Math.round((lhr.categories[c]?.score ?? Number.NaN) * 100);
  for (const row of ROWS) {
    const audit = lhr.audits[row.key];
    if (audit) values[row.key] = audit.numericValue ?? Number.NaN;
  }
  return values;
}

/** One Lighthouse run in a fresh browser. */
async function auditOnce(url: string, cpuSlowdown: number): Promise<Run> {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    // Root in a container: Chromium's sandbox needs user namespaces it may not have.
    chromeFlags: ['--headless=new', '--no-sandbox', ...chromiumArgs],
    logLevel: 'silent',
  });
  try {
    const flags: Flags = {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: [...CATEGORIES],
      // The default mobile network and CPU, the CPU slowed as asked.
      throttling: { ...throttling.mobileSlow4G, cpuSlowdownMultiplier: cpuSlowdown },
    };
    const result = await lighthouse(url, flags, configWithTrace());
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    return { values: valuesOf(lhr), lhr };
  } finally {
    chrome.kill();
  }
}

/** The items of an audit's table or list, read loosely: their shapes vary by audit. */
function itemsOf(details: unknown): unknown[] {
  return details && typeof details === 'object' && 'items' in details && Array.isArray(details.items) ? (details.items as unknown[]) : [];
}

/** Audits that did not pass in a category, as "id: title (items)". */
function failing(lhr: Result, category: string): string[] {
  const refs = lhr.categories[category]?.auditRefs ?? [];
  return refs.flatMap((ref) => {
    const audit = lhr.audits[ref.id];
    if (!audit || audit.score === null || audit.score >= 1) return [];
    const items = itemsOf(audit.details).length;
    return [`${ref.id}: ${audit.title}${items ? ` (${items})` : ''}${ref.weight === 0 ? ' [not scored]' : ''}`];
  });
}

/** The performance audits (not the metrics) that did not pass, with what Lighthouse says each would save. */
function opportunities(lhr: Result): string[] {
  const refs = lhr.categories.performance?.auditRefs ?? [];
  return refs.flatMap((ref) => {
    const audit = lhr.audits[ref.id];
    if (!audit || ref.group === 'metrics' || ref.group === 'hidden' || audit.score === null || audit.score >= 0.9) return [];
    const savings = Object.entries(audit.metricSavings ?? {}).flatMap(([metric, ms]) => (!ms ? [] : metric === 'CLS' ? [`CLS -${ms.toFixed(3)}`] : [`${metric} -${Math.round(ms)} ms`]));
    return [`${ref.id}: ${audit.displayValue ?? audit.title}${savings.length ? ` (${savings.join(', ')})` : ''}`];
  });
}

function lcpElement(lhr: Result): string | undefined {
  // The element's table is the first item of the list: { items: [{ node: { snippet } }] }.
  const [table] = itemsOf(lhr.audits['largest-contentful-paint-element']?.details);
  const [row] = itemsOf(table);
  const node = row && typeof row === 'object' && 'node' in row ? row.node : undefined;
  return node && typeof node === 'object' && 'snippet' in node && typeof node.snippet === 'string' ? node.snippet : undefined;
}

function rows(label: string, runs: Run[], chosen: Run): Figure[] {
  const notes = {
    settings: `Lighthouse ${chosen.lhr.lighthouseVersion} default mobile: simulated slow 4G, ${label} CPU, median of ${runs.length} runs by performance score`,
    url: chosen.lhr.finalDisplayedUrl,
    accessibilityFailing: failing(chosen.lhr, 'accessibility'),
    bestPracticesFailing: failing(chosen.lhr, 'best-practices'),
    opportunities: opportunities(chosen.lhr),
    lcpElement: lcpElement(chosen.lhr),
  };
  return ROWS.map((row): Figure => {
    const value = chosen.values[row.key] ?? Number.NaN;
    const ok = row.atLeast !== undefined ? value >= row.atLeast : value <= (row.atMost ?? Number.POSITIVE_INFINITY);
    return {
      id: 12,
      name: `lighthouse mobile ${row.name} (${label})`,
      aim: Number.NaN,
      ...(row.atLeast !== undefined ? { aimAtLeast: row.atLeast } : { aimMs: row.atMost }),
      ...(row.unit !== undefined ? { unit: row.unit } : {}),
      baselineMs: Number.NaN,
      subjectMs: value,
      ratio: Number.NaN,
      ok,
      baseline: [],
      subject: runs.map((r) => ({ ms: r.values[row.key] ?? Number.NaN })),
      notes: row.key === 'performance' ? notes : { settings: notes.settings },
    };
  });
}

/** Figure 12: the rows of the 4x and 6x CPU settings. */
export async function lighthouseFigures(): Promise<Figure[]> {
  // The printed address, where pictures and the API are same-origin with the page.
  const { origin: url, child } = await startServerProcess({ DB_FILE: ':memory:', LOG: '0' });
  const figures: Figure[] = [];
  try {
    for (const cpu of [4, 6]) {
      const runs: Run[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await auditOnce(url, cpu));
      const byScore = [...runs].sort((a, b) => (a.values.performance ?? 0) - (b.values.performance ?? 0));
      const chosen = byScore[Math.floor((byScore.length - 1) / 2)];
      if (!chosen) throw new Error('no Lighthouse run');
      const out = resolve(here, `results/lighthouse-${cpu}x.json`);
      mkdirSync(dirname(out), { recursive: true });
      writeFileSync(out, JSON.stringify(chosen.lhr, null, 2));
      figures.push(...rows(`${cpu}x`, runs, chosen));
    }
  } finally {
    child.kill('SIGTERM');
  }
  return figures;
}

/** What the median runs found, beside the table. */
export function lighthouseSummary(figures: Figure[]): string {
  return figures
    .filter((f) => f.id === 12 && 'opportunities' in f.notes)
    .map((f) => {
      const n = f.notes as { settings: string; accessibilityFailing: string[]; bestPracticesFailing: string[]; opportunities: string[]; lcpElement?: string };
      const list = (items: string[]) => (items.length ? items.map((i) => `\n    ${i}`).join('') : ' none');
      return [
        `${n.settings}:`,
        `  accessibility failing:${list(n.accessibilityFailing)}`,
        `  best practices failing:${list(n.bestPracticesFailing)}`,
        `  performance opportunities:${list(n.opportunities)}`,
        `  LCP element: ${n.lcpElement ?? '-'}`,
      ].join('\n');
    })
    .join('\n');
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const figures = await lighthouseFigures();
  console.log(formatTable(figures));
  console.log(`\n${lighthouseSummary(figures)}`);
}
