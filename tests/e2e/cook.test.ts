// Cook mode as a cook meets it: opened from the recipe screen online and offline, stepped through
// by the buttons and by swipes, the last step and the way back, Back to the recipe where it was,
// the step kept for the next time and across the reload into the other mode, the ingredients of
// each step at the servings chosen, the screen kept awake, and the steps read aloud.
import { expect, test, type Page } from '@playwright/test';
import { content } from '../../catalog/index';
import { durationsIn } from '../../src/common/durations';
import { readIngredient, scaleIngredient, scaleMethod } from '../../src/common/ingredients';
import { setNetwork } from './browser';
import { devTools, onScreen, openHome, runAction, shot, startOffline } from './helpers';

/**
 * Every locator below hangs off the page marked current, so a control of the same name elsewhere
 * in the document cannot match. Playwright resolves a locator anew at each use, so one built
 * before a screen change finds the new page afterwards.
 */
const current = (page: Page) => page.locator('.view-main .page-current');
const count = (page: Page) => current(page).locator('.cook-count');
const bar = (page: Page) => current(page).getByRole('progressbar', { name: 'التقدم في الطريقة' });
const stepText = (page: Page) => current(page).locator('.cook-text');
const stepIngredients = (page: Page) => current(page).locator('.cook-ingredients li');
/**
 * The name must match in full: by default Playwright also accepts a name that merely contains the
 * text.
 */
const button = (page: Page, name: string) => current(page).getByRole('button', { name, exact: true });

/**
 * Called while the module loads, for the two constants below, so an id that leaves the catalogue
 * stops the whole file with its number instead of failing later on an undefined recipe.
 */
function recipe(id: number) {
  const found = content.recipes.find((r) => r.id === id);
  if (!found) throw new Error(`no recipe ${id} in the catalogue`);
  return found;
}

/** Our fruit cocktail, for 4: five steps, each naming its fruit, milk and sugar. */
const COCKTAIL = recipe(618);
/** Our banana pancakes, for 4: six steps. */
const PANCAKES = recipe(1305);

/**
 * The label carrying the id is awaited before the screen's name. When one recipe is opened from
 * another, the screen is already "food", and the name alone would pass with the old recipe still
 * on display.
 */
async function openRecipe(page: Page, id: number): Promise<void> {
  await runAction(page, 'openRecipe', String(id));
  await expect(current(page).locator(`#favourite-label-${id}`)).toBeAttached();
  await onScreen(page, 'food');
}

async function startCooking(page: Page): Promise<void> {
  await button(page, 'ابدأ الطهي').tap();
  await onScreen(page, 'cook');
}

/** A step's text as drawn: each duration it names is a timer chip, "⏱ 10 دقائق". */
function withChips(step: string): string {
  // Copies the text between durations unchanged and puts the mark before each one, so a step
  // naming "10 دقائق" comes out with "⏱ 10 دقائق" and the rest as written. It relies on
  // `durationsIn` giving ranges in ascending order that do not overlap, with `end` just past the
  // last character. A step without durations comes back as it was.
  let out = '';
  let at = 0;
  for (const d of durationsIn(step)) {
    out += `${step.slice(at, d.start)}⏱ ${d.text}`;
    at = d.end;
  }
  return out + step.slice(at);
}

/** Cook mode shows step `at` (from 0) of `steps`. */
async function atStep(page: Page, at: number, steps: readonly string[]): Promise<void> {
  // Positions count from 0 in the tests and from 1 on screen: `at` 0 of five steps expects "الخطوة
  // 1 من 5", with the progress bar at 1 of 5. The expectations retry, so this also serves as the
  // wait after a tap or a swipe.
  const label = `الخطوة ${at + 1} من ${steps.length}`;
  await expect(count(page)).toHaveText(label);
  await expect(bar(page)).toHaveAttribute('aria-valuenow', String(at + 1));
  await expect(bar(page)).toHaveAttribute('aria-valuemax', String(steps.length));
  await expect(bar(page)).toHaveAttribute('aria-valuetext', label);
  await expect(stepText(page)).toHaveText(withChips(steps[at] ?? ''));
}

/** A finger drawn across the step: `right` or `left` is where it goes. */
async function swipe(page: Page, towards: 'right' | 'left'): Promise<void> {
  const box = await stepText(page).boundingBox();
  if (!box) throw new Error('no step on screen');
  const cdp = await devTools(page);
  const y = Math.round(box.y + box.height / 2);
  // The stroke covers the middle half of the step and keeps clear of the screen edge, where the
  // swipe back begins. For a box 320 wide at x = 20, a stroke to the right starts at 100 and makes
  // eight moves of 20, ending at 260; a stroke to the left runs from 260 to 100.
  const from = Math.round(box.x + box.width * (towards === 'right' ? 0.25 : 0.75));
  const step = Math.round(((towards === 'right' ? 1 : -1) * box.width * 0.5) / 8);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + i * step, y }] });
    // About one frame at 60 Hz, so the page sees a moving finger and not a single jump.
    await page.waitForTimeout(16);
  }
  // The finger stops before it lifts: a stroke lifted at speed flings, and the browser takes the next tap for stopping it.
  await page.waitForTimeout(120);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The swipe back: from the right edge of a right-to-left app, most of the way across. */
async function swipeBack(page: Page): Promise<void> {
  // At a width of 360 the finger goes down at 356 and makes twelve moves of 22.5, ending at 86:
  // three quarters of the width, begun 4 pixels from the edge.
  const width = page.viewportSize()?.width ?? 360;
  const cdp = await devTools(page);
  const y = 300;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: width - 4, y }] });
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: width - 4 - i * (width / 16), y }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Switches the network and waits for the reload into the other mode that it causes. */
async function flip(page: Page, online: boolean): Promise<void> {
  // The wait is set up before the network changes. Set up afterwards, it could miss a reload that
  // had already finished and would then hang until the timeout.
  const restarted = page.waitForEvent('load');
  await setNetwork(page.context(), online);
  await restarted;
}

/**
 * The Screen Wake Lock API and the page's visibility, stood in for: every request and release
 * is recorded, and hiding the page lets the lock go, as a browser does.
 */
async function standInWakeLock(page: Page): Promise<void> {
  // An init script runs before the page's own scripts and only on loads that come after it is
  // added, so this must be called before the first `openHome`. Each load starts with an empty log
  // and no lock held.
  await page.addInitScript(() => {
    const log: string[] = [];
    const held = new Set<{ released: boolean }>();
    let visible = true;
    Object.defineProperty(Document.prototype, 'visibilityState', { configurable: true, get: () => (visible ? 'visible' : 'hidden') });
    Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get: () => !visible });
    const request = (type: string) => {
      log.push(`request:${type}`);
      const sentinel = Object.assign(new EventTarget(), {
        type,
        released: false,
        release: () => {
          // Only the first release of a lock is logged. A lock already taken away by hiding the
          // page is marked released too, so releasing it afterwards adds nothing, and "release" in
          // the log means that the page itself gave up a lock it still held.
          if (!sentinel.released) {
            sentinel.released = true;
            held.delete(sentinel);
            log.push('release');
          }
          return Promise.resolve();
        },
      });
      held.add(sentinel);
      return Promise.resolve(sentinel);
    };
    // Each read of `wakeLock` gives a new object around the same `request`, so all requests share
    // one log and one set of held locks.
    Object.defineProperty(Navigator.prototype, 'wakeLock', { configurable: true, get: () => ({ request }) });
    Object.assign(window, {
      wakeLog: log,
      wakeHeld: () => held.size,
      setVisible: (on: boolean) => {
        visible = on;
        // The locks are dropped before the event goes out, so a listener already finds its lock
        // released. "lost" is logged on every hiding, even with nothing held.
        if (!on) {
          for (const s of held) s.released = true;
          held.clear();
          log.push('lost');
        }
        document.dispatchEvent(new Event('visibilitychange'));
      },
    });
  });
}

/**
 * Log and count are read in a single call into the page, so both describe the same moment.
 */
const wake = (page: Page) => page.evaluate(() => ({ log: (window as unknown as { wakeLog: string[] }).wakeLog, held: (window as unknown as { wakeHeld: () => number }).wakeHeld() }));

/** The browser's speech synthesis, stood in for: no voice until the test brings one, late. */
async function standInSpeech(page: Page): Promise<void> {
  // Like the wake lock, this has to be in place before the page loads. `speak` only records what
  // it is given: nothing is heard, and no event tells the page that the reading started or ended.
  await page.addInitScript(() => {
    const voices: { lang: string; name: string; default: boolean; localService: boolean; voiceURI: string }[] = [];
    const spoken: { text: string; lang: string }[] = [];
    const synth = Object.assign(new EventTarget(), {
      // A copy, so a list the page fetched earlier does not grow by itself: it has to ask again
      // after `voiceschanged`.
      getVoices: () => voices.slice(),
      speak: (u: { text: string; lang: string }) => void spoken.push({ text: u.text, lang: u.lang }),
      cancel: () => undefined,
    });
    Object.defineProperty(window, 'speechSynthesis', { configurable: true, get: () => synth });
    Object.assign(window, {
      SpeechSynthesisUtterance: class {
        lang = '';
        voice: unknown = null;
        constructor(readonly text: string) {}
      },
      spoken,
      addVoice: (lang: string) => {
        // The voice is added before the event is sent, so a listener that calls `getVoices` at
        // once finds it.
        voices.push({ lang, name: lang, default: false, localService: true, voiceURI: lang });
        synth.dispatchEvent(new Event('voiceschanged'));
      },
    });
  });
}

test.describe('cook mode', () => {
  test('online: "ابدأ الطهي" beside the servings; steps by the buttons and by swipes; the last one ends with "بالهناء والشفاء" and leads back', async ({ page }) => {
    await openHome(page);
    await openRecipe(page, COCKTAIL.id);
    // Beside the servings control, in its row.
    await expect(current(page).locator('.recipe-details .servings').getByRole('button', { name: 'ابدأ الطهي' })).toBeVisible();
    await startCooking(page);
    const steps = COCKTAIL.method;
    await atStep(page, 0, steps);
    // On the first step the previous button stays in place but disabled, while the way back to the
    // recipe is hidden until the last step.
    await expect(button(page, 'السابق')).toBeDisabled();
    await expect(button(page, 'العودة إلى الوصفة')).toBeHidden();
    await shot(page, 'cook-first-step');

    await button(page, 'التالي').tap();
    await atStep(page, 1, steps);
    // Right to left: the next step lies to the left and is drawn in by a stroke towards the right.
    await swipe(page, 'right');
    await atStep(page, 2, steps);
    await swipe(page, 'left');
    await atStep(page, 1, steps);
    await button(page, 'السابق').tap();
    await atStep(page, 0, steps);
    // A stroke towards the step before the first one changes nothing; the same is checked past the
    // last step further down.
    await swipe(page, 'left');
    await atStep(page, 0, steps);

    // One stroke fewer than there are steps: from the first of five, four strokes reach index 4.
    // The steps between are not checked here.
    for (let i = 1; i < steps.length; i++) await swipe(page, 'right');
    await atStep(page, steps.length - 1, steps);
    await expect(current(page).locator('.cook-end')).toHaveText('بالهناء والشفاء');
    await expect(button(page, 'التالي')).toBeHidden();
    await swipe(page, 'right');
    await atStep(page, steps.length - 1, steps);
    await shot(page, 'cook-last-step');
    await button(page, 'العودة إلى الوصفة').tap();
    await onScreen(page, 'food');
    await expect(current(page).locator('.recipe-name')).toHaveText(COCKTAIL.name);
    // Done: the next time starts at the first step.
    await startCooking(page);
    await atStep(page, 0, steps);
  });

  test("each step's ingredients at the servings chosen on the recipe screen, and its amounts with them", async ({ page }) => {
    await openHome(page);
    await openRecipe(page, COCKTAIL.id);
    // Each press adds one person, so four presses take the recipe from 4 to 8. That is where the
    // factor 2 in the expectations below comes from.
    for (let i = 0; i < 4; i++) await current(page).getByRole('button', { name: 'زيادة عدد الأشخاص' }).click();
    await expect(current(page).locator('.servings-count')).toHaveText('8');
    await startCooking(page);
    const read = COCKTAIL.ingredients.map((line) => readIngredient(line));
    // Lines that cannot be read as an ingredient give null and are dropped here, since
    // `scaleMethod` is given only the readable ones; `at8` leaves such a line as written.
    const known = read.filter((r) => r !== null);
    const at8 = (line: string) => {
      const r = readIngredient(line);
      return r ? scaleIngredient(r, 2) : line;
    };
    const steps = COCKTAIL.method.map((s) => scaleMethod(s, known, 2));
    await atStep(page, 0, steps);
    // The lines are written at the recipe's own 4 servings and scaled by `at8`. Milk and sugar
    // come back in each of the three steps checked, while the fruit changes.
    await expect(stepIngredients(page)).toHaveText(['1 حبة أفوكادو ناضجة', '1½ كوب حليب بارد', '4 ملاعق كبيرة سكر'].map(at8));
    await button(page, 'التالي').tap();
    await expect(stepIngredients(page)).toHaveText(['2 حبة مانجو ناضجة مقطعة مكعبات', '1½ كوب حليب بارد', '4 ملاعق كبيرة سكر'].map(at8));
    await button(page, 'التالي').tap();
    await expect(stepIngredients(page)).toHaveText(['250 غ فراولة مغسولة ومنزوعة الأعناق', '1½ كوب حليب بارد', '4 ملاعق كبيرة سكر'].map(at8));
    // The expectations above are computed with `scaleIngredient` itself, so a mistake there could
    // go unnoticed. This one is written out: 250 g for 4 is 500 g for 8.
    await expect(stepIngredients(page).first()).toHaveText('500 غ فراولة مغسولة ومنزوعة الأعناق');
    await shot(page, 'cook-step-at-8');
  });

  test('Back by the arrow, the key and the swipe lands on the recipe where it was; reopening returns to the step left', async ({ page }) => {
    await openHome(page);
    await openRecipe(page, PANCAKES.id);
    const steps = PANCAKES.method;
    const recipeScroll = () => current(page).locator('.page-content').evaluate((el) => el.scrollTop);
    // The button is brought into view first, then the page moves 40 pixels further, so the
    // recorded position is not the 0 a freshly drawn page starts at. Playwright scrolls a control
    // into view before tapping it, which would shift the position if the button were off screen.
    await button(page, 'ابدأ الطهي').scrollIntoViewIfNeeded();
    await current(page).locator('.page-content').evaluate((el) => el.scrollBy(0, 40));
    const scrolled = await recipeScroll();
    expect(scrolled).toBeGreaterThan(0);
    await startCooking(page);
    await button(page, 'التالي').tap();
    await button(page, 'التالي').tap();
    await atStep(page, 2, steps);

    await current(page).locator('.navbar .left .link.back').tap();
    await onScreen(page, 'food');
    expect(await recipeScroll()).toBe(scrolled);
    await startCooking(page);
    await atStep(page, 2, steps);
    // Moves on to index 3 just before leaving. This is the step expected after the restart below,
    // with the other recipe opened in between.
    await button(page, 'التالي').tap();

    await page.keyboard.press('Escape');
    await onScreen(page, 'food');
    await expect(current(page).locator('.recipe-name')).toHaveText(PANCAKES.name);
    expect(await recipeScroll()).toBe(scrolled);
    // Another recipe keeps its own place; this one's is kept across a restart of the app.
    await openRecipe(page, COCKTAIL.id);
    await startCooking(page);
    await atStep(page, 0, COCKTAIL.method);
    await page.reload();
    await onScreen(page, 'index');
    // Cook mode is opened straight from the home screen by the recipe's id, so this recipe's
    // screen has not been visited since the reload.
    await runAction(page, 'openCook', String(PANCAKES.id));
    await onScreen(page, 'cook');
    await atStep(page, 3, steps);
    await swipe(page, 'left');
    await atStep(page, 2, steps);
    // Opened from elsewhere, it still goes back to its recipe; the swipe back too.
    await swipeBack(page);
    await onScreen(page, 'food');
    await expect(current(page).locator('.recipe-name')).toHaveText(PANCAKES.name);
    await current(page).getByRole('button', { name: 'ابدأ الطهي' }).tap();
    await onScreen(page, 'cook');
    await atStep(page, 2, steps);
  });

  test('offline from the packaged recipe, and across the reloads into the other mode at its step', async ({ page, context }) => {
    await startOffline(page, context);
    await openRecipe(page, PANCAKES.id);
    await expect(current(page).locator('.recipe-details .servings').getByRole('button', { name: 'ابدأ الطهي' })).toBeVisible();
    await startCooking(page);
    const steps = PANCAKES.method;
    await atStep(page, 0, steps);
    // With a list, `toContainText` asks for these lines in order and allows others around them;
    // `toHaveText` would need every ingredient of the step.
    await expect(stepIngredients(page)).toContainText(['2 بيضة']);
    await swipe(page, 'right');
    await atStep(page, 1, steps);

    // Going online reloads the app, which has to come back to cook mode at index 1 and not to the
    // home screen. The flip back offline below checks the same at index 2.
    await flip(page, true);
    await onScreen(page, 'cook');
    await atStep(page, 1, steps);
    await button(page, 'التالي').tap();
    await atStep(page, 2, steps);

    await flip(page, false);
    await onScreen(page, 'cook');
    // Offline, the test waits for the page to mark its database as open before it checks the step
    // and goes back to the recipe.
    await expect(page.locator('html[data-db="open"]')).toBeAttached();
    await atStep(page, 2, steps);
    await page.keyboard.press('Escape');
    await onScreen(page, 'food');
    await expect(current(page).locator('.recipe-name')).toHaveText(PANCAKES.name);
  });

  test("a server's own rich text: paragraphs, lines apart by breaks, and one block split into its sentences", async ({ page }) => {
    // Expected to give four steps. The point in 180.5, the Arabic comma and the semicolon do not
    // end a sentence; the full stop, the exclamation mark and the Arabic question mark do.
    const oneBlock = 'سخّن الفرن على 180.5 درجة، وادهن الصينية بالزبدة. اخفق البيض مع السكر؛ ثم أضف الطحين! هل نضجت؟ أخرجها بعد 30 دقيقة.';
    // Three shapes of the same kind of text: a paragraph per step, lines parted by breaks, and a
    // list followed by one block. In the second, the leading "1- " is expected to vanish from the
    // step, and the last line counts as a step though it has no full stop.
    const records: Record<string, string> = {
      '9101': '<p>المقادير:</p><p>3 بيضات</p><p>الطريقة:</p><p>اخفق البيض.</p><p>اخبزه.</p>',
      '9102': 'المقادير :<br>3 بيضات<br>2 كوب طحين<br>الطريقة :<br>1- اخفق البيض.<br>2- أضف الطحين.<br>3- اخبزه',
      '9103': `<p>المقادير:</p><ul><li>3 بيضات</li><li>1 كوب سكر</li><li>2 كوب طحين</li><li>ملعقة زبدة</li></ul><p>الطريقة:</p><p>${oneBlock}</p>`,
    };
    await page.route('**/api/singleTopic', async (route) => {
      // The id is read from the posted form. Only the three ids above are answered here; a request
      // for another recipe, or one without an id, falls through to the usual handling.
      const id = new URLSearchParams(route.request().postData() ?? '').get('id') ?? '';
      const Details = records[id];
      if (Details === undefined) return route.fallback();
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1, data: { id, name: 'كيكة البيت', catId: 1, rating: '4', views: '12', image: '', Details } }) });
    });
    await openHome(page);
    const cases: [string, string[]][] = [
      ['9101', ['اخفق البيض.', 'اخبزه.']],
      ['9102', ['اخفق البيض.', 'أضف الطحين.', 'اخبزه']],
      ['9103', ['سخّن الفرن على 180.5 درجة، وادهن الصينية بالزبدة.', 'اخفق البيض مع السكر؛ ثم أضف الطحين!', 'هل نضجت؟', 'أخرجها بعد 30 دقيقة.']],
    ];
    for (const [id, steps] of cases) {
      await openRecipe(page, Number(id));
      // Without servings to scale, the way in stands above the text.
      await expect(current(page).locator('.cook-start').getByRole('button', { name: 'ابدأ الطهي' })).toBeVisible();
      await startCooking(page);
      for (let at = 0; at < steps.length; at++) {
        await atStep(page, at, steps);
        // The last step has no next button to tap, so the loop stops on it and the closing words
        // can be checked.
        if (at < steps.length - 1) await button(page, 'التالي').tap();
      }
      await expect(current(page).locator('.cook-end')).toHaveText('بالهناء والشفاء');
      // Two steps back from index 3 is index 1, which names eggs, sugar and flour. The butter
      // belongs to the step before and must not be listed. The eggs have to be found although the
      // method writes "البيض" and the ingredient line "بيضات".
      if (id === '9103') {
        await button(page, 'السابق').tap();
        await button(page, 'السابق').tap();
        await expect(stepIngredients(page)).toHaveText(['3 بيضات', '1 كوب سكر', '2 كوب طحين']);
        // This is not the last step, so the button leading back to the recipe is not on offer and
        // the key is used instead.
        await page.keyboard.press('Escape');
      } else {
        await button(page, 'العودة إلى الوصفة').tap();
      }
      await onScreen(page, 'food');
    }
  });

  test("a step's duration is a chip that starts a timer named after the step; its bar leaves the step's buttons in view", async ({ page }) => {
    await openHome(page);
    await openRecipe(page, COCKTAIL.id);
    await startCooking(page);
    await button(page, 'التالي').tap();
    await button(page, 'التالي').tap();
    await atStep(page, 2, COCKTAIL.method);
    // The chip is a button whose name includes the mark. The timer takes the step's number as
    // shown on screen, so index 2 gives "الخطوة 3".
    await button(page, '⏱ 10 دقائق').tap();
    const timerBar = page.getByRole('region', { name: 'المؤقتات' });
    await expect(timerBar.locator('.timer-row', { hasText: 'الخطوة 3' })).toBeVisible();
    // Scrolled to the very end, the step's buttons are as high as they can go. If the bar still
    // covered them there, no scrolling could bring them clear; edges that just touch are accepted.
    await current(page).locator('.page-content').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const [nav, top] = await Promise.all([
      current(page).locator('.cook-nav').evaluate((el) => el.getBoundingClientRect().bottom),
      timerBar.evaluate((el) => el.getBoundingClientRect().top),
    ]);
    expect(nav).toBeLessThanOrEqual(top);
    await shot(page, 'cook-with-timer');
  });

  test('the screen is kept awake while cook mode is on display: taken again as the page comes back, released by every way out', async ({ page }) => {
    await standInWakeLock(page);
    await openHome(page);
    await openRecipe(page, COCKTAIL.id);
    // The recipe screen by itself asks for no lock.
    expect(await wake(page)).toEqual({ log: [], held: 0 });
    await startCooking(page);
    await expect.poll(() => wake(page)).toEqual({ log: ['request:screen'], held: 1 });

    // The page hidden lets the lock go; back in view it is taken again.
    await page.evaluate(() => (window as unknown as { setVisible: (on: boolean) => void }).setVisible(false));
    await expect.poll(() => wake(page)).toEqual({ log: ['request:screen', 'lost'], held: 0 });
    await page.evaluate(() => (window as unknown as { setVisible: (on: boolean) => void }).setVisible(true));
    await expect.poll(() => wake(page)).toEqual({ log: ['request:screen', 'lost', 'request:screen'], held: 1 });

    // Back to the recipe releases it, and the page coming back into view there takes nothing.
    await page.keyboard.press('Escape');
    await onScreen(page, 'food');
    await expect.poll(() => wake(page)).toEqual({ log: ['request:screen', 'lost', 'request:screen', 'release'], held: 0 });
    // Hiding the page here logs one more "lost" with nothing held, so the checks from here on look
    // at the number held and count kinds of entries instead of comparing the whole log.
    await page.evaluate(() => (window as unknown as { setVisible: (on: boolean) => void }).setVisible(false));
    await page.evaluate(() => (window as unknown as { setVisible: (on: boolean) => void }).setVisible(true));
    expect((await wake(page)).held).toBe(0);

    // Another screen opened over cook mode releases it; back in cook mode it is taken again.
    await startCooking(page);
    await expect.poll(async () => (await wake(page)).held).toBe(1);
    await runAction(page, 'categoriesList');
    await onScreen(page, 'lists');
    await expect.poll(async () => (await wake(page)).held).toBe(0);
    await page.keyboard.press('Escape');
    await onScreen(page, 'cook');
    await expect.poll(async () => (await wake(page)).held).toBe(1);
    await current(page).locator('.navbar .left .link.back').tap();
    await onScreen(page, 'food');
    await expect.poll(async () => (await wake(page)).held).toBe(0);
    const { log } = await wake(page);
    // Four requests: the first start, the page coming back into view, the second start, and the
    // return from the categories. Three releases: the key back to the recipe, the categories
    // opening, and the arrow. The remaining lock was lost when the page was hidden.
    expect(log.filter((l) => l === 'request:screen')).toHaveLength(4);
    expect(log.filter((l) => l === 'release')).toHaveLength(3);
  });

  test('"اقرأ الخطوة" shows once an Arabic voice arrives, and reads the step on display in it; hidden without one', async ({ page }) => {
    await standInSpeech(page);
    await openHome(page);
    await openRecipe(page, COCKTAIL.id);
    await startCooking(page);
    const read = button(page, 'اقرأ الخطوة');
    // `toBeHidden` also passes for an element that does not exist, so the button's presence is
    // checked first; otherwise a screen not yet drawn would count as hidden.
    await expect(current(page).locator('.cook-read')).toBeAttached();
    await expect(read).toBeHidden();
    // A voice of another language changes nothing.
    await page.evaluate(() => (window as unknown as { addVoice: (lang: string) => void }).addVoice('en-US'));
    await expect(read).toBeHidden();
    await page.evaluate(() => (window as unknown as { addVoice: (lang: string) => void }).addVoice('ar-SA'));
    await expect(read).toBeVisible();
    await button(page, 'التالي').tap();
    await read.tap();
    // The text is the plain step from the catalogue, without the timer mark that the screen adds,
    // and the language is that of the voice which arrived. A single entry also shows that neither
    // the voice's arrival nor moving to the next step started a reading.
    await expect.poll(() => page.evaluate(() => (window as unknown as { spoken: unknown[] }).spoken)).toEqual([{ text: COCKTAIL.method[1], lang: 'ar-SA' }]);
  });
});
