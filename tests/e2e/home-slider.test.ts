// The home slider as a thumb meets it: a swipe moves one slide, the dots follow and pick.
import { expect, test, type Page } from '@playwright/test';
import { devTools, openHome } from './helpers';

const current = (page: Page) => page.locator('.view-main .page-current');

const slides = (page: Page) => current(page).locator('.home-slide');
const dots = (page: Page) => current(page).locator('.slider-dot');

async function inFront(page: Page, index: number): Promise<void> {
  await expect(slides(page).nth(index)).toHaveClass(/is-active/);
  await expect(dots(page).nth(index)).toHaveAttribute('aria-current', 'true');
  // Settled: the slide stands flat, squarely in the track.
  await expect
    .poll(() =>
      slides(page)
        .nth(index)
        .evaluate((el) => {
          const track = el.parentElement?.getBoundingClientRect();
          const box = el.getBoundingClientRect();
          return !!track && Math.abs(box.left - track.left) < 1 && new DOMMatrix(getComputedStyle(el).transform).isIdentity;
        }),
    )
    .toBe(true);
}

/** A finger drawn across the slider: to the right brings the next slide of a right-to-left row. */
async function swipe(page: Page, towards: 'next' | 'previous'): Promise<void> {
  const box = await current(page).locator('.slider-track').boundingBox();
  if (!box) throw new Error('no slider on screen');
  const cdp = await devTools(page);
  const y = Math.round(box.y + box.height / 3);
  const from = Math.round(box.x + box.width * (towards === 'next' ? 0.25 : 0.75));
  const step = Math.round(((towards === 'next' ? 1 : -1) * box.width * 0.5) / 10);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + i * step, y }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test.describe('home slider', () => {
  test('three slides, a swipe each way, and the dots', async ({ page }) => {
    await openHome(page);
    await expect(slides(page)).toHaveCount(3);
    await expect(slides(page).locator('.slide-line1')).toHaveText(['بازو خصوصي', 'برامج ريجيم', 'تابعونا']);
    await inFront(page, 0);

    await swipe(page, 'next');
    await inFront(page, 1);
    await swipe(page, 'next');
    await inFront(page, 2);
    // The last slide is the end: no wrapping round.
    await swipe(page, 'next');
    await inFront(page, 2);
    await swipe(page, 'previous');
    await inFront(page, 1);

    await dots(page).nth(0).tap();
    await inFront(page, 0);
    await expect(current(page).getByRole('link', { name: 'تصفح الوصفات' })).toBeVisible();
  });
});
