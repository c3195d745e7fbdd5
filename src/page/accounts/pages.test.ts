// @vitest-environment happy-dom
// The about and contact pages and the contact form, on fakes of the UI and the device, with the
// real content server on loopback and a small fake server for replies it never sends.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { numberAt } from '../../../server/testing';
import { useServers } from '../../content/testing/servers';
import { installActionListener } from '../../app/actions';
import { panelHtml } from '../../app/home';
import { createTestShell, type TestShell, type TestShellOptions } from '../../app/testing';
import { handleContactUs } from './pages';

const FILL_ALL = { text: 'برجاء تعبئة كافة البيانات', title: 'إتصل بنا' };
const SENT = { text: 'وصلتنا رسالتك :)', title: 'نجح !' };
const ERROR = 'خطأ !';
const NO_CONNECTION = { text: 'فشل الإتصال بالشبكة .. رجاء التأكد من إتصالك بالانترنت', title: 'خطأ في الإتصال' };
const SERVER_ERROR = { text: 'الخادم لا يستجيب الآن، حاول مرة أخرى بعد قليل', title: ERROR };

const net = useServers();

/**
 * Replaced by every call of app(); the helpers below read it, so a test calls app() before using
 * them.
 */
let t: TestShell;
/**
 * Starts as a function that does nothing, because app() calls it before the first listener exists.
 */
let stopListening: () => void = () => undefined;

beforeEach(() => {
  document.body.replaceChildren();
});

afterEach(() => {
  stopListening();
});

/**
 * Builds a new shell over an emptied body. A test may call it twice, so the earlier listener is
 * removed first; otherwise one tap would also reach the old shell's actions. The kv and settings
 * of the caller are merged over the defaults, so passing online "false" wins over "true". Without
 * an origin the real content server answers.
 */
function app(options: TestShellOptions & { origin?: string } = {}): TestShell {
  stopListening();
  document.body.replaceChildren();
  t = createTestShell({
    ...options,
    kv: { online: 'true', ...options.kv },
    settings: { domain: `${options.origin ?? net.server.origin}/api/`, ...options.settings },
  });
  document.body.insertAdjacentHTML('afterbegin', panelHtml(t));
  stopListening = installActionListener(document, t.actions, () => undefined);
  // The index screen lies at the bottom of the stack, which is why the expected lists of opened
  // screens begin with it.
  t.ui.open('index', {}, { animate: false });
  return t;
}

/** A tap on the panel's control of a page, as the user makes it. */
function tapPanel(pageName: 'contactInfo' | 'AboutUs'): void {
  const control = document.querySelector<HTMLElement>(`#side-panel [data-action="loadPage"][data-arg="${pageName}"]`);
  if (!control) throw new Error(`no panel control for ${pageName}`);
  control.click();
}

/**
 * The history of opened screens, not the current stack: a screen that has been closed since stays
 * in the list.
 */
function screens(): string[] {
  return t.ui.opened.map((o) => o.name);
}

function activeEl(): HTMLElement {
  const el = t.ui.active()?.element;
  if (!el) throw new Error('no screen on display');
  return el;
}

/**
 * Dismissed alerts are left out, and the other members are dropped so that plain pairs can be
 * compared.
 */
function openAlerts() {
  return t.ui.alerts.filter((a) => a.open).map(({ text, title }) => ({ text, title }));
}

/**
 * Dismisses the first alert still open, which also runs its closing callback. With several open,
 * repeated calls take them in the order they were raised.
 */
function closeAlert(): void {
  const alert = t.ui.alerts.find((a) => a.open);
  if (!alert) throw new Error('no alert open');
  alert.close();
}

/**
 * The form-encoded bodies of the requests to one API path, in sending order. Every value comes
 * back as a string, hence "1" for paid.
 */
function sent(path: string): Record<string, string>[] {
  return t.http.sent.filter((s) => new URL(s.url).pathname === `/api/${path}`).map((s) => Object.fromEntries(new URLSearchParams(s.body)));
}

/** Lets every reply already on its way arrive. */
async function settled(): Promise<void> {
  await vi.waitFor(() => {
    expect(t.ui.working).toBe(0);
  });
}

type Form = Record<'name' | 'email' | 'phone' | 'message_title' | 'message_content', string>;

// Spaces around the title, a message of two lines: all sent as typed.
const typed: Form = {
  name: 'سارة علي',
  email: 'sara.ali@example.com',
  phone: '+20 100 123 4567',
  message_title: '  اقتراح وصفة  ',
  message_content: 'أقترح إضافة وصفة الكشري.\nوشكراً لكم',
};

/**
 * Sets the values without firing input events; that is enough because handleContactUs reads the
 * fields at the moment of sending. A misspelt name throws instead of leaving a field silently
 * empty.
 */
function fill(values: Partial<Form>): void {
  for (const [name, value] of Object.entries(values)) {
    const field = activeEl().querySelector<HTMLInputElement | HTMLTextAreaElement>(`[name="${name}"]`);
    if (!field) throw new Error(`no field ${name}`);
    field.value = value;
  }
}

function formValues(): Record<string, string> {
  return Object.fromEntries([...activeEl().querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')].map((f) => [f.name, f.value]));
}

/** Opens the contact screen through the panel, its text from the server at `origin`. */
async function openContact(): Promise<void> {
  // loadPage opens the screen only after the text has arrived, so the fields cannot be filled
  // straight after the tap.
  tapPanel('contactInfo');
  await vi.waitFor(() => {
    expect(t.ui.active()?.name).toBe('contactInfo');
  });
}

/**
 * Counts rows in the real server's database. Tests compare it with an earlier count rather than
 * assume the table starts empty.
 */
function storedMessages(): number {
  return numberAt(net.server.app.store.db.prepare('SELECT COUNT(*) AS n FROM messages').get(), 'n');
}

describe('the content pages', () => {
  // The markup itself is for the browser tests: under the DOM stand-in the sanitiser does not work as in a browser.
  it.each<[string, 'contactInfo' | 'AboutUs', string, string]>([
    ['the version label opens the about page', 'AboutUs', '<h2>عن البازو</h2><p>تطبيق وصفات</p>', 'عن البازوتطبيق وصفات'],
    ['the contact entry opens the contact page', 'contactInfo', '<p>راسلنا</p>', 'راسلنا'],
  ])('%s with the server text; the same in the offline data mode', async (_name, pageName, content, shown) => {
    // Both modes must behave alike: the page is requested from the server even when the data mode
    // is offline.
    for (const online of ['true', 'false']) {
      app({ kv: { online } });
      tapPanel(pageName);
      // Checked without waiting: loadPage shows the indicator before its first await, so it is
      // already on when the click returns.
      expect(t.ui.indicator).toBe(true);
      await vi.waitFor(() => {
        expect(screens()).toEqual(['index', pageName]);
      });
      expect(t.ui.opened.at(-1)).toMatchObject({ context: { isNoSwipeBack: false, data: content }, animate: true });
      // loadPage itself passes only the name; paid joins the request further down.
      expect(sent('page')).toEqual([{ paid: '1', name: pageName }]);
      expect(activeEl().querySelector('.page-text')?.textContent).toBe(shown);
      expect(t.ui.indicator).toBe(false);
      expect(t.ui.blurs).toBe(1);
      expect(openAlerts()).toEqual([]);
    }
  });

  it('the contact screen: the text, then the section title, the five fields and the send button', async () => {
    app();
    await openContact();
    const el = activeEl();
    expect(el.querySelector('.block-title')?.textContent).toBe('ارسال رسالة');
    // Equality, not a bit test: the form comes after the text and neither contains the other.
    expect(el.querySelector('.page-text')?.compareDocumentPosition(el.querySelector('form') as Node)).toBe(Node.DOCUMENT_POSITION_FOLLOWING);
    // The phone row expects "text" because contactTemplate gives that field no type and fieldHtml
    // then falls back to it.
    const inputs = [...el.querySelectorAll('input')].map((i) => [i.name, i.placeholder, i.type]);
    expect(inputs).toEqual([
      ['name', 'الاسم', 'text'],
      ['email', 'البريد الالكترونى', 'email'],
      ['phone', 'رقم الهاتف', 'text'],
      ['message_title', 'عنوان الرساله', 'text'],
    ]);
    const message = el.querySelector('textarea');
    expect([message?.name, message?.placeholder, message?.classList.contains('resizable')]).toEqual(['message_content', '', true]);
    expect(message?.closest('li')?.querySelector('.item-label')?.textContent).toBe('نص الرسالة');
    expect(el.querySelectorAll('form li .item-media svg')).toHaveLength(5);
    expect(el.querySelector('[data-action="handleContactUs"]')?.textContent).toBe('ارسال');
  });

  it.each<[string, { status?: number; body: string } | null, { text: string; title: string }]>([
    ['a page the server does not have (code "0"): its message under "خطأ !"', { body: '{"code":"0","msg":"الصفحة غير موجودة"}' }, { text: 'الصفحة غير موجودة', title: ERROR }],
    ['any other code: its message too', { body: '{"code":3,"msg":"غير متاحة الآن"}' }, { text: 'غير متاحة الآن', title: ERROR }],
    ['a server error: the server alert', { status: 500, body: 'oops' }, SERVER_ERROR],
    ['a success without a page: its message rather than an empty screen', { body: '{"code":1,"msg":"لاحقا"}' }, { text: 'لاحقا', title: ERROR }],
    ['a success whose text is not a text', { body: '{"code":1,"data":{"content":{"toString":1}}}' }, { text: 'تعذر عرض هذه الصفحة', title: ERROR }],
    ['no network (offline): the connection alert', null, NO_CONNECTION],
  ])('%s, and no screen opens', async (_name, reply, alert) => {
    // Nothing listens on the discard port: the request fails as with no network.
    app(reply ? { origin: net.fake.origin } : { origin: 'http://127.0.0.1:9', kv: { online: 'false' } });
    if (reply) net.fake.replies.set('page', reply);
    tapPanel('AboutUs');
    await vi.waitFor(() => {
      expect(openAlerts()).toEqual([alert]);
    });
    expect(sent('page')).toHaveLength(1);
    expect(screens()).toEqual(['index']);
    expect(t.ui.indicator).toBe(false);
  });

  it.each<[string, 'contactInfo' | 'AboutUs', string]>([
    ['the contact page with an empty text', 'contactInfo', '""'],
    ['the contact page with a text of blanks', 'contactInfo', '" \\n "'],
    ['the contact page whose text is null', 'contactInfo', 'null'],
    ['the about page with an empty text', 'AboutUs', '""'],
  ])('%s opens all the same, with no alert', async (_name, pageName, content) => {
    app({ origin: net.fake.origin });
    net.fake.replies.set('page', { body: `{"code":1,"msg":"","data":{"content":${content}}}` });
    tapPanel(pageName);
    await vi.waitFor(() => {
      expect(screens()).toEqual(['index', pageName]);
    });
    expect(openAlerts()).toEqual([]);
    expect(activeEl().querySelector('.page-text')?.textContent.trim()).toBe('');
    expect(t.ui.indicator).toBe(false);
    if (pageName !== 'contactInfo') return;
    // The form below the text works as on any contact page.
    net.fake.replies.set('message', { body: '{"code":1,"msg":""}' });
    fill(typed);
    await handleContactUs(t);
    expect(sent('message')).toEqual([{ paid: '1', ...typed }]);
    expect(openAlerts()).toEqual([SENT]);
  });

  // One move adds a screen on top, the other removes one; loadPage must notice both through the
  // position it took at the tap.
  it.each<[string, () => void]>([
    ['another screen opened', () => t.actions.run('loadNext', 'search', document.body)],
    ['back to the screen below', () => t.ui.back()],
  ])('a reply that comes after the user has moved on (%s) opens nothing', async (_name, move) => {
    app({ origin: net.fake.origin });
    // Gives the back case a screen to leave, with index below it.
    t.actions.run('loadNext', 'login', document.body);
    let release: () => void = () => undefined;
    // The promise runs its executor at once, so release is the real resolver from here on, and the
    // fake server holds the reply until it is called.
    net.fake.replies.set('page', { body: '{"code":1,"data":{"content":"<p>عن</p>"}}', hold: new Promise((r) => (release = r)) });
    tapPanel('AboutUs');
    // The move has to fall between the request and its reply, so the test waits until the request
    // is out.
    await vi.waitFor(() => {
      expect(sent('page')).toHaveLength(1);
    });
    move();
    const top = t.ui.active()?.name;
    release();
    await settled();
    expect(t.ui.active()?.name).toBe(top);
    expect(screens()).not.toContain('AboutUs');
    // The screen was asked for and turned down because of the since option; an empty list would
    // mean open was never reached.
    expect(t.ui.dropped).toEqual([{ name: 'AboutUs', why: 'moved' }]);
    expect(t.ui.indicator).toBe(false);
  });
});

describe('the contact form', () => {
  // One test per key of typed, so a field added to the form type and to typed is covered without
  // further work.
  it.each(Object.keys(typed) as (keyof Form)[])('%s left empty: the fill-all alert under "إتصل بنا", nothing sent, the rest as typed', async (field) => {
    app();
    await openContact();
    const values = { ...typed, [field]: '' };
    fill(values);
    await handleContactUs(t);
    expect(openAlerts()).toEqual([FILL_ALL]);
    expect(sent('message')).toEqual([]);
    // The check for empty fields returns before the preloader is shown, so there is nothing to
    // hide afterwards.
    expect(t.ui.preloaderShown).toEqual([]);
    expect(formValues()).toEqual(values);
  });

  // The rule registration applies: what it refuses is refused here before anything is sent.
  it.each(['a@b', 'sara.example.com', 'sara@example', 'a+@example.com', 'a@tag+example.com', 'سارة@example.com'])(
    'the address %j: the invalid-address alert under "خطأ !", nothing sent, the form as typed',
    async (email) => {
      app();
      await openContact();
      const before = storedMessages();
      const values = { ...typed, email };
      fill(values);
      await handleContactUs(t);
      expect(openAlerts()).toEqual([{ text: 'لقد ادخلت اميل غير صالح !', title: ERROR }]);
      expect(sent('message')).toEqual([]);
      expect(t.ui.preloaderShown).toEqual([]);
      expect(storedMessages()).toBe(before);
      expect(formValues()).toEqual(values);
    },
  );

  // A tag after "+" and a domain label with an underscore or a digit are real addresses: the server stores them too.
  it.each(['sara+kitchen@example.com', 'sara@mail_2.example.com', 'sara@2mail.example.com'])('the address %j is sent and stored', async (email) => {
    app();
    await openContact();
    const before = storedMessages();
    fill({ ...typed, email });
    await handleContactUs(t);
    await vi.waitFor(() => {
      expect(openAlerts()).toEqual([SENT]);
    });
    expect(sent('message')).toEqual([{ paid: '1', ...typed, email }]);
    expect(storedMessages()).toBe(before + 1);
  });

  it('sent as typed: the thanks, and only once they are dismissed back to the screen the contact page was opened from', async () => {
    app();
    // Puts search between index and the contact page, so that closing the contact page can be told
    // apart from returning to the start.
    t.actions.run('loadNext', 'search', document.body);
    await openContact();
    const before = storedMessages();
    fill(typed);
    activeEl().querySelector<HTMLElement>('[data-action="handleContactUs"]')?.click();
    await vi.waitFor(() => {
      expect(openAlerts()).toEqual([SENT]);
    });
    // The title keeps its outer spaces, the message its line break, and the address without an at
    // sign goes through, because handleContactUs tests only for empty values.
    expect(sent('message')).toEqual([{ paid: '1', ...typed }]);
    expect(storedMessages()).toBe(before + 1);
    // The keyboard closes before the preloader covers the form, and nothing waits on screen after.
    expect(t.ui.events.filter((e) => e === 'blur' || e.startsWith('preloader'))).toEqual(['blur', 'blur', 'preloader:جارى الإتصال', 'preloader:hide']);
    expect(t.ui.indicator).toBe(false);
    expect(t.ui.active()?.name).toBe('contactInfo');
    expect(formValues()).toEqual(typed);

    // Going back is the alert's closing callback, so until this call the contact screen stays up
    // with its fields filled.
    closeAlert();
    expect(t.ui.active()?.name).toBe('search');
    expect(screens()).toEqual(['index', 'search', 'contactInfo']);
  });

  it('thanks read after the user has left the contact screen: nothing more closes', async () => {
    app({ origin: net.fake.origin });
    net.fake.replies.set('page', { body: '{"code":1,"data":{"content":"<p>راسلنا</p>"}}' });
    t.actions.run('loadNext', 'search', document.body);
    await openContact();
    fill(typed);
    let release: () => void = () => undefined;
    net.fake.replies.set('message', { body: '{"code":"1","msg":"وصلتنا رسالتك"}', hold: new Promise((r) => (release = r)) });
    // Left unawaited on purpose: the user has to leave while the message is still on its way.
    const sending = handleContactUs(t);
    await vi.waitFor(() => {
      expect(sent('message')).toHaveLength(1);
    });
    t.ui.back();
    release();
    await sending;
    expect(openAlerts()).toEqual([SENT]);
    closeAlert();
    expect(t.ui.active()?.name).toBe('search');
    // Index and search remain. Had the callback gone back regardless of the screen on display,
    // search would have closed too and the depth would be 1.
    expect(t.ui.depth()).toBe(2);
  });

  // Codes count alike as text or number. Code 2 is a code but neither 1 nor 0, so handleContactUs
  // ends without an alert, while a missing or unusable code raises the connection alert. For the
  // validation refusal and the reply that is not JSON, the alerts come from below handleContactUs.
  it.each<[string, { status?: number; body: string }, { text: string; title: string }[]]>([
    ['refused (code "0"): its message under "خطأ !"', { body: '{"code":"0","msg":"الرسالة طويلة جداً"}' }, [{ text: 'الرسالة طويلة جداً', title: ERROR }]],
    ['code 0 as a number: the same', { body: '{"code":0,"msg":"حاول لاحقاً"}' }, [{ text: 'حاول لاحقاً', title: ERROR }]],
    ['code 2: nothing', { body: '{"code":2,"msg":"?"}' }, []],
    ['no code at all: the connection alert, not silence', { body: '{"msg":"?"}' }, [NO_CONNECTION]],
    ['a code that is a record: the same', { body: '{"code":{"toString":1}}' }, [NO_CONNECTION]],
    ['a validation refusal: one alert per message, in order', { status: 422, body: '{"email":["البريد غير صالح"],"phone":["رقم الهاتف غير صالح"]}' }, [
      { text: 'البريد غير صالح', title: ERROR },
      { text: 'رقم الهاتف غير صالح', title: ERROR },
    ]],
    ['a reply that is not JSON: the connection alert', { body: '<html>' }, [NO_CONNECTION]],
  ])('%s; the preloader closes and the form stays as typed', async (_name, reply, alerts) => {
    app({ origin: net.fake.origin });
    net.fake.replies.set('page', { body: '{"code":1,"data":{"content":"<p>راسلنا</p>"}}' });
    net.fake.replies.set('message', reply);
    await openContact();
    fill(typed);
    await handleContactUs(t);
    expect(sent('message')).toHaveLength(1);
    expect(openAlerts()).toEqual(alerts);
    expect(t.ui.preloaderShown).toEqual(['جارى الإتصال']);
    expect(t.ui.preloader).toBeNull();
    expect(t.ui.indicator).toBe(false);
    expect(t.ui.active()?.name).toBe('contactInfo');
    expect(formValues()).toEqual(typed);
    // closeAlert throws when none is open, so this also proves the count. Unlike the thanks, these
    // alerts do not close the screen when dismissed.
    for (const _ of alerts) closeAlert();
    expect(t.ui.active()?.name).toBe('contactInfo');
  });

  it('no network: the connection alert, the form as typed', async () => {
    app();
    await openContact();
    fill(typed);
    // Switched only after the screen has opened: the page text still comes from the real server,
    // and just the message meets a dead port.
    t.settings.domain = 'http://127.0.0.1:9/api/';
    await handleContactUs(t);
    expect(openAlerts()).toEqual([NO_CONNECTION]);
    expect(t.ui.preloader).toBeNull();
    expect(formValues()).toEqual(typed);
  });

  it('taps on "ارسال" and the keyboard\'s go key while the message is on its way send nothing more', async () => {
    app({ origin: net.fake.origin });
    net.fake.replies.set('page', { body: '{"code":1,"data":{"content":"<p>راسلنا</p>"}}' });
    await openContact();
    fill(typed);
    let release: () => void = () => undefined;
    // Holding the reply keeps the first message in flight while the further attempts below are
    // made.
    net.fake.replies.set('message', { body: '{"code":"1"}', hold: new Promise((r) => (release = r)) });
    const button = activeEl().querySelector<HTMLElement>('[data-action="handleContactUs"]');
    button?.click();
    await vi.waitFor(() => {
      expect(sent('message')).toHaveLength(1);
    });
    expect(t.ui.preloader).toBe('جارى الإتصال');
    button?.click();
    // Stands for the go key, which submits the form. It bubbles, as a browser's own submit event
    // does, so that it can reach the listener on the document.
    activeEl().querySelector('form')?.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    release();
    await vi.waitFor(() => {
      expect(openAlerts()).toEqual([SENT]);
    });
    // Counted again after the thanks appear, so a second message sent during the wait would show
    // up here.
    expect(sent('message')).toHaveLength(1);
  });
});
