// The categories screen `lists`: each category with its picture and number of recipes.
import { act } from '../../app/actions';
import type { Definitions, ScreenOf } from '../../app/screens';
import { blur, isOnline, type Shell } from '../../app/shell';
import { fetchReply, unusableReply } from '../../content/api';
import { categoriesQuery, categoryCountQuery, runQuery } from '../../content/database';
import { isCode, parseCategory, replyList, type Category } from '../../content/records';
import { sampleCategories } from '../../content/sample-data';
import type { NavigationMark } from '../../platform/contracts';
import { html, toHtml } from '../../ui/html';
import { recipeImg } from '../../ui/rich-text';
import { noItems, searchIcon } from './common';
import { categoryArg } from './declaration';

function categoryPicture(shell: Shell, entry: Category): string {
  // A server category without a count still has a picture address, not a packaged name.
  if (entry.topicsCount !== null || entry.id !== '') return entry.image;
  return shell.files.url(recipeImg(entry.image));
}

/** Every row has this height, so that the virtual list can place rows without measuring. */
export const CATEGORY_ROW_HEIGHT = 72;

/** A row of the list: the entry and its position in `data` (nameless entries included). */
interface CategoryRow {
  entry: Category;
  position: number;
}

/**
 * The packaged counts that have arrived, by screen and position. The virtual list draws a row
 * only while it is near the view, so a row drawn after its count came shows it from here.
 */
const knownCounts = new WeakMap<HTMLElement, Map<number, number>>();

function rowHtml(shell: Shell, { entry, position }: CategoryRow, known: number | undefined): string {
  const count =
    entry.topicsCount !== null
      ? html`<span class="cat-count">${entry.topicsCount}</span>`
      : html`<span class="cat-count catCount${position}">${known ?? 0}</span>`;
  return toHtml(html`<li class="category-item"><a href="#" class="item-link item-content category-row"${act('categoryButton', categoryArg(entry))}>
    <div class="item-media"><img class="category-picture" src="${categoryPicture(shell, entry)}" alt="" width="56" height="56" loading="lazy"></div>
    <div class="item-inner">
      <div class="item-title category-name">${entry.metaTags}</div>
      <div class="item-subtitle category-count">${count} وصفة</div>
    </div>
  </a></li>`);
}

function listsTemplate(context: { count: number }): string {
  return toHtml(html`<h2 class="block-title list-heading">(${context.count}) تصنيف</h2>
<div class="list media-list category-list virtual-list"></div>`);
}

/** Mounts the rows once the screen is placed: entries without a name get none, the others keep their positions. */
function mountCategoryList(shell: Shell, screen: ScreenOf<'lists'>): void {
  const container = screen.element.querySelector<HTMLElement>('.category-list');
  if (!container) return;
  const rows: CategoryRow[] = [];
  screen.context.data.forEach((entry, position) => {
    if (entry.metaTags !== '') rows.push({ entry, position });
  });
  const counts = new Map<number, number>();
  knownCounts.set(screen.element, counts);
  shell.ui.virtualList(container, rows, (row) => rowHtml(shell, row, counts.get(row.position)), CATEGORY_ROW_HEIGHT);
}

/**
 * Starts the count query of a packaged category and returns the 0 that its row shows
 * meanwhile; the result goes into the count place of the row at `targetSpanClass` on
 * `screen`, unless that screen has been removed by then.
 */
export function categoryCount(shell: Shell, catName: string, targetSpanClass: number, screen: HTMLElement): number {
  void runQuery(shell, categoryCountQuery(catName)).then((rows) => {
    const count = rows?.[0];
    if (count === undefined || count === null || !screen.isConnected) return;
    knownCounts.get(screen)?.set(targetSpanClass, count);
    const place = screen.querySelector(`.catCount${targetSpanClass}`);
    if (place) place.textContent = String(count);
  });
  return 0;
}

/** Fills the packaged rows' counts once the screen is on display. */
function fillCategoryCounts(shell: Shell, screen: ScreenOf<'lists'>): void {
  // Online the local database is not open: a server category without a count keeps its 0.
  if (isOnline(shell)) return;
  screen.context.data.forEach((entry, p) => {
    if (entry.metaTags !== '' && entry.topicsCount === null) categoryCount(shell, entry.metaTags, p, screen.element);
  });
}

export function categoriesScreens(shell: Shell): Definitions<'lists'> {
  return {
    lists: {
      title: 'قائمة الطعام',
      arrow: 'index',
      icons: [searchIcon],
      honoursNoSwipeBack: true,
      template: listsTemplate,
      init: (screen) => {
        mountCategoryList(shell, screen);
        fillCategoryCounts(shell, screen);
      },
    },
  };
}

function openLists(shell: Shell, entries: Category[], since: NavigationMark): void {
  shell.ui.open('lists', { count: entries.length, data: entries }, { since });
}

export async function categoriesList(shell: Shell): Promise<void> {
  const since = shell.ui.here();
  if (isOnline(shell)) {
    shell.ui.showIndicator();
    const reply = await fetchReply(shell, 'api_categories', {});
    if (!reply) return;
    shell.ui.hideIndicator();
    blur(shell);
    if (!isCode(reply.code, 1)) {
      noItems(shell, reply);
      return;
    }
    const entries = replyList(reply.data, parseCategory);
    if (entries) openLists(shell, entries, since);
    else unusableReply(shell);
    return;
  }
  blur(shell);
  // Before start-up has opened the database this does nothing at all.
  const rows = await runQuery(shell, categoriesQuery(), sampleCategories);
  if (rows) openLists(shell, rows, since);
}
