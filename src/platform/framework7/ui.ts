// The Ui contract over Framework7 (the same on the web and in the native shells).
/* eslint-disable @typescript-eslint/no-unsafe-assignment, @typescript-eslint/no-unsafe-member-access, @typescript-eslint/no-unsafe-call -- Framework7's instances are untyped (see setup.ts) */
import type {
  ActiveScreenOf, Clock, NavigationMark, NotificationOptions, OpenOptions, PromptField, QuickFilterHandle, ScreenMap, ScreenName,
  ScreenTable, ToastAction, ToggleHandle, Ui, VirtualListHandle,
} from '../contracts';
import { Navigator } from '../shared/navigator';
import { createWorkIndicator, type WorkIndicator } from '../shared/work-indicator';
import { escapeHtml } from '../../common/html';
import { Dialogs } from './dialogs';
import { pageHtml, type FrameOptions } from './frame';
import { createFramework7, ROUTE, routeOf, type F7 } from './setup';
import { mountQuickFilter, mountSlider, mountToggle, mountVirtualList, WidgetOwner } from './widgets';

export interface UiOptions extends FrameOptions {
  /** Default dialog title. */
  title: string;
  cancelText: string;
  okText: string;
  /** Markup of the toast's check icon. */
  check: string;
  /** Label of the small indicator of a running request. */
  busyLabel: string;
  clock: Clock;
  /** Reports what the navigator refused (an unknown screen, a late or covered opening). */
  report: (message: string, name: string) => void;
}

export class Framework7Ui<S extends ScreenMap> implements Ui<S> {
  private f7: F7 = null;
  private view: F7 = null;
  private options: UiOptions | null = null;
  private dialogs: Dialogs | null = null;
  private work$: WorkIndicator | null = null;
  private readonly owner = new WidgetOwner();
  private readonly navigator: Navigator<S>;

  constructor() {
    this.navigator = new Navigator<S>(
      {
        navigate: (key, animate) => {
          const page = this.navigator.page(key);
          if (!page) return;
          this.view.router.navigate(routeOf(page.name, key), { animate, browserHistory: false, ignoreCache: true, reloadCurrent: false });
        },
        back: () => {
          this.view.router.back({ animate: true, browserHistory: false });
        },
        stack: (): string[] => ((this.view?.router.history ?? []) as string[]).map((url) => ROUTE.exec(url)?.[2] ?? ''),
        moving: (): boolean => !!this.view && this.view.router.allowPageChange === false,
      },
      {
        dialogOpen: () => this.dialogs?.anyOpen() ?? false,
        onUnknownScreen: (name) => this.options?.report('no such screen', name),
        onDropped: (name, why) => this.options?.report(why === 'moved' ? 'dropped: moved since' : 'dropped: dialog open', name),
      },
    );
  }

  private widgets: Promise<void> | null = null;

  /** Loads the widgets of lists and forms (once) ahead of the screens that mount them. */
  loadWidgets(): Promise<void> {
    this.widgets ??= import('./widget-kit')
      .then(async ({ widgetModules }) => {
        await this.f7.loadModules(widgetModules);
        // The app's init has passed: the handlers modules keep for it (the fields' listeners) run now.
        for (const module of widgetModules as { on?: { init?: () => void } }[]) module.on?.init?.call(this.f7);
      })
      .catch((error: unknown) => {
        this.widgets = null;
        throw error;
      });
    return this.widgets;
  }

  /** The screens that can be opened. */
  register(screens: Partial<ScreenTable<S>>): void {
    this.navigator.register(screens);
  }

  /** Creates the framework and the main view inside root (which holds the panel and the view). */
  init(root: HTMLElement, options: UiOptions): void {
    this.options = options;
    const { f7, view } = createFramework7({
      root,
      title: options.title,
      okText: options.okText,
      cancelText: options.cancelText,
      pageHtml: (name, key) => this.render(name, key),
      onPageInit: (el) => {
        this.initPage(el);
      },
      // The framework may rebuild a page later from its route (going back two screens), so its
      // context stays until the screen leaves the back stack; its widgets go now.
      onPageBeforeRemove: (el) => {
        this.owner.release(el);
      },
      onPageShown: (el) => {
        this.pageVisibility(el, 'shown');
      },
      onPageHidden: (el) => {
        this.pageVisibility(el, 'hidden');
      },
      // Let the router finish its bookkeeping for the transition that just ended.
      onRouteChanged: () => {
        setTimeout(() => {
          this.navigator.settled();
          this.placeBusy();
        }, 0);
      },
    });
    this.f7 = f7;
    this.view = view;
    this.dialogs = new Dialogs(f7, { title: options.title, okText: options.okText, cancelText: options.cancelText, check: options.check }, () =>
      this.work$?.refresh(),
    );
    this.work$ = createWorkIndicator({
      clock: options.clock,
      ownIndicatorShown: () => this.dialogs?.waitingShown() ?? false,
      show: () => {
        this.busy = true;
        this.placeBusy();
      },
      hide: () => {
        this.busy = false;
        this.placeBusy();
      },
    });
  }

  private busy = false;

  /**
   * The app's height as the framework measured it at start and on every resize: reading the
   * window's instead would force a layout, at start and with a new screen just inserted.
   */
  private viewportHeight(): number {
    return Number(this.f7?.height) || 800;
  }

  /** The small indicator sits in the active screen's navigation bar (or atop the home screen). */
  private placeBusy(): void {
    const current: HTMLElement | null = this.view?.router.currentPageEl ?? null;
    document.querySelectorAll('.work-indicator').forEach((el) => {
      if (!this.busy || !current?.contains(el)) el.remove();
    });
    if (!this.busy || !current || current.querySelector('.work-indicator')) return;
    const bar = document.createElement('span');
    bar.className = 'work-indicator';
    bar.setAttribute('role', 'progressbar');
    bar.setAttribute('aria-label', this.options?.busyLabel ?? '');
    (current.querySelector('.navbar-inner') ?? current).append(bar);
  }

  private render(name: string, key: string): string {
    const page = this.navigator.page(key);
    const options = this.options;
    if (!page || page.name !== name || !options) return `<div class="page" data-name="${escapeHtml(name)}"><div class="page-content"></div></div>`;
    return pageHtml(name, key, page.definition, page.context, options);
  }

  private initPage(el: HTMLElement): void {
    const key = el.dataset.key;
    const page = key === undefined ? undefined : this.navigator.page(key);
    page?.definition.init?.({ name: page.name, context: page.context, element: el });
  }

  private pageVisibility(el: HTMLElement, which: 'shown' | 'hidden'): void {
    const key = el.dataset.key;
    const page = key === undefined ? undefined : this.navigator.page(key);
    page?.definition[which]?.({ name: page.name, context: page.context, element: el });
  }

  open<N extends ScreenName<S>>(name: N, context: S[N], options: OpenOptions = {}): boolean {
    return this.navigator.open(name, context, options);
  }

  has(name: string): boolean {
    return this.navigator.has(name);
  }

  back(): void {
    this.navigator.back();
  }

  active(): ActiveScreenOf<S> | null {
    const el: HTMLElement | undefined = this.view?.router.currentPageEl;
    return this.navigator.screen(el?.dataset.key, el);
  }

  depth(): number {
    return ((this.view?.router.history ?? []) as string[]).length;
  }

  here(): NavigationMark {
    return this.navigator.here();
  }

  alert(text: string, title?: string, onClose?: () => void): void {
    this.dialogs?.alert(text, title, onClose);
  }

  confirm(text: string, title: string | undefined, onOk: () => void, onCancel?: () => void): void {
    this.dialogs?.confirm(text, title, onOk, onCancel);
  }

  prompt(title: string, fields: readonly PromptField[], onOk: (values: string[]) => void, onCancel?: () => void): void {
    this.dialogs?.prompt(title, fields, onOk, onCancel);
  }

  showPreloader(text = ''): void {
    this.dialogs?.showPreloader(text);
  }

  hidePreloader(): void {
    this.dialogs?.hidePreloader();
  }

  showIndicator(): void {
    this.dialogs?.showIndicator();
  }

  hideIndicator(): void {
    this.dialogs?.hideIndicator();
  }

  work(): () => void {
    return this.work$?.begin() ?? (() => undefined);
  }

  // Toasts and banners come with the widgets (a unit's first screen has loaded them by then).
  toast(text: string, action?: ToastAction): void {
    this.withWidgets('toast', () => this.dialogs?.toast(text, action));
  }

  notify(options: NotificationOptions): void {
    this.withWidgets('notification', () => this.dialogs?.notify(options));
  }

  private withWidgets(what: string, show: () => void): void {
    this.loadWidgets().then(show, (error: unknown) => {
      this.options?.report(`widgets failed to load: ${String(error)}`, what);
    });
  }

  openPanel(): void {
    this.f7.panel.open('.panel-main', true);
  }

  closePanel(): void {
    this.f7.panel.close('.panel-main', true);
  }

  handleBack(): boolean {
    if (this.dialogs?.back()) return true;
    if (this.f7?.panel.get('.panel-main')?.opened !== true) return false;
    this.closePanel();
    return true;
  }

  blurActive(): void {
    const el = document.activeElement;
    if (el instanceof HTMLElement && el !== document.body) el.blur();
  }

  virtualList<T>(
    container: HTMLElement,
    items: readonly T[],
    render: (item: T) => string,
    itemHeight: number,
    update?: (row: Element, item: T) => boolean,
  ): VirtualListHandle<T> {
    return mountVirtualList(this.f7, this.owner, container, items, render, itemHeight, this.viewportHeight(), update);
  }

  quickFilter(bar: HTMLElement, onQuery: (query: string) => void): QuickFilterHandle {
    return mountQuickFilter(this.f7, this.owner, bar, onQuery);
  }

  toggle(element: HTMLElement, onChange: (on: boolean) => void): ToggleHandle {
    return mountToggle(this.f7, this.owner, element, onChange);
  }

  slider(element: HTMLElement): { destroy(): void } {
    return mountSlider(this.owner, element);
  }
}
