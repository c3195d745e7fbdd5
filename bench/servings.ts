// 13. One tap on the servings' + on the recipe screen of our longest recipe (online), against the
// same tap on a plain button beside it that rewrites nothing: the main thread's work of the tap,
// its handlers and the frame that paints what they changed.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { Seed } from '../src/common/seed';
import { readServings } from '../src/common/servings';
import { markupText } from '../src/common/html';
import { median, type Figure } from './report';

/** The aim: the tap's work fits in one frame of a 60 Hz screen. */
export const SERVINGS_TAP_AIM_MS = 16;

export interface TapSample {
  ms: number;
  handlersMs: number;
  frameMs: number;
  /** From the tap's event to the end of that frame, waiting for the frame included. */
  toPaintMs: number;
  [extra: string]: unknown;
}

/** What the figure borrows from the benchmark's runner. */
export interface ServingsBenchKit {
  newPhoneContext(browser: Browser): Promise<BrowserContext>;
  throttle(context: BrowserContext, page: Page, cpu: number): Promise<void>;
  /** Waits (unmeasured) until the harness's condition holds. */
  until(page: Page, condition: [string, ...unknown[]]): Promise<void>;
  interleave(runs: number, baseline: () => Promise<TapSample>, subject: () => Promise<TapSample>): Promise<{ base: TapSample[]; subj: TapSample[] }>;
  figure(id: number, name: string, aim: number, base: TapSample[], subj: TapSample[], notes?: Record<string, unknown>): Figure;
  profiled(page: Page, id: number, act: () => Promise<unknown>, label?: string): Promise<void>;
  runs: number;
}

/** The recipe of the seed with the longest text, which has servings to scale; with its servings and its lines. */
export function longestRecipe(seed: Seed): { id: number; name: string; people: number; lines: number } {
  const withServings = seed.topics
    .map((t) => ({ t, people: /<p>([^<]*)<\/p><ul>/.exec(t.Details)?.[1] }))
    .map(({ t, people }) => ({ t, servings: people === undefined ? null : readServings(markupText(people)) }))
    .filter((x) => x.servings !== null)
    .sort((a, b) => b.t.Details.length - a.t.Details.length);
  const top = withServings[0];
  if (!top?.servings) throw new Error('no recipe of the seed states its servings');
  return { id: top.t.id, name: top.t.name, people: top.servings.people, lines: (/<ul>(.*?)<\/ul>/.exec(top.t.Details)?.[1]?.match(/<li>/g) ?? []).length };
}

// In the page: the work of the next click, from its first listener (capture, on the window) to
// its last (bubbling, on the window), plus the frame after it, from its first animation-frame
// callback to the task after its rendering. The wait for the frame in between is idle. Plain
// script text, so that nothing of the Node-side build gets into the page.
const armTapScript = String.raw`
(() => {
  window.__tapWork = new Promise((resolve) => {
    let stamp = 0, started = 0, frame = null;
    const start = (event) => {
      window.removeEventListener('click', start, true);
      stamp = event.timeStamp;
      started = performance.now();
      // Asked for first, so that this callback runs first in the frame.
      frame = new Promise((done) => requestAnimationFrame(() => {
        const begun = performance.now();
        const channel = new MessageChannel();
        channel.port1.onmessage = () => done({ begun, painted: performance.now() });
        channel.port2.postMessage(0);
      }));
    };
    const end = () => {
      window.removeEventListener('click', end, false);
      const handled = performance.now();
      frame.then(({ begun, painted }) => resolve({
        ms: handled - started + (painted - begun), handlersMs: handled - started, frameMs: painted - begun, toPaintMs: painted - stamp,
      }));
    };
    window.addEventListener('click', start, true);
    window.addEventListener('click', end, false);
  });
})();
`;

// Put on the page's window by armTapScript: only the callbacks that run there may name it.
declare const __tapWork: Promise<TapSample> | undefined;

async function tapWork(page: Page, tap: () => Promise<void>): Promise<TapSample> {
  await page.evaluate(armTapScript);
  await tap();
  const sample = await page.evaluate(() => __tapWork);
  if (!sample) throw new Error('the tap was not measured');
  return sample;
}

export async function servingsTap(browser: Browser, base: string, cpu: number, seed: Seed, kit: ServingsBenchKit): Promise<Figure> {
  const recipe = longestRecipe(seed);
  const context = await kit.newPhoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(base);
    await kit.until(page, ['appHome']);
    // The recipe opened by its id, as a row of a list opens it.
    await page.evaluate((id) => {
      const link = document.createElement('a');
      link.href = '#';
      link.setAttribute('data-action', 'openRecipe');
      link.setAttribute('data-arg', id);
      document.body.append(link);
      link.click();
      link.remove();
    }, String(recipe.id));
    await kit.until(page, ['visible', 'food', '.servings-more']);
    // The plain button stands where the control does, in the same card.
    await page.evaluate(() => {
      const servings = document.querySelector('.view-main .page-current .servings');
      servings?.insertAdjacentHTML('afterend', '<button type="button" class="bench-plain-button" style="inline-size:44px;block-size:44px">·</button>');
    });
    const more = page.locator('.view-main .page-current .servings-more');
    const fewer = page.locator('.view-main .page-current .servings-fewer');
    const plain = page.locator('.view-main .page-current .bench-plain-button');
    const count = page.locator('.view-main .page-current .servings-count');
    await more.scrollIntoViewIfNeeded();
    await kit.throttle(context, page, cpu);
    const settle = () => page.waitForTimeout(300);

    const baseline = async () => {
      await settle();
      return tapWork(page, () => plain.tap());
    };
    const subject = async (): Promise<TapSample> => {
      await settle();
      const before = await page.locator('.view-main .page-current .recipe-text').innerText();
      const sample = await tapWork(page, () => more.tap());
      const shown = await count.textContent();
      const after = await page.locator('.view-main .page-current .recipe-text').innerText();
      if (shown !== String(recipe.people + 1) || after === before) throw new Error(`the tap on + showed ${String(shown)} people and ${after === before ? 'rewrote nothing' : 'rewrote the lines'}`);
      // Back to the servings it is written for, unmeasured.
      await fewer.tap();
      await page.waitForFunction((n) => document.querySelector('.view-main .page-current .servings-count')?.textContent === n, String(recipe.people));
      return { ...sample, people: shown };
    };
    const { base: b, subj: s } = await kit.interleave(kit.runs, baseline, subject);
    await kit.profiled(page, 13, subject);
    const f = kit.figure(13, 'servings + on the longest recipe: the tap\'s work (online)', Number.POSITIVE_INFINITY, b, s, {
      baseline: 'a tap on a plain button with no action in the same card: the app\'s click listener and the frame after it',
      subject: `a tap on + (${recipe.people} → ${recipe.people + 1} people) on "${recipe.name}" (its ${recipe.lines} ingredient lines and its method's amounts rewritten): the click's listeners plus the frame after it, from its first animation-frame callback to the task after its rendering`,
      toPaintMs: { baseline: median(b.map((x) => x.toPaintMs)), subject: median(s.map((x) => x.toPaintMs)) },
      handlersMs: { baseline: median(b.map((x) => x.handlersMs)), subject: median(s.map((x) => x.handlersMs)) },
      frameMs: { baseline: median(b.map((x) => x.frameMs)), subject: median(s.map((x) => x.frameMs)) },
    });
    return { ...f, aimMs: SERVINGS_TAP_AIM_MS, ok: f.subjectMs <= SERVINGS_TAP_AIM_MS };
  } finally {
    await context.close();
  }
}
