// @vitest-environment happy-dom
// The recipe screen's stars, comments and comment form on fakes of the UI and the device, with
// the real content server on loopback and a small fake server for replies it never sends.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { at } from '../../../server/testing';
import { installActionListener } from '../../app/actions';
import { panelHtml } from '../../app/home';
import { createTestShell, type TestShell } from '../../app/testing';
import { parseRecipe } from '../../content/records';
import { useServers } from '../../content/testing/servers';
import { openRecipe } from '.';
import { handleComment } from './comments';

const TITLE = 'تعليق و تقييم';
const FILL_ALL = 'برجاء تعبئة كافة البيانات';
const NO_RATING = 'فضلا أضف تقييم';
const ERROR = 'خطأ !';
const ENDED = 'انتهت جلستك، سجل دخولك من جديد';
/**
 * This pair and the next are text then title, the shape in which `alerts()` returns an alert, so
 * tests compare them whole.
 */
const NO_CONNECTION = ['فشل الإتصال بالشبكة .. رجاء التأكد من إتصالك بالانترنت', 'خطأ في الإتصال'];
const SERVER_ERROR = ['الخادم لا يستجيب الآن، حاول مرة أخرى بعد قليل', ERROR];
const HOUR = 3_600_000;
/**
 * Built with `Intl` and not written out, so the expected wording follows the language data of the
 * runtime. The hours are negated because a negative value means the past.
 */
const hoursAgo = (n: number) => new Intl.RelativeTimeFormat('ar', { numeric: 'auto' }).format(-n, 'hour');

/** The server's clock: three hours before the app's, so that comments read "three hours ago". */
let serverNow: number;

// Set before the servers start (hooks run in the order they are made).
beforeAll(() => {
  // This shell is made only to read the time at which a test clock starts; the tests build their
  // own shells later.
  serverNow = createTestShell().clock.now() - 3 * HOUR;
});
/**
 * The clock is passed as a function because `serverNow` has no value yet when this line runs; it
 * is read only when the server asks for the time.
 */
const net = useServers({ now: () => serverNow });

/**
 * Set by `app()` and read by nearly every helper below, so a test must call `app()` or
 * `signedInApp()` before it shows a recipe or looks at a screen.
 */
let t: TestShell;
let stopListening: () => void = () => undefined;
let names = 0;

beforeEach(() => {
  document.body.replaceChildren();
});

afterEach(() => {
  // The listener sits on `document`, so emptying the body does not take it away. Left in place, it
  // would pass the next test's clicks to the actions of an old shell.
  stopListening();
});

/**
 * Builds the shell for one test: online and talking to the real server unless told otherwise.
 * Values in `kv` are spread last, so they win over the default `online` entry, which is stored as
 * text.
 */
function app(options: { online?: boolean; fake?: boolean; kv?: Record<string, string> } = {}): TestShell {
  // Also done here, so that a second call within one test does not leave two listeners answering
  // the same click.
  stopListening();
  t = createTestShell({
    kv: { online: String(options.online ?? true), ...options.kv },
    settings: { domain: `${options.fake ? net.fake.origin : net.server.origin}/api/` },
  });
  document.body.insertAdjacentHTML('afterbegin', panelHtml(t));
  stopListening = installActionListener(document, t.actions, () => undefined);
  return t;
}

/** A signed-in app: the user's id and address stored, and the session token. */
async function signedInApp(user: { id: string; token: string }, options: { fake?: boolean } = {}): Promise<TestShell> {
  app({ ...options, kv: { email: 'cook@example.com', userid: user.id } });
  // The token is kept in the credentials store, apart from the user's id and address, and writing
  // it is asynchronous. It is awaited so that a comment sent straight afterwards finds it.
  await t.credentials.set('token', user.token);
  return t;
}

/** A new user on the real server, with these names. */
async function author(first = '', last = '') {
  // The counter keeps user names apart within a run, even for two sign-ups in the same
  // millisecond, when the time suffix would be equal.
  names += 1;
  const u = await net.server.signUp(`cook_${names}_${Date.now().toString(36)}`);
  // Sign-up is given only a user name here, so the first and last names are written straight into
  // the server's table.
  net.server.app.store.db.prepare('UPDATE users SET first_name = ?, last_name = ? WHERE id = ?').run(first, last, u.user.id);
  return u;
}

/**
 * Posts directly to the server and not through the app, so these requests do not appear in
 * `t.http.sent`. The code is checked at once, so that a failed setup is reported here and not as a
 * missing bubble later.
 */
async function addComment(u: Awaited<ReturnType<typeof author>>, topic: string, rating: number, content: string): Promise<void> {
  const r = await net.server.post('addComment', { topic_id: topic, user_id: u.id, content, rating: String(rating), token: u.token });
  expect(at(r.body, 'code')).toBe('1');
}

/**
 * Opens the screen without `openRecipe`, so no `singleTopic` request comes before `getComment`.
 * `loggedIn` is separate from what is stored in `kv`: a test of a signed-in user has to supply
 * both.
 */
function showRecipe(fields: Record<string, unknown>, loggedIn: boolean): HTMLElement {
  t.ui.open('food', { recipe: parseRecipe(fields), loggedIn });
  return screenEl();
}

function screenEl(): HTMLElement {
  const el = t.ui.active()?.element;
  if (!el) throw new Error('no screen on display');
  return el;
}

/**
 * Throws where `querySelector` would give null, so a missing element fails with its selector
 * named. The default for `within` is worked out at each call, so it follows the screen on display
 * at that moment.
 */
function find(selector: string, within: ParentNode = screenEl()): HTMLElement {
  const el = within.querySelector(selector);
  if (!(el instanceof HTMLElement)) throw new Error(`nothing matches ${selector}`);
  return el;
}

function textField(): HTMLTextAreaElement {
  const el = find('[name="message_content"]');
  if (!(el instanceof HTMLTextAreaElement)) throw new Error('the comment field is no text area');
  return el;
}

function ratingField(): HTMLInputElement {
  const el = find('[name="starValue"]');
  if (!(el instanceof HTMLInputElement)) throw new Error('the rating value is no input');
  return el;
}

/** Until the comments request has been answered (or has failed). */
async function commentsLoaded(el: HTMLElement): Promise<void> {
  // `waitFor` tries again while the check throws. A failed request and a recipe without an id must
  // hide the spinner as well, or the tests that wait here would time out.
  await vi.waitFor(() => expect(find('.comments-spinner', el).hidden).toBe(true));
}

/** The stars as drawn: five pictures, or one line whose class names its halves (stars-r7: 3.5). */
function stars(el: Element): string[] {
  const line = el.matches('.stars-line') ? el : el.querySelector('.stars-line');
  // Without a `stars-r` class the match is null and this becomes NaN, which sends the function on
  // to the five separate pictures.
  const halves = line ? Number(/stars-r(\d+)/.exec(line.className)?.[1]) : NaN;
  // Star i is full from 2i + 2 halves and half at exactly 2i + 1. With 7 halves, stars 0 to 2 need
  // 2, 4 and 6 and are full, star 3 needs 8 but matches 7 and is half, and star 4 is empty.
  if (!Number.isNaN(halves)) return [0, 1, 2, 3, 4].map((i) => (halves >= 2 * i + 2 ? 'full' : halves === 2 * i + 1 ? 'half' : 'empty'));
  // The class is read as an attribute because `className` of an SVG element is not a string.
  // Removing the prefix leaves the same words as the branch above gives.
  return [...el.querySelectorAll('svg.star')].map((s) => s.getAttribute('class')?.replace('star star-', '') ?? '');
}

const total = () => find('.total-rating');

function bubbles(el = screenEl()) {
  // Names and texts are read through `textContent`, so markup typed by a user shows up here
  // literally if it was drawn as text, and goes missing if it was parsed as elements.
  return [...el.querySelectorAll('.comments-list .comment')].map((c) => ({
    name: find('.comment-author', c).textContent,
    stars: stars(find('.comment-rating', c)),
    text: find('.comment-text', c).textContent,
    time: find('.comment-time', c).textContent,
    avatar: find('.comment-avatar', c).getAttribute('src'),
  }));
}

function paths(): string[] {
  // The part before the method name comes from the domain set in `app()`, so `/api/getComment` is
  // listed as `getComment`.
  return t.http.sent.map((s) => new URL(s.url).pathname.replace('/api/', ''));
}

function alerts(): string[][] {
  return t.ui.alerts.map((a) => [a.text, a.title ?? '']);
}

/** Writes the comment and picks the stars as the user would. */
function fillForm(text: string, star: number | null): void {
  // Setting the value from code fires no `input` event, so the character counter does not move;
  // the counter test sends that event itself.
  textField().value = text;
  // The click goes through the listener that `app()` installed, so the hidden rating value is set
  // by the real action. With null it stays empty, as when no star was picked.
  if (star !== null) find(`.rate-event [data-star="${star}"]`).click();
}

const F = 'full';
const H = 'half';
const E = 'empty';

describe('the comments of a recipe', () => {
  it('come in order: names, texts and times as text, each rating as stars, the times kept fresh', async () => {
    const authors: [string, string, string, number, string][] = [
      // first name, last name, the text, the rating, and the name shown (empty: the user name)
      ['هدى', 'سالم', 'لذيذة جداً', 5, 'هدى سالم'],
      ['عمر', '', 'جربتها اليوم', 3, ''],
      ['', 'خالد', '<script>alert(1)</script>', 4, ''],
      ['<img src=x onerror=alert(1)>', 'سالم', 'شكراً', 1, '<img src=x onerror=alert(1)> سالم'],
    ];
    const expected = [];
    for (const [first, last, text, rating, shown] of authors) {
      const u = await author(first, last);
      await addComment(u, '102', rating, text);
      // The table shows the rule for names: first and last name are shown only when both are
      // there. With just one of them the user name is shown, which is known only after sign-up.
      expected.push({ name: shown || u.user.username, text, rating });
    }
    app();
    await openRecipe(t, '102');
    const el = screenEl();
    await commentsLoaded(el);
    // `openRecipe` first fetches the recipe, and the screen it opens then asks for the comments,
    // hence two requests in this order.
    expect(paths()).toEqual(['singleTopic', 'getComment']);
    expect([...new URLSearchParams(t.http.sent[1]?.body)]).toEqual([['topic_id', '102']]);
    expect(bubbles()).toEqual(
      expected.map((c) => ({
        name: c.name,
        stars: [F, F, F, F, F].map((s, i) => (i < c.rating ? s : E)),
        text: c.text,
        time: hoursAgo(3),
        avatar: 'images/avatar.png',
      })),
    );
    // The avatars are the only pictures allowed in the list. A further `img` or a `script` would
    // mean that the name or text from the table was parsed as HTML.
    expect(el.querySelector('.comments-list img:not(.comment-avatar), .comments-list script')).toBeNull();
    expect(find('.comments-empty').hidden).toBe(true);

    // Only the app's clock moves and nothing is fetched again, so the change from three to four
    // hours must come from redrawing the times on screen.
    t.clock.advance(HOUR);
    expect(bubbles().map((b) => b.time)).toEqual(expected.map(() => hoursAgo(4)));
  });

  it("draw the reply's mean rating in place of the record's: 3.7 as three full stars, a half and an empty one", async () => {
    // The mean is 11 / 3, about 3.67, which is written as 3.7. Drawn in halves, 3.7 gives 7.4,
    // rounded to 7, so the stars and their label say 3.5 while the data attribute keeps 3.7.
    for (const rating of [5, 4, 2]) {
      const u = await author();
      // A month old: a new account's stars do not move a recipe's rating.
      net.server.app.store.db.prepare('UPDATE users SET created_at = ? WHERE id = ?').run(new Date(serverNow - 30 * 24 * HOUR).toISOString(), u.user.id);
      await addComment(u, '103', rating, 'نعم');
    }
    app();
    const el = showRecipe({ id: 103, catId: 1, rating: '1' }, false);
    // The record's rating until the reply.
    expect(stars(total())).toEqual([F, E, E, E, E]);
    await commentsLoaded(el);
    expect(total().dataset.rating).toBe('3.7 of 5');
    expect(stars(total())).toEqual([F, F, F, H, E]);
    expect(find('.total-rating .stars').getAttribute('aria-label')).toBe('التقييم 3.5 من 5');
  });

  it('an empty list shows the marker and no bubble', async () => {
    app();
    const el = showRecipe({ id: 104, catId: 1 }, false);
    // The marker must stay hidden until the reply, since before it nobody knows whether the recipe
    // has comments.
    expect(find('.comments-empty').hidden).toBe(true);
    await commentsLoaded(el);
    expect(find('.comments-empty').hidden).toBe(false);
    expect(find('.comments-empty').textContent).toBe('لا توجد تعليقات بعد');
    expect(bubbles()).toEqual([]);
    expect(total().dataset.rating).toBe('0 of 5');
  });

  it('show a spinner until the reply', async () => {
    // The empty function is there for the type checker, which cannot see that the promise's
    // callback runs at once and replaces it.
    let release: () => void = () => undefined;
    const hold = new Promise<void>((done) => {
      release = done;
    });
    net.fake.replies.set('getComment', { body: '{"code":"1","rating":2,"data":[]}', hold });
    app({ fake: true });
    const el = showRecipe({ id: 5, catId: 1, rating: '4' }, false);
    // Waits until the request is under way; the reply is held back until `release()`, so the
    // spinner can be examined without a race.
    await vi.waitFor(() => expect(t.ui.working).toBe(1));
    expect(find('.comments-spinner').hidden).toBe(false);
    expect(find('.comments-spinner .preloader')).toBeTruthy();
    release();
    await commentsLoaded(el);
    expect(stars(total())).toEqual([F, F, E, E, E]);
  });

  it('offline: a line in place of the spinner, and nothing is asked', async () => {
    app({ online: false, kv: { email: 'x@example.com', userid: '1' } });
    showRecipe({ id: 102 }, true);
    expect(find('.comments-offline').textContent).toBe('التعليقات متاحة عند الاتصال بالإنترنت');
    // Offline the spinner is absent and not merely hidden, which is why `commentsLoaded` cannot be
    // used in this test.
    expect(screenEl().querySelector('.comments-spinner')).toBeNull();
    expect(stars(total())).toEqual([E, E, E, E, E]);
    // Nor is a comment sent.
    fillForm('جميلة', 4);
    find('.comment-button').click();
    // Lets promise callbacks that are already queued run, so that a request started just after the
    // click would still be noticed.
    await Promise.resolve();
    expect(t.http.sent).toEqual([]);
    expect(t.ui.alerts).toEqual([]);
  });

  it('a failed request: the server alert, and the spinner stops', async () => {
    net.fake.replies.set('getComment', { status: 500, body: 'oops' });
    app({ fake: true });
    const el = showRecipe({ id: 5, catId: 1, rating: '4' }, false);
    await commentsLoaded(el);
    expect(alerts()).toEqual([SERVER_ERROR]);
    // A failure says nothing about the number of comments, so the marker stays hidden, and the
    // record's rating of 4 is kept.
    expect(find('.comments-empty').hidden).toBe(true);
    expect(total().dataset.rating).toBe('4 of 5');
  });

  it('a recipe without an id asks for nothing', async () => {
    app();
    const el = showRecipe({ name: 'وصفة' }, false);
    await commentsLoaded(el);
    expect(t.http.sent).toEqual([]);
  });

  // A rating counts if it is a number or numeric text within range; otherwise the record's 4
  // stays. Code 0 still delivers its rating but not its list. With code 1, something that is not a
  // list is treated as an empty one and shows the marker, while in a real list the unusable
  // entries are dropped: null and 7 go, and the object with wrongly typed fields still gets a
  // bubble.
  it.each<[string, string, string, boolean, number]>([
    // the reply, the total rating text after it, whether the marker shows, the bubbles
    ['no rating: the record keeps its own', '{"code":"1","data":[]}', '4 of 5', true, 0],
    ['a rating that is no number', '{"code":1,"rating":"كثير","data":[]}', '4 of 5', true, 0],
    ['a rating above 5', '{"code":1,"rating":9,"data":[]}', '4 of 5', true, 0],
    ['a rating as text', '{"code":1,"rating":"2.5","data":[]}', '2.5 of 5', true, 0],
    ['code 0 with a rating: the rating, nothing more', '{"code":"0","rating":2,"data":[{"content":"x"}]}', '2 of 5', false, 0],
    ['another code', '{"code":2,"data":[{"content":"x"}]}', '4 of 5', false, 0],
    ['a list that is not one', '{"code":1,"rating":4.5,"data":{"content":"x"}}', '4.5 of 5', true, 0],
    ['entries that are not records, and fields of the wrong type', '{"code":1,"data":[null,7,{"user":"x","rating":{},"content":["y"]}]}', '4 of 5', false, 1],
  ])('a reply with %s', async (_name, body, rating, marker, count) => {
    net.fake.replies.set('getComment', { body });
    app({ fake: true });
    const el = showRecipe({ id: 5, catId: 1, rating: '4' }, false);
    await commentsLoaded(el);
    expect(total().dataset.rating).toBe(rating);
    expect(stars(total())).toHaveLength(5);
    expect(find('.comments-empty').hidden).toBe(!marker);
    expect(bubbles()).toHaveLength(count);
    expect(t.ui.alerts).toEqual([]);
  });
});

describe('the comment form', () => {
  it('a guest gets the sign-in button, which opens the login screen', () => {
    app();
    showRecipe({ id: 104, catId: 1 }, false);
    expect(screenEl().querySelector('.comment-form, [name="message_content"]')).toBeNull();
    const button = find('.sign-in-button');
    expect(button.textContent).toBe('سجل دخول لإضافة تعليق');
    button.click();
    expect(t.ui.opened.at(-1)?.name).toBe('login');
  });

  it('a signed-in user gets the field, five clickable empty stars and the button; a click keeps its star', () => {
    app({ kv: { email: 'x@example.com', userid: '1' } });
    showRecipe({ id: 104, catId: 1 }, true);
    const field = textField();
    expect([field.tagName, field.placeholder, field.classList.contains('resizable')]).toEqual(['TEXTAREA', 'نص التعليق', true]);
    const value = ratingField();
    // An empty value stands for no star picked, which the form must be able to tell from a rating.
    expect([value.type, value.value]).toEqual(['hidden', '']);
    expect(stars(find('.rate-event'))).toEqual([E, E, E, E, E]);
    expect(find('.comment-button').textContent).toBe('إضافة تعليق');
    expect(screenEl().querySelector('.sign-in-button')).toBeNull();

    find('.rate-event [data-star="3"]').click();
    expect(value.value).toBe('3');
    expect(stars(find('.rate-event'))).toEqual([F, F, F, E, E]);
    // Picking a lower star must also clear the ones above it, not only fill up to the new one.
    find('.rate-event [data-star="1"]').click();
    expect([value.value, ...stars(find('.rate-event'))]).toEqual(['1', F, E, E, E, E]);
  });

  // Each row spoils one condition and leaves the others good, so the alert shows which check
  // answered. Only the missing star has a message of its own.
  it.each<[string, string, number | null, Record<string, string>, unknown, string]>([
    // the text, the star picked, what is stored, the recipe id, the alert
    ['no text', '', 4, { userid: '7' }, 107, FILL_ALL],
    ['a text of spaces', '  \n ', 4, { userid: '7' }, 107, FILL_ALL],
    ['no user id stored', 'جميلة', 4, {}, 107, FILL_ALL],
    ['recipe id 0', 'جميلة', 4, { userid: '7' }, 0, FILL_ALL],
    ['no recipe id', 'جميلة', 4, { userid: '7' }, '', FILL_ALL],
    ['no star picked', 'جميلة', null, { userid: '7' }, 107, NO_RATING],
  ])('%s: one alert, and nothing is sent', (_name, text, star, kv, id, alert) => {
    app({ kv: { email: 'x@example.com', ...kv } });
    showRecipe({ id, catId: 1 }, true);
    fillForm(text, star);
    find('.comment-button').click();
    // Checked straight after the click without waiting, so these checks have to run before the
    // handler's first await.
    expect(alerts()).toEqual([[alert, TITLE]]);
    // Only `addComment` is looked for, because opening a recipe online may already have sent
    // `getComment`.
    expect(paths().filter((p) => p === 'addComment')).toEqual([]);
    expect(t.ui.preloaderShown).toEqual([]);
  });

  it('reads only the form of the recipe on display', () => {
    app({ kv: { email: 'x@example.com', userid: '7' } });
    showRecipe({ id: 107, catId: 1 }, true);
    fillForm('جميلة', 4);
    // The filled form belongs to recipe 107. Asked about 106, the handler must not pick up that
    // text and send it under the wrong recipe, so it answers as for an empty form.
    void handleComment(t, '106');
    expect(alerts()).toEqual([[FILL_ALL, TITLE]]);
    expect(paths()).not.toContain('addComment');
  });

  it('a stored comment joins the list as the server wrote it, its time as the others; the field empties, the stars stay', async () => {
    const u = await author('', '');
    await signedInApp(u);
    const el = showRecipe({ id: 105, catId: 1 }, true);
    await commentsLoaded(el);
    expect(find('.comments-empty').hidden).toBe(false);
    fillForm('  طبق رائع <b>جداً</b> ', 4);
    find('.comment-button').click();
    await vi.waitFor(() => expect(bubbles()).toHaveLength(1));
    expect(paths()).toEqual(['getComment', 'addComment']);
    // The text is sent with its outer spaces as typed. The bubble below shows it without them,
    // which proves that it was drawn from the server's reply and not from the field.
    expect([...new URLSearchParams(t.http.sent[1]?.body)]).toEqual([
      ['topic_id', '105'], ['user_id', u.id], ['content', '  طبق رائع <b>جداً</b> '], ['rating', '4'], ['token', u.token],
    ]);
    // Taking the last four events skips those of loading the comments. The preloader has to be
    // closed last, after the reply was handled.
    expect(t.ui.events.slice(-4)).toEqual(['blur', 'preloader:جارى الإتصال', 'indicator:hide', 'preloader:hide']);
    expect(t.ui.preloader).toBeNull();
    expect(bubbles()).toEqual([
      { name: u.user.username, stars: [F, F, F, F, E], text: 'طبق رائع <b>جداً</b>', time: hoursAgo(3), avatar: 'images/avatar.png' },
    ]);
    expect(textField().value).toBe('');
    expect(ratingField().value).toBe('4');
    expect(stars(find('.rate-event'))).toEqual([F, F, F, F, E]);
    // The exact time of the server's clock, three hours behind the app's, shows that the stamp was
    // not made on the device.
    expect(find('.comments-list .comment-time').getAttribute('datetime')).toBe(new Date(serverNow).toISOString());
    // The list has a bubble now: no "no comments yet" above it.
    expect(find('.comments-empty').hidden).toBe(true);
    expect(t.ui.alerts).toEqual([]);
    // Its time is kept fresh as the loaded ones are, though the list came empty.
    t.clock.advance(HOUR);
    expect(bubbles().map((b) => b.time)).toEqual([hoursAgo(4)]);
  });

  it('a long list is drawn a slice per task, in order; a comment sent meanwhile comes after all of it', async () => {
    await signedInApp({ id: '7', token: 'tok' }, { fake: true });
    const many = Array.from({ length: 120 }, (_, i) => ({
      user: { username: `u${i}`, first_name: '', last_name: '' }, rating: 1 + (i % 5), content: `تعليق ${i}`, created_at: '2026-12-23T09:00:00Z',
    }));
    net.fake.replies.set('getComment', { body: JSON.stringify({ code: '1', rating: 3, data: many }) });
    net.fake.replies.set('addComment', { body: JSON.stringify({ code: '1', data: { user: 'أنا', content: 'الأخير', created_at: 'الآن' } }) });
    const el = showRecipe({ id: 108, catId: 1 }, true);
    await vi.waitFor(() => expect(bubbles(el).length).toBeGreaterThan(0));
    // Fewer than 120 bubbles at this point proves that the list is not drawn in one go; without
    // this check the rest of the test would say nothing about the order.
    expect(bubbles(el).length).toBeLessThan(120);
    fillForm('الأخير', 3);
    // Not awaited here, because the remaining slices are drawn only when the loop below moves the
    // app's clock.
    const sent = handleComment(t, '108');
    // The rest comes one task at a time.
    for (let i = 0; i < 5; i++) {
      // Advancing by 0 runs the tasks due now on the app's clock. The real timeout on the next
      // line then gives network replies and promise callbacks their turn, so both kinds of waiting
      // make progress in each round.
      t.clock.advance(0);
      await new Promise((r) => setTimeout(r, 0));
    }
    await sent;
    expect(bubbles(el).map((b) => b.text)).toEqual([...many.map((c) => c.content), 'الأخير']);
  });

  // Whatever the reply lacks or gives in the wrong type is replaced by the text sent and the
  // stored user name. The object with `toString` set to 1 would throw if it were simply turned
  // into a string, so the types have to be checked first.
  it.each([
    ['no record', '{"code":"1"}'],
    ['fields of the wrong type', '{"code":"1","data":{"user":{"toString":1},"content":["x"],"created_at":"الآن"}}'],
  ])('stored, with %s in the reply: the bubble shows what was sent and who sent it', async (_name, body) => {
    net.fake.replies.set('getComment', { body: '{"code":"1","data":[]}' });
    net.fake.replies.set('addComment', { body });
    app({ fake: true, kv: { email: 'x@example.com', userid: '7', username: 'sara' } });
    showRecipe({ id: 5, catId: 1 }, true);
    fillForm('جميلة', 2);
    find('.comment-button').click();
    await vi.waitFor(() => expect(bubbles()).toHaveLength(1));
    expect(find('.comments-list .comment-author').textContent).toBe('sara');
    expect(bubbles()[0]?.text).toBe('جميلة');
    expect(alerts()).toEqual([]);
  });

  it('the field stops where the server does, and its counter follows it, back to 0 once sent', async () => {
    const u = await author();
    await signedInApp(u);
    showRecipe({ id: 107, catId: 1 }, true);
    const field = textField();
    const counter = find('.comment-counter');
    expect(counter.textContent).toBe('0 / 2000');
    expect([counter.getAttribute('aria-live'), field.getAttribute('aria-describedby')]).toEqual(['polite', counter.id]);
    // The longest text the field takes is stored; one more character is refused.
    const limit = field.maxLength;
    expect(limit).toBe(2000);
    for (const [length, code] of [[limit + 1, '0'], [limit, '1']] as const) {
      const r = await net.server.post('addComment', { topic_id: '107', user_id: u.id, content: 'ب'.repeat(length), rating: '3', token: u.token });
      // The length is part of both arrays only so that a failure names the case that went wrong.
      expect([length, at(r.body, 'code')]).toEqual([length, code]);
    }

    field.value = 'ب'.repeat(1850);
    // A value set from code fires no event, so the one that typing would cause is sent by hand. It
    // bubbles as a real one does, to reach listeners further up.
    field.dispatchEvent(new Event('input', { bubbles: true }));
    expect(counter.textContent).toBe('1850 / 2000');
    find('.rate-event [data-star="5"]').click();
    find('.comment-button').click();
    await vi.waitFor(() => expect(textField().value).toBe(''));
    // Emptying the field from code fires no `input` event either, so the counter has to be reset
    // along with it.
    expect(counter.textContent).toBe('0 / 2000');
  });

  it("a refusal: the server's message under the error title, the text stays", async () => {
    const u = await author();
    await signedInApp(u);
    showRecipe({ id: 106, catId: 1 }, true);
    // `maxLength` limits typing but not values set from code, so this text gets past the field and
    // the server is the one to refuse it.
    const long = 'ب'.repeat(2001);
    fillForm(long, 5);
    find('.comment-button').click();
    await vi.waitFor(() => expect(t.ui.alerts).toHaveLength(1));
    expect(alerts()).toEqual([['نص التعليق أطول من 2000 حرف', ERROR]]);
    expect(t.ui.preloader).toBeNull();
    expect(textField().value).toBe(long);
    expect(bubbles()).toEqual([]);
    // A refused comment is no lost session: the user stays signed in.
    expect(t.kv.get('userid')).toBe(u.id);
  });

  it('a session the server no longer accepts: the guest display, said so, then the login screen', async () => {
    const u = await author();
    // The token is ended on the server before the app is given it, so the app takes the user as
    // signed in until the server refuses the comment.
    await net.server.post('logout', { token: u.token });
    await signedInApp(u);
    showRecipe({ id: 106, catId: 1 }, true);
    fillForm('جميلة', 3);
    find('.comment-button').click();
    await vi.waitFor(() => expect(t.ui.alerts).toHaveLength(1));
    expect(alerts()).toEqual([[ENDED, ERROR]]);
    // Both entries must go, since they are what marks the user as signed in on the device.
    expect([t.kv.has('email'), t.kv.has('userid')]).toEqual([false, false]);
    expect(document.getElementById('user_name')?.textContent).toBe('بالزائر');
    t.ui.alerts[0]?.close();
    expect(t.ui.opened.at(-1)?.name).toBe('login');
  });

  // An unknown code is passed over in silence, and code 0 without a message gets a standard text.
  // A missing code counts as no usable reply. So does `["1"]`, which plain string conversion would
  // turn into "1" and take for success.
  it.each([
    ['another code: nothing more', '{"code":"2","msg":"لاحقا"}', []],
    ['a refusal without a message', '{"code":0}', [['تعذر إضافة تعليقك، حاول مرة أخرى', ERROR]]],
    ['no code at all: the connection alert', '{"data":{"content":"x"}}', [NO_CONNECTION]],
    ['a code that is a list: the same', '{"code":["1"]}', [NO_CONNECTION]],
  ])('a reply with %s', async (_name, body, shown) => {
    net.fake.replies.set('getComment', { body: '{"code":"1","data":[]}' });
    net.fake.replies.set('addComment', { body });
    app({ fake: true, kv: { email: 'x@example.com', userid: '7' } });
    showRecipe({ id: 5, catId: 1 }, true);
    fillForm('جميلة', 2);
    find('.comment-button').click();
    // The first row shows no alert, so closing the preloader is the sign, common to all rows, that
    // the reply was handled.
    await vi.waitFor(() => expect(t.ui.events).toContain('preloader:hide'));
    expect(alerts()).toEqual(shown);
    expect(bubbles()).toEqual([]);
    // The text is cleared only after success, so the user can try again without retyping it.
    expect(textField().value).toBe('جميلة');
  });
});
