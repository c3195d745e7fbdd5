import { expect, test, type Page } from '@playwright/test';
import { setNetwork } from './browser';
import { onScreen, openHome, runAction, startOffline } from './helpers';

// The cooking timers in the browser, with its clock controlled: the bar at the bottom of the
// recipe screen, the end (its sound stood in for by a recording AudioContext, its banner), and
// the timers kept across a reload and the reload into the other mode.

interface Heard {
  /** Beeps started by the page's sound. */
  tones: number;
  /** What the page asked of the system's notifications. */
  alarms: string[];
}

declare const heard: Heard;

/** The page's AudioContext records its beeps; a notification driver records what the app asks. */
async function watchTimers(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const record: Heard = { tones: 0, alarms: [] };
    Object.assign(window, { heard: record });
    const param = { setValueAtTime: () => undefined, exponentialRampToValueAtTime: () => undefined, linearRampToValueAtTime: () => undefined };
    class RecordingAudio {
      state = 'running';
      currentTime = 0;
      destination = {};
      resume() {
        return Promise.resolve();
      }
      createGain() {
        return { gain: param, connect: () => undefined };
      }
      createOscillator() {
        return {
          type: 'sine',
          frequency: param,
          connect: () => undefined,
          start: () => {
            record.tones++;
          },
          stop: () => undefined,
        };
      }
    }
    Object.assign(window, { AudioContext: RecordingAudio });
    window.albazoAlarmsDriver = {
      askPermission: () => {
        record.alarms.push('ask');
        return Promise.resolve('granted');
      },
      schedule: (alarm) => {
        record.alarms.push(`schedule ${new Date(alarm.at).toISOString()}`);
        return Promise.resolve();
      },
      cancel: () => {
        record.alarms.push('cancel');
        return Promise.resolve();
      },
      onTap: () => undefined,
    };
  });
}

const start = new Date('2026-03-01T12:00:00Z');
const bar = (page: Page) => page.getByRole('region', { name: 'المؤقتات' });
const row = (page: Page, name: string) => bar(page).locator('.timer-row', { hasText: name });
const left = (page: Page, name: string) => row(page, name).getByRole('timer');

/**
 * The bar shows the time left until `endsAt` by the page's clock, which runs on between readings:
 * the text read and the clock read together, a second apart at most.
 */
async function expectLeft(page: Page, name: string, endsAt: Date): Promise<void> {
  await expect
    .poll(async () => {
      const [text, now] = await left(page, name).evaluate((el) => [el.textContent, Date.now()] as const);
      const [m = '', s = ''] = text.split(':');
      const shown = Number(m) * 60 + Number(s);
      const due = Math.ceil((endsAt.getTime() - now) / 1000);
      return Math.abs(shown - due) <= 1 ? 'right' : `${text} with ${String(due)} s left`;
    })
    .toBe('right');
}

/** When the latest timer's notification is due, as the app scheduled it. */
async function scheduledEnd(page: Page): Promise<Date> {
  const last = (await page.evaluate(() => heard.alarms)).filter((a) => a.startsWith('schedule ')).at(-1);
  if (last === undefined) throw new Error('nothing scheduled');
  return new Date(last.slice('schedule '.length));
}

async function openSoup(page: Page): Promise<void> {
  await runAction(page, 'openRecipe', '101');
  await onScreen(page, 'food');
}

/**
 * A step's chip, as the cook screen draws it, put on the recipe screen and tapped by the person:
 * its words, and the timer it starts.
 */
async function tapChip(page: Page, words: string, name: string, seconds: number): Promise<void> {
  await page.evaluate(
    ([label, arg]) => {
      const chip = document.createElement('button');
      chip.type = 'button';
      chip.className = 'timer-chip';
      chip.dataset.action = 'startTimer';
      chip.dataset.arg = arg;
      chip.textContent = label;
      document.querySelector('.view-main .page-current .page-content')?.prepend(chip);
    },
    [`⏱ ${words}`, JSON.stringify(['101', 'شوربة', name, seconds])] as const,
  );
  await page.getByRole('button', { name: `⏱ ${words}` }).click();
  await expect(row(page, name)).toBeVisible();
}

test.describe('cooking timers', () => {
  test('a timer started, the page reloaded: the bar shows the right time left, and its notification was scheduled once', async ({ page }) => {
    await watchTimers(page);
    await page.clock.install({ time: start });
    await openHome(page);
    await openSoup(page);
    await expect(bar(page)).toBeHidden();
    await tapChip(page, '10 دقائق', 'الخطوة 2: اسلقي العدس', 600);
    await expect(left(page, 'اسلقي العدس')).toHaveText(/^(10:00|09:5\d)$/);
    const ends = await scheduledEnd(page);
    await page.clock.runFor(61_000);
    await expectLeft(page, 'اسلقي العدس', ends);
    // Asked once, then scheduled for the end, ten minutes on from the tap (the page's clock runs).
    expect(await page.evaluate(() => heard.alarms)).toEqual(['ask', expect.stringMatching(/^schedule 2026-03-01T12:10:0\d\.\d+Z$/)]);
    // The recipe screen leaves the bar its room.
    const room = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--timer-bar-height'));
    expect(room).toBe('48px');

    await page.reload();
    await onScreen(page, 'index');
    await page.clock.runFor(60_000);
    await openSoup(page);
    await expectLeft(page, 'اسلقي العدس', ends);
    // Scheduled once, at the start: the reload schedules nothing again.
    expect(await page.evaluate(() => heard.alarms)).toEqual([]);
    // Back on the home screen the bar is not shown, and the timer goes on.
    await page.locator('.view-main .page-current .navbar .back').click();
    await onScreen(page, 'index');
    await expect(bar(page)).toBeHidden();
  });

  test('two timers at once: paused, resumed and cancelled; the one that ends sounds and says so until closed', async ({ page }) => {
    await watchTimers(page);
    await page.clock.install({ time: start });
    await openHome(page);
    await openSoup(page);
    await tapChip(page, 'عشر دقائق', 'الخطوة 1: اسلقي البيض', 600);
    await tapChip(page, 'دقيقتين', 'الخطوة 3: حمّري البصل', 120);
    await tapChip(page, 'ساعة', 'الخطوة 4: اخبزي', 3600);
    await expect(left(page, 'اخبزي')).toHaveText('1:00:00');

    await page.getByRole('button', { name: 'إيقاف مؤقت: الخطوة 1: اسلقي البيض' }).click();
    await expect(row(page, 'اسلقي البيض').getByRole('button', { name: 'استئناف: الخطوة 1: اسلقي البيض' })).toBeVisible();
    const paused = await left(page, 'اسلقي البيض').textContent();
    await page.getByRole('button', { name: 'إلغاء المؤقت: الخطوة 4: اخبزي' }).click();
    await expect(row(page, 'اخبزي')).toHaveCount(0);
    await page.clock.runFor(120_000);

    const done = page.getByRole('alert').filter({ hasText: 'انتهى المؤقت: الخطوة 3: حمّري البصل' });
    await expect(done).toBeVisible();
    await expect(left(page, 'حمّري البصل')).toHaveText(/^انتهى \d+:\d\d$/);
    expect(await page.evaluate(() => heard.tones)).toBeGreaterThan(0);
    // The paused one has not moved.
    await expect(left(page, 'اسلقي البيض')).toHaveText(paused ?? '');
    await page.clock.runFor(30_000);
    await expect(done).toBeVisible();
    await done.getByRole('button', { name: 'إغلاق' }).click();
    await expect(done).toHaveCount(0);
    await expect(row(page, 'حمّري البصل')).toHaveCount(0);

    await page.getByRole('button', { name: 'استئناف: الخطوة 1: اسلقي البيض' }).click();
    await expect(row(page, 'اسلقي البيض').getByRole('button', { name: 'إيقاف مؤقت: الخطوة 1: اسلقي البيض' })).toBeVisible();
    // Its notification moves to the new end, the time it had left from now.
    const [minutes = '', seconds = ''] = (paused ?? '').split(':');
    const resumed = await scheduledEnd(page);
    const leftThen = await page.evaluate((end) => end - Date.now(), resumed.getTime());
    expect(Math.abs(leftThen / 1000 - (Number(minutes) * 60 + Number(seconds)))).toBeLessThan(2);
    await page.clock.runFor(5_000);
    await expectLeft(page, 'اسلقي البيض', resumed);
  });

  test('offline: a timer goes on through the reload into online mode, and one that ended meanwhile says "انتهى"', async ({ page, context }) => {
    await watchTimers(page);
    await page.clock.install({ time: start });
    await startOffline(page, context);
    await openSoup(page);
    await tapChip(page, '5 دقائق', 'الخطوة 1: اتركها تغلي', 300);
    await tapChip(page, 'ربع ساعة', 'الخطوة 2: اتركها ترتاح', 900);
    const rests = await scheduledEnd(page);
    await page.clock.runFor(10_000);
    await expectLeft(page, 'اتركها ترتاح', new Date(rests));

    // The network comes back: the app reloads itself online, on the same recipe.
    await setNetwork(context, true);
    await page.waitForEvent('load');
    await onScreen(page, 'food');
    await expectLeft(page, 'اتركها ترتاح', new Date(rests));

    // Closed for ten minutes: the short one ended meanwhile, and rang in the tray, not in the app.
    await page.goto('about:blank');
    await page.clock.fastForward(600_000);
    await openHome(page);
    await openSoup(page);
    await expect(left(page, 'اتركها تغلي')).toHaveText(/^انتهى \d+:\d\d$/);
    await expectLeft(page, 'اتركها ترتاح', new Date(rests));
    await expect(page.getByRole('alert')).toHaveCount(0);
    expect(await page.evaluate(() => heard.tones)).toBe(0);
  });
});
