// What the first screen downloads: every response that ended before the home screen was ready
// on a fresh online start, by kind, with the gzip size of each text file as the build's
// precompressed copy has it (the size on the wire with gzip). Fonts and pictures are listed
// too; the budgets are on script and style.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { Figure } from './report';

/** The budgets before the home screen is ready, gzip bytes. */
export const FIRST_SCREEN_BUDGET = { script: 100_000, style: 25_000 };

type Kind = 'script' | 'style' | 'document' | 'font' | 'image' | 'other';

interface Loaded {
  path: string;
  kind: Kind;
  bytes: number;
  gzip: number;
}

function kindOf(path: string, type: string): Kind {
  if (type === 'script' || /\.m?js$/.test(path)) return 'script';
  if (type === 'stylesheet' || path.endsWith('.css')) return 'style';
  if (type === 'document') return 'document';
  if (type === 'font' || /\.woff2?$/.test(path)) return 'font';
  if (type === 'image' || /\.(png|jpe?g|webp|svg)$/.test(path)) return 'image';
  return 'other';
}

/** The file as built, its size and gzip size (the precompressed copy when there is one). */
function sizes(dist: string, path: string): { bytes: number; gzip: number } {
  const file = resolve(dist, `.${path === '/' ? '/index.html' : path}`);
  if (!existsSync(file)) return { bytes: 0, gzip: 0 };
  const bytes = statSync(file).size;
  if (existsSync(`${file}.gz`)) return { bytes, gzip: statSync(`${file}.gz`).size };
  return { bytes, gzip: /\.(js|css|html|json|svg)$/.test(file) ? gzipSync(readFileSync(file), { level: 9 }).length : bytes };
}

export async function firstScreenBytes(
  browser: Browser,
  base: string,
  dist: string,
  newContext: (browser: Browser) => Promise<BrowserContext>,
  /** Waits for the home screen; resolves with its ready moment in page time (ms). */
  ready: (page: Page) => Promise<number>,
): Promise<Figure[]> {
  const context = await newContext(browser);
  const loaded: Loaded[] = [];
  let done = false;
  try {
    const page = await context.newPage();
    // Each request with the page time it was made at: those made before the ready moment count.
    const made: { path: string; kind: Kind; at: number }[] = [];
    page.on('request', (request) => {
      if (done) return;
      const url = new URL(request.url());
      if (url.origin !== new URL(base).origin || url.pathname.startsWith('/api/')) return;
      made.push({ path: url.pathname, kind: kindOf(url.pathname, request.resourceType()), at: Date.now() });
    });
    await page.goto(base, { waitUntil: 'commit' });
    const readyAt = await ready(page);
    done = true;
    const origin = await page.evaluate(() => performance.timeOrigin);
    for (const m of made) {
      if (m.at - origin <= readyAt) loaded.push({ path: m.path, kind: m.kind, ...sizes(dist, m.path) });
    }
  } finally {
    await context.close();
  }
  const html = readFileSync(resolve(dist, 'index.html'), 'utf8');
  const inline = [...html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1] ?? '').join('');
  const inlineGzip = inline ? gzipSync(inline, { level: 9 }).length : 0;
  const total = (kind: Kind) => loaded.filter((l) => l.kind === kind).reduce((sum, l) => sum + l.gzip, 0);
  const raw = (kind: Kind) => loaded.filter((l) => l.kind === kind).reduce((sum, l) => sum + l.bytes, 0);
  const byKind = Object.fromEntries(
    (['script', 'style', 'document', 'font', 'image', 'other'] as Kind[]).map((k) => [k, { files: loaded.filter((l) => l.kind === k).map((l) => `${l.path} ${l.gzip}`), bytes: raw(k), gzip: total(k) }]),
  );
  const row = (id: number, name: string, gzip: number, budget: number, notes: Record<string, unknown>): Figure => ({
    id,
    name,
    aim: budget / 1000,
    aimMs: budget / 1000,
    unit: 'KB',
    baselineMs: Number.NaN,
    subjectMs: gzip / 1000,
    ratio: Number.NaN,
    ok: gzip <= budget,
    baseline: [],
    subject: [{ ms: gzip / 1000 }],
    notes,
  });
  return [
    row(11, 'first screen: script, gzip KB before the home screen is ready', total('script'), FIRST_SCREEN_BUDGET.script, { byKind }),
    row(11, 'first screen: style, gzip KB (stylesheets and inline styles)', total('style') + inlineGzip, FIRST_SCREEN_BUDGET.style, {
      stylesheets: total('style'),
      inlineStyles: inlineGzip,
    }),
  ];
}
