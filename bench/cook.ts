// 15. Opening cook mode for our longest recipe from its recipe screen (online), against opening
// that recipe screen from the home screen: a tap until the screen has slid in and settled.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { Seed } from '../src/common/seed';
import type { Figure } from './report';

/** The aim: cook mode opens about as fast as the recipe screen it is opened from. */
export const COOK_OPENING_AIM = 1.1;

interface Sample {
  ms: number;
  [extra: string]: unknown;
}

type Condition = [string, ...unknown[]];

/** What the figure borrows from the benchmark's runner. */
export interface CookBenchKit {
  newPhoneContext(browser: Browser): Promise<BrowserContext>;
  throttle(context: BrowserContext, page: Page, cpu: number): Promise<void>;
  until(page: Page, condition: Condition): Promise<void>;
  /** From the next event of the type to the frame in which the condition holds. */
  measure(page: Page, eventType: string, condition: Condition, act: () => Promise<void>): Promise<Sample>;
  interleave(runs: number, baseline: () => Promise<Sample>, subject: () => Promise<Sample>): Promise<{ base: Sample[]; subj: Sample[] }>;
  figure(id: number, name: string, aim: number, base: Sample[], subj: Sample[], notes?: Record<string, unknown>): Figure;
  profiled(page: Page, id: number, act: () => Promise<unknown>, label?: string): Promise<void>;
  runs: number;
}

/** The recipe of the seed with the longest text, and its number of steps (list items of its method). */
export function longestText(seed: Seed): { id: number; name: string; steps: number } {
  const top = [...seed.topics].sort((a, b) => b.Details.length - a.Details.length)[0];
  if (!top) throw new Error('the seed has no recipe');
  const method = /<ol>(.*?)<\/ol>/.exec(top.Details)?.[1] ?? '';
  return { id: top.id, name: top.name, steps: (method.match(/<li>/g) ?? []).length };
}

/** A control of the app's own kind, put on the page and tapped: the way a list row opens a recipe. */
function clickAction(page: Page, action: string, arg: string): Promise<void> {
  return page.evaluate(
    ([name, value]) => {
      const link = document.createElement('a');
      link.href = '#';
      link.setAttribute('data-action', name);
      link.setAttribute('data-arg', value);
      document.body.append(link);
      link.click();
      link.remove();
    },
    [action, arg] as const,
  );
}

/** Back by the bar's arrow (unmeasured), until the screen below has settled. */
async function back(page: Page, kit: CookBenchKit, to: string): Promise<void> {
  await page.locator('.view-main .page-current .navbar .link.back').tap();
  await kit.until(page, ['screen', to]);
}

export async function cookOpening(browser: Browser, base: string, cpu: number, seed: Seed, kit: CookBenchKit): Promise<Figure> {
  const recipe = longestText(seed);
  const context = await kit.newPhoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(base);
    await kit.until(page, ['appHome']);
    await kit.throttle(context, page, cpu);
    const settle = () => page.waitForTimeout(300);
    const openFood = () => clickAction(page, 'openRecipe', String(recipe.id));
    // Each run starts on the home screen.
    const baseline = async (): Promise<Sample> => {
      await settle();
      const sample = await kit.measure(page, 'click', ['visible', 'food', '.cook-start-button'], openFood);
      await back(page, kit, 'index');
      return sample;
    };
    const subject = async (): Promise<Sample> => {
      await openFood();
      await kit.until(page, ['visible', 'food', '.cook-start-button']);
      await settle();
      const sample = await kit.measure(page, 'click', ['visible', 'cook', '.cook-text'], () => page.locator('.view-main .page-current .cook-start-button').tap());
      const count = await page.locator('.view-main .page-current .cook-count').textContent();
      if (count !== `الخطوة 1 من ${recipe.steps}`) throw new Error(`cook mode showed "${String(count)}"`);
      await back(page, kit, 'food');
      await back(page, kit, 'index');
      return sample;
    };
    const { base: b, subj: s } = await kit.interleave(kit.runs, baseline, subject);
    await kit.profiled(page, 15, subject);
    return kit.figure(15, 'open cook mode for the longest recipe (online)', COOK_OPENING_AIM, b, s, {
      baseline: `a tap that opens the recipe screen of "${recipe.name}" from the home screen (request, reply, its text, servings and comments' request), until it has slid in with its text laid out`,
      subject: `a tap on "ابدأ الطهي" on that screen until cook mode (its ${recipe.steps} steps read from the text, the first with its ingredients) has slid in with its step laid out`,
    });
  } finally {
    await context.close();
  }
}
