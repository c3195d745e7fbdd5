import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, test, type Locator, type Page } from '@playwright/test';
import sharp from 'sharp';
import { onScreen, openHome, shot, withRecipeVideo } from './helpers';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const axeRules = ['color-contrast', 'heading-order', 'meta-viewport', 'target-size'];
/** Our own floor for anything tapped; axe's target-size asks for 24px only. */
const TAP = 44;

const current = (page: Page) => page.locator('.view-main .page-current');

// Put on the page by axe's own script, for the callbacks that run there.
declare const axe: {
  _cache: { set(key: string, value: unknown): void };
  run(context: Document, options: object): Promise<{ violations: { id: string; nodes: { target: unknown[]; html: string; failureSummary?: string }[] }[]; passes: { id: string; nodes: { target: unknown[]; html: string; failureSummary?: string }[] }[] }>;
};

interface Finding {
  rule: string;
  target: string;
  summary: string;
}

interface AxeReport {
  violations: Finding[];
  /** Markup of every element whose contrast axe measured. */
  contrastChecked: string[];
}

/**
 * Runs axe over the page as it stands. The app's CSP takes scripts from its own files only
 * and blocks an injected script tag; page.evaluate goes through the debugger, outside it.
 */
async function runAxe(page: Page): Promise<AxeReport> {
  await page.evaluate(() => document.fonts.ready);
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  return page.evaluate(async (rules) => {
    const engine = axe;
    // axe guesses that a font whose joined letters draw unlike the letters alone is an icon
    // font, and then skips its text: every Arabic font looks so. No text here is set in an
    // icon font, so each font is taken as a text font.
    const fonts: Record<string, object> = {};
    engine._cache.set('fonts', new Proxy(fonts, { get: (known, family: string) => (known[family] ??= { occurrences: 3, numLigatures: 0 }) }));
    // The video frame is the video host's page, not ours.
    const result = await engine.run(document, { runOnly: { type: 'rule', values: rules }, iframes: false });
    const contrast = [...result.passes, ...result.violations].filter((r) => r.id === 'color-contrast');
    return {
      violations: result.violations.flatMap((r) =>
        r.nodes.map((n) => ({ rule: r.id, target: n.target.join(' '), summary: (n.failureSummary ?? '').replace(/\s+/g, ' ') })),
      ),
      contrastChecked: contrast.flatMap((r) => r.nodes.map((n) => n.html)),
    };
  }, axeRules);
}

async function expectNoAxeViolations(page: Page): Promise<void> {
  const report = await runAxe(page);
  expect(report.violations).toEqual([]);
  // Arabic text was measured too, not skipped as icons.
  expect(report.contrastChecked.filter((html) => /[\u0600-\u06ff]/.test(html)).length).toBeGreaterThan(0);
}

/** Every control that `controls` matches is at least 44×44 CSS px as laid out on screen. */
async function expectTappable(controls: Locator, what: string): Promise<void> {
  const sizes = await controls.evaluateAll((els) =>
    els.map((el) => {
      const box = el.getBoundingClientRect();
      return { width: Math.round(box.width * 10) / 10, height: Math.round(box.height * 10) / 10 };
    }),
  );
  expect(sizes.length, `${what}: none found`).toBeGreaterThan(0);
  expect(sizes.filter((s) => s.width < TAP || s.height < TAP), `${what} under ${TAP}px`).toEqual([]);
}

/** Brings a home slide to the front by its dot, and waits until it stands flat. */
async function showSlide(page: Page, index: number): Promise<Locator> {
  await page.locator('.home-slider .slider-dot').nth(index).click();
  const slide = page.locator('.home-slide').nth(index);
  await expect(slide).toHaveClass(/is-active/);
  await expect
    .poll(() => slide.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).isIdentity))
    .toBe(true);
  return slide;
}

async function scrollToEnd(page: Page): Promise<void> {
  await current(page).locator('.page-content').evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

const navbarLinks = (page: Page) => current(page).locator('.navbar .link');

for (const viewport of [{ width: 360, height: 640 }, { width: 390, height: 844 }]) {
  test.describe(`${viewport.width}px wide`, () => {
    test.use({ viewport });

    test('axe finds nothing on the main screens, and every control there is 44px to tap', async ({ page, context }) => {
      await withRecipeVideo(context, '<!doctype html><body style="margin:0;background:#1d1d1d"></body>');
      const name = (screen: string) => `a11y-${viewport.width}-${screen}`;

      await openHome(page);
      await expectNoAxeViolations(page);
      await expectTappable(page.locator('.home-toolbar .toolbar-control'), 'toolbar controls');
      await shot(page, name('home'));
      // The second slide's button comes with the diet programs.
      await expectTappable((await showSlide(page, 0)).locator('.slide-button'), 'slide 1 button');
      await expectTappable((await showSlide(page, 2)).locator('.social-link'), 'social picture links');
      await expectNoAxeViolations(page);
      await shot(page, name('home-social'));

      await page.locator('.home-toolbar [data-action="categoriesList"]').click();
      await onScreen(page, 'lists');
      await expectNoAxeViolations(page);
      await expectTappable(navbarLinks(page), 'categories bar icons');
      await shot(page, name('lists'));

      await current(page).locator('.category-row').first().click();
      await onScreen(page, 'sub-list');
      await expectNoAxeViolations(page);
      await expectTappable(navbarLinks(page), 'recipe list bar icons');
      await shot(page, name('sub-list'));

      await current(page).locator('.recipe-row', { hasText: 'كبسة الدجاج' }).click();
      await onScreen(page, 'food');
      await expectNoAxeViolations(page);
      await expectTappable(navbarLinks(page), 'recipe bar icons');
      await expectTappable(current(page).locator('.servings-button'), 'servings buttons');
      await shot(page, name('food'));
      await expectTappable(current(page).locator('.cook-start-button'), 'the way into cook mode');
      await current(page).locator('.cook-start-button').click();
      await onScreen(page, 'cook');
      await expectNoAxeViolations(page);
      await expectTappable(current(page).locator('.cook-controls .button:visible'), 'cook mode buttons');
      await shot(page, name('cook'));
      await current(page).locator('.navbar .left .link').click();
      await onScreen(page, 'food');
      // What lies below the first screenful is checked where it can be seen.
      await scrollToEnd(page);
      await expectNoAxeViolations(page);
      await shot(page, name('food-bottom'));

      await current(page).locator('.navbar .left .link').click();
      await onScreen(page, 'sub-list');
      await current(page).locator('.navbar .bar-search').click();
      await onScreen(page, 'search');
      await expectNoAxeViolations(page);
      await expectTappable(navbarLinks(page), 'search bar icons');
      await expectTappable(current(page).locator('.search-button'), 'search button');
      await shot(page, name('search'));

      // The account screens, with the social buttons the second start's settings bring.
      await page.reload();
      await onScreen(page, 'index');
      await expect.poll(() => page.evaluate(() => localStorage.getItem('albazo:setting'))).toContain('m_scocial_login');
      await page.locator('.home-toolbar [data-action="openPanel"]').click();
      await page.locator('#side-panel').getByText('تسجيل الدخول', { exact: true }).click();
      await onScreen(page, 'login');
      await expectNoAxeViolations(page);
      await expectTappable(current(page).locator('.account-actions .button'), 'login buttons');
      await expectTappable(current(page).locator('.account-form input'), 'login fields');
      await shot(page, name('login'));
      await current(page).locator('[data-action="openRegister"]').click();
      await onScreen(page, 'register');
      await expectNoAxeViolations(page);
      await expectTappable(current(page).locator('.account-form input'), 'registration fields');
      await shot(page, name('register'));

      const username = `a11y_${viewport.width}_${Date.now().toString(36)}`;
      await page.request.post('/api/register', { form: { paid: '1', username, email: `${username}@example.com`, password: 'secret1', password_confirmation: 'secret1' } });
      await current(page).locator('.navbar .left .link').click();
      await onScreen(page, 'login');
      await current(page).locator('input[name="username"]').fill(username);
      await current(page).locator('input[name="password"]').fill('secret1');
      await current(page).locator('[data-action="handleLogin"]').click();
      await onScreen(page, 'lists');
      await current(page).locator('.navbar [data-action="openPanel"]').click();
      await expect(page.locator('#side-panel')).toBeVisible();
      // The reveal moves the screen aside: measure once it has stopped.
      await page.waitForFunction(() => document.getAnimations().length === 0);
      await expectNoAxeViolations(page);
      await expectTappable(page.locator('#user_name'), 'the name that opens the profile');
      await shot(page, name('panel-signed-in'));
      await page.locator('#side-panel').getByText('بياناتي', { exact: true }).click();
      await onScreen(page, 'profile');
      await expectNoAxeViolations(page);
      await expectTappable(current(page).locator('.account-form input'), 'profile fields');
      await shot(page, name('profile'));
    });

    test('the shopping list and the controls that add to it', async ({ page }) => {
      await openHome(page);
      await page.locator('.home-toolbar [data-action="openDiet"]').click();
      await onScreen(page, 'diet_list');
      await current(page).locator('.diet-row a').first().click();
      await onScreen(page, 'diet_details');
      await expectTappable(current(page).locator('.diet-shopping-add, .diet-day-shopping'), 'the diet screen\'s shopping controls');
      await current(page).locator('.diet-day-shopping').first().click();
      await expect(page.locator('.toast.modal-in')).toBeVisible();
      await page.waitForFunction(() => document.getAnimations().length === 0);
      await expectTappable(page.locator('.toast.modal-in .toast-button'), 'the toast\'s button');
      await page.locator('.toast.modal-in .toast-button').click();
      await onScreen(page, 'shopping_list');
      await expectNoAxeViolations(page);
      await expectTappable(current(page).locator('.shopping-tools .button, .shopping-tick, .shopping-edit, .shopping-remove'), 'the list\'s controls');
      await shot(page, `a11y-${String(viewport.width)}-shopping`);
      await current(page).locator('.shopping-tick').first().click();
      await expect(current(page).locator('.shopping-row.is-ticked')).not.toHaveCount(0);
      await expectNoAxeViolations(page);
    });
  });
}

/** How the bar hides what scrolls under it: its background's opacity, whether it blurs, and
 * whether it reaches under the quick filter. */
async function barCover(page: Page): Promise<{ opacity: number; blurred: boolean; coversSubnavbar: boolean }> {
  return current(page).locator('.navbar').evaluate((nav) => {
    const bg = nav.querySelector('.navbar-bg') as HTMLElement;
    const style = getComputedStyle(bg);
    const alpha = /rgba\([^)]*,\s*([\d.]+)\)/.exec(style.backgroundColor);
    const sub = nav.querySelector('.subnavbar');
    return {
      opacity: alpha ? Number(alpha[1]) : /^rgb\(/.test(style.backgroundColor) ? 1 : 0,
      blurred: /blur\(/.test(style.backdropFilter),
      coversSubnavbar: !sub || bg.getBoundingClientRect().bottom >= sub.getBoundingClientRect().bottom,
    };
  });
}

async function expectBarHidesWhatScrollsUnder(page: Page): Promise<void> {
  await current(page).locator('.page-content').evaluate((el) => el.scrollTo(0, 120));
  const cover = await barCover(page);
  // Frosted glass may let a little through; a bar that cannot blur must be all but opaque.
  expect(cover.opacity).toBeGreaterThanOrEqual(cover.blurred ? 0.85 : 0.95);
  expect(cover.coversSubnavbar).toBe(true);
}

/** The bar's title shows all of its text, between the bar's buttons and within the bar. */
async function expectTitleFits(page: Page, text: string): Promise<void> {
  const nav = current(page).locator('.navbar');
  await expect(nav.locator('.title')).toHaveText(text);
  const fit = await nav.evaluate((bar) => {
    const title = bar.querySelector('.title') as HTMLElement;
    const t = title.getBoundingClientRect();
    const b = bar.getBoundingClientRect();
    const sides = [...bar.querySelectorAll('.navbar-inner > .left, .navbar-inner > .right')].map((el) => el.getBoundingClientRect());
    // Each line of the text as laid out, shown or not: a cut one reaches past the title's box.
    const range = document.createRange();
    range.selectNodeContents(title);
    const lines = [...range.getClientRects()];
    return {
      cut: lines.some((l) => l.left < t.left - 1 || l.right > t.right + 1 || (l.top + l.bottom) / 2 > t.bottom),
      overButtons: sides.some((s) => s.left < t.right && t.left < s.right),
      withinBar: t.top >= b.top && t.bottom <= b.bottom,
    };
  });
  expect(fit).toEqual({ cut: false, overButtons: false, withinBar: true });
}

test.describe('360px wide bars', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('long titles fit between the buttons, and what scrolls under the bar does not show through', async ({ page }) => {
    // A view this week, so that the week's list opens.
    await page.request.post('/api/singleTopic', { form: { paid: '1', id: '101' } });
    await openHome(page);
    await page.locator('.home-toolbar [data-action="categoriesList"]').click();
    await onScreen(page, 'lists');
    await expectTitleFits(page, 'قائمة الطعام');
    await expectBarHidesWhatScrollsUnder(page);
    await shot(page, 'a11y-360-lists-scrolled');

    const names = await current(page).locator('.category-name').allTextContents();
    const longest = names.reduce((a, b) => (b.length > a.length ? b : a));
    await current(page).locator('.category-row', { hasText: longest }).click();
    await onScreen(page, 'sub-list');
    await expectTitleFits(page, longest);
    await expectBarHidesWhatScrollsUnder(page);

    await page.goto('/');
    await onScreen(page, 'index');
    await page.locator('.home-toolbar [data-action="openPanel"]').click();
    await page.locator('#side-panel').getByText('تفضيلات الزوار', { exact: true }).click();
    await onScreen(page, 'visitors_interests');
    await current(page).locator('.interest-tile').nth(1).click();
    await onScreen(page, 'top-weekly-list');
    await expectTitleFits(page, 'الاكثر شيوعا هذا الاسبوع');
    await shot(page, 'a11y-360-weekly');
  });
});

test('right to left: the page reads from the right, where the back arrow sits, pointing right', async ({ page }) => {
  await openHome(page);
  expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
  await page.locator('.home-toolbar [data-action="categoriesList"]').click();
  await onScreen(page, 'lists');

  const nav = current(page).locator('.navbar');
  const back = nav.locator('.navbar-inner > .left .link');
  const [bar, backBox, menu] = await Promise.all([nav.boundingBox(), back.boundingBox(), nav.locator('.bar-menu').boundingBox()]);
  if (!bar || !backBox || !menu) throw new Error('the bar or its buttons are not laid out');
  // The back arrow at the start (right) edge, the menu at the end.
  expect(bar.x + bar.width - (backBox.x + backBox.width)).toBeLessThan(24);
  expect(menu.x + menu.width).toBeLessThan(backBox.x);

  // Framework7's RTL sheet mirrors the arrow by drawing the other chevron, with no transform.
  const arrow = back.locator('.icon-back');
  const drawn = await arrow.evaluate((el) => ({ glyph: getComputedStyle(el, '::after').content, transform: getComputedStyle(el).transform }));
  expect(drawn).toEqual({ glyph: '"chevron_right_ios"', transform: 'none' });
  // And the chevron drawn points right: its ink in the middle rows lies right of that in the top rows.
  const { data, info } = await sharp(await back.screenshot()).greyscale().raw().toBuffer({ resolveWithObject: true });
  const inkX = (fromRow: number, toRow: number) => {
    let sum = 0;
    let count = 0;
    for (let y = Math.floor(fromRow * info.height); y < toRow * info.height; y++) {
      for (let x = 0; x < info.width; x++) {
        if ((data[(y * info.width + x) * info.channels] ?? 255) < 100) {
          sum += x;
          count++;
        }
      }
    }
    expect(count, 'the arrow has ink in these rows').toBeGreaterThan(0);
    return sum / count;
  };
  expect(inkX(0.45, 0.55)).toBeGreaterThan(inkX(0.3, 0.4) + 2);
});
