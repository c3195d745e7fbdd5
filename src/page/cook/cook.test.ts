// @vitest-environment happy-dom
// Cook mode on the platform fakes: opened first of all (a notification's tap), it brings the
// recipe screen under it; the screen is kept awake exactly while cook mode is on display; and
// "اقرأ الخطوة" follows the voices.
import { describe, expect, it } from 'vitest';
import { actionReaders, lazyUnits, shellUnit } from '../../compose';
import { Actions } from '../../app/actions';
import { deviceKind } from '../../app/device-kind';
import type { Screens } from '../../app/screens';
import { readBuildSettings } from '../../app/settings';
import { initialState, type Shell } from '../../app/shell';
import { createTestShell } from '../../app/testing';
import { registerUnit, Units } from '../../app/units';
import { scaleLine } from '../../common/ingredients';
import { keepStep } from '../../content/prefs';
import { parseRecipe } from '../../content/records';
import { fakeDevices, FakeUi } from '../../platform/fakes';
import { openCook } from './cook';

/**
 * The tests count on these numbers: four servings, and three steps, so the last index is 2. The
 * first step names the rice and the second the water.
 */
const Details = '<p>المقادير:</p><p>تكفي 4 أشخاص</p><ul><li>2 كوب أرز</li><li>1 كوب ماء</li></ul><p>الطريقة:</p><ol><li>اغسل الأرز.</li><li>اطبخه في الماء.</li><li>قدّمه.</li></ol>';
const record = { id: '7', name: 'أرز أبيض', catId: '1', rating: '0', views: '0', image: '', Details };

/** The content server's replies: the recipe asked for, and nothing else. */
const server = {
  // The recipe is returned whatever id is posted, since only the end of the address is looked at;
  // other requests succeed with an empty list.
  postForm: (url: string) => Promise.resolve({ status: 200, statusText: 'OK', body: JSON.stringify(url.endsWith('singleTopic') ? { code: 1, data: record } : { code: 1, data: [] }) }),
};

/**
 * Leaves recipe 7 on display, so `openCook` takes the recipe from the active screen and neither
 * loads a unit nor fetches.
 */
function testShell() {
  const t = createTestShell({ kv: { online: 'true' } });
  t.http.postForm = server.postForm;
  t.ui.open('index', {});
  t.ui.open('food', { recipe: parseRecipe(record), loggedIn: false });
  return t;
}

describe('cook mode', () => {
  // The shell is put together by hand, with only `shellUnit` registered and the rest left to
  // `lazyUnits`, so that opening cook mode has to bring in what it needs.
  it('opened before any unit has loaded, it opens its recipe screen under it, at the step kept', async () => {
    const devices = fakeDevices({ kv: { online: 'true' } });
    const ui = new FakeUi<Screens>();
    const shell: Shell = {
      ...devices,
      http: server,
      ui,
      settings: readBuildSettings(),
      actions: new Actions(true, () => undefined, actionReaders),
      state: initialState(deviceKind(devices.device.userAgent())),
    };
    registerUnit(shell, shellUnit);
    shell.units = new Units(shell, lazyUnits);
    ui.open('index', {});
    // The kept step is an index counted from 0, so 1 is the second step. It must be stored before
    // cook mode opens, because the context reads it once, on opening.
    keepStep(shell, '7', 1);
    await shell.actions.invoke('openCook', '7');
    // The order matters: `food` has to be opened before `cook` for going back to land on it.
    expect(ui.opened.map((o) => o.name)).toEqual(['index', 'food', 'cook']);
    const screen = ui.active();
    expect(screen?.name === 'cook' && screen.context.at).toBe(1);
    expect(screen?.element.querySelector('.cook-text')?.textContent).toBe('اطبخه في الماء.');
    // Back lands on the recipe.
    ui.back();
    expect(ui.active()?.name).toBe('food');
  });

  it('keeps the screen awake while it is on display, and lets it sleep whichever way it leaves; "اقرأ الخطوة" follows the voices', async () => {
    const t = testShell();
    await openCook(t, '7');
    expect(t.ui.active()?.name).toBe('cook');
    expect(t.keepAwake.calls).toEqual(['keep']);
    const read = () => t.ui.active()?.element.querySelector<HTMLButtonElement>('.cook-read');
    // `hasArabic` answers through a promise; this turn lets the first check settle before the
    // button is looked at.
    await Promise.resolve();
    expect(read()?.hidden).toBe(true);
    t.speech.voicesArrive(true);
    // The voices' arrival runs the same asynchronous check again, hence the polling.
    await expect.poll(() => read()?.hidden).toBe(false);

    // Another screen over it, then back to it, then back to the recipe.
    t.ui.open('favorite', { count: 0, data: [] });
    // Being covered counts as leaving: `hidden` releases the screen and drops the voices listener.
    expect([t.keepAwake.calls, t.keepAwake.kept, t.speech.listeners()]).toEqual([['keep', 'release'], false, 0]);
    t.ui.back();
    // Coming back runs `shown` on the same page. One listener, not two, shows that the earlier one
    // was removed.
    expect([t.keepAwake.kept, t.speech.listeners()]).toEqual([true, 1]);
    t.ui.back();
    expect(t.ui.active()?.name).toBe('food');
    expect([t.keepAwake.calls, t.keepAwake.kept, t.speech.listeners()]).toEqual([['keep', 'release', 'keep', 'release'], false, 0]);
    // Leaving stops the reading too.
    expect(t.speech.stops).toBeGreaterThanOrEqual(2);
  });

  it('reads the step on display at the servings chosen, and the way back from the last step forgets the step', async () => {
    const t = testShell();
    t.speech.arabic = true;
    // Servings are stored as pairs of recipe id and people. Eight people for a recipe that serves
    // four gives a factor of 8 / 4 = 2, which the water line below is scaled by.
    t.kv.set('servings', JSON.stringify([['7', 8]]));
    await openCook(t, '7');
    const element = t.ui.active()?.element ?? null;
    // Not awaited: the step is redrawn synchronously, so the next line can already read it.
    t.actions.invoke('cookStep', 'next');
    expect(element?.querySelector('.cook-ingredients')?.textContent).toBe(scaleLine('1 كوب ماء', 2));
    await t.actions.invoke('readStep');
    expect(t.speech.spoken).toEqual(['اطبخه في الماء.']);
    // Moves from index 1 to 2, the last of three steps, where the closing line is drawn.
    t.actions.invoke('cookStep', 'next');
    expect(element?.querySelector('.cook-end')?.textContent).toBe('بالهناء والشفاء');
    // Clears the kept step before going back. Without that, index 2 would still be stored and
    // reopening would show step 3 of 3.
    t.actions.invoke('leaveCook');
    expect(t.ui.active()?.name).toBe('food');
    await openCook(t, '7');
    expect(t.ui.active()?.element.querySelector('.cook-count')?.textContent).toBe('الخطوة 1 من 3');
  });
});
