// The recipe list screens (a category, the most viewed, this week's, search results)
// and the visitors' interests screen that leads to two of them.
import { app, isOnline } from '../../app/app';
import { isCode, sendJson, type ApiResponse } from '../../content/api';
import { categoryRecipesQuery, firstRecipesQuery, runQuery, type NamedQuery } from '../../content/database';
import { dummydata } from '../../content/sample-data';
import type { ActiveScreen, ScreenContext, ScreenDefinition, VirtualListHandle } from '../../platform/contracts';
import { html, toHtml } from '../../ui/html';
import { asList, asRecord, blur, noItems, searchIcon, show, text, type Entry } from './common';
import { NameIndex } from './filter';

/** Every row has this height, so that the virtual list can place rows without measuring. */
export const ROW_HEIGHT = 52;

const notFoundText = 'لا توجد وصفات بهذا الأسم';
const filterPlaceholder = 'اكتب اسم الوصفة للبحث السريع ؟';

// Kept to three elements (icon and chevron are drawn by CSS): thousands of rows pass
// through here, and each one drawn costs style and layout while the user waits.
function recipeRowHtml(entry: Entry): string {
  return toHtml(
    html`<li class="recipe-row"><a href="#" class="recipe-link" data-action="openRecipe" data-arg="${entry.id}"><span class="item-title">${entry.name}</span></a></li>`,
  );
}

function listTemplate(context: ScreenContext): string {
  return toHtml(html`<div class="searchbar-backdrop"></div>
<div class="block recipes-not-found" hidden>${notFoundText}</div>
<h2 class="block-title list-heading recipes-heading">(${context.count}) وصفة</h2>
<div class="list recipe-list virtual-list"></div>`);
}

function filterBarHtml(): string {
  return toHtml(html`<div class="subnavbar"><form class="searchbar recipes-filter">
  <div class="searchbar-inner">
    <div class="searchbar-input-wrap">
      <input type="search" placeholder="${filterPlaceholder}" aria-label="${filterPlaceholder}">
      <i class="searchbar-icon"></i>
      <span class="input-clear-button"></span>
    </div>
    <span class="searchbar-disable-button">إلغاء</span>
  </div>
</form></div>`);
}

function listScreen(name: string): ScreenDefinition {
  return {
    name,
    title: (context) => text(context.Title),
    icons: [searchIcon],
    template: listTemplate,
    subnavbar: filterBarHtml,
  };
}

export const listScreenNames = ['sub-list', 'top-list', 'top-weekly-list'] as const;
export const listScreens = listScreenNames.map(listScreen);

interface FilterView {
  heading: HTMLElement | null;
  list: HTMLElement | null;
  notFound: HTMLElement | null;
}

/** Narrows the rows to the names that hold the query; with no match, the not-found text stands alone. */
export function applyQuickFilter(view: FilterView, rows: VirtualListHandle, names: NameIndex, query: string): void {
  const found = names.matching(query);
  const none = found !== null && found.length === 0;
  rows.showOnly(found);
  if (view.heading) view.heading.hidden = none;
  if (view.list) view.list.hidden = none;
  if (view.notFound) view.notFound.hidden = !none;
}

function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 2000 });
  else setTimeout(work, 500);
}

/** Mounts the rows and the quick filter of a list screen once it is placed. */
export function mountRecipeList(screen: ActiveScreen): void {
  const el = screen.element;
  const container = el.querySelector<HTMLElement>('.recipe-list');
  if (!container) return;
  const entries = asList(screen.context.data).map(asRecord);
  const rows = app.ui.virtualList(container, entries, (entry) => recipeRowHtml(entry), ROW_HEIGHT);
  const names = new NameIndex(entries.map((e) => e.name));
  // Folding thousands of names would hold up the opening; do it once the screen is idle.
  whenIdle(() => names.prepare());
  const view: FilterView = {
    heading: el.querySelector('.recipes-heading'),
    list: container,
    notFound: el.querySelector('.recipes-not-found'),
  };
  const bar = el.querySelector<HTMLElement>('.recipes-filter');
  if (bar) app.ui.quickFilter(bar, (query) => applyQuickFilter(view, rows, names, query));
}

function openList(screen: string, title: string, entries: Entry[]): void {
  show(screen, { Title: title, count: entries.length, data: entries });
}

interface ListPaths {
  send(onReply: (reply: ApiResponse) => void): Promise<void>;
  onlineScreen: string;
  onlineTitle: string;
  query(): NamedQuery;
  /** Offline, and on a desktop browser's sample recipes alike. */
  offlineTitle: string;
}

function runList(paths: ListPaths): void {
  if (isOnline()) {
    void paths.send((reply) => {
      blur();
      if (isCode(reply.code, 1)) openList(paths.onlineScreen, paths.onlineTitle, asList(reply.data));
      else noItems(reply);
    });
    return;
  }
  blur();
  runQuery(paths.query(), (rows) => openList('sub-list', paths.offlineTitle, rows), {
    fallback: () => openList('sub-list', paths.offlineTitle, dummydata as unknown as Entry[]),
  });
}

export function categoryButton(SelectedCategory: string, cat_id: string): void {
  runList({
    send: (onReply) => sendJson('topics', { cat_id }, onReply),
    onlineScreen: 'sub-list',
    onlineTitle: SelectedCategory,
    query: () => categoryRecipesQuery(SelectedCategory),
    offlineTitle: SelectedCategory,
  });
}

const mostViewedTitle = 'الاكثر مشاهدة';
const mostViewedOfflineTitle = 'الأكثر مشاهدة';
const weeklyTitle = 'الاكثر شيوعا هذا الاسبوع';

export function TopTopics(): void {
  runList({
    send: (onReply) => sendJson('top_topics', {}, onReply),
    onlineScreen: 'top-list',
    onlineTitle: mostViewedTitle,
    query: firstRecipesQuery,
    offlineTitle: mostViewedOfflineTitle,
  });
}

export function TopTopicsWeekly(): void {
  runList({
    send: (onReply) => sendJson('top_topics_this_week', {}, onReply),
    onlineScreen: 'top-weekly-list',
    onlineTitle: weeklyTitle,
    query: firstRecipesQuery,
    offlineTitle: weeklyTitle,
  });
}

export const visitorsInterestsScreen: ScreenDefinition = {
  name: 'visitors_interests',
  title: (context) => text(context.Title),
  icons: [searchIcon],
  template: () =>
    toHtml(html`<div class="interest-tiles">
  <a href="#" class="interest-tile" data-action="TopTopics">
    <img src="${app.files.url('images/eye.png')}" alt="" width="96" height="96">
    <strong>الأكثر مشاهدة</strong>
  </a>
  <a href="#" class="interest-tile" data-action="TopTopicsWeekly">
    <img src="${app.files.url('images/calendar.png')}" alt="" width="96" height="96">
    <strong>الأكثر هذا الاسبوع</strong>
  </a>
</div>`),
};

export function visitorsInterests(): void {
  blur();
  show('visitors_interests', { Title: 'تفضيلات الزوار' });
}
