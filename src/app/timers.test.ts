// @vitest-environment happy-dom
// The timers on the platform's stand-ins: the system's notification follows each timer (scheduled
// at its start, taken back on pause and cancel, its tap opening the recipe's cook mode), the
// permission is asked once at the first timer, and the timers outlive a restart.
import { afterEach, describe, expect, it } from 'vitest';
import { Actions, installActionListener } from './actions';
import { actionReaders, startSteps } from '../compose';
import { panelHtml } from './home';
import { initialiseUi } from './startup';
import { createTestShell, type TestShell } from './testing';
import { stepTextHtml, timersOf, timerName } from './timers';

/**
 * A tap passes through the lazy import of the timers and then a chain of notification promises, so
 * one turn of the event loop may not be enough. These are real timeouts: the shell's clock, and
 * with it the timers' time, stands still.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * The tests share one `document`: a listener left on it would pass later clicks to an earlier
 * run's actions. `splice(0)` empties the list as it hands it over.
 */
const uninstall: (() => void)[] = [];
afterEach(() => {
  for (const off of uninstall.splice(0)) off();
  document.body.innerHTML = '';
});

/** A run of the app on the stand-ins, started as main starts it (online), with the page's one listener. */
async function run(kv: Record<string, string> = {}): Promise<TestShell> {
  const t = createTestShell({ kv: { online: 'true', ...kv } });
  document.body.innerHTML = `<div id="app">${panelHtml(t)}<div class="view view-main"></div></div>`;
  uninstall.push(installActionListener(document, t.actions, () => undefined));
  initialiseUi(t, startSteps(t));
  t.device.fireReady();
  await flush();
  return t;
}

const soup = { recipeId: '42', recipeName: 'شوربة عدس', index: 2 };

/** The step drawn with its chips, as the cook screen draws it; the chip with these words tapped. */
async function tapChip(t: TestShell, text: string, words: string): Promise<void> {
  const step = document.createElement('p');
  step.innerHTML = stepTextHtml(t, text, soup).html;
  document.body.append(step);
  const chip = [...step.querySelectorAll<HTMLElement>('.timer-chip')].find((c) => c.textContent === `⏱ ${words}`);
  if (!chip) throw new Error(`no chip "${words}" in ${step.innerHTML}`);
  chip.click();
  await flush();
  step.remove();
}

function barTexts(): string[] {
  return [...document.querySelectorAll('.timer-row')].map((row) => `${row.querySelector('.timer-name')?.textContent ?? ''} ${row.querySelector('.timer-left')?.textContent ?? ''}`);
}

function control(label: string): HTMLElement {
  // Row buttons carry an `aria-label` made of the action and the timer's name, while the banner's
  // close button has just its text. Matching the start lets a caller give the action alone, which
  // finds the first such button, or add the timer's name to pick a row.
  const found = [...document.querySelectorAll<HTMLElement>('.timer-bar button, .timer-done button')].find((b) => (b.getAttribute('aria-label') ?? b.textContent).startsWith(label));
  if (!found) throw new Error(`no control "${label}"`);
  return found;
}

describe('a step and its chips', () => {
  it('each duration is a chip that starts a timer named after the step; a range starts its shorter end', async () => {
    const t = await run();
    await tapChip(t, 'اتركها تغلي لمدة 10-15 دقيقة، ثم أضيفي الملح', '10-15 دقيقة');
    // The name is cut at the duration and loses the trailing word before it; the range of 10-15
    // minutes gives 10 × 60 = 600 seconds.
    expect(timersOf(t).map((x) => [x.name, x.seconds, x.recipeId])).toEqual([['الخطوة 3: اتركها تغلي', 600, '42']]);
    expect(barTexts()).toEqual(['الخطوة 3: اتركها تغلي 10:00']);
    // The words of the step stay as they were written, escaped.
    const drawn = stepTextHtml(t, 'سخني <الفرن> على 180 درجة ثم اخبزي ساعة ونصف', soup).html;
    expect(drawn).toContain('سخني &lt;الفرن&gt; على 180 درجة ثم اخبزي <button');
    expect(drawn.match(/class="timer-chip"/g)).toHaveLength(1);
    // `click()` sends no `pointerdown`, so the one unlock comes from the `startTimer` action and
    // not from the listener set in `listen`.
    expect(t.chime.unlocked).toBe(1);
  });

  // The first name drops a trailing filler word. The second text opens with its duration, which
  // leaves no words before it, so `stepWords` falls back to the first three of the whole text. The
  // third stops at the first comma.
  it.each([
    ['اتركها تغلي لمدة 5 دقائق', 'الخطوة 1: اتركها تغلي'],
    ['10 دقائق في الفرن', 'الخطوة 1: 10 دقائق في'],
    ['اخلطي الدقيق، والسكر، والزبدة ثم اتركي العجين ساعة', 'الخطوة 1: اخلطي الدقيق'],
  ])('"%s" is named "%s"', (text, name) => {
    expect(timerName(text, 0)).toBe(name);
  });
});

describe('a timer and its notification', () => {
  it('scheduled at the start, taken back on pause, scheduled again for the new end on resume, removed on cancel', async () => {
    const t = await run();
    const started = t.clock.now();
    await tapChip(t, 'اتركها تغلي لمدة 5 دقائق', '5 دقائق');
    const [timer] = timersOf(t);
    if (!timer) throw new Error('no timer');
    // `onWholeSecond` rounds ends down, so this exact sum holds for a clock that stands on a whole
    // second.
    expect([...t.alarms.pending.values()]).toEqual([{ id: timer.id, at: started + 300_000, title: 'انتهى المؤقت: الخطوة 3: اتركها تغلي', body: 'شوربة عدس', recipeId: '42' }]);

    // 300 − 61 = 239 seconds left, shown as 03:59.
    t.clock.advance(61_000);
    expect(barTexts()).toEqual(['الخطوة 3: اتركها تغلي 03:59']);
    control('إيقاف مؤقت').click();
    await flush();
    expect(t.alarms.pending.size).toBe(0);
    // Longer than the 239 seconds left: a timer still running would have ended and rung.
    t.clock.advance(600_000);
    // Paused: neither the time nor the notification moves, and nothing rings.
    expect(barTexts()).toEqual(['الخطوة 3: اتركها تغلي 03:59']);
    expect(t.chime.rings).toBe(0);

    control('استئناف').click();
    await flush();
    // `resume` adds the 239,000 ms kept in `left` to the present time and schedules under the same
    // id.
    expect(t.alarms.pending.get(timer.id)?.at).toBe(t.clock.now() + 239_000);

    control('إلغاء المؤقت').click();
    await flush();
    expect(t.alarms.pending.size).toBe(0);
    expect(timersOf(t)).toEqual([]);
    expect(document.documentElement.style.getPropertyValue('--timer-bar-height')).toBe('0px');
    expect(t.kv.get('timers')).toBeNull();
  });

  it('two at once; the one that ends rings, vibrates and says so until closed, and its notification goes', async () => {
    const t = await run();
    await tapChip(t, 'اسلقي البيض عشر دقائق', 'عشر دقائق');
    await tapChip(t, 'حمّري البصل دقيقتين', 'دقيقتين');
    expect(barTexts()).toEqual(['الخطوة 3: اسلقي البيض 10:00', 'الخطوة 3: حمّري البصل 02:00']);
    expect(document.documentElement.style.getPropertyValue('--timer-bar-height')).toBe('96px');
    t.clock.advance(120_000);
    await flush();
    expect(t.chime.rings).toBe(1);
    expect(t.buzzer.buzzes).toBe(1);
    expect(barTexts()[0]).toBe('الخطوة 3: اسلقي البيض 08:00');
    expect(barTexts()[1]).toMatch(/^الخطوة 3: حمّري البصل انتهى \d+:\d\d$/);
    expect(t.alarms.pending.size).toBe(1);
    expect(document.querySelector('.timer-done')?.textContent).toContain('انتهى المؤقت: الخطوة 3: حمّري البصل');
    // The ticks go on for the other timer, but an ended one has `endsAt` null and is passed over,
    // so no second banner appears.
    t.clock.advance(60_000);
    expect(document.querySelectorAll('.timer-done')).toHaveLength(1);
    control('إغلاق').click();
    await flush();
    expect(document.querySelector('.timer-done')).toBeNull();
    expect(timersOf(t)).toHaveLength(1);
  });

  it('the permission is asked at the first timer, once, and never at start-up', async () => {
    const t = await run();
    t.clock.advance(60_000);
    await flush();
    expect(t.alarms.permissionAsks).toBe(0);
    await tapChip(t, 'اتركها 5 دقائق', '5 دقائق');
    await tapChip(t, 'اتركها 5 دقائق', '5 دقائق');
    // The asking is noted on the device before the question goes out, so the second timer does not
    // repeat it.
    expect(t.alarms.permissionAsks).toBe(1);
    // Both requests go through one promise chain, which keeps the question ahead of the first
    // schedule.
    expect(t.alarms.events.slice(0, 2)).toEqual(['ask', expect.stringMatching(/^schedule:/)]);
    const again = await run(Object.fromEntries(t.kv.values));
    await tapChip(again, 'اتركها 5 دقائق', '5 دقائق');
    expect(again.alarms.permissionAsks).toBe(0);
  });

  it("a tap on the notification opens that recipe's cook mode, else its recipe screen", async () => {
    const t = await run();
    const opened: string[] = [];
    const readers = { ...actionReaders, openCook: (arg: string | undefined) => arg ?? null };
    // The tap handler reads `shell.actions` when a tap comes, so actions replaced after start-up
    // take effect. With no handler for `openCook` yet, `wired` is false and `openRecipe` takes its
    // place.
    t.actions = new Actions(true, () => undefined, readers);
    t.actions.register('openRecipe', (id) => void opened.push(`recipe ${id}`));
    t.alarms.tapOn('42');
    t.actions.register('openCook', (id: unknown) => void opened.push(`cook ${typeof id === 'string' ? id : ''}`));
    t.alarms.tapOn('42');
    expect(opened).toEqual(['recipe 42', 'cook 42']);
  });
});

describe('timers kept across a restart', () => {
  it('a running one shows its time left, a paused one keeps it, one that ended meanwhile says "انتهى" and rings no more', async () => {
    const t = await run();
    await tapChip(t, 'اسلقي البيض عشر دقائق', 'عشر دقائق');
    await tapChip(t, 'اخبزي الكيك نصف ساعة', 'نصف ساعة');
    await tapChip(t, 'حمّري البصل دقيقتين', 'دقيقتين');
    t.clock.advance(30_000);
    control('إيقاف مؤقت: الخطوة 3: اخبزي الكيك').click();
    await flush();
    const kept = Object.fromEntries(t.kv.values);
    const closedAt = t.clock.now();
    document.body.innerHTML = '';

    // Five minutes later the app starts again.
    const again = createTestShell({ kv: kept });
    // The clock is moved before device-ready, which `run` leaves no room for, because
    // `restoreTimers` compares the kept ends with it. The ten-minute timer has 600 − 30 − 300 =
    // 270 seconds left, or 04:30; the one paused at 29:30 is unmoved.
    again.clock.time = closedAt + 300_000;
    document.body.innerHTML = `<div id="app">${panelHtml(again)}<div class="view view-main"></div></div>`;
    initialiseUi(again, startSteps(again));
    again.device.fireReady();
    await flush();
    const texts = barTexts();
    expect(texts.slice(0, 2)).toEqual(['الخطوة 3: اسلقي البيض 04:30', 'الخطوة 3: اخبزي الكيك 29:30']);
    expect(texts[2]).toMatch(/^الخطوة 3: حمّري البصل انتهى \d+:\d\d$/);
    // The two-minute timer ended 210 seconds before this run saw it, beyond the 5 seconds of
    // `LATE_MS`, so it is marked ended without sound or banner.
    expect(again.chime.rings).toBe(0);
    expect(document.querySelector('.timer-done')).toBeNull();
    // The one still running ends in this run, and rings.
    again.clock.advance(270_000);
    await flush();
    expect(again.chime.rings).toBe(1);
  });

  it('kept timers that cannot be read are dropped, and the app starts', async () => {
    // The text is JSON cut short, so `JSON.parse` throws and `keptTimers` returns an empty list.
    const t = await run({ timers: '{"not":"a list"' });
    expect(timersOf(t)).toEqual([]);
    expect(t.ui.active()?.name).toBe('index');
  });
});
