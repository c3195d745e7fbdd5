// @vitest-environment happy-dom
// The favourite switch and the favourites screen on fakes of the UI and the device, with the
// real content server on loopback, a fake API for odd replies, and the real packaged database.
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installActionListener } from '../../app/actions';
import { panelHtml } from '../../app/home';
import type { Screens } from '../../app/screens';
import { createTestShell, type TestShell, type TestShellOptions } from '../../app/testing';
import { parseRecipe } from '../../content/records';
import { useServers } from '../../content/testing/servers';
import { openSqlJs, openSqlJsFile, type SqlJsNodeDatabase } from '../../content/testing/sqljs-node';
import type { SqlDatabase } from '../../platform/contracts';
import { updateFavScreen } from '.';

/**
 * Three levels up from this file's folder is the project root, so the packaged database is found
 * whatever directory the tests are started from.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '../../..');
const packaged = resolve(root, 'assets/zunkdata.db');
/**
 * The user agent chooses the kind of device a case runs on. On an empty database the favourites
 * screen still lists sample recipes under DESKTOP, while the failure cases for a phone pass
 * ANDROID.
 */
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Mobile';
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/130.0 Safari/537.36';
/**
 * Serves twice: as the toast after a recipe is added, and as the label that stands before the
 * relative time in a favourites row.
 */
const ADDED = 'تم الاضافة للمفضلة';
const REMOVED = 'تم الحذف من المفضلة';
const DB_ERROR = 'خطأ في قاعدة البيانات';

/**
 * Two origins: `net.server` keeps real accounts and favourites between requests, while `net.fake`
 * answers each path with whatever a test puts in `replies`.
 */
const net = useServers();

/**
 * Replaced by each call of app(). The helpers below read it when they are called, so after a
 * second app() within one test they look at the new shell.
 */
let t: TestShell;
let stopListening: () => void = () => undefined;

beforeEach(() => {
  document.body.replaceChildren();
  // The recipe screen asks for its comments as it opens: the fake has none.
  net.fake.replies.set('getComment', { body: '{"code":"1","data":[]}' });
});

afterEach(() => {
  stopListening();
});

/**
 * Builds the shell a test works on and must run before any other helper. The domain ends in
 * `/api/`, which is the prefix sent() compares with. `settings` is written after the spread, so a
 * test picks its server through `origin` alone. Without one, requests go to the real server.
 */
function app(options: TestShellOptions & { origin?: string } = {}): TestShell {
  // A test may call app() twice. With the earlier listener still on the document, one click would
  // run its action in both shells.
  stopListening();
  t = createTestShell({ ...options, settings: { domain: `${options.origin ?? net.server.origin}/api/` } });
  document.body.insertAdjacentHTML('afterbegin', panelHtml(t));
  stopListening = installActionListener(document, t.actions, () => undefined);
  return t;
}

/** Signed in on the real server, as the session write leaves the device. */
async function signedIn(): Promise<{ id: string; token: string }> {
  // The time in base 36 and a random tail keep names apart even when two sign-ups fall in the same
  // millisecond.
  const session = await net.server.signUp(`fav_${Date.now().toString(36)}_${Math.random().toString(36).slice(2, 6)}`);
  t.kv.set('email', `${session.user.username}@example.com`);
  t.kv.set('userid', session.id);
  t.kv.set('userData', JSON.stringify(session.user));
  await t.credentials.set('token', session.token);
  return session;
}

/**
 * The given fields are spread last and so replace the defaults: `{ id: 104, catId: '' }` opens
 * recipe 104 rather than 101. `loggedIn` follows the stored email at this moment, so signedIn()
 * has to come first. The returned checkbox stays usable after other screens open on top.
 */
function openFood(fields: Record<string, unknown>): HTMLInputElement {
  t.ui.open('food', { recipe: parseRecipe({ id: 101, name: 'كبسة', catId: 1, ...fields }), loggedIn: t.kv.has('email') });
  const input = t.ui.active()?.element.querySelector<HTMLInputElement>('.favourite-toggle input');
  if (!input) throw new Error('no favourite switch');
  return input;
}

/** Moves the switch as a finger would: the checkbox changes and says so. */
function flip(input: HTMLInputElement): void {
  // Setting `checked` from a script fires no event, hence the dispatch by hand. Nothing here looks
  // at `disabled`, so this would move even a switch that is held; a test waits for the reply
  // before it flips again.
  input.checked = !input.checked;
  input.dispatchEvent(new Event('change', { bubbles: true }));
}

/**
 * The path is compared whole, so `favourite` (the change) does not also count requests to
 * `favourites` (the list). Each form-encoded body becomes a plain object, in the order sent.
 */
function sent(path: string): Record<string, string>[] {
  return t.http.sent.filter((s) => new URL(s.url).pathname === `/api/${path}`).map((s) => Object.fromEntries(new URLSearchParams(s.body)));
}

/**
 * Alerts already closed are left out, and just text and title are kept, so that toEqual does not
 * depend on the other fields of an alert.
 */
function openAlerts() {
  return t.ui.alerts.filter((a) => a.open).map(({ text, title }) => ({ text, title }));
}

/**
 * The name is asserted before the context is cast, so a wrong screen fails here and not later on a
 * missing field. What comes back is the context object itself, not a copy: a test can hold it and
 * see later changes made in place.
 */
function opened<N extends keyof Screens>(name: N): Screens[N] {
  const entry = t.ui.opened.at(-1);
  expect(entry?.name).toBe(name);
  return entry?.context as Screens[N];
}

describe('the favourite switch', () => {
  // The flag may come as a number or as text, and both have to read the same. In the last row the
  // undefined value replaces nothing but an absent field, and the switch must start off.
  it.each<[string, unknown, boolean]>([
    ['the number 1', 1, true],
    ['the text "1"', '1', true],
    ['0', 0, false],
    ['missing', undefined, false],
  ])('starts from isFav %s', (_name, isFav, on) => {
    app({ kv: { online: 'true' } });
    expect(openFood({ isFav }).checked).toBe(on);
  });

  it('online, signed in: on and off, each with its toast once the server has answered; each reply sets the switch to what the server holds', async () => {
    app({ kv: { online: 'true' } });
    const session = await signedIn();
    const input = openFood({ isFav: 0 });
    flip(input);
    // One change at a time: the switch holds still until the reply.
    expect(input.disabled).toBe(true);
    await vi.waitFor(() => {
      expect(t.ui.toasts).toEqual([ADDED]);
    });
    // Read with no further wait: once the toast is up, the switch must already be settled and free
    // again.
    expect(input.checked).toBe(true);
    expect(input.disabled).toBe(false);
    expect(sent('favourite')).toEqual([{ recipe_id: '101', user_id: session.id, token: session.token }]);

    flip(input);
    // Both conditions are needed. The second request is counted as soon as it leaves, before its
    // reply, and only the released switch shows that the reply has been dealt with.
    await vi.waitFor(() => {
      expect(sent('favourite')).toHaveLength(2);
      expect(input.disabled).toBe(false);
    });
    expect(input.checked).toBe(false);
    expect(t.ui.toasts).toEqual([ADDED, REMOVED]);
    // Asks the server itself instead of trusting the display. Code 0 is its answer for a user
    // without favourites, so the second request really took the recipe off.
    const favourites = await net.server.post('favourites', { paid: '1', user_id: session.id, token: session.token });
    expect(favourites.body).toMatchObject({ code: 0 });
  });

  it('a switch that the server already held on: turning it on again removes it, and says so', async () => {
    app({ kv: { online: 'true' } });
    const session = await signedIn();
    // Makes the record out of date: the server holds the favourite while the screen is opened with
    // isFav 0. The request toggles what the server has, so flipping the switch on removes it, and
    // both the toast and the final position must come from the reply, not from where the switch
    // was moved.
    await net.server.post('favourite', { recipe_id: '101', user_id: session.id, token: session.token });
    const input = openFood({ isFav: 0 });
    flip(input);
    await vi.waitFor(() => {
      expect(t.ui.toasts).toEqual([REMOVED]);
    });
    expect(input.checked).toBe(false);
  });

  // Two ways to fail: a proper reply with code 0, whose own `msg` is shown, and a status 500 with
  // an empty body, where the app supplies the text. The title is the same for both.
  it.each<[string, { status?: number; body: string }, { text: string; title: string }]>([
    ['a refused recipe', { body: '{"code":0,"msg":"الوصفة غير موجودة","error":"unknown"}' }, { text: 'الوصفة غير موجودة', title: 'خطأ !' }],
    ['a failed request', { status: 500, body: '' }, { text: 'الخادم لا يستجيب الآن، حاول مرة أخرى بعد قليل', title: 'خطأ !' }],
  ])('%s: its message, and the switch back where it was, with no toast', async (_name, reply, alert) => {
    app({ kv: { online: 'true', userid: '7', email: 'a@b.io' }, origin: net.fake.origin });
    net.fake.replies.set('favourite', reply);
    const input = openFood({ isFav: 0 });
    flip(input);
    await vi.waitFor(() => {
      expect(openAlerts()).toEqual([alert]);
    });
    expect(input.checked).toBe(false);
    expect(input.disabled).toBe(false);
    expect(t.ui.toasts).toEqual([]);
  });

  it('a session the server no longer accepts: said so, the switch back, and the guest display', async () => {
    app({ kv: { online: 'true', userid: '7', email: 'a@b.io', userData: '{"id":7}' }, origin: net.fake.origin });
    // It has code 0 like any refusal; the `error` value is what marks the session as over and
    // leads to the sign-out checked at the end.
    net.fake.replies.set('favourite', { body: '{"code":0,"msg":"انتهت جلستك، سجل دخولك من جديد","error":"session_ended"}' });
    const input = openFood({ isFav: 1 });
    flip(input);
    await vi.waitFor(() => {
      expect(openAlerts()).toEqual([{ text: 'انتهت جلستك، سجل دخولك من جديد', title: 'خطأ !' }]);
    });
    // This switch started on and was flipped off, so putting it back means on, the reverse of the
    // cases above.
    expect(input.checked).toBe(true);
    expect(t.kv.has('email')).toBe(false);
  });

  it('two quick changes while a reply is slow: the second waits, and the switch ends as the server holds it', async () => {
    app({ kv: { online: 'true', userid: '7', email: 'a@b.io' }, origin: net.fake.origin });
    let release: () => void = () => undefined;
    // The reply is held until release() is called. A promise runs its executor at once, so
    // `release` is already the real resolver when the switch is flipped, and the held state can be
    // checked for certain.
    net.fake.replies.set('favourite', { body: '{"code":1,"msg":"ok"}', hold: new Promise<void>((r) => (release = r)) });
    const input = openFood({ isFav: 0 });
    flip(input);
    // A second tap on a held switch does not move it (the browser ignores a disabled control).
    expect(input.disabled).toBe(true);
    release();
    await vi.waitFor(() => {
      expect(input.disabled).toBe(false);
    });
    expect(input.checked).toBe(true);
    expect(sent('favourite')).toHaveLength(1);
  });

  it('online, signed out: on is put back and the sign-in question asked; off does nothing; nothing is sent', () => {
    app({ kv: { online: 'true' } });
    const input = openFood({ isFav: 1 });
    // The first flip goes from on to off and asks nothing. The second goes from off to on, which
    // brings the question. There is no waiting in this test, so the handler has to put the switch
    // back before the event's dispatch returns.
    flip(input);
    expect(input.checked).toBe(false);
    expect(t.ui.confirms).toEqual([]);
    flip(input);
    expect(input.checked).toBe(false);
    expect(t.ui.confirms.map((c) => c.text)).toEqual(['يجب تسجيل الدخول اولا']);
    t.ui.confirms[0]?.onOk();
    expect(opened('login')).toMatchObject({ isNoSwipeBack: false });
    expect(t.http.sent).toEqual([]);
  });

  describe('offline', () => {
    // Hands the database back so that a test can start the app on it and keep it for raw queries
    // in one line.
    function offline(db: SqlJsNodeDatabase, ua = ANDROID): SqlJsNodeDatabase {
      app({ kv: { online: 'false' }, ua, db });
      return db;
    }

    it('on stores the moment and says so; off clears the flag and keeps the moment', async () => {
      const db = offline(await openSqlJsFile(packaged));
      const input = openFood({ id: 104, catId: '' });
      flip(input);
      await vi.waitFor(() => {
        expect(t.ui.toasts).toEqual([ADDED]);
      });
      // A function, so that each call queries afresh. It goes to the raw database and thus sees
      // what was stored, whatever the screen says.
      const row = () => db.raw.exec('SELECT isFav, favDate FROM topics WHERE id = 104')[0]?.values[0];
      expect(row()).toEqual([1, new Date(t.clock.now()).toISOString()]);
      // One minute passes before the switch goes off. Had turning it off written the date again,
      // the stored moment would equal the clock; the test expects it 60,000 ms behind, which is
      // the moment of adding.
      t.clock.advance(60_000);
      flip(input);
      await vi.waitFor(() => {
        expect(t.ui.toasts).toEqual([ADDED, REMOVED]);
      });
      expect(row()).toEqual([0, new Date(t.clock.now() - 60_000).toISOString()]);
    });

    it.each<[string, string]>([
      ['a phone whose database refuses the write', ANDROID],
      ['a desktop browser, whose scratch database stores nothing', DESKTOP],
    ])('%s: the database alert, no toast, and the switch back', async (_name, ua) => {
      // A new database has no tables, so the update fails with SQLite's own "no such table" text,
      // and that text reaches the alert. The count of one call at the end shows that the write is
      // not tried again.
      const db = offline(await openSqlJs(), ua);
      const input = openFood({ id: 104, catId: '' });
      flip(input);
      await vi.waitFor(() => {
        expect(openAlerts()).toEqual([{ text: expect.stringContaining('no such table') as string, title: DB_ERROR }]);
      });
      expect(input.checked).toBe(false);
      expect(t.ui.toasts).toEqual([]);
      expect(db.calls).toBe(1);
    });
  });
});

describe('the favourites screen', () => {
  it('online: the server favourites with pictures from their addresses and the time they were added', async () => {
    app({ kv: { online: 'true' } });
    const session = await signedIn();
    for (const id of ['101', '103']) await net.server.post('favourite', { recipe_id: id, user_id: session.id, token: session.token });
    // The real server stamps favourites with the real time, so the shell's clock is set three
    // hours past it. The few milliseconds spent in between still format as -3 hours.
    t.clock.time = Date.now() + 3 * 60 * 60 * 1000;
    await updateFavScreen(t);
    const { count, data } = opened('favorite');
    expect(count).toBe(2);
    expect(data.map((f) => f.id)).toEqual(['101', '103']);
    const el = t.ui.active()?.element;
    expect(el?.querySelector('.list-heading')?.textContent).toBe('(2) وصفة');
    const rows = [...(el?.querySelectorAll('.favourite-row') ?? [])];
    expect(rows.map((r) => r.querySelector('.favourite-name')?.textContent)).toEqual(data.map((f) => f.name));
    expect(rows[0]?.querySelector('img')?.getAttribute('src')).toBe(data[0]?.image);
    expect(rows[0]?.querySelector('.favourite-added')?.textContent.trim()).toBe(
      `${ADDED} ${new Intl.RelativeTimeFormat('ar', { numeric: 'auto' }).format(-3, 'hour')}`,
    );
    expect(rows[0]?.querySelector('[data-action="openRecipe"]')?.getAttribute('data-arg')).toBe('101');
  });

  // An undefined third value stands for "no alert expected" and selects the branch that looks for
  // the empty screen; a text selects the one that wants an alert and no favourites screen at all.
  it.each<[string, string, string | undefined]>([
    ['no favourites (code 0): the empty screen', '{"code":0,"msg":"لا يوجد","data":[]}', undefined],
    ['a session the server no longer accepts: said so, no screen', '{"code":0,"msg":"انتهت جلستك، سجل دخولك من جديد","error":"session_ended"}', 'انتهت جلستك، سجل دخولك من جديد'],
  ])('online, %s', async (_name, body, alert) => {
    app({ kv: { online: 'true', userid: '7', email: 'a@b.io' }, origin: net.fake.origin });
    net.fake.replies.set('favourites', { body });
    await updateFavScreen(t);
    if (alert === undefined) {
      expect(opened('favorite')).toEqual({ count: 0, data: [] });
      const el = t.ui.active()?.element;
      expect(el?.querySelector('.favourites-empty-title')?.textContent).toBe('لا يوجد وصفات بالمفضلة');
      expect(el?.querySelector('.favourites-empty img')?.getAttribute('src')).toBe('images/empty-fav.png');
    } else {
      expect(openAlerts()).toEqual([{ text: alert, title: 'خطأ !' }]);
      expect(t.ui.opened.map((o) => o.name)).not.toContain('favorite');
    }
  });

  it('online, signed out: the sign-in question, nothing sent', async () => {
    app({ kv: { online: 'true' } });
    await updateFavScreen(t);
    expect(t.ui.confirms.map((c) => c.text)).toEqual(['يجب تسجيل الدخول اولا']);
    expect(t.http.sent).toEqual([]);
  });

  it('offline: every favourite of the device, packaged pictures; before the database is open, the empty screen', async () => {
    const db = await openSqlJsFile(packaged);
    db.raw.run("UPDATE topics SET isFav = 1, favDate = '2026-12-22T10:00:00.000Z' WHERE id IN (105, 106)");
    app({ kv: { online: 'false' }, db });
    await updateFavScreen(t);
    const { data } = opened('favorite');
    // Both rows carry the same date, so their order is left open here; the sort works on the
    // mapped array and does not touch the context.
    expect(data.map((f) => f.id).sort()).toEqual(['105', '106']);
    const picture = t.ui.active()?.element.querySelector('.favourite-picture')?.getAttribute('src');
    expect(picture).toMatch(/^data\/a\d+\.jpg$/);

    // A second start within the same test, now with no database. The opened list and the active
    // screen are then those of the new shell.
    app({ kv: { online: 'false' }, db: null });
    await updateFavScreen(t);
    expect(opened('favorite')).toEqual({ count: 0, data: [] });
  });

  it('a desktop browser: the sample recipes, whose missing dates show no time at all', async () => {
    // The database is empty, so the recipes listed here cannot have come from it.
    app({ kv: { online: 'false' }, ua: DESKTOP, db: await openSqlJs() });
    await updateFavScreen(t);
    const { count } = opened('favorite');
    expect(count).toBe(16);
    const added = t.ui.active()?.element.querySelector('.favourite-added');
    expect(added?.textContent.trim()).toBe(ADDED);
    expect(added?.querySelector('time')).toBeNull();
  });

  it('keeps its times fresh while it is shown', async () => {
    const db = await openSqlJsFile(packaged);
    // Months count from 0, so 11 is December. The moment has to lie just before the test clock's
    // start: the row first reads "now", and two hours later "2 hours ago".
    db.raw.run(`UPDATE topics SET isFav = 1, favDate = '${new Date(Date.UTC(2026, 11, 23, 9, 59, 30)).toISOString()}' WHERE id = 107`);
    app({ kv: { online: 'false' }, db });
    await updateFavScreen(t);
    const time = () => t.ui.active()?.element.querySelector('.favourite-added time')?.textContent;
    expect(time()).toBe('الآن');
    // Advancing the clock also fires the timers set on it. The screen is not opened again, so the
    // new text can only come from the refresh of the times already drawn.
    t.clock.advance(2 * 60 * 60 * 1000);
    expect(time()).toBe(new Intl.RelativeTimeFormat('ar', { numeric: 'auto' }).format(-2, 'hour'));
  });
});

describe('the offline favourites screen: the screen first, its rows after', () => {
  /** What the favourites screen shows: heading (null when absent, hidden or not), rows, the empty picture and text. */
  function shown() {
    const el = t.ui.active()?.element;
    const heading = el?.querySelector<HTMLElement>('.list-heading');
    return {
      screen: t.ui.active()?.name,
      heading: heading ? (heading.hidden ? 'hidden' : heading.textContent) : null,
      rows: el?.querySelectorAll('.favourite-row').length,
      empty: el?.querySelector('.favourites-empty')?.textContent.trim() ?? null,
    };
  }

  /** The database, whose queries wait for `release`, each noting what was on display as it started. */
  function gated(db: SqlDatabase | null) {
    // One gate serves all queries of the database: after release() later ones pass straight
    // through. `seen` gets an entry per query before the wait, so its length tells how many have
    // started, and its entries show the screen before any row was read.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const seen: ReturnType<typeof shown>[] = [];
    // A null database stays null, so the app still meets the case of a database that is not open
    // yet.
    const wrapped: SqlDatabase | null = db && {
      async execute(sql, params) {
        seen.push(shown());
        await gate;
        return db.execute(sql, params);
      },
    };
    return { db: wrapped, release, seen };
  }

  async function withFavourites(ids: number[]): Promise<SqlJsNodeDatabase> {
    // With no ids the packaged data stays as it is. Otherwise the recipes get one common date, so
    // a test that cares about order has to get it from somewhere else.
    const db = await openSqlJsFile(packaged);
    if (ids.length > 0) db.raw.run(`UPDATE topics SET isFav = 1, favDate = '2026-12-22T10:00:00.000Z' WHERE id IN (${ids.join(',')})`);
    return db;
  }

  it('the screen is on display, with neither a count nor the empty picture, while the query runs; count and rows follow', async () => {
    const slow = gated(await withFavourites([105, 106]));
    app({ kv: { online: 'false' }, db: slow.db });
    // Not awaited here: the call ends only after its query, and the query waits for release().
    // Awaiting it at this point would hang the test.
    const done = updateFavScreen(t);
    await vi.waitFor(() => expect(slow.seen).toHaveLength(1));
    expect(slow.seen).toEqual([{ screen: 'favorite', heading: 'hidden', rows: 0, empty: null }]);
    slow.release();
    await done;
    expect(shown()).toEqual({ screen: 'favorite', heading: '(2) وصفة', rows: 2, empty: null });
    const context = opened('favorite');
    expect([context.count, context.data.map((f) => f.id).sort()]).toEqual([2, ['105', '106']]);
    expect(t.ui.active()?.element.querySelector('.favourite-picture')?.getAttribute('src')).toMatch(/^data\/a\d+\.jpg$/);
  });

  // After the setup come the events expected in order and the texts of the alerts. Only the failed
  // query takes the screen away again, with its alert before the "back"; the other two stay on the
  // empty screen.
  it.each<[string, () => Promise<SqlDatabase | null>, string[], string[]]>([
    ['no favourites on the device', () => withFavourites([]), ['blur', 'open:favorite'], []],
    ['a failed query on a phone', () => Promise.resolve({ execute: () => Promise.reject(new Error('disk I/O error')) }), ['blur', 'open:favorite', 'alert:disk I/O error', 'back'], ['disk I/O error']],
    ['the database not open yet', () => Promise.resolve(null), ['blur', 'open:favorite'], []],
  ])('no rows to show, %s: what the user sees, in order', async (_case, db, events, alerts) => {
    const slow = gated(await db());
    app({ kv: { online: 'false' }, db: slow.db, ua: ANDROID });
    // The screen the favourites were opened from.
    t.ui.open('visitors_interests', { Title: 'تفضيلات الزوار' });
    // Empties the log in place, so that the opening of the screen below is not among the events
    // compared.
    t.ui.events.splice(0);
    const done = updateFavScreen(t);
    // Without a database no query starts, `seen` stays empty, and waiting for an entry would run
    // into the timeout.
    if (slow.db) {
      await vi.waitFor(() => expect(slow.seen).toHaveLength(1));
      // Not yet known to be empty: no picture, and no "(0)" on the way to it.
      expect(slow.seen).toEqual([{ screen: 'favorite', heading: 'hidden', rows: 0, empty: null }]);
    }
    slow.release();
    await done;
    expect(t.ui.events).toEqual(events);
    expect(t.ui.alerts.map((a) => [a.text, a.title])).toEqual(alerts.map((text) => [text, DB_ERROR]));
    if (alerts.length > 0) {
      // Taken away again.
      expect(t.ui.active()?.name).toBe('visitors_interests');
      return;
    }
    // The heading is null, not 'hidden': once the list is known to be empty, the heading has left
    // the page instead of staying in it unseen.
    expect(shown()).toEqual({ screen: 'favorite', heading: null, rows: 0, empty: 'لا يوجد وصفات بالمفضلة' });
    expect(opened('favorite')).toEqual({ count: 0, data: [] });
  });

  it('an empty screen filled after its query looks as one opened empty: the picture, then its text, alone', async () => {
    const content = () => t.ui.active()?.element.querySelector('.page-content')?.innerHTML;
    app({ kv: { online: 'false' }, db: null });
    await updateFavScreen(t);
    // Markup is compared as text, so even an invisible leftover of the waiting state, such as the
    // hidden heading, would make the two differ.
    const openedEmpty = content();
    app({ kv: { online: 'false' }, db: await withFavourites([]) });
    await updateFavScreen(t);
    expect(content()).toBe(openedEmpty);
    const block = t.ui.active()?.element.querySelector('.favourites-empty');
    expect([...(block?.children ?? [])].map((c) => c.tagName)).toEqual(['IMG', 'H2']);
  });

  it('favourites that come after the user went back are not drawn, and the screen they went back to stays', async () => {
    const slow = gated(await withFavourites([105]));
    app({ kv: { online: 'false' }, db: slow.db });
    t.ui.open('visitors_interests', { Title: 'تفضيلات الزوار' });
    const done = updateFavScreen(t);
    await vi.waitFor(() => expect(slow.seen).toHaveLength(1));
    // Taken before going back, because afterwards active() gives the screen below and the
    // abandoned one could not be examined.
    const left = t.ui.active()?.element;
    t.ui.back();
    slow.release();
    await done;
    expect(t.ui.active()?.name).toBe('visitors_interests');
    expect(left?.querySelectorAll('.favourite-row')).toHaveLength(0);
    // The single "back" is the test's own. A second one would mean that the late rows had taken
    // away the screen the user returned to.
    expect(t.ui.events.filter((e) => e === 'back')).toHaveLength(1);
  });
});

describe('a favourites screen left below a recipe follows its switch', () => {
  /** What a favourites screen shows: its heading, its rows' recipe ids, and whether the empty picture is there. */
  function listed(el: HTMLElement | undefined) {
    // Takes the element as an argument because the list examined is usually not the active screen:
    // the recipe lies on top of it. The loose `!= null` covers both a missing element and a
    // missing block.
    return {
      heading: el?.querySelector('.list-heading')?.textContent ?? null,
      rows: [...(el?.querySelectorAll('.favourite-row [data-action="openRecipe"]') ?? [])].map((a) => a.getAttribute('data-arg')),
      empty: el?.querySelector('.favourites-empty') != null,
    };
  }

  /** Opens a row's recipe as a tap does, and the switch of its screen. */
  async function fromRow(favourites: HTMLElement, id: string): Promise<HTMLInputElement> {
    // The click travels through the listener that app() installed, so the row's real action opens
    // the recipe. If the row is missing nothing is clicked, and the wait below fails.
    favourites.querySelector<HTMLElement>(`.favourite-row [data-arg="${id}"]`)?.click();
    await vi.waitFor(() => expect(t.ui.active()?.name).toBe('food'));
    const input = t.ui.active()?.element.querySelector<HTMLInputElement>('.favourite-toggle input');
    if (!input) throw new Error('no favourite switch');
    return input;
  }

  async function flipAndWait(input: HTMLInputElement, toast: string): Promise<void> {
    // Only toasts after this point count. Otherwise an equal toast from an earlier flip could
    // satisfy the wait before the new reply had come.
    const before = t.ui.toasts.length;
    flip(input);
    await vi.waitFor(() => expect(t.ui.toasts.slice(before)).toEqual([toast]));
  }

  it.each<[string, () => Promise<void>, string[], string, string[]]>([
    // the mode set up with three favourites, the row opened, the rows after it is switched off,
    // and the rows after it is switched on again (where a new opening lists it)
    [
      'offline',
      async () => {
        const db = await openSqlJsFile(packaged);
        db.raw.run("UPDATE topics SET isFav = 1, favDate = '2026-12-22T10:00:00.000Z' WHERE id IN (105, 106, 107)");
        app({ kv: { online: 'false' }, db });
      },
      ['105', '106', '107'], '106', ['105', '107'],
    ],
    [
      'online',
      async () => {
        app({ kv: { online: 'true' } });
        const session = await signedIn();
        // Added out of numerical order on purpose of the check: the list is expected as 101, 103,
        // 102, so it follows the order of adding and not the ids.
        for (const id of ['101', '103', '102']) await net.server.post('favourite', { recipe_id: id, user_id: session.id, token: session.token });
      },
      ['101', '103', '102'], '101', ['103', '102'],
    ],
  ])('%s: the row and the count go with the switch, both ways, and the same toasts say so', async (_mode, setUp, rows, id, without) => {
    await setUp();
    await updateFavScreen(t);
    const favourites = t.ui.active()?.element;
    // Held across the flips. The list below must change this same object, so that 3 becomes 2 here
    // without another opening.
    const context = opened('favorite');
    expect(listed(favourites)).toEqual({ heading: '(3) وصفة', rows, empty: false });

    const input = await fromRow(favourites as HTMLElement, id);
    expect(input.checked).toBe(true);
    await flipAndWait(input, REMOVED);
    expect(listed(favourites)).toEqual({ heading: '(2) وصفة', rows: without, empty: false });
    // Kept in its context too, for a screen the router draws again from it.
    expect([context.count, context.data.map((f) => f.id)]).toEqual([2, without]);

    await flipAndWait(input, ADDED);
    t.ui.back();
    expect(t.ui.active()?.element).toBe(favourites);
    const shown = listed(favourites);
    expect(shown.heading).toBe('(3) وصفة');
    // Just the number of rows is checked at this point. A recipe added again has a new date and
    // may belong elsewhere, so its place is compared further down with that of a fresh opening,
    // while `shown` still describes the old screen.
    expect(shown.rows).toHaveLength(3);
    expect(favourites?.querySelector(`.favourite-row [data-arg="${id}"]`)?.closest('.favourite-row')?.querySelector('.favourite-added')?.textContent.trim()).toBe(`${ADDED} الآن`);
    // Where the next opening of the list puts it.
    await updateFavScreen(t);
    expect(shown.rows).toEqual(opened('favorite').data.map((f) => f.id));
  });

  it('the last one switched off leaves the empty picture; switched on again, its row and count come back', async () => {
    const db = await openSqlJsFile(packaged);
    db.raw.run("UPDATE topics SET isFav = 1, favDate = '2026-12-22T10:00:00.000Z' WHERE id = 104");
    app({ kv: { online: 'false' }, db });
    await updateFavScreen(t);
    const favourites = t.ui.active()?.element;
    const input = await fromRow(favourites as HTMLElement, '104');
    await flipAndWait(input, REMOVED);
    expect(listed(favourites)).toEqual({ heading: null, rows: [], empty: true });
    expect(favourites?.querySelector('.favourites-empty-title')?.textContent).toBe('لا يوجد وصفات بالمفضلة');
    // The way back from empty: the picture has to go, and a heading and a row have to be made
    // where none were left.
    await flipAndWait(input, ADDED);
    expect(listed(favourites)).toEqual({ heading: '(1) وصفة', rows: ['104'], empty: false });
  });

  it('a change the server or the database did not take leaves the list as it was', async () => {
    const db = await openSqlJsFile(packaged);
    db.raw.run("UPDATE topics SET isFav = 1, favDate = '2026-12-22T10:00:00.000Z' WHERE id IN (105, 106)");
    app({ kv: { online: 'false' }, db });
    await updateFavScreen(t);
    const favourites = t.ui.active()?.element;
    const input = await fromRow(favourites as HTMLElement, '105');
    // Dropped only after the list and the recipe are drawn, so that reading succeeds and the write
    // alone fails. The switch then returns to on, and the list still shows two rows under its old
    // count.
    db.raw.run('DROP TABLE topics');
    flip(input);
    await vi.waitFor(() => expect(openAlerts()).toHaveLength(1));
    expect(input.checked).toBe(true);
    expect(listed(favourites)).toEqual({ heading: '(2) وصفة', rows: ['105', '106'], empty: false });
  });
});
