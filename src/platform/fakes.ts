// Small fakes of the platform that record what the app did, for unit and integration tests.
import type {
  ActiveScreen, Ads, BackButtonEvent, Clock, CopyErrorRecord, CredentialStore, DatabaseFiles, DebugLog,
  Device, FacebookLogin, GoogleSignIn, Http, HttpReply, KeyValueStore, Network, NotificationOptions,
  PackageFiles, Platform, Push, QuickFilterHandle, ScreenContext, ScreenDefinition, Share, ShareRequest,
  SqlDatabase, ToggleHandle, Ui, VirtualListHandle,
} from './contracts';
import { NotAvailableError } from './contracts';
import { redact } from './redact';

export class FakeKv implements KeyValueStore {
  readonly values = new Map<string, string>();
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }
  get(key: string): string | null {
    return this.values.has(key) ? (this.values.get(key) as string) : null;
  }
  has(key: string): boolean {
    return this.values.has(key);
  }
  set(key: string, value: string): void {
    this.values.set(key, String(value));
  }
  remove(key: string): void {
    this.values.delete(key);
  }
}

export class FakeCredentials implements CredentialStore {
  readonly values = new Map<string, string>();
  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

export class FakeNetwork implements Network {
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
    this.up = up;
    for (const h of up ? this.online : this.offline) h();
  }
  listeners(): number {
    return this.offline.length + this.online.length;
  }
}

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
    for (const h of this.ready) h();
  }
  pressBack(): { prevented: boolean } {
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
  async openExternal(url: string): Promise<void> {
    this.opened.push(url);
  }
}

/** Copy service stand-in: the first copy succeeds, later ones report 516; `failWith` forces a code. */
export class FakeDatabases implements DatabaseFiles {
  copied = new Set<string>();
  copies: string[] = [];
  failWith: CopyErrorRecord | null = null;
  opened: string[] = [];
  constructor(private readonly openDb: (name: string) => Promise<SqlDatabase>) {}
  copyPackaged(name: string, _location: number, success: () => void, failure: (e: CopyErrorRecord) => void): void {
    this.copies.push(name);
    queueMicrotask(() => {
      if (this.failWith) return failure(this.failWith);
      if (this.copied.has(name)) return failure({ code: 516, message: 'File already exists' });
      this.copied.add(name);
      success();
    });
  }
  async open(name: string): Promise<SqlDatabase> {
    this.opened.push(name);
    return this.openDb(name);
  }
  async openScratch(name: string): Promise<SqlDatabase> {
    this.opened.push(name);
    return {
      async execute(sql: string) {
        throw new Error(`no such table: ${/from\s+(\w+)/i.exec(sql)?.[1] ?? 'topics'}`);
      },
    };
  }
}

export class FakeFiles implements PackageFiles {
  reads: string[] = [];
  constructor(public readonly texts: Record<string, string | Error> = {}) {}
  async readText(path: string): Promise<string> {
    this.reads.push(path);
    const t = this.texts[path];
    if (t === undefined) throw new Error(`not found: ${path}`);
    if (t instanceof Error) throw t;
    return t;
  }
  url(path: string): string {
    return path;
  }
}

/** Real HTTP through fetch (tests run real servers on loopback), recording what was sent. */
export class RecordingHttp implements Http {
  sent: { url: string; body: string }[] = [];
  async postForm(url: string, body: string, signal: AbortSignal): Promise<HttpReply> {
    this.sent.push({ url, body });
    const res = await fetch(url, { method: 'POST', body, signal, headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    return { status: res.status, statusText: res.statusText, body: await res.text() };
  }
}

export class FakeShare implements Share {
  shared: ShareRequest[] = [];
  async share(request: ShareRequest): Promise<{ completed: boolean }> {
    this.shared.push(request);
    return { completed: true };
  }
  async packagedAttachment(path: string): Promise<string | null> {
    return path;
  }
  async remoteAttachment(url: string): Promise<string | null> {
    return url;
  }
}

export class FakeClock implements Clock {
  time = Date.UTC(2026, 11, 23, 10, 0, 0);
  private timers: { at: number; fn: () => void; id: number }[] = [];
  private next = 1;
  now(): number {
    return this.time;
  }
  setTimeout(fn: () => void, ms: number): unknown {
    const id = this.next++;
    this.timers.push({ at: this.time + ms, fn, id });
    return id;
  }
  clearTimeout(handle: unknown): void {
    this.timers = this.timers.filter((t) => t.id !== handle);
  }
  advance(ms: number): void {
    const until = this.time + ms;
    for (;;) {
      this.timers.sort((a, b) => a.at - b.at);
      const t = this.timers[0];
      if (!t || t.at > until) break;
      this.timers.shift();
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

interface FakeScreen extends ActiveScreen {
  animate: boolean;
}

/** Records screens, dialogs and indicators; renders templates into detached elements when a DOM exists. */
export class FakeUi implements Ui {
  screens = new Map<string, ScreenDefinition>();
  stack: FakeScreen[] = [];
  opened: { name: string; context: ScreenContext; animate: boolean }[] = [];
  hooks = new Map<string, ((s: ActiveScreen) => void)[]>();
  alerts: { text: string; title?: string; onClose?: () => void }[] = [];
  confirms: { text: string; title?: string; onOk: () => void; onCancel?: () => void }[] = [];
  toasts: string[] = [];
  notifications: NotificationOptions[] = [];
  preloader: string | null = null;
  preloaderShown: string[] = [];
  indicator = false;
  indicatorShown = 0;
  panelOpen = false;
  blurs = 0;
  events: string[] = [];

  registerScreen(screen: ScreenDefinition): void {
    this.screens.set(screen.name, screen);
  }
  open(name: string, context: ScreenContext, options: { animate?: boolean } = {}): void {
    const def = this.screens.get(name);
    const element = typeof document !== 'undefined' ? document.createElement('div') : ({} as HTMLElement);
    if (def && typeof document !== 'undefined') element.innerHTML = def.template(context);
    const screen: FakeScreen = { name, context, element, animate: options.animate !== false };
    this.stack.push(screen);
    this.opened.push({ name, context, animate: screen.animate });
    this.events.push(`open:${name}`);
    for (const hook of this.hooks.get(name) ?? []) hook(screen);
  }
  back(): void {
    if (this.stack.length > 1) this.stack.pop();
    this.events.push('back');
  }
  active(): ActiveScreen | null {
    return this.stack[this.stack.length - 1] ?? null;
  }
  depth(): number {
    return this.stack.length;
  }
  onInit(name: string, hook: (s: ActiveScreen) => void): void {
    const list = this.hooks.get(name) ?? [];
    list.push(hook);
    this.hooks.set(name, list);
  }
  alert(text: string, title?: string, onClose?: () => void): void {
    this.alerts.push({ text, title, onClose });
    this.events.push(`alert:${text}`);
  }
  confirm(text: string, title: string | undefined, onOk: () => void, onCancel?: () => void): void {
    this.confirms.push({ text, title, onOk, onCancel });
    this.events.push(`confirm:${text}`);
  }
  showPreloader(text = ''): void {
    this.preloader = text;
    this.preloaderShown.push(text);
    this.events.push(`preloader:${text}`);
  }
  hidePreloader(): void {
    this.preloader = null;
    this.events.push('preloader:hide');
  }
  showIndicator(): void {
    this.indicator = true;
    this.indicatorShown++;
    this.events.push('indicator');
  }
  hideIndicator(): void {
    this.indicator = false;
    this.events.push('indicator:hide');
  }
  toast(text: string): void {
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
  blurActive(): void {
    this.blurs++;
    this.events.push('blur');
  }
  virtualList(): VirtualListHandle {
    return { showOnly() {}, destroy() {} };
  }
  quickFilter(): QuickFilterHandle {
    return { destroy() {} };
  }
  toggle(_element: HTMLElement, _onChange: (on: boolean) => void): ToggleHandle {
    let on = false;
    return { checked: () => on, set: (v: boolean) => (on = v) };
  }
  slider(): { destroy(): void } {
    return { destroy() {} };
  }
}

const unavailable = (service: string) => () => Promise.reject(new NotAvailableError(service));

export interface FakePlatform extends Platform {
  kv: FakeKv;
  credentials: FakeCredentials;
  network: FakeNetwork;
  device: FakeDevice;
  databases: FakeDatabases;
  files: FakeFiles;
  http: RecordingHttp;
  share: FakeShare;
  clock: FakeClock;
  log: FakeLog;
  ui: FakeUi;
}

export function fakePlatform(options: {
  kv?: Record<string, string>;
  up?: boolean;
  ua?: string;
  os?: string;
  files?: Record<string, string | Error>;
  openDb?: (name: string) => Promise<SqlDatabase>;
} = {}): FakePlatform {
  return {
    kv: new FakeKv(options.kv),
    credentials: new FakeCredentials(),
    network: new FakeNetwork(options.up ?? true),
    device: new FakeDevice(options.ua, options.os),
    databases: new FakeDatabases(options.openDb ?? (async () => { throw new Error('no database'); })),
    files: new FakeFiles(options.files),
    http: new RecordingHttp(),
    share: new FakeShare(),
    push: { register: unavailable('push') } as Push,
    ads: { showBanner: unavailable('ads') } as Ads,
    facebook: { login: unavailable('facebook') } as FacebookLogin,
    google: { login: unavailable('google') } as GoogleSignIn,
    clock: new FakeClock(),
    log: new FakeLog(),
    ui: new FakeUi(),
  };
}
