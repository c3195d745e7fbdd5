// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestShell, type TestShell, type TestShellOptions } from './testing';
import { initialiseUi, onBackKeyDown, type StartSteps } from './startup';
import { loadNext } from './navigation';
import { panelHtml } from './home';
import type { SqlDatabase } from '../platform/contracts';

const phone = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) Mobile';
const desktop = 'Mozilla/5.0 (X11; Linux x86_64) Chrome/130';
const packaged: SqlDatabase = { execute: () => Promise.resolve({ rows: [], rowsAffected: 0 }) };

/**
 * Waits on the real event loop, not on the shell's clock: promise callbacks already queued run
 * before it resolves, while `RELOAD_DELAY` does not move forward.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** The steps later features plug in; a test may set its own. */
let steps: StartSteps = {};

/**
 * The panel has to be in the document before device-ready, because `setNetworkEntries` then works
 * on its entries. `steps` is read at the call, so a test that replaces it does so first; `options`
 * is spread last so that a test can supply its own `openDb`.
 */
function start(options: TestShellOptions = {}): TestShell {
  const t = createTestShell({ openDb: () => Promise.resolve(packaged), ...options });
  document.body.innerHTML = panelHtml(t);
  initialiseUi(t, steps);
  return t;
}

/** Shown or not, for each entry that needs the network (as many as have landed): compare as a set. */
function netEntriesVisible(): boolean[] {
  return [...document.querySelectorAll<HTMLElement>('.netSatus')].map((el) => el.style.display !== 'none');
}

describe('start-up', () => {
  let calls: string[];
  // Built anew so that neither recorded calls nor a test's own `steps` leak into the next.
  // `registerPush` throws, so tests that reach device-ready with these steps also pass through the
  // catch in `runStep`.
  beforeEach(() => {
    calls = [];
    steps = {
      startRoute: () => void calls.push('startRoute'),
      getSettings: () => void calls.push('getSettings'),
      banner: () => void calls.push('banner'),
      registerPush: () => {
        calls.push('push');
        throw new Error('push service missing');
      },
    };
  });

  it('first run online: mode stored, preloader gone at device-ready, no database', async () => {
    const t = start({ ua: phone, up: true });
    expect(t.ui.preloader).toBe('جاري معالجة قواعد البيانات ..');
    expect(t.ui.active()?.name).toBe('index');
    expect(calls).toEqual(['startRoute']);
    t.device.fireReady();
    await flush();
    // The push step records its call and then throws, yet start-up still goes on to hide the
    // preloader and register the back handler, which the checks below confirm.
    expect(calls).toEqual(['startRoute', 'getSettings', 'banner', 'push']);
    expect(t.kv.get('online')).toBe('true');
    expect(t.ui.preloader).toBeNull();
    expect(t.databases.copies).toEqual([]);
    expect(t.state.db).toBeNull();
    expect(netEntriesVisible()).toEqual([true, true, true]);
    expect(t.device.back).toHaveLength(1);
  });

  it('first and second offline starts on a phone copy, then find the file in place (516)', async () => {
    const t = start({ ua: phone, up: false });
    t.device.fireReady();
    expect(t.ui.preloader).not.toBeNull();
    // Two waits cover two asynchronous stages: the copy's answer, which leads to `DbReady`, and
    // then the opening that sets `state.db`.
    await flush();
    await flush();
    expect(t.ui.preloader).toBeNull();
    expect(t.databases.copies).toEqual(['zunkdata.db']);
    expect(t.state.db).toBe(packaged);
    expect(t.kv.get('online')).toBe('false');
    expect(netEntriesVisible()).toEqual([false, false, false]);

    // The reload keeps the copied file; the copy service reports it as already there.
    const copied = t.databases.copied;
    const again = start({ ua: phone, up: false, kv: { online: 'false' } });
    again.databases.copied = copied;
    again.device.fireReady();
    await flush();
    await flush();
    expect(again.state.db).toBe(packaged);
    // Code 516 sends `CopyError` to `openDatabase` rather than to the alert, so a file already in
    // place counts as success.
    expect(again.ui.alerts).toEqual([]);
    expect(again.ui.preloader).toBeNull();
  });

  // `isDesktop` decides twice: `onDeviceReady` skips the copy, and `openDatabase` picks
  // `openScratch` over `open`.
  it('an offline start on a desktop opens the scratch database without copying', async () => {
    const t = start({ ua: desktop, up: false });
    t.device.fireReady();
    await flush();
    expect(t.databases.copies).toEqual([]);
    expect(t.databases.opened).toEqual(['mydb']);
    expect(t.state.db).not.toBeNull();
    expect(t.ui.preloader).toBeNull();
  });

  it('a copy failure with another code shows the record as JSON and leaves the database closed', async () => {
    const t = start({ ua: phone, up: false });
    t.databases.failWith = { code: 1, message: 'download failed' };
    t.device.fireReady();
    await flush();
    expect(t.ui.alerts.map((a) => [a.text, a.title])).toEqual([['CopyError Code = {"code":1,"message":"download failed"}', undefined]]);
    expect(t.state.db).toBeNull();
    expect(t.ui.preloader).toBeNull();
  });

  // `DbReady` hides the preloader before it opens the database, so a rejected opening leaves the
  // alert alone on the screen.
  it('a database that cannot be opened gives a clear alert, not a stuck preloader', async () => {
    const t = start({ ua: phone, up: false, openDb: () => Promise.reject(new Error('file is not a database')) });
    t.device.fireReady();
    await flush();
    await flush();
    expect(t.ui.alerts.map((a) => [a.title, a.text])).toEqual([['خطأ في قاعدة البيانات', 'file is not a database']]);
    expect(t.ui.preloader).toBeNull();
  });

  // Guards the order in `onDeviceReady`: the settings step runs before `setMode` overwrites the
  // stored mode. With the two swapped, the step would see `false`, this run's mode, instead of
  // `true`.
  it('the settings step sees the mode of the previous run', () => {
    const seen: (string | null)[] = [];
    steps = { getSettings: () => void seen.push(t.kv.get('online')) };
    const t = start({ up: false, kv: { online: 'true' } });
    t.device.fireReady();
    expect(seen).toEqual(['true']);
    expect(t.kv.get('online')).toBe('false');
  });
});

describe('connectivity events', () => {
  // A reload follows when the stored mode is the opposite of the event's. `maybe` is neither true
  // nor false to `storedMode`, so both events store a mode without a restart.
  it.each([
    // stored mode, event, reload expected, mode after
    ['true', 'offline', 1, 'false'],
    ['false', 'online', 1, 'true'],
    ['false', 'offline', 0, 'false'],
    ['true', 'online', 0, 'true'],
    ['maybe', 'offline', 0, 'false'],
    ['maybe', 'online', 0, 'true'],
  ] as const)('stored %s, %s event → %i reload(s), mode %s', (stored, event, reloads, after) => {
    const t = start({ up: stored !== 'false' });
    t.device.fireReady();
    // Device-ready has just stored the mode of the network, so the row's value has to be written
    // after it.
    t.kv.set('online', stored);
    t.network.emit(event === 'online');
    expect(t.kv.get('online')).toBe(after);
    expect(t.device.reloads).toBe(0);
    // `RELOAD_DELAY` is 500: nothing at 499 ms, the reload at 499 + 1. The mode is stored at the
    // event itself, before the delay.
    t.clock.advance(499);
    expect(t.device.reloads).toBe(0);
    t.clock.advance(1);
    expect(t.device.reloads).toBe(reloads);
    expect(t.ui.indicatorShown).toBe(reloads);
  });

  // The first event sets `reloadPending` and plans the reload for 500 ms. The second, at 200 ms,
  // finds the stored mode `false` and would plan another for 700 ms, but the flag turns it away;
  // the clock runs to 1200 ms, late enough to show a second reload.
  it('two events less than 500 ms apart end in one reload', () => {
    const t = start({ up: true });
    t.device.fireReady();
    t.network.emit(false);
    t.clock.advance(200);
    t.network.emit(true);
    t.clock.advance(1000);
    expect(t.device.reloads).toBe(1);
    expect(t.kv.get('online')).toBe('true');
  });
});

describe('back button', () => {
  it('goes back one screen, and on the home screen asks the exit question', () => {
    const t = start({ up: true });
    t.device.fireReady();
    loadNext(t, true, 'search');
    expect(t.device.pressBack().prevented).toBe(true);
    expect(t.ui.events.slice(-1)).toEqual(['back']);
    expect(t.ui.active()?.name).toBe('index');

    t.device.pressBack();
    expect(t.ui.confirms).toHaveLength(1);
    expect(t.ui.confirms.map((c) => [c.text, c.title])).toEqual([['هل تريد الخروج من التطبيق ؟', undefined]]);
    // A second press while the question is open answers it as "إلغاء": no second question, no exit.
    t.device.pressBack();
    expect(t.ui.confirms).toHaveLength(1);
    expect(t.ui.confirms[0]?.open).toBe(false);
    expect(t.device.exits).toBe(0);
    expect(t.ui.active()?.name).toBe('index');
    // Cancelling has cleared `exitQuestionOpen`; were it still set, this press would ask nothing.
    t.device.pressBack();
    expect(t.ui.confirms).toHaveLength(2);
    t.ui.confirms[1]?.onOk();
    expect(t.device.exits).toBe(1);
  });

  // `onBackKeyDown` goes by the active screen's name and not by depth: `lists` lies underneath,
  // yet `index` on top brings the exit question.
  it('on a home screen reached as a new screen, the back button asks the exit question', () => {
    const t = start({ up: true });
    t.device.fireReady();
    t.ui.open('lists', { count: 0, data: [] });
    t.ui.open('index', {});
    onBackKeyDown(t, { preventDefault() {} });
    expect(t.ui.confirms).toHaveLength(1);
  });

  // `told` collects the callbacks a press sets off, so a row shows which button Back took: `ok`
  // for an alert, `cancel` for a question, nothing for the panel.
  it.each<[string, (t: TestShell, told: string[]) => void, string[]]>([
    ['an alert: closed as its only button, with its follow-up', (t, told) => {
      t.ui.alert('ادخل اسم الوصفة', 'البحث', () => told.push('ok'));
    }, ['ok']],
    ['a question: answered as its cancel button', (t, told) => {
      t.ui.confirm('سؤال', undefined, () => told.push('ok'), () => told.push('cancel'));
    }, ['cancel']],
    ['the side panel: closed', (t) => {
      t.ui.openPanel();
    }, []],
  ])('with %s; the screen under it stays', (_name, cover, answered) => {
    const t = start({ up: true });
    t.device.fireReady();
    loadNext(t, true, 'search');
    const told: string[] = [];
    cover(t, told);
    expect(t.device.pressBack().prevented).toBe(true);
    expect(told).toEqual(answered);
    expect(t.ui.active()?.name).toBe('search');
    expect(t.ui.depth()).toBe(2);
    expect(t.ui.events).not.toContain('back');
    expect([t.ui.alerts.some((a) => a.open), t.ui.confirms.some((c) => c.open), t.ui.panelOpen]).toEqual([false, false, false]);
    // Nothing covers the screen any more: the next press is the screen's.
    t.device.pressBack();
    expect(t.ui.active()?.name).toBe('index');
  });

  // `handleBack` deals with one dialog per press, in the order they were opened, so the second
  // alert needs a press of its own.
  it('with two alerts, one press closes the first alone', () => {
    const t = start({ up: true });
    t.device.fireReady();
    loadNext(t, true, 'search');
    t.ui.alert('أولا');
    t.ui.alert('ثانيا');
    t.device.pressBack();
    expect(t.ui.alerts.map((a) => [a.text, a.open])).toEqual([['أولا', false], ['ثانيا', true]]);
    expect(t.ui.active()?.name).toBe('search');
  });

  it.each<[string, TestShellOptions, (t: TestShell) => void]>([
    ['the start-up preloader (over the copy of the database)', { ua: phone, up: false }, (t) => {
      // No wait follows, so the copy is still unanswered and its preloader still up.
      t.device.fireReady();
    }],
    ['the preloader of a form sent', { up: true }, (t) => {
      t.device.fireReady();
      t.ui.showPreloader('جارى الإتصال');
    }],
  ])('while %s shows, Back does nothing', (_name, options, wait) => {
    const t = start(options);
    wait(t);
    expect(t.ui.preloader).not.toBeNull();
    t.device.pressBack();
    expect(t.ui.confirms).toEqual([]);
    // Now a screen to leave, an open panel and an alert all offer Back something to do; the
    // preloader outranks the three, and they stay as they were.
    t.ui.open('search', { isNoSwipeBack: false, data: {} });
    t.ui.openPanel();
    t.ui.alert('فشل');
    t.device.pressBack();
    expect(t.ui.active()?.name).toBe('search');
    expect(t.ui.panelOpen).toBe(true);
    expect(t.ui.alerts.map((a) => a.open)).toEqual([true]);
    expect(t.ui.events).not.toContain('back');
  });
});

describe('loadNext', () => {
  it('opens with defaults, animation, and hides the indicator again', () => {
    const t = start();
    loadNext(t, true, 'search');
    expect(t.ui.opened.at(-1)).toEqual({ name: 'search', context: { isNoSwipeBack: false, data: {} }, animate: true });
    expect(t.ui.indicator).toBe(false);
    expect(t.ui.indicatorShown).toBe(1);
  });
});
