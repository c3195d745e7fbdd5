// The categories screen `lists`: each category with its picture and number of recipes.
import { app, isOnline } from '../../app/app';
import { isCode, sendJson } from '../../content/api';
import { categoriesQuery, categoryCountQuery, runQuery } from '../../content/database';
import { dummyCats } from '../../content/sample-data';
import type { ActiveScreen, ScreenContext, ScreenDefinition } from '../../platform/contracts';
import { html, toHtml } from '../../ui/html';
import { asList, blur, noItems, searchIcon, show, text, type Entry } from './common';
import { recipeImg } from './rich-text';

/** A count that names the server form of a row: present, not empty, not the number 0. */
function hasServerCount(entry: Entry): boolean {
  const c = entry.topics_count;
  return c !== undefined && c !== null && c !== '' && c !== 0;
}

/** A category that came from the server carries its id (packaged ones have none). */
function isServerCategory(entry: Entry): boolean {
  return entry.id !== undefined && entry.id !== null && entry.id !== '';
}

function categoryPicture(entry: Entry): string {
  // A server category without a count still has a picture address, not a packaged name.
  if (hasServerCount(entry) || isServerCategory(entry)) return text(entry.image);
  return app.files.url(recipeImg(entry.image));
}

/** What a row's tap hands to `categoryButton`: the name and the id (empty for a packaged one). */
function categoryArg(entry: Entry): string {
  return JSON.stringify([text(entry.metaTags), text(entry.id)]);
}

/** The name and id back from a row's argument; null for anything `categoryArg` did not write. */
export function readCategoryArg(arg: string | undefined): [string, string] | null {
  try {
    const parsed: unknown = JSON.parse(arg ?? '');
    if (Array.isArray(parsed) && typeof parsed[0] === 'string' && parsed[0] !== '') return [parsed[0], text(parsed[1])];
  } catch {
    // not ours
  }
  return null;
}

function rowHtml(entry: Entry, position: number) {
  const count = hasServerCount(entry)
    ? html`<span class="cat-count">${entry.topics_count}</span>`
    : html`<span class="cat-count catCount${position}">${0}</span>`;
  return html`<li><a href="#" class="item-link item-content category-row" data-action="categoryButton" data-arg="${categoryArg(entry)}">
    <div class="item-media"><img class="category-picture" src="${categoryPicture(entry)}" alt="" width="56" height="56" loading="lazy"></div>
    <div class="item-inner">
      <div class="item-title category-name">${entry.metaTags}</div>
      <div class="item-subtitle category-count">${count} وصفة</div>
    </div>
  </a></li>`;
}

function listsTemplate(context: ScreenContext): string {
  const entries = asList(context.data);
  const rows = entries.map((entry, p) => (text(entry.metaTags) === '' ? '' : rowHtml(entry, p)));
  return toHtml(html`<h2 class="block-title list-heading">(${context.count}) تصنيف</h2>
<div class="list media-list category-list"><ul>${rows}</ul></div>`);
}

export const listsScreen: ScreenDefinition = {
  name: 'lists',
  title: 'قائمة الطعام',
  arrow: 'index',
  icons: [searchIcon],
  honoursNoSwipeBack: true,
  template: listsTemplate,
};

/**
 * Starts the count query of a packaged category and returns the 0 that its row shows
 * meanwhile; the result goes into the count place of the row at `targetSpanClass` on
 * `screen`, unless that screen has been removed by then.
 */
export function catcount(catName: string, targetSpanClass: number, screen: HTMLElement): number {
  runQuery(categoryCountQuery(catName), (rows) => {
    if (!screen.isConnected) return;
    const place = screen.querySelector(`.catCount${targetSpanClass}`);
    const count = rows[0]?.count;
    if (place && count !== undefined && count !== null) place.textContent = String(count);
  });
  return 0;
}

/** Fills the packaged rows' counts once the screen is on display. */
export function fillCategoryCounts(screen: ActiveScreen): void {
  // Online the local database is not open: a server category without a count keeps its 0.
  if (isOnline()) return;
  asList(screen.context.data).forEach((entry, p) => {
    if (text(entry.metaTags) !== '' && !hasServerCount(entry)) catcount(text(entry.metaTags), p, screen.element);
  });
}

function openLists(entries: Entry[]): void {
  show('lists', { count: entries.length, data: entries });
}

export function categoriesList(): void {
  if (isOnline()) {
    app.ui.showIndicator();
    void sendJson('api_categories', {}, (reply) => {
      app.ui.hideIndicator();
      blur();
      if (isCode(reply.code, 1)) openLists(asList(reply.data));
      else noItems(reply);
    });
    return;
  }
  blur();
  // Before start-up has opened the database this does nothing at all.
  runQuery(categoriesQuery(), (rows) => openLists(rows), { fallback: () => openLists(dummyCats as unknown as Entry[]) });
}
