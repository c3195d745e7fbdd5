// Benchmarks of the built app (dist/) in headless Chromium with Android phone emulation, at
// 4x CPU slowdown and again at 6x (a slower Android WebView). Each figure is the median of several runs, taken as a ratio against a
// baseline measured in the same run, interleaved with it. Prints a table and writes
// bench/results/latest.json. Run: npm run bench (builds first), or npx tsx bench/run.ts.
// BENCH_RUNS sets the runs per figure (default 9); BENCH_ONLY=1,3 picks figures (BENCH_ONLY=8: the
// diet list and its packaged file alone; BENCH_ONLY=12: Lighthouse's mobile audit alone, see lighthouse.ts;
// BENCH_ONLY=14,15: the shopping list alone);
// BENCH_CPU=4 measures at that one slowdown only;
// BENCH_PROFILE=1,2 adds one traced and profiled run of those figures (files in bench/results/,
// main-thread summary and top functions printed); BENCH_DIST serves another build instead of dist/
// (e.g. one made with `vite build --minify false --outDir bench/results/app-dev` for readable names).
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import fastifyStatic from '@fastify/static';
import { build as viteBuild } from 'vite';
import { buildServer } from '../server/app';
import { readSeed } from '../server/seed-file';
import { chromiumArgs, chromiumPath, phone, setNetwork, takeServiceWorkerControl } from '../tests/e2e/browser';
import { keepShoppingList } from '../tests/e2e/device-stores';
import { benchDatabase, benchDietFile } from './data';
import { harnessScript } from './harness';
import type { FilterBench } from './pages/filter';
import type { QueryBench } from './pages/query';
import { benchPagesOut } from './vite.config';
import { absolute, aimText, formatTable, median, valueText, type Failure, type Figure } from './report';
import { firstScreenBytes } from './first-screen';
import { lighthouseFigures, lighthouseSummary } from './lighthouse';
import { servingsTap, type ServingsBenchKit } from './servings';
import { cookOpening, type CookBenchKit } from './cook';
import { categoryRecipesQuery } from '../src/content/database';
import { ROW_HEIGHT } from '../src/page/recipes/lists';
import { SHOPPING_ROW_HEIGHT } from '../src/page/shopping/screen';
import { normaliseName } from '../src/common/fold';
import { QueryLimit } from '../src/content/database';
import { openSqlJs } from '../src/content/testing/sqljs-node';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '..');
const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 9) || 9);
const ONLY = new Set((process.env.BENCH_ONLY ?? '1,2,3,4,5,6,7,8,9,10,11,12,13,14,15,16,17').split(',').map((s) => Number(s.trim())));
const PROFILE = new Set((process.env.BENCH_PROFILE ?? '').split(',').filter(Boolean).map((s) => Number(s.trim())));
const DIST = resolve(root, process.env.BENCH_DIST ?? 'dist');
/** The CPU slowdowns every figure is measured at, each figure set in turn. */
const CPU_RATES = [...new Set((process.env.BENCH_CPU ?? '4,6').split(',').map((s) => Number(s.trim())))].filter((r) => r >= 1);
/** Rows of the long list: as many as one query returns. */
const LIST_ROWS = QueryLimit;
/** Favourites of figure 5: a device that has kept this many. */
const FAVOURITES = 3000;
/** Comments of figure 6, on the first recipe of the first category; the second has none. */
const COMMENTS = 500;
const WITH_COMMENTS = 101;
const WITHOUT_COMMENTS = 102;
/** Figure 7's aim: no task of the main thread longer than this while the bubbles are drawn. */
const LONGEST_TASK_MS = 50;
/** Figure 8's packaged diet file: at least this large, served in place of the packaged one. */
const DIET_FILE_BYTES = 600_000;
/** The home toolbar's control that opens the diet list. */
const DIET_CONTROL = '.home-toolbar [data-action="openDiet"]';
/** Figure 9: recipes opened and closed from the long list, which is closed and opened again after every tenth. */
const MEMORY_OPENINGS = 50;
const OPENINGS_PER_LIST = 10;
/** Figure 9's aim: the heap after that use, against the heap after the first openings. */
const MEMORY_AIM = 1.2;
/** Figure 15's shopping list: a device that keeps this many items. */
const SHOPPING_ITEMS = 300;
/** Name search text of figure 4: a word people type, found in about a seventh of the names. */
const SEARCH_TEXT = 'دجاج';

interface Sample {
  ms: number;
  [extra: string]: unknown;
}

type Condition = [string, ...unknown[]];

// What the harness script and the query page put on the page's window. They exist in the page
// only: just the callbacks that run there (page.evaluate, waitForFunction) may name them.
declare const __bench: {
  frameWhen(condition: Condition, timeoutMs?: number): Promise<number>;
  arm(eventType: string, condition: Condition, timeoutMs?: number): boolean;
  /** The armed measurement, which ends as a sample. */
  pending: Promise<Sample> | null;
  /** The longest main-thread task that ended at or after this time, in ms (0 when none was over 50 ms). */
  longestSince(time: number): number;
};
/** Set once the cold start's condition holds, -1 when it never did; absent until then. */
declare const __benchReadyAt: number | undefined;
declare const queryBench: QueryBench;
declare const filterBench: FilterBench;

async function throttle(context: BrowserContext, page: Page, cpu: number): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
}

async function newPhoneContext(browser: Browser, coldStart?: Condition): Promise<BrowserContext> {
  const context = await browser.newContext(phone);
  if (coldStart) await context.addInitScript({ content: `window.__benchColdStart = ${JSON.stringify(coldStart)};` });
  await context.addInitScript({ content: harnessScript });
  return context;
}

/** Waits (unmeasured) until the condition holds in the page. */
async function until(page: Page, condition: Condition, timeoutMs = 60_000): Promise<void> {
  await page.evaluate(([s, t]) => __bench.frameWhen(s, t), [condition, timeoutMs] as const);
}

/** Measures from the next event of the type to the frame in which condition holds; act triggers the event. */
async function measure(page: Page, eventType: string, condition: Condition, act: () => Promise<void>, timeoutMs = 60_000): Promise<Sample> {
  await page.evaluate(([e, s, t]) => __bench.arm(e, s, t), [eventType, condition, timeoutMs] as const);
  await act();
  const sample = await page.evaluate(() => __bench.pending);
  if (!sample) throw new Error(`no measurement armed for ${eventType}`);
  return sample;
}

interface TraceEvent {
  name: string;
  ph: string;
  dur?: number;
  tid: number;
  pid: number;
  args?: { name?: string };
}

/** Main-thread work by kind, from a browser trace of act (each kind's events summed, nested kinds apart). */
function summariseTrace(events: TraceEvent[]): [string, number][] {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && events.some((x) => x.pid === e.pid && x.name === 'FunctionCall'));
  const totals = new Map<string, number>();
  for (const e of events) {
    if (!main || e.pid !== main.pid || e.tid !== main.tid || e.ph !== 'X' || !e.dur) continue;
    totals.set(e.name, (totals.get(e.name) ?? 0) + e.dur / 1000);
  }
  const kinds = ['RunTask', 'FunctionCall', 'EventDispatch', 'FireAnimationFrame', 'TimerFire', 'ParseHTML', 'UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize', 'HitTest', 'MinorGC', 'MajorGC', 'V8.GC_SCAVENGER', 'ScrollbarsUpdate'];
  return kinds.flatMap((k): [string, number][] => {
    const ms = totals.get(k);
    return ms === undefined ? [] : [[k, ms]];
  });
}

/** The slowdown of the figure set being measured: profiles are named after it. */
let measuringAt = CPU_RATES[0] ?? 4;

/** Runs act under a browser trace and the JS profiler; prints where the main thread's time went. */
async function profiled(page: Page, id: number, act: () => Promise<unknown>, label = 'subject'): Promise<void> {
  if (!PROFILE.has(id)) return;
  const browser = page.context().browser();
  if (!browser) throw new Error('profiling needs a launched browser');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
  await cdp.send('Profiler.start');
  await act();
  const { profile } = await cdp.send('Profiler.stop');
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
  await cdp.send('Profiler.disable');
  const file = `figure-${id}-${measuringAt}x-${label}`;
  writeFileSync(resolve(here, `results/${file}.cpuprofile`), JSON.stringify(profile));
  writeFileSync(resolve(here, `results/${file}.trace.json`), JSON.stringify(trace));
  const self = new Map<number, number>();
  (profile.samples ?? []).forEach((node, i) => self.set(node, (self.get(node) ?? 0) + (profile.timeDeltas?.[i] ?? 0) / 1000));
  const byFrame = new Map<string, number>();
  for (const node of profile.nodes) {
    const f = node.callFrame;
    const where = f.url ? `${f.url.split('/').pop()}:${f.lineNumber + 1}` : '';
    const key = `${f.functionName || '(anonymous)'} ${where}`.trim();
    byFrame.set(key, (byFrame.get(key) ?? 0) + (self.get(node.id) ?? 0));
  }
  // "(program)" is the browser's own work (style, layout, paint): the trace splits it.
  const top = [...byFrame].filter(([k]) => !['(idle)', '(program)'].includes(k)).sort((a, b) => b[1] - a[1]).slice(0, 12);
  console.log(`\nProfile of one more ${label} run of figure ${id} at ${measuringAt}x (bench/results/${file}.cpuprofile and .trace.json):`);
  console.log(`  main thread, ms: ${summariseTrace(trace.traceEvents).map(([k, ms]) => `${k} ${ms.toFixed(1)}`).join(', ')}`);
  console.log('  JS self time, ms:');
  for (const [k, ms] of top) console.log(`  ${ms.toFixed(1).padStart(7)}  ${k}`);
}

/** Runs baseline and subject in turn, alternating which goes first, after one unrecorded pair. */
async function interleave<S extends Sample>(runs: number, baseline: () => Promise<S>, subject: () => Promise<S>) {
  const base: S[] = [];
  const subj: S[] = [];
  await baseline();
  await subject();
  for (let i = 0; i < runs; i++) {
    if (i % 2 === 0) {
      base.push(await baseline());
      subj.push(await subject());
    } else {
      subj.push(await subject());
      base.push(await baseline());
    }
  }
  return { base, subj };
}

function figure(id: number, name: string, aim: number, base: Sample[], subj: Sample[], notes: Record<string, unknown> = {}): Figure {
  const b = median(base.map((s) => s.ms));
  const s = median(subj.map((x) => x.ms));
  return { id, name, aim, baselineMs: b, subjectMs: s, ratio: s / b, ok: s / b <= aim, baseline: base, subject: subj, notes };
}

/** In the page: when the cold start's condition held, if it has been decided yet. */
const readyAt = () => (typeof __benchReadyAt === 'undefined' ? undefined : __benchReadyAt);

/** The app's index.html without its scripts and stylesheet: the first frame alone, as a static page. */
export function staticFrame(indexHtml: string): string {
  return indexHtml
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '')
    .replace(/<link rel="modulepreload"[^>]*>/g, '')
    .replace(/<link rel="preload" as="style"[^>]*>/g, '')
    .replace(/<link rel="manifest"[^>]*>/g, '');
}

/** First contentful paint of a fresh page load, and when its ready condition held (if it has one). */
async function firstPaintOf(browser: Browser, url: string, cpu: number, ready?: Condition): Promise<Sample> {
  const context = await newPhoneContext(browser, ready);
  try {
    const page = await context.newPage();
    await throttle(context, page, cpu);
    await page.goto(url, { waitUntil: 'commit' });
    const fcp = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          new PerformanceObserver((list) => {
            const entry = list.getEntriesByName('first-contentful-paint')[0];
            if (entry) resolve(entry.startTime);
          }).observe({ type: 'paint', buffered: true });
        }),
    );
    let readyMs: number | undefined;
    if (ready) {
      const handle = await page.waitForFunction(readyAt, undefined, { timeout: 120_000 });
      readyMs = await handle.jsonValue();
      if (readyMs === undefined || readyMs < 0) throw new Error(`${url} never became ready`);
    }
    return { ms: fcp, readyMs };
  } finally {
    await context.close();
  }
}

// 10. The first paint of the app against the static page of its first frame; and the cold start
// (figure 1's second row) against that same static paint.
async function firstPaint(browser: Browser, base: string, cpu: number): Promise<Figure[]> {
  const { base: b, subj: s } = await interleave(
    RUNS,
    () => firstPaintOf(browser, `${base}bench/frame.html`, cpu),
    () => firstPaintOf(browser, base, cpu, ['appHome']),
  );
  const ready = s.map((x) => ({ ms: Number(x.readyMs) }));
  return [
    figure(10, 'first contentful paint, against the static first frame', 1.1, b, s, {
      baseline: "index.html's first frame alone (no script, no stylesheet), a fresh context each run",
      subject: 'the app: its first contentful paint, a fresh context each run',
    }),
    { ...figure(1, 'cold start to home, against the static first frame (reported)', Number.NaN, b, ready), ok: true },
  ];
}

// 1. Cold start to the home screen, against Framework7 with no app code.
async function coldStart(browser: Browser, base: string, cpu: number): Promise<Figure> {
  const once = (url: string, ready: Condition) => async (): Promise<Sample> => {
    const context = await newPhoneContext(browser, ready);
    try {
      const page = await context.newPage();
      await throttle(context, page, cpu);
      await page.goto(url, { waitUntil: 'commit' });
      const handle = await page.waitForFunction(readyAt, undefined, { timeout: 120_000 });
      const ms = await handle.jsonValue();
      if (ms === undefined || ms < 0) throw new Error(`${url} never became ready`);
      const nav = await page.evaluate(() => {
        const [n] = performance.getEntriesByType('navigation');
        if (!(n instanceof PerformanceNavigationTiming)) throw new Error('no navigation timing');
        return { responseEnd: n.responseEnd, domContentLoaded: n.domContentLoadedEventEnd };
      });
      return { ms, ...nav };
    } finally {
      await context.close();
    }
  };
  const { base: b, subj: s } = await interleave(RUNS, once(`${base}bench/bare.html`, ['bareHome']), once(base, ['appHome']));
  const profiles: [label: string, url: string][] = PROFILE.has(1) ? [['baseline', `${base}bench/bare.html`], ['subject', base]] : [];
  for (const [label, url] of profiles) {
    const context = await newPhoneContext(browser, label === 'baseline' ? ['bareHome'] : ['appHome']);
    const page = await context.newPage();
    await throttle(context, page, cpu);
    await profiled(
      page,
      1,
      async () => {
        await page.goto(url, { waitUntil: 'commit' });
        await page.waitForFunction(readyAt, undefined, { timeout: 120_000 });
      },
      label,
    );
    await context.close();
  }
  return figure(1, 'cold start to home (online)', 1.2, b, s, {
    baseline: 'Framework7 core CSS+JS with the app\'s theme set-up (one primary colour), an app, a view and one page; no app code',
    subject: 'the app: index current, start-up preloader hidden; fresh context each run',
  });
}

/** The app started once online for its service worker, then again offline, at its home screen. */
async function offlineHome(browser: Browser, base: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await page.goto(base);
  await until(page, ['appHome']);
  await takeServiceWorkerControl(page, () => until(page, ['appHome']));
  await setNetwork(context, false);
  await page.reload();
  await until(page, ['appHome']);
  return { context, page };
}

// Offline mode on the generated database, then the categories screen.
async function offlineApp(browser: Browser, base: string, cpu: number): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await offlineHome(browser, base);
  await page.waitForSelector('html[data-db="open"]', { state: 'attached' });
  await page.locator('.home-toolbar [data-action="categoriesList"]').tap();
  await until(page, ['screen', 'lists'], 30_000);
  await throttle(context, page, cpu);
  return { context, page };
}

const ONE_LINE_PAGE = `<div class="page" data-name="bench-line"><div class="navbar"><div class="navbar-bg"></div><div class="navbar-inner sliding">
<div class="left"><a href="#" class="link back icon-only"><i class="icon icon-back"></i></a></div><div class="title">سطر</div></div></div>
<div class="page-content"><p class="block">سطر واحد من النص</p></div></div>`;

const LIST_ROW = '.recipe-list .recipe-row';
/** Rows of the bare virtual list of figure 3. */
const BARE_ROW = '.bare-list li';
const ROW_TITLE = '.item-title';

function categoryRow(page: Page, category: string) {
  return page
    .locator('.view-main .page-current .category-row')
    .filter({ has: page.locator('.category-name').getByText(category, { exact: true }) })
    .first();
}

async function backTo(page: Page, name: string): Promise<void> {
  await page.locator('.view-main .page-current .navbar .link.back, .view-main .navbar-current .link.back').first().tap();
  await until(page, ['screen', name]);
}

/** Puts a link on the screen on display, once, that runs an app action or opens a route. */
function addLink(page: Page, className: string, attributes: string): Promise<void> {
  return page.evaluate(
    ([cls, attrs]) => {
      const content = document.querySelector('.view-main .page-current .page-content');
      if (!content || content.querySelector(`.${cls}`)) return;
      content.insertAdjacentHTML('afterbegin', `<p class="block"><a ${attrs} class="${cls}">سطر واحد</a></p>`);
    },
    [className, attributes] as const,
  );
}

/**
 * The common baseline of the screen openings: a page with one line of text (and a navbar)
 * through the same router, from a tap on a link of the categories screen.
 */
async function oneLinePage(page: Page, from = 'lists'): Promise<() => Promise<Sample>> {
  // Added again after a reload, which drops the route with the rest of the app.
  const addRoute = () =>
    page.evaluate((content) => {
      const main = document.querySelector('.view-main');
      const view: unknown = main && 'f7View' in main ? main.f7View : undefined;
      if (typeof view !== 'object' || view === null || !('routes' in view) || !Array.isArray(view.routes)) throw new Error('no main view');
      if (!view.routes.some((r: unknown) => typeof r === 'object' && r !== null && 'path' in r && r.path === '/bench-line/')) {
        view.routes.push({ path: '/bench-line/', content });
      }
    }, ONE_LINE_PAGE);
  await addRoute();
  return async () => {
    await addRoute();
    await addLink(page, 'bench-line-link', 'href="/bench-line/"');
    const sample = await measure(page, 'click', ['screen', 'bench-line'], () => page.locator('.view-main .page-current .bench-line-link').tap());
    await backTo(page, from);
    return sample;
  };
}

// 2. Opening the 3000-row list, against opening a one-line page through the same router.
async function openList(page: Page, category: string): Promise<Figure> {
  const baseline = await oneLinePage(page);
  const subject = async () => {
    const sample = await measure(page, 'click', ['list', 'sub-list', LIST_ROW], () => categoryRow(page, category).tap());
    const rows = await page.evaluate(() => document.querySelector('.view-main .page-current')?.textContent.match(/\((\d+)\)/)?.[1]);
    await backTo(page, 'lists');
    return { ...sample, heading: rows };
  };
  const { base, subj } = await interleave(RUNS, baseline, subject);
  const wrong = subj.find((x) => x.heading !== String(LIST_ROWS));
  if (wrong) throw new Error(`the list showed ${String(wrong.heading)} recipes, not ${LIST_ROWS}`);
  await profiled(page, 2, subject);
  return figure(2, `open the ${LIST_ROWS}-row list (offline)`, 1.1, base, subj, {
    baseline: 'a page with one line of text (and a navbar) through the same router, from a tap',
    subject: `tap on a category of ${LIST_ROWS}+ recipes on the categories screen until sub-list is settled with rows drawn`,
    pageInsertedMs: { baseline: median(base.map((x) => Number(x.pageInsertedMs ?? NaN))), subject: median(subj.map((x) => Number(x.pageInsertedMs ?? NaN))) },
  });
}

// 5. Opening the favourites screen with 3000 favourites, against the one-line page.
async function openFavourites(page: Page): Promise<Figure> {
  // The figures before may have left a list open: start from the categories screen.
  while ((await page.locator('.view-main .page-current[data-name="lists"]').count()) === 0) await backTo(page, 'lists');
  const baseline = await oneLinePage(page);
  const subject = async () => {
    await addLink(page, 'bench-fav-link', 'href="#" data-action="updateFavScreen"');
    const sample = await measure(page, 'click', ['list', 'favorite', '.favourite-list .favourite-row'], () =>
      page.locator('.view-main .page-current .bench-fav-link').tap(),
    );
    const heading = await page.evaluate(() => document.querySelector('.view-main .page-current .list-heading')?.textContent.match(/\((\d+)\)/)?.[1]);
    await backTo(page, 'lists');
    return { ...sample, heading };
  };
  const { base, subj } = await interleave(RUNS, baseline, subject);
  const wrong = subj.find((x) => x.heading !== String(FAVOURITES));
  if (wrong) throw new Error(`the favourites screen showed ${String(wrong.heading)} favourites, not ${FAVOURITES}`);
  await profiled(page, 5, subject);
  return figure(5, `open the favourites screen, ${FAVOURITES} favourites (offline)`, 1.1, base, subj, {
    baseline: 'a page with one line of text (and a navbar) through the same router, from a tap on the categories screen',
    subject: `tap on a control that runs updateFavScreen on the categories screen until the favourites screen is settled with rows drawn`,
  });
}

// 6. Opening a recipe with 500 comments online, against the same screen for a recipe with
// none; 7. the main thread's longest task meanwhile.
async function openCommented(browser: Browser, base: string, cpu: number): Promise<Figure[]> {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(base);
    await until(page, ['appHome']);
    await page.locator('.home-toolbar [data-action="categoriesList"]').tap();
    await until(page, ['screen', 'lists']);
    await page.locator('.view-main .page-current .category-row').first().tap();
    await until(page, ['list', 'sub-list', LIST_ROW]);
    await throttle(context, page, cpu);
    const open = (id: number, done: Condition) => async (): Promise<Sample> => {
      const row = page.locator(`.view-main .page-current [data-action="openRecipe"][data-arg="${id}"]`);
      await page.evaluate(() => {
        performance.clearResourceTimings();
      });
      const sample = await measure(page, 'click', done, () => row.tap());
      // The bubbles are drawn once the comments have arrived: tasks from then on.
      const longestTaskMs = await page.evaluate(() => {
        const reply = performance.getEntriesByType('resource').filter((e) => e.name.endsWith('/api/getComment')).at(-1);
        if (!(reply instanceof PerformanceResourceTiming)) throw new Error('no comments request');
        return __bench.longestSince(reply.responseEnd);
      });
      const bubbles = await page.evaluate(() => document.querySelectorAll('.view-main .page-current .comment').length);
      await backTo(page, 'sub-list');
      return { ...sample, longestTaskMs, bubbles };
    };
    const baseline = open(WITHOUT_COMMENTS, ['visible', 'food', '.comments-empty']);
    const subject = open(WITH_COMMENTS, ['count', 'food', '.comments-list .comment', COMMENTS]);
    const { base: b, subj: s } = await interleave(RUNS, baseline, subject);
    const wrong = s.find((x) => x.bubbles !== COMMENTS) ?? b.find((x) => x.bubbles !== 0);
    if (wrong) throw new Error(`a recipe screen showed ${String(wrong.bubbles)} comments`);
    await profiled(page, 6, subject);
    const longest = (samples: Sample[]) => samples.map((x) => ({ ...x, ms: Number(x.longestTaskMs) }));
    const longestBase = longest(b);
    const longestSubj = longest(s);
    const seven = figure(7, `longest main-thread task while ${COMMENTS} bubbles are drawn`, Infinity, longestBase, longestSubj, {
      baseline: 'the longest task (over 50 ms, else 0) from the comments reply on, for the recipe without comments',
      subject: `the longest task from the comments reply on, while the ${COMMENTS} bubbles are drawn`,
    });
    const longestMedian = median(longestSubj.map((x) => x.ms));
    return [
      figure(6, `open a recipe with ${COMMENTS} comments (online)`, 1.3, b, s, {
        baseline: 'the same screen for a recipe with no comments (request, reply, empty marker shown), from a tap on its row',
        subject: `tap on the recipe's row until its ${COMMENTS} comment bubbles are drawn with their stars`,
      }),
      { ...seven, aimMs: LONGEST_TASK_MS, ok: longestMedian <= LONGEST_TASK_MS, ratio: longestMedian / Math.max(1, median(longestBase.map((x) => x.ms))) },
    ];
  } finally {
    await context.close();
  }
}

// 8. The diet list and its packaged diet file (generated, over 500 KB, in place of the packaged
// one), through the app's own opening of the list from the home toolbar.
async function dietList(browser: Browser, base: string, programs: number, cpu: number): Promise<Figure[]> {
  const { context, page } = await offlineHome(browser, base);
  try {
    return await openDietList(context, page, programs, cpu);
  } finally {
    await context.close();
  }
}

// 14. The timer bar running: two timers on the recipe screen for a while, against the same
// screen without timers over the same while. Its aims: no long task, and no layout a second
// beyond the one of its own texts.
const TIMER_WINDOW_MS = 10_000;
const TIMER_RUNS = 3;
/** The most layouts a second the running bar may add to the screen's own. */
const TIMER_LAYOUTS_AIM = 1;

interface LayoutEvent {
  name: string;
  ph: string;
  args?: { beginData?: { dirtyObjects?: number; totalObjects?: number } };
}

async function timerBar(browser: Browser, base: string, cpu: number): Promise<Figure[]> {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(base);
    await until(page, ['appHome']);
    const tap = (action: string, arg: string) =>
      page.evaluate(
        ([name, value]) => {
          const control = document.createElement('a');
          control.href = '#';
          control.dataset.action = name;
          control.dataset.arg = value;
          document.body.append(control);
          control.click();
          control.remove();
        },
        [action, arg] as const,
      );
    await tap('openRecipe', String(WITHOUT_COMMENTS));
    await until(page, ['screen', 'food']);
    await throttle(context, page, cpu);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const layouts = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((m) => m.name === 'LayoutCount')?.value ?? 0;
    };
    /** Layouts a second over the window, the longest task in it, and the objects each layout laid out. */
    const watch = async (): Promise<Sample> => {
      const start = await page.evaluate(() => performance.now());
      const before = await layouts();
      await browser.startTracing(page, { categories: ['devtools.timeline'] });
      await page.waitForTimeout(TIMER_WINDOW_MS);
      const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: LayoutEvent[] };
      const count = (await layouts()) - before;
      const dirty = trace.traceEvents.filter((e) => e.name === 'Layout' && e.args?.beginData).map((e) => e.args?.beginData?.dirtyObjects ?? 0);
      const longestTaskMs = await page.evaluate((t) => __bench.longestSince(t), start);
      return { ms: count / (TIMER_WINDOW_MS / 1000), longestTaskMs, mostDirty: Math.max(0, ...dirty) };
    };
    const baseline = () => watch();
    const subject = async (): Promise<Sample> => {
      await tap('startTimer', JSON.stringify([String(WITHOUT_COMMENTS), 'وصفة', 'الخطوة 1: اسلقي البيض', 600]));
      await tap('startTimer', JSON.stringify([String(WITHOUT_COMMENTS), 'وصفة', 'الخطوة 2: حمري البصل', 300]));
      await page.waitForFunction(() => document.querySelectorAll('.timer-bar .timer-row').length === 2);
      await page.waitForTimeout(1500);
      const sample = await watch();
      const rows = await page.evaluate(() => document.querySelectorAll('.timer-bar .timer-row').length);
      for (const id of await page.evaluate(() => [...document.querySelectorAll<HTMLElement>('.timer-bar .timer-row')].map((r) => r.dataset.timer ?? ''))) {
        await tap('cancelTimer', id);
      }
      await page.waitForFunction(() => document.querySelectorAll('.timer-bar .timer-row').length === 0);
      return { ...sample, rows };
    };
    const { base: b, subj: s } = await interleave(TIMER_RUNS, baseline, subject);
    if (s.some((x) => x.rows !== 2)) throw new Error('the bar did not show two timers');
    const extra = s.map((x, i) => ({ ...x, ms: x.ms - (b[i]?.ms ?? 0) }));
    const layoutRow = figure(14, 'timer bar, two timers running: layouts a second beyond the screen without timers', Infinity, b.map((x) => ({ ...x, ms: 0 })), extra, {
      baseline: `the recipe screen without timers, ${String(TIMER_WINDOW_MS / 1000)} s: ${b.map((x) => x.ms.toFixed(1)).join(', ')} layouts a second`,
      subject: `the same screen with two timers running, ${String(TIMER_WINDOW_MS / 1000)} s: ${s.map((x) => x.ms.toFixed(1)).join(', ')} layouts a second`,
      mostDirtyObjects: `objects laid out by the largest layout: without timers ${b.map((x) => String(x.mostDirty)).join(', ')}; with ${s.map((x) => String(x.mostDirty)).join(', ')}`,
    });
    const longest = longestTaskFigure(14, 'timer bar, two timers running: longest main-thread task', b, s, {
      baseline: 'the longest task (over 50 ms, else 0) of the window without timers',
      subject: 'the longest task of the window with two timers running',
    });
    return [{ ...layoutRow, aimMs: TIMER_LAYOUTS_AIM, unit: 'layouts/s', ok: layoutRow.subjectMs <= TIMER_LAYOUTS_AIM }, longest];
  } finally {
    await context.close();
  }
}

/** The longest task (over 50 ms, else 0) from a sample's start on, as the sample's figure. */
async function withLongestTask(page: Page, sample: Sample): Promise<Sample> {
  const longestTaskMs = await page.evaluate((t) => __bench.longestSince(t), Number(sample.start));
  return { ...sample, longestTaskMs };
}

function longestTaskFigure(id: number, name: string, base: Sample[], subj: Sample[], notes: Record<string, unknown>): Figure {
  const longest = (samples: Sample[]) => samples.map((x) => ({ ...x, ms: Number(x.longestTaskMs) }));
  const f = figure(id, name, Infinity, longest(base), longest(subj), notes);
  return { ...f, aimMs: LONGEST_TASK_MS, ok: f.subjectMs <= LONGEST_TASK_MS, ratio: f.subjectMs / Math.max(1, f.baselineMs) };
}

async function openDietList(context: BrowserContext, page: Page, programs: number, cpu: number): Promise<Figure[]> {
  const cdp = await context.newCDPSession(page);
  const rate = (r: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate: r });
  /** A new offline run of the app, so that nothing of the diet file is in memory; set up at full speed. */
  const freshStart = async () => {
    await rate(1);
    await page.reload();
    await until(page, ['appHome']);
    await page.waitForSelector('html[data-db="open"]', { state: 'attached' });
    await rate(cpu);
  };
  const home = async () => {
    await page.locator('.view-main .page-current .navbar .left .link, .view-main .navbar-current .left .link').first().tap();
    await until(page, ['screen', 'index']);
  };
  const openList = async (): Promise<Sample> => {
    const sample = await measure(page, 'click', ['screen', 'diet_list'], () => page.locator(DIET_CONTROL).tap());
    const shown = await page.evaluate(() => document.querySelector('.view-main .page-current')?.textContent.match(/\((\d+)\)/)?.[1]);
    if (shown !== String(programs)) throw new Error(`the diet list showed ${String(shown)} programs, not ${programs}`);
    return sample;
  };
  const line = await oneLinePage(page, 'index');

  // The first opening of a run and its baseline each start from a fresh offline run, at the
  // home screen. The one-line page pays the same start, tap and router navigation, but neither
  // the file nor the diet_list screen's own drawing: its ratio holds both, and the second
  // opening's ratio (the screen alone) tells how much of it is the file.
  const firstBase = async () => {
    await freshStart();
    return withLongestTask(page, await line());
  };
  const firstSubj = async () => {
    await freshStart();
    const sample = await withLongestTask(page, await openList());
    await home();
    return sample;
  };
  const first = await interleave(RUNS, firstBase, firstSubj);

  // Later openings in one run: the programs are in memory.
  await freshStart();
  await openList();
  await home();
  const secondSubj = async () => {
    const sample = await openList();
    await home();
    return sample;
  };
  const second = await interleave(RUNS, line, secondSubj);
  if (PROFILE.has(8)) {
    await profiled(page, 8, secondSubj, 'second-opening');
    await freshStart();
    await profiled(page, 8, openList, 'first-opening');
    await home();
  }
  await rate(1);

  const file = `a generated ${Math.round(DIET_FILE_BYTES / 1000)}+ KB diet file of ${programs} programs`;
  return [
    longestTaskFigure(8, 'diet list, first offline opening: longest main-thread task', first.base, first.subj, {
      baseline: 'the longest task (over 50 ms, else 0) from the tap on, for the one-line page after the same fresh offline start',
      subject: `the longest task from the tap on "ريجيم" on the home toolbar until diet_list is settled, ${file}`,
    }),
    figure(8, 'diet list, first offline opening', 1.3, first.base, first.subj, {
      baseline: 'a fresh offline start, then a tap on a link of the home screen to a page with one line of text (and a navbar), same router',
      subject: `a fresh offline start, then a tap on "ريجيم" on the home toolbar until diet_list is settled: the file read, parsed and drawn, ${file}`,
      againstSecondOpening: median(first.subj.map((x) => x.ms)) / median(second.subj.map((x) => x.ms)),
    }),
    figure(8, 'diet list, second opening in a run', 1.1, second.base, second.subj, {
      baseline: 'a tap on a link of the home screen to the one-line page, same run',
      subject: 'a tap on "ريجيم" on the home toolbar until diet_list is settled, the programs already in memory',
    }),
  ];
}

/** A kept shopping list of `count` items over the aisles, as the app writes it. */
function shoppingListText(count: number): string {
  const foods = ['طماطم', 'خيار', 'لحم مفروم', 'صدر دجاج', 'حليب', 'لبنة', 'خبز عربي', 'أرز', 'عدس أحمر', 'كمون', 'قرفة', 'ورق ألمنيوم'];
  const items = Array.from({ length: count }, (_, i) => {
    const food = `${foods[i % foods.length] ?? ''} ${i + 1}`;
    const ticked = i % 7 === 0;
    return {
      id: i + 1, food, name: food, quantities: [{ value: (i % 4) + 1, unit: i % 3 ? 'piece' : 'kg' }], note: '', ticked, added: i + 1,
      tickedAt: ticked ? count + i + 1 : 0, sources: [{ kind: 'recipe', id: String(101 + (i % 40)), name: `وصفة ${(i % 40) + 1}` }],
    };
  });
  return JSON.stringify({ format: 1, next: 2 * count + 1, staples: [], items });
}

/** Takes every toast off the screen at once, so that the next sample waits for its own. */
async function closeToasts(page: Page): Promise<void> {
  await page.evaluate(() => {
    // Its own timer still closes it later, on an element no longer in the page.
    for (const el of document.querySelectorAll('.toast')) el.remove();
  });
}

// 17. Opening the shopping list of 300 items, against the one-line page; 16. adding the foods
// of a whole diet program (the longest of the packaged file) offline, its longest main-thread task.
async function shoppingList(browser: Browser, base: string, cpu: number, biggest: number): Promise<Figure[]> {
  const { context, page } = await offlineApp(browser, base, cpu);
  try {
    await keepShoppingList(page, shoppingListText(SHOPPING_ITEMS));
    const line = await oneLinePage(page);
    const open = async (): Promise<Sample> => {
      await addLink(page, 'bench-shopping-link', 'href="#" data-action="openShoppingList"');
      const sample = await measure(page, 'click', ['list', 'shopping_list', '.shopping-list .shopping-row'], () =>
        page.locator('.view-main .page-current .bench-shopping-link').tap(),
      );
      const items = await page.evaluate(() => document.querySelector('.view-main .page-current .shopping-list .virtual-list-inner, .view-main .page-current .shopping-list ul')?.getBoundingClientRect().height);
      await backTo(page, 'lists');
      return { ...sample, listHeight: items };
    };
    const opened = await interleave(RUNS, line, open);
    // Every item and aisle heading has its place in the list, drawn or not.
    const rows = Math.round(Number(opened.subj[0]?.listHeight) / SHOPPING_ROW_HEIGHT);
    if (rows < SHOPPING_ITEMS) throw new Error(`the shopping list had room for ${rows} rows, not ${SHOPPING_ITEMS} items and their aisles`);
    await profiled(page, 15, open);

    // The program with the most foods, on its details screen.
    await page.locator('.view-main .page-current .navbar .left .link, .view-main .navbar-current .left .link').first().tap();
    await until(page, ['screen', 'index']);
    await page.locator(DIET_CONTROL).tap();
    await until(page, ['screen', 'diet_list'], 60_000);
    await page.locator('.view-main .page-current .diet-row a').nth(biggest).tap();
    await until(page, ['visible', 'diet_details', '.diet-shopping-add'], 60_000);
    const add = (control: string) => async (): Promise<Sample> => {
      await closeToasts(page);
      const sample = await measure(page, 'click', ['shown', '.toast.modal-in .toast-button'], () => page.locator(`.view-main .page-current ${control}`).first().tap());
      return withLongestTask(page, sample);
    };
    const day = add('.diet-day-shopping');
    const whole = add('.diet-shopping-add');
    const added = await interleave(RUNS, day, whole);
    await profiled(page, 14, whole);
    await closeToasts(page);
    const notes = {
      baseline: "a tap on the first day's control of the same program: its foods read, merged and kept, until the toast shows",
      subject: `a tap on "أضف البرنامج إلى قائمة التسوق" of the program with the most foods (${biggest + 1}th of the packaged file) until the toast shows: every day's foods read, merged into a list of ${SHOPPING_ITEMS}+ items and kept`,
    };
    return [
      longestTaskFigure(16, 'add a whole diet program to the shopping list (offline): longest main-thread task', added.base, added.subj, notes),
      figure(16, 'add a whole diet program to the shopping list (offline)', Infinity, added.base, added.subj, notes),
      figure(17, `open the shopping list, ${SHOPPING_ITEMS} items (offline)`, 1.1, opened.base, opened.subj, {
        baseline: 'a page with one line of text (and a navbar) through the same router, from a tap on the categories screen',
        subject: `tap on a control that runs openShoppingList on the categories screen until the list screen is settled with rows drawn, ${SHOPPING_ITEMS} items kept`,
      }),
    ];
  } finally {
    await context.close();
  }
}

interface MemoryReading {
  heapBytes: number;
  nodes: number;
  listeners: number;
  documents: number;
}

/** The JS heap and the DOM's counters once garbage is collected (three times: what one frees may let the next free more). */
async function readMemory(cdp: CDPSession): Promise<MemoryReading> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { documents, nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  return { heapBytes: usedSize, nodes, listeners: jsEventListeners, documents };
}

/** Writes a heap snapshot of the page, for finding what a figure 9 reading holds (BENCH_HEAP_SNAPSHOTS=1). */
async function writeHeapSnapshot(cdp: CDPSession, name: string): Promise<void> {
  if (!process.env.BENCH_HEAP_SNAPSHOTS) return;
  const chunks: string[] = [];
  const add = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', add);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', add);
  writeFileSync(resolve(here, `results/${name}.heapsnapshot`), chunks.join(''));
}

const mb = (bytes: number) => bytes / 2 ** 20;
const countsOf = (r: MemoryReading) => `${mb(r.heapBytes).toFixed(2)} MB, ${r.nodes} nodes, ${r.listeners} listeners`;

/** Scrolls the page on display to its end and back, a screen per frame, as a fast thumb would; the last row is drawn on the way. */
function scrollToEndAndBack(page: Page, lastName: string): Promise<{ steps: number; lastDrawn: boolean }> {
  return page.evaluate(
    async ([rows, title, last]) => {
      const content = document.querySelector('.view-main .page-current .page-content');
      if (!content) throw new Error('no page content to scroll');
      // No named helpers in here: the bundler would wrap them in a function the page lacks.
      const step = content.clientHeight;
      let steps = 0;
      while (content.scrollTop + content.clientHeight < content.scrollHeight - 1) {
        content.scrollTop += step;
        await new Promise((resolve) => requestAnimationFrame(resolve));
        steps++;
      }
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const lastDrawn = [...content.querySelectorAll(rows)].some((row) => row.querySelector(title)?.textContent.trim() === last);
      while (content.scrollTop > 0) {
        content.scrollTop -= step;
        await new Promise((resolve) => requestAnimationFrame(resolve));
        steps++;
      }
      return { steps, lastDrawn };
    },
    [LIST_ROW, ROW_TITLE, lastName] as const,
  );
}

// 9. The JS heap after long use of the list and the recipe screen, against the heap after their
// first openings: closed screens leave nothing behind.
async function memoryAfterUse(browser: Browser, base: string, category: string, lastName: string, cpu: number): Promise<Figure> {
  const { context, page } = await offlineApp(browser, base, cpu);
  try {
    const cdp = await context.newCDPSession(page);
    const openTheList = async () => {
      await categoryRow(page, category).tap();
      await until(page, ['list', 'sub-list', LIST_ROW]);
    };
    const openAndClose = async (i: number) => {
      // One of the rows on screen, a different one each time.
      await page.locator(`.view-main .page-current ${LIST_ROW} a`).nth(i % 8).tap();
      await until(page, ['screen', 'food']);
      await backTo(page, 'sub-list');
    };
    // Timers of the screens just closed (the idle folding of the names, the router's bookkeeping) have run.
    const settle = () => page.waitForTimeout(1000);

    await openTheList();
    await openAndClose(0);
    await settle();
    const first = await readMemory(cdp);
    await writeHeapSnapshot(cdp, `figure-9-${cpu}x-first`);

    const at = Date.now();
    let scroll = { steps: 0, lastDrawn: false };
    for (let i = 0; i < MEMORY_OPENINGS; i++) {
      if (i > 0 && i % OPENINGS_PER_LIST === 0) {
        await backTo(page, 'lists');
        await openTheList();
        // The last list stays open when the heap is read: it is the one scrolled.
        if (i + OPENINGS_PER_LIST >= MEMORY_OPENINGS) scroll = await scrollToEndAndBack(page, lastName);
      }
      await openAndClose(i + 1);
    }
    if (!scroll.lastDrawn) throw new Error('the scroll never drew the last row of the list');
    await settle();
    const after = await readMemory(cdp);
    await writeHeapSnapshot(cdp, `figure-9-${cpu}x-after`);
    const sample = (r: MemoryReading) => ({ ms: mb(r.heapBytes), ...r });
    return {
      ...figure(9, `JS heap after a long scroll and ${MEMORY_OPENINGS} recipes (offline)`, MEMORY_AIM, [sample(first)], [sample(after)]),
      unit: 'MB',
      notes: {
        baseline: `the heap (after garbage collection) on the ${LIST_ROWS}-row list, after its first opening and one recipe opened and closed from it`,
        subject: `the same, after ${MEMORY_OPENINGS} more recipes opened and closed, the list closed and opened again after every ${OPENINGS_PER_LIST}, the last one scrolled to its end and back (${scroll.steps} screens)`,
        counts: `first opening ${countsOf(first)}; after use ${countsOf(after)} (${after.nodes - first.nodes >= 0 ? '+' : ''}${after.nodes - first.nodes} nodes, ${after.listeners - first.listeners >= 0 ? '+' : ''}${after.listeners - first.listeners} listeners)`,
        first,
        after,
        useSeconds: Math.round((Date.now() - at) / 1000),
      },
    };
  } finally {
    await context.close();
  }
}

/** The comments of figure 6, written straight into the server's store. */
function addBenchComments(server: ReturnType<typeof buildServer>): void {
  const { store } = server;
  const users = Array.from({ length: 25 }, (_, i) =>
    store.createUser({ username: `bench_cook_${i}`, email: `bench${i}@example.com`, first_name: i % 2 ? 'سارة' : '', last_name: i % 2 ? 'أحمد' : '', password_hash: null }),
  );
  for (let i = 0; i < COMMENTS; i++) {
    const user = users[i % users.length];
    if (user) store.addComment(WITH_COMMENTS, user.id, 1 + (i % 5), `تعليق رقم ${i + 1}: جربت الوصفة ونجحت، أضفت قليلاً من الليمون في النهاية.`);
  }
}

// 3. One quick-filter keystroke over the 3000 rows, against a keystroke in a plain input, and
// against the same keystroke on a bare Framework7 virtual list of the same rows with a plain filter.
async function filterKeystroke(browser: Browser, origin: string, page: Page, category: string, filter: FilterPlan, names: string[], cpu: number): Promise<Figure[]> {
  const { letter } = filter;
  await categoryRow(page, category).tap();
  await until(page, ['list', 'sub-list', LIST_ROW]);
  await page.evaluate(() => {
    document.body.insertAdjacentHTML(
      'beforeend',
      '<input class="bench-plain" type="text" aria-label="plain" style="position:fixed;top:0;left:0;width:80px;height:24px;z-index:99999">',
    );
  });
  const search = page.locator('.view-main .page-current .searchbar input[type="search"]');
  const plain = page.locator('.bench-plain');
  const settle = (p: Page = page) => p.waitForTimeout(600);
  const baseline = async () => {
    await plain.focus();
    await settle();
    const sample = await measure(page, 'beforeinput', ['value', '.bench-plain', letter], () => page.keyboard.insertText(letter));
    await plain.fill('');
    return sample;
  };
  const subject = async () => {
    await search.focus();
    await settle();
    const sample = await measure(page, 'beforeinput', ['firstRow', LIST_ROW, ROW_TITLE, filter.firstMatch], () => page.keyboard.insertText(letter));
    const shown = await page.evaluate((sel) => document.querySelectorAll(`.view-main .page-current ${sel}`).length, LIST_ROW);
    await page.keyboard.press('Backspace');
    await until(page, ['firstRow', LIST_ROW, ROW_TITLE, filter.firstName]);
    return { ...sample, rowsInDom: shown };
  };
  const { base, subj } = await interleave(RUNS, baseline, subject);

  const context = await newPhoneContext(browser);
  try {
    const bare = await context.newPage();
    await bare.goto(`${origin}bench/filter.html`);
    await bare.waitForFunction(() => 'filterBench' in window);
    await bare.evaluate(([n, h]) => {
      filterBench.mount(n, h);
    }, [names, ROW_HEIGHT] as const);
    await until(bare, ['firstRow', BARE_ROW, ROW_TITLE, filter.firstName]);
    await throttle(context, bare, cpu);
    const field = bare.locator('.bare-filter');
    const bareList = async () => {
      await field.focus();
      await settle(bare);
      const sample = await measure(bare, 'beforeinput', ['firstRow', BARE_ROW, ROW_TITLE, filter.firstMatch], () => bare.keyboard.insertText(letter));
      await bare.keyboard.press('Backspace');
      await until(bare, ['firstRow', BARE_ROW, ROW_TITLE, filter.firstName]);
      return sample;
    };
    const floor = await interleave(RUNS, bareList, subject);
    await profiled(bare, 3, bareList, 'bare-list');
    await profiled(page, 3, subject);
    const what = `one character ("${letter}", ${filter.matches} of ${LIST_ROWS} names) into the list's searchbar until the filtered rows are drawn`;
    return [
      figure(3, `quick-filter keystroke over ${LIST_ROWS} rows`, 1.5, base, subj, {
        baseline: 'one character into a plain input with no handler, on the same page',
        subject: what,
      }),
      figure(3, `the same, against a bare Framework7 virtual list`, 1.1, floor.base, floor.subj, {
        baseline: `one character into a plain input over a bare Framework7 virtual list of the same ${LIST_ROWS} names (same row height, as many rows drawn), narrowed by a plain substring match`,
        subject: what,
      }),
    ];
  } finally {
    await context.close();
  }
}

// 4. The offline search over 10 000 recipes: the app's query path on the word index against
// the same statement on bare sql.js, and the longest main-thread task of the app's path.
async function nameSearch(browser: Browser, base: string, cpu: number): Promise<Figure[]> {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(`${base}bench/query.html`);
    await page.waitForFunction(() => 'queryBench' in window);
    await page.evaluate((url) => queryBench.prepare(url), `${base}zunkdata.db`);
    await throttle(context, page, cpu);
    const run = (how: 'app' | 'raw') => async (): Promise<Sample> => {
      const sample = await page.evaluate(([h, t]) => queryBench[h](t), [how, SEARCH_TEXT] as const);
      // Long tasks are reported a little after they end.
      const longestTaskMs = await page.evaluate(async (t) => {
        await new Promise((r) => setTimeout(r, 30));
        return __bench.longestSince(t);
      }, sample.start);
      return { ...sample, longestTaskMs };
    };
    const { base: b, subj: s } = await interleave(Math.max(RUNS, 21), run('raw'), run('app'));
    if (b[0]?.rows !== s[0]?.rows) throw new Error(`row counts differ: ${String(b[0]?.rows)} and ${String(s[0]?.rows)}`);
    const notes = {
      baseline: 'the same statement straight on sql.js (prepare, bind, step, get, one object per row) in the same page',
      subject: 'wordSearchQuery (the word index and its synonym groups) through runQuery and the web SqlDatabase execute',
      text: SEARCH_TEXT,
      rows: s[0]?.rows,
    };
    return [
      figure(4, 'offline search, 10 000 recipes', 1.2, b, s, notes),
      longestTaskFigure(4, 'offline search, 10 000 recipes: longest main-thread task', b, s, notes),
    ];
  } finally {
    await context.close();
  }
}

interface FilterPlan {
  letter: string;
  matches: number;
  /** Name of the list's first row, and of its first row once filtered. */
  firstName: string;
  firstMatch: string;
}

/** The names of the long list, in its order. */
async function listNames(bytes: Uint8Array, category: string): Promise<string[]> {
  const db = await openSqlJs(bytes);
  try {
    const query = categoryRecipesQuery(category);
    const names = (await db.execute(query.sql, query.params)).rows.map((r) => String(r.name));
    if (names.length !== LIST_ROWS) throw new Error(`the long list has ${names.length} rows, not ${LIST_ROWS}`);
    return names;
  } finally {
    db.raw.close();
  }
}

/** A letter that leaves about a third of the long list, and not its first row (so the drawn rows change). */
function filterPlan(names: string[]): FilterPlan {
  const rows = names.map((name) => ({ name: name.trim(), folded: normaliseName(name) }));
  const [first] = rows;
  if (!first) throw new Error('the long list is empty');
  let best: FilterPlan | null = null;
  // Letters that the filter folds (alef forms, taa marbuta, alef maqsura) are left out.
  for (const letter of 'بتثجحخدذرزسشصضطظعغفقكلمنو') {
    if (first.folded.includes(letter)) continue;
    const matching = rows.filter((r) => r.folded.includes(letter));
    const [firstMatch] = matching;
    if (!firstMatch) continue;
    const matches = matching.length;
    if (!best || Math.abs(matches - LIST_ROWS / 3) < Math.abs(best.matches - LIST_ROWS / 3)) {
      best = { letter, matches, firstName: first.name, firstMatch: firstMatch.name };
    }
  }
  if (!best) throw new Error('no filter letter fits the list');
  return best;
}

/** The database with that many recipes kept as favourites, added a minute apart. */
async function withFavourites(bytes: Uint8Array, n: number): Promise<Uint8Array> {
  const db = await openSqlJs(bytes);
  try {
    db.raw.run(
      `UPDATE topics SET isFav = 1, favDate = strftime('%Y-%m-%dT%H:%M:%fZ', '2026-12-01', '+' || rowid || ' minutes')
       WHERE rowid IN (SELECT rowid FROM topics ORDER BY rowid DESC LIMIT ?)`,
      [n],
    );
    return db.raw.export();
  } finally {
    db.raw.close();
  }
}

/** The place in the packaged diet file of the program with the most items (its days' foods and tips). */
function mostFoods(packaged: string): number {
  const programs = JSON.parse(packaged.replace(/^\uFEFF/, '')) as { days: { meals: { list: unknown[] }[] }[] }[];
  const sizes = programs.map((p) => p.days.reduce((n, d) => n + d.meals.reduce((m, meal) => m + meal.list.length, 0), 0));
  return sizes.indexOf(Math.max(...sizes));
}

function firstLine(text: string): string {
  const end = text.indexOf('\n');
  return end === -1 ? text : text.slice(0, end);
}

async function main(): Promise<void> {
  const started = Date.now();
  if (CPU_RATES.length === 0) throw new Error(`BENCH_CPU names no slowdown: ${process.env.BENCH_CPU ?? ''}`);
  await viteBuild({ configFile: resolve(here, 'vite.config.ts') });
  writeFileSync(resolve(benchPagesOut, 'frame.html'), staticFrame(readFileSync(resolve(DIST, 'index.html'), 'utf8')));
  const generated = await benchDatabase({ total: 10_000, inFirstCategory: LIST_ROWS + 200 });
  const dbImage = Buffer.from(await withFavourites(generated.bytes, FAVOURITES));
  const names = await listNames(generated.bytes, generated.firstCategory);
  const filter = filterPlan(names);
  const lastListName = (names.at(-1) ?? '').trim();
  const diet = benchDietFile(readFileSync(resolve(root, 'assets/rejeem.json'), 'utf8'), DIET_FILE_BYTES);
  const biggestProgram = mostFoods(readFileSync(resolve(root, 'assets/rejeem.json'), 'utf8'));

  const seed = readSeed(resolve(root, 'server/seed.json'));
  const server = buildServer({ dbFile: ':memory:', seed, staticDir: DIST, assetsDir: resolve(root, 'assets') });
  // The generated database and diet file stand in for the packaged ones (the service worker precaches them too).
  server.addHook('onRequest', async (req, reply) => {
    if (req.url.split('?')[0] === '/zunkdata.db') {
      return reply.header('content-type', 'application/octet-stream').header('cache-control', 'no-cache').send(dbImage);
    }
    if (req.url.split('?')[0] === '/rejeem.json') {
      return reply.header('content-type', 'application/json').header('cache-control', 'no-cache').send(diet.bytes);
    }
  });
  server.register(fastifyStatic, { root: benchPagesOut, prefix: '/bench/', decorateReply: false });
  // The store is there once the server is ready.
  await server.ready();
  addBenchComments(server);
  await server.listen({ host: '127.0.0.1', port: 0 });
  const address = server.server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;

  const servingsKit: ServingsBenchKit = {
    newPhoneContext: (b) => newPhoneContext(b),
    throttle,
    until: (page, condition) => until(page, condition),
    interleave,
    figure,
    profiled,
    runs: RUNS,
  };
  const cookKit: CookBenchKit = { ...servingsKit, measure: (page, eventType, condition, act) => measure(page, eventType, condition, act) };
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true });
  const version = browser.version();
  const figures: Figure[] = [];
  const failures: Failure[] = [];
  /** Seconds taken, by figure and by slowdown. */
  const timings: Record<string, number> = {};
  /** Measures one figure (or one function's figures) at a slowdown; a figure that fails is noted, and the others go on. */
  const attempt = async (cpu: number, id: number, work: () => Promise<Figure | Figure[]>, pageOf: () => Page | null = () => null) => {
    if (!ONLY.has(id)) return;
    const at = Date.now();
    try {
      const done = await work();
      timings[`${id} at ${cpu}x`] = Math.round((Date.now() - at) / 1000);
      figures.push(...(Array.isArray(done) ? done : [done]).filter((f) => ONLY.has(f.id)).map((f) => ({ ...f, cpu })));
    } catch (error) {
      if (process.env.BENCH_DEBUG) console.error(error);
      failures.push({ id, cpu, error: error instanceof Error ? firstLine(error.message) : String(error) });
      await pageOf()
        ?.screenshot({ path: resolve(here, `results/figure-${id}-${cpu}x-failure.png`) })
        .catch(() => undefined);
    }
  };
  // The whole set at one slowdown, then at the next: a figure function takes the rate it runs at.
  const figureSet = async (cpu: number) => {
    measuringAt = cpu;
    await attempt(cpu, 1, () => coldStart(browser, base, cpu));
    await attempt(cpu, 10, () => firstPaint(browser, base, cpu));
    // What the first screen downloads does not depend on the slowdown: measured once.
    if (cpu === CPU_RATES[0]) {
      await attempt(cpu, 11, () =>
        firstScreenBytes(browser, base, DIST, (b) => newPhoneContext(b, ['appHome']), async (page) => {
          const handle = await page.waitForFunction(readyAt, undefined, { timeout: 120_000 });
          const ms = await handle.jsonValue();
          if (ms === undefined || ms < 0) throw new Error('the app never became ready');
          return ms;
        }),
      );
    }
    if (ONLY.has(2) || ONLY.has(3) || ONLY.has(5)) {
      // Opened by whichever of the three runs first; a failed opening is that figure's failure.
      const offline: { app: { context: BrowserContext; page: Page } | null } = { app: null };
      const offlinePage = async () => (offline.app ??= await offlineApp(browser, base, cpu)).page;
      try {
        await attempt(cpu, 2, async () => openList(await offlinePage(), generated.firstCategory), () => offline.app?.page ?? null);
        await attempt(cpu, 3, async () => filterKeystroke(browser, base, await offlinePage(), generated.firstCategory, filter, names, cpu), () => offline.app?.page ?? null);
        await attempt(cpu, 5, async () => openFavourites(await offlinePage()), () => offline.app?.page ?? null);
      } finally {
        await offline.app?.context.close();
      }
    }
    await attempt(cpu, 4, () => nameSearch(browser, base, cpu));
    await attempt(cpu, ONLY.has(6) ? 6 : 7, () => openCommented(browser, base, cpu));
    await attempt(cpu, 8, () => dietList(browser, base, diet.programs, cpu));
    await attempt(cpu, 9, () => memoryAfterUse(browser, base, generated.firstCategory, lastListName, cpu));
    await attempt(cpu, 13, () => servingsTap(browser, base, cpu, seed, servingsKit));
    await attempt(cpu, 14, () => timerBar(browser, base, cpu));
    await attempt(cpu, 15, () => cookOpening(browser, base, cpu, seed, cookKit));
    await attempt(cpu, ONLY.has(17) ? 17 : 16, () => shoppingList(browser, base, cpu, biggestProgram));
  };
  try {
    for (const cpu of CPU_RATES) {
      const at = Date.now();
      await figureSet(cpu);
      timings[`all at ${cpu}x`] = Math.round((Date.now() - at) / 1000);
    }
  } finally {
    await browser.close();
    await server.close();
  }
  // Lighthouse brings its own browser and the real server: nothing else runs beside it.
  if (ONLY.has(12)) {
    try {
      // Its rows name their slowdown; they take their place in that slowdown's columns.
      for (const f of await lighthouseFigures()) {
        const rate = / \((\d+)x\)$/.exec(f.name);
        figures.push(rate ? { ...f, name: f.name.slice(0, rate.index), cpu: Number(rate[1]) } : f);
      }
    } catch (error) {
      if (process.env.BENCH_DEBUG) console.error(error);
      failures.push({ id: 12, error: error instanceof Error ? firstLine(error.message) : String(error) });
    }
  }

  figures.sort((a, b) => a.id - b.id);
  const rates = CPU_RATES.map((r) => `${r}x`).join(' and ');
  console.log(`\nBenchmarks: Chromium ${version}, Android phone emulation 390x844, ${rates} CPU slowdown, median of ${RUNS} runs (figure 4: ${Math.max(RUNS, 21)})\n`);
  console.log(formatTable(figures, failures));
  for (const f of figures) if (typeof f.notes.counts === 'string') console.log(`\n${f.id}. at ${f.cpu}x: ${f.notes.counts}`);
  const missed = figures.filter((f) => !f.ok);
  const over = (f: Figure) => (absolute(f) ? `${valueText(f)}, aim ${aimText(f)}` : `${f.ratio.toFixed(2)}x > ${f.aim}x`);
  const at = (f: Figure | Failure) => (f.cpu === undefined ? '' : ` at ${f.cpu}x`);
  if (missed.length > 0) console.log(`\nMISSED AIM: ${missed.map((f) => `${f.id}. ${f.name}${at(f)} (${over(f)})`).join('; ')}`);
  if (ONLY.has(12)) console.log(`\n${lighthouseSummary(figures)}`);
  for (const f of failures) console.log(`\nNOT MEASURED: figure ${f.id}${at(f)}: ${f.error}`);

  const out = resolve(here, 'results/latest.json');
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(
    out,
    `${JSON.stringify(
      {
        date: new Date().toISOString(),
        chromium: version,
        cpuRates: CPU_RATES,
        runs: RUNS,
        device: { viewport: phone.viewport, deviceScaleFactor: phone.deviceScaleFactor, userAgent: phone.userAgent },
        data: { recipes: 10_000, listRows: LIST_ROWS, filter, dbBytes: dbImage.length, dietBytes: diet.bytes.length, dietPrograms: diet.programs },
        figures,
        failures,
        seconds: Math.round((Date.now() - started) / 1000),
        secondsTaken: timings,
      },
      null,
      2,
    )}\n`,
  );
  console.log(`\nWritten: bench/results/latest.json (${Math.round((Date.now() - started) / 1000)} s)`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
