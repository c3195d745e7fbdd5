// Small fakes of the platform that record what the app did, for unit and integration tests.
import type {
  Ads, ActiveScreenOf, BackButtonEvent, BannerRequest, Clock, CopyErrorRecord, CredentialStore, DatabaseFiles, DebugLog, Device, DocumentStore,
  Devices, FacebookLogin, GoogleSignIn, GoogleSignInResult, Http, HttpReply, KeyValueStore, NavigationMark, Network, NotificationOptions,
  OpenOptions, PackageFiles, PromptField, Push, PushPayload, QuickFilterHandle, ScreenMap, ScreenName, ScreenTable, Share, ShareRequest, SqlDatabase,
  ToastAction, ToggleHandle, Ui, VirtualListHandle,
} from './contracts';
import type { Alarm, Alarms, Buzzer, Chime } from './contracts';
import type { KeepAwake, Speech } from './contracts';
import { pageHtml, type FrameOptions } from './framework7/frame';
import { checkboxSwitch } from './shared/checkbox-switch';
import { Navigator } from './shared/navigator';
import { redact } from './shared/redact';

/**
 * A synchronous store over one Map. `values` is open to tests, which can seed it or look at it
 * without going through the methods.
 */
export class FakeKv implements KeyValueStore {
  readonly values = new Map<string, string>();
  constructor(initial: Record<string, string> = {}) {
    // The entries are copied in, so changing the `initial` object afterwards does not reach the
    // store.
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }
  get(key: string): string | null {
    // Presence is checked first, so a stored empty string comes back as it is and null means only
    // that the key is absent.
    return this.values.has(key) ? (this.values.get(key) as string) : null;
  }
  has(key: string): boolean {
    return this.values.has(key);
  }
  set(key: string, value: string): void {
    this.values.set(key, value);
  }
  remove(key: string): void {
    this.values.delete(key);
  }
}

/**
 * The promise-returning counterpart of FakeKv. Each change is made before the promise is returned,
 * so a test can look at `values` without awaiting.
 */
export class FakeCredentials implements CredentialStore {
  readonly values = new Map<string, string>();
  get(key: string): Promise<string | null> {
    return Promise.resolve(this.values.get(key) ?? null);
  }
  set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }
  remove(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }
}

/** The app's own documents in memory; `failing` makes every write fail, as a full disk does. */
export class FakeDocuments implements DocumentStore {
  /**
   * Holds only what a write managed to keep, so after a failed write `read` still gives the
   * earlier text.
   */
  readonly texts = new Map<string, string>();
  /** Every write asked for, in order, whether it was kept or not. */
  readonly writes: { name: string; text: string }[] = [];
  /**
   * Stays in force until it is set back to null: each write in between rejects with this same
   * Error object, while reads go on working.
   */
  failing: Error | null = null;
  read(name: string): Promise<string | null> {
    return Promise.resolve(this.texts.get(name) ?? null);
  }
  write(name: string, text: string): Promise<void> {
    // Recorded before the failure check. With `failing` set, writing 'b' over a kept 'a' leaves
    // 'b' at the end of `writes` and 'a' in `texts`.
    this.writes.push({ name, text });
    if (this.failing) return Promise.reject(this.failing);
    this.texts.set(name, text);
    return Promise.resolve();
  }
}

export class FakeNetwork implements Network {
  /**
   * Assigning this directly changes what `isUp` answers but tells nobody; `emit` both changes it
   * and runs the handlers.
   */
  up: boolean;
  private offline: (() => void)[] = [];
  private online: (() => void)[] = [];
  constructor(up = true) {
    this.up = up;
  }
  isUp(): boolean {
    return this.up;
  }
  onOffline(handler: () => void): void {
    this.offline.push(handler);
  }
  onOnline(handler: () => void): void {
    this.online.push(handler);
  }
  /** Simulates the device losing or regaining the connection. */
  emit(up: boolean): void {
    // The state changes before the handlers run, so a handler that asks `isUp` sees the new
    // answer. There is no comparison with the old state: `emit(true)` twice runs the online
    // handlers twice.
    this.up = up;
    for (const h of up ? this.online : this.offline) h();
  }
  /**
   * Handlers of both kinds together. Nothing here removes one, so a higher count after a step
   * means the step subscribed again.
   */
  listeners(): number {
    return this.offline.length + this.online.length;
  }
}

/**
 * Ready and Back handlers are only stored here; they run when the test calls `fireReady` or
 * `pressBack`. Reloading, leaving and opening a link are recorded and have no other effect, so the
 * test carries on after them.
 */
export class FakeDevice implements Device {
  ready: (() => void)[] = [];
  back: ((e: BackButtonEvent) => void)[] = [];
  reloads = 0;
  exits = 0;
  opened: string[] = [];
  constructor(public ua = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Mobile', public os = 'android') {}
  onReady(handler: () => void): void {
    this.ready.push(handler);
  }
  onBackButton(handler: (e: BackButtonEvent) => void): void {
    this.back.push(handler);
  }
  fireReady(): void {
    // Runs whatever is registered at this moment. A handler added after this call waits for
    // another `fireReady`, and a second call runs the earlier ones again.
    for (const h of this.ready) h();
  }
  pressBack(): { prevented: boolean } {
    // One record shared by all the handlers: `prevented` is true as soon as one of them calls
    // `preventDefault`, and the others still run.
    const state = { prevented: false };
    for (const h of this.back) h({ preventDefault: () => (state.prevented = true) });
    return state;
  }
  reload(): void {
    this.reloads++;
  }
  exit(): void {
    this.exits++;
  }
  platform(): string {
    return this.os;
  }
  userAgent(): string {
    return this.ua;
  }
  openExternal(url: string): Promise<void> {
    this.opened.push(url);
    return Promise.resolve();
  }
}

/** Copy service stand-in: the first copy succeeds, later ones report 516; `failWith` forces a code. */
export class FakeDatabases implements DatabaseFiles {
  /**
   * Names whose copy succeeded. Adding a name beforehand makes even its first copy report 516, as
   * if the file were there from an earlier start.
   */
  copied = new Set<string>();
  copies: string[] = [];
  failWith: CopyErrorRecord | null = null;
  opened: string[] = [];
  constructor(private readonly openDb: (name: string) => Promise<SqlDatabase>) {}
  copyPackaged(name: string, _location: number, success: () => void, failure: (e: CopyErrorRecord) => void): void {
    this.copies.push(name);
    // The callbacks wait for a microtask, so `copyPackaged` returns before either one runs, and
    // `failWith` and `copied` are looked at then, not at the call. Two copies of one name made in
    // a row still end as success, then 516.
    queueMicrotask(() => {
      // A forced failure comes before the check for an existing file and leaves `copied` alone, so
      // once it is cleared a first copy of that name can still succeed.
      if (this.failWith) failure(this.failWith);
      else if (this.copied.has(name)) failure({ code: 516, message: 'File already exists' });
      else {
        this.copied.add(name);
        success();
      }
    });
  }
  async open(name: string): Promise<SqlDatabase> {
    // The name is noted before opening, so an attempt that `openDb` rejects is listed too. Whether
    // the file was copied first is not checked.
    this.opened.push(name);
    return this.openDb(name);
  }
  openScratch(name: string): Promise<SqlDatabase> {
    this.opened.push(name);
    return Promise.resolve({
      // Behaves as a database with no tables: each statement rejects, naming the word after FROM.
      // 'SELECT * FROM recipes' gives 'no such table: recipes'; a statement without FROM names
      // 'topics'.
      execute: (sql: string) => Promise.reject(new Error(`no such table: ${/from\s+(\w+)/i.exec(sql)?.[1] ?? 'topics'}`)),
    });
  }
}

export class FakeFiles implements PackageFiles {
  reads: string[] = [];
  /**
   * The contents by path. An Error as the value makes reading that path reject with it, which
   * tells a broken read apart from a path that is not there.
   */
  constructor(public readonly texts: Record<string, string | Error> = {}) {}
  readText(path: string): Promise<string> {
    this.reads.push(path);
    const t = this.texts[path];
    // Compared with undefined so that an empty string counts as an existing, empty file.
    if (t === undefined) return Promise.reject(new Error(`not found: ${path}`));
    if (t instanceof Error) return Promise.reject(t);
    return Promise.resolve(t);
  }
  url(path: string): string {
    return path;
  }
}

/** Real HTTP through fetch (tests run real servers on loopback), recording what was sent. */
export class RecordingHttp implements Http {
  sent: { url: string; body: string }[] = [];
  async postForm(url: string, body: string, signal: AbortSignal): Promise<HttpReply> {
    // Recorded before the request goes out, so one that is aborted or never reaches a server is
    // still listed.
    this.sent.push({ url, body });
    const res = await fetch(url, { method: 'POST', body, signal, headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    // `fetch` does not reject on an HTTP error status, so a 500 comes back as an ordinary reply
    // for the caller to judge. Only a network failure or an abort rejects, and an abort can still
    // do so while the body is being read.
    return { status: res.status, statusText: res.statusText, body: await res.text() };
  }
}

/**
 * Every share counts as completed, and attachments resolve to the path or address they were asked
 * for, with nothing loaded.
 */
export class FakeShare implements Share {
  shared: ShareRequest[] = [];
  share(request: ShareRequest): Promise<{ completed: boolean }> {
    this.shared.push(request);
    return Promise.resolve({ completed: true });
  }
  packagedAttachment(path: string): Promise<string | null> {
    return Promise.resolve(path);
  }
  remoteAttachment(url: string): Promise<string | null> {
    return Promise.resolve(url);
  }
}

/**
 * Time stands still until `advance` moves it, and timers run only inside that call, so delays can
 * be tested without waiting.
 */
export class FakeClock implements Clock {
  /**
   * Months count from 0 in `Date.UTC`, so 11 is December: the clock starts at 10:00 UTC on 23
   * December 2026.
   */
  time = Date.UTC(2026, 11, 23, 10, 0, 0);
  private timers: { at: number; fn: () => void; id: number }[] = [];
  private next = 1;
  now(): number {
    return this.time;
  }
  setTimeout(fn: () => void, ms: number): unknown {
    const id = this.next++;
    // The delay is turned into a fixed moment at once, so later moves of the clock need not touch
    // the timers that are waiting.
    this.timers.push({ at: this.time + ms, fn, id });
    return id;
  }
  clearTimeout(handle: unknown): void {
    // A handle that has already fired, or was never given out, matches nothing and is ignored.
    this.timers = this.timers.filter((t) => t.id !== handle);
  }
  /**
   * Runs what falls due on the way, including timers set by the callbacks themselves. If a
   * callback sets itself again every 100 ms, `advance(250)` runs it at 100 and 200 and leaves the
   * one for 300 waiting. The whole call is synchronous, so promise continuations queued by one
   * timer do not run before the next.
   */
  advance(ms: number): void {
    const until = this.time + ms;
    for (;;) {
      // Sorted again on each turn because the callback just run may have added or cleared timers.
      // The sort is stable, so timers due at the same moment run in the order they were set.
      this.timers.sort((a, b) => a.at - b.at);
      const t = this.timers[0];
      if (!t || t.at > until) break;
      // Taken off the list before it runs, so the callback does not count itself in `pending` and
      // cannot be run twice.
      this.timers.shift();
      // The clock stands at the timer's own moment while it runs, so `now()` and any new delay
      // count from there and not from the end of the advance.
      this.time = t.at;
      t.fn();
    }
    this.time = until;
  }
  pending(): number {
    return this.timers.length;
  }
}

/** Masks secrets as the real log does, so tests see what would reach the console. */
export class FakeLog implements DebugLog {
  lines: unknown[][] = [];
  log(...args: unknown[]): void {
    this.lines.push(args.map(redact));
  }
}

export interface FakeDialog {
  text: string;
  title: string | undefined;
  /** Still on screen: nothing opens under it. */
  open: boolean;
  /** Dismisses it as the user would, running its follow-up. */
  close(): void;
}

export interface FakePrompt extends FakeDialog {
  fields: readonly PromptField[];
  /** Answers OK with these texts, as typed into the fields. */
  answer(values: string[]): void;
}

/**
 * `onClose` is the callback just as the app passed it. Calling it directly leaves the alert open;
 * `close` marks it closed and then runs it.
 */
export interface FakeAlert extends FakeDialog {
  onClose: (() => void) | undefined;
}

/**
 * Both answers go through the same guard as `close`, so only the first one given has an effect.
 */
export interface FakeConfirm extends FakeDialog {
  onOk(): void;
  onCancel(): void;
}

const fakeFrame: FrameOptions = { icons: { menu: 'menu', search: 'search', share: 'share' }, menuLabel: 'القائمة', backLabel: 'رجوع' };

/**
 * Records screens, dialogs and indicators. Screens go through the real navigator on a router
 * that moves at once; with a DOM, each page is rendered with its frame and kept in the document
 * while it is on the back stack.
 */
export class FakeUi<S extends ScreenMap> implements Ui<S> {
  /**
   * The back stack, oldest page first; the last key is the page on display.
   */
  private readonly keys: string[] = [];
  private readonly elements = new Map<string, HTMLElement>();
  readonly navigator: Navigator<S>;
  /**
   * A history of the pages placed: going back takes nothing out of it. `depth` and `active` tell
   * what is on the stack now.
   */
  opened: { name: string; context: unknown; animate: boolean }[] = [];
  dropped: { name: string; why: string }[] = [];
  unknown: string[] = [];
  alerts: FakeAlert[] = [];
  confirms: FakeConfirm[] = [];
  prompts: FakePrompt[] = [];
  /** Alerts and questions alike, in the order they were asked. */
  private readonly asked: FakeDialog[] = [];
  toasts: string[] = [];
  /** The button of each toast that had one, by the toast's place in `toasts`. */
  toastActions = new Map<number, ToastAction>();
  notifications: NotificationOptions[] = [];
  preloader: string | null = null;
  preloaderShown: string[] = [];
  indicator = false;
  indicatorShown = 0;
  /** Requests running, and how many have started in all. */
  working = 0;
  worked = 0;
  panelOpen = false;
  blurs = 0;
  events: string[] = [];

  constructor(screens: Partial<ScreenTable<S>> = {}) {
    this.navigator = new Navigator<S>(
      {
        navigate: (key, animate) => {
          this.place(key, animate);
        },
        // The order matters: the page leaving gets `hidden` while its element is still in the
        // document, then the element goes, the navigator hears that the move is over, and last the
        // page uncovered gets `shown`. On an empty stack the key is undefined and both visibility
        // calls do nothing.
        back: () => {
          const key = this.keys.pop();
          this.visibility(key, 'hidden');
          if (key !== undefined) this.elements.get(key)?.remove();
          this.navigator.settled();
          this.visibility(this.keys[this.keys.length - 1], 'shown');
        },
        // The live array, not a copy, so the navigator sees each push and pop at once.
        stack: () => this.keys,
        moving: () => false,
      },
      {
        // Looks through alerts, confirms and prompts alike, but not the preloader or the panel.
        dialogOpen: () => this.asked.some((d) => d.open),
        onUnknownScreen: (name) => void this.unknown.push(name),
        onDropped: (name, why) => void this.dropped.push({ name, why }),
      },
    );
    this.navigator.register(screens);
  }

  loadWidgets(): Promise<void> {
    return Promise.resolve();
  }

  register(screens: Partial<ScreenTable<S>>): void {
    this.navigator.register(screens);
  }

  private place(key: string, animate: boolean): void {
    const page = this.navigator.page(key);
    if (!page) return;
    let element: HTMLElement;
    if (typeof document === 'undefined') {
      // Without a DOM an empty object stands for the element, because `visibility` skips a page
      // that has none and its hooks would then not run.
      element = {} as HTMLElement;
    } else {
      const holder = document.createElement('div');
      holder.innerHTML = pageHtml(page.name, key, page.definition, page.context, fakeFrame);
      element = holder.firstElementChild as HTMLElement;
      document.body.append(element);
    }
    // Must come before the push, while the last key is still the page about to be covered.
    this.visibility(this.keys[this.keys.length - 1], 'hidden');
    this.keys.push(key);
    this.elements.set(key, element);
    this.opened.push({ name: page.name, context: page.context, animate });
    this.events.push(`open:${page.name}`);
    // The move is reported as over before the new page's own code runs, and key and element are
    // stored by then. `init` follows, and `shown` comes after it.
    this.navigator.settled();
    page.definition.init?.({ name: page.name, context: page.context, element });
    this.visibility(key, 'shown');
  }

  /** Runs a page's `shown` or `hidden`, as the framework does when it comes on or leaves the display. */
  private visibility(key: string | undefined, which: 'shown' | 'hidden'): void {
    const page = key === undefined ? undefined : this.navigator.page(key);
    const element = key === undefined ? undefined : this.elements.get(key);
    if (page && element) page.definition[which]?.({ name: page.name, context: page.context, element });
  }

  open<N extends ScreenName<S>>(name: N, context: S[N], options: OpenOptions = {}): boolean {
    return this.navigator.open(name, context, options);
  }
  has(name: string): boolean {
    return this.navigator.has(name);
  }
  back(): void {
    // Noted before the navigator is asked, so the event says that Back was requested, not that a
    // page was left.
    this.events.push('back');
    this.navigator.back();
  }
  active(): ActiveScreenOf<S> | null {
    const key = this.keys[this.keys.length - 1];
    return this.navigator.screen(key, key === undefined ? undefined : this.elements.get(key));
  }
  depth(): number {
    return this.keys.length;
  }
  here(): NavigationMark {
    return this.navigator.here();
  }
  alert(text: string, title?: string, onClose?: () => void): void {
    const dialog: FakeAlert = {
      text,
      title,
      onClose,
      open: true,
      close() {
        if (!dialog.open) return;
        // Marked closed before the follow-up runs, so a screen or dialog opened from `onClose`
        // does not find this alert still on screen. A second `close` does nothing.
        dialog.open = false;
        onClose?.();
      },
    };
    this.alerts.push(dialog);
    this.asked.push(dialog);
    this.events.push(`alert:${text}`);
  }
  confirm(text: string, title: string | undefined, onOk: () => void, onCancel?: () => void): void {
    // Builds a one-time answer. `dialog` is read only when the answer is given, by which time the
    // constant below is set. Cancelling and closing both run `onCancel`, when there is one.
    const answer = (run: (() => void) | undefined) => () => {
      if (!dialog.open) return;
      dialog.open = false;
      run?.();
    };
    const dialog: FakeConfirm = { text, title, open: true, onOk: answer(onOk), onCancel: answer(onCancel), close: answer(onCancel) };
    this.confirms.push(dialog);
    this.asked.push(dialog);
    this.events.push(`confirm:${text}`);
  }
  prompt(title: string, fields: readonly PromptField[], onOk: (values: string[]) => void, onCancel?: () => void): void {
    const dialog: FakePrompt = {
      text: fields.map((f) => f.label).join('\n'),
      title,
      fields,
      open: true,
      // The values are passed on as given, with no check of their number against `fields`; the
      // test supplies one for each field.
      answer(values) {
        if (!dialog.open) return;
        dialog.open = false;
        onOk(values);
      },
      close() {
        if (!dialog.open) return;
        dialog.open = false;
        onCancel?.();
      },
    };
    this.prompts.push(dialog);
    this.asked.push(dialog);
    this.events.push(`prompt:${title}`);
  }
  showPreloader(text = ''): void {
    // An empty text still counts as shown: null alone means no preloader, and `handleBack`
    // compares with null for that reason.
    this.preloader = text;
    this.preloaderShown.push(text);
    this.events.push(`preloader:${text}`);
  }
  hidePreloader(): void {
    this.preloader = null;
    this.events.push('preloader:hide');
  }
  showIndicator(): void {
    // A flag and not a count, so one hide ends any number of shows; `indicatorShown` keeps the
    // total.
    this.indicator = true;
    this.indicatorShown++;
    this.events.push('indicator');
  }
  hideIndicator(): void {
    this.indicator = false;
    this.events.push('indicator:hide');
  }
  /**
   * Each call gives back its own finisher, which counts once however often it is called. After two
   * starts and the first finisher called twice, `working` is 1 and `worked` is 2.
   */
  work(): () => void {
    this.working++;
    this.worked++;
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this.working--;
    };
  }
  toast(text: string, action?: ToastAction): void {
    // Must come before the push: the length now is the index the toast is about to get. If only
    // the second toast has a button, its action is under key 1.
    if (action) this.toastActions.set(this.toasts.length, action);
    this.toasts.push(text);
  }
  notify(options: NotificationOptions): void {
    this.notifications.push(options);
  }
  openPanel(): void {
    this.panelOpen = true;
  }
  closePanel(): void {
    this.panelOpen = false;
  }
  /** As the real one: the preloader keeps Back, else the first dialog still open closes as its cancel, else the panel. */
  handleBack(): boolean {
    if (this.preloader !== null) return true;
    const dialog = this.asked.find((d) => d.open);
    if (dialog) {
      // Noted before closing, so whatever the dialog's follow-up records comes after it in
      // `events`.
      this.events.push(`dismissed:${dialog.text}`);
      dialog.close();
      return true;
    }
    // False tells the caller that nothing here used the press, which leaves the page itself to go
    // back.
    if (!this.panelOpen) return false;
    this.events.push('dismissed:panel');
    this.panelOpen = false;
    return true;
  }
  blurActive(): void {
    this.blurs++;
    this.events.push('blur');
  }
  virtualList<T>(container: HTMLElement, items: readonly T[], render: (item: T) => string, _itemHeight: number): VirtualListHandle<T> {
    // All the rows shown drawn at once: enough for checks of what a row shows and which are left.
    const draw = (shown: readonly T[]) => {
      container.innerHTML = `<ul>${shown.map(render).join('')}</ul>`;
    };
    // The full list, kept apart from what is drawn, so that a filter can be lifted or changed
    // without the caller passing the items again.
    let all = items;
    draw(all);
    return {
      showOnly(indexes) {
        // Rows come out in the order of the indexes, and those outside the list are dropped: for
        // a, b, c the indexes 2, 0, 9 draw c, then a. Null draws the full list again.
        draw(indexes === null ? all : indexes.flatMap((i) => (i in all ? [all[i] as T] : [])));
      },
      replaceItems(next) {
        // Later indexes refer to this new list, and it is drawn whole: an earlier `showOnly` is
        // not applied again.
        all = next;
        draw(all);
      },
      destroy() {},
    };
  }
  quickFilter(): QuickFilterHandle {
    return { destroy() {} };
  }
  /** Follows the checkbox inside the element, as the real switch does: a click moves it. */
  toggle(element: HTMLElement, onChange: (on: boolean) => void): ToggleHandle {
    return checkboxSwitch(element, onChange);
  }
  slider(): { destroy(): void } {
    return { destroy() {} };
  }
}

/** What a sign-in service answers next: a result, null for a closed dialog, or an error. */
export type SignInAnswer<T> = T | null | Error;

/** A sign-in service that answers what the test set, and records what it was asked. */
class FakeSignIn<A, T> {
  asked: A[] = [];
  /**
   * Starts as an error, so a test that forgets to set an answer sees the sign-in reject with that
   * message instead of passing by chance.
   */
  answer: SignInAnswer<T> = new Error('no answer set');
  /** Set to hold the dialog open until the test releases it. */
  hold: Promise<void> | null = null;
  async login(options: A): Promise<T | null> {
    this.asked.push(options);
    // The answer is looked at only after the wait, so a test can set it while the dialog is held
    // open.
    if (this.hold) await this.hold;
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

export class FakeFacebook extends FakeSignIn<string[], { accessToken: string }> implements FacebookLogin {}

export class FakeGoogle
  extends FakeSignIn<{ scopes: string; webClientId: string; offline: boolean }, GoogleSignInResult>
  implements GoogleSignIn {}

/** A push service: the test delivers payloads to the handler the app registered. */
export class FakePush implements Push {
  handler: ((payload: PushPayload) => void) | null = null;
  /** Set to make the registration fail, as on a device without the service. */
  refusal: Error | null = null;
  permissionAsks = 0;
  permission: 'granted' | 'denied' = 'granted';
  register(handler: (payload: PushPayload) => void): Promise<string> {
    // A refused registration stores no handler, so a first registration that fails leaves
    // `deliver` throwing.
    if (this.refusal) return Promise.reject(this.refusal);
    this.handler = handler;
    return Promise.resolve('registered');
  }
  askPermission(): Promise<'granted' | 'denied'> {
    this.permissionAsks++;
    return Promise.resolve(this.permission);
  }
  deliver(payload: PushPayload): void {
    // Throws so that a payload sent before the app registered fails the test instead of vanishing.
    if (!this.handler) throw new Error('no handler registered');
    this.handler(payload);
  }
}

/** An ad service that records each request; the test tells the banner's height. */
export class FakeAds implements Ads {
  requests: BannerRequest[] = [];
  refusal: Error | null = null;
  height: ((height: number) => void) | null = null;
  showBanner(request: BannerRequest, onHeight: (height: number) => void): Promise<void> {
    // A refused request is recorded as well, but its `onHeight` is not kept, so `height` stays as
    // it was.
    this.requests.push(request);
    if (this.refusal) return Promise.reject(this.refusal);
    // Kept for the test to call; the fake reports no height by itself. A later banner's callback
    // replaces this one.
    this.height = onHeight;
    return Promise.resolve();
  }
}

/** The system's scheduled notifications: what is to come, by id, and what the app asked. */
export class FakeAlarms implements Alarms {
  readonly pending = new Map<number, Alarm>();
  permissionAsks = 0;
  permission: 'granted' | 'denied' = 'granted';
  events: string[] = [];
  private tap: ((recipeId: string) => void) | null = null;
  askPermission(): Promise<'granted' | 'denied'> {
    this.permissionAsks++;
    this.events.push('ask');
    return Promise.resolve(this.permission);
  }
  schedule(alarm: Alarm): Promise<void> {
    this.events.push(`schedule:${String(alarm.id)}`);
    // Without permission the call still resolves and is noted in `events`, but nothing becomes
    // pending, so check `pending` to learn whether an alarm is set. Scheduling an id again
    // replaces its alarm.
    if (this.permission === 'granted') this.pending.set(alarm.id, alarm);
    return Promise.resolve();
  }
  cancel(id: number): Promise<void> {
    this.events.push(`cancel:${String(id)}`);
    // Cancelling an id that is not pending is harmless, and it is still listed in `events`.
    this.pending.delete(id);
    return Promise.resolve();
  }
  onTap(handler: (recipeId: string) => void): void {
    this.tap = handler;
  }
  /** The person taps the notification of this recipe in the tray. */
  tapOn(recipeId: string): void {
    // A tap before the app listens throws. Only the latest handler given to `onTap` is called, and
    // `pending` is not consulted or changed.
    if (!this.tap) throw new Error('no tap handler');
    this.tap(recipeId);
  }
  listening(): boolean {
    return this.tap !== null;
  }
}

export class FakeBuzzer implements Buzzer {
  buzzes = 0;
  buzz(): Promise<void> {
    this.buzzes++;
    return Promise.resolve();
  }
}

/**
 * The two counts are independent: `ring` counts even when `unlock` was never called, so a test of
 * that order must compare them itself.
 */
export class FakeChime implements Chime {
  unlocked = 0;
  rings = 0;
  unlock(): void {
    this.unlocked++;
  }
  ring(): void {
    this.rings++;
  }
}

/**
 * Narrows each member to its fake, so one object can be handed to the app as `Devices` while the
 * test reaches the recorded calls and the controls.
 */
export interface FakeDevices extends Devices {
  kv: FakeKv;
  credentials: FakeCredentials;
  documents: FakeDocuments;
  network: FakeNetwork;
  device: FakeDevice;
  databases: FakeDatabases;
  files: FakeFiles;
  http: RecordingHttp;
  share: FakeShare;
  push: FakePush;
  ads: FakeAds;
  facebook: FakeFacebook;
  google: FakeGoogle;
  clock: FakeClock;
  log: FakeLog;
  alarms: FakeAlarms;
  buzzer: FakeBuzzer;
  chime: FakeChime;
  keepAwake: FakeKeepAwake;
  speech: FakeSpeech;
}

export function fakeDevices(options: {
  kv?: Record<string, string>;
  up?: boolean;
  ua?: string;
  os?: string;
  files?: Record<string, string | Error>;
  openDb?: (name: string) => Promise<SqlDatabase>;
} = {}): FakeDevices {
  // Every call builds a fresh set, so tests share no state through it. Options left out arrive as
  // undefined and fall to the constructors' defaults; without `openDb`, opening a database
  // rejects. Two of the classes are declared further down, which works because they are looked up
  // only when the function is called.
  return {
    kv: new FakeKv(options.kv),
    credentials: new FakeCredentials(),
    documents: new FakeDocuments(),
    network: new FakeNetwork(options.up ?? true),
    device: new FakeDevice(options.ua, options.os),
    databases: new FakeDatabases(options.openDb ?? (() => Promise.reject(new Error('no database')))),
    files: new FakeFiles(options.files),
    http: new RecordingHttp(),
    share: new FakeShare(),
    push: new FakePush(),
    ads: new FakeAds(),
    facebook: new FakeFacebook(),
    google: new FakeGoogle(),
    clock: new FakeClock(),
    log: new FakeLog(),
    alarms: new FakeAlarms(),
    buzzer: new FakeBuzzer(),
    chime: new FakeChime(),
    keepAwake: new FakeKeepAwake(),
    speech: new FakeSpeech(),
  };
}

/** A screen kept on or not; `calls` in order. */
export class FakeKeepAwake implements KeepAwake {
  /**
   * The latest call decides, with no counting: keep, keep, release leaves it false.
   */
  kept = false;
  calls: ('keep' | 'release')[] = [];
  keep(): Promise<void> {
    this.calls.push('keep');
    this.kept = true;
    return Promise.resolve();
  }
  release(): Promise<void> {
    this.calls.push('release');
    this.kept = false;
    return Promise.resolve();
  }
}

/** Speech with or without an Arabic voice (the test may bring one later); records what was read. */
export class FakeSpeech implements Speech {
  /**
   * False at first, so `speak` rejects until the test sets this or calls `voicesArrive(true)`.
   */
  arabic = false;
  spoken: string[] = [];
  stops = 0;
  /**
   * A set, so the same function subscribed twice is held and called once, and one unsubscribe
   * removes it.
   */
  private readonly handlers = new Set<() => void>();
  hasArabic(): Promise<boolean> {
    return Promise.resolve(this.arabic);
  }
  onVoicesChanged(handler: () => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }
  /** The voices change, as a browser's arrive. */
  voicesArrive(arabic: boolean): void {
    this.arabic = arabic;
    // Goes over a copy, so handlers that subscribe or unsubscribe while running do not change who
    // is called this time. `arabic` is already updated, so a handler asking `hasArabic` gets the
    // new answer.
    for (const h of [...this.handlers]) h();
  }
  listeners(): number {
    return this.handlers.size;
  }
  speak(text: string): Promise<void> {
    // Refused before recording, so `spoken` holds only texts that had a voice to read them.
    if (!this.arabic) return Promise.reject(new Error('no Arabic voice'));
    this.spoken.push(text);
    return Promise.resolve();
  }
  stop(): Promise<void> {
    // Counts each request to stop, whether or not anything was spoken before it.
    this.stops += 1;
    return Promise.resolve();
  }
}
