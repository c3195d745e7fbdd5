// Replies the server should never send, on every flow that fetches: broken bodies, wrong types,
// error statuses, dropped connections and no reply at all. Each flow reuses one page and runs
// its cases in a loop; for every case the user must end with no indicator left, no uncaught
// error, and either the right screen with content or a message on the screen they were on.
import { expect, test, type Page, type Route } from '@playwright/test';
import { onScreen, runAction } from './helpers';
import { pagesMoving } from './browser';

// Requests that a service worker answers do not pass through page.route, so with one active the
// malformed replies might never reach the app and the arrival count would stay put.
test.use({ serviceWorkers: 'block' });
// Each flow is a test of its own with its own page, so flows can run side by side. Parallel
// workers load this module separately, so module variables such as the account counter are not
// shared between them.
test.describe.configure({ mode: 'parallel' });
// The limit covers a whole flow, meaning its set-up and its full loop of cases on one page, so
// adding cases to a flow uses up more of the same allowance.
test.setTimeout(170_000);

/** The app's request time-out (ReqTimeout), and a little more. */
const PAST_TIMEOUT = 15_000 + 500;

/**
 * What the route handler does with a request: fulfil it with this exact body, abort it with a
 * network error, or leave it unanswered so that the app's own time-out has to end it.
 */
type Reply =
  | { kind: 'body'; status: number; body: string; contentType: string }
  | { kind: 'abort'; error: 'connectionreset' | 'connectionrefused' }
  | { kind: 'hang' };

/** Which alert a case must end in: no answer came or none that can be used, or the server answered with an error. */
type Said = 'connection' | 'server';
/**
 * Compared as a whole with the text of the alert's .dialog-text element, so a change of wording in
 * the app, even of punctuation, has to be made here too.
 */
const saidText: Record<Said, string> = {
  connection: 'فشل الإتصال بالشبكة .. رجاء التأكد من إتصالك بالانترنت',
  server: 'الخادم لا يستجيب الآن، حاول مرة أخرى بعد قليل',
};

/**
 * One reply and what it must lead to. Without says, any visible outcome will do: an alert, a
 * toast, an allowed screen or the flow's own evidence. With it, that exact alert must be open and
 * the screen must not have changed; quiet flows skip this check.
 */
interface Case {
  name: string;
  reply: Reply;
  says?: Said;
}

/**
 * Takes the body as it stands, so it can be broken JSON or nothing at all. The content type stays
 * JSON unless given, which makes 'oops' arrive labelled as JSON.
 */
const raw = (body: string, status = 200, contentType = 'application/json'): Reply => ({ kind: 'body', status, body, contentType });
const json = (value: unknown, status = 200): Reply => raw(JSON.stringify(value), status);

/** The same shapes for every endpoint. */
const commonCases: Case[] = [
  { name: 'not JSON', reply: raw('oops'), says: 'connection' },
  { name: 'truncated JSON', reply: raw('{"code":1,"data":[{"id":1,"na'), says: 'connection' },
  { name: 'an empty body', reply: raw(''), says: 'connection' },
  { name: 'an HTML error page with 200', reply: raw('<!doctype html><title>502</title><h1>Bad Gateway</h1>', 200, 'text/html'), says: 'connection' },
  { name: 'JSON null', reply: raw('null'), says: 'connection' },
  { name: 'a JSON list', reply: raw('[{"code":1}]'), says: 'connection' },
  { name: 'a JSON text', reply: raw('"1"'), says: 'connection' },
  { name: 'an empty record', reply: json({}) },
  { name: 'code an object', reply: json({ code: { toString: 1 }, msg: 'x' }) },
  { name: 'code a list', reply: json({ code: [1], data: [] }) },
  { name: 'code null', reply: json({ code: null, data: [] }) },
  { name: 'a refusal whose msg is an object', reply: json({ code: 0, msg: { toString: 1 } }) },
  { name: 'success, data null', reply: json({ code: 1, data: null }) },
  { name: 'success, data a text', reply: json({ code: 1, data: 'x' }) },
  { name: 'success, data [null]', reply: json({ code: 1, data: [null] }) },
  { name: 'success, data of odd items', reply: json({ code: 1, data: [7, 'x', [], true] }) },
  { name: '400 without a body', reply: raw('', 400, 'text/plain'), says: 'server' },
  { name: '401 with JSON', reply: json({ code: 0, msg: 'ممنوع' }, 401), says: 'server' },
  { name: '404 HTML page', reply: raw('<html><body>Not Found</body></html>', 404, 'text/html'), says: 'server' },
  { name: '500 with a success body', reply: json({ code: 1, data: [] }, 500), says: 'server' },
  { name: '502 empty', reply: raw('', 502, 'text/plain'), says: 'server' },
  { name: '422 not JSON', reply: raw('<b>bad</b>', 422, 'text/html'), says: 'server' },
  { name: '422 with odd messages', reply: json({ a: { b: [1, {}] }, c: null }, 422) },
  { name: 'connection reset', reply: { kind: 'abort', error: 'connectionreset' }, says: 'connection' },
  { name: 'connection refused', reply: { kind: 'abort', error: 'connectionrefused' }, says: 'connection' },
  { name: 'no reply within the time-out', reply: { kind: 'hang' }, says: 'connection' },
];

/** A list reply whose list is no list: nothing to show, and the user is told so, never handed an empty screen. */
const notListCases: Case[] = [
  { name: 'success, the list a text', reply: json({ code: 1, data: 'x' }), says: 'connection' },
  { name: 'success, the list an empty record', reply: json({ code: 1, data: {} }), says: 'connection' },
  { name: 'success, the list a record of rows', reply: json({ code: 1, data: { 0: { id: 1, name: 'x' } } }), says: 'connection' },
  { name: 'success, the list a number', reply: json({ code: 1, data: 3 }), says: 'connection' },
];

/** Values of the wrong type for a field that should hold a text or a number. */
const wrongValues: [string, unknown][] = [
  ['an object', { toString: 1 }],
  ['a list', ['x']],
  ['true', true],
];

/** One case per field of the record and wrong value, the record where the reply carries it. */
function fieldCases(record: Record<string, unknown>, wrap: (record: Record<string, unknown>) => unknown): Case[] {
  // Only one field is wrong in each case, so a failure names its cause. A record of two fields
  // gives 2 × 3 = 6 cases: for { id, name } they run from "id an object" to "name true".
  const out: Case[] = [];
  for (const field of Object.keys(record)) {
    for (const [what, value] of wrongValues) out.push({ name: `${field} ${what}`, reply: json(wrap({ ...record, [field]: value })) });
  }
  return out;
}

/**
 * The record under test comes first and a sound one follows it, so the list the app receives holds
 * a good entry after the bad one.
 */
const listOf = (record: Record<string, unknown>) => (r: Record<string, unknown>) => ({ code: 1, data: [r, record] });
/**
 * For endpoints that answer with one record, placed directly under data.
 */
const single = (r: Record<string, unknown>) => ({ code: 1, data: r });

/**
 * Well-formed but very long, with no set alert: the app has to cope with the size. The body is
 * built and turned into text when the module loads, not when the case runs, so a larger size slows
 * the start of every worker.
 */
function hugeList(make: (i: number) => Record<string, unknown>, size = 50_000): Case {
  return { name: `${size} entries`, reply: json({ code: 1, data: Array.from({ length: size }, (_, i) => make(i)) }) };
}

// ---- driving the app

const current = (page: Page) => page.locator('.view-main .page-current');

/**
 * Waits until nothing matches the selector for pages in motion. The selector is passed as an
 * argument because the function runs in the browser, where this module's imports do not exist.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction((moving) => !document.querySelector(moving), pagesMoving);
}

/**
 * Settles first, since the current page can still change while a transition runs. A page without a
 * data-name gives an empty text, which equals no screen name used here.
 */
async function screenName(page: Page): Promise<string> {
  await settled(page);
  return (await current(page).getAttribute('data-name')) ?? '';
}

/**
 * Does nothing when the home screen is already up, so it can be called before each case. Otherwise
 * it returns only once the home screen is shown.
 */
async function toHome(page: Page): Promise<void> {
  if ((await screenName(page)) === 'index') return;
  await runAction(page, 'home');
  await onScreen(page, 'index');
}

/**
 * The keys are name attributes. The search stays within the current page because forms share
 * names: username is in both login and register, message_content in both the comment and contact
 * forms.
 */
async function fill(page: Page, values: Record<string, string>): Promise<void> {
  for (const [name, value] of Object.entries(values)) await current(page).locator(`[name="${name}"]`).fill(value);
}

/** What stays on screen while the app waits for a reply. */
const waiting = '.preloader-modal, .preloader-backdrop, .dialog-preloader, .work-indicator, .comments-spinner:not([hidden])';

/** The open alerts: the preloader is a dialog too, but says nothing and has no buttons. */
const alerts = (page: Page) => page.locator('.dialog.modal-in:not(.dialog-preloader)');

/**
 * Closes the alerts one by one, the last in the document first, so that the next case starts with
 * nothing covering its screen. It returns once no alert and no indicator is left, checking twice
 * because closing an alert can set off more work.
 */
async function dismissDialogs(page: Page): Promise<void> {
  // The bound keeps a chain of alerts that open one another from holding the loop for ever.
  for (let i = 0; i < 8; i++) {
    // Wait for the preloader to go before reading the alerts.
    await expect(page.locator(waiting).filter({ visible: true })).toHaveCount(0);
    // A locator is looked up anew at each use, so both counts below see the alerts open at that
    // moment, not those open here.
    const open = alerts(page);
    if ((await open.count()) === 0) {
      // A dismissal may lead to another request and its own alert.
      await expect(page.locator(waiting).filter({ visible: true })).toHaveCount(0);
      await settled(page);
      if ((await open.count()) === 0) return;
    }
    // The next alert may already be waiting behind this one: wait for this one to go.
    const shown = open.last();
    // Marks this very element. The locator open.last() would resolve to the next alert as soon as
    // this one closes, so waiting on it could not tell whether the pressed one had gone.
    await shown.evaluate((el) => {
      el.dataset.closing = '1';
    });
    await shown.locator('.dialog-button').last().click();
    await expect(page.locator('.dialog.modal-in[data-closing="1"]')).toHaveCount(0);
  }
}

/**
 * Starts at 0 in every worker, so it tells accounts apart only within one worker; the time and
 * random parts of the username do the rest.
 */
let accounts = 0;
/**
 * Registers directly with the server. Calls through page.request do not pass page.route, so no
 * malformed reply can touch them, and the account is real enough for signIn to use.
 */
async function newAccount(page: Page): Promise<{ username: string; password: string }> {
  accounts += 1;
  const username = `mal_${accounts}_${Date.now().toString(36)}_${Math.random().toString(36).slice(2, 6)}`;
  const password = 'secret1';
  const res = await page.request.post('/api/register', { form: { paid: '1', username, email: `${username}@example.com`, password, password_confirmation: password } });
  // Stops the test here if the server refuses, rather than letting every case fail later at the
  // login. The code is expected as the text '1', not a number.
  expect(await res.json()).toMatchObject({ code: '1' });
  return { username, password };
}

/**
 * The presence of the key decides, so an empty stored value would still count as signed in.
 */
const signedIn = (page: Page) => page.evaluate(() => localStorage.getItem('albazo:email') !== null);

/**
 * Leaves a signed-in page alone, so starts can call it before every case whatever the last one
 * left behind. Otherwise it goes through the login form, which the server answers, because the
 * flows that call it intercept other endpoints.
 */
async function signIn(page: Page, who: { username: string; password: string }): Promise<void> {
  if (await signedIn(page)) return;
  await toHome(page);
  await runAction(page, 'loadNext', 'login');
  await onScreen(page, 'login');
  await fill(page, who);
  await runAction(page, 'handleLogin');
  await onScreen(page, 'lists');
}

/**
 * The login and register flows need this because a usable reply signs the user in, and their next
 * case has to begin as a guest. The logout request goes to another endpoint than theirs, so it is
 * not intercepted.
 */
async function signOut(page: Page): Promise<void> {
  if (!(await signedIn(page))) return;
  await runAction(page, 'guestDisplay');
  await onScreen(page, 'lists');
}

// ---- the flows

interface Flow {
  /**
   * More than a label: isFlowRequest and runCase compare it with fixed texts such as 'search',
   * 'page about' and 'social settings'. Renaming one of those flows means changing the comparison
   * as well.
   */
  name: string;
  /** The endpoint path after /api/. */
  endpoint: string;
  /**
   * Run in this order on the same page, so whatever a case leaves behind (a screen, a session, a
   * filled form) is what the next start finds.
   */
  cases: Case[];
  /** Once per page: what the flow needs (an account, a screen reached). */
  setUp?(page: Page, state: FlowState): Promise<void>;
  /** Before each case: on the screen the request is sent from, ready to send. */
  start(page: Page, state: FlowState): Promise<void>;
  /**
   * Has to cause a request that isFlowRequest accepts; runCase waits up to ten seconds for it and
   * reports the case as failed if none comes.
   */
  send(page: Page): Promise<void>;
  /** The screens a usable reply may open. */
  opens: string[];
  /** Evidence, on the screen the user ends on, that they were told (beside an alert or a toast). */
  told?(page: Page, state: FlowState): Promise<boolean>;
  /** A flow whose replies the user is never told about: it is enough that nothing breaks. */
  quiet?: boolean;
  /** The screen is opened by the sending itself (the recipe screen that asks for its comments). */
  sendOpens?: string;
}

/**
 * One object per test, shared by its steps: setUp stores the account in who, each start stores the
 * comment count in bubbles, and told compares against that count.
 */
interface FlowState {
  who?: { username: string; password: string };
  bubbles?: number;
}

/**
 * Serves twice in summaryCases: as the record whose fields are broken and as the sound one listed
 * after it.
 */
const summary = { id: 101, name: 'كبسة الدجاج' };
/**
 * Eleven cases for the lists of recipes: 4 where the list is no list, 2 fields × 3 wrong values,
 * and the huge list. With the 26 common ones, each of these flows runs 37.
 */
const summaryCases = (name: (i: number) => string = (i) => `وصفة ${i}`) => [
  ...notListCases,
  ...fieldCases(summary, listOf(summary)),
  hugeList((i) => ({ id: i + 1, name: name(i) })),
];

async function atHome(page: Page): Promise<void> {
  await toHome(page);
}

/**
 * A complete, sound recipe. Its 13 fields with 3 wrong values each give 39 cases, so every field
 * added here adds three.
 */
const recipe = {
  id: 101,
  name: 'كبسة الدجاج',
  image: 'https://media.albazo.example/k.jpg',
  metaTags: 'أطباق رئيسية',
  Details: '<p>المقادير: أرز</p>',
  time: 30,
  subDescription: 'تكفي 4',
  isFav: 0,
  favDate: '',
  catId: 1,
  rating: 4,
  views: 10,
  video: '',
};

/**
 * Each entry becomes one test. Two endpoints serve two flows each: 'topics' for the category list
 * and the search, 'page' for the two pages. The request body tells those apart.
 */
const flows: Flow[] = [
  {
    name: 'categories',
    endpoint: 'categories',
    cases: [
      ...commonCases,
      ...notListCases,
      ...fieldCases({ id: 1, metaTags: 'شوربات', image: 'https://media.albazo.example/c.jpg', topics_count: 3 }, listOf({ id: 2, metaTags: 'حلويات', image: 'https://media.albazo.example/d.jpg', topics_count: 2 })),
      hugeList((i) => ({ id: i + 1, metaTags: `تصنيف ${i}`, image: 'https://media.albazo.example/c.jpg', topics_count: 3 })),
    ],
    start: atHome,
    send: (page) => runAction(page, 'categoriesList'),
    opens: ['lists'],
  },
  {
    name: 'category list',
    endpoint: 'topics',
    cases: [...commonCases, ...summaryCases()],
    // The route is not armed yet during set-up, so the server's own categories fill this screen.
    setUp: async (page) => {
      await runAction(page, 'categoriesList');
      await onScreen(page, 'lists');
    },
    // A usable reply leaves the app on the sub-list, so the next case has to go back. That asks
    // the 'categories' endpoint, not 'topics', and so does not use up the malformed reply.
    start: async (page) => {
      if ((await screenName(page)) === 'lists') return;
      await runAction(page, 'categoriesList');
      await onScreen(page, 'lists');
    },
    // Both arguments travel as one JSON text. The request that follows must carry cat_id= in its
    // body, or the route passes it on to the server and the case ends as never sent.
    send: (page) => runAction(page, 'categoryButton', JSON.stringify(['شوربات', '2'])),
    opens: ['sub-list'],
  },
  { name: 'most viewed', endpoint: 'top_topics', cases: [...commonCases, ...summaryCases()], start: atHome, send: (page) => runAction(page, 'openMostViewed'), opens: ['top-list'] },
  {
    name: 'this week',
    endpoint: 'top_topics_this_week',
    cases: [...commonCases, ...summaryCases()],
    start: atHome,
    send: (page) => runAction(page, 'openWeeklyPopular'),
    opens: ['top-weekly-list'],
  },
  {
    name: 'search',
    endpoint: 'topics',
    cases: [...commonCases, ...summaryCases()],
    // An alert leaves the user on the search screen, so the way through home is taken only after a
    // case that moved on. The text is filled in again each time in either case.
    start: async (page) => {
      if ((await screenName(page)) !== 'search') {
        await toHome(page);
        await runAction(page, 'loadNext', 'search');
        await onScreen(page, 'search');
      }
      await fill(page, { 'search-text': 'كبسة' });
    },
    send: (page) => runAction(page, 'handleSearch'),
    opens: ['sub-list'],
  },
  {
    name: 'recipe',
    endpoint: 'singleTopic',
    cases: [...commonCases, ...fieldCases(recipe, single)],
    start: atHome,
    send: (page) => runAction(page, 'openRecipe', '101'),
    opens: ['food'],
  },
  {
    name: 'comments list',
    endpoint: 'getComment',
    cases: [
      ...commonCases,
      ...fieldCases({ user: { username: 'u', first_name: 'أ', last_name: 'ب' }, rating: 4, content: 'لذيذة', created_at: '2024-01-01 10:00:00' }, (r) => ({ code: '1', rating: 4, data: [r] })),
      ...fieldCases({ username: 'u', first_name: 'أ', last_name: 'ب' }, (u) => ({ code: '1', data: [{ user: u, rating: 4, content: 'لذيذة', created_at: '2024-01-01' }] })),
      ...wrongValues.map(([what, value]): Case => ({ name: `the total rating ${what}`, reply: json({ code: '1', rating: value, data: [] }) })),
      { name: '2000 comments', reply: json({ code: '1', rating: 3, data: Array.from({ length: 2000 }, (_, i) => ({ user: { username: `u${i}` }, rating: 3, content: `تعليق ${i}`, created_at: '2024-01-01' })) }) },
    ],
    start: atHome,
    // The recipe itself comes from the server, since only getComment is intercepted here. The
    // screen therefore opens whatever the comments reply is.
    send: (page) => runAction(page, 'openRecipe', '101'),
    sendOpens: 'food',
    opens: ['food'],
    // Any code but "1" means no comments, and the reply table wants no message for it.
    quiet: true,
    // Either a drawn comment or the visible note for an empty list counts; an area showing neither
    // does not.
    told: async (page) => {
      const area = current(page).locator('.comments-area');
      return (await area.locator('.comment').count()) > 0 || (await area.locator('.comments-empty').isVisible());
    },
  },
  {
    name: 'add comment',
    endpoint: 'addComment',
    cases: [...commonCases, ...fieldCases({ user: 'أحمد', content: 'لذيذة', created_at: '2024-01-01 10:00:00' }, (r) => ({ code: '1', data: r }))],
    setUp: async (page, state) => {
      state.who = await newAccount(page);
    },
    // Stays on the recipe screen between cases and opens it again only if a case left it. The form
    // is filled each time, because an earlier case may have changed it.
    start: async (page, state) => {
      if (state.who) await signIn(page, state.who);
      if ((await screenName(page)) !== 'food') {
        await toHome(page);
        await runAction(page, 'openRecipe', '101');
        await onScreen(page, 'food');
      }
      // Comments still loading would raise the count after it was taken, and told would then
      // mistake them for the one just sent.
      await expect(current(page).locator('.comments-spinner')).toBeHidden();
      state.bubbles = await current(page).locator('.comments-list .comment').count();
      await fill(page, { message_content: 'تجربة' });
      // Written straight to the element, because fill() waits for a field to be visible and
      // editable. No input event is fired.
      await current(page).locator('[name="starValue"]').evaluate((el: HTMLInputElement) => {
        el.value = '4';
      });
    },
    send: (page) => runAction(page, 'handleComment', '101'),
    opens: [],
    // Wants a new bubble with both a text and an author. With 3 comments before the sending, a
    // count of 3 gives false, and so does a fourth bubble whose author is blank.
    told: async (page, state) => {
      const bubbles = current(page).locator('.comments-list .comment');
      if ((await bubbles.count()) <= (state.bubbles ?? 0)) return false;
      const last = bubbles.last();
      return (await last.locator('.comment-text').innerText()).trim() !== '' && (await last.locator('.comment-author').innerText()).trim() !== '';
    },
  },
  {
    name: 'favourite toggle',
    endpoint: 'favourite',
    cases: commonCases,
    setUp: async (page, state) => {
      state.who = await newAccount(page);
    },
    // Unlike the comment flow, this goes home and opens the recipe anew for each case, so the
    // toggle starts from a freshly loaded recipe and not from what the last reply made of it.
    start: async (page, state) => {
      if (state.who) await signIn(page, state.who);
      await toHome(page);
      await runAction(page, 'openRecipe', '101');
      await onScreen(page, 'food');
    },
    // Presses the real control instead of running an action by name, so the button's own wiring is
    // part of the case.
    send: (page) => current(page).locator('.favourite-toggle').click(),
    opens: [],
    told: async (page) => page.locator('.toast').filter({ visible: true }).count().then((n) => n > 0),
  },
  {
    name: 'favourites list',
    endpoint: 'favourites',
    cases: [
      ...commonCases,
      ...fieldCases({ id: 101, name: 'كبسة', image: 'https://media.albazo.example/k.jpg', catId: 1, favDate: '2024-01-01 10:00:00', Details: 'أرز' }, listOf({ id: 102, name: 'مقلوبة', image: '', catId: 1, favDate: '', Details: '' })),
      hugeList((i) => ({ id: i + 1, name: `وصفة ${i}`, image: 'https://media.albazo.example/k.jpg', catId: 1, favDate: '2024-01-01 10:00:00', Details: 'أرز' })),
    ],
    setUp: async (page, state) => {
      state.who = await newAccount(page);
    },
    // Begins from home because a usable reply opens the favourites screen; starting there would
    // hide the move that runCase looks for.
    start: async (page, state) => {
      if (state.who) await signIn(page, state.who);
      await toHome(page);
    },
    send: (page) => runAction(page, 'updateFavScreen'),
    opens: ['favorite'],
  },
  {
    name: 'diet list',
    endpoint: 'diet_recipes',
    cases: [
      ...commonCases,
      ...notListCases,
      ...fieldCases({ id: 1, name: 'رجيم', image: 'https://media.albazo.example/d.jpg', target: 'خسارة الوزن', description: '<p>نص</p>' }, listOf({ id: 2, name: 'آخر', image: '', target: '', description: '' })),
      // A short list by nature, drawn whole.
      hugeList((i) => ({ id: i + 1, name: `برنامج ${i}`, image: '', target: 'هدف', description: 'نص' }), 2_000),
    ],
    start: atHome,
    send: (page) => runAction(page, 'openDiet'),
    opens: ['diet_list'],
  },
  {
    name: 'diet details',
    endpoint: 'single_diet_recipe',
    cases: [
      ...commonCases,
      ...fieldCases({ name: 'رجيم', image: 'https://media.albazo.example/d.jpg', target: 'خسارة', description: '<p>نص</p>', days: [] }, single),
      ...fieldCases({ name: 'اليوم الأول', meals: [] }, (d) => single({ name: 'رجيم', days: [d, null, 3] })),
      ...fieldCases({ name: 'فطور', items: [] }, (m) => single({ name: 'رجيم', days: [{ name: 'يوم', meals: [m, 'x'] }] })),
      ...fieldCases({ name: 'بيض', topic_id: 101 }, (i) => single({ name: 'رجيم', days: [{ name: 'يوم', meals: [{ name: 'فطور', items: [i, [1]] }] }] })),
    ],
    start: atHome,
    send: (page) => runAction(page, 'openDietRecipe', '1'),
    opens: ['diet_details'],
  },
  {
    name: 'advice list',
    endpoint: 'advices',
    cases: [...commonCases, ...notListCases, ...fieldCases({ id: 1, title: 'نصيحة' }, listOf({ id: 2, title: 'أخرى' })), hugeList((i) => ({ id: i + 1, title: `نصيحة ${i}` }), 2_000)],
    start: atHome,
    send: (page) => runAction(page, 'openAdvices'),
    opens: ['advices'],
  },
  {
    name: 'article',
    endpoint: 'singleAdvice',
    cases: [...commonCases, ...fieldCases({ title: 'نصيحة', image: 'https://media.albazo.example/a.jpg', body: '<p>نص</p>' }, single)],
    start: atHome,
    send: (page) => runAction(page, 'openSingleAdvice', '1'),
    opens: ['SingleAdvice'],
  },
  {
    name: 'page about',
    endpoint: 'page',
    cases: [...commonCases, ...fieldCases({ content: '<p>عن التطبيق</p>' }, single)],
    start: atHome,
    // The page's name goes out in the request body, and isFlowRequest looks for it there. The
    // contact page uses the same endpoint with its own name.
    send: (page) => runAction(page, 'loadPage', 'AboutUs'),
    opens: ['AboutUs'],
  },
  {
    name: 'page contact',
    endpoint: 'page',
    cases: [...commonCases, ...fieldCases({ content: '<p>تواصل</p>' }, single)],
    start: atHome,
    send: (page) => runAction(page, 'loadPage', 'contactInfo'),
    opens: ['contactInfo'],
  },
  {
    name: 'contact message',
    endpoint: 'message',
    cases: commonCases,
    // The contact screen is loaded through 'page', which this flow does not intercept, so the form
    // is there whatever the last case did. All five fields are filled again each time.
    start: async (page) => {
      if ((await screenName(page)) !== 'contactInfo') {
        await toHome(page);
        await runAction(page, 'loadPage', 'contactInfo');
        await onScreen(page, 'contactInfo');
      }
      await fill(page, { name: 'سارة', email: 'sara@example.com', phone: '0100', message_title: 'سؤال', message_content: 'مرحبا' });
    },
    send: (page) => runAction(page, 'handleContactUs'),
    opens: [],
  },
  {
    name: 'login',
    endpoint: 'login',
    cases: [
      ...commonCases,
      ...fieldCases({ id: 7, username: 'sara', email: 'sara@example.com', first_name: 'سارة', last_name: 'علي', phone: '0100' }, (u) => ({ code: '1', user: u, token: 't0k3n' })),
      ...wrongValues.map(([what, value]): Case => ({ name: `the token ${what}`, reply: json({ code: '1', user: { id: 7, username: 'sara', email: 'sara@example.com' }, token: value }) })),
      ...wrongValues.map(([what, value]): Case => ({ name: `the user ${what}`, reply: json({ code: '1', user: value, token: 't0k3n' }) })),
    ],
    // Signs out first, as a usable reply in the case before may have stored a user. The account
    // typed in need not exist, because the armed route answers in place of the server.
    start: async (page) => {
      await signOut(page);
      if ((await screenName(page)) !== 'login') {
        await toHome(page);
        await runAction(page, 'loadNext', 'login');
        await onScreen(page, 'login');
      }
      await fill(page, { username: 'sara', password: 'secret1' });
    },
    send: (page) => runAction(page, 'handleLogin'),
    opens: ['lists'],
  },
  {
    name: 'register',
    endpoint: 'register',
    cases: [
      ...commonCases,
      ...fieldCases({ id: 8, username: 'mona', email: 'mona@example.com', first_name: 'منى', last_name: 'حسن', phone: '0100' }, (u) => ({ code: '2', data: u, token: 't0k3n' })),
      ...wrongValues.map(([what, value]): Case => ({ name: `the record ${what}`, reply: json({ code: '2', data: value, token: 't0k3n' }) })),
    ],
    // The register screen is reached by way of the login screen, so a case that moved away has to
    // repeat both steps.
    start: async (page) => {
      await signOut(page);
      if ((await screenName(page)) !== 'register') {
        await toHome(page);
        await runAction(page, 'loadNext', 'login');
        await onScreen(page, 'login');
        await runAction(page, 'openRegister');
        await onScreen(page, 'register');
      }
      await fill(page, { username: 'mona', email: 'mona@example.com', password: 'secret1', password_confirmation: 'secret1' });
    },
    send: (page) => runAction(page, 'handleRegister'),
    opens: ['lists'],
  },
  {
    name: 'profile update',
    endpoint: 'profileUp',
    cases: commonCases,
    setUp: async (page, state) => {
      state.who = await newAccount(page);
    },
    // A usable reply opens the lists screen, so the profile is opened again for the next case;
    // after an alert the app is still on it.
    start: async (page, state) => {
      if (state.who) await signIn(page, state.who);
      if ((await screenName(page)) !== 'profile') {
        await toHome(page);
        await runAction(page, 'userProfile');
        await onScreen(page, 'profile');
      }
      await fill(page, { first_name: 'سارة', last_name: 'علي', phone: '0100', password: '', password_confirmation: '' });
    },
    send: (page) => runAction(page, 'handleProfileUp'),
    opens: ['lists'],
  },
  {
    name: 'social settings',
    endpoint: 'get_settings',
    cases: [
      ...commonCases.filter((c) => !c.name.startsWith('success') && !c.name.startsWith('code')),
      ...wrongValues.map(([what, value]): Case => ({ name: `m_scocial_login ${what}`, reply: json({ m_scocial_login: value }) })),
      ...wrongValues.map(([what, value]): Case => ({ name: `facebook ${what}`, reply: json({ m_scocial_login: { facebook: value, google: value } }) })),
    ],
    // Nothing to prepare: the sending reloads the page, which also drops the mark runCase puts on
    // the current screen. The login screen then counts as a new one, and opens allows it.
    start: () => Promise.resolve(),
    // The settings are asked for at start-up; the login screen shows what they hold.
    send: async (page) => {
      // Returns as soon as the navigation is committed, without waiting for the page to load;
      // runCase then waits for the request and for the home screen itself.
      await page.reload({ waitUntil: 'commit' });
    },
    opens: ['login'],
    quiet: true,
  },
  {
    name: 'logout',
    endpoint: 'logout',
    cases: commonCases.filter((_c, i) => i % 3 === 0 || i >= commonCases.length - 3),
    setUp: async (page, state) => {
      state.who = await newAccount(page);
    },
    // Every case logs out, so every case has to log in again through the form. The filter on the
    // cases keeps that affordable: of the 26 common ones it takes every third and the last three,
    // 11 in all.
    start: async (page, state) => {
      if (state.who) await signIn(page, state.who);
      await toHome(page);
    },
    send: (page) => runAction(page, 'guestDisplay'),
    sendOpens: 'lists',
    opens: ['lists'],
    quiet: true,
  },
];

// ---- one case

/** The current screen's content as text, for the blank-screen check. */
async function screenText(page: Page): Promise<string> {
  // innerText leaves out text that is not rendered, so a page whose content is all hidden counts
  // as blank.
  return (await current(page).locator('.page-content').innerText()).trim();
}

/**
 * Runs one case and returns what went wrong, an empty list meaning it passed. Expected failures
 * are collected rather than thrown, so the loop can go on to the next case; a start or a dismissal
 * that fails still throws and ends the whole flow.
 */
async function runCase(page: Page, flow: Flow, state: FlowState, c: Case, n: number, arrived: { count: number }, errors: string[]): Promise<string[]> {
  const problems: string[] = [];
  await flow.start(page, state);
  await settled(page);
  // Marks the screen the request is sent from with the case's number. A current page without that
  // mark later on means the app moved, even if the new screen has the same name.
  await current(page).evaluate((el, mark) => {
    el.dataset.case = mark;
  }, String(n));
  // Read after start, so only a request made from here on can raise the count.
  const before = arrived.count;
  // Emptied in place, because the page's listeners push to this same array. Errors from before
  // this point do not belong to this case.
  errors.length = 0;
  await flow.send(page);
  // The poll runs on real time in the test process; the page's installed clock does not affect it.
  try {
    await expect.poll(() => arrived.count, { timeout: 10_000 }).toBeGreaterThan(before);
  } catch {
    // With no request there is no reply to judge, so the remaining checks are skipped.
    return ['the request was never sent'];
  }
  // Moves the page's clock forward so the app's time-out fires at once instead of after 15 real
  // seconds. It has to follow the arrival of the request, or the timer might not be running yet.
  if (c.reply.kind === 'hang') await page.clock.fastForward(PAST_TIMEOUT);
  // The reply shows only on the login screen, while the reload ends on home, so the screen is
  // opened here before anything is judged.
  if (flow.name === 'social settings') {
    await onScreen(page, 'index');
    await runAction(page, 'loadNext', 'login');
    await onScreen(page, 'login');
    if (!(await current(page).locator('.account-heading').isVisible())) problems.push('the login screen is blank');
  }

  // Settled: nothing waiting any more, and either a message, a new screen, or (for a quiet flow) calm.
  try {
    await expect(page.locator(waiting).filter({ visible: true })).toHaveCount(0);
  } catch {
    // Recorded without returning, so the same case can also report a missing message or an error.
    problems.push('an indicator stayed on screen');
  }
  // The order matters: an alert or a toast wins over a change of screen, and the flow's own
  // evidence is asked for last. A move counts only once the transition has ended. Moves hidden
  // behind an alert are still checked further down.
  const outcome = async (): Promise<string> => {
    if ((await alerts(page).count()) > 0) return 'alert';
    if ((await page.locator('.toast').filter({ visible: true }).count()) > 0) return 'toast';
    const moved = (await current(page).getAttribute('data-case')) !== String(n);
    if (moved && !(await page.locator(pagesMoving).count())) return 'screen';
    if (flow.told && (await flow.told(page, state))) return 'told';
    return 'nothing';
  };
  // Assigned inside the poll, so the last outcome remains known when the poll times out. Quiet
  // flows wait only a second, because 'nothing' is an acceptable end for them.
  let seen = 'nothing';
  try {
    await expect.poll(async () => (seen = await outcome()), { timeout: flow.quiet ? 1_000 : 4_000 }).not.toBe('nothing');
  } catch {
    // judged below
  }
  await settled(page);
  const name = await screenName(page);
  // Read again after settling, since the screen may have changed after the poll stopped at an
  // alert or a toast.
  const moved = (await current(page).getAttribute('data-case')) !== String(n);
  if (moved) {
    // For flows with an empty opens and no sendOpens, such as the favourite toggle, any move at
    // all is a problem.
    if (![...flow.opens, ...(flow.sendOpens ? [flow.sendOpens] : [])].includes(name)) problems.push(`opened ${name}`);
    else if ((await screenText(page)) === '') problems.push(`${name} opened blank`);
  }
  if (seen === 'alert') {
    const texts = await alerts(page).evaluateAll((els) => els.map((el) => el.textContent.trim()));
    if (texts.some((t) => t === '')) problems.push('an empty alert');
  }
  if (seen === 'nothing' && !flow.quiet) problems.push('the user was told nothing');
  // The expected alert may be one of several that are open, but its text must match in full.
  // Opening a screen as well is a separate problem, because the reply held nothing to show.
  if (c.says && !flow.quiet) {
    const texts = await alerts(page).locator('.dialog-text').allInnerTexts();
    if (!texts.includes(saidText[c.says])) problems.push(`not the ${c.says} alert (${texts.join(' | ') || 'no alert'})`);
    if (moved) problems.push(`opened ${name} besides`);
  }
  if (seen === 'screen' && flow.sendOpens === name && !flow.quiet && !(flow.told && (await flow.told(page, state)))) {
    // The screen opened by the sending itself says nothing about the reply.
    if ((await alerts(page).count()) === 0) problems.push('the user was told nothing');
  }
  if (errors.length > 0) problems.push(...errors.map((e) => `error: ${e}`));
  // Comes last because the checks above read the alerts while they are open.
  await dismissDialogs(page);
  return problems;
}

/**
 * Part of every test's title, so adding a case to one flow changes the titles of all of them.
 */
const total = flows.reduce((sum, flow) => sum + flow.cases.length, 0);

for (const flow of flows) {
  test(`${flow.name}: ${String(flow.cases.length)} malformed replies to /api/${flow.endpoint} (of ${String(total)} over ${String(flows.length)} flows)`, async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => {
      // The browser reports every failed load; only what the app failed to catch counts.
      if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) errors.push(message.text());
    });
    // Passes rejected promises that nobody handled on to the console, where the listener above
    // records them. An init script runs before the page's own scripts and again after each reload,
    // which the social settings flow relies on.
    await page.addInitScript(() => {
      window.addEventListener('unhandledrejection', (event) => {
        console.error(`unhandled rejection: ${String(event.reason)}`);
      });
    });
    let reply: Reply = { kind: 'hang' };
    // An object rather than a number, so that runCase sees the route handler raise the count; a
    // number would be passed as a copy.
    const arrived = { count: 0 };
    // Tells apart flows that share an endpoint by what their request body contains. A request
    // without a body is treated as empty text, so for those flows it goes on to the server.
    const isFlowRequest = (route: Route) => {
      const body = route.request().postData() ?? '';
      if (flow.name === 'search') return body.includes('search=');
      if (flow.name === 'category list') return body.includes('cat_id=');
      if (flow.name === 'page about') return body.includes('AboutUs');
      if (flow.name === 'page contact') return body.includes('contactInfo');
      return true;
    };
    // Off during set-up and between cases, when the server itself answers.
    let armed = false;
    // The pictures of the replies come from our media host, the only one the page's policy allows.
    await page.route('https://media.albazo.example/**', (route) => route.fulfill({ status: 404, body: '' }));
    await page.route(`**/api/${flow.endpoint}`, async (route) => {
      if (!armed || !isFlowRequest(route)) {
        await route.continue();
        return;
      }
      // Counted before the reply is chosen, so a request that is left hanging counts as sent too.
      arrived.count++;
      // Taken once, so the reply stays the same for this request even if the loop moves on while
      // it is being answered.
      const r = reply;
      // Returning without fulfilling, aborting or continuing leaves the request pending, which is
      // what the time-out case needs.
      if (r.kind === 'hang') return;
      if (r.kind === 'abort') await route.abort(r.error);
      else await route.fulfill({ status: r.status, contentType: r.contentType, body: r.body });
    });
    // Has to come before the page loads, so that the app's timers are set on the clock that
    // runCase can move. Time runs on normally until then.
    await page.clock.install();
    await page.goto('/');
    await onScreen(page, 'index');
    const state: FlowState = {};
    await flow.setUp?.(page, state);

    const failures: string[] = [];
    // The position in the list serves as the mark on the screen, so it is unique within the page.
    for (const [n, c] of flow.cases.entries()) {
      reply = c.reply;
      // Stays on until runCase has returned, dismissals included, so a request repeated after an
      // alert gets the same malformed reply.
      armed = true;
      const problems = await runCase(page, flow, state, c, n, arrived, errors);
      armed = false;
      if (problems.length > 0) failures.push(`${c.name}: ${problems.join('; ')}`);
    }
    console.log(`${flow.name}: ${flow.cases.length} cases, ${flow.cases.length - failures.length} passed`);
    // Compares the whole list with an empty one, so a single run names every failing case with its
    // problems instead of stopping at the first.
    expect(failures, `${failures.length} of ${flow.cases.length} cases failed`).toEqual([]);
  });
}
