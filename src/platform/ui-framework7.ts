// The Ui contract over Framework7 (the same on the web and in the native shells).
import Framework7 from 'framework7/lite';
import Dialog from 'framework7/components/dialog';
import Preloader from 'framework7/components/preloader';
import Toast from 'framework7/components/toast';
import Notification from 'framework7/components/notification';
import Panel from 'framework7/components/panel';
import Swiper from 'framework7/components/swiper';
import Searchbar from 'framework7/components/searchbar';
import VirtualList from 'framework7/components/virtual-list';
import Toggle from 'framework7/components/toggle';
import Input from 'framework7/components/input';

import 'framework7/css/rtl';
import 'framework7/components/dialog/css/rtl';
import 'framework7/components/preloader/css/rtl';
import 'framework7/components/toast/css/rtl';
import 'framework7/components/notification/css/rtl';
import 'framework7/components/panel/css/rtl';
import 'framework7/components/swiper/css/rtl';
import 'framework7/components/searchbar/css/rtl';
import 'framework7/components/virtual-list/css/rtl';
import 'framework7/components/toggle/css/rtl';
import 'framework7/components/input/css/rtl';
import 'framework7/components/card/css/rtl';
import 'framework7/components/typography/css/rtl';
import { createRowPool, type RowPool } from './row-pool';
import type {
  ActiveScreen, NotificationOptions, QuickFilterHandle, ScreenContext, ScreenDefinition, ToggleHandle, Ui,
  VirtualListHandle,
} from './contracts';

Framework7.use([Dialog, Preloader, Toast, Notification, Panel, Swiper, Searchbar, VirtualList, Toggle, Input]);

// Framework7's instance types are loose; keep them behind this file.
/* eslint-disable @typescript-eslint/no-explicit-any */
type F7 = any;

export interface UiOptions {
  /** Default dialog title. */
  title: string;
  cancelText: string;
  okText: string;
  /** Markup of the icons used in the frame. */
  icons: { menu: string; search: string; share: string; check: string };
  /** Label of the menu icon, for people using screen readers. */
  menuLabel: string;
  backLabel: string;
}

interface PageMeta {
  name: string;
  context: ScreenContext;
}

const esc = (v: unknown) =>
  String(v ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);

/**
 * At start the framework derives a full colour scheme for each of its sixteen named colours,
 * most of a slow phone's start-up work. The app styles nothing with the named colours, so only
 * its primary colour gets a scheme and the others keep their plain values as variables.
 */
function onlyPrimaryColorScheme(f7: any): void {
  const styles = f7.utils.colorThemeCSSStyles as (colors: Record<string, string>, scheme: string) => string;
  f7.utils = {
    ...f7.utils,
    colorThemeCSSStyles(colors: Record<string, string>, scheme: string): string {
      const plain = Object.entries(colors)
        .filter(([name]) => name !== 'primary')
        .map(([name, value]) => `--f7-color-${name}: ${value};`)
        .join('');
      return `${styles({ primary: colors.primary }, scheme)}:root{${plain}}`;
    },
  };
}

export class Framework7Ui implements Ui {
  private f7: F7 = null;
  private view: F7 = null;
  private readonly screens = new Map<string, ScreenDefinition>();
  private readonly hooks = new Map<string, ((s: ActiveScreen) => void)[]>();
  private readonly metas = new Map<string, PageMeta>();
  private seq = 0;
  private readonly queue: (() => void)[] = [];
  private preloaderDialog: F7 = null;
  private options: UiOptions | null = null;
  private viewportHeight = 800;

  /** Creates the framework and the main view inside root (which holds the panel and the view). */
  init(root: HTMLElement, options: UiOptions): void {
    this.options = options;
    // Read once: reading it later, with a new screen just inserted, forces an extra layout.
    this.viewportHeight = window.innerHeight || 800;
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the framework calls these hooks with its own `this`
    const ui = this;
    const params: any = {
      el: root,
      theme: 'ios',
      darkMode: false,
      colors: { primary: '#2e8b57' },
      dialog: { title: options.title, buttonOk: options.okText, buttonCancel: options.cancelText },
      panel: { swipe: false },
      touch: { tapHold: false },
      routes: [
        {
          path: '/s/:name/:seq/',
          async({ to, resolve }: any) {
            resolve({ content: ui.pageHtml(String(to.params.name), String(to.params.seq)) });
          },
        },
      ],
      on: {
        pageInit(page: { el: HTMLElement; name: string }) {
          ui.runHooks(page.el);
        },
        pageBeforeRemove(page: { el: HTMLElement }) {
          // The framework may rebuild this page later from its route (going back two screens),
          // so its context stays until the screen leaves the back stack; its widgets go now.
          ui.releaseWidgets(page.el);
        },
      },
    };
    this.f7 = new Framework7({ ...params, init: false });
    onlyPrimaryColorScheme(this.f7);
    this.f7.init();
    this.view = this.f7.views.create(root.querySelector('.view-main'), {
      main: true,
      browserHistory: false,
      allowDuplicateUrls: true,
      preloadPreviousPage: true,
      iosSwipeBack: true,
      componentCache: false,
      xhrCache: false,
      loadInitialPage: false,
      animate: true,
    });
    this.view.router.on('routeChanged', () => {
      this.pruneContexts();
      this.drain();
    });
  }

  registerScreen(screen: ScreenDefinition): void {
    this.screens.set(screen.name, screen);
  }

  open(name: string, context: ScreenContext, options: { animate?: boolean } = {}): void {
    const seq = String(++this.seq);
    this.metas.set(seq, { name, context });
    const animate = options.animate !== false && this.view.router.history.length > 0;
    this.whenIdle(() => {
      this.lastNavigated = Number(seq);
      this.view.router.navigate(`/s/${encodeURIComponent(name)}/${seq}/`, {
        animate,
        browserHistory: false,
        ignoreCache: true,
        reloadCurrent: false,
      });
    });
  }

  back(): void {
    this.whenIdle(() => {
      if (this.view.router.history.length > 1) this.view.router.back({ animate: true, browserHistory: false });
    });
  }

  active(): ActiveScreen | null {
    const el: HTMLElement | undefined = this.view?.router.currentPageEl;
    const seq = el?.dataset.seq;
    const meta = seq ? this.metas.get(seq) : undefined;
    if (!el || !meta) return null;
    return { name: meta.name, context: meta.context, element: el };
  }

  depth(): number {
    return this.view?.router.history.length ?? 0;
  }

  onInit(name: string, hook: (s: ActiveScreen) => void): void {
    const list = this.hooks.get(name) ?? [];
    list.push(hook);
    this.hooks.set(name, list);
  }

  alert(text: string, title?: string, onClose?: () => void): void {
    this.f7.dialog.alert(esc(text), title === undefined ? this.options?.title : esc(title), () => onClose?.());
  }

  confirm(text: string, title: string | undefined, onOk: () => void, onCancel?: () => void): void {
    this.f7.dialog.confirm(esc(text), title === undefined ? this.options?.title : esc(title), onOk, () => onCancel?.());
  }

  showPreloader(text = ''): void {
    this.hidePreloader();
    this.preloaderDialog = this.f7.dialog.preloader(esc(text));
  }

  hidePreloader(): void {
    if (this.preloaderDialog) {
      this.preloaderDialog.close(false);
      this.preloaderDialog.destroy?.();
      this.preloaderDialog = null;
    }
  }

  showIndicator(): void {
    this.f7.preloader.show();
  }

  hideIndicator(): void {
    this.f7.preloader.hide();
  }

  toast(text: string): void {
    this.f7.toast
      .create({
        text: `<b>${esc(text)}</b>`,
        icon: this.options?.icons.check ?? '',
        position: 'center',
        closeTimeout: 2000,
        destroyOnClose: true,
      })
      .open();
  }

  notify(options: NotificationOptions): void {
    const image = options.image ? `<img class="notification-picture" src="${esc(options.image)}" alt="">` : '';
    const n = this.f7.notification.create({
      title: esc(options.title),
      text: esc(options.text) + image,
      closeButton: false,
      closeOnClick: true,
      closeTimeout: options.closeTimeout,
      destroyOnClose: true,
      on: { click: () => options.onClick?.() },
    });
    n.open();
  }

  openPanel(): void {
    this.f7.panel.open('.panel-main', true);
  }

  closePanel(): void {
    this.f7.panel.close('.panel-main', true);
  }

  blurActive(): void {
    const el = document.activeElement as HTMLElement | null;
    if (el && el !== document.body && typeof el.blur === 'function') el.blur();
  }

  virtualList<T>(container: HTMLElement, items: T[], render: (item: T) => string, itemHeight: number): VirtualListHandle {
    // A quarter screen of rows on each side of the visible ones (Framework7 draws two screens
    // ahead by default): every row drawn is style and layout work on opening and filtering.
    const buffer = Math.max(4, Math.ceil(this.viewportHeight / itemHeight / 4));
    let pool: RowPool | undefined;
    const vl = this.f7.virtualList.create({
      el: container,
      items,
      height: itemHeight,
      rowsBefore: buffer,
      rowsAfter: buffer,
      // Called with the list itself, also during create, before `vl` below is set.
      renderExternal: (list: { itemsWrapEl: HTMLElement }, shown: { items: T[]; topPosition: number }) => {
        pool ??= createRowPool(list.itemsWrapEl);
        pool.draw(
          shown.items.map((item) => render(item)),
          shown.topPosition ?? 0,
        );
      },
    });
    const destroy = this.own(container, () => vl.destroy());
    return {
      showOnly(indexes: number[] | null) {
        if (indexes === null) vl.resetFilter();
        else vl.filterItems(indexes);
      },
      destroy,
    };
  }

  quickFilter(bar: HTMLElement, onQuery: (query: string) => void): QuickFilterHandle {
    const sb = this.f7.searchbar.create({
      el: bar,
      customSearch: true,
      disableButton: true,
      backdrop: true,
      on: {
        search: (_sb: unknown, query: string) => onQuery(query),
        clear: () => onQuery(''),
        disable: () => onQuery(''),
      },
    });
    return { destroy: this.own(bar, () => sb.destroy()) };
  }

  toggle(element: HTMLElement, onChange: (on: boolean) => void): ToggleHandle {
    const t = this.f7.toggle.create({ el: element });
    this.own(element, () => t.destroy());
    const input = element.querySelector('input') as HTMLInputElement;
    input.addEventListener('change', () => onChange(input.checked));
    return {
      checked: () => input.checked,
      // Setting the input directly raises no change event, so app-made changes don't loop back.
      set: (on: boolean) => {
        input.checked = on;
      },
    };
  }

  slider(element: HTMLElement): { destroy(): void } {
    const swiper = this.f7.swiper.create(element, {
      effect: 'coverflow',
      slidesPerView: 1,
      centeredSlides: true,
      grabCursor: true,
      coverflowEffect: { rotate: 40, stretch: 0, depth: 120, modifier: 1, slideShadows: false },
      pagination: { el: element.querySelector('.swiper-pagination'), clickable: true },
    });
    return { destroy: this.own(element, () => swiper.destroy(true, true)) };
  }

  /** True while a screen transition runs (navigation requests then wait). */
  private busy(): boolean {
    return !!this.view && this.view.router.allowPageChange === false;
  }

  // Framework7 drops navigation requested during a transition; queue it instead.
  private whenIdle(step: () => void): void {
    if (this.busy()) this.queue.push(step);
    else step();
  }

  private drain(): void {
    // Let the router finish its bookkeeping for the transition that just ended.
    setTimeout(() => {
      while (this.queue.length && !this.busy()) (this.queue.shift() as () => void)();
    }, 0);
  }

  private readonly widgets = new Map<HTMLElement, (() => void)[]>();

  /**
   * Remembers how to destroy a widget mounted inside a screen, for when the screen goes.
   * Returns the widget's own destroy: whichever comes first destroys it, the other does
   * nothing (a destroyed Framework7 widget throws when destroyed again).
   */
  private own(inside: HTMLElement, destroy: () => void): () => void {
    let done = false;
    const once = () => {
      if (done) return;
      done = true;
      destroy();
    };
    const page = (inside.closest('.page') as HTMLElement | null) ?? inside;
    const list = this.widgets.get(page) ?? [];
    list.push(once);
    this.widgets.set(page, list);
    return once;
  }

  private releaseWidgets(page: HTMLElement): void {
    const list = this.widgets.get(page) ?? [];
    this.widgets.delete(page);
    for (const destroy of list) destroy();
  }

  /** Drops the contexts of screens no longer on the back stack. */
  private pruneContexts(): void {
    const live = new Set<string>();
    for (const url of this.view.router.history as string[]) {
      const seq = /\/s\/[^/]+\/(\d+)\/$/.exec(url)?.[1];
      if (seq) live.add(seq);
    }
    for (const seq of [...this.metas.keys()]) {
      // A context opened but not yet navigated to (queued) is newer than everything live.
      if (!live.has(seq) && Number(seq) <= this.lastNavigated) this.metas.delete(seq);
    }
  }

  private lastNavigated = 0;

  private runHooks(el: HTMLElement): void {
    const seq = el.dataset.seq;
    const meta = seq ? this.metas.get(seq) : undefined;
    if (!meta) return;
    const screen = { name: meta.name, context: meta.context, element: el };
    for (const hook of this.hooks.get(meta.name) ?? []) hook(screen);
  }

  private pageHtml(name: string, seq: string): string {
    const def = this.screens.get(name);
    const meta = this.metas.get(seq) ?? { name, context: {} };
    const ctx = meta.context;
    if (!def) return `<div class="page" data-name="${esc(name)}" data-seq="${esc(seq)}"><div class="page-content"></div></div>`;
    const noSwipe = def.honoursNoSwipeBack && ctx.isNoSwipeBack === true;
    const classes = ['page', `screen-${name}`];
    if (noSwipe) classes.push('no-swipeback');
    if (def.noNavbar) classes.push('no-navbar');
    if (def.subnavbar) classes.push('page-with-subnavbar');
    return `<div class="${classes.join(' ')}" data-name="${esc(name)}" data-seq="${esc(seq)}">
${def.noNavbar ? '' : this.navbarHtml(def, ctx)}
${def.toolbar && def.toolbarHtml ? def.toolbarHtml(ctx) : ''}
<div class="page-content">${def.template(ctx)}</div>
</div>`;
  }

  private navbarHtml(def: ScreenDefinition, ctx: ScreenContext): string {
    const o = this.options as UiOptions;
    const title = typeof def.title === 'function' ? def.title(ctx) : (def.title ?? '');
    const arrow =
      def.arrow === 'index'
        ? `<a href="#" class="link icon-only" data-action="home" aria-label="${esc(o.backLabel)}"><i class="icon icon-back"></i></a>`
        : `<a href="#" class="link back icon-only" aria-label="${esc(o.backLabel)}"><i class="icon icon-back"></i></a>`;
    const icons = (def.icons ?? [])
      .map((i) => `<a href="#" class="link icon-only bar-${i.icon}" data-action="${esc(i.action)}" aria-label="${esc(i.label)}">${o.icons[i.icon]}</a>`)
      .join('');
    const sub = def.subnavbar ? def.subnavbar(ctx) : '';
    return `<div class="navbar"><div class="navbar-bg"></div><div class="navbar-inner sliding">
<div class="left">${arrow}</div>
<h1 class="title">${esc(title)}</h1>
<div class="right">${icons}<a href="#" class="link icon-only bar-menu" data-action="openPanel" aria-label="${esc(o.menuLabel)}">${o.icons.menu}</a></div>
${sub}
</div></div>`;
  }
}
