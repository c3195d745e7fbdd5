// @vitest-environment happy-dom
// The advice operations and screens on fakes of the UI and the device, with the real content
// server on loopback and a small fake server for replies it never sends.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installActionListener } from '../../app/actions';
import type { Screens } from '../../app/screens';
import { createTestShell, type TestShell } from '../../app/testing';
import { useServers } from '../../content/testing/servers';
import { parseAdvice } from '../../content/records';
import { adviceShareMessage, openAdvices, openSingleAdvice, shareAdvice } from '.';
import { keepLineBreaks, plainText } from '../../ui/plain-text';

const NO_ITEMS = 'لاتوجد عناصر';
/**
 * The spaces at both ends belong to the expected share message, so trimming this constant breaks
 * the exact comparisons below.
 */
const FOOTER = ' تطبيق البازو .. بازو خصوصي في مطبخك ';

/**
 * Tests run against net.server unless they pass net.fake.origin to app(). The fake one answers
 * with whatever a test puts in net.fake.replies under the last part of the path, such as
 * 'advices'.
 */
const net = useServers();

/**
 * Assigned by app(), so a test calls that first. The it.each tables are built before any test
 * runs, which is why their entries are functions that read this variable later.
 */
let t: TestShell;
/**
 * Starts as a function that does nothing, so the first app() can call it before a listener exists.
 */
let stopListening: () => void = () => undefined;

beforeEach(() => {
  document.body.replaceChildren();
});

// The document outlives a test, so a listener left on it would pass later clicks to an earlier
// shell's actions.
afterEach(() => {
  stopListening();
});

/**
 * Builds a fresh shell and makes it the current one, online and on the real server by default. The
 * online flag is stored as text, and the domain ends in /api/, so the operation 'advices' is
 * requested at /api/advices.
 */
function app(options: { online?: boolean; origin?: string; os?: string } = {}): TestShell {
  stopListening();
  t = createTestShell({
    kv: { online: options.online === false ? 'false' : 'true' },
    os: options.os,
    settings: { domain: `${options.origin ?? net.server.origin}/api/` },
  });
  stopListening = installActionListener(document, t.actions, () => undefined);
  return t;
}

/**
 * Throwing here makes a screen that never opened fail with a clear message, not as a puzzling null
 * in a later query.
 */
function activeEl(): HTMLElement {
  const el = t.ui.active()?.element;
  if (!el) throw new Error('no screen on display');
  return el;
}

/**
 * Fields stay a list of pairs, so the comparisons also check their order and would show a repeated
 * name, which an object would hide.
 */
function sent(): { path: string; fields: [string, string][] }[] {
  return t.http.sent.map((s) => ({ path: new URL(s.url).pathname, fields: [...new URLSearchParams(s.body)] }));
}

/**
 * Looks at the latest opened screen only. The name is checked before the cast, so a wrong screen
 * fails here and its context is not read under the wrong type.
 */
function opened<N extends 'advices' | 'SingleAdvice'>(name: N): Screens[N] {
  const entry = t.ui.opened.at(-1);
  expect(entry?.name).toBe(name);
  return entry?.context as Screens[N];
}

function texts(el: ParentNode, selector: string): string[] {
  return [...el.querySelectorAll(selector)].map((n) => n.textContent.trim());
}

/** What the quick filter's bar reports as typed, on the screen on display. */
function typeInFilter(): (query: string) => void {
  // Holds the listener that the screen registers. Until a screen does so, typing has no effect.
  let onQuery: (query: string) => void = () => undefined;
  // The replacement has to be in place before the list screen opens, because the screen hands over
  // its listener while it is being set up. A call made afterwards would leave the filter
  // unconnected.
  Object.assign(t.ui, {
    quickFilter: (_bar: HTMLElement, listener: (query: string) => void) => {
      onQuery = listener;
      return { destroy() {} };
    },
  });
  // The wrapper reads onQuery at the time of typing. Returning onQuery itself would hand out the
  // empty starting function.
  return (query) => {
    onQuery(query);
  };
}

describe('the list of articles', () => {
  it('online: one request, the list under its title with count, search icon and filter; a row opens its article', async () => {
    app();
    await openAdvices(t);
    expect(sent()).toEqual([{ path: '/api/advices', fields: [['paid', '1']] }]);
    expect(t.ui.indicatorShown).toBe(0);
    // Only the last two events are compared: the focus is dropped before the screen opens, and
    // whatever came earlier is left out.
    expect(t.ui.events.slice(-2)).toEqual(['blur', 'open:advices']);
    const context = opened('advices');
    expect(context).toEqual({
      Title: 'النصائح',
      count: 2,
      data: [{ id: '1', title: 'كيف تحفظ الخضار طازجة' }, { id: '2', title: 'سر الأرز المفلفل' }],
    });
    const el = activeEl();
    expect(el.querySelector('.navbar .title')?.textContent).toBe('النصائح');
    expect(el.querySelector('.bar-search')?.getAttribute('data-action')).toBe('openSearch');
    expect(el.querySelector('.bar-share')).toBeNull();
    expect(el.querySelector('.searchbar input')?.getAttribute('placeholder')).toBe('اكتب اسم النصيحة للبحث السريع ؟');
    expect(texts(el, '.searchbar-disable-button')).toEqual(['إلغاء']);
    expect(texts(el, '.advices-heading')).toEqual(['(2) نصيحة']);
    expect(texts(el, '.advice-row')).toEqual(['كيف تحفظ الخضار طازجة', 'سر الأرز المفلفل']);

    // Index 1 is the second row, whose id is '2'; the request checked below must carry that id.
    // The click travels through the listener that app() put on the document.
    el.querySelectorAll<HTMLElement>('.advice-link')[1]?.click();
    // A click gives no promise to await, so the test polls. Two screens are expected: the list
    // opened above and then the article.
    await vi.waitFor(() => expect(t.ui.opened).toHaveLength(2));
    expect(sent().at(-1)).toEqual({ path: '/api/singleAdvice', fields: [['paid', '1'], ['id', '2']] });
    expect(opened('SingleAdvice').advice.title).toBe('سر الأرز المفلفل');
  });

  it('an empty list: "(0) نصيحة" and no entries', async () => {
    app({ origin: net.fake.origin });
    // The code is the text "1" here and a number in other replies; both must count as success.
    net.fake.replies.set('advices', { body: '{"code":"1","data":[]}' });
    await openAdvices(t);
    expect(opened('advices')).toEqual({ Title: 'النصائح', count: 0, data: [] });
    expect(texts(activeEl(), '.advices-heading')).toEqual(['(0) نصيحة']);
    expect(activeEl().querySelectorAll('.advice-row')).toHaveLength(0);
  });

  it('titles are text, never markup', () => {
    app();
    // Opening the screen directly skips the request, so the title reaches the template exactly as
    // written. It must come out as visible characters and create no img element.
    t.ui.open('advices', { Title: 'النصائح', count: 1, data: [{ id: '1', title: '<img src=x onerror=alert(1)>' }] });
    expect(activeEl().querySelector('.advice-list img')).toBeNull();
    expect(texts(activeEl(), '.advice-title')).toEqual(['<img src=x onerror=alert(1)>']);
  });

  it('the quick filter narrows the rows, shows the not-found text alone, and clearing brings all back', () => {
    app();
    const type = typeInFilter();
    const data = [{ id: '1', title: 'سر الأرز المفلفل' }, { id: '2', title: 'كيف تحفظ الخضار' }, { id: '3', title: 'أرز بالشعيرية' }];
    t.ui.open('advices', { Title: 'النصائح', count: 3, data });
    const el = activeEl();
    const shown = () => [...el.querySelectorAll<HTMLElement>('.advice-row')].filter((r) => !r.hidden).map((r) => r.textContent.trim());
    const state = () => ['.advices-heading', '.advice-list', '.advices-not-found'].map((s) => el.querySelector<HTMLElement>(s)?.hidden);
    expect(texts(el, '.advices-not-found')).toEqual(['لا توجد نصائح بهذا الاسم']);
    expect(state()).toEqual([false, false, true]);

    type('ارز');
    expect(shown()).toEqual(['سر الأرز المفلفل', 'أرز بالشعيرية']);
    expect(state()).toEqual([false, false, true]);

    type('سمك');
    expect(state()).toEqual([true, true, false]);

    type('');
    expect(shown()).toHaveLength(3);
    expect(state()).toEqual([false, false, true]);
    // The filter works on the list on display.
    expect(t.http.sent).toEqual([]);
  });
});

describe('one article', () => {
  it('online: its title, picture, rule and body with the ingredients heading; the share icon in the bar', async () => {
    app();
    // The id goes in as a number and is sent as the text '1'; another test passes the text '2', so
    // both forms must work.
    await openSingleAdvice(t, 1);
    expect(sent()).toEqual([{ path: '/api/singleAdvice', fields: [['paid', '1'], ['id', '1']] }]);
    expect(t.ui.events.slice(-2)).toEqual(['blur', 'open:SingleAdvice']);
    const { advice } = opened('SingleAdvice');
    expect(advice).toEqual({ title: 'كيف تحفظ الخضار طازجة', image: `${net.server.pictures}/data/n1.jpg`, body: '<p>لفها بمنديل ورقي</p>' });
    const el = activeEl();
    expect(el.querySelector('.navbar .title')?.textContent).toBe('التفاصيل');
    expect(el.querySelector('.bar-share')?.getAttribute('data-action')).toBe('shareAdvice');
    expect(texts(el, '.advice-heading')).toEqual(['كيف تحفظ الخضار طازجة']);
    expect(el.querySelector('.advice-picture')?.getAttribute('src')).toBe(advice.image);
    // The plus sign asks for the rule as the element directly after the picture, not merely
    // somewhere on the screen.
    expect(el.querySelector('.advice-picture + .advice-rule')).not.toBeNull();
    expect(texts(el, '.advice-text')).toEqual(['لفها بمنديل ورقي']);
  });

  it.each([
    ['empty', ''],
    ['spaces only', '  '],
  ])('an image that is %s: no picture and no rule', (_name, image) => {
    // Two spaces must count as no picture, just like an empty text; otherwise an img with a blank
    // source would appear.
    app();
    t.ui.open('SingleAdvice', { advice: parseAdvice({ title: 'س', image, body: 'نص' }) });
    const el = activeEl();
    expect(el.querySelector('img')).toBeNull();
    expect(el.querySelector('hr')).toBeNull();
    expect(texts(el, '.advice-text')).toEqual(['نص']);
  });

  it('an empty image from the server: no picture', async () => {
    app();
    await openSingleAdvice(t, '2');
    expect(opened('SingleAdvice').advice.image).toBe('');
    expect(activeEl().querySelector('img')).toBeNull();
  });

  it('a picture that fails to load goes with its rule', () => {
    app();
    t.ui.open('SingleAdvice', { advice: parseAdvice({ title: 'س', image: 'https://example.invalid/a.jpg', body: 'نص' }) });
    const figure = activeEl().querySelector<HTMLElement>('.advice-figure');
    // The error event is sent by hand, so the test needs no network. Picture and rule sit in one
    // figure, and hiding that figure removes both.
    figure?.querySelector('img')?.dispatchEvent(new Event('error'));
    expect(figure?.hidden).toBe(true);
  });

  it('the body: the markers become headings, line breaks typed into it are kept', () => {
    app();
    const body = '<p>مقدمة</p>\n<p>اغسل الأرز\nثم انقعه</p>\n<p>المقادير: كوب أرز</p>\n<p>الطريقة: يغسل</p>';
    t.ui.open('SingleAdvice', { advice: parseAdvice({ title: 'س', image: '', body }) });
    const text = activeEl().querySelector<HTMLElement>('.advice-text');
    // Each marker word stands in front of a colon inside its paragraph. The words become h3
    // headings and the colon is not part of the heading text.
    expect(texts(activeEl(), '.advice-text h3')).toEqual(['المقادير', 'الطريقة']);
    expect(text?.querySelector('h3')?.className).toBe('recipe-heading no-top');
    // One break inside the paragraph; those that only separate paragraphs add no empty lines.
    expect(text?.querySelectorAll('br')).toHaveLength(1);
    expect(text?.textContent).toContain('اغسل الأرز');
  });

  // A success code alone is not enough to open the screen. The empty record is the closest case:
  // it is a record, but has nothing to show, and must end in the same alert as the wrong types.
  it.each<[string, unknown]>([
    ['a list', [{ title: 'س' }]],
    ['a text', 'نص'],
    ['no data', null],
    ['an empty record', {}],
  ])('code 1 with %s: an alert, no screen', async (_name, data) => {
    app({ origin: net.fake.origin });
    net.fake.replies.set('singleAdvice', { body: JSON.stringify({ code: 1, data }) });
    await openSingleAdvice(t, 7);
    expect(t.ui.opened).toEqual([]);
    expect(t.ui.alerts.map((a) => [a.title, a.text])).toEqual([[NO_ITEMS, 'تعذر عرض هذه النصيحة']]);
  });
});

describe('failures, offline and late replies', () => {
  it.each<[string, () => Promise<void>]>([
    ['the list', () => openAdvices(t)],
    ['an article', () => openSingleAdvice(t, 1)],
  ])('offline, %s: nothing sent, nothing shown, the focus left alone', async (_name, run) => {
    app({ online: false });
    await run();
    expect(t.http.sent).toEqual([]);
    // An empty event list also rules out the blur, so a tap while offline does not take the focus
    // from the field in use.
    expect(t.ui.events).toEqual([]);
    expect(t.ui.opened).toEqual([]);
    expect(t.ui.alerts).toEqual([]);
  });

  it.each<[string, () => Promise<void>, string]>([
    ['the list', () => openAdvices(t), 'advices'],
    ['an article', () => openSingleAdvice(t, 9), 'singleAdvice'],
  ])('code 0, %s: the reply message under "لاتوجد عناصر", no screen', async (_name, run, path) => {
    app({ origin: net.fake.origin });
    net.fake.replies.set(path, { body: '{"code":0,"msg":"لا توجد نصائح"}' });
    await run();
    expect(t.ui.opened).toEqual([]);
    expect(t.ui.alerts.map((a) => [a.title, a.text])).toEqual([[NO_ITEMS, 'لا توجد نصائح']]);
  });

  it('an unknown article on the real server: its message, no screen', async () => {
    app();
    await openSingleAdvice(t, 999);
    expect(t.ui.opened).toEqual([]);
    expect(t.ui.alerts.map((a) => a.title)).toEqual([NO_ITEMS]);
    // The wording belongs to the server, so the test asks only that some text is shown.
    expect(t.ui.alerts[0]?.text).not.toBe('');
  });

  it.each([
    ['a text', '"x"'],
    ['an empty record', '{}'],
    ['a record of rows', '{"0":{"id":1,"title":"س"}}'],
  ])('a list reply whose list is %s: the connection alert, no screen', async (_name, data) => {
    app({ origin: net.fake.origin });
    net.fake.replies.set('advices', { body: `{"code":1,"data":${data}}` });
    await openAdvices(t);
    expect(t.ui.opened).toEqual([]);
    expect(t.ui.alerts.map((a) => [a.text, a.title])).toEqual([['فشل الإتصال بالشبكة .. رجاء التأكد من إتصالك بالانترنت', 'خطأ في الإتصال']]);
    expect(t.ui.indicator).toBe(false);
  });

  it('a server error: the server alert', async () => {
    app({ origin: net.fake.origin });
    net.fake.replies.set('advices', { status: 500, body: 'oops' });
    await openAdvices(t);
    expect(t.ui.opened).toEqual([]);
    expect(t.ui.alerts.map((a) => a.title)).toEqual(['خطأ !']);
  });

  it.each<[string, () => Promise<void>, string, string, string]>([
    ['the list', () => openAdvices(t), 'advices', '{"code":1,"data":[]}', 'advices'],
    ['an article', () => openSingleAdvice(t, 1), 'singleAdvice', '{"code":1,"data":{"title":"س","image":"","body":"نص"}}', 'SingleAdvice'],
  ])('%s arriving after the user moved on is dropped', async (_name, run, path, body, screen) => {
    app({ origin: net.fake.origin });
    let release: () => void = () => undefined;
    // The fake server holds the reply until release is called. A Promise runs its executor at
    // once, so release already has its real value when the request starts.
    net.fake.replies.set(path, { body, hold: new Promise<void>((r) => (release = r)) });
    // Not awaited on purpose: the reply is held, so awaiting here would never finish. The user's
    // move to another screen has to happen while the request is open.
    const opening = run();
    t.ui.open('search', { isNoSwipeBack: false, data: {} });
    release();
    await opening;
    expect(t.ui.active()?.name).toBe('search');
    // The late screen is recorded as dropped under its own name with the reason 'moved', which
    // shows that an open was tried and turned down rather than never reached.
    expect(t.ui.dropped).toEqual([{ name: screen, why: 'moved' }]);
  });

  it('a second tap on an entry while its request runs sends nothing more', async () => {
    app({ origin: net.fake.origin });
    let release: () => void = () => undefined;
    net.fake.replies.set('singleAdvice', { body: '{"code":1,"data":{"title":"س","image":"","body":"نص"}}', hold: new Promise<void>((r) => (release = r)) });
    t.ui.open('advices', { Title: 'النصائح', count: 1, data: [{ id: '4', title: 'س' }] });
    const link = activeEl().querySelector<HTMLElement>('.advice-link');
    // Both clicks happen in one go, before any reply can arrive, so the second one meets the first
    // still running.
    link?.click();
    link?.click();
    await vi.waitFor(() => expect(t.ui.working).toBe(1));
    release();
    // Waiting for the second screen, the article after the list, lets the first tap finish before
    // the requests are counted.
    await vi.waitFor(() => expect(t.ui.opened).toHaveLength(2));
    expect(t.http.sent).toHaveLength(1);
  });
});

describe('sharing an article', () => {
  // Reads the settings of the current shell, so it works only after app(). It expects the system
  // name in lower case.
  const link = (os: string) => (os === 'ios' ? t.settings.iosStoreLink : t.settings.otherStoreLink);

  it.each([
    ['Android', 'android'],
    ['iOS', 'iOS'],
  ])('on %s: title and plain text with paragraphs, the footer and the store link; the picture attached', async (_name, os) => {
    // One row passes 'iOS' with capitals, so the code under test has to recognise that spelling;
    // only the expected link below uses the lower-case form.
    app({ os });
    const advice = parseAdvice({
      title: 'سر الأرز المفلفل',
      image: 'https://example.com/rice.jpg',
      body: '<p>اغسل <strong>الأرز</strong> جيدًا.</p>\n<p>المقادير: كوب أرز<br>ملعقة زبدة</p>\n<ul><li>ملح</li><li>ماء &amp; زيت</li></ul>',
    });
    t.ui.open('SingleAdvice', { advice });
    // Tapping the icon covers the path from the bar's action name to the share, which a direct
    // call to shareAdvice would skip.
    activeEl().querySelector<HTMLElement>('.bar-share')?.click();
    await vi.waitFor(() => expect(t.share.shared).toHaveLength(1));
    // Paragraphs end up one empty line apart, the br and the step between list items give a single
    // line break, and &amp; becomes a plain ampersand. The footer follows on its own line, then
    // the store link after one space.
    expect(t.share.shared).toEqual([
      {
        message: `سر الأرز المفلفل\n\nاغسل الأرز جيدًا.\n\nالمقادير: كوب أرز\nملعقة زبدة\n\nملح\nماء & زيت\n${FOOTER}\n ${link(os.toLowerCase())}`,
        subject: 'سر الأرز المفلفل',
        files: ['https://example.com/rice.jpg'],
        chooserTitle: 'المشاركة عبر',
      },
    ]);
    expect(t.ui.alerts).toEqual([]);
  });

  // The download function gives no address, rejects, or is not to be called at all. In all three
  // the text must still be shared, with an empty file list.
  it.each<[string, string, (url: string) => Promise<string | null>]>([
    ['cannot be downloaded', 'https://example.com/a.jpg', () => Promise.resolve(null)],
    ['fails to download', 'https://example.com/a.jpg', () => Promise.reject(new Error('offline'))],
    ['is missing', '', (url) => Promise.resolve(url)],
  ])('a picture that %s: shared without a file', async (_name, image, download) => {
    app();
    const asked: string[] = [];
    t.share.remoteAttachment = (url) => {
      asked.push(url);
      return download(url);
    };
    t.ui.open('SingleAdvice', { advice: parseAdvice({ title: 'س', image, body: 'نص' }) });
    await shareAdvice(t);
    expect(t.share.shared).toEqual([{ message: `س\n\nنص\n${FOOTER}\n ${t.settings.otherStoreLink}`, subject: 'س', files: [], chooserTitle: 'المشاركة عبر' }]);
    // An article without a picture must not ask for a download, so the list of requested addresses
    // stays empty.
    expect(asked).toEqual(image === '' ? [] : [image]);
  });

  it('a failed share is only logged; a screen without an article shares nothing', async () => {
    app();
    // The await below would throw if the rejection got out of shareAdvice, so the test also proves
    // that the error is caught there.
    t.share.share = () => Promise.reject(new Error('share not available'));
    t.ui.open('SingleAdvice', { advice: parseAdvice({ title: 'س', image: '', body: 'نص' }) });
    await shareAdvice(t);
    expect(t.ui.alerts).toEqual([]);
    expect(t.log.lines.some((l) => l[0] === 'share failed')).toBe(true);

    const shared: unknown[] = [];
    // Replaces the rejecting share with one that records, so an unwanted share would show up in
    // the list instead of ending as a log line.
    t.share.share = (request) => {
      shared.push(request);
      return Promise.resolve({ completed: true });
    };
    t.ui.open('search', { isNoSwipeBack: false, data: {} });
    await shareAdvice(t);
    expect(shared).toEqual([]);
  });

  it('markup never runs while it is read as text', () => {
    const ran = vi.fn();
    // The function is put on window because markup that did run would look it up there by name.
    Object.assign(window, { adviceRan: ran });
    const message = adviceShareMessage({ title: 'س', body: '<img src=x onerror="adviceRan()">نص<script>adviceRan()</script>' }, 'L');
    // The script's source must be missing from the message as well: only the text between the two
    // tags is left.
    expect(message).toBe(`س\n\nنص\n${FOOTER}\n L`);
    expect(ran).not.toHaveBeenCalled();
  });
});

describe('article text', () => {
  // A break becomes br only where it separates text. 'أ\nب\r\nج' gives two of them, with \r\n
  // counting as one, while breaks between paragraphs stay plain and those at a paragraph's edge
  // disappear.
  it.each<[string, string, string]>([
    ['plain text with breaks', 'أ\nب\r\nج', 'أ<br>ب<br>ج'],
    ['breaks between paragraphs only', '<p>أ</p>\n<p>ب</p>', '<p>أ</p>\n<p>ب</p>'],
    ['a break at the edge of a paragraph', '<p>\nأ\n</p>', '<p>أ</p>'],
    ['a break before inline markup', 'أ\n<strong>ب</strong>', 'أ<br><strong>ب</strong>'],
    ['no break at all', '<p>أ</p>', '<p>أ</p>'],
  ])('keepLineBreaks: %s', (_name, markup, expected) => {
    expect(keepLineBreaks(markup)).toBe(expected);
  });

  // Spacing comes from the elements, not from the source: three line breaks between paragraphs
  // still give one empty line. Two non-breaking spaces shrink to one ordinary space, and list
  // items are one line apart while the list as a whole has an empty line on both sides.
  it.each<[string, string, string]>([
    ['paragraphs apart by one empty line', '<p>أ</p>\n\n\n<p>ب</p>', 'أ\n\nب'],
    ['a line break', 'أ<br>ب', 'أ\nب'],
    ['spaces and entities', '<p>  أ&nbsp;&nbsp;ب &lt;ج&gt; </p>', 'أ ب <ج>'],
    ['headings and list items', '<h3>المقادير</h3><ul><li>أ</li><li>ب</li></ul><p>ج</p>', 'المقادير\n\nأ\nب\n\nج'],
  ])('plainText: %s', (_name, markup, expected) => {
    expect(plainText(markup)).toBe(expected);
  });
});
