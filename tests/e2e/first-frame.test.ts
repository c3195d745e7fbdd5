// The first frame of index.html against the home screen the app then draws in its place: the
// same boxes, so that the take-over does not move anything a person sees.
import { expect, test, type Page } from '@playwright/test';
import { onScreen, openWithScriptHeld } from './helpers';

/** What the eye meets on the home screen, by selector within the page drawn. */
const parts = [
  '.slide-picture',
  '.slide-line1',
  '.slide-line2',
  '.slide-button',
  '.toolbar',
  '.toolbar .tab-link',
  '.toolbar .tab-link svg',
  '.tabbar-label',
  '.slider-dot',
];

type Boxes = Record<string, number[][]>;

/**
 * The boxes of the first slide's and the toolbar's parts, inside the page that holds them: the
 * app's page (a selector), or the frame's ('frame'), which sits in the frame's shadow root.
 */
function boxesIn(page: Page, root: string): Promise<Boxes> {
  return page.evaluate(
    ([r, selectors]) => {
      const holder = r === 'frame' ? document.querySelector('#boot-frame')?.shadowRoot?.querySelector('.page') : document.querySelector(r);
      if (!holder) throw new Error(`nothing at ${r}`);
      const slide = holder.querySelector('.home-slide');
      const out: Record<string, number[][]> = {};
      for (const s of selectors) {
        const within = s.startsWith('.toolbar') || s === '.tabbar-label' || s === '.slider-dot' ? holder : slide;
        out[s] = [...(within?.querySelectorAll(s) ?? [])].map((el) => {
          const b = el.getBoundingClientRect();
          return [b.x, b.y, b.width, b.height].map((v) => Math.round(v));
        });
      }
      return out;
    },
    [root, parts] as const,
  );
}

for (const viewport of [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
]) {
  test(`the first frame has the home screen's boxes at ${viewport.width}x${viewport.height}`, async ({ page }) => {
    await page.setViewportSize(viewport);
    const release = await openWithScriptHeld(page);
    const frame = page.locator('#boot-frame');
    await expect(frame.getByText('بازو خصوصي')).toBeVisible();
    // Painted in the bundled font, and with the first picture.
    await expect.poll(() => page.evaluate(() => document.fonts.check('700 28px Cairo', 'بازو'))).toBe(true);
    await expect.poll(() => frame.locator('.slide-picture').first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    const before = await boxesIn(page, 'frame');
    release();
    await onScreen(page, 'index');
    await expect(frame).toHaveCount(0);
    const after = await boxesIn(page, '.view-main .page-current');
    for (const s of parts) expect(before[s]?.length, `${s} in the frame`).toBeGreaterThan(0);
    expect(before).toEqual(after);
  });
}
