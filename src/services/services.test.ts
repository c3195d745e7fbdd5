// @vitest-environment happy-dom
// Push notifications and the banner ad on fakes of both services, with the real content server
// on loopback and the real packaged database offline.
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it, vi } from 'vitest';
import { createTestShell, type TestShell, type TestShellOptions } from '../app/testing';
import { initialiseUi } from '../app/startup';
import { panelHtml } from '../app/home';
import { useServers } from '../content/testing/servers';
import { openSqlJsFile } from '../content/testing/sqljs-node';
import type { PushPayload } from '../platform/contracts';
import { adUnitFor } from './ads';
import { BANNER_MS, bannerPicture, PERMISSION_DELAY_MS } from './push';

/**
 * Two levels up from src/services, so the packaged database is found whatever directory the tests
 * run from.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const packaged = resolve(root, 'assets/zunkdata.db');
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Mobile';
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/130.0 Safari/537.36';
const UNITS = { adUnitAndroid: 'ca-app-pub-1/android', adUnitIos: 'ca-app-pub-1/ios' };

const net = useServers();

/** The app started as main starts it, up to device-ready. */
function started(options: TestShellOptions): TestShell {
  // The settings are merged separately, after the options are spread: a test that passes only
  // showAds keeps the loopback domain and the ad units instead of replacing them.
  const t = createTestShell({ ua: ANDROID, ...options, settings: { domain: `${net.server.origin}/api/`, ...UNITS, ...options.settings } });
  // The tests share one document, so this also clears what the previous test left in the body.
  // Classes and styles on the root element are not reset by it.
  document.body.innerHTML = panelHtml(t);
  initialiseUi(t, t.assembled.steps);
  // Last, because the steps handed to initialiseUi must be in place before the device reports
  // ready. A test that has to change a fake first cannot use this helper.
  t.device.fireReady();
  return t;
}

/**
 * The spread is shallow: a test that passes its own kv replaces this one whole and must repeat
 * online: 'true'.
 */
const online = (options: TestShellOptions = {}) => started({ up: true, kv: { online: 'true' }, ...options });

function names(t: TestShell): string[] {
  return t.ui.opened.map((o) => o.name);
}

/**
 * Joins the parts of each logged line with spaces, so that tests can compare whole lines or their
 * beginnings.
 */
function logged(t: TestShell): string[] {
  return t.log.lines.map((line) => line.map(String).join(' '));
}

describe('the notification handler', () => {
  const recipe = { notification_type: 'New Topic', item_id: '101', title: 'وصفة جديدة', body: 'جربوها اليوم', image: 'https://cdn.example/a.jpg' };
  // The id is a number here and a string in the recipe, so both forms go through itemId.
  const advice = { notification_type: 'New Advice', item_id: 1, title: 'نصيحة جديدة', body: 'اقرأها', image: 'https://cdn.example/b.jpg' };

  it.each([
    ['a recipe tapped in the tray opens at once, with no banner', { ...recipe, wasTapped: true }, 'food'],
    ['an article tapped in the tray opens at once, with no banner', { ...advice, wasTapped: true }, 'SingleAdvice'],
  ])('%s', async (_name, payload: PushPayload, screen) => {
    const t = online();
    // Registration finishes some time after device-ready, and until then there is no handler to
    // deliver to.
    await vi.waitFor(() => expect(t.push.handler).not.toBeNull());
    t.push.deliver(payload);
    await vi.waitFor(() => expect(names(t)).toContain(screen));
    // Checked once the screen is open: the tapped branch returns before it reaches notify.
    expect(t.ui.notifications).toEqual([]);
  });

  it.each([
    ['a recipe', recipe, 'food'],
    ['an article', advice, 'SingleAdvice'],
  ])('%s in the foreground: a banner with its picture, and only its click opens it', async (_name, payload: PushPayload, screen) => {
    const t = online();
    await vi.waitFor(() => expect(t.push.handler).not.toBeNull());
    t.push.deliver({ ...payload, wasTapped: false });
    // No wait is needed, since the handler calls notify before it returns. The click handler is a
    // new closure for each banner, so only its type can be compared.
    expect(t.ui.notifications).toEqual([
      { title: payload.title, text: payload.body, image: payload.image, closeTimeout: BANNER_MS, onClick: expect.any(Function) as unknown },
    ]);
    // Opening is asynchronous and an absence cannot be waited for, so a wrong opening gets 50 ms
    // of real time to show itself.
    await new Promise((r) => setTimeout(r, 50));
    expect(names(t)).toEqual(['index']);
    t.ui.notifications[0]?.onClick?.();
    await vi.waitFor(() => expect(names(t)).toContain(screen));
  });

  it.each([
    ['"Notify" shows its own title, tapped or not', { notification_type: 'Notify', title: 'إعلان', body: 'خبر' }, 'إعلان'],
    ['an unknown kind shows the app title and the body', { notification_type: 'Sale', title: 'تجاهل', body: 'خبر' }, 'البازو'],
    ['no kind at all, likewise', { title: 'تجاهل', body: 'خبر', image: 'https://cdn.example/c.jpg' }, 'البازو'],
  ])('%s; no picture, and a click only closes it', async (_name, payload: PushPayload, title) => {
    const t = online();
    await vi.waitFor(() => expect(t.push.handler).not.toBeNull());
    // wasTapped matters only for recipes and articles; here both deliveries must give the same
    // banner.
    for (const wasTapped of [true, false]) t.push.deliver({ ...payload, wasTapped });
    // The exact shape matters: an onClick would fail the comparison, and so would the image that
    // the third row's payload carries.
    const banner = { title, text: 'خبر', closeTimeout: BANNER_MS };
    expect(t.ui.notifications).toEqual([banner, banner]);
  });

  it('each banner keeps its own item', async () => {
    const t = online();
    await vi.waitFor(() => expect(t.push.handler).not.toBeNull());
    t.push.deliver({ ...advice, item_id: 2 });
    // Arrives before the first banner is clicked, so an id kept in one shared place would by now
    // be overwritten by 102.
    t.push.deliver({ ...recipe, item_id: '102' });
    t.ui.notifications[0]?.onClick?.();
    await vi.waitFor(() => expect(names(t)).toContain('SingleAdvice'));
    t.ui.notifications[1]?.onClick?.();
    await vi.waitFor(() => expect(names(t)).toContain('food'));
    // Reduces each request to its path and the id in its form body, for example
    // '/api/singleAdvice' with '2'. The comparison below allows further requests and any order.
    const paths = t.http.sent.map((s) => [new URL(s.url).pathname, new URLSearchParams(s.body).get('id')]);
    expect(paths).toEqual(expect.arrayContaining([['/api/singleAdvice', '2'], ['/api/singleTopic', '102']]));
  });

  // The http, javascript and data addresses parse but fail the protocol test. The relative one
  // makes new URL throw, as it is given no base, and the catch turns that into undefined.
  it.each([
    ['https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    ['http://cdn.example/a.jpg', undefined],
    ['javascript:alert(1)', undefined],
    ['data:image/png;base64,AAAA', undefined],
    ['/images/a.jpg', undefined],
    ['', undefined],
    [42, undefined],
  ])('the banner picture %s is shown as %s', (value, expected) => {
    expect(bannerPicture(value)).toBe(expected);
  });

  it('offline: an article tapped opens nothing; a recipe tapped before the database opens opens once it is', async () => {
    const db = await openSqlJsFile(packaged);
    // A placeholder until start-up calls openDb, which puts the promise's own resolver here. The
    // test thus decides when the database opens.
    let openDb: (value: typeof db) => void = () => undefined;
    const t = started({ up: false, kv: { online: 'false' }, openDb: () => new Promise((r) => (openDb = r)) });
    await vi.waitFor(() => expect(t.push.handler).not.toBeNull());
    t.push.deliver({ ...advice, wasTapped: true });
    // Unlike the article, which is tried at once, a recipe goes through whenDatabaseOpen and is
    // held until then.
    t.push.deliver({ ...recipe, wasTapped: true });
    await new Promise((r) => setTimeout(r, 50));
    expect(names(t)).toEqual(['index']);
    expect(t.http.sent).toEqual([]);
    // Nor is the notification permission asked while the preloader is up.
    t.clock.advance(PERMISSION_DELAY_MS * 2);
    // The 6000 ms just advanced count for nothing, because the timer is not set until the database
    // is open.
    expect(t.push.permissionAsks).toBe(0);
    openDb(db);
    // The full list is compared, so an article that opened late would fail here too.
    await vi.waitFor(() => expect(names(t)).toEqual(['index', 'food']));
    expect(t.ui.notifications).toEqual([]);
    // The delay runs from the opening of the database, so one more full 3000 ms is needed.
    t.clock.advance(PERMISSION_DELAY_MS);
    expect(t.push.permissionAsks).toBe(1);
  });
});

describe('the push registration', () => {
  it('logs its one line either way; with the service, asks for the permission once, after start-up', async () => {
    const t = online();
    // The text after the colon is whatever the push service resolved with. The same callback then
    // arranges the permission question, so this line marks the point from which the delay can be
    // tested.
    await vi.waitFor(() => expect(logged(t)).toContain('onNotification callback successfully registered: registered'));
    expect(t.push.permissionAsks).toBe(0);
    t.clock.advance(PERMISSION_DELAY_MS);
    expect(t.push.permissionAsks).toBe(1);

    // The next start does not ask again.
    const again = online({ kv: { online: 'true', pushPermissionAsked: t.kv.get('pushPermissionAsked') ?? '' } });
    // The second start is given the flag stored by the first. It is written before the question is
    // put, so it does not depend on the answer.
    await vi.waitFor(() => expect(again.push.handler).not.toBeNull());
    again.clock.advance(PERMISSION_DELAY_MS * 2);
    expect(again.push.permissionAsks).toBe(0);
  });

  it('a device without the service: one console line, no question, and start-up goes on', async () => {
    // Built by hand instead of through started, because the refusals must be set before fireReady
    // runs the steps.
    const t = createTestShell({ ua: DESKTOP, up: true, kv: { online: 'true' } });
    t.push.refusal = new Error('push not available');
    t.ads.refusal = new Error('ads not available');
    document.body.innerHTML = panelHtml(t);
    initialiseUi(t, t.assembled.steps);
    t.device.fireReady();
    await vi.waitFor(() => expect(logged(t).filter((l) => l.startsWith('Error registering onNotification callback: '))).toHaveLength(1));
    expect(logged(t).filter((l) => l.startsWith('banner ad failed'))).toHaveLength(1);
    t.clock.advance(PERMISSION_DELAY_MS * 2);
    // The question is arranged only when registration succeeds, so a refusal leaves no timer to
    // fire.
    expect(t.push.permissionAsks).toBe(0);
    expect(t.ui.preloader).toBeNull();
    expect(t.device.back).toHaveLength(1);
  });
});

describe('the banner ad', () => {
  // The upper-case rows hold only because the user agent is lowered before matching. The desktop
  // one names Linux but not Android, so it gets no unit.
  it.each([
    [ANDROID, 'ca-app-pub-1/android'],
    ['Mozilla/5.0 (Linux; ANDROID 9; X)', 'ca-app-pub-1/android'],
    [IPHONE, 'ca-app-pub-1/ios'],
    ['Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)', 'ca-app-pub-1/ios'],
    ['Mozilla/5.0 (IPAD; CPU OS 17_0)', 'ca-app-pub-1/ios'],
    ['Mozilla/5.0 (iPod touch; CPU iPhone OS 12_0)', 'ca-app-pub-1/ios'],
    [DESKTOP, undefined],
  ])('%s gets the unit %s', (ua, unit) => {
    expect(adUnitFor(ua, { android: UNITS.adUnitAndroid, ios: UNITS.adUnitIos })).toBe(unit);
  });

  it('is requested once at the bottom centre, and the frame leaves room for its height', async () => {
    const t = online();
    await vi.waitFor(() => expect(t.ads.requests).toEqual([{ adId: 'ca-app-pub-1/android', position: 'BOTTOM_CENTER' }]));
    // Calls leaveRoom as the ad service would: 56 sets '56px' and adds the class, and 0 takes the
    // class away again.
    t.ads.height?.(56);
    expect(document.documentElement.style.getPropertyValue('--banner-height')).toBe('56px');
    expect(document.documentElement.classList.contains('with-banner')).toBe(true);
    t.ads.height?.(0);
    expect(document.documentElement.classList.contains('with-banner')).toBe(false);
  });

  it('with showAds off, nothing reaches the ad service', async () => {
    const t = online({ settings: { showAds: false } });
    // The banner step runs before push, so once the handler is there a banner request would
    // already have been made.
    await vi.waitFor(() => expect(t.push.handler).not.toBeNull());
    expect(t.ads.requests).toEqual([]);
  });
});

describe('start-up order', () => {
  it('connectivity handlers, then the banner, then push, then the database, then the back button', async () => {
    const order: string[] = [];
    const db = await openSqlJsFile(packaged);
    const t = createTestShell({ ua: ANDROID, up: false, kv: { online: 'false' }, openDb: () => Promise.resolve(db), settings: UNITS });
    // Notes the name before calling through, so the list shows the order in which calls begin, not
    // the order in which they finish.
    const record = <A extends unknown[], R>(name: string, fn: (...args: A) => R) => (...args: A): R => {
      order.push(name);
      return fn(...args);
    };
    // Replaced before initialiseUi, which may call them straight away. The bind keeps each
    // method's own object, as record calls it as a plain function.
    t.network.onOffline = record('offline handler', t.network.onOffline.bind(t.network));
    t.network.onOnline = record('online handler', t.network.onOnline.bind(t.network));
    t.ads.showBanner = record('banner', t.ads.showBanner.bind(t.ads));
    t.push.register = record('push', t.push.register.bind(t.push));
    t.databases.copyPackaged = record('database copy', t.databases.copyPackaged.bind(t.databases));
    t.device.onBackButton = record('back button', t.device.onBackButton.bind(t.device));
    document.body.innerHTML = panelHtml(t);
    initialiseUi(t, t.assembled.steps);
    t.device.fireReady();
    await vi.waitFor(() => expect(t.state.db).not.toBeNull());
    // An exact comparison, so a step that ran twice would fail as well as one out of place.
    expect(order).toEqual(['offline handler', 'online handler', 'banner', 'push', 'database copy', 'back button']);
  });
});
