// Creating the framework with only the components the first screen uses, and the main view.
import Framework7 from 'framework7/lite';
import Dialog from 'framework7/components/dialog';
import Preloader from 'framework7/components/preloader';
import Panel from 'framework7/components/panel';

import { onlyPrimaryColorScheme, PRIMARY_COLOR } from './theme';

// The widgets of lists and forms, toasts and banners come later, with the screens that use them (widget-kit.ts).
Framework7.use([Dialog, Preloader, Panel]);

// Framework7's instance types are loose; they stay inside this folder.
/* eslint-disable @typescript-eslint/no-explicit-any, @typescript-eslint/no-unsafe-assignment, @typescript-eslint/no-unsafe-member-access, @typescript-eslint/no-unsafe-call, @typescript-eslint/no-unsafe-argument -- the framework's own declarations do not match its runtime parameters */
export type F7 = any;

export interface SetupOptions {
  root: HTMLElement;
  /** Default dialog title and button texts. */
  title: string;
  okText: string;
  cancelText: string;
  /** Markup of a page, by the name and key of its route. */
  pageHtml: (name: string, key: string) => string;
  onPageInit: (page: HTMLElement) => void;
  onPageBeforeRemove: (page: HTMLElement) => void;
  /** A page has come on display, or is leaving it. */
  onPageShown: (page: HTMLElement) => void;
  onPageHidden: (page: HTMLElement) => void;
  onRouteChanged: () => void;
}

export const ROUTE = /\/s\/([^/]+)\/(\d+)\/$/;

export function routeOf(name: string, key: string): string {
  return `/s/${encodeURIComponent(name)}/${key}/`;
}

/** The framework and its main view: no address history, no page cache, swipe-back on. */
export function createFramework7(options: SetupOptions): { f7: F7; view: F7 } {
  const params: F7 = {
    el: options.root,
    theme: 'ios',
    darkMode: false,
    colors: { primary: PRIMARY_COLOR },
    dialog: { title: options.title, buttonOk: options.okText, buttonCancel: options.cancelText },
    panel: { swipe: false },
    touch: { tapHold: false },
    routes: [
      {
        path: '/s/:name/:key/',
        async({ to, resolve }: { to: { params: Record<string, string | undefined> }; resolve: (page: { content: string }) => void }) {
          resolve({ content: options.pageHtml(decodeURIComponent(to.params.name ?? ''), to.params.key ?? '') });
        },
      },
    ],
    on: {
      pageInit(page: { el: HTMLElement }) {
        options.onPageInit(page.el);
      },
      pageBeforeRemove(page: { el: HTMLElement }) {
        options.onPageBeforeRemove(page.el);
      },
      pageAfterIn(page: { el: HTMLElement }) {
        options.onPageShown(page.el);
      },
      // Also as a swipe back completes; one given up halfway never leaves.
      pageBeforeOut(page: { el: HTMLElement }) {
        options.onPageHidden(page.el);
      },
    },
  };
  const f7: F7 = new Framework7({ ...params, init: false });
  onlyPrimaryColorScheme(f7);
  f7.init();
  const view: F7 = f7.views.create(options.root.querySelector('.view-main'), {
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
  view.router.on('routeChanged', () => {
    options.onRouteChanged();
  });
  return { f7, view };
}
