// The boundary between the app and the device / UI framework. Everything outside
// src/platform talks to these contracts only; each has a native (Capacitor) and a
// web implementation, chosen once at start, and tests use the fakes.

export type Row = Record<string, unknown>;

/** Synchronous reads over an in-memory copy; writes go through to the persistent store in order. */
export interface KeyValueStore {
  get(key: string): string | null;
  has(key: string): boolean;
  set(key: string, value: string): void;
  remove(key: string): void;
}

/** Protected storage for secrets (`token`, `userPass`). */
export interface CredentialStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface Network {
  /** True while the network is up; readable at any moment. */
  isUp(): boolean;
  onOffline(handler: () => void): void;
  onOnline(handler: () => void): void;
}

export interface BackButtonEvent {
  preventDefault(): void;
}

export interface Device {
  /** Raised once per start, when the platform's services can be used. */
  onReady(handler: () => void): void;
  onBackButton(handler: (event: BackButtonEvent) => void): void;
  /** Discards the whole UI and runs start-up again. */
  reload(): void;
  exit(): void;
  /** "android", "ios" or "web". */
  platform(): string;
  userAgent(): string;
  /** Opens an address in the system's web browser, outside the app. */
  openExternal(url: string): Promise<void>;
}

export interface SqlResult {
  rows: Row[];
  rowsAffected: number;
}

export interface SqlDatabase {
  /**
   * Runs one statement in a transaction of its own with bound parameters.
   * A write is durable once the promise resolves. Rejects with the engine's error.
   */
  execute(sql: string, params?: readonly unknown[]): Promise<SqlResult>;
}

export interface CopyErrorRecord {
  code: number;
  message?: string;
}

export interface DatabaseFiles {
  /** Copies the packaged database into the app's database folder; code 516: already there. */
  copyPackaged(name: string, location: number, success: () => void, failure: (error: CopyErrorRecord) => void): void;
  open(name: string, location: 'default'): Promise<SqlDatabase>;
  openScratch(name: string, version: string, displayName: string, size: number): Promise<SqlDatabase>;
}

export interface PackageFiles {
  /** Reads a text file of the app package, e.g. "rejeem.json". */
  readText(path: string): Promise<string>;
  /** Address under which a packaged file (e.g. "data/a12.jpg") can be shown. */
  url(path: string): string;
}

export interface HttpReply {
  status: number;
  /** Reason phrase; empty where the transport has none (HTTP/2, native HTTP). */
  statusText: string;
  body: string;
}

export interface Http {
  /** POSTs a URL-encoded form body. Rejects on a failed connection or when aborted. */
  postForm(url: string, body: string, signal: AbortSignal): Promise<HttpReply>;
}

export interface ShareRequest {
  message: string;
  subject: string;
  /** Paths or addresses of files to attach. */
  files: string[];
  chooserTitle: string;
}

export interface Share {
  share(request: ShareRequest): Promise<{ completed: boolean; app?: string }>;
  /** A packaged file (e.g. "data/a12.jpg") made readable for other apps; null when it cannot be. */
  packagedAttachment(path: string): Promise<string | null>;
  /** Downloads a picture into the cache folder for attaching; null on failure. */
  remoteAttachment(url: string): Promise<string | null>;
}

export interface PushPayload {
  wasTapped?: boolean;
  notification_type?: string;
  item_id?: string | number;
  title?: string;
  body?: string;
  image?: string;
  [key: string]: unknown;
}

export interface Push {
  /** Hands the handler to the push service; rejects when the service is missing or refuses. */
  register(handler: (payload: PushPayload) => void): Promise<string>;
}

export interface Ads {
  showBanner(options: { adId: string | undefined; position: 'BOTTOM_CENTER' }): Promise<void>;
}

export interface FacebookLogin {
  login(permissions: string[]): Promise<{ accessToken: string }>;
}

export interface GoogleSignInResult {
  email: string;
  givenName: string;
  familyName: string;
}

export interface GoogleSignIn {
  login(options: { scopes: string; webClientId: string; offline: boolean }): Promise<GoogleSignInResult>;
}

export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface DebugLog {
  log(...args: unknown[]): void;
}

/** Named values handed to a screen when it is opened. */
export interface ScreenContext {
  isNoSwipeBack?: boolean;
  data?: unknown;
  [field: string]: unknown;
}

export interface ScreenFrame {
  /** No navigation bar at all (the home screen). */
  noNavbar?: boolean;
  /** Title in the navigation bar. */
  title?: string | ((context: ScreenContext) => string);
  /** "index": the arrow opens the home screen instead of going back. */
  arrow?: 'back' | 'index';
  /** Extra bar icons before the menu icon, each naming its action. */
  icons?: { icon: 'search' | 'share'; action: string; label: string }[];
  /** The screen turns swipe-back off when its context's isNoSwipeBack is true. */
  honoursNoSwipeBack?: boolean;
  /** Show the main view's bottom toolbar (the home screen only). */
  toolbar?: boolean;
}

export interface ScreenDefinition extends ScreenFrame {
  name: string;
  /** Page content (inside the scrolling area), escaped HTML. */
  template(context: ScreenContext): string;
  /** Extra markup placed under the navigation bar (e.g. a quick-filter bar). */
  subnavbar?(context: ScreenContext): string;
  /** The bottom toolbar's markup, when `toolbar` is set. */
  toolbarHtml?(context: ScreenContext): string;
}

export interface ActiveScreen {
  name: string;
  context: ScreenContext;
  element: HTMLElement;
}

export interface VirtualListHandle {
  /** Shows only the items at these indexes (in order); null shows all. */
  showOnly(indexes: number[] | null): void;
  destroy(): void;
}

export interface QuickFilterHandle {
  destroy(): void;
}

export interface ToggleHandle {
  checked(): boolean;
  /** Sets the switch without raising the change handler. */
  set(on: boolean): void;
}

export interface NotificationOptions {
  title: string;
  text: string;
  image?: string;
  closeTimeout: number;
  onClick?: () => void;
}

export interface Ui {
  registerScreen(screen: ScreenDefinition): void;
  /** Renders the screen afresh from its template and context and pushes it on the back stack. */
  open(name: string, context: ScreenContext, options?: { animate?: boolean }): void;
  /** Removes the active screen; the one below becomes active. */
  back(): void;
  active(): ActiveScreen | null;
  /** Number of screens on the back stack. */
  depth(): number;
  /** Hooks run, in registration order, each time a screen of that name is rendered and placed. */
  onInit(name: string, hook: (screen: ActiveScreen) => void): void;

  alert(text: string, title?: string, onClose?: () => void): void;
  confirm(text: string, title: string | undefined, onOk: () => void, onCancel?: () => void): void;
  showPreloader(text?: string): void;
  hidePreloader(): void;
  showIndicator(): void;
  hideIndicator(): void;
  /** A toast with a check icon and the text in bold. */
  toast(text: string): void;
  notify(options: NotificationOptions): void;
  openPanel(): void;
  closePanel(): void;
  /** Takes the focus away from the active input field so that the keyboard closes. */
  blurActive(): void;

  /** Mounts a virtualised list over items inside the container. */
  virtualList<T>(container: HTMLElement, items: T[], render: (item: T) => string, itemHeight: number): VirtualListHandle;
  /** Mounts a quick-filter bar (with clear button and cancel link). */
  quickFilter(bar: HTMLElement, onQuery: (query: string) => void): QuickFilterHandle;
  /** Mounts an on/off switch. */
  toggle(element: HTMLElement, onChange: (on: boolean) => void): ToggleHandle;
  /** Mounts the home screen's slider (cover flow, page dots). */
  slider(element: HTMLElement): { destroy(): void };
}

/** Every contract, chosen once at start. */
export interface Platform {
  kv: KeyValueStore;
  credentials: CredentialStore;
  network: Network;
  device: Device;
  databases: DatabaseFiles;
  files: PackageFiles;
  http: Http;
  share: Share;
  push: Push;
  ads: Ads;
  facebook: FacebookLogin;
  google: GoogleSignIn;
  clock: Clock;
  log: DebugLog;
  ui: Ui;
}

export class NotAvailableError extends Error {
  constructor(service: string) {
    super(`${service} not available`);
    this.name = 'NotAvailableError';
  }
}
