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

/**
 * The app's own data (the shopping list): whole texts by name, kept apart from the packaged
 * content and its copy on the device, so that no content upgrade touches them.
 */
export interface DocumentStore {
  /** The text last written under the name; null when none was. Rejects when the store cannot be read. */
  read(name: string): Promise<string | null>;
  /**
   * Replaces the text under the name. Resolves once the device holds it, rejects when it could
   * not be kept (the text kept before stays); writes land in the order they were made.
   */
  write(name: string, text: string): Promise<void>;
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
  /**
   * Hands the handler to the push service, which calls it with each notification; resolves with
   * the service's message, rejects when the service is missing or refuses.
   */
  register(handler: (payload: PushPayload) => void): Promise<string>;
  /**
   * Asks the person to allow notifications where the system has not been told yet (Android 13
   * and later, iOS); resolves with the answer, "granted" at once where nothing needs asking.
   */
  askPermission(): Promise<'granted' | 'denied'>;
}

export interface BannerRequest {
  adId: string | undefined;
  position: 'BOTTOM_CENTER';
}

export interface Ads {
  /**
   * Asks the ad service for the banner (after the consent the service requires); `onHeight` hears
   * the height in CSS pixels that the banner takes at the bottom, 0 when it has none. Rejects at
   * once where there is no ad service.
   */
  showBanner(request: BannerRequest, onHeight: (height: number) => void): Promise<void>;
}

export interface FacebookLogin {
  /**
   * Opens the service's sign-in. Resolves with the access token, or null when the person
   * closed the dialog; rejects with an Error whose message can be shown.
   */
  login(permissions: string[]): Promise<{ accessToken: string } | null>;
}

export interface GoogleSignInResult {
  email: string;
  givenName: string;
  familyName: string;
  /** The OpenID ID token: our server checks it before it trusts the address. */
  idToken: string;
}

export interface GoogleSignIn {
  /** As FacebookLogin.login: the result, null when cancelled, or a rejection with a message. */
  login(options: { scopes: string; webClientId: string; offline: boolean }): Promise<GoogleSignInResult | null>;
}

/** The identity services' ids, build settings handed to the native sign-in at start. */
/** Services a native build may leave out: without their settings they stay off. */
export interface ServiceSwitches {
  /** The build carries the push service's project. */
  push: boolean;
}

export interface SocialIds {
  googleWebClientId: string;
  googleIosClientId: string;
  facebookAppId: string;
  facebookClientToken: string;
}

export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface DebugLog {
  log(...args: unknown[]): void;
}

/** Every screen's context type, by screen name. */
export type ScreenMap = object;

export type ScreenName<S extends ScreenMap> = keyof S & string;

/** Icons the frame draws in a navigation bar. */
export type FrameIcon = 'search' | 'share';

export interface ScreenFrame<C> {
  /** No navigation bar at all (the home screen). */
  noNavbar?: boolean;
  /** Title in the navigation bar. */
  title?: string | ((context: C) => string);
  /** "index": the arrow opens the home screen instead of going back. */
  arrow?: 'back' | 'index';
  /** Extra bar icons before the menu icon, each naming its action. */
  icons?: readonly { icon: FrameIcon; action: string; label: string }[];
  /** The screen turns swipe-back off when its context's isNoSwipeBack is true. */
  honoursNoSwipeBack?: boolean;
  /** Show the main view's bottom toolbar (the home screen only). */
  toolbar?: boolean;
}

export interface ActiveScreen<N extends string = string, C = unknown> {
  name: N;
  context: C;
  element: HTMLElement;
}

/** The active screen of a screen map: its name tells the type of its context. */
export type ActiveScreenOf<S extends ScreenMap> = { [N in ScreenName<S>]: ActiveScreen<N, S[N]> }[ScreenName<S>];

export interface ScreenDefinition<N extends string, C> extends ScreenFrame<C> {
  /** Page content (inside the scrolling area), escaped HTML. */
  template(context: C): string;
  /** Extra markup placed under the navigation bar (e.g. a quick-filter bar). */
  subnavbar?(context: C): string;
  /** The bottom toolbar's markup, when `toolbar` is set. */
  toolbarHtml?(context: C): string;
  /** The screen's own set-up, each time it has been rendered and placed. */
  init?(screen: ActiveScreen<N, C>): void;
  /** The screen has come on display: opened, or uncovered by going back to it. */
  shown?(screen: ActiveScreen<N, C>): void;
  /** The screen is leaving the display: going back from it, or another screen opening over it. */
  hidden?(screen: ActiveScreen<N, C>): void;
}

/** The screens that can be opened: a definition for each. */
export type ScreenTable<S extends ScreenMap> = { [N in ScreenName<S>]: ScreenDefinition<N, S[N]> };

/**
 * Where navigation stood when a request started. An opening handed a mark is dropped
 * when the user has moved since (back, or another screen opened).
 */
export interface NavigationMark {
  readonly moves: number;
}

export interface OpenOptions {
  /** Slides in; on unless false. */
  animate?: boolean;
  /** Open only if nothing has moved since this mark. */
  since?: NavigationMark;
}

export interface VirtualListHandle<T = unknown> {
  /** Shows only the items at these indexes (in order); null shows all. */
  showOnly(indexes: number[] | null): void;
  /** Takes these items in place of the list's, keeping where the list is scrolled to. */
  replaceItems(items: readonly T[]): void;
  destroy(): void;
}

export interface QuickFilterHandle {
  destroy(): void;
}

export interface ToggleHandle {
  checked(): boolean;
  /** Sets the switch without raising the change handler. */
  set(on: boolean): void;
  /** While busy the switch cannot be moved (a change is on its way). */
  busy(on: boolean): void;
}

/** A text field of a dialog that asks for texts. */
export interface PromptField {
  label: string;
  value: string;
}

/** A toast's button, which closes it and runs its action. */
export interface ToastAction {
  label: string;
  run(): void;
}

export interface NotificationOptions {
  title: string;
  text: string;
  image?: string;
  closeTimeout: number;
  onClick?: () => void;
}

export interface Ui<S extends ScreenMap> {
  /** Renders the screen afresh from its template and context and pushes it on the back stack. False when dropped. */
  open<N extends ScreenName<S>>(name: N, context: S[N], options?: OpenOptions): boolean;
  /** Whether a screen of that name can be opened. */
  has(name: string): boolean;
  /** Loads the widgets of lists and forms (quick filter, virtual list, switch, fields), before screens that mount them. */
  loadWidgets(): Promise<void>;
  /** Adds screens that can be opened (a unit's, as it loads). */
  register(screens: Partial<ScreenTable<S>>): void;
  /** Removes the active screen; the one below becomes active. */
  back(): void;
  active(): ActiveScreenOf<S> | null;
  /** Number of screens on the back stack. */
  depth(): number;
  /** Where navigation stands now. */
  here(): NavigationMark;

  alert(text: string, title?: string, onClose?: () => void): void;
  confirm(text: string, title: string | undefined, onOk: () => void, onCancel?: () => void): void;
  /** A dialog with text fields, each shown with its value; OK hands over the texts as typed, in field order. */
  prompt(title: string, fields: readonly PromptField[], onOk: (values: string[]) => void, onCancel?: () => void): void;
  showPreloader(text?: string): void;
  hidePreloader(): void;
  showIndicator(): void;
  hideIndicator(): void;
  /**
   * A request has started; the returned function ends it. While one runs longer than a
   * moment with no indicator of its own on screen, the navigation bar shows a small one.
   */
  work(): () => void;
  /** A toast with a check icon and the text in bold; with `action`, a button that runs it. */
  toast(text: string, action?: ToastAction): void;
  notify(options: NotificationOptions): void;
  openPanel(): void;
  closePanel(): void;
  /**
   * Hands a press of Back to what covers the screen. The dialog on screen closes as its cancel
   * button would (else as its only button), running the same follow-up as a tap; else the open
   * side panel closes. A preloader cannot be dismissed, and a dialog still on its way to the screen
   * cannot be seen: either keeps the press and nothing happens. False when nothing covers the screen, and Back is the screen's to take.
   */
  handleBack(): boolean;
  /** Takes the focus away from the active input field so that the keyboard closes. */
  blurActive(): void;

  /**
   * Mounts a virtualised list over items inside the container. `update`, where given, turns a
   * drawn row into another item's row in place (false when it cannot), so that scrolling and
   * filtering need not parse the rows' markup again.
   */
  virtualList<T>(
    container: HTMLElement,
    items: readonly T[],
    render: (item: T) => string,
    itemHeight: number,
    update?: (row: Element, item: T) => boolean,
  ): VirtualListHandle<T>;
  /** Mounts a quick-filter bar (with clear button and cancel link). */
  quickFilter(bar: HTMLElement, onQuery: (query: string) => void): QuickFilterHandle;
  /** Mounts an on/off switch. */
  toggle(element: HTMLElement, onChange: (on: boolean) => void): ToggleHandle;
  /** Mounts the home screen's slider (cover flow, page dots). */
  slider(element: HTMLElement): { destroy(): void };
}

/** Every device contract, chosen once at start. */
export interface Devices {
  kv: KeyValueStore;
  credentials: CredentialStore;
  documents: DocumentStore;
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
  alarms: Alarms;
  buzzer: Buzzer;
  chime: Chime;
  keepAwake: KeepAwake;
  speech: Speech;
}

/** A timer's notification, shown by the system at its end while the app is away. */
export interface Alarm {
  /** A 32-bit whole number: the system knows the notification by it. */
  id: number;
  /** When it shows, in milliseconds since the epoch. */
  at: number;
  title: string;
  body: string;
  /** The recipe a tap on it opens. */
  recipeId: string;
}

export interface Alarms {
  /** As Push.askPermission: the system's question where it has not been answered yet. */
  askPermission(): Promise<'granted' | 'denied'>;
  /** Schedules the notification, in place of one of the same id; where notifications are not allowed, nothing. */
  schedule(alarm: Alarm): Promise<void>;
  /** Removes it, whether still to come or already in the tray. */
  cancel(id: number): Promise<void>;
  /** Hears each tap on a timer's notification, with the recipe it names. */
  onTap(handler: (recipeId: string) => void): void;
}

/** The vibration at a timer's end. */
export interface Buzzer {
  buzz(): Promise<void>;
}

/** The sound at a timer's end. */
export interface Chime {
  /** Lets sound play later: called in a tap, since a page may play none before one. */
  unlock(): void;
  ring(): void;
}

/** Keeps the screen from sleeping while a screen that needs it is open. */
export interface KeepAwake {
  /** Keeps the screen on until `release` (again as the app comes back into view); rejects where it cannot. */
  keep(): Promise<void>;
  release(): Promise<void>;
}

/** Reading a text aloud in Arabic. */
export interface Speech {
  /** Whether an Arabic voice is there to read with now. */
  hasArabic(): Promise<boolean>;
  /** Hears when the voices change (a browser lists them late); returns what stops listening. */
  onVoicesChanged(handler: () => void): () => void;
  /** Reads the text in an Arabic voice, in place of what it was reading; rejects without one. */
  speak(text: string): Promise<void>;
  /** Stops reading. */
  stop(): Promise<void>;
}

export class NotAvailableError extends Error {
  constructor(service: string) {
    super(`${service} not available`);
    this.name = 'NotAvailableError';
  }
}
